import type { ReactElement } from 'react';
import { sp } from '../../ui/text_size';
import { ServerClock } from '../../core/server_clock';
import { Analytics } from '../../core/analytics';
import { report } from '../../core/report';
import { rootNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared';
import { RankingIcon } from '../../ui/menu_icons';
import { RankingsApi } from '../rankings_api';
import { DailyGames } from '../daily_games';
import { nextDailyText } from '../daily';
import { rankingDays } from '../ranking_days';
import { openDailyDialogLater, rankingScreen } from './lazy_views';
import './rankings.css';

// Home draws these three; the dialog and the screen they open are fetched after home's
// first frame (the daily area shows once they are in).

/** The home screen's "Daily" button. */
export function DailyButton({ width }: { width?: number | string }): ReactElement {
  const games = useShared(DailyGames);
  return (
    <button
      type="button"
      className="rk-button rk-daily-button"
      style={{ width: width ?? '60vw', minHeight: 50, fontSize: sp(19) }}
      onClick={() => {
        void Analytics.dailyClik();
        void RankingsApi.getName();
        // A first game's how-to comes before the dialog: once Play is tapped the daily's clock runs.
        void games.beforeFirstGame().then(() => openDailyDialogLater());
      }}
    >
      Daily
    </button>
  );
}

/** "Next daily in: 10h 15m", from the server clock's (minutes, hours) texts. */
export function NextDailyText({ minutes, hours }: { minutes: string; hours: string }): ReactElement {
  return (
    <span className="rk-next-daily" style={{ fontSize: sp(13), color: 'var(--homeTextColors, #000)' }}>
      {nextDailyText(minutes, hours)}
    </span>
  );
}

/** The home screen's rankings button. */
export function RankingButton(): ReactElement {
  const home = useShared(ServerClock);
  return (
    <button
      type="button"
      className="rk-ranking-button"
      aria-label="Rankings"
      onClick={() => {
        const now = home.currentTime;
        if (now == null) {
          report('home currentTime null...');
          return;
        }
        void Analytics.rankHome();
        void rootNavigator.push(<rankingScreen.Screen {...rankingDays(now)} />, 'rankings');
      }}
    >
      <span className="rk-ranking-icon">
        <RankingIcon />
      </span>
    </button>
  );
}
