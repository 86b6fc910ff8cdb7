import { lazy, Suspense, useState } from 'react';
import type { GamePageProps } from './game/game_page';
import type { SummaryPageProps } from './game/finish/summary_page';
import { MyError, stackOf } from './other/my_error';

// The game screen and the puzzle core are a chunk of their own: home does not wait for them.
// The chunk is fetched once home is up (see preloadGame), so a tap on a mode rarely sees the
// fallback; the first game opened offline comes from the service worker's precache.
interface GameCode {
  GamePage: typeof import('./game/game_page').GamePage;
  SummaryPage: typeof import('./game/finish/summary_page').SummaryPage;
}
let loading: Promise<GameCode> | null = null;
// Set once the chunk has arrived: the screens then render at once, without a round
// through Suspense (a resumed game fetched its code while start-up ran).
let loaded: GameCode | null = null;

function loadGame() {
  loading ??= Promise.all([import('./game/game_page'), import('./game/finish/summary_page'), import('@lettara/puzzle')]).then(
    ([page, summary, puzzle]) => {
      // The generator reports puzzles it could not fill as non-fatal errors.
      puzzle.GridGenerator.onReport = (reason, error) => void MyError.onError(reason, stackOf(error), error);
      loaded = { GamePage: page.GamePage, SummaryPage: summary.SummaryPage };
      return loaded;
    },
  );
  // A failed fetch (offline before the precache) may be tried again on the next tap.
  loading.catch(() => (loading = null));
  return loading;
}

const LazyGamePage = lazy(async () => ({ default: (await loadGame()).GamePage }));
const LazySummaryPage = lazy(async () => ({ default: (await loadGame()).SummaryPage }));

/** Fetches the game's code in the background, e.g. once the first screen is shown. */
export function preloadGame(): void {
  void loadGame().catch(() => {});
}

const fallback = <div className="screen-loading" role="progressbar" aria-label="Loading" />;

export function GameScreen(props: GamePageProps) {
  // Chosen once per screen: switching later would mount the page anew.
  const [code] = useState(() => loaded);
  if (code) return <code.GamePage {...props} />;
  return (
    <Suspense fallback={fallback}>
      <LazyGamePage {...props} />
    </Suspense>
  );
}

// The summary comes with the game's chunk, which a finished game has loaded already.
export function SummaryScreen(props: SummaryPageProps) {
  const [code] = useState(() => loaded);
  if (code) return <code.SummaryPage {...props} />;
  return (
    <Suspense fallback={fallback}>
      <LazySummaryPage {...props} />
    </Suspense>
  );
}
