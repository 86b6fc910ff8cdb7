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
