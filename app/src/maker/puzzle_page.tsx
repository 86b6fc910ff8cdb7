/*
 * Shows one puzzle and carries out what can be done with it. The puzzle lives in state, starting
 * from the one passed in; sharing swaps it for a version with the server's code and board, and
 * having a code is what brings out the link and the table of times. That table reads itself from
 * the server, and a counter raised here makes it read again. The print sheet is worked out from
 * the board in use, so paper and play agree after sharing.
 */
import { useEffect, useState } from 'react';
import { Grid } from '@lettara/puzzle/model';
import { PageHeader } from '../ui/page_header';
import { Button } from '../ui/button';
import { PrintSheet } from '../ui/print_sheet';
import { useIsTopScreen, useNavigator } from '../ui/navigator';
import { ApiError } from '../core/api';
import { printPage } from '../core/print';
import { appAddress, shareText } from '../core/share';
import { Account } from '../core/sign_in';
import { report, stackOf } from '../core/report';
import { forgetPuzzle, keepPuzzle, type StoredPuzzle } from './made_puzzles';
import { PuzzlesApi, type PuzzleTime } from './puzzles_api';
import { sendFinish } from './pending_finish';
import { connectionProblem, directionsText, failureText, playedText, timeText } from './texts';
import { NameField } from './name_field';
import type { MakerLinks } from './links';
import './maker.css';

/**
 * Nothing is put between the address and "p/", so this relies on appAddress() ending in a slash.
 */
export function linkOf(code: string): string {
  return `${appAddress()}p/${code}`;
}

/**
 * Each row becomes one string, which also gives the page its board size: 10 strings of 7 letters
 * read as "7 × 10".
 */
function printedWords(p: StoredPuzzle) {
  const grid = Grid.fromMap(p.board);
  return {
    letters: grid.rows.map((r) => r.map((f) => f.letter).join('')),
    words: grid.solutions.map((s) => ({ word: s.wordCopy, cells: s.cells.map((c) => [c.i, c.j] as const) })),
  };
}

function TimesTable({ code, mine, version }: { code: string; mine: boolean; version: number }) {
  const top = useIsTopScreen();
  // Null until the first answer. A later read leaves the old rows standing until its own answer
  // arrives, so the loading text does not come back.
  const [table, setTable] = useState<{ played: number; times: PuzzleTime[] } | 'failed' | null>(null);
  const [named, setNamed] = useState(0);
  // Read again whenever the page comes back to the top (after a game of it).
  useEffect(() => {
    if (!top) return;
    // The cleanup clears this before the next run, so a slow answer to an earlier request cannot
    // overwrite a newer table. A late failure is still reported, just not shown.
    let live = true;
    PuzzlesApi.times(code).then(
      (t) => live && setTable(t),
      (e: unknown) => {
        report('puzzle times', stackOf(e), e);
        if (live) setTable('failed');
      },
    );
    return () => void (live = false);
  }, [code, top, version, named]);
  // The table may come in before this start's sign-in has: who "me" is is known only then.
  const [me, setMe] = useState(() => Account.user?.uid);
  useEffect(() => {
    if (me) return;
    let live = true;
    void Account.whenSignedIn().then((user) => live && setMe(user.uid));
    return () => void (live = false);
  }, [me]);
  // Looks for the player's own row among those the server sent. While me is undefined no row
  // matches, so the nickname is not asked for before the sign-in is known.
  const nameless = table !== null && table !== 'failed' && table.times.some((r) => r.u === me && r.n === null);
  return (
    <section className="puzzle-times" aria-label="Times">
      <h2>Times</h2>
      {table === null && <p>Loading the times…</p>}
      {table === 'failed' && <p role="alert">{connectionProblem}</p>}
      {table !== null && table !== 'failed' && (
        <>
          <p data-testid="puzzle-played">{mine ? playedText(table.played) : table.played === 0 ? 'Be the first to finish it.' : playedText(table.played)}</p>
          {table.times.length > 0 && (
            <ol className="puzzle-table" aria-label="Fastest players">
              {table.times.map((r, k) => (
                <li key={r.u}>
                  <span className="puzzle-rank">{k + 1}.</span>
                  <span className="puzzle-name">{r.n ?? 'A player without a name'}</span>
                  <span className="puzzle-time">{timeText(r.t)}</span>
                </li>
              ))}
            </ol>
          )}
          {nameless && <NameField onSaved={() => setNamed((n) => n + 1)} />}
        </>
      )}
    </section>
  );
}

