import { useEffect, useRef, type RefObject } from 'react';
import { useGameSession } from '../game_model';
import type { Jumper } from '../jump';
import { cellAt, walkForAngle, walkSelection } from '../session/geometry';
import type { Cell, GameSession } from '../session/game_session';
import { lineColor } from '../session/line_colors';
import type { BoardCursor } from '../board_cursor';
import { useShared } from '../../view/shared';
import { ChangeThemeNotifier } from '../../change_theme_notifier';
import { cellCentre, lineWidth } from './line_painter';

export interface DragLayerProps {
  // The board's cells, laid edge to edge: their box is the board's geometry.
  cellsRef: RefObject<HTMLElement | null>;
  // The keyboard's cell and a marked first letter, shared with taps.
  cursor: BoardCursor;
  jumper: Jumper;
  lift: number;
  // Cell side and board size of the current layout, in CSS pixels.
  cell: number;
  width: number;
  height: number;
}

interface BoardBox {
  left: number;
  top: number;
  // Cell pitch on screen, e.g. 26.9.
  width: number;
  height: number;
}

// Takes every pointer (touch, pen, mouse) over the board. A move only records where the
// finger is; once a frame the position becomes a cell, the session checks the selection
// and the one dragged line is redrawn. The board's box is measured at each touch and
// again whenever it may have moved (a resize, a scroll, the visual viewport).
// The keyboard's selection so far: from the marked letter towards the focused one,
// snapped as a drag from one to the other would be.
function previewOf(session: GameSession, cursor: BoardCursor): [Cell, Cell] | null {
  const mark = cursor.mark;
  const to = cursor.focus;
  if (!mark || (mark[0] === to[0] && mark[1] === to[1])) return null;
  const walk = walkSelection(session.grid.rows, mark[0], mark[1], to[0], to[1], walkForAngle(Math.atan2(to[0] - mark[0], to[1] - mark[1])));
  return walk ? [mark, walk.endCell] : null;
}

