// The player's progress as one document on the server, and how two copies of it merge.

/** One finished game, by the id the device that played it gave it. */
export interface GameEntry {
  k: 'free' | 'daily' | 'earlier';
  l: string; // the statistics row, e.g. "easy-true" or "12-16-20"
  h?: 1; // played with the word list hidden
  s?: number; // a daily's whole seconds
  a: number; // finished at, ms since the epoch
}

/** What a device had counted before it first synced: its statistics rows as they were. */
export interface BaseEntry {
  k: 'base';
  games: Record<string, [count: number, hidden: number]>;
  daily: Record<string, [count: number, bestSeconds: number]>;
  a: number;
}

export type Entry = GameEntry | BaseEntry;

export interface Streak {
  days: number;
  best: number;
  last: number; // the last day played, ms since the epoch
}

export interface ProgressDoc {
  v: 1;
  coins: number;
  entries: Record<string, Entry>;
  streak: Streak;
  earlierDailies: Record<string, number>; // day id → ms of the first completion
  daily: string | null; // the last daily played, e.g. "2026.12.20"
  settings: Record<string, unknown>;
  /** The ids of the latest saves, the newest last: a device whose answer never came finds its save here. */
  saves: string[];
  /** Fields of later versions (a streak freeze count…), kept as they come. */
  more: Record<string, unknown>;
}

/** What this device holds, and what it held at its last save. */
export interface LocalProgress {
  doc: ProgressDoc; // the device's own state, entries included
  base: number | null; // the coins at the last save, null before the first
}

export const emptyDoc = (): ProgressDoc => ({
  v: 1,
  coins: 0,
  entries: {},
  streak: { days: 0, best: 0, last: 0 },
  earlierDailies: {},
  daily: null,
  settings: {},
  saves: [],
  more: {},
});

/** How many save ids a document keeps: far more saves than could come between a save and its device's next read. */
export const keptSaves = 32;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Reads a stored or received document, dropping what does not fit (an empty one for {}). */
export function readDoc(raw: unknown): ProgressDoc {
  const doc = emptyDoc();
  if (!isObject(raw)) return doc;
  doc.coins = Math.max(0, Math.trunc(num(raw.coins)));
  if (isObject(raw.entries)) {
    for (const [id, e] of Object.entries(raw.entries)) {
      if (isObject(e) && ['free', 'daily', 'earlier', 'base'].includes(e.k as string)) doc.entries[id] = e as unknown as Entry;
    }
  }
  if (isObject(raw.streak)) doc.streak = { days: num(raw.streak.days), best: num(raw.streak.best), last: num(raw.streak.last) };
  if (isObject(raw.earlierDailies)) {
    for (const [d, t] of Object.entries(raw.earlierDailies)) if (typeof t === 'number') doc.earlierDailies[d] = t;
  }
  doc.daily = typeof raw.daily === 'string' ? raw.daily : null;
  if (isObject(raw.settings)) doc.settings = raw.settings;
  if (Array.isArray(raw.saves)) doc.saves = raw.saves.filter((x): x is string => typeof x === 'string').slice(-keptSaves);
  if (isObject(raw.more)) doc.more = raw.more;
  return doc;
}

// Day ids compare as dates: "2026.12.9" before "2026.12.20".
const dayOrder = (d: string) => d.split('.').map((n) => n.padStart(4, '0')).join('.');

/**
 * The server's copy and this device's, as one: coins are the server's balance plus what this
 * device earned (or spent) since its last save; games are one entry each by id, whichever
 * device reports them; the streak of the later last day; the device's own settings.
 */
export function merge(server: ProgressDoc, local: LocalProgress): ProgressDoc {
  const sinceSave = local.doc.coins - (local.base ?? 0);
  const earlier = { ...server.earlierDailies };
  for (const [d, t] of Object.entries(local.doc.earlierDailies)) earlier[d] = Math.min(t, earlier[d] ?? t);
  const a = server.streak;
  const b = local.doc.streak;
  const later = b.last > a.last || (b.last === a.last && b.days > a.days) ? b : a;
  const days = [server.daily, local.doc.daily].filter((d): d is string => d !== null).sort((x, y) => dayOrder(x).localeCompare(dayOrder(y)));
  return {
    v: 1,
    coins: Math.max(0, server.coins + sinceSave),
    entries: { ...server.entries, ...local.doc.entries },
    streak: { ...later, best: Math.max(a.best, b.best, later.days) },
    earlierDailies: earlier,
    daily: days.at(-1) ?? null,
    settings: { ...server.settings, ...local.doc.settings },
    saves: server.saves,
    more: { ...server.more, ...local.doc.more },
  };
}

/** The entries of `doc` this device has not counted in its statistics yet. */
export function unseenEntries(doc: ProgressDoc, counted: ReadonlySet<string>): [string, Entry][] {
  return Object.entries(doc.entries).filter(([id]) => !counted.has(id));
}
