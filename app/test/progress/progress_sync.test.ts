import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/core/api';
import { merge, readDoc, type BaseEntry, type Entry, type GameEntry, type ProgressDoc } from '../../src/progress/progress_doc';
import { ProgressSync, type ProgressEnv, type SyncState } from '../../src/progress/progress_sync';

const doc = (over: Partial<ProgressDoc>): ProgressDoc => ({ ...readDoc({}), ...over });

describe('merging two copies of the progress', () => {
  it.each([
    ['nothing changed since the save', 100, 100, 100, 100],
    ['this device earned 30, the server has what it saved', 100, 130, 100, 130],
    ['another device earned 50, this one 30', 150, 130, 100, 180],
    ['this device spent 20 while another earned 50', 150, 80, 100, 130],
    ['a device that never saved brings all it has', 40, 70, null, 110],
    ['spending never goes below zero', 0, 10, 50, 0],
  ])('coins: %s', (_what, server, local, base, expected) => {
    expect(merge(doc({ coins: server }), { doc: doc({ coins: local }), base }).coins).toBe(expected);
  });

  it('keeps each game once by its id, the streak of the later day, the earliest completion of a day and the later daily', () => {
    const g = (a: number): GameEntry => ({ k: 'free', l: 'easy-false', a });
    const server = doc({
      entries: { a: g(1), b: g(2) },
      streak: { days: 3, best: 7, last: Date.UTC(2026, 11, 19) },
      earlierDailies: { '2026.12.1': 500, '2026.12.2': 900 },
      daily: '2026.12.9',
      more: { freezes: 2 },
    });
    const local = doc({
      entries: { b: g(2), c: g(3) },
      streak: { days: 4, best: 4, last: Date.UTC(2026, 11, 20) },
      earlierDailies: { '2026.12.2': 700, '2026.12.3': 100 },
      daily: '2026.12.20',
      settings: { theme: 2 },
    });
    const m = merge(server, { doc: local, base: 0 });
    expect(Object.keys(m.entries).sort()).toEqual(['a', 'b', 'c']);
    expect(m.streak).toEqual({ days: 4, best: 7, last: Date.UTC(2026, 11, 20) });
    expect(m.earlierDailies).toEqual({ '2026.12.1': 500, '2026.12.2': 700, '2026.12.3': 100 });
    expect(m.daily).toBe('2026.12.20');
    expect(m.more).toEqual({ freezes: 2 });
    expect(m.settings).toEqual({ theme: 2 });
  });
});

/** The server's one versioned document, as the real route keeps it (its own tests run on both databases). */
class Server {
  revision = 0;
  progress: unknown = {};
  online = true;
  /** The next put is kept, but its answer never reaches the phone: thrown instead. */
  loseAnswer: Error | null = null;
  get() {
    if (!this.online) throw new ApiError(0, 'network');
    return { revision: this.revision, progress: structuredClone(this.progress) };
  }
  put(revision: number, progress: ProgressDoc) {
    if (!this.online) throw new ApiError(0, 'network');
    if (revision !== this.revision) throw new ApiError(409, 'stale_revision');
    this.progress = structuredClone(progress);
    const lost = this.loseAnswer;
    this.loseAnswer = null;
    this.revision++;
    if (lost) throw lost;
    return this.revision;
  }
}

/** A phone: its wallet, its statistics (games counted by row) and its stored sync state. */
class Phone {
  coins = 50;
  counted = new Map<string, number>();
  stored: unknown = null;
  uid = 'player-1';
  moved = false;
  /** Closes the page after this many parts of a merge landed (each game, then the coins); null: never. */
  closeAfter: number | null = null;
  private ids = 0;
  private queue: Promise<unknown> = Promise.resolve();
  readonly sync: ProgressSync;

