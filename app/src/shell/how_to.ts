import { gameTunables } from '../game/tunables';
import { openHowToPlay, showHowToPlayOnce, type HowToFacts } from '../howto/how_to_play';

const facts: HowToFacts = { hintCost: gameTunables.hintCost };

/** The how-to-play cards, before the player's first game (free or daily) and never again by themselves. */
export function beforeFirstGame(): Promise<void> {
  return showHowToPlayOnce(facts);
}

/** The cards again, from the settings. */
export function showHowToPlay(): void {
  void openHowToPlay(facts);
}
