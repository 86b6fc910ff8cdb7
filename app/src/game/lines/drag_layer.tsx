import { useEffect, useRef, useState, type RefObject } from 'react';
import { useGameSession, useSessionEffect } from '../game_model';
import { walkForAngle, walkSelection } from '../session/geometry';
import type { Cell, GameSession } from '../session/game_session';
import { darkLetterOnLine, lineColor } from '../session/line_colors';
import type { BoardCursor } from '../board_cursor';
import { useShared } from '../../ui/shared';
import { useListenable } from '../../core/listenable';
import { ThemeSetting, palette } from '../../ui/theme';
import { prefersReducedMotion } from '../../core/screen';
import { BoardPainter, type PainterColors } from './board_painter';
import { SelectionPill } from './selection_pill';
import { pillHeight } from './drawing';
import { BoardAside } from './board_aside';
import { whenIdle } from '../../core/idle';
import { mark, startMarks } from '../../core/start_marks';
import { fontsReady } from '../../core/fonts';
import { onMoved, pixelRatio } from '../../core/screen_size';
import { DragController } from './drag';

export interface DragLayerProps {
  /** The board's cells, laid edge to edge: their box is the board's geometry. */
  cellsRef: RefObject<HTMLElement | null>;
  /** The keyboard's cell and a marked first letter, shared with taps. */
  cursor: BoardCursor;
  /**
   * Cell side, letter size, the lines' lift, a found band's width and the board's size
   * in the current layout, in CSS pixels.
   */
  cell: number;
  letterSize: number;
  lift: number;
  band: number;
  width: number;
  height: number;
  /** The pill's size over its normal one: the player's text size, e.g. 2. */
  pillScale?: number;
}

// The keyboard's selection so far: from the marked letter towards the focused one,
// snapped as a drag from one to the other would be.
function previewOf(session: GameSession, cursor: BoardCursor): [Cell, Cell] | null {
  const mark = cursor.mark;
  const to = cursor.focus;
  if (!mark || (mark[0] === to[0] && mark[1] === to[1])) return null;
  const walk = walkSelection(session.grid.rows, mark[0], mark[1], to[0], to[1], walkForAngle(Math.atan2(to[0] - mark[0], to[1] - mark[1])));
  return walk ? [mark, walk.endCell] : null;
}

// Whether `c` lies on the straight run of cells from `a` to `b`.
function onRun(c: Cell, a: Cell, b: Cell): boolean {
  const n = Math.max(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1]));
  if (n === 0) return c[0] === a[0] && c[1] === a[1];
  const k = Math.max(Math.abs(c[0] - a[0]), Math.abs(c[1] - a[1]));
  return k <= n && a[0] + ((b[0] - a[0]) / n) * k === c[0] && a[1] + ((b[1] - a[1]) / n) * k === c[1];
}

// The latest the drawers wait for the page to be idle.
const drawersWaitMs = 300;

function colorsFor(dark: boolean): PainterColors {
  const text = palette.gameWordTextColor;
  return { field: palette.fieldDefaultColor, hint: palette.fieldMarkedAsHintColor, text, foundText: dark ? darkLetterOnLine : text };
}

/**
 * Takes every pointer (touch, pen, mouse) over the board and hands it to the drag
 * controller (drag.ts); draws what the selection makes of it, by the board's worker or
 * here. The board's box is measured again whenever it may have moved (a resize, a
 * scroll, the visual viewport).
 */
