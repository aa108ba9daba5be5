// The result list of the brand-name search tab in Chromium, on a catalogue of 100000
// medicines: the time from a brand-search answer's arrival in the page to its rows drawn, for a
// first page of 25 rows at full speed and with the CPU slowed four times (a mid-range phone),
// and for pages added by the endless scroll; and the size of the page's DOM after 50 pages.
// Measured inside the page: the answer's body is timed as it arrives, the rows by a
// MutationObserver, and "drawn" is the first task after the next animation frame (style,
// layout and paint done).
// Alone: npx tsx scripts/benchRender.ts (KUROVAN_BENCH_DIST=dist-x for another build)
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, reseed, type Db } from '../server/db';
import { isMain } from '../server/isMain';
import { buildApp } from '../server/main';
import { readServerSettings } from '../server/settings';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';
import { TOKEN_KEY } from '../src/platform/accountSignIn';

const MEDICINES = 100_000;
const PAGE = 25;
/** a first page within one frame at 60 Hz */
const FIRST_PAGE_MS = 16;
/** the same on a phone four times slower than this machine */
const FIRST_PAGE_SLOW_MS = 50;
const SLOW_CPU = 4;
/** a page added by the endless scroll */
const NEXT_PAGE_MS = 50;
/**
 * DOM nodes (elements, texts, comments) of the whole document after 50 pages. The list draws only
 * the pages within a screen's height of the screen: a page of 25 rows is about 2400 px high, so
 * at most three pages of rows of about 15 nodes (1100), and one empty element for each other page;
 * the rest of the tab is about 250. Twice that leaves room for taller rows and screens, and the
 * figure no longer grows with the pages (it was 27000 at 50 pages when every row stayed).
 */
const NODE_BUDGET = 3000;
const FIRST_PAGE_RUNS = 15;
const SLOW_RUNS = 9;
const LONG_LIST_PAGES = 50;
const LONG_LIST_RUNS = 2;

/** The benches' signed-in user: a returning retailer whose business details are complete, so the drug tab itself shows. */
export const BENCH_USER = {
  userId: 'bench.retail@example.in',
  userWorkProfile: 'RETAILER',
  permissions: [],
  phoneNumberList: [9876500099],
  business: { forOrg: 'Bench Medicals', forOrgAddress: 'Jayanagar, Bengaluru', forOrgpinCode: '560011', forOrgDl: 'KA-BENCH-1' },
};

/** A real ID token for the bench user from the running stand-in, as the profile's sign-in gets one. */
export async function benchToken(appUrl: string): Promise<string> {
  const res = await fetch(new URL('dev/accounts/token', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_USER.userId }),
  });
  const body = (await res.json()) as { idToken?: string };
  if (!res.ok || !body.idToken) throw new Error(`The bench user got no ID token (status ${res.status})`);
  return body.idToken;
}

/** What a returning bench user's phone holds: the user record and the sign-in token. */
export async function benchStorage(appUrl: string): Promise<[string, string][]> {
  return [
    ['userInfo', JSON.stringify(BENCH_USER)],
    [TOKEN_KEY, await benchToken(appUrl)],
  ];
}

