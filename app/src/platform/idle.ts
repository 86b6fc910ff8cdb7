// Runs `fn` once the page has nothing else waiting, at the latest after `timeoutMs`;
// where the browser has no idle callbacks, after `fallbackMs`. Returns the canceller.
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}
