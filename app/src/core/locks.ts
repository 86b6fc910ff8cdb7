// One holder at a time for `name`, across every tab of the app (Web Locks). Where the
// browser has no locks, holders within this tab still take turns.
type LockManagerLike = { request<T>(name: string, cb: () => Promise<T> | T): Promise<T> };

const chains = new Map<string, Promise<unknown>>();

function localLock<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const settled = run.catch(() => {});
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
}

export function withLock<T>(name: string, fn: () => Promise<T> | T, locks: LockManagerLike | undefined = browserLocks()): Promise<T> {
  if (!locks) return localLock(name, fn);
  return locks.request(name, () => fn()).catch((e: unknown) => {
    // A lock manager that refuses (a sandboxed frame) must not stop the game.
    if (e instanceof DOMException && e.name === 'SecurityError') return localLock(name, fn);
    throw e;
  });
}

function browserLocks(): LockManagerLike | undefined {
  try {
    return (globalThis.navigator as Navigator | undefined)?.locks ?? undefined;
  } catch {
    return undefined;
  }
}

/** A lock held until released, or until another tab takes it. */
export interface HeldLock {
  release(): void;
  /** Settles when another tab took the lock over. */
  readonly lost: Promise<void>;
}

type HoldingLockManager = {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, cb: (lock: unknown) => Promise<void> | void): Promise<void>;
};

/**
 * Holds `name` for as long as the caller wants it: null when another tab holds it now; with
 * `takeOver`, taken from that tab (which hears of it through its `lost`). Where the browser
 * has no locks, every caller holds it.
 */
export function holdLock(name: string, takeOver = false, locks: HoldingLockManager | undefined = browserLocks() as HoldingLockManager | undefined): Promise<HeldLock | null> {
  const always: HeldLock = { release: () => {}, lost: new Promise<void>(() => {}) };
  if (!locks) return Promise.resolve(always);
  return new Promise((resolve) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let lose = () => {};
    const lost = new Promise<void>((r) => (lose = r));
    let granted = false;
    locks
      .request(name, takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
        if (lock === null) return resolve(null);
        granted = true;
        resolve({ release, lost });
        return held;
      })
      .catch(() => {
        // Taken over: the request of the tab that held it ends with an AbortError.
        if (granted) return lose();
        // A lock manager that refuses (a sandboxed frame, say) must not stop the game.
        resolve(always);
      });
  });
}
