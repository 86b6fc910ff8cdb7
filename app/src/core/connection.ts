/** Whether the browser believes it is online; a browser that cannot tell counts as online. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `cb` whenever the browser goes on or off line; answers the remover. */
export function onOnlineChange(cb: (online: boolean) => void): () => void {
  const update = () => cb(isOnline());
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
