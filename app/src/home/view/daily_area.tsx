/*
 * Draws the daily button, the countdown to the next daily and the rankings button. `DailyArea`
 * redraws whenever the view model notifies, which includes each new minute of its clock, and so
 * the countdown moves on. The rankings button reads that clock again when pressed.
 */
import { Utils } from '@lettara/puzzle';
import { Anal } from '../../other/anal';
import { MyError } from '../../other/my_error';
import { useListenable } from '../../view/listenable';
import { Fire } from '../../rankings/fire';
import { nextDailyText } from '../../rankings/daily';
import type { HomeViewModel } from '../home_viewmodel';
import { MyButton } from './my_button';
import { RankingIcon } from './home_icons';
import { openDaily, openRankings } from './home_routes';

/**
 * 24 × 60 × 60 × 1000; UTC has no daylight saving, so subtracting this gives the same UTC time one
 * day earlier.
 */
const dayMs = 86_400_000;

export function DailyButton({ width }: { width: number }) {
  return (
    <MyButton
      text="Daily"
      fontSize={19}
      style={{ width, height: 50 }}
      onPress={() => {
        void Anal.dailyClik();
        // Warms the nickname lookup for the end of the game; the answer is not needed here.
        Fire.getName().catch(() => {});
        void openDaily();
      }}
    />
  );
}

export function RankingButton({ vm }: { vm: HomeViewModel }) {
  return (
    <button
      type="button"
      className="ranking-button"
      aria-label="Rankings"
      onClick={() => {
        const now = vm.currentTime;
        // The clock is null until a first fetch succeeds, and without it neither day id can be
        // made.
        if (now === null) {
          MyError.onError('home currentTime null...', null);
          return;
        }
        const yesterday = new Date(now.getTime() - dayMs);
        void Anal.rankHome();
        void openRankings(Utils.dailyId(now), Utils.dailyId(yesterday));
      }}
    >
      <span className="ranking-icon">
        <RankingIcon />
      </span>
    </button>
  );
}

// The daily row: fully visible once the player is signed in and the trusted time is
// known, else transparent and out of reach (it keeps its place).
export function DailyArea({ vm, buttonWidth }: { vm: HomeViewModel; buttonWidth: number }) {
  // `Authenticate.user` does not notify by itself; the view model's `signIn` does once it
  // succeeds, and that redraw reads `isDailyAvailable` again.
  useListenable(vm);
  const visible = vm.isDailyAvailable;
  const time = vm.currentTime;
  // At 21:15 UTC this gives "45" and "02"; on the full hour, 21:00, the minutes are "60".
  const [minutes, hours] = time ? vm.currentTimeToStrings(time) : ['', ''];
  return (
    <div
      className="daily-area"
      style={{ opacity: visible ? 1 : 0 }}
      aria-hidden={!visible}
      inert={!visible}
      data-testid="daily-area"
    >
      <div className="daily-row">
        <DailyButton width={buttonWidth} />
      </div>
      <div className="daily-row">
        <span className="home-flex" />
        {time && <span className="next-daily">{nextDailyText(minutes, hours)}</span>}
        <RankingButton vm={vm} />
        <span className="home-flex" />
      </div>
    </div>
  );
}
