import { StrictMode } from 'react';
import { render } from '@testing-library/preact';
import { MyVars } from '@lettara/puzzle';
import { SummaryPage, type SummaryData } from '../../src/game/finish/summary_page';
import { HomeViewModel } from '../../src/home/home_viewmodel';
import { Money } from '../../src/logic/money';
import { SharedProvider, SharedScope } from '../../src/view/shared';

// A won classic game of ten words; tests change only what they look at.
export const summaryData = (over: Partial<SummaryData> = {}): SummaryData => ({
  wordsCount: 10,
  wordsLeft: 0,
  secondsUsed: null,
  timerEnabled: false,
  mode: MyVars.mode1,
  reward: 8,
  success: true,
  hintsUsed: 0,
  wordList: ['aware', 'brown', 'five'],
  stopwatch: null,
  coinsBefore: 100,
  ...over,
});

// Mounts the summary with the shared objects it reads; pass `money` to watch the balance.
export function showSummary(
  data: SummaryData,
  { money = new Money(), strict = false, onPlayAgain = () => {} }: { money?: Money; strict?: boolean; onPlayAgain?: () => void } = {},
) {
  const scope = new SharedScope();
  scope.provide(Money, money);
  scope.provide(HomeViewModel, new HomeViewModel());
  const page = (
    <SharedProvider scope={scope}>
      <SummaryPage {...data} onPlayAgain={onPlayAgain} />
    </SharedProvider>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}
