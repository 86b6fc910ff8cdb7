import { afterEach, describe, expect, it, vi } from 'vitest';
import { Jumper, jumpDurationMs, jumpKeyframes } from '../../src/game/jump';

// Scale at t half-runs into a jump (0 to 2): 1 → 1.2 with an ease-out, then back the
// same way, as one curve played forwards and in reverse.
function jumpScale(t: number): number {
  const u = t < 1 ? t : 2 - t;
  const eased = 1 - (1 - Math.min(1, Math.max(0, u))) ** 2;
  return 1 + 0.2 * eased;
}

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

  // A 2×2 board, "ab" over "cd" with (1, 0) hinted, and three overlays; animate() is
  // recorded, as the test DOM has none.
  function setup() {
    const host = document.createElement('div');
    host.innerHTML = '<div class="jump-box"><div class="jump-strip"></div></div>'.repeat(3);
    const started: { el: Element; frames: Keyframe[]; at: number; cancelled: boolean }[] = [];
    for (const el of host.querySelectorAll<HTMLElement>('.jump-box, .jump-strip')) {
      el.animate = ((frames: Keyframe[]) => {
        const s = { el, frames, at: performance.now(), cancelled: false };
        started.push(s);
        return { cancel: () => (s.cancelled = true) } as unknown as Animation;
      }) as HTMLElement['animate'];
      el.getAnimations = () =>
        started
          .filter((s) => s.el === el && !s.cancelled && performance.now() - s.at < jumpDurationMs)
          .map((s) => ({ cancel: () => (s.cancelled = true) }) as unknown as Animation);
    }
    const rows = ['ab', 'cd'];
    const jumper = new Jumper({ letterAt: (i, j) => rows[i][j], hintAt: (i, j) => i === 1 && j === 0 });
    jumper.cellSize = 30;
    jumper.hintBackground = 'red';
    jumper.attach(host, ['a', 'b', 'c', 'd']);
    const boxes = [...host.querySelectorAll<HTMLElement>('.jump-box')];
    const strips = boxes.map((b) => b.firstElementChild as HTMLElement);
    const jumps = () => started.filter((s) => s.el.classList.contains('jump-strip'));
    // What each overlay shows now, by the letter its strip holds in the window: '' unless
    // its window is shown by an animation still running.
    const shown = () =>
      boxes.map((b, k) =>
        started.some((s) => s.el === b && !s.cancelled && performance.now() - s.at < jumpDurationMs)
          ? 'abcd'[-parseInt(strips[k].style.transform.slice(11)) / 30]
          : '',
      );
    return { jumper, started, jumps, boxes, strips, shown };
  }

  it('lays a window over the cell, shows its letter from the strip and plays the curve about it', () => {
    vi.useFakeTimers();
    const { jumper, started, jumps, boxes, strips, shown } = setup();
    jumper.jump(1, 0);
    expect(boxes[0].style.transform).toBe('translate(0px, 30px)');
    expect(boxes[0].style.background).toBe('red');
    expect(strips[0].style.transform).toBe('translateY(-60px)');
    expect(strips[0].style.transformOrigin).toBe('50% 75px');
    expect(jumps().map((s) => s.el)).toEqual([strips[0]]);
    expect(jumps()[0].frames.map((f) => f.transform)).toEqual(jumpKeyframes.map((f) => `translateY(-60px) ${f.transform}`));
    expect(jumps()[0].frames.map((f) => f.easing)).toEqual(jumpKeyframes.map((f) => f.easing));
    // The window shows for the whole jump, and only then: at rest the overlay is clear.
    const box = started.find((s) => s.el === boxes[0])!;
    expect(box.frames.map((f) => f.opacity)).toEqual([1, 1]);
    expect(shown()).toEqual(['c', '', '']);
    vi.advanceTimersByTime(jumpDurationMs);
    expect(shown()).toEqual(['', '', '']);
    jumper.jump(0, 1);
    expect(boxes[0].style.background).toBe('');
  });

  it('does not restart a running jump, uses free overlays, and frees them after 300 ms', () => {
    vi.useFakeTimers();
    const { jumper, jumps, shown } = setup();
    jumper.jump(0, 0);
    jumper.jump(0, 0);
    expect(jumps()).toHaveLength(1);
    jumper.jump(0, 1);
    jumper.jump(1, 1);
    expect(shown()).toEqual(['a', 'b', 'd']);
    // All three overlays are busy: a fourth cell waits for none.
    jumper.jump(1, 0);
    expect(jumps()).toHaveLength(3);
    vi.advanceTimersByTime(jumpDurationMs);
    // The overlay placed on a cell jumps it again in place.
    jumper.jump(1, 1);
    jumper.jump(1, 0);
    expect(jumps()).toHaveLength(5);
    expect(jumps()[3].el).toBe(jumps()[2].el);
    expect(shown()).toEqual(['c', '', 'd']);
  });

  it('keeps the overlays placed when the same layer attaches again, and places them afresh for a new one', () => {
    vi.useFakeTimers();
    const { jumper, boxes } = setup();
    const host = boxes[0].parentElement!;
    const letters = ['a', 'b', 'c', 'd'];
    jumper.attach(host, letters);
    jumper.jump(0, 1);
    vi.advanceTimersByTime(jumpDurationMs);
    // Only what differs is written: a placed window is not moved again.
    boxes[0].style.transform = '';
    jumper.attach(host, letters);
    jumper.jump(0, 1);
    expect(boxes[0].style.transform).toBe('');
    vi.advanceTimersByTime(jumpDurationMs);
    jumper.attach(host, ['a', 'b', 'c', 'd']);
    jumper.jump(0, 1);
    expect(boxes[0].style.transform).toBe('translate(30px, 0px)');
  });

  it('places the overlays afresh after clear()', () => {
    vi.useFakeTimers();
    const { jumper, boxes, strips, shown } = setup();
    jumper.jump(0, 0);
    jumper.jump(1, 1);
    jumper.clear();
    // Stopped and clear at once; the next jump takes the first overlay again.
    expect(shown()).toEqual(['', '', '']);
    jumper.jump(0, 1);
    expect(shown()).toEqual(['b', '', '']);
    // A new layout clears too: the same letter on the same overlay is placed afresh.
    vi.advanceTimersByTime(jumpDurationMs);
    jumper.clear();
    jumper.cellSize = 40;
    jumper.jump(0, 1);
    expect(boxes[0].style.transform).toBe('translate(40px, 0px)');
    expect(strips[0].style.transform).toBe('translateY(-40px)');
  });
});