export function DragHandlerWithCurrentLine({ cellsRef, cursor, jumper, lift, cell, width, height }: DragLayerProps) {
  const session = useGameSession();
  const theme = useShared(ChangeThemeNotifier);
  const layerRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLCanvasElement>(null);
  const layout = useRef({ lift, cell });
  layout.current = { lift, cell };

  // The dragged line has a listener of its own: a canvas over the board, so a new end
  // never repaints or re-layers the cells.
  useEffect(() => {
    const canvas = lineRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // One device pixel per CSS pixel: a thick see-through stroke needs no more, and
    // each redraw stays small (measured: twice the density doubles the long frames).
    const w = Math.round(width);
    const h = Math.round(height);
    canvas.width = w;
    canvas.height = h;
    let drawn = false;
    let lastFrom: Cell | null = null;
    let lastTo: Cell | null = null;
    const draw = () => {
      const sel = session.selection;
      // The cells under the ends jump when an end moves to them.
      if (sel && sel.from !== lastFrom) jumper.jump(sel.from[0], sel.from[1]);
      if (sel?.to && sel.to !== lastTo) jumper.jump(sel.to[0], sel.to[1]);
      lastFrom = sel?.from ?? null;
      lastTo = sel?.to ?? null;
      const ends: [Cell, Cell] | null = sel?.to ? [sel.from, sel.to] : sel ? null : previewOf(session, cursor);
      const visible = ends !== null;
      if (!visible && !drawn) return;
      ctx.clearRect(0, 0, w, h);
      drawn = visible;
      if (!visible) return;
      const { lift: up, cell: side } = layout.current;
      const a = cellCentre(ends[0], side);
      const b = cellCentre(ends[1], side);
      ctx.lineWidth = lineWidth;
      ctx.lineCap = 'round';
      // See-through over the letters while it is being drawn.
      ctx.globalAlpha = 0.67;
      ctx.strokeStyle = sel
        ? lineColor(sel.color, theme.brightness).fill
        : getComputedStyle(canvas).getPropertyValue('--accentColor').trim() || '#1976d2';
      ctx.beginPath();
      ctx.moveTo(a.x, a.y - up);
      ctx.lineTo(b.x, b.y - up);
      ctx.stroke();
    };
    draw();
    const offSelection = session.on('selectionChanged', draw);
    const offCursor = cursor.addListener(draw);
    return () => {
      offSelection();
      offCursor();
    };
  }, [session, cursor, theme, jumper, width, height]);

  useEffect(() => {
    const layer = layerRef.current!;
    const rows = session.grid.rows.length;
    const cols = session.grid.rows[0]?.length ?? 1;
    let box: BoardBox | null = null;
    let stale = true;
    const measure = () => {
      const el = cellsRef.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      box = { left: r.left, top: r.top, width: r.width / cols, height: r.height / rows };
      stale = false;
    };
    const cellOf = (x: number, y: number): Cell | null => {
      if (stale) measure();
      if (!box) return null;
      return cellAt(x, y, box.left, box.top, box.width, box.height);
    };

    let active: number | null = null;
    // Where the touch came down, and whether it has been over another cell since: a
    // touch that never left its cell is a tap.
    let startCell: Cell | null = null;
    let left = false;
    let frame = 0;
    let pending: { x: number; y: number } | null = null;
    const flush = () => {
      frame = 0;
      const p = pending;
      pending = null;
      if (!p || active === null) return;
      const c = cellOf(p.x, p.y);
      if (!c) return;
      if (!startCell || c[0] !== startCell[0] || c[1] !== startCell[1]) left = true;
      session.moveSelection(c);
    };
    const down = (e: PointerEvent) => {
      if (active !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      active = e.pointerId;
      try {
        // Keeps the moves coming when the finger leaves the board.
        layer.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: its moves still reach the layer
      }
      e.preventDefault();
      measure();
      const c = cellOf(e.clientX, e.clientY);
      startCell = c && session.onBoard(c) ? c : null;
      left = false;
      session.beginSelection(c);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      e.preventDefault();
      pending = { x: e.clientX, y: e.clientY };
      if (frame === 0) frame = requestAnimationFrame(flush);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      // The last position still counts before the finger is let go.
      if (frame !== 0) {
        cancelAnimationFrame(frame);
        flush();
      }
      active = null;
      session.endSelection();
      const tapped = e.type === 'pointerup' && !left ? startCell : null;
      startCell = null;
      // A tap marks a first letter or ends the selection at a second; a drag is a drag
      // and lets go of a mark.
      if (tapped) {
        cursor.moveTo(tapped);
        cursor.press(tapped);
      } else if (left) cursor.drop(true);
    };
    const noMenu = (e: Event) => e.preventDefault();
    const markStale = () => {
      stale = true;
    };
    layer.addEventListener('pointerdown', down);
    layer.addEventListener('pointermove', move);
    layer.addEventListener('pointerup', up);
    layer.addEventListener('pointercancel', up);
    layer.addEventListener('lostpointercapture', up);
    layer.addEventListener('contextmenu', noMenu);
    window.addEventListener('resize', markStale);
    window.addEventListener('scroll', markStale, true);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', markStale);
    vv?.addEventListener('scroll', markStale);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(markStale) : null;
    if (cellsRef.current) ro?.observe(cellsRef.current);
    return () => {
      cancelAnimationFrame(frame);
      layer.removeEventListener('pointerdown', down);
      layer.removeEventListener('pointermove', move);
      layer.removeEventListener('pointerup', up);
      layer.removeEventListener('pointercancel', up);
      layer.removeEventListener('lostpointercapture', up);
      layer.removeEventListener('contextmenu', noMenu);
      window.removeEventListener('resize', markStale);
      window.removeEventListener('scroll', markStale, true);
      vv?.removeEventListener('resize', markStale);
      vv?.removeEventListener('scroll', markStale);
      ro?.disconnect();
    };
  }, [session, cursor, cellsRef]);

  return (
    <div className="board-layer drag-layer" ref={layerRef} data-testid="drag-layer">
      <canvas ref={lineRef} className="board-layer line-canvas" aria-hidden="true" data-testid="current-line" />
    </div>
  );
}
