/**
 * Folds the page's visibility, hide and show events into one two-state signal that reaches the
 * listener only when the state changes.
 */
export type LifecycleState = 'inactive' | 'resumed';

/** The app going to the background (page hidden) and coming back. */
export function onLifecycle(l: (s: LifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  // The starting state is recorded, not reported: a page opened hidden first hears 'resumed'.
  let last: LifecycleState = document.visibilityState === 'hidden' ? 'inactive' : 'resumed';
  const emit = (s: LifecycleState) => {
    // Leaving a page can fire both pagehide and visibilitychange; the second finds 'inactive'
    // already recorded and stops here.
    if (s === last) return;
    last = s;
    l(s);
  };
  const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
  const onHide = () => emit('inactive');
  const onShow = () => emit('resumed');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  };
}
