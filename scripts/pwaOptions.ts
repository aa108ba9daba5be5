// The installable app: its web manifest and the service worker that keeps the app shell for
// starts without network. Used by vite.config.ts through vite-plugin-pwa.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** A colour variable of the app's theme, so the launcher and the splash match the toolbar. */
function themeColour(name: string): string {
  const css = readFileSync(resolve(import.meta.dirname, '..', 'src', 'theme', 'app.css'), 'utf8');
  const found = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css);
  if (!found) throw new Error(`src/theme/app.css defines no ${name}`);
  return found[1];
}

const primary = themeColour('--ion-color-primary');

// Same prefixes as the server's API_PREFIXES: page loads there are the servers' to answer.
const SERVER_PATHS = /^\/(?:tlk|api|dev|pharma)(?:[/?#]|$)/;

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // No skipWaiting: a new worker waits until every window of the app is closed and takes over
  // at the next start, so a session never runs on two builds and is never asked to reload.
  registerType: 'prompt',
  // src/platform/serviceWorker.ts registers the worker once the first screen is drawn.
  injectRegister: false,
  manifest: {
    name: 'Kurovan',
    short_name: 'Kurovan',
    description: 'Medicine trade, made simple',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    lang: 'en',
    // the splash of index.html has the primary ground too
    theme_color: primary,
    background_color: primary,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell: the page, every script and style (screens load lazily, offline too), the
    // app's icon, the profile pictures of the first-run screen and the medicine-type pictures
    // of the search results. Promotion banners and the pack photo come with server answers.
    globPatterns: [
      'index.html',
      'assets/*.{js,css}',
      'img/icon.svg',
      'img/profile-*.svg',
      'img/pic_*.png',
      'img/medicine.png',
    ],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [SERVER_PATHS],
    // Server answers always go to the network, never to a cache of the worker.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first worker takes the page it was installed from, so that session already has
    // its lazy screens at hand; later ones wait (no skipWaiting).
    clientsClaim: true,
  },
};
