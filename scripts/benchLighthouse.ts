// Lighthouse (mobile preset: simulated slow 4G and 4x CPU) on the two first screens, signed
// out (app.login) and signed in (app.tab.drug), in Debian's Chromium against the stand-in
// server serving a build. Each screen: median of 3 runs, each in a fresh browser profile.
// Alone: npx tsx scripts/benchLighthouse.ts (KUROVAN_BENCH_DIST=dist-x for another build)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { isMain } from '../server/isMain';
import { benchStorage } from './benchRender';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

/**
 * An odd count lets the median be a figure that was really measured.
 */
const RUNS = 3;

/**
 * The two scores are floors on a scale of 0 to 100; the other three are ceilings, with the shift
 * (`cls`) a plain number without a unit. A figure equal to its budget is still within.
 */
export const LIGHTHOUSE_BUDGETS = { performance: 95, accessibility: 100, lcpMs: 2000, tbtMs: 150, cls: 0.02 };

/**
 * Every field is a number, so `benchLighthouse` can take a median under any key of this type.
 */
interface Run {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  transferKiB: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. 2100, 1800 and 1950 sort to 1800, 1950,
 * 2100, and index 1 gives 1950.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One browser serves both the preparation and the measurement: the user is stored through
 * puppeteer first, then Lighthouse attaches to the same debugging port.
 */
async function once(appUrl: string, signedIn: boolean, chromePath: string): Promise<Run> {
  // Chromium refuses to start its sandbox as root, so root gets `--no-sandbox`. `getuid` does not
  // exist on Windows, hence the optional call.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    if (signedIn) {
      // Store the user on the app's origin from a page that loads none of the app, so the
      // measured load starts with an empty cache like the signed-out one.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      // localStorage belongs to an origin, so a page of the app's own origin has to be open before
      // anything can be stored for it.
      await page.goto(new URL('tlk/none', appUrl).href);
      await page.evaluate((items: [string, string][]) => {
        for (const [k, v] of items) localStorage.setItem(k, v);
      }, await benchStorage(appUrl));
      await page.close();
      // Disconnecting only drops puppeteer's connection. Closing the browser here would leave
      // Lighthouse nothing to attach to.
      await browser.disconnect();
    }
    const result = await lighthouse(appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Keeps the stored user; the profile is new, so there is no cache to keep.
      disableStorageReset: signedIn,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // A missing audit becomes NaN, not 0. NaN fails every `<=` test, so a figure absent from all
    // runs prints as OVER instead of as a perfect result.
    const num = (id: string) => Number(audits[id]?.numericValue ?? NaN);
    if (process.env.KUROVAN_BENCH_VERBOSE) {
      const lcp = audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
      console.log(`    LCP element: ${lcp?.items?.[0]?.items?.[0]?.node?.snippet ?? '?'}`);
      const blocking = audits['long-tasks']?.details as { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined;
      // Each task prints as start+duration and the last part of its script's address, such as
      // `1200+85 index.js`.
      console.log(`    long tasks: ${(blocking?.items ?? []).map((t) => `${Math.round(t.startTime ?? 0)}+${Math.round(t.duration ?? 0)} ${String(t.url).split('/').pop()}`).join(', ')}`);
    }
    // Lighthouse scores run from 0 to 1, so 0.95 becomes 95; a null score counts as 0.
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      fcpMs: num('first-contentful-paint'),
      transferKiB: num('total-byte-weight') / 1024,
    };
  } finally {
    // Runs after a failure too, so a broken measurement leaves no browser behind.
    chrome.kill();
  }
}

export async function benchLighthouse(appUrl: string): Promise<string[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  const b = LIGHTHOUSE_BUDGETS;
  const lines = [`Lighthouse ${RUNS}x per screen (mobile preset: simulated slow 4G, 4x CPU), medians`];
  for (const [label, signedIn] of [
    ['sign-in screen, signed out', false],
    ['drug tab, signed in', true],
  ] as const) {
    const runs: Run[] = [];
    // One run at a time: runs side by side would compete for the processor and spoil each other's
    // timings.
    for (let i = 0; i < RUNS; i++) runs.push(await once(appUrl, signedIn, chromePath));
    // Each figure gets its own median, so one printed row may combine values from different runs.
    const m = (key: keyof Run) => median(runs.map((r) => r[key]));
    const v = (ok: boolean) => (ok ? 'within' : 'OVER');
    lines.push(
      `  ${label}: performance ${m('performance')} (budget >= ${b.performance}: ${v(m('performance') >= b.performance)}), ` +
        `accessibility ${m('accessibility')} (budget ${b.accessibility}: ${v(m('accessibility') >= b.accessibility)})`,
      `    LCP ${Math.round(m('lcpMs'))} ms (budget <= ${b.lcpMs}: ${v(m('lcpMs') <= b.lcpMs)}), ` +
        `TBT ${Math.round(m('tbtMs'))} ms (budget <= ${b.tbtMs}: ${v(m('tbtMs') <= b.tbtMs)}), ` +
        `CLS ${m('cls').toFixed(3)} (budget <= ${b.cls}: ${v(m('cls') <= b.cls)}), ` +
        `FCP ${Math.round(m('fcpMs'))} ms, transfer ${m('transferKiB').toFixed(0)} KiB`,
    );
  }
  return lines;
}

if (isMain(import.meta.url)) {
  const { startServers } = await import('../server/main');
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-lh-'));
  const staticDir = process.env.KUROVAN_BENCH_DIST || 'dist';
  // Port 0 lets the system pick free ports, which is why the address is read from
  // `servers.appUrl`.
  const servers = await startServers({ port: 0, pharmaPort: 0, dbFile: join(dir, 'bench.db'), logLevel: 'warn', staticDir }, {});
  try {
    for (const line of await benchLighthouse(servers.appUrl)) console.log(line);
  } finally {
    // The server is closed before the folder that holds its database file is removed.
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
