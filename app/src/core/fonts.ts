// The page's web fonts: pictures drawn in a stand-in font are drawn again once the
// real one is in.

/** Settles once the page's fonts have loaded (at once where the browser cannot tell). */
export function fontsReady(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  return fonts ? fonts.ready.then(() => {}) : Promise.resolve();
}

/** "loading" or "loaded"; "" where the browser cannot tell. */
export function fontStatus(): string {
  return typeof document === 'undefined' ? '' : (document.fonts?.status ?? '');
}

/** Whether `font` (a CSS font, e.g. "700 20px Fredoka") draws in its own face now; true where the browser cannot tell. */
export function fontReady(font: string): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  return typeof fonts?.check !== 'function' || fonts.check(font);
}
