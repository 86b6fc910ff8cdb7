import { useRef, useState } from 'react';
import { useGameModel, useGameSession, useSessionEffect } from './game_model';
import { gameTunables } from './tunables';
import { followSlot } from './session/table_slot';
import { WordsLeftInfo } from './words_left_info';
import { HintButton } from './hint';
import { prefersReducedMotion } from '../core/screen';

/** The blue word panel across the top of the game screen. */
export function Header() {
  const { layout } = useGameModel();
  return (
    <header className="words-panel" style={{ height: layout.panelHeight, width: layout.panelWidth }}>
      <TableWidget />
    </header>
  );
}

function TableWidget() {
  const { isDaily } = useGameModel();
  const session = useGameSession();
  const column = (from: number, side: string) => (
    <ul className="words-column" aria-label={`Words, ${side} column`}>
      {Array.from({ length: gameTunables.tableSlots / 2 }, (_, k) => (
        <TableWord key={from + k} slot={from + k} initialText={session.slotText(from + k)} />
      ))}
    </ul>
  );
  return (
    <div className="words-table">
      {column(0, 'left')}
      <div className="words-strip">
        <div className="words-strip-items">
          <WordsLeftInfo />
          {!isDaily && <HintButton />}
        </div>
      </div>
      {column(gameTunables.tableSlots / 2, 'right')}
    </div>
  );
}

/**
 * One word slot: fades out when its word is found and fades in with what the session
 * holds for the slot by then (the word that moved up, or nothing). Finds in any rhythm
 * land right: the slot's text is taken from the session, never carried by the event.
 */
export function TableWord({ slot, initialText }: { slot: number; initialText: string }) {
  const { layout, hideWords } = useGameModel();
  const session = useGameSession();
  const [text, setText] = useState(initialText);
  const el = useRef<HTMLLIElement>(null);

  useSessionEffect(
    () =>
      followSlot(session, slot, {
        show: setText,
        fadeOut: (done) => {
          const node = el.current;
          if (!node || typeof node.animate !== 'function' || prefersReducedMotion()) return done();
          // From where a fade-in under way has got to.
          const from = Number(getComputedStyle(node).opacity) || 1;
          const a = node.animate([{ opacity: from }, { opacity: 0 }], { duration: gameTunables.slotFadeMs * from, fill: 'forwards' });
          a.onfinish = done;
          a.oncancel = done;
        },
        fadeIn: () => {
          if (!prefersReducedMotion()) el.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: gameTunables.slotFadeMs, fill: 'forwards' });
        },
      }),
    [session, slot],
  );

  return (
    <li
      ref={el}
      className={hideWords ? 'table-word table-word-hidden' : 'table-word'}
      style={{ height: layout.slotHeight, fontSize: layout.wordFont }}
      data-word={text}
    >
      {/* With hide-words on, the words are hidden from screen readers as from eyes. */}
      {text && <span aria-hidden={hideWords || undefined}>{text}</span>}
      {text && hideWords && <span className="sr-only">Hidden word</span>}
      {!text && <span className="sr-only">Found</span>}
    </li>
  );
}
