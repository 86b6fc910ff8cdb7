import { useState } from 'react';
import { useGameModel, useGameSession, useSessionEffect } from './game_model';

/** The yellow badge with the number of words still to find. */
export function WordsLeftInfo() {
  const { hideWords } = useGameModel();
  const session = useGameSession();
  const [left, setLeft] = useState(() => session.wordsLeft);
  useSessionEffect(() => session.on('wordFound', (e) => setLeft(e.remaining)), [session]);

  return (
    <div
      className="words-left"
      style={hideWords ? { transform: 'translateY(4px) scale(1.37)' } : undefined}
    >
      {/* Read when reached; each find is told by the game's live region. */}
      <span className="sr-only">Words left: </span>
      <div className="words-left-disc" data-testid="words-left">
        {left}
      </div>
    </div>
  );
}
