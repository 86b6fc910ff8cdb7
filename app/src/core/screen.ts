/**
 * Full screen and portrait where the browser allows them. An installed app gets both
 * from its manifest; in a tab the Fullscreen API needs a tap, so we ask on the first
 * one, and only when running as an installed app (a tab would jump on every visit).
 */
export function enterFullScreen(): void {
  if (typeof document === 'undefined' || !isInstalledApp()) return;
  const request = () => {
    const el = document.documentElement;
    if (document.fullscreenElement || typeof el.requestFullscreen !== 'function') return;
    el.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
  };
  window.addEventListener('pointerup', request, { once: true });
}

/**
 * Resolves when the request has been answered, whatever the answer; never hangs
 * the start for longer than a moment. A browser locks only a page in full screen or an
 * installed app; a plain tab is not asked, since its refusal takes a round trip.
 */
export async function lockPortrait(): Promise<void> {
  const o = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  if (!o || typeof o.lock !== 'function') return;
  if (!document.fullscreenElement && !isInstalledApp()) return;
  await Promise.race([o.lock('portrait-primary').catch(() => {}), new Promise((r) => setTimeout(r, 300))]);
}

function isInstalledApp(): boolean {
  return ['fullscreen', 'standalone', 'minimal-ui'].some((m) => window.matchMedia?.(`(display-mode: ${m})`).matches);
}

/**
 * The browser's text size setting, capped at twice the normal size: a larger
 * factor becomes 2, a smaller one stays.
 */
export const maxTextScale = 2;
export function capTextScale(doc: Document = document, baseSize?: number): number {
  const root = doc.documentElement;
  root.style.fontSize = '';
  const size = baseSize ?? (parseFloat(getComputedStyle(root).fontSize) || 16);
  const scale = size / 16;
  if (scale > maxTextScale) root.style.fontSize = `${16 * maxTextScale}px`;
  const applied = Math.min(scale, maxTextScale);
  root.style.setProperty('--textScale', String(applied));
  return applied;
}

// The device asks for less motion: jumps, fades and the home cover become plain changes.
// The query list is live, so one is kept: a drag asks at every jump.
let reducedMotion: MediaQueryList | null | undefined;
export function prefersReducedMotion(): boolean {
  if (reducedMotion === undefined) {
    reducedMotion = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return reducedMotion?.matches ?? false;
}
