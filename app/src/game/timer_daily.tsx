import { useState } from 'react';
import { useGameModel, useGameSession, useSessionEffect } from './game_model';

/** The daily game's count-up, ticking once a second; empty during the first second. */
export function TimerDaily() {
  const { layout } = useGameModel();
  const session = useGameSession();
  const [text, setText] = useState(() => session.elapsedText);
  useSessionEffect(() => session.on('tick', (e) => setText(e.text)), [session]);
  return (
    <div className="timer-daily" role="timer" aria-label="Time" data-testid="daily-time"
      style={{ height: layout.timerHeight, lineHeight: `${layout.timerHeight}px`, fontSize: Math.max(14, layout.timerFont) }}
    >
      {text}
    </div>
  );
}
