import { afterEach, describe, expect, it, vi } from 'vitest';
import { Jumper, jumpDurationMs, jumpKeyframes, jumpScale } from '../../src/game/jump';

describe('letter jump', () => {
  // t counts half-runs of 150 ms: up to 1.2 with an ease-out, then back the same way.
  it.each([
    [0, 1],
    [0.5, 1.15],
    [1, 1.2],
    [1.5, 1.15],
    [2, 1],
    [-0.1, 1],
  ])('at %f half-runs the letter is scaled %f', (t, scale) => {
    expect(jumpScale(t)).toBeCloseTo(scale, 9);
  });

  it('rises faster than it settles at the top', () => {
    expect(jumpScale(0.25) - jumpScale(0)).toBeGreaterThan(jumpScale(1) - jumpScale(0.75));
  });
});

// y of a CSS cubic-bezier timing function at progress x, solved for the curve's t.
function bezier(easing: string, x: number): number {
  const [x1, y1, x2, y2] = easing.match(/[\d.]+/g)!.map(Number);
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 60; k++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

// Scale of the keyframed animation at t half-runs, read from the keyframes alone.
function keyframedScale(t: number): number {
  const seg = t < 1 ? 0 : 1;
  const from = jumpKeyframes[seg];
  const to = jumpKeyframes[seg + 1];
  const scale = (k: Keyframe) => Number(String(k.transform).match(/[\d.]+/)![0]);
  const p = bezier(String(from.easing), t - seg);
  return scale(from) + (scale(to) - scale(from)) * p;
}

describe('letter jump keyframes', () => {
  it('play the same curve over the same 300 ms', () => {
    expect(jumpDurationMs).toBe(300);
    for (let t = 0; t <= 2; t += 0.05) expect(keyframedScale(t)).toBeCloseTo(jumpScale(t), 3);
  });
});

describe('Jumper', () => {
  afterEach(() => vi.useRealTimers());

  // A 2×2 board with three overlays; animate() is recorded, as the test DOM has none.
  function setup() {
    const host = document.createElement('div');
    host.innerHTML = '<div class="jump-box"><span></span></div>'.repeat(3);
    const started: { el: Element; frames: Keyframe[] }[] = [];
    for (const el of host.querySelectorAll('*')) {
      (el as HTMLElement).animate = ((frames: Keyframe[]) => {
        started.push({ el, frames });
        return {} as Animation;
      }) as HTMLElement['animate'];
    }
    const cells = ['ab', 'cd'].map((r) =>
      [...r].map((ch) => {
        const c = document.createElement('div');
        c.textContent = ch;
        return c;
      }),
    );
    cells[1][0].style.background = 'red';
    const jumper = new Jumper(cells);
    jumper.cellSize = 30;
    jumper.attach(host);
    const boxes = [...host.querySelectorAll<HTMLElement>('.jump-box')];
    return { jumper, started, boxes };
  }

  it('lays a copy of the cell over it and plays the curve on its letter', () => {
    const { jumper, started, boxes } = setup();
    jumper.jump(1, 0);
    expect(boxes[0].style.transform).toBe('translate(0px, 30px)');
    expect(boxes[0].textContent).toBe('c');
    expect(boxes[0].style.background).toBe('red');
    expect(started.map((s) => s.el)).toEqual([boxes[0], boxes[0].firstElementChild]);
    expect(started[1].frames).toBe(jumpKeyframes);
    // The overlay shows for the whole jump and is hidden when it ends.
    expect(started[0].frames.map((f) => f.opacity)).toEqual([1, 1, 0]);
  });

  it('does not restart a running jump, uses free overlays, and frees them after 300 ms', () => {
    vi.useFakeTimers();
    const { jumper, started, boxes } = setup();
    jumper.jump(0, 0);
    jumper.jump(0, 0);
    expect(started).toHaveLength(2);
    jumper.jump(0, 1);
    jumper.jump(1, 1);
    expect(boxes.map((b) => b.textContent)).toEqual(['a', 'b', 'd']);
    // All three overlays are busy: a fourth cell waits for none.
    jumper.jump(1, 0);
    expect(started).toHaveLength(6);
    vi.advanceTimersByTime(jumpDurationMs);
    jumper.jump(1, 0);
    jumper.jump(0, 0);
    expect(started).toHaveLength(10);
    expect(boxes.map((b) => b.textContent)).toEqual(['c', 'a', 'd']);
  });
});
