import { lazy, Suspense, useEffect, useState } from 'react';
import type { GamePageProps } from '../game/game_page';
import type { SummaryPageProps } from './summary/summary_page';
import { report, stackOf } from '../core/report';
import { whenIdle } from '../core/idle';
import { reloadOnceFor } from '../core/chunk_reload';

// The game screen and the puzzle core are a chunk of their own: home does not wait for them.
// The chunk is fetched once home is up (see preloadGame), so a tap on a mode rarely sees the
// fallback; the first game opened offline comes from the service worker's precache. The
// summary's code is fetched once a game is on the screen and the page is idle: a game
// brought back at start has only the board's code on the way to its first frame.
type GamePage = typeof import('../game/game_page').GamePage;
type SummaryPage = typeof import('./summary/summary_page').SummaryPage;
let loadingGame: Promise<GamePage> | null = null;
let loadingSummary: Promise<SummaryPage> | null = null;
// Set once a chunk has arrived: the screen then renders at once, without a round
// through Suspense (a resumed game fetched its code while start-up ran).
let loadedGame: GamePage | null = null;
let loadedSummary: SummaryPage | null = null;

function loadGame(): Promise<GamePage> {
  loadingGame ??= Promise.all([import('../game/game_page'), import('@lettara/puzzle')]).then(([page, puzzle]) => {
    // The generator reports puzzles it could not fill as non-fatal errors.
    puzzle.GridGenerator.onReport = (reason, error) => report(reason, stackOf(error), error);
    return (loadedGame = page.GamePage);
  });
  // A failed fetch (offline before the precache) may be tried again on the next tap.
  loadingGame.catch(() => (loadingGame = null));
  return loadingGame;
}

function loadSummary(): Promise<SummaryPage> {
  loadingSummary ??= import('./summary/summary_page').then((m) => (loadedSummary = m.SummaryPage));
  loadingSummary.catch(() => (loadingSummary = null));
  return loadingSummary;
}

// A screen whose code cannot be fetched (the release that had it is gone) reloads the page once.
const LazyGamePage = lazy(async () => ({ default: await loadGame().catch(reloadOnceFor) }));
const LazySummaryPage = lazy(async () => ({ default: await loadSummary().catch(reloadOnceFor) }));

/** Fetches the game's code in the background, e.g. once the first screen is shown. */
export function preloadGame(): void {
  void gameCodeReady();
}

/** Fetches the game's code; settles once it is in or could not be fetched. */
export function gameCodeReady(): Promise<void> {
  return loadGame().then(
    () => {},
    () => {},
  );
}

const fallback = <div className="screen-loading" role="progressbar" aria-label="Loading" />;

export function GameScreen(props: GamePageProps) {
  // Chosen once per screen: switching later would mount the page anew.
  const [Page] = useState(() => loadedGame);
  useEffect(() => whenIdle(() => void loadSummary().catch(() => {}), 2000, 500), []);
  if (Page) return <Page {...props} />;
  return (
    <Suspense fallback={fallback}>
      <LazyGamePage {...props} />
    </Suspense>
  );
}

/** A finished game has fetched the summary's code while it was played. */
export function SummaryScreen(props: SummaryPageProps) {
  const [Page] = useState(() => loadedSummary);
  if (Page) return <Page {...props} />;
  return (
    <Suspense fallback={fallback}>
      <LazySummaryPage {...props} />
    </Suspense>
  );
}
