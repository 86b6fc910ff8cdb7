import { useEffect } from 'react';
import { useListenable } from '../view/listenable';
import { useGameModel, useGameObjects } from './game_model';
import { wordsLeft } from './notifiers/word_found_notifier';

// The yellow badge with the number of words still to find. Reaching 0 is how a won
// game ends: the finish flow starts after the frame.
export function WordsLeftInfo() {
  const { grid, hideWords } = useGameModel();
  const objects = useGameObjects();
  useListenable(objects.wordFoundNotifier);
  const left = wordsLeft(grid);

  useEffect(() => {
    if (left !== 0) return;
    const id = requestAnimationFrame(() => objects.finishGame());
    return () => cancelAnimationFrame(id);
  }, [left, objects]);

  return (
    <div
      className="words-left"
      style={hideWords ? { transform: 'translateY(4px) scale(1.37)' } : undefined}
      role="status"
      aria-label={`Words left: ${left}`}
    >
      <div className="words-left-disc" data-testid="words-left">
        {left}
      </div>
    </div>
  );
}
