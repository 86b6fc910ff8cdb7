import { useEffect, useRef, useState } from 'react';
import type { Grid } from '@lettara/puzzle';
import { useGameObjects } from '../game_model';
import type { Jumper } from '../jump';
import { DragHandler } from './drag_handler';
import { lineWidth } from './line_painter';

export interface DragLayerProps {
  grid: Grid;
  // Cell elements of the board by row and column, kept by the board.
  cells: (HTMLElement | null)[][];
  jumper: Jumper;
  lift: number;
  // Board size in CSS pixels, so drawing never has to read layout.
  width: number;
  height: number;
}

// Takes every pointer (touch, pen, mouse) over the board. Per move it does only
// arithmetic and, when the selection changes, moves one SVG line: no re-render.
export function DragHandlerWithCurrentLine({ grid, cells, jumper, lift, width, height }: DragLayerProps) {
  const objects = useGameObjects();
  const layerRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLCanvasElement>(null);
  const liftRef = useRef(lift);
  liftRef.current = lift;
  const [handler] = useState(
    () =>
      new DragHandler(
        grid,
        {
          measureFirstCell: () => {
            const el = cells[0]?.[0];
            const r = el!.getBoundingClientRect();
            return { left: r.left, top: r.top, width: r.width, height: r.height };
          },
          layerOrigin: () => {
            const r = layerRef.current!.getBoundingClientRect();
            return { x: r.left, y: r.top };
          },
          jump: (i, j) => jumper.jump(i, j),
        },
        objects.gameViewModel,
        objects.gameLinesNotifier,
        objects.wordFoundNotifier,
      ),
  );

  // The dragged line follows the view model's bare notifications, drawn on a canvas
  // of its own so a new end never repaints or re-layers the board.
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
    const draw = () => {
      const { start, end, color } = handler.line;
      const visible = start !== null && end !== null;
      if (!visible && !drawn) return;
      ctx.clearRect(0, 0, w, h);
      drawn = visible;
      if (!visible) return;
      const up = liftRef.current;
      ctx.lineWidth = lineWidth;
      ctx.lineCap = 'round';
      ctx.strokeStyle = color ?? 'transparent';
      ctx.beginPath();
      ctx.moveTo(start.x, start.y - up);
      ctx.lineTo(end.x, end.y - up);
      ctx.stroke();
    };
    draw();
    return objects.gameViewModel.addListener(draw);
  }, [handler, objects.gameViewModel, width, height]);

  useEffect(() => {
    const layer = layerRef.current!;
    let active: number | null = null;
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
      handler.onDragStart({ x: e.clientX, y: e.clientY });
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      e.preventDefault();
      handler.onDragUpdate({ x: e.clientX, y: e.clientY });
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      active = null;
      handler.onDragEnd();
    };
    const noMenu = (e: Event) => e.preventDefault();
    layer.addEventListener('pointerdown', down);
    layer.addEventListener('pointermove', move);
    layer.addEventListener('pointerup', up);
    layer.addEventListener('pointercancel', up);
    layer.addEventListener('lostpointercapture', up);
    layer.addEventListener('contextmenu', noMenu);
    return () => {
      layer.removeEventListener('pointerdown', down);
      layer.removeEventListener('pointermove', move);
      layer.removeEventListener('pointerup', up);
      layer.removeEventListener('pointercancel', up);
      layer.removeEventListener('lostpointercapture', up);
      layer.removeEventListener('contextmenu', noMenu);
    };
  }, [handler]);

  return (
    <div className="board-layer drag-layer" ref={layerRef} data-testid="drag-layer">
      <canvas ref={lineRef} className="board-layer line-canvas" aria-hidden="true" data-testid="current-line" />
    </div>
  );
}
