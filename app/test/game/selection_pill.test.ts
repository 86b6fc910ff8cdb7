/*
 * Checks what SelectionPill sends when a worker draws the pill: a stub records the calls in order,
 * and the page's own canvas must stay unanimated.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BoardAside } from '../../src/game/lines/board_aside';
import { pillFadeMs } from '../../src/game/lines/drawing';
import { SelectionPill } from '../../src/game/lines/selection_pill';

// What the page tells the board's worker about the pill, in order.
function worker() {
  // Only three methods are stubbed, behind a cast, so a call to another one would throw.
  const told: unknown[] = [];
  const aside = {
    pill: (look: { text: string }) => told.push(['look', look.text]),
    pillShown: (shown: boolean, ms: number) => told.push(['shown', shown, ms]),
    pillLayout: () => told.push(['layout']),
  } as unknown as BoardAside;
  return { aside, told };
}

describe('SelectionPill drawn by the worker', () => {
  it.each([
    ['with motion', true, pillFadeMs],
    ['without motion', false, 0],
  ])('%s, hands the letters over before the fade, and leaves the canvas to the worker', (_, motion, ms) => {
    const { aside, told } = worker();
    const canvas = document.createElement('canvas');
    const animate = vi.fn();
    canvas.animate = animate;
    const label = document.createElement('div');
    const pill = new SelectionPill(canvas, aside, 2, label, '#123456', () => motion);
    pill.set('A', '#f00', 0);
    pill.set('AB', '#f00', 10);
    pill.paint();
    pill.set('', '', 20);
    // Shown again with the same letters: the worker still has them.
    pill.set('AB', '#f00', 30);
    pill.paint();
    // New letters on a visible pill send a look and no second fade. Empty text sends only the fade
    // out, and the same letters coming back send only the fade in. Without motion the fades stay
    // in the sequence, with 0 ms.
    expect(told).toEqual([['look', 'A'], ['shown', true, ms], ['look', 'AB'], ['shown', false, ms], ['shown', true, ms]]);
    expect(animate).not.toHaveBeenCalled();
    expect(canvas.style.opacity).toBe('1');
    expect(label.textContent).toBe('AB');
    pill.dispose();
  });
});
