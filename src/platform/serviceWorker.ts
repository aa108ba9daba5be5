// The installable app's service worker (built by vite-plugin-pwa into sw.js): it keeps the app
// shell so that a start without network still opens the app. A new build's worker waits and
// takes over at the next start; nothing here asks the user to reload.

/** How long the browser may hold registration back while the page stays busy. */
const IDLE_TIMEOUT_MS = 5_000;

/**
 * Registers the worker once the page has loaded, its first screen has been painted and the
 * browser is idle, so that screen never waits for it. Call it after the app is mounted.
 * Only production builds have a worker: the dev server and the unit tests have none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }).register({ immediate: true }))
      .catch(() => {
        // Without a worker the app still runs; it just needs the network to start.
      });
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(register, 0);
  };
  // a task queued from an animation frame runs once that frame is on the screen
  const afterPaint = () => requestAnimationFrame(() => setTimeout(whenIdle, 0));
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}
