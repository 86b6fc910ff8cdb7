import { beforeEach, describe, expect, it } from 'vitest';
import { SeededRandom, SharedRandom } from '@lettara/puzzle';
import { DragController, type BoardBox } from '../../src/game/lines/drag';
import type { Cell } from '../../src/game/session/game_session';
import { gameOf, gridOf, run } from './fixture';

beforeEach(() => {
  SharedRandom.random = new SeededRandom(3);
});

//   0 1 2 3
// 0 c a t x
// 1 d o g x
// 2 x x x x
// Laid out from (100, 50) in cells of 20 × 20 CSS pixels.
const at = (cell: Cell, box: BoardBox = { left: 100, top: 50, width: 20, height: 20 }) =>
  [box.left + cell[1] * box.width + box.width / 2, box.top + cell[0] * box.height + box.height / 2] as const;

function setUp() {
  const game = gameOf(gridOf(['catx', 'dogx', 'xxxx'], [['cat', run(0, 0, 0, 1, 3)], ['dog', run(1, 0, 0, 1, 3)]]));
  let box: BoardBox = { left: 100, top: 50, width: 20, height: 20 };
  const queued = new Map<number, () => void>();
  let nextFrame = 1;
  const log = { measured: 0, painted: 0, touched: 0, taps: [] as Cell[], drags: 0, moves: [] as Cell[] };
  const session = game.session;
  const moveSelection = session.moveSelection.bind(session);
  session.moveSelection = (c) => {
    log.moves.push(c);
    moveSelection(c);
  };
  const drag = new DragController({
    session,
    measure: () => (log.measured++, box),
    frames: {
      request: (cb) => (queued.set(nextFrame, cb), nextFrame++),
      cancel: (id) => void queued.delete(id),
    },
    paint: () => (log.painted++, false),
    touched: () => void log.touched++,
    tapped: (c) => void log.taps.push(c),
    dragged: () => void log.drags++,
  });
  // Runs the frames requested so far, as the browser would at its next frame.
  const frame = () => {
    const due = [...queued.values()];
    queued.clear();
    for (const cb of due) cb();
  };
  return { game, drag, log, frame, queued, moveBox: (b: BoardBox) => (box = b) };
}

describe('the drag controller', () => {
  it('takes a touch that never leaves its cell as a tap, with no move and no frame', () => {
    const { game, drag, log, queued } = setUp();
    expect(drag.down(1, ...at([1, 2]))).toBe(true);
    drag.move(1, ...at([1, 2]).map((v) => v + 3) as [number, number]);
    drag.up(1);
    expect(log.taps).toEqual([[1, 2]]);
    expect(log.drags).toBe(0);
    // The move was recorded but its frame never came: the last position counted at the lift.
    expect(log.moves).toEqual([[1, 2]]);
    expect(game.events.selectionChanged.at(-1)).toEqual({ selection: null });
    expect(queued.size).toBe(1);
    expect(log.touched).toBe(1);
  });

  it('turns a drag into one cell per frame and finds the word under it', () => {
    const { game, drag, log, frame } = setUp();
    drag.down(1, ...at([0, 0]));
    // Three moves in one frame: only the last becomes a cell.
    drag.move(1, ...at([0, 0]));
    drag.move(1, ...at([0, 1]));
    drag.move(1, ...at([0, 2]));
    expect(log.moves).toEqual([]);
    frame();
    expect(log.moves).toEqual([[0, 2]]);
    expect(game.events.wordFound.map((e) => e.word)).toEqual(['cat']);
    drag.up(1);
    expect(log.taps).toEqual([]);
    expect(log.drags).toBe(1);
    // Measured once, at the touch, not per move.
    expect(log.measured).toBe(1);
  });

  // The layer hands both a lost pointer capture and a pointercancel to cancel().
  it('ends the selection when the pointer is lost: a drag lets go, a touch in place is no tap', () => {
    const { game, drag, log, frame } = setUp();
    drag.down(1, ...at([2, 0]));
    drag.move(1, ...at([2, 3]));
    frame();
    drag.cancel(1);
    expect(game.events.selectionRejected).toEqual([{ from: [2, 0], to: [2, 3], letters: 'xxxx' }]);
    expect(log.drags).toBe(1);
    drag.down(1, ...at([2, 0]));
    drag.cancel(1);
    expect(log.taps).toEqual([]);
    expect(log.drags).toBe(1);
    // A late lift of the pointer after it was lost does nothing.
    drag.up(1);
    expect(log.taps).toEqual([]);
    expect(game.session.selection).toBeNull();
  });

  it('measures the board again after it moved mid-drag', () => {
    const { drag, log, frame, moveBox } = setUp();
    drag.down(1, ...at([0, 0]));
    const moved = { left: 10, top: 200, width: 30, height: 30 };
    moveBox(moved);
    drag.move(1, ...at([2, 1], moved));
    frame();
    // Not told yet: the old box reads the position off the board's cells.
    expect(log.moves.at(-1)).not.toEqual([2, 1]);
    drag.boxMoved();
    drag.move(1, ...at([2, 2], moved));
    frame();
    expect(log.moves.at(-1)).toEqual([2, 2]);
    expect(log.measured).toBe(2);
  });

  it('follows the first finger only, whatever a second one does', () => {
    const { game, drag, log, frame, queued } = setUp();
    expect(drag.down(1, ...at([1, 0]))).toBe(true);
    expect(drag.down(2, ...at([0, 0]))).toBe(false);
    expect(drag.move(2, ...at([0, 2]))).toBe(false);
    expect(queued.size).toBe(0);
    drag.up(2);
    expect(drag.dragging).toBe(true);
    drag.move(1, ...at([1, 2]));
    frame();
    expect(game.events.wordFound.map((e) => e.word)).toEqual(['dog']);
    drag.up(1);
    expect(log.touched).toBe(1);
    // A mouse's other buttons take nothing.
    expect(drag.down(3, ...at([0, 0]), false)).toBe(false);
  });

  it('draws once per frame however many changes it brings, and at once between frames', () => {
    const { game, drag, log, frame } = setUp();
    game.session.on('selectionChanged', () => drag.changed());
    drag.down(1, ...at([0, 0]));
    expect(log.painted).toBe(1);
    drag.move(1, ...at([0, 2]));
    frame();
    // The selection grew to "cat" and was found: two changes, one redraw.
    expect(game.events.selectionChanged.length).toBeGreaterThanOrEqual(3);
    expect(log.painted).toBe(2);
  });

  it('cancels its frame when the board goes', () => {
    const { drag, queued } = setUp();
    drag.down(1, ...at([0, 0]));
    drag.move(1, ...at([0, 2]));
    expect(queued.size).toBe(1);
    drag.dispose();
    expect(queued.size).toBe(0);
    expect(drag.dragging).toBe(false);
  });
});
