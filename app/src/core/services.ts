// Not the whole puzzle core: this module is part of the first screen.
import { SharedRandom as PuzzleObjects } from '@lettara/puzzle/model';
import type { SharedPreferences } from './preferences';
import type { RemoteConfig } from './remote_config';

/** Process-wide service objects, set during start-up. */
export class Services {
  static sharedPreferences: SharedPreferences | null = null;
  /** Used only during start-up. */
  static remoteConfig: RemoteConfig | null = null;

  /** The app's one generator, shared with the puzzle package (tests may swap it there). */
  static get random() {
    return PuzzleObjects.random;
  }

  /** The preferences, which start-up has loaded before any screen exists. */
  static get prefs(): SharedPreferences {
    const p = Services.sharedPreferences;
    if (!p) throw new Error('preferences used before start-up loaded them');
    return p;
  }
}