  constructor(
    readonly name: string,
    server: Server,
  ) {
    const env: ProgressEnv = {
      uid: async () => this.uid,
      snapshot: async () => ({ coins: this.coins, streak: { days: 1, best: 1, last: 0 }, earlierDailies: {}, daily: null, settings: {} }),
      baseline: async (): Promise<BaseEntry> => ({ k: 'base', games: Object.fromEntries([...this.counted].map(([l, n]) => [l, [n, 0]])), daily: {}, a: 0 }),
      apply: async (entries: [string, Entry][], merged, atSnapshot, landed) => {
        let steps = 0;
        const step = () => {
          if (this.closeAfter !== null && steps++ >= this.closeAfter) throw new Error('page closed');
        };
        for (const [id, e] of entries) {
          step();
          if (e.k === 'base') for (const [l, [n]] of Object.entries(e.games)) this.count(l, n);
          else this.count(e.l, 1);
          landed?.entry(id);
        }
        step();
        this.coins += merged.coins - atSnapshot;
        landed?.coins();
      },
      movedAway: () => this.moved,
      get: async () => server.get(),
      put: async (r, p) => server.put(r, p),
      load: () => structuredClone(this.stored),
      save: (s: SyncState) => {
        this.stored = structuredClone(s);
        return true;
      },
      newId: () => `${this.name}-${++this.ids}`,
      exclusive: (run) => {
        // One save at a time, as the lock across tabs gives it.
        const next = this.queue.then(run);
        this.queue = next.catch(() => {});
        return next;
      },
    };
    this.sync = new ProgressSync(env);
    this.env = env;
  }

  private readonly env: ProgressEnv;

  /** Another tab of the same phone: its own sync over the same storage and wallet. */
  tab(): ProgressSync {
    return new ProgressSync(this.env);
  }

  count(level: string, n: number) {
    this.counted.set(level, (this.counted.get(level) ?? 0) + n);
  }

  /** Finishes a free game: counted here, paid, noted for the next save. */
  async play(level: string, reward: number) {
    this.count(level, 1);
    this.coins += reward;
    await this.sync.noteGame({ k: 'free', l: level, a: Date.now() });
  }

  total(): number {
    return [...this.counted.values()].reduce((a, b) => a + b, 0);
  }
}

/** Phone one saved a game, phone two took the player over; since, one played two games (40 coins) and two one (5). */
async function twoPhonesWithUnsavedGames() {
    const server = new Server();
    const one = new Phone('one', server);
    await one.play('easy-false', 10);
    await one.sync.sync();
    const two = new Phone('two', server);
    two.coins = 0;
    two.sync.adopt('player-1', 0);
    await two.sync.sync();
    await one.play('hard-true', 20);
    await one.play('hard-true', 20);
    await two.play('easy-false', 5);
  return { server, one, two };
}

