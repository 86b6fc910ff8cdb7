import { useEffect, useState, type ReactElement } from 'react';
import { report, stackOf } from '../core/report';
import { firstStreakLine, keepStreakLine } from '../core/streak_line';
import './streak_area.css';

/** Home's streak line, e.g. "Streak: 5 days · Best: 9". */
export function streakText(current: number, best: number): string {
  return `Streak: ${current} ${current === 1 ? 'day' : 'days'} · Best: ${best}`;
}

/**
 * The streak and the best one on home, kept up as games are recorded (in any tab), and the
 * way to the calendar of dailies. The line keeps its width whatever it says, so nothing
 * beside it moves when it fills in.
 */
export function StreakArea({ openCalendar }: { openCalendar(): void }): ReactElement {
  const [line, setLine] = useState(() => firstStreakLine(streakText(0, 0)));
  useEffect(() => {
    let live = true;
    let off = () => {};
    // The statistics' code (and its database's) is not on the first screen's path.
    import('../stats/stats_store')
      .then((m) => m.openedStats())
      .then((store) => {
        const read = () =>
          store.getStats().then(
            (s) => {
              if (!live) return;
              const text = streakText(s.strikeDays, s.bestStrikeDays);
              keepStreakLine(text);
              setLine(text);
            },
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
        {line}
      </p>
      <button type="button" className="home-calendar" onClick={openCalendar}>
        Calendar
      </button>
    </div>
  );
}
