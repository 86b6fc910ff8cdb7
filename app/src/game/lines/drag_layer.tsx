import { useEffect, useRef, type RefObject } from 'react';
import { useGameSession } from '../game_model';
import type { Jumper } from '../jump';
import { cellAt } from '../session/geometry';
import type { Cell } from '../session/game_session';
import { cellCentre, lineWidth } from './line_painter';

export interface DragLayerProps {
  // The board's cells, laid edge to edge: their box is the board's geometry.
  cellsRef: RefObject<HTMLElement | null>;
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
export function DragHandlerWithCurrentLine({ cellsRef, jumper, lift, cell, width, height }: DragLayerProps) {
  const session = useGameSession();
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
      const visible = sel !== null && sel.to !== null;
      if (!visible && !drawn) return;
      ctx.clearRect(0, 0, w, h);
      drawn = visible;
      if (!visible) return;
      const { lift: up, cell: side } = layout.current;
      const a = cellCentre(sel.from, side);
      const b = cellCentre(sel.to!, side);
      ctx.lineWidth = lineWidth;
      ctx.lineCap = 'round';
      ctx.strokeStyle = sel.color;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y - up);
      ctx.lineTo(b.x, b.y - up);
      ctx.stroke();
    };
    draw();
    return session.on('selectionChanged', draw);
  }, [session, jumper, width, height]);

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
    let frame = 0;
    let pending: { x: number; y: number } | null = null;
    const flush = () => {
      frame = 0;
      const p = pending;
      pending = null;
      if (!p || active === null) return;
      const c = cellOf(p.x, p.y);
      if (c) session.moveSelection(c);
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
      session.beginSelection(cellOf(e.clientX, e.clientY));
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
  }, [session, cellsRef]);

  return (
    <div className="board-layer drag-layer" ref={layerRef} data-testid="drag-layer">
      <canvas ref={lineRef} className="board-layer line-canvas" aria-hidden="true" data-testid="current-line" />
    </div>
  );
}
