// The result list of the brand-name search tab in Chromium, on a catalogue of 100000
// medicines: the time from a brand-search answer's arrival in the page to its rows drawn,
// for a first page of 25 rows and for the 20th page (rows 476 to 500). Measured inside the
// page: the answer's body is timed as it arrives, the rows by a MutationObserver, and
// "drawn" is the first task after the next animation frame (style, layout and paint done).
// Alone: npx tsx scripts/benchRender.ts (KUROVAN_BENCH_DIST=dist-x for another build)
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, reseed } from '../server/db';
import { isMain } from '../server/isMain';
import { buildApp } from '../server/main';
import { readServerSettings } from '../server/settings';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

const MEDICINES = 100_000;
const BUDGET_MS = 50;
const PAGE = 25;
const FIRST_PAGE_RUNS = 15;
const LONG_LIST_RUNS = 5;
const LONG_LIST_PAGES = 20;

const USER = {
  userId: 'bench.retail@example.in',
  userWorkProfile: 'RETAILER',
  permissions: [],
  phoneNumberList: [9876500099],
  business: { forOrg: 'Bench Medicals', forOrgAddress: 'Jayanagar, Bengaluru', forOrgpinCode: '560011', forOrgDl: 'KA-BENCH-1' },
};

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

  const count = (): number => {
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="drug-list"]');
    return list ? list.childElementCount : 0;
  };
  const observer = new MutationObserver(() => {
    const waiting = w.__waiting;
    if (!waiting || count() < waiting.rows) return;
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

export async function benchRender(staticDir = process.env.KUROVAN_BENCH_DIST || 'dist'): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-render-'));
  const db = openDatabase(join(dir, 'render.db'));
  try {
    migrate(db);
    reseed(db, { medicines: MEDICINES });
    // Prefixes with a full first page, and some with 20 pages or more.
    const counts = db
      .prepare('SELECT substr(name_upper, 1, 3) AS p, count(*) AS n FROM medicine GROUP BY p HAVING n >= ? ORDER BY n DESC, p')
      .all(PAGE) as { p: string; n: number }[];
    const long = counts.filter((c) => c.n >= PAGE * LONG_LIST_PAGES).map((c) => c.p.toLowerCase());
    const short = counts.map((c) => c.p.toLowerCase()).filter((p) => /^[a-z]{3}$/.test(p));
    if (long.length === 0 || short.length === 0) throw new Error('The catalogue has no prefix with enough brands');

    const settings = { ...readServerSettings({}), staticDir, dbFile: join(dir, 'render.db'), host: '127.0.0.1', port: 0, logLevel: 'silent' as const };
    const app = buildApp({ db, settings });
    await app.listen({ host: settings.host, port: 0 });
    const appUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        geolocation: { latitude: 12.97, longitude: 77.59 },
        permissions: ['geolocation'],
      });
      await context.addInitScript((user: string) => localStorage.setItem('userInfo', user), JSON.stringify(USER));
      // tsx names the functions it compiles with a helper the page does not have
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await context.addInitScript(instrument);
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.locator('.ion-page[data-state="app.tab.drug"]').waitFor();

      // Two searches to warm up, then one per prefix.
      const first: number[] = [];
      for (let i = 0; i < FIRST_PAGE_RUNS + 2; i++) {
        const drawn = await search(page, short[i % short.length]);
        if (drawn.rows < PAGE) throw new Error(`A first page drew ${drawn.rows} rows`);
        if (i >= 2) first.push(drawn.ms);
      }

      const twentieth: number[] = [];
      const appended: number[] = [];
      for (let i = 0; i < LONG_LIST_RUNS; i++) {
        await search(page, long[i % long.length]);
        for (let p = 1; p < LONG_LIST_PAGES; p++) {
          const drawn = await nextPage(page, p);
          if (drawn.rows !== PAGE * (p + 1)) throw new Error(`Page ${p + 1} left ${drawn.rows} rows`);
          appended.push(drawn.ms);
          if (p === LONG_LIST_PAGES - 1) twentieth.push(drawn.ms);
        }
      }
      await context.close();

      const verdict = (ms: number) => (ms <= BUDGET_MS ? 'within' : 'OVER');
      const f = median(first);
      const t = median(twentieth);
      return [
        `Result list in Chromium (${MEDICINES} medicines; from a brand-search answer's arrival in the page to its rows drawn)`,
        `  first page, 25 rows: median ${f.toFixed(1)} ms over ${first.length} searches (fastest ${Math.min(...first).toFixed(1)}, slowest ${Math.max(...first).toFixed(1)})`,
        `    budget <= ${BUDGET_MS} ms: ${verdict(f)}`,
        `  20th page, rows 476-500: median ${t.toFixed(1)} ms over ${twentieth.length} lists (slowest ${Math.max(...twentieth).toFixed(1)}); any page 2-20: median ${median(appended).toFixed(1)} ms`,
        `    budget <= ${BUDGET_MS} ms: ${verdict(t)}`,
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
