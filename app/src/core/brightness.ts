/**
 * Reads the device's light or dark preference through a media query and reports its changes.
 * Without matchMedia the answer is 'light' and the subscription does nothing.
 */
export type Brightness = 'light' | 'dark';

const query = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

/** The device's appearance as the browser reports it. */
export function platformBrightness(): Brightness {
  return media()?.matches ? 'dark' : 'light';
}

export function onPlatformBrightnessChange(l: (b: Brightness) => void): () => void {
  // Kept for the remover, which must detach from the same list object the listener was added to.
  const m = media();
  if (!m) return () => {};
  const h = () => l(m.matches ? 'dark' : 'light');
  m.addEventListener('change', h);
  return () => m.removeEventListener('change', h);
}
