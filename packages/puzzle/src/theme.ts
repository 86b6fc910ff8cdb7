import { SeededRandom } from './random';
import { themes } from './themes';

/** A set of words a board may be drawn from, with the title the player sees. */
export interface Theme {
  /** Stable key, e.g. "weather". */
  readonly id: string;
  /** Shown when the daily opens and in its share text, e.g. "Weather". */
  readonly title: string;
  /** Lowercase words of 4 to 10 letters, the commonest first. */
  readonly words: readonly string[];
}

export { themes };

/** The theme with this id, or undefined ("Any words" has none). */
export function themeById(id: string): Theme | undefined {
  return themes.find((t) => t.id === id);
}

const dayMs = 86_400_000;

// The daily order: every theme once, shuffled once by a fixed seed, then again in the same
// order, so a theme comes back only after all the others (never within 14 days while there are 15 or more).
let order: readonly Theme[] | undefined;
function dailyOrder(): readonly Theme[] {
  if (order) return order;
  const list = [...themes];
  const rnd = new SeededRandom(2027);
  for (let k = list.length - 1; k > 0; k--) {
    const j = rnd.nextInt(k + 1);
    [list[k], list[j]] = [list[j]!, list[k]!];
  }
  return (order = list);
}

/** The theme of the daily of a day id ("2027.1.2"), by its UTC day number. */
export function themeOfDay(dayId: string): Theme {
  const m = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/.exec(dayId);
  if (!m) throw new RangeError(`not a day id: ${dayId}`);
  const day = Math.floor(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / dayMs);
  const list = dailyOrder();
  return list[((day % list.length) + list.length) % list.length]!;
}
