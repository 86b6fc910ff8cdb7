/**
 * Runs `fn` once the page has nothing else waiting, at the latest after `timeoutMs`;
 * where the browser has no idle callbacks, after `fallbackMs`. `fn` is told how long the
 * idle period still lasts where the browser says. Returns the canceller.
 */
export function whenIdle(fn: (deadline?: IdleDeadline) => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => fn(deadline), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}
