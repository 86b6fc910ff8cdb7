import { Modes, type Grid } from '@lettara/puzzle/model';
import { Analytics } from '../core/analytics';
import { rootNavigator } from '../ui/navigator';
import { showSnackbar } from '../ui/snackbar';
import type { HomeModel } from '../home/home_model';
import { DailyGames } from '../rankings/daily_games';
import { dailyGameEnd } from '../rankings/daily_finisher';
import { playGame } from './game_flow';
import { resumeSavedGame } from './resume';
import { savedGames } from '../game/saved_games';
import { beforeFirstGame } from './how_to';

/**
 * The daily's games: turns hide-words off, sizes the daily mode from the puzzle and
 * opens the game. An earlier day's is unranked, nothing is uploaded at its end, and its
 * summary offers another earlier day.
 */
export class ShellDailyGames extends DailyGames {
  constructor(private readonly home: () => HomeModel) {
    super();
  }

  isSaved(dayId: string): boolean {
    return savedGames().load('daily')?.dayId === dayId;
  }

  resume(): void {
    resumeSavedGame(rootNavigator, 'daily');
  }

  override beforeFirstGame(): Promise<void> {
    return beforeFirstGame();
  }

  start(puzzle: Grid, earlier?: { moreEarlier: () => void }, startedAt?: number): void {
    this.home().hideWords = false;
    const mode = Modes.mode5Online;
    void Analytics.modeChosen(mode, '', false, 'Main');
    void playGame(
      rootNavigator,
      {
        mode,
        withTimer: false,
        grid: puzzle,
        isDaily: true,
        earlier: earlier !== undefined,
        ...(startedAt !== undefined && earlier === undefined ? { dailyStartedAt: startedAt } : {}),
      },
      earlier ?? { finishDaily: dailyGameEnd() },
    );
    // The day's theme is told as its board opens (dailies made before themes have none).
    if (puzzle.theme) showSnackbar(themeText(puzzle.theme, earlier !== undefined));
  }
}

/** How the daily's theme is told when its board opens: "Today's theme: Weather", or an earlier day's "The day's theme: Weather". */
export function themeText(theme: string, earlier = false): string {
  return `${earlier ? "The day's" : "Today's"} theme: ${theme}`;
}
