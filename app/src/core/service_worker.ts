import { whenIdle } from './idle';

/**
 * The service worker caches the app shell, so the app opens and free games play with
 * no network. Production builds only: in development Vite serves fresh files.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // an insecure origin or a blocked worker: the app still runs online
    });
  };
  // Once the first screen has settled: the precache download must not compete with what
  // that screen still fetches on a slow line.
  const later = () => void whenIdle(register, 3000, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