export function DragLayer({ cellsRef, cursor, lift, cell, letterSize, band, width, height, pillScale = 1 }: DragLayerProps) {
  const session = useGameSession();
  const theme = useShared(ThemeSetting);
  useListenable(theme);
  const layerRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLCanvasElement>(null);
  const workerCanvasRef = useRef<HTMLCanvasElement>(null);
  const pillRef = useRef<HTMLCanvasElement>(null);
  const labelRef = useRef<HTMLDivElement>(null);
  const [painter, setPainter] = useState<BoardPainter | null>(null);
  // The worker that draws, with the pill; none once a worker has failed here, and the
  // page draws on new canvases.
  const [drawers, setDrawers] = useState<{ aside: BoardAside | null; pill: SelectionPill } | null>(null);
  const [workerFailed, setWorkerFailed] = useState(false);
  const pill = drawers?.pill ?? null;
  const layout = { cell, letterSize, lift, band };
  // Read when a painter is made; each render hands it the layout of the moment.
  const layoutNow = useRef(layout);
  layoutNow.current = layout;
  // Read by the pointer's listeners: a new theme mid-drag does not drop the drag.
  const brightness = useRef(theme.brightness);
  brightness.current = theme.brightness;
  if (painter) {
    painter.layout = layout;
    painter.colors = colorsFor(theme.brightness === 'dark');
  }
  if (pill) pill.background = palette.wordsPanelBackgroundColor;
  // Read by the pointer's listeners, which are in place before the drawers exist.
  const painterNow = useRef(painter);
  painterNow.current = painter;
  const pillNow = useRef(pill);
  pillNow.current = pill;
  const follow = useRef(() => {});
  // Read when the pill is made: the text size is read once, at start.
  const pillScaleNow = useRef(pillScale);
  pillScaleNow.current = pillScale;

  // The drawers come once the page is first idle, or at once when the board is touched
  // or the keyboard's line needs them: the board takes a touch before they exist.
  const makeDrawers = useRef(() => {});
  useEffect(() => {
    const canvas = pillRef.current;
    const label = labelRef.current;
    const board = workerCanvasRef.current;
    if (!canvas || !label || !board) return;
    let made: { aside: BoardAside | null; pill: SelectionPill } | null = null;
    const make = () => {
      if (made) return;
      const aside = workerFailed ? null : BoardAside.on(board, canvas);
      if (aside) aside.onFailed = () => setWorkerFailed(true);
      // Drawn in units of the text size: the pill grows with the player's text.
      made = { aside, pill: new SelectionPill(canvas, aside, pixelRatio() * pillScaleNow.current, label, palette.wordsPanelBackgroundColor, () => !prefersReducedMotion()) };
      setDrawers(made);
    };
    makeDrawers.current = make;
    // A worker lost mid-game: the page draws from now on.
    let cancel = () => {};
    if (workerFailed) make();
    else cancel = whenIdle(make, drawersWaitMs, 0);
    return () => {
      cancel();
      makeDrawers.current = () => {};
      made?.pill.dispose();
      made?.aside?.dispose();
    };
  }, [workerFailed]);

  useEffect(() => {
    const ctx = lineRef.current?.getContext('2d');
    if (!ctx || !drawers) return;
    const rows = session.grid.rows;
    const scale = pixelRatio();
    const p = new BoardPainter(
      ctx,
      {
        letterAt: (i, j) => rows[i]![j]!.letter,
        hintAt: (i, j) => rows[i]![j]!.markedAsHint,
        foundAt: (i, j) => session.foundLines.some((l) => onRun([i, j], l.from, l.to)),
      },
      layoutNow.current,
      colorsFor(brightness.current === 'dark'),
      () => !prefersReducedMotion(),
      drawers.aside,
      scale,
    );
    setPainter(p);
    return () => p.dispose();
    // Made once per board: layout and colours follow on each render.
  }, [session, drawers]);

  // Crisp letters: the pill is small, so it takes the screen's own density.
  useEffect(() => {
    if (!pill) return;
    const scale = pixelRatio();
    pill.resize(Math.round(width * scale), Math.round(pillHeight * pillScaleNow.current * scale));
  }, [pill, width, theme.brightness]);

  // One device pixel per CSS pixel: a thick see-through stroke needs no more, and
  // each redraw stays small (measured: twice the density doubles the long frames).
  useEffect(() => {
    const canvas = lineRef.current;
    if (!canvas || !painter) return;
    canvas.width = Math.round(width);
    canvas.height = Math.round(height);
    painter.layoutWorker(width, height);
    painter.paint(performance.now());
    // Again once the board's font is in, for the pictures drawn in a stand-in.
    const letters = session.grid.rows.flatMap((row) => row.map((f) => f.letter));
    painter.warm(letters);
    let gone = false;
    void fontsReady().then(() => gone || painter.warm(letters));
    return () => {
      gone = true;
    };
  }, [session, painter, width, height, cell, letterSize, lift, band, theme.brightness]);

  // What a touch did before the drawers came is drawn as they come.
  useEffect(() => {
    if (painter && pill) follow.current();
  }, [painter, pill]);

  // In place before the board's first frame: a finger that comes down as soon as the
  // board shows is not lost.
  useSessionEffect(() => {
    const layer = layerRef.current!;
    const rows = session.grid.rows.length;
    const cols = session.grid.rows[0]?.length ?? 1;
    const drag = new DragController({
      session,
      measure: () => {
        const r = cellsRef.current?.getBoundingClientRect();
        return r ? { left: r.left, top: r.top, width: r.width / cols, height: r.height / rows } : null;
      },
      frames: { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) },
      paint: () => {
        const painter = painterNow.current;
        const pill = pillNow.current;
        if (!painter || !pill) return false;
        const moving = painter.paint(performance.now());
        pill.paint();
        return moving;
      },
      touched: () => makeDrawers.current(),
      // A tap marks a first letter or ends the selection at a second; a drag is a drag
      // and lets go of a mark.
      tapped: (c) => {
        cursor.moveTo(c);
        cursor.press(c);
      },
      dragged: () => cursor.drop(true),
    });

    let lastFrom: Cell | null = null;
    let lastTo: Cell | null = null;
    const followSelection = () => {
      const painter = painterNow.current;
      const pill = pillNow.current;
      if (!painter || !pill) {
        makeDrawers.current();
        return;
      }
      const sel = session.selection;
      const now = performance.now();
      // The cells under the ends jump when an end moves to them.
      if (sel && sel.from !== lastFrom) painter.jump(sel.from[0], sel.from[1], now);
      if (sel?.to && sel.to !== lastTo) painter.jump(sel.to[0], sel.to[1], now);
      lastFrom = sel?.from ?? null;
      lastTo = sel?.to ?? null;
      const ends: [Cell, Cell] | null = sel?.to ? [sel.from, sel.to] : sel ? null : previewOf(session, cursor);
      const color = sel ? lineColor(sel.color, brightness.current).fill : palette.accentColor;
      painter.line = ends && { from: ends[0], to: ends[1], color };
      pill.set(sel ? sel.letters.toUpperCase() : '', color, now);
      drag.changed();
    };
    follow.current = followSelection;
    if (painterNow.current) followSelection();
    const offSelection = session.on('selectionChanged', followSelection);
    const offCursor = cursor.addListener(followSelection);
    const offMiss = session.on('selectionRejected', ({ from, to }) => {
      painterNow.current?.miss(from, to, performance.now());
      drag.changed();
    });

    const down = (e: PointerEvent) => {
      if (!drag.down(e.pointerId, e.clientX, e.clientY, e.pointerType !== 'mouse' || e.button === 0)) return;
      try {
        // Keeps the moves coming when the finger leaves the board.
        layer.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: its moves still reach the layer
      }
      e.preventDefault();
    };
    const move = (e: PointerEvent) => {
      if (drag.move(e.pointerId, e.clientX, e.clientY)) e.preventDefault();
    };
    const up = (e: PointerEvent) => drag.up(e.pointerId);
    const cancel = (e: PointerEvent) => drag.cancel(e.pointerId);
    const noMenu = (e: Event) => e.preventDefault();
    layer.addEventListener('pointerdown', down);
    layer.addEventListener('pointermove', move);
    layer.addEventListener('pointerup', up);
    layer.addEventListener('pointercancel', cancel);
    layer.addEventListener('lostpointercapture', cancel);
    layer.addEventListener('contextmenu', noMenu);
    const offMoved = onMoved(cellsRef.current, () => drag.boxMoved());
    mark(startMarks.boardTouch);
    return () => {
      follow.current = () => {};
      drag.dispose();
      offSelection();
      offCursor();
      offMiss();
      layer.removeEventListener('pointerdown', down);
      layer.removeEventListener('pointermove', move);
      layer.removeEventListener('pointerup', up);
      layer.removeEventListener('pointercancel', cancel);
      layer.removeEventListener('lostpointercapture', cancel);
      layer.removeEventListener('contextmenu', noMenu);
      offMoved();
    };
  }, [session, cursor, cellsRef]);

  return (
    <>
      <div className="board-letters-box" style={{ height: pillHeight * pillScale }}>
        <canvas key={workerFailed ? 'page' : 'worker'} ref={pillRef} className="board-letters" aria-hidden="true" style={{ width, height: pillHeight * pillScale }} />
        <div ref={labelRef} className="sr-only" data-testid="selection-letters" data-shown="false" />
      </div>
      <div className="board-layer drag-layer" ref={layerRef} data-testid="drag-layer">
        <canvas key={workerFailed ? 'page' : 'worker'} ref={workerCanvasRef} className="board-layer" aria-hidden="true" data-testid="board-worker" />
        <canvas ref={lineRef} className="board-layer line-canvas" aria-hidden="true" data-testid="current-line" />
      </div>
    </>
  );
}
