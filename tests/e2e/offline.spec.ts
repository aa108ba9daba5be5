import type { BrowserContext, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServers } from '../../server/main';
import { DEMO_USER, expect, settled, test } from './fixtures';

// The other browser tests run with workers blocked; these are about the worker.
test.use({ serviceWorkers: 'allow' });

const NO_NETWORK = 'There is no internet connection available';
const DIST = resolve(process.env.KUROVAN_E2E_DIST || 'dist');
const SHOTS = 'test-results/screens/offline-';

/** Waits until the installed worker is active and controls this page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 15_000 });
}

/** Every address held in the worker's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('installable app without network', () => {
  test('the first visit installs the worker, which precaches the shell and controls the app', async ({ page, openApp, request, servers }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await controlled(page);

    // the page, every script and style of the build (lazy screens too) and the app's pictures
    const paths = (await cachedUrls(page)).map((u) => new URL(u).pathname);
    const chunks = readdirSync(join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `/assets/${f}`);
    expect(chunks.length).toBeGreaterThan(10);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', ...chunks, '/img/icon.svg', '/img/pic_TAB.png', '/manifest.webmanifest']));
    expect(paths.filter((p) => p.startsWith('/img/promo/'))).toEqual([]);

    // The manifest the page links, with the icons it names.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href!, servers.appUrl).href)).json();
    expect(manifest).toMatchObject({ name: 'Kurovan', short_name: 'Kurovan', start_url: '/', scope: '/', display: 'standalone', theme_color: '#0b6e8a' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of [...icons.map((i) => i.src), '/icons/apple-touch-icon.png']) {
      const answer = await request.get(new URL(icon, servers.appUrl).href);
      expect(answer.headers()['content-type'], icon).toBe('image/png');
    }

    // The worker's own files are always checked with the server, or an update would go unseen.
    for (const file of ['sw.js', 'manifest.webmanifest']) {
      const answer = await request.get(new URL(file, servers.appUrl).href);
      expect(answer.headers()['cache-control'], file).toBe('no-cache');
    }
  });

  test('with no network a reload opens the app from the worker and says there is no connection', async ({ page, context, openApp }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await expect(page.locator('ion-alert.display-message').filter({ hasText: NO_NETWORK })).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText(['MEDICINE', 'COMPANY*', 'SALT']);
    await settled(page);
    await page.screenshot({ path: SHOTS + 'reload.png' });

    // A fresh start at a deeper address is the app too, its screen's code from the worker.
    const again = await context.newPage();
    await again.goto(page.url().replace(/tab\/drug$/, 'tab/salt'));
    await expect(again).toHaveURL(/\/app\/tab\/salt$/);
    await expect(again.locator('ion-alert.display-message').filter({ hasText: NO_NETWORK })).toBeVisible();
    await settled(again);
    await again.screenshot({ path: SHOTS + 'start-salt.png' });
  });

  test('without a stored user an offline start shows the sign-in screen and the message', async ({ page, context, openApp }) => {
    await openApp('/');
    await expect(page).toHaveURL(/\/app\/login$/);
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.locator('ion-alert.display-message').filter({ hasText: NO_NETWORK })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: SHOTS + 'login.png' });
  });

  test('server answers always come from the server, never from the worker', async ({ page, context, openApp, servers }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    await controlled(page);
    const names = () =>
      page.evaluate(async () => {
        const answer = await fetch('/dev/accounts');
        return ((await answer.json()) as { displayName: string }[]).map((a) => a.displayName);
      });

    const before = await names();
    servers.db.prepare('UPDATE dev_account SET display_name = ? WHERE display_name = ?').run('Renamed Account', before[0]);
    expect(await names()).toContain('Renamed Account');
    expect((await cachedUrls(page)).filter((u) => /\/(tlk|api|dev|pharma)\//.test(new URL(u).pathname))).toEqual([]);

    // Offline, a request fails as it would without the worker: no stale copy is handed out.
    await context.setOffline(true);
    const offline = await page.evaluate(() => fetch('/dev/accounts').then(() => 'answered', () => 'failed'));
    expect(offline).toBe('failed');
  });

  test('page loads of server paths go to the server, not to the app\'s page', async ({ page, openApp, servers }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    await controlled(page);
    for (const path of ['/tlk/no/such', '/api/no/such', '/dev/no/such', '/pharma/no/such']) {
      const answer = await page.goto(new URL(path, servers.appUrl).href);
      expect(answer!.fromServiceWorker(), path).toBe(false);
      expect(answer!.headers()['content-type'], path).toContain('application/json');
      expect(answer!.status(), path).toBe(404);
    }
    // while any other address is the app, answered by the worker
    const app = await page.goto(new URL('/app/no/such', servers.appUrl).href);
    expect(app!.fromServiceWorker()).toBe(true);
  });
});

/** A build's copy the test may change, served by its own stand-in servers. */
async function serveCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-pwa-'));
  const dist = join(dir, 'dist');
  cpSync(DIST, dist, { recursive: true });
  const servers = await startServers({ host: '127.0.0.1', port: 0, pharmaPort: 0, dbFile: join(dir, 'kurovan.db'), staticDir: dist, logLevel: 'warn' }, {});
  return {
    dist,
    servers,
    async close() {
      await servers.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Turns the served copy into the next build: a changed page, and a worker that lists it under
 * a new revision, as the build does for any change of the page.
 */
function nextBuild(dist: string): void {
  const indexFile = join(dist, 'index.html');
  const page = readFileSync(indexFile, 'utf8').replace('<title>', '<meta name="kurovan-build" content="next" />\n    <title>');
  writeFileSync(indexFile, page);
  const revision = createHash('md5').update(page).digest('hex');
  const swFile = join(dist, 'sw.js');
  const sw = readFileSync(swFile, 'utf8');
  const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(next).not.toBe(sw);
  writeFileSync(swFile, next);
  // The compressed copies the build wrote beside the two files would still be the old ones.
  for (const file of [indexFile, swFile]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kurovan-build"]')?.getAttribute('content') ?? 'first');

/** Opens the app in a new window of the context, as a person starting it again. */
async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.locator('#app ion-tab-bar')).toBeVisible();
  return page;
}

test('a new build waits while the app is open and is taken at the next start', async ({ context }) => {
  const served = await serveCopy();
  try {
    await context.addInitScript((user: string) => localStorage.setItem('userInfo', user), JSON.stringify(DEMO_USER));
    const url = served.servers.appUrl;
    const first = await start(context, url);
    await controlled(first);
    await first.close();

    nextBuild(served.dist);
    // This start still runs the build it has; the browser finds the new worker, which waits.
    const second = await start(context, url);
    await controlled(second);
    await expect
      .poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 15_000 })
      .toBe('installed');
    expect(await buildOf(second)).toBe('first');
    // Until then the running session is served its own build, not a mix of two.
    const shell = await second.evaluate(() => fetch('/index.html').then((r) => r.text()));
    expect(shell).not.toContain('kurovan-build');
    await second.close();

    const third = await start(context, url);
    expect(await buildOf(third)).toBe('next');
    expect(await third.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  } finally {
    await served.close();
  }
});
