import { useEffect, useState, type ReactElement } from 'react';
import { report, stackOf } from '../core/report';
import { openCalendar } from '../rankings/view/calendar_page';
import { openedStats } from '../stats/stats_store';
import './streak_area.css';

/** Home's streak line, e.g. "Streak: 5 days · Best: 9". */
export function streakText(current: number, best: number): string {
  return `Streak: ${current} ${current === 1 ? 'day' : 'days'} · Best: ${best}`;
}

/**
 * The streak and the best one on home, kept up as games are recorded (in any tab), and the
 * way to the calendar of dailies. The line fills in once the statistics are open.
 */
export function StreakArea(): ReactElement {
  const [streak, setStreak] = useState<[number, number] | null>(null);
  useEffect(() => {
    let live = true;
    let off = () => {};
    openedStats()
      .then((store) => {
        const read = () =>
          store.getStats().then(
            (s) => live && setStreak([s.strikeDays, s.bestStrikeDays]),
            (e: unknown) => report('home streak', stackOf(e), e),
          );
        if (!live) return;
        off = store.onChange(() => void read());
        void read();
      })
      .catch((e: unknown) => report('home streak', stackOf(e), e));
    return () => {
      live = false;
      off();
    };
  }, []);
  return (
    <div className="home-streak">
      <p className="home-streak-text" data-testid="home-streak">
        {streak ? streakText(streak[0], streak[1]) : ''}
      </p>
      <button type="button" className="home-calendar" onClick={() => void openCalendar()}>
        Calendar
      </button>
    </div>
  );
}