describe('saving progress from two phones of one player', () => {
  it('counts every game once and adds up what each phone earned, after both played offline', async () => {
    const server = new Server();
    const one = new Phone('one', server);
    await one.play('easy-false', 10); // before the first save: part of its baseline
    expect(await one.sync.sync()).toBe('saved');
    const two = new Phone('two', server);
    two.coins = 0;
    two.sync.adopt('player-1', 0);
    expect(await two.sync.sync()).toBe('saved');
    expect([two.coins, two.total()]).toEqual([60, 1]);

    server.online = false;
    await one.play('hard-true', 20);
    await one.play('hard-true', 20);
    await two.play('easy-false', 5);
    two.coins -= 25; // a ticket bought offline
    expect(await one.sync.sync()).toBe('offline');
    expect(await two.sync.sync()).toBe('offline');

    server.online = true;
    expect(await one.sync.sync()).toBe('saved');
    // The second save meets the first one's revision: read, merged, saved.
    expect(await two.sync.sync()).toBe('saved');
    expect(await one.sync.sync()).toBe('saved');
    for (const p of [one, two]) {
      expect([p.name, p.total(), p.counted.get('hard-true'), p.counted.get('easy-false'), p.coins]).toEqual([p.name, 4, 2, 2, 60 + 40 + 5 - 25]);
    }
    // Phone one's baseline (its first game) and the three games since; the adopting phone brought none.
    expect(Object.keys((server.progress as ProgressDoc).entries)).toHaveLength(4);
    // Saving again changes nothing.
    expect(await two.sync.sync()).toBe('saved');
    expect([two.total(), two.coins]).toEqual([4, 80]);
  });

  it.each([0, 1, 2])('counts every game and coin once when the page closes after %i parts of a merge landed', async (parts) => {
    const { server, one, two } = await twoPhonesWithUnsavedGames();
    expect(await one.sync.sync()).toBe('saved');
    two.closeAfter = parts;
    expect(await two.sync.sync()).toBe('failed');
    // Opened again: a fresh sync over what the closed page left stored.
    two.closeAfter = null;
    expect(await two.tab().sync()).toBe('saved');
    expect(await one.sync.sync()).toBe('saved');
    for (const p of [one, two]) expect([p.name, p.total(), p.coins]).toEqual([p.name, 4, 60 + 40 + 5]);
    expect((server.progress as ProgressDoc).coins).toBe(105);
  });

  it.each([
    ['the page closed before the answer came', new Error('page closed'), 'failed', false],
    ['the connection broke before the answer came', new ApiError(0, 'network'), 'offline', false],
    ['the page closed before the answer came, and the other phone saved next', new Error('page closed'), 'failed', true],
  ] as const)('counts what a phone earned once when its save landed but %s', async (_what, lost, result, otherSaves) => {
    const { server, one, two } = await twoPhonesWithUnsavedGames();
    server.loseAnswer = lost;
    expect(await one.sync.sync()).toBe(result);
    expect((server.progress as ProgressDoc).coins).toBe(100);
    if (otherSaves) expect(await two.sync.sync()).toBe('saved');
    // Opened again: the stored revision is stale, the server's copy already holds the 40 coins.
    expect(await one.tab().sync()).toBe('saved');
    expect(await two.sync.sync()).toBe('saved');
    expect(await one.sync.sync()).toBe('saved');
    for (const p of [one, two]) expect([p.name, p.total(), p.coins]).toEqual([p.name, 4, 60 + 40 + 5]);
    expect((server.progress as ProgressDoc).coins).toBe(105);
    expect(one.sync.state.pending).toEqual([]);
  });

  it('counts what a phone earned once when its very first save landed unanswered', async () => {
    const server = new Server();
    const phone = new Phone('p', server);
    await phone.play('easy-false', 10);
    server.loseAnswer = new Error('page closed');
    expect(await phone.sync.sync()).toBe('failed');
    expect(await phone.tab().sync()).toBe('saved');
    expect([phone.coins, (server.progress as ProgressDoc).coins, phone.total()]).toEqual([60, 60, 1]);
  });

  it('counts what a phone earned once when two tabs save at the same moment', async () => {
    const server = new Server();
    const phone = new Phone('p', server);
    await phone.play('easy-false', 10);
    await phone.sync.sync();
    await phone.play('medium-false', 18);
    const other = phone.tab();
    expect(await Promise.all([phone.sync.sync(), other.sync()])).toEqual(['saved', 'saved']);
    expect(phone.coins).toBe(78);
    expect((server.progress as ProgressDoc).coins).toBe(78);
  });

  it('says a phone was signed out only when the server said its player moved away', async () => {
    const server = new Server();
    const phone = new Phone('p', server);
    await phone.play('easy-false', 1);
    await phone.sync.sync();
    // A server begun anew: a new id, and this phone's progress goes along to it.
    phone.uid = 'player-2';
    expect(await phone.sync.sync()).toBe('saved');
    expect(phone.sync.state.uid).toBe('player-2');
    phone.uid = 'player-3';
    phone.moved = true;
    expect(await phone.sync.sync()).toBe('moved');
  });
});
