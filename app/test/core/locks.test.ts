import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLock, type TurnStamps } from '../../src/core/locks';

// Web Locks as the browser grants them: one holder at a time, in the order asked.
function lockManager() {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, cb: () => Promise<T> | T): Promise<T> {
      const run = queue.then(cb);
      queue = run.catch(() => {});
      return run;
    },
  };
}

// Tabs that each read their own copy of localStorage; a write reaches the other tabs' copies
// `lagMs` later, in the order made, as Chromium delivers them.
function tabs(count: number, lagMs: number) {
  const copies = Array.from({ length: count }, () => new Map<string, number>());
  const shared = new Map<string, number>();
  const write = (tab: number, key: string, value: number) => {
    copies[tab]!.set(key, value);
    copies.forEach((copy, i) => {
      if (i !== tab) setTimeout(() => copy.set(key, value), lagMs);
    });
  };
  const turns = (tab: number): TurnStamps => ({
    local: (name) => copies[tab]!.get(`turn.${name}`) ?? 0,
    setLocal: (name, stamp) => (write(tab, `turn.${name}`, stamp), true),
    shared: async (name) => shared.get(name) ?? 0,
    setShared: async (name, stamp) => void shared.set(name, stamp),
  });
  return { copies, write, turns };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('withLock across tabs', () => {
  it.each([
    // Without the turns the second tab reads its copy from before the first tab's spend: a spend is lost.
    { withTurns: false, coins: 175 },
    { withTurns: true, coins: 150 },
  ])('two tabs that spend at once both spend (turns kept: $withTurns)', async ({ withTurns, coins }) => {
    const locks = lockManager();
    const { copies, write, turns } = tabs(2, 30);
    copies.forEach((copy) => copy.set('money', 200));
    const spend = (tab: number) =>
      withLock(
        'money',
        () => write(tab, 'money', copies[tab]!.get('money')! - 25),
        locks,
        withTurns ? turns(tab) : undefined,
      );
    await Promise.all([spend(0), spend(1)]);
    await new Promise((r) => setTimeout(r, 60));
    expect(copies.map((copy) => copy.get('money'))).toEqual([coins, coins]);
  });

  it('keeps many spends from three tabs, each read after the one before', async () => {
    const locks = lockManager();
    const { copies, write, turns } = tabs(3, 5);
    copies.forEach((copy) => copy.set('money', 0));
    const add = (tab: number) => withLock('money', () => write(tab, 'money', copies[tab]!.get('money')! + 1), locks, turns(tab));
    await Promise.all(Array.from({ length: 12 }, (_, i) => add(i % 3)));
    await new Promise((r) => setTimeout(r, 20));
    expect(copies.map((copy) => copy.get('money'))).toEqual([12, 12, 12]);
  });

  it('lets go of a copy that never catches up (its storage wiped meanwhile)', async () => {
    vi.useFakeTimers();
    const locks = lockManager();
    const { turns } = tabs(1, 0);
    const stuck: TurnStamps = { ...turns(0), shared: async () => 7 };
    let ran = false;
    const done = withLock('money', () => void (ran = true), locks, stuck);
    await vi.advanceTimersByTimeAsync(2900);
    expect(ran).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(ran).toBe(true);
    // The next holder waits for no stamp that cannot come.
    expect(stuck.local('money')).toBe(8);
  });

  it('lets go of a store of stamps that never answers', async () => {
    vi.useFakeTimers();
    const locks = lockManager();
    const { turns } = tabs(1, 0);
    const silent: TurnStamps = { ...turns(0), shared: () => new Promise(() => {}), setShared: () => new Promise(() => {}) };
    let ran = 0;
    const first = withLock('money', () => void ran++, locks, silent);
    await vi.advanceTimersByTimeAsync(3100);
    expect(ran).toBe(1);
    // The lock is let go and the next holder gets it in turn.
    const second = withLock('money', () => void ran++, locks, silent);
    await vi.advanceTimersByTimeAsync(9000);
    await Promise.all([first, second]);
    expect(ran).toBe(2);
  });
});
