import { AppState } from '../../core/app_state';
import { Services } from '../../core/services';
import { isReviewAvailable, requestReview } from '../../core/review';
import { Analytics } from '../../core/analytics';
import { report, stackOf } from '../../core/report';
import { StorageKeys } from '../../core/storage_keys';

export const rateMeShownCountKey = StorageKeys.rateMeShownCount;

/**
 * Coins the player must hold (strictly more) before the n-th request of the store
 * review prompt, n counted from 0. After the last one the prompt is never asked again.
 */
export const reviewCoinThresholds: readonly number[] = [95, 190, 380, 700];

/**
 * Whether a finished game may ask for a review: only after a won game, only past
 * the coin threshold for the number of requests made so far.
 */
export function shouldAskForReview(shownCount: number, coins: number, success: boolean): boolean {
  if (!success) return false;
  const threshold = reviewCoinThresholds[shownCount];
  return threshold !== undefined && coins > threshold;
}

export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

export const platformReviewPrompt: ReviewPrompt = {
  isAvailable: isReviewAvailable,
  request: requestReview,
};

/**
 * Requests the prompt when the thresholds allow it and the platform offers one.
 * Answers whether it was requested; the platform never says whether it appeared.
 */
export async function maybeAskForReview(coins: number, success: boolean, prompt: ReviewPrompt = platformReviewPrompt): Promise<boolean> {
  if (!shouldAskForReview(AppState.rateMeShownCount, coins, success)) return false;
  try {
    if (!(await prompt.isAvailable())) return false;
    AppState.rateMeShownCount += 1;
    const count = AppState.rateMeShownCount;
    void Services.prefs.setInt(rateMeShownCountKey, count);
    void Analytics.rateShownProbably(count);
    void Analytics.setRateShown(count);
    await prompt.request();
    return true;
  } catch (e) {
    report('rate', stackOf(e), e);
    return false;
  }
}
