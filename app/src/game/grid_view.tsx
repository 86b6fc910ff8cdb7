import { useId, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useListenable } from '../core/listenable';
import { Announcer, LiveRegion } from '../ui/live_region';
import { useGameModel, useGameSession, useSessionEffect } from './game_model';
import { BoardCursor, cellsOf, place } from './board_cursor';
import type { GameSession } from './session/game_session';
import { CellLooks, cellsHtml, hintBackground, type CellLook } from './board_cells';
import { RenderedLines } from './lines/rendered_lines';
import { DragLayer } from './lines/drag_layer';
import { BoardFeedback } from './board_feedback';
import { bandWidth } from './lines/line_painter';

const moves: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

// What a screen reader hears of the game: each find with the words left, and the hint.
function useGameAnnouncements(session: GameSession, announcer: Announcer): void {
  useSessionEffect(() => {
    const offs = [
      session.on('wordFound', (e) =>
        announcer.say(`Found ${e.word.toUpperCase()}. ${e.remaining} ${e.remaining === 1 ? 'word' : 'words'} left.`),
      ),
      session.on('hintShown', ({ cell }) => {
        const letter = session.grid.rows[cell[0]]![cell[1]]!.letter.toUpperCase();
        announcer.say(`Hint: a word starts with the ${letter} at ${place(cell)}.`);
      }),
      session.on('hintRefused', ({ reason }) => {
        if (reason === 'coins') announcer.say('Not enough coins for a hint.');
        else if (reason === 'active') announcer.say('A hint is already shown.');
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [session, announcer]);
}

/**
 * The board: rows of square cells laid edge to edge, with the found lines and the
 * drag layer stacked exactly over them.
 */
export function BoardView() {
  const model = useGameModel();
  const session = useGameSession();
  // The cells redraw on a hint (its disc) and on a find (the cells it marks found).
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSessionEffect(() => {
    const offs = [session.on('hintShown', rebuild), session.on('hintCleared', rebuild), session.on('wordFound', rebuild)];
    return () => offs.forEach((off) => off());
  }, [session]);
  const [announcer] = useState(() => new Announcer());
  useGameAnnouncements(session, announcer);
  const [cursor] = useState(() => new BoardCursor(session, (t) => announcer.say(t)));
  useListenable(cursor);
  // Each found word's cells, named for a screen reader by a hidden text.
  const idBase = useId();
  const foundLines = session.foundLines;
  // A new find adds a line to the same array: its length is what changes.
  const foundCount = foundLines.length;
  const foundBy = useMemo(() => {
    const by = new Map<string, string[]>();
    foundLines.slice(0, foundCount).forEach((l, k) => {
      for (const c of cellsOf(l.from, l.to)) by.set(`${c[0]},${c[1]}`, [...(by.get(`${c[0]},${c[1]}`) ?? []), `${idBase}-found-${k}`]);
    });
    return by;
  }, [foundLines, foundCount, idBase]);
  const { grid } = model;
  const columns = grid.rows[0]?.length ?? 0;
  const { cell, letterSize } = model.layout;
  // Built once a board; a hint, a find, a mark or the keyboard's move then changes only
  // the cells it is about, and a drag none.
  const cellsRef = useRef<HTMLDivElement>(null);
  const html = useMemo(() => cellsHtml(grid.rows), [grid]);
  const [looks] = useState(() => new CellLooks());
  const [fr, fc] = cursor.focus;
  const mark = cursor.mark;
  useLayoutEffect(() => {
    const board = cellsRef.current;
    if (!board) return;
    const next = new Map<string, CellLook>();
    const disc = hintBackground(cell);
    grid.rows.forEach((row, i) =>
      row.forEach((f, j) => {
        const key = `${i},${j}`;
        const look: CellLook = {
          focused: fr === i && fc === j,
          marked: mark !== null && mark[0] === i && mark[1] === j,
          hint: f.markedAsHint ? disc : '',
          foundBy: foundBy.get(key)?.join(' '),
        };
        if (look.focused || look.marked || look.hint || look.foundBy) next.set(key, look);
      }),
    );
    looks.show(board, html, next);
  });
  // The keyboard's cell keeps the focus while it moves, in the same render: the next key
  // may come before the next frame.
  useLayoutEffect(() => {
    const board = cellsRef.current;
    if (!board || !board.contains(document.activeElement)) return;
    board.querySelector<HTMLElement>(`[data-cell="${fr},${fc}"]`)?.focus({ preventScroll: true });
  }, [fr, fc]);
  const onKeyDown = (e: KeyboardEvent) => {
    const step = moves[e.key];
    if (step) cursor.move(step[0], step[1]);
    else if (e.key === 'Home') cursor.moveTo([cursor.focus[0], 0]);
    else if (e.key === 'End') cursor.moveTo([cursor.focus[0], columns - 1]);
    else if (e.key === 'Enter' || e.key === ' ') cursor.press();
    else if (e.key === 'Escape' && cursor.mark) cursor.drop();
    else return;
    e.preventDefault();
  };
  return (
    <div
      className="board"
      style={{ width: cell * columns, height: cell * grid.rows.length, '--cell': `${cell}px`, '--letter': `${letterSize}px` } as CSSProperties}
    >
      <RenderedLines lift={letterSize / 8} cell={cell} width={bandWidth(cell, letterSize)} />
      <div
        role="grid"
        aria-label="Board"
        aria-describedby={`${idBase}-how`}
        className="board-cells"
        ref={cellsRef}
        onKeyDown={onKeyDown}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      <BoardFeedback />
      <DragLayer
        cellsRef={cellsRef}
        cursor={cursor}
        lift={letterSize / 8}
        cell={cell}
        letterSize={letterSize}
        band={bandWidth(cell, letterSize)}
        width={cell * columns}
        height={cell * grid.rows.length}
        pillScale={model.layout.textScale}
      />
      <div hidden>
        <span id={`${idBase}-how`}>Arrow keys move. Enter or Space marks the first letter of a word, then its last.</span>
        {foundLines.map((l, k) => (
          <span key={k} id={`${idBase}-found-${k}`}>{`found, ${l.word.toUpperCase()}`}</span>
        ))}
      </div>
      <LiveRegion announcer={announcer} testId="game-announcer" />
    </div>
  );
}
