import { Grid, GridGenerator, Mode, ModeChars, Modes, gridProblems, themeOfDay } from '@lettara/puzzle';
import type { DailyDoc, Storage } from '../storage/storage';
import { addDays, dayIdOf, dayMs, dayStart } from './day_id';
import { known } from '../known';

// The daily boards rotate through three sizes, one per day in turn.
export const dailySizes = [
  { width: 11, height: 15, words: 18, bands: [new ModeChars(4, 4, 5), new ModeChars(5, 6, 9), new ModeChars(7, 8, 3), new ModeChars(9, 10, 1)] },
  { width: 12, height: 16, words: 20, bands: Modes.mode3.wordLengths },
  { width: 14, height: 19, words: 25, bands: Modes.mode4.wordLengths },
] as const;

export function dailySize(dayId: string): (typeof dailySizes)[number] {
  const start = dayStart(dayId);
  if (start === null) throw new Error(`not a day id: ${dayId}`);
  return known(dailySizes[Math.floor(start / dayMs) % dailySizes.length], `daily size for ${dayId}`);
}

/** What the board check finds wrong with a daily document (none: it may be handed out). */
export function dailyProblems(doc: DailyDoc): string[] {
  try {
    return gridProblems(Grid.fromMap(doc));
  } catch (e) {
    return [e instanceof Error ? e.message : String(e)];
  }
}

/** A fresh puzzle for the day, in the daily document form {x, y, f, s, a} with its theme's title, checked as any board is. */
export function generateDaily(dayId: string): DailyDoc {
  const theme = themeOfDay(dayId);
  const size = dailySize(dayId);
  const daily = Modes.mode5Online;
  const mode = new Mode(5, size.width, size.height, size.words, daily.timeLimit, [...size.bands], daily.label, daily.reward, daily.timerReward);
  const generator = new GridGenerator(mode, theme.words);
  // The generator hands out full boards only: every size's word count, every word whole and read once.
  const grid = generator.createPuzzle();
  grid.totalWords = grid.solutions.length;
  const doc = { ...grid.toMap(), theme: theme.title } as unknown as DailyDoc;
  const problems = dailyProblems(doc);
  if (grid.solutions.length !== size.words) problems.push(`${grid.solutions.length} words of ${size.words}`);
  if (problems.length > 0) throw new Error(`the daily of ${dayId} fails the board check: ${problems.join('; ')}`);
  return doc;
}

// Callers that find no puzzle while one is being stored wait for that one rather than
// each making their own.
const inFlight = new WeakMap<Storage, Map<string, Promise<DailyDoc>>>();

/** Stores the day's puzzle unless it has one; answers the puzzle that is stored, which never changes. */
export function publishDay(storage: Storage, dayId: string): Promise<DailyDoc> {
  let days = inFlight.get(storage);
  if (!days) inFlight.set(storage, (days = new Map()));
  let doc = days.get(dayId);
  if (!doc) {
    doc = storage.publishDaily(dayId, generateDaily(dayId)).finally(() => days.delete(dayId));
    days.set(dayId, doc);
  }
  return doc;
}

// Days this process has found stored and settled (sound, mended, or started and kept), parsed
// once: a settled day never changes again, in this process or any other, so every later start,
// finish and record is served from here without reading the database. Bounded: the oldest go first.
const settled = new WeakMap<Storage, Map<string, DailyDoc>>();
const maxSettled = 64;

function deepFreeze<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

/**
 * The day's puzzle as it is handed out: the stored one, published first when missing and
 * `publish` is set (else null). A stored puzzle that fails the board check (made before the
 * check) is made again while no player has started the day; once one has, it is kept as it is,
 * so a day never changes under a player. The answer is shared and frozen.
 */
export async function dailyOf(storage: Storage, dayId: string, publish: boolean): Promise<DailyDoc | null> {
  let days = settled.get(storage);
  if (!days) settled.set(storage, (days = new Map()));
  const hit = days.get(dayId);
  if (hit) return hit;
  let stored = await storage.getDaily(dayId);
  if (stored === null) {
    if (!publish) return null;
    stored = await publishDay(storage, dayId);
  }
  const doc = dailyProblems(stored).length === 0 ? stored : await storage.replaceDaily(dayId, stored, generateDaily(dayId));
  // (another caller may have settled it meanwhile: the first one stays)
  const first = days.get(dayId);
  if (first) return first;
  if (days.size >= maxSettled) days.delete(days.keys().next().value!);
  days.set(dayId, deepFreeze(doc));
  return doc;
}

/** Publishes today's and tomorrow's puzzles now and again every hour, so tomorrow's is ready before midnight UTC. */
export function startDailyPublisher(
  storage: Storage,
  now: () => number,
  onError: (err: unknown) => void,
  everyMs = 3_600_000,
): { ready: Promise<void>; stop(): void } {
  let stopped = false;
  const run = async () => {
    const today = dayIdOf(now());
    for (const day of [today, addDays(today, 1)]) {
      if (stopped) return;
      await dailyOf(storage, day, true);
    }
  };
  const ready = run().catch(onError);
  const timer = setInterval(() => void run().catch(onError), everyMs);
  timer.unref();
  return {
    ready,
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
