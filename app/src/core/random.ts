import { SharedRandom } from '@lettara/puzzle/model';

/** A uniform integer in [0, n) from the app's one generator. */
export function randomInt(n: number): number {
  return SharedRandom.random.nextInt(n);
}
