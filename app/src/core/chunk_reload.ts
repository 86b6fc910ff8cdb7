// A screen's code that fails to load, most often because a release replaced it while the tab
// was open, reloads the page once rather than leaving the player on an error. Not again
// within a minute: a chunk that fails after the reload is a real failure and is shown.
const reloadedAtKey = 'lettara.chunkReloadAt';
const againAfterMs = 60_000;

export function reloadOnceFor(error: unknown): Promise<never> {
  try {
    const last = Number(sessionStorage.getItem(reloadedAtKey) ?? 0);
    const now = Date.now();
    // Offline the reload would fail too: the error says what happened.
    if (navigator.onLine !== false && !(now - last >= 0 && now - last < againAfterMs)) {
      sessionStorage.setItem(reloadedAtKey, String(now));
      location.reload();
      return new Promise<never>(() => {});
    }
  } catch {
    // no session storage: no reload either, rather than a loop
  }
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}