/** One kept puzzle: play it, print it, share it by link, see its times, delete it. */
export function PuzzlePage({ puzzle: first, warning, links }: { puzzle: StoredPuzzle; warning: string | null; links: MakerLinks }) {
  const navigator = useNavigator();
  const [puzzle, setPuzzle] = useState(first);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(warning);
  const [confirming, setConfirming] = useState(false);
  // Bumped when a time went to the table from here: the table reads itself again.
  const [sent, setSent] = useState(0);
  const [sheet] = useState(() => printedWords(first));
  // Compared by reference: until sharing, the state holds the same board object and the first
  // sheet serves. Sharing brings a new board from the server, and the sheet must then follow it.
  const printed = puzzle.board === first.board ? sheet : printedWords(puzzle);

  // A won game's time that could not go before goes now.
  useEffect(() => {
    // sendFinish needs a code, hence the second test below. It clears or keeps the pending finds
    // in storage itself, so leaving the page early skips the message but not that bookkeeping.
    const pending = first.pendingFinish;
    if (!pending || first.code === null) return;
    let live = true;
    void sendFinish(first, pending).then((said) => {
      if (!live) return;
      setMessage(said);
      setSent((n) => n + 1);
    });
    return () => void (live = false);
  }, [first]);

  const share = async () => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      // Inside the try, so a failed sign-in ends in the same message and the same release of busy
      // as a failed call.
      if (!Account.user) await Account.signIn();
      // The board is not part of what is sent, which is why it has to be read back by its code.
      const { code } = await PuzzlesApi.share({ title: puzzle.title, words: puzzle.words, size: puzzle.size, directions: puzzle.directions, timed: puzzle.timed });
      // The link plays the server's board: this device keeps that one from now on.
      const shared = await PuzzlesApi.read(code);
      // The id carries over from the old puzzle, so keepPuzzle replaces the unshared entry and
      // does not add a second one.
      const next: StoredPuzzle = { ...puzzle, code, board: shared.board, savedAt: Date.now() };
      setPuzzle(next);
      if (!keepPuzzle(next)) setMessage('This device did not keep the puzzle; its link still works.');
    } catch (e) {
      report('share puzzle', stackOf(e), e);
      setMessage(failureText(e));
    } finally {
      setBusy(false);
    }
  };

  // The first press only arms the button and shows the question; the next one deletes.
  const remove = async () => {
    if (!confirming) return setConfirming(true);
    if (busy) return;
    setBusy(true);
    try {
      // The server goes first: if it fails for a reason other than 404, the device's copy and its
      // code remain for another try. A puzzle opened by someone else's link skips this call and
      // loses just the local copy.
      if (puzzle.mine && puzzle.code !== null) await PuzzlesApi.remove(puzzle.code);
      forgetPuzzle(puzzle.id);
      navigator.pop();
    } catch (e) {
      // Gone already on the server: only this device's copy is left.
      if (e instanceof ApiError && e.status === 404) {
        forgetPuzzle(puzzle.id);
        navigator.pop();
        return;
      }
      report('delete puzzle', stackOf(e), e);
      setMessage(failureText(e));
      // Busy is released on this path alone, because the others leave the page. Confirming stays
      // set, so the next press tries again without asking.
      setBusy(false);
    }
  };

  // The code is non-null here because the button is drawn only for a shared puzzle. Outcomes other
  // than 'copied' and 'failed' show no message.
  const sendLink = async () => {
    const outcome = await shareText(`${puzzle.title}: find my words in Lettara! ${linkOf(puzzle.code!)}`);
    if (outcome === 'copied') setMessage('The link is copied.');
    else if (outcome === 'failed') setMessage('This device could not share or copy the link: copy it from the page.');
  };

  const board = `${printed.letters[0]?.length ?? 0} × ${printed.letters.length}`;
  const facts = `${puzzle.words.length} words · ${board} · ${directionsText(puzzle.directions)} · ${puzzle.timed ? 'time limit' : 'no time limit'}`;
  return (
    <main className="page-screen maker-screen puzzle-screen" data-testid="puzzle-page">
      <PageHeader title={puzzle.title} />
      <div className="maker-body">
        <p className="maker-facts">{facts}</p>
        {message && (
          <p className="maker-message" role="alert">
            {message}
          </p>
        )}
        <div className="puzzle-actions">
          <Button text="Play" fontSize={17} style={{ width: '100%', minHeight: 48 }} onPress={() => links.play(puzzle)} />
          <Button text="Print" fontSize={17} style={{ width: '100%', minHeight: 48 }} onPress={() => void (printPage() || setMessage('This browser cannot print.'))} />
          {puzzle.code === null && puzzle.mine && (
            <Button text={busy ? 'Sharing…' : 'Share'} fontSize={17} style={{ width: '100%', minHeight: 48 }} onPress={() => void share()} />
          )}
        </div>
        {puzzle.code !== null && (
          <section className="puzzle-share" aria-label="Link">
            <p>
              Link: <a href={linkOf(puzzle.code)}>{linkOf(puzzle.code)}</a>
            </p>
            <p>
              Code: <strong data-testid="puzzle-code">{puzzle.code}</strong>
            </p>
            <Button text="Send the link" fontSize={16} style={{ width: '100%', minHeight: 44 }} onPress={() => void sendLink()} />
          </section>
        )}
        {puzzle.code !== null && <TimesTable code={puzzle.code} mine={puzzle.mine} version={sent} />}
        <div className="puzzle-delete">
          {confirming && <p role="alert">{puzzle.mine && puzzle.code !== null ? 'Delete it for everyone who has the link? Press Delete again.' : 'Delete it from this device? Press Delete again.'}</p>}
          <button type="button" className="maker-link puzzle-delete-button" onClick={() => void remove()}>
            Delete
          </button>
        </div>
      </div>
      <PrintSheet title={puzzle.title} letters={printed.letters} words={printed.words} />
    </main>
  );
}
