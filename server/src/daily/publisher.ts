import { GridGenerator, Mode, ModeChars, MyVars } from '@lettara/puzzle';
import type { DailyDoc, Storage } from '../storage/storage';
import { addDays, dayIdOf, dayMs, dayStart } from './day_id';

// The daily boards rotate through three sizes, one per day in turn.
export const dailySizes = [
  { width: 11, height: 15, words: 18, bands: [new ModeChars(4, 4, 5), new ModeChars(5, 6, 9), new ModeChars(7, 8, 3), new ModeChars(9, 10, 1)] },
  { width: 12, height: 16, words: 20, bands: MyVars.mode3.wordLengths },
  { width: 14, height: 19, words: 25, bands: MyVars.mode4.wordLengths },
] as const;

export function dailySize(dayId: string): (typeof dailySizes)[number] {
  const start = dayStart(dayId);
  if (start === null) throw new Error(`not a day id: ${dayId}`);
  return dailySizes[Math.floor(start / dayMs) % dailySizes.length];
}

/** A fresh puzzle for the day, in the daily document form {x, y, f, s, a}. */
export function generateDaily(dayId: string): DailyDoc {
  const size = dailySize(dayId);
  const daily = MyVars.mode5Online;
  const mode = new Mode(5, size.width, size.height, size.words, daily.timeLimit, [...size.bands], daily.label, daily.reward, daily.timerReward);
  const generator = new GridGenerator(mode);
  // The generator hands out full boards only: every size's word count, every word whole.
  const grid = generator.createPuzzle();
  grid.totalWords = grid.solutions.length;
  return grid.toMap() as unknown as DailyDoc;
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
      if ((await storage.getDaily(day)) === null) await publishDay(storage, day);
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
