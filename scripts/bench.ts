// npm run bench: sizes of the production build, what the first screen really loads in
// Chromium against the stand-in server, Lighthouse on both first screens, the result list's
// drawing and the stand-in catalogue's speed; each figure beside its budget.
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchStorage } from './benchRender';
import { buildIfNeeded } from './buildIfNeeded';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

const FIRST_SCREEN_JS_BUDGET = 100 * 1024;
const FIRST_SCREEN_FILES_BUDGET = 15;
const FIRST_POPUP_BUDGET_MS = 100;
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function totals(files: string[]): { js: number; css: number; all: number } {
  const sum = (ext: string) => files.filter((f) => extname(f) === ext).reduce((n, f) => n + gzipSize(f), 0);
  return { js: sum('.js'), css: sum('.css'), all: files.reduce((n, f) => n + gzipSize(f), 0) };
}

/** `items` are what the phone's storage holds, as stored texts. */
async function firstScreen(appUrl: string, items: [string, string][], state: string) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // a phone that shares its position, as the search tab asks for it when it opens
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      geolocation: { latitude: 12.97, longitude: 77.59 },
      permissions: ['geolocation'],
    });
    const loaded = new Set<string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) loaded.add(path);
    });
    // tsx names the functions it compiles with a helper the page does not have
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript((items: [string, string][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v);
    }, items);
    const started = Date.now();
    await page.goto(appUrl);
    await page.locator(`.ion-page[data-state="${state}"]`).waitFor();
    const ms = Date.now() - started;
    const files = [...loaded].map((p) => join(dist, p));
    let popupMs: number | undefined;
    if (state === 'app.tab.drug') {
      // The first pop-up of the run, once the page has loaded what it loads after the first paint.
      const advertise = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="advertise"]');
      await advertise.waitFor();
      await page.waitForLoadState('networkidle');
      // timed in the page: from the tap's click event to the sheet's first frame on screen
      await page.evaluate(() => {
        const w = window as unknown as { __tap?: number; __shown?: Promise<number> };
        document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
        w.__shown = new Promise((done) => {
          const seen = new MutationObserver(() => {
            if (!document.querySelector('ion-modal[data-testid="sheet-contact"].show-modal')) return;
            seen.disconnect();
            requestAnimationFrame(() => done(performance.now()));
          });
          seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
        });
      });
      await advertise.click();
      popupMs = Math.round(
        await page.evaluate(async () => {
          const w = window as unknown as { __tap: number; __shown: Promise<number> };
          return (await w.__shown) - w.__tap;
        }),
      );
    }
    return { ...totals(files), count: files.length, jsCount: files.filter((f) => extname(f) === '.js').length, ms, popupMs };
  } finally {
    await browser.close();
  }
}

await buildIfNeeded({ quiet: true });
// the .br and .gz copies beside each file are the same files, compressed
const whole = totals(filesOf(dist).filter((f) => !/\.(br|gz)$/.test(f)));
console.log('Production build (gzip -9)');
console.log(`  whole build: ${kb(whole.all)}  (JavaScript ${kb(whole.js)}, CSS ${kb(whole.css)})`);

const { startServers } = await import('../server/main');
const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-'));
const servers = await startServers({ port: 0, pharmaPort: 0, dbFile: join(dir, 'bench.db'), logLevel: 'warn' }, {});
try {
  for (const [label, items, state] of [
    ['first screen, signed in (app.tab.drug)', await benchStorage(servers.appUrl), 'app.tab.drug'],
    ['first screen, signed out (app.login)', [], 'app.login'],
  ] as const) {
    const r = await firstScreen(servers.appUrl, [...items], state);
    const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
    console.log(`  ${label}: JavaScript ${kb(r.js)}, CSS ${kb(r.css)} in ${r.count} files (${r.jsCount} scripts); shown after ${r.ms} ms`);
    console.log(
      `    budget ${kb(FIRST_SCREEN_JS_BUDGET)} of JavaScript: ${verdict(r.js <= FIRST_SCREEN_JS_BUDGET)}; ` +
        `budget ${FIRST_SCREEN_FILES_BUDGET} files: ${verdict(r.count <= FIRST_SCREEN_FILES_BUDGET)}`,
    );
    if (r.popupMs !== undefined) {
      console.log(`    first pop-up (tap to the sheet's first frame, page loaded): ${r.popupMs} ms; budget <= ${FIRST_POPUP_BUDGET_MS} ms: ${verdict(r.popupMs <= FIRST_POPUP_BUDGET_MS)}`);
    }
  }
  const { benchLighthouse } = await import('./benchLighthouse');
  for (const line of await benchLighthouse(servers.appUrl)) console.log(line);
} finally {
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
}

console.log('Brand-name search, 100000 medicines');
const { benchBrandSearch } = await import('./benchSearch');
for (const line of await benchBrandSearch()) console.log(`  ${line}`);
const { benchRender } = await import('./benchRender');
for (const line of await benchRender(dist)) console.log(`  ${line}`);
const { benchCalendar } = await import('./benchCalendar');
for (const line of await benchCalendar(dist)) console.log(`  ${line}`);
const { benchPictures } = await import('./benchPictures');
for (const line of await benchPictures()) console.log(`  ${line}`);
const { benchServer } = await import('./benchServer');
for (const line of await benchServer()) console.log(line);
