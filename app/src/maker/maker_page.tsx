/*
 * Turns a typed word list into a puzzle board, stores it on the device and hands it to the shell
 * to show. The text is split and checked as it changes, and one check result feeds the count, the
 * list of refused words and the button's handler, so what the player reads matches what gets
 * built. The board itself is made on the press, after the title and the list have passed; the
 * first thing that fails becomes the message. Puzzles already kept are listed under the form and
 * open through the same links.
 */
import { useId, useMemo, useState } from 'react';
import {
  checkWordList,
  listProblemText,
  makePuzzle,
  makerLimits,
  problemText,
  splitWordList,
  type Directions,
  type SizeChoice,
} from '@lettara/puzzle';
import { PageHeader } from '../ui/page_header';
import { Button } from '../ui/button';
import { Switch } from '../ui/switch';
import { useIsTopScreen } from '../ui/navigator';
import { keepPuzzle, newPuzzleId, storedPuzzles, type StoredPuzzle } from './made_puzzles';
import { directionsText, sizeText } from './texts';
import type { MakerLinks } from './links';
import './maker.css';

const sizes: SizeChoice[] = ['smallest', '7x10', '10x13', '12x16', '14x19'];
const ways: Directions[] = ['forwards', 'backwards', 'diagonals'];

/**
 * One radio group for any set of string options. T ties value, options and onChange together, so
 * the size group cannot hand a direction to its setter. The choice itself lives with the caller,
 * and name must differ between groups on a page because the browser joins radios by it.
 */
function Choice<T extends string>({ legend, name, value, options, label, onChange }: {
  legend: string;
  name: string;
  value: T;
  options: readonly T[];
  label: (o: T) => string;
  onChange: (o: T) => void;
}) {
  return (
    <fieldset className="maker-choice">
      <legend>{legend}</legend>
      {options.map((o) => (
        <label key={o} className="maker-option">
          <input type="radio" name={name} value={o} checked={value === o} onChange={() => onChange(o)} />
          <span>{label(o)}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * "Make a puzzle": a title, the words, the board size, the directions and the time limit. Each
 * word's fate shows as it is typed; the puzzle is kept on this device and opens at once.
 */
export function MakerPage({ links }: { links: MakerLinks }) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [size, setSize] = useState<SizeChoice>('smallest');
  const [directions, setDirections] = useState<Directions>('backwards');
  const [timed, setTimed] = useState(false);
  // Set by a press of the button and not by typing, so it stays while the player edits until the
  // next press replaces or clears it.
  const [message, setMessage] = useState<string | null>(null);
  // Read again whenever the form comes back to the top: a puzzle opened from the list may have been shared or deleted.
  const top = useIsTopScreen();
  // Reading parses the list and rebuilds each stored board to check it, so it hangs on top alone
  // and does not run on each keystroke.
  const kept = useMemo(() => (top ? storedPuzzles() : []), [top]);
  const ids = { title: useId(), words: useId(), hint: useId() };

  const typed = useMemo(() => splitWordList(text), [text]);
  // The check takes the size, so choosing another board judges the same words again without
  // splitting the text a second time.
  const check = useMemo(() => checkWordList(typed, size), [typed, size]);
  const refused = check.entries.filter((e) => e.problem !== null);
  // An untouched field shows no complaint about the list; the press still checks it through
  // listProblem.
  const listText = typed.length > 0 ? listProblemText(check) : null;

  const make = () => {
    const name = title.trim();
    if (name === '') return setMessage('Give the puzzle a title.');
    if (check.listProblem !== null) return setMessage(listProblemText(check));
    // A list can pass its check and still have no layout, so null is an ordinary result. Nothing
    // has been stored by then and the form keeps its values for another try.
    const grid = makePuzzle(check.accepted, size, directions);
    if (grid === null) {
      return setMessage(
        size === 'smallest'
          ? 'These words do not fit on any board together. Take out a few words or shorten them.'
          : `These words do not fit on a ${sizeText(size)} board together. Choose a larger board or fewer words.`,
      );
    }
    // One clock reading serves both the id and savedAt: at 1735840000000 the id starts
    // "m1735840000000x", and a random number follows.
    const now = Date.now();
    // The board goes in as a plain map because the kept list is written as JSON. A null code
    // together with mine is what makes the puzzle page offer sharing.
    const puzzle: StoredPuzzle = { id: newPuzzleId(now), title: name, words: check.accepted, size, directions, timed, board: grid.toMap(), code: null, mine: true, savedAt: now };
    // The new puzzle goes to the front and the list is cut at 50, so a 51st pushes out the last
    // one. A false result does not stop the opening: the puzzle in memory is passed on with a
    // warning.
    const keptHere = keepPuzzle(puzzle);
    setMessage(null);
    links.openPuzzle(puzzle, keptHere ? null : 'This device did not keep the puzzle: it plays now, but is gone once the app closes.', 'replace');
  };

  return (
    <main className="page-screen maker-screen">
      <PageHeader title="Make a puzzle" />
      <div className="maker-body">
        <label className="maker-field" htmlFor={ids.title}>
          Title
        </label>
        <input id={ids.title} className="maker-input" value={title} maxLength={makerLimits.titleMax} onInput={(e) => setTitle(e.currentTarget.value)} />
        <label className="maker-field" htmlFor={ids.words}>
          Words
        </label>
        <p id={ids.hint} className="maker-hint">
          {makerLimits.minWords} to {makerLimits.maxWords} words, one a line or separated by commas.
        </p>
        <textarea
          id={ids.words}
          aria-describedby={ids.hint}
          className="maker-input maker-words"
          rows={6}
          value={text}
          spellCheck={false}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <p className="maker-count" role="status">
          {typed.length === 0 ? 'No words yet.' : `${check.accepted.length} of ${typed.length} words go on the board.`}
          {listText && ` ${listText}`}
        </p>
        {refused.length > 0 && (
          <ul className="maker-refused" aria-label="Words left out">
            {refused.map((e, k) => (
              <li key={k}>
                <strong>{e.typed}</strong>: {problemText(e, size)}
              </li>
            ))}
          </ul>
        )}
        <Choice legend="Board size" name="size" value={size} options={sizes} label={sizeText} onChange={setSize} />
        <Choice legend="Directions" name="directions" value={directions} options={ways} label={directionsText} onChange={setDirections} />
        <div className="maker-switch">
          <Switch label="Time limit" value={timed} onChange={setTimed} />
        </div>
        {message && (
          <p className="maker-message" role="alert">
            {message}
          </p>
        )}
        <Button text="Make the puzzle" fontSize={17} style={{ width: '100%', minHeight: 48 }} onPress={make} />
        {kept.length > 0 && (
          <section className="maker-kept" aria-label="Your puzzles">
            <h2>Your puzzles</h2>
            <ul>
              {kept.map((p) => (
                <li key={p.id}>
                  <button type="button" className="maker-link" onClick={() => void links.openPuzzle(p, null, 'push')}>
                    {p.title}
                  </button>
                  <span className="maker-facts">
                    {p.words.length} words{p.code ? `, shared as ${p.code}` : ''}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    </main>
  );
}
