import { StrictMode } from 'react';
import { render } from '@testing-library/preact';
import { Modes } from '@lettara/puzzle';
import { SummaryPage, type SummaryData } from '../../../src/shell/summary/summary_page';
import { ServerClock } from '../../../src/core/server_clock';
import { HomeModel } from '../../../src/home/home_model';
import { Money } from '../../../src/core/money';
import { SharedProvider, SharedScope } from '../../../src/ui/shared';

// A won classic game of ten words; tests change only what they look at.
export const summaryData = (over: Partial<SummaryData> = {}): SummaryData => ({
  wordsCount: 10,
  wordsLeft: 0,
  secondsUsed: null,
  timerEnabled: false,
  mode: Modes.mode1,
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
  {
    money = new Money(),
    strict = false,
    onPlayAgain = () => {},
    credited,
  }: { money?: Money; strict?: boolean; onPlayAgain?: () => void; credited?: Promise<number> } = {},
) {
  const scope = new SharedScope();
  scope.provide(Money, money);
  scope.provide(ServerClock, new ServerClock());
  scope.provide(HomeModel, new HomeModel());
  const page = (
    <SharedProvider scope={scope}>
      <SummaryPage {...data} onPlayAgain={onPlayAgain} credited={credited} />
    </SharedProvider>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}
