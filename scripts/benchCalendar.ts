// The trade calendar in Chromium with a full month of day totals: 31 days of sales and 31 of
// purchases. The pharmacy server's two month answers are made up in the browser's network layer
// (the months asked for are answered at once), and the time is taken from the arrival of the
// later of the two answers in the page to the 62 entries drawn, for month moves back and forth
// between December and January. Measured inside the page: the answers' bodies are timed as they
// arrive, the entries by a MutationObserver, and "drawn" is the first task after the next
// animation frame (style, layout and paint done). The calendar opens on this month and is first
// moved on to the next July or December, the first of two months of 31 days.
// Alone: npx tsx scripts/benchCalendar.ts (KUROVAN_BENCH_DIST=dist-x for another build)
import { chromium, type Page, type Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, seedIfEmpty } from '../server/db';
import { isMain } from '../server/isMain';
import { benchStorage, PHONE, preparePage, serveBench } from './benchRender';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

/** a month drawn within a tenth of a second of its answers */
const BUDGET_MS = 100;
const RUNS = 15;
const WARM_UP = 2;
const DAYS = 31;
const ENTRIES = 2 * DAYS;
const PHARMACY = 'http://127.0.0.1:8194/pharma/';
const CLIENT = { userId: 'bench.pharmacy', refCode: 'KBBENCH1', appId: 'KURP01', name: 'Bench Medicals', accessToken: 'bench-session' };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Every day of the month that begins at `fromDate` (midnight in India), with an amount. */
function dayTotals(fromDate: string, scale: number): { _id: string; netAmount: number }[] {
  const first = new Date(new Date(fromDate).getTime() + 330 * 60_000);
  const year = first.getUTCFullYear();
  const month = first.getUTCMonth();
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Array.from({ length: days }, (_, i) => {
    const day = new Date(Date.UTC(year, month, i + 1));
    const id = `${WEEKDAYS[day.getUTCDay()]} ${MONTHS[month]} ${String(i + 1).padStart(2, '0')} 00:00:00 IST ${year}`;
    return { _id: id, netAmount: Math.round(scale * (i + 7) * 1234.567) / 100 };
  });
}

async function answer(route: Route): Promise<void> {
  const request = route.request();
  const url = request.url();
  const json = (data: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(data) });
  if (url.endsWith('rest/hi/ping')) return json({ status: 'ok' });
  const kind = /rest\/inv\/tp01\/(SALESBILL|PURCHASEBILL)$/.exec(url)?.[1];
  if (kind) {
    const { fromDate } = request.postDataJSON() as { fromDate: string };
    return json({ dataList: dayTotals(fromDate, kind === 'SALESBILL' ? 10 : 7) });
  }
  return route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' }, body: '' });
}

interface Drawn {
  entries: number;
  ms: number;
}

/** Runs in the page before the app: times the month answers and the drawing of their entries. */
function instrument(): void {
  const w = window as unknown as { __drawn: Drawn[]; __arrived: number[] };
  w.__drawn = [];
  w.__arrived = [];
  const original = window.fetch.bind(window);
  const count = () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid="trade-calendar"] .fc-event').length;
  let waiting = false;
  // the number of entries the answers hold: two per day total
  let entries = 0;
  const observer = new MutationObserver(() => {
    if (!waiting || w.__arrived.length < 2 || count() < entries) return;
    waiting = false;
    const t0 = Math.max(...w.__arrived);
    requestAnimationFrame(() => setTimeout(() => w.__drawn.push({ entries: count(), ms: performance.now() - t0 }), 0));
  });
  const watch = () => observer.observe(document.body, { childList: true, subtree: true });
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch, { once: true });

  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const response = await original(input, init);
    if (!/\/rest\/inv\/tp01\/(SALESBILL|PURCHASEBILL)$/.test(url)) return response;
    const text = await response.text();
    // a new pair of answers: the earlier month's times no longer count
    if (w.__arrived.length >= 2) w.__arrived = [];
    if (w.__arrived.length === 0) entries = 0;
    entries += (JSON.parse(text) as { dataList: unknown[] }).dataList.length;
    w.__arrived.push(performance.now());
    waiting = true;
    return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const drawnCount = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn.length);

async function nextDrawn(page: Page, known: number): Promise<Drawn> {
  await page.waitForFunction((n) => (window as unknown as { __drawn: Drawn[] }).__drawn.length > n, known, { timeout: 15_000 });
  return page.evaluate(() => {
    const drawn = (window as unknown as { __drawn: Drawn[] }).__drawn;
    return drawn[drawn.length - 1];
  });
}

export async function benchCalendar(staticDir = process.env.KUROVAN_BENCH_DIST || 'dist'): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-calendar-'));
  const db = openDatabase(join(dir, 'calendar.db'));
  try {
    migrate(db);
    seedIfEmpty(db);
    const { app, appUrl } = await serveBench(db, join(dir, 'calendar.db'), staticDir);

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext(PHONE);
      await preparePage(context, [
        ...(await benchStorage(appUrl)),
        ['pharmaip', JSON.stringify(PHARMACY)],
        ['pharmauser', JSON.stringify(JSON.stringify(CLIENT))],
      ]);
      await context.addInitScript(instrument);
      await context.route(PHARMACY + '**', answer);
      const page = await context.newPage();
      await page.goto(new URL('app/sale', appUrl).href);
      const opened = await nextDrawn(page, 0);

      const calendar = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="trade-calendar"]');
      // on to July or December, as the calendar counts months (in India)
      const shown = new Date(Date.now() + 330 * 60_000).getUTCMonth();
      const ahead = Math.min((6 - shown + 12) % 12, (11 - shown + 12) % 12);
      for (let i = 0; i < ahead; i++) {
        const known = await drawnCount(page);
        await calendar.getByRole('button', { name: 'Next month' }).click();
        await nextDrawn(page, known);
      }
      const times: number[] = [];
      for (let i = 0; i < RUNS + WARM_UP; i++) {
        const known = await drawnCount(page);
        // July, August, July, ... (or December, January, ...): both of 31 days
        await calendar.getByRole('button', { name: i % 2 === 0 ? 'Next month' : 'Previous month' }).click();
        const drawn = await nextDrawn(page, known);
        if (drawn.entries !== ENTRIES) throw new Error(`A month drew ${drawn.entries} entries`);
        if (i >= WARM_UP) times.push(drawn.ms);
      }
      await context.close();

      const m = median(times);
      return [
        `Trade calendar in Chromium (a month of ${DAYS} days: ${ENTRIES} entries, sales and purchases; from the later month answer's arrival in the page to the entries drawn)`,
        `  month moved to: median ${m.toFixed(1)} ms over ${times.length} moves (fastest ${Math.min(...times).toFixed(1)}, slowest ${Math.max(...times).toFixed(1)})`,
        `    budget under ${BUDGET_MS} ms: ${m < BUDGET_MS ? 'within' : 'OVER'}`,
        `  month opened (includes the screen's fixed ${100} ms wait before drawing): ${opened.ms.toFixed(1)} ms`,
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
  for (const line of await benchCalendar()) console.log(line);
}
