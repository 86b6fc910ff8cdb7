import { useEffect, useRef, useState } from 'react';
import type { Grid } from '@lettara/puzzle';
import { useGameObjects } from '../game_model';
import { jumpLetter } from '../field';
import { DragHandler } from './drag_handler';
import { lineWidth } from './line_painter';

export interface DragLayerProps {
  grid: Grid;
  // Letter elements of the board by row and column, kept by the board.
  letters: (HTMLElement | null)[][];
  lift: number;
}

// Takes every pointer (touch, pen, mouse) over the board. Per move it does only
// arithmetic and, when the selection changes, moves one SVG line: no re-render.
export function DragHandlerWithCurrentLine({ grid, letters, lift }: DragLayerProps) {
  const objects = useGameObjects();
  const layerRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<SVGLineElement>(null);
  const liftRef = useRef(lift);
  liftRef.current = lift;
  const [handler] = useState(
    () =>
      new DragHandler(
        grid,
        {
          measureFirstCell: () => {
            const el = letters[0]?.[0]?.parentElement;
            const r = el!.getBoundingClientRect();
            return { left: r.left, top: r.top, width: r.width, height: r.height };
          },
          layerOrigin: () => {
            const r = layerRef.current!.getBoundingClientRect();
            return { x: r.left, y: r.top };
          },
          jump: (i, j) => jumpLetter(letters[i]?.[j]),
        },
        objects.gameViewModel,
        objects.gameLinesNotifier,
        objects.wordFoundNotifier,
      ),
  );

  // The dragged line follows the view model's bare notifications.
  useEffect(() => {
    const draw = () => {
      const el = lineRef.current;
      if (!el) return;
      const { start, end, color } = handler.line;
      if (!start || !end) {
        el.setAttribute('visibility', 'hidden');
        return;
      }
      const up = liftRef.current;
      el.setAttribute('x1', String(start.x));
      el.setAttribute('y1', String(start.y - up));
      el.setAttribute('x2', String(end.x));
      el.setAttribute('y2', String(end.y - up));
      el.setAttribute('stroke', color ?? 'transparent');
      el.setAttribute('visibility', 'visible');
    };
    draw();
    return objects.gameViewModel.addListener(draw);
  }, [handler, objects.gameViewModel]);

  useEffect(() => {
    const layer = layerRef.current!;
    let active: number | null = null;
    const down = (e: PointerEvent) => {
      if (active !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      active = e.pointerId;
      layer.setPointerCapture?.(e.pointerId);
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
      <svg className="board-layer" aria-hidden="true">
        <line
          ref={lineRef}
          visibility="hidden"
          strokeWidth={lineWidth}
          strokeLinecap="round"
          shapeRendering="crispEdges"
          data-testid="current-line"
        />
      </svg>
    </div>
  );
}