/** The phone the browser benches run on; its service worker is blocked, as the benches measure the page. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
} as const;

/** The app and its stand-in over `db` (kept in `dbFile`) on a free loopback port, quiet. */
export async function serveBench(db: Db, dbFile: string, staticDir: string): Promise<{ app: FastifyInstance; appUrl: string }> {
  const settings = { ...readServerSettings({}), staticDir, dbFile, host: '127.0.0.1', port: 0, logLevel: 'silent' as const };
  const app = buildApp({ db, settings });
  await app.listen({ host: settings.host, port: 0 });
  return { app, appUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` };
}

/** Before the app's own scripts: the phone's stored items, and the helper tsx-compiled page code calls. */
export async function preparePage(context: BrowserContext, items: [string, string][]): Promise<void> {
  await context.addInitScript((list: [string, string][]) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, items);
  // tsx names the functions it compiles with a helper the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
}

interface Drawn {
  pageNo: number;
  rows: number;
  ms: number;
}

/** Runs in the page before the app: times each brand-search answer and the drawing of its rows. */
function instrument(): void {
  const w = window as unknown as { __drawn: Drawn[]; __waiting: { pageNo: number; rows: number; t0: number } | null };
  w.__drawn = [];
  w.__waiting = null;
  const original = window.fetch.bind(window);

  const list = () => document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-testid="drug-list"]');
  // A list drawn page by page says how many rows it holds, and draws each page in its own element.
  const count = (): number => {
    const el = list();
    if (!el) return 0;
    return el.dataset.rows === undefined ? el.childElementCount : Number(el.dataset.rows);
  };
  const pageDrawn = (pageNo: number, rows: number): boolean => {
    const el = list();
    if (!el || el.dataset.rows === undefined) return true;
    const page = el.querySelector(`[data-page="${pageNo}"]`);
    return !!page && page.querySelectorAll('[data-testid="drug-row"]').length >= rows - pageNo * 25;
  };
  const observer = new MutationObserver(() => {
    const waiting = w.__waiting;
    if (!waiting || count() < waiting.rows || !pageDrawn(waiting.pageNo, waiting.rows)) return;
    w.__waiting = null;
    requestAnimationFrame(() =>
      setTimeout(() => w.__drawn.push({ pageNo: waiting.pageNo, rows: count(), ms: performance.now() - waiting.t0 }), 0),
    );
  });
  const watch = () => observer.observe(document.body, { childList: true, subtree: true });
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch, { once: true });

  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const response = await original(input, init);
    if (!url.endsWith('/rest/rpts/sobj/alternateName')) return response;
    const text = await response.text();
    const pageNo = Number((JSON.parse(String(init?.body ?? '{}')) as { pageNo?: number }).pageNo ?? 0);
    const rows = (JSON.parse(text) as unknown[]).length;
    // Rows already in the list stay; the answer's own rows come after them.
    w.__waiting = { pageNo, rows: (pageNo === 0 ? 0 : count()) + rows, t0: performance.now() };
    return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function drawnFor(page: Page, pageNo: number, known: number): Promise<Drawn> {
  await page.waitForFunction(
    ([n, p]) => {
      const drawn = (window as unknown as { __drawn: Drawn[] }).__drawn;
      return drawn.length > n && drawn[drawn.length - 1].pageNo === p;
    },
    [known, pageNo] as const,
    { timeout: 15_000 },
  );
  return page.evaluate(() => {
    const drawn = (window as unknown as { __drawn: Drawn[] }).__drawn;
    return drawn[drawn.length - 1];
  });
}

const drawnCount = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn.length);

async function search(page: Page, text: string): Promise<Drawn> {
  const field = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="search-input"] input');
  const clear = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="search-clear"]');
  if (await clear.isVisible()) await clear.click();
  await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="drug-row"]').first().waitFor({ state: 'detached' });
  // the cleared tab is drawn before the next text goes in: its frames are not the answer's
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
  const known = await drawnCount(page);
  await field.fill(text);
  return drawnFor(page, 0, known);
}

async function nextPage(page: Page, pageNo: number): Promise<Drawn> {
  const known = await drawnCount(page);
  await page
    .locator('.ion-page:not(.ion-page-hidden) ion-content.search-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  return drawnFor(page, pageNo, known);
}

/** First pages of the prefixes in turn, after two searches to warm up. */
async function firstPages(page: Page, prefixes: string[], runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const drawn = await search(page, prefixes[i % prefixes.length]);
    if (drawn.rows < PAGE) throw new Error(`A first page drew ${drawn.rows} rows`);
    if (i >= 2) times.push(drawn.ms);
  }
  return times;
}

/** Nodes of the whole document, and its elements. */
const domSize = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 0;
    while (walker.nextNode()) nodes++;
    return { nodes, elements: document.getElementsByTagName('*').length };
  });

async function throttled<R>(cdp: CDPSession, rate: number, run: () => Promise<R>): Promise<R> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function benchRender(staticDir = process.env.KUROVAN_BENCH_DIST || 'dist'): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-render-'));
  const db = openDatabase(join(dir, 'render.db'));
  try {
    migrate(db);
    reseed(db, { medicines: MEDICINES });
    // Prefixes with a full first page, and those with the most pages.
    const counts = db
      .prepare('SELECT substr(name_upper, 1, 3) AS p, count(*) AS n FROM medicine GROUP BY p HAVING n >= ? ORDER BY n DESC, p')
      .all(PAGE) as { p: string; n: number }[];
    const short = counts.map((c) => c.p.toLowerCase()).filter((p) => /^[a-z]{3}$/.test(p));
    const longest = counts.filter((c) => /^[A-Z]{3}$/.test(c.p)).slice(0, LONG_LIST_RUNS);
    if (short.length === 0 || longest.length === 0) throw new Error('The catalogue has no prefix with enough brands');
    const pages = Math.min(LONG_LIST_PAGES, Math.floor(longest[longest.length - 1].n / PAGE));

    const { app, appUrl } = await serveBench(db, join(dir, 'render.db'), staticDir);

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({
        ...PHONE,
        geolocation: { latitude: 12.97, longitude: 77.59 },
        permissions: ['geolocation'],
      });
      await preparePage(context, await benchStorage(appUrl));
      await context.addInitScript(instrument);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(appUrl);
      await page.locator('.ion-page[data-state="app.tab.drug"]').waitFor();

      const fast = await firstPages(page, short, FIRST_PAGE_RUNS);
      const slow = await throttled(cdp, SLOW_CPU, () => firstPages(page, [...short.slice(FIRST_PAGE_RUNS + 2), ...short], SLOW_RUNS));

      const appended: number[] = [];
      const last: number[] = [];
      const sizes: { nodes: number; elements: number }[] = [];
      for (const { p } of longest) {
        await search(page, p.toLowerCase());
        for (let n = 1; n < pages; n++) {
          const drawn = await nextPage(page, n);
          if (drawn.rows !== PAGE * (n + 1)) throw new Error(`Page ${n + 1} left ${drawn.rows} rows`);
          appended.push(drawn.ms);
          if (n === pages - 1) last.push(drawn.ms);
        }
        // pages far from the screen give way once the scrolling has settled
        await page.waitForTimeout(300);
        sizes.push(await domSize(page));
      }
      await context.close();

      if (process.env.KUROVAN_BENCH_VERBOSE) {
        const all = (label: string, values: number[]) => console.log(`    ${label}: ${[...values].sort((a, b) => a - b).map((ms) => ms.toFixed(1)).join(' ')}`);
        all('first pages', fast);
        all(`first pages, CPU ${SLOW_CPU}x slower`, slow);
      }
      const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');
      const f = median(fast);
      const s = median(slow);
      const n = median(appended);
      const dom = sizes.reduce((a, b) => (b.nodes > a.nodes ? b : a));
      return [
        `Result list in Chromium (${MEDICINES} medicines; from a brand-search answer's arrival in the page to its rows drawn)`,
        `  first page, 25 rows: median ${f.toFixed(1)} ms over ${fast.length} searches (fastest ${Math.min(...fast).toFixed(1)}, slowest ${Math.max(...fast).toFixed(1)})`,
        `    budget <= ${FIRST_PAGE_MS} ms: ${verdict(f, FIRST_PAGE_MS)}`,
        `  first page, 25 rows, CPU ${SLOW_CPU}x slower: median ${s.toFixed(1)} ms over ${slow.length} searches (fastest ${Math.min(...slow).toFixed(1)}, slowest ${Math.max(...slow).toFixed(1)})`,
        `    budget <= ${FIRST_PAGE_SLOW_MS} ms: ${verdict(s, FIRST_PAGE_SLOW_MS)}`,
        `  pages 2-${pages} added by scrolling: median ${n.toFixed(1)} ms over ${appended.length} pages (page ${pages}: ${last.map((ms) => ms.toFixed(1)).join(', ')} ms)`,
        `    budget <= ${NEXT_PAGE_MS} ms: ${verdict(n, NEXT_PAGE_MS)}`,
        `  DOM after ${pages} pages (${pages * PAGE} rows): ${dom.nodes} nodes, ${dom.elements} elements`,
        `    budget <= ${NODE_BUDGET} nodes: ${verdict(dom.nodes, NODE_BUDGET)}`,
      ];
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  for (const line of await benchRender()) console.log(line);
}
