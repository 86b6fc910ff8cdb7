import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useGameModel, useGameSession } from './game_model';
import { topBarHeightFor } from './game_metrics';
import { boardCellSize, boardLetterSize } from './grid_layout';
import { FieldWidget, hintBackground } from './field';
import { JumpLayer, Jumper } from './jump';
import { RenderedLines } from './lines/rendered_lines';
import { DragHandlerWithCurrentLine } from './lines/drag_layer';

// The board: rows of square cells laid edge to edge, with the found lines and the
// drag layer stacked exactly over them.
export function GridWidget() {
  const model = useGameModel();
  const session = useGameSession();
  // The cells redraw their hint disc when the hint state changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offShown = session.on('hintShown', rebuild);
    const offCleared = session.on('hintCleared', rebuild);
    return () => {
      offShown();
      offCleared();
    };
  }, [session]);
  const { grid, mode } = model;
  const cell = boardCellSize({
    mode,
    screenWidth: model.screenWidth,
    screenHeight: model.screenHeight,
    topBarHeight: topBarHeightFor(model.screenHeight),
    topPadding: model.topPadding,
    withTimer: model.withTimer,
  });
  const letterSize = boardLetterSize(mode, cell);
  const cellsRef = useRef<HTMLDivElement>(null);
  const [jumper] = useState(
    () => new Jumper({ letterAt: (i, j) => grid.rows[i][j].letter, hintAt: (i, j) => grid.rows[i][j].markedAsHint }),
  );
  useEffect(() => () => jumper.dispose(), [jumper]);
  const letters = useMemo(() => [...new Set(grid.rows.flatMap((r) => r.map((f) => f.letter)))].sort(), [grid]);
  jumper.cellSize = cell;
  // The disc is see-through: over the overlay's own cell it would show twice, so the
  // overlay paints it over what shows through a cell, the game's background.
  jumper.hintBackground = `${hintBackground(cell)}, var(--gameBackgroundColor, #fff)`;
  // A standing overlay shows the cell as it was: a hint or a new layout changes that.
  const hinted = session.hintedCell;
  useEffect(() => jumper.clear(), [jumper, hinted?.[0], hinted?.[1], cell]);
  return (
    <div className="board" style={{ width: cell * grid.rows[0].length, height: cell * grid.rows.length }}>
      <div role="grid" aria-label="Board" className="board-cells" ref={cellsRef}>
        {grid.rows.map((row, i) => (
          <div role="row" className="board-row" key={i}>
            {row.map((f, j) => (
              <FieldWidget
                key={j}
                i={i}
                j={j}
                letter={f.letter}
                markedAsHint={f.markedAsHint}
                cell={cell}
                letterSize={letterSize}
              />
            ))}
          </div>
        ))}
      </div>
      <JumpLayer jumper={jumper} cell={cell} letterSize={letterSize} letters={letters} />
      <RenderedLines lift={letterSize / 8} cell={cell} />
      <DragHandlerWithCurrentLine
        cellsRef={cellsRef}
        jumper={jumper}
        lift={letterSize / 8}
        cell={cell}
        width={cell * grid.rows[0].length}
        height={cell * grid.rows.length}
      />
    </div>
  );
}
