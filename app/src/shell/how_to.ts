import { gameTunables } from '../game/tunables';
import type { HowToFacts } from '../howto/how_to_play';
import { Services } from '../core/services';
import { StorageKeys } from '../core/storage_keys';
import { report, stackOf } from '../core/report';

const facts: HowToFacts = { hintCost: gameTunables.hintCost };

// The cards come in a chunk of their own: most starts never show them.
const cards = () => import('../howto/how_to_play');

/** The how-to-play cards, before the player's first game (free or daily) and never again by themselves. */
export function beforeFirstGame(): Promise<void> {
  if (Services.prefs.getBool(StorageKeys.howToPlaySeen) === true) return Promise.resolve();
  // Cards that could not come (offline before the precache) do not hold the game back.
  return cards().then(
    (m) => m.showHowToPlayOnce(facts),
    (e: unknown) => report('how-to code', stackOf(e), e),
  );
}

/** The cards again, from the settings. */
export function showHowToPlay(): void {
  cards().then(
    (m) => m.openHowToPlay(facts),
    (e: unknown) => report('how-to code', stackOf(e), e),
  );
}
