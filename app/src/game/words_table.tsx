import { useEffect, useRef, useState } from 'react';
import { useGameModel, useGameObjects } from './game_model';
import { headerShare } from './grid_layout';
import { WordsLeftInfo } from './words_left_info';
import { HintWidget } from './hint';
import { prefersReducedMotion } from '../platform/screen';

const fadeMs = 300;

// The blue word panel across the top of the game screen.
export function Header() {
  const { screenHeight } = useGameModel();
  return (
    <header className="words-panel" style={{ height: screenHeight * headerShare }}>
      <TableWidget />
    </header>
  );
}

function TableWidget() {
  const { grid, isDaily } = useGameModel();
  // The slots start with the first ten words; later changes come through the notifier.
  const [initial] = useState(() => grid.solutions.slice(0, 10).map((s) => s.word));
  const column = (from: number) => (
    <ul className="words-column" aria-label="Words">
      {initial.slice(from, from + 5).map((w, k) => (
        <TableWord key={from + k} initialText={w} />
      ))}
    </ul>
  );
  return (
    <div className="words-table">
      {column(0)}
      <div className="words-strip">
        <div className="words-strip-items">
          <WordsLeftInfo />
          {!isDaily && <HintWidget />}
        </div>
      </div>
      {column(5)}
    </div>
  );
}

// One word slot: fades out when its word is found and fades in with the word that
// moved up from the queue (or stays empty).
export function TableWord({ initialText }: { initialText: string }) {
  const { screenHeight, hideWords } = useGameModel();
  const { wordFoundNotifier } = useGameObjects();
  const [text, setText] = useState(initialText);
  const textRef = useRef(text);
  textRef.current = text;
  const el = useRef<HTMLLIElement>(null);

  useEffect(() => {
    let cancelled = false;
    let fading: Animation | null = null;
    const onChange = () => {
      if (wordFoundNotifier.hiddenWord !== textRef.current || textRef.current === '') return;
      // The notifier announces a change twice; the fade already under way covers both.
      if (fading && fading.playState === 'running') return;
      const node = el.current;
      const swap = () => {
        if (cancelled) return;
        const next = wordFoundNotifier.replacementWord ?? '';
        textRef.current = next;
        setText(next);
        if (!prefersReducedMotion()) node?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, fill: 'forwards' });
      };
      if (!node || typeof node.animate !== 'function' || prefersReducedMotion()) return swap();
      fading = node.animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, fill: 'forwards' });
      fading.onfinish = swap;
    };
    const off = wordFoundNotifier.onReplacementWord(onChange);
    return () => {
      cancelled = true;
      off();
    };
  }, [wordFoundNotifier]);

  const boxHeight = (screenHeight * headerShare * 0.88) / 5;
  return (
    <li
      ref={el}
      className={hideWords ? 'table-word table-word-hidden' : 'table-word'}
      style={{ height: boxHeight, fontSize: boxHeight * 0.62 }}
      data-word={text}
    >
      {text}
    </li>
  );
}
