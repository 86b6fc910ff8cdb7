import { useEffect } from 'react';
import { useListenable } from '../view/listenable';
import { useGameObjects } from './game_model';

// The daily game's count-up, ticking once a second; empty during the first second.
export function TimerDaily() {
  const timerNotifier = useListenable(useGameObjects().timerNotifier);
  useEffect(() => timerNotifier.initDailyTimer(), [timerNotifier]);
  return (
    <div className="timer-daily" role="timer" aria-label="Time" data-testid="daily-time">
      {timerNotifier.elapsedText}
    </div>
  );
}
