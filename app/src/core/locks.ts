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

export function withLock<T>(
  name: string,
  fn: () => Promise<T> | T,
  locks: LockManagerLike | undefined = browserLocks(),
  turns: TurnStamps | undefined = locks ? browserTurns() : undefined,
): Promise<T> {
  if (!locks) return localLock(name, fn);
  return locks.request(name, () => inTurn(name, fn, turns)).catch((e: unknown) => {
    // A lock manager that refuses (a sandboxed frame) must not stop the game.
    if (e instanceof DOMException && e.name === 'SecurityError') return localLock(name, fn);
    throw e;
  });
}

/**
 * Where the holders of a lock count their turns. Each tab reads its own copy of localStorage,
 * which hears of another tab's writes some time after they were made (in Chromium, after that
 * tab may have let the lock go): the next holder would read the balance from before the last
 * spend and write over it. So each holder leaves a stamp twice, in localStorage after its own
 * writes (a copy that shows the stamp shows them) and where every tab reads alike (IndexedDB),
 * and the next one waits for its copy to show the stamp before it reads.
 */
export interface TurnStamps {
  /** The stamp of `name` this tab's copy of localStorage shows, 0 when none. */
  local(name: string): number;
  /** False when storage refused it. */
  setLocal(name: string, stamp: number): boolean;
  /** The stamp the last holder of `name` left, in any tab. */
  shared(name: string): Promise<number>;
  setShared(name: string, stamp: number): Promise<void>;
}

// A copy that never catches up (its storage wiped meanwhile) holds the lock no longer than this.
const catchUpMs = 3000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function inTurn<T>(name: string, fn: () => Promise<T> | T, turns: TurnStamps | undefined): Promise<T> {
  if (!turns) return fn();
  // A database that does not answer (its deletion waiting on a frozen tab, say) holds no one up.
  const last = await Promise.race([turns.shared(name).catch(() => 0), sleep(catchUpMs).then(() => 0)]);
  const until = Date.now() + catchUpMs;
  while (turns.local(name) < last && Date.now() < until) await sleep(4);
  try {
    return await fn();
  } finally {
    const next = Math.max(last, turns.local(name)) + 1;
    if (turns.setLocal(name, next)) await Promise.race([turns.setShared(name, next).catch(() => {}), sleep(catchUpMs)]);
  }
}

const turnsDb = 'lettara-turns';
let turnsOpen: Promise<IDBDatabase> | null = null;

function openTurns(): Promise<IDBDatabase> {
  return (turnsOpen ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(turnsDb, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('turns');
    req.onsuccess = () => {
      const db = req.result;
      // A wipe of the device's data deletes the database: let it, and open afresh next time.
      db.onversionchange = () => {
        db.close();
        turnsOpen = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('turns not opened'));
  }).catch((e: unknown) => {
    turnsOpen = null;
    throw e;
  }));
}

function turnsRequest<R>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> {
  return openTurns().then(
    (db) =>
      new Promise<R>((resolve, reject) => {
        const tx = db.transaction('turns', mode);
        const req = run(tx.objectStore('turns'));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('turns not kept'));
      }),
  );
}

const stampKey = (name: string) => `lettara.turn.${name}`;

function browserTurns(): TurnStamps | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage || typeof indexedDB === 'undefined') return undefined;
    return {
      local: (name) => {
        try {
          const n = Number(storage.getItem(stampKey(name)));
          return Number.isFinite(n) ? n : 0;
        } catch {
          return 0;
        }
      },
      setLocal: (name, stamp) => {
        try {
          storage.setItem(stampKey(name), String(stamp));
          return true;
        } catch {
          return false;
        }
      },
      shared: async (name) => {
        const n = await turnsRequest<unknown>('readonly', (store) => store.get(name));
        return typeof n === 'number' ? n : 0;
      },
      setShared: async (name, stamp) => {
        await turnsRequest('readwrite', (store) => store.put(stamp, name));
      },
    };
  } catch {
    return undefined;
  }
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
