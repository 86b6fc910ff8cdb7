import { lazy, Suspense } from 'react';
import type { GamePageProps } from './game/game_page';
import { MyError } from './other/my_error';
import { stackOf } from './platform/error_hooks';
import { installDailyFinisher } from './rankings/daily_finisher';

// The game screen and the puzzle core are a chunk of their own: home does not wait for them.
// The chunk is fetched once home is up (see preloadGame), so a tap on a mode rarely sees the
// fallback; the first game opened offline comes from the service worker's precache.
let loading: Promise<typeof import('./game/game_page')> | null = null;

function loadGame() {
  loading ??= Promise.all([import('./game/game_page'), import('./game/finish/finish_game_notifier'), import('@lettara/puzzle')]).then(
    ([page, finish, puzzle]) => {
      // The daily challenge's end (nickname, upload) is the rankings' to fill in.
      installDailyFinisher(finish.FinishGameNotifier);
      // The generator reports puzzles it could not fill as non-fatal errors.
      puzzle.GridGenerator.onReport = (reason, error) => void MyError.onError(reason, stackOf(error), error);
      return page;
    },
  );
  // A failed fetch (offline before the precache) may be tried again on the next tap.
  loading.catch(() => (loading = null));
  return loading;
}

const LazyGamePage = lazy(async () => ({ default: (await loadGame()).GamePage }));

/** Fetches the game's code in the background, e.g. once the first screen is shown. */
export function preloadGame(): void {
  void loadGame().catch(() => {});
}

export function GameScreen(props: GamePageProps) {
  return (
    <Suspense fallback={<div className="screen-loading" role="progressbar" aria-label="Loading" />}>
      <LazyGamePage {...props} />
    </Suspense>
  );
}
