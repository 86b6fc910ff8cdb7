import type { Mode, Reward } from '@lettara/puzzle';

export type RewardRegime = 'timer success' | 'classic success' | 'epic fail' | 'fail';

/** Which reward rule applies at the end of a game. */
export function rewardRegime(withTimer: boolean, success: boolean, wordsLeft: number, totalWords: number | null): RewardRegime {
  if (success) return withTimer ? 'timer success' : 'classic success';
  if (wordsLeft === totalWords) return 'epic fail';
  return 'fail';
}

/** min plus a uniform draw from 0 to max − min − 1: never reaches max. */
export function drawReward(r: Reward, random: (n: number) => number): number {
  return r.min + random(r.max - r.min);
}

/** Coins for a finished game; `regime` says which rule gave them. */
export function calculateReward(
  mode: Mode,
  regime: RewardRegime,
  random: (n: number) => number,
): number {
  switch (regime) {
    case 'timer success':
      return drawReward(mode.timerReward, random);
    case 'classic success':
      return drawReward(mode.reward, random);
    case 'epic fail':
      return 1;
    case 'fail':
      return Math.floor(mode.reward.min / 4);
  }
}
