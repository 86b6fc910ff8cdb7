import { Services } from '../core/services';
import { report } from '../core/report';
import { SavedGames } from './session/saved_game';

/** The device's saved game, over the preferences: the session saves into it directly. */
export function savedGames(): SavedGames {
  return new SavedGames(Services.prefs, report);
}
