// The brand search of the business stand-in server over loopback, on a catalogue of
// 100000 medicines: median and p99 answer time of one request at a time.
// Alone: npx tsx scripts/benchSearch.ts
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, reseed } from '../server/db';
import { randomSource } from '../server/db/seeders/catalogue';
import { isMain } from '../server/isMain';
import { buildApp } from '../server/main';
import { readServerSettings } from '../server/settings';

const MEDICINES = 100_000;
/**
 * The first 300 requests go through the same loop and the same checks, but their times and row
 * counts are left out.
 */
const WARM_UP = 300;
const REQUESTS = 2_000;
const P99_BUDGET_MS = 10;

/**
 * Nearest rank, without interpolation: `sorted` must be ascending and not empty. For 2000 times, q
 * 0.99 gives index 1979, which leaves 20 slower ones above it; q 0.5 gives index 999, the lower of
 * the two middle values.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Gives back the report as lines of text. A p99 over budget only prints OVER, while a failed
 * answer throws and ends the run.
 */
export async function benchBrandSearch(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-search-'));
  const db = openDatabase(join(dir, 'search.db'));
  try {
    migrate(db);
    const seedStart = performance.now();
    reseed(db, { medicines: MEDICINES });
    const seedMs = performance.now() - seedStart;

    // Prefixes of 3 to 5 letters of names drawn from the catalogue.
    const rnd = randomSource(4242);
    const allNames = db.prepare('SELECT name FROM medicine').pluck().all() as string[];
    // Drawn before the server starts, so picking them costs no measured time. Names are picked per
    // medicine, so a prefix many brands share comes up more often.
    const prefixes = Array.from({ length: WARM_UP + REQUESTS }, () => {
      const name = allNames[Math.floor(rnd() * allNames.length)];
      return name.slice(0, 3 + Math.floor(rnd() * 3)).toLowerCase();
    });

    const settings = { ...readServerSettings({}), dbFile: join(dir, 'search.db'), host: '127.0.0.1', port: 0, logLevel: 'silent' as const };
    const app = buildApp({ db, settings });
    await app.listen({ host: settings.host, port: 0 });
    // Port 0 lets the system pick a free port, so the real one can be read only after `listen`.
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/tlk/rest/rpts/sobj/alternateName`;
    const times: number[] = [];
    let rows = 0;
    let full = 0;
    try {
      for (let i = 0; i < prefixes.length; i++) {
        // As the search tab sends it: the text in upper case, page 0, the usage log.
        const body = JSON.stringify({
          value: 'drug',
          key2: 'KURV151',
          pageNo: 0,
          crList: [{ fName: 'alternateName', fValue: prefixes[i].toUpperCase(), operator: 'stw' }],
          log: { userId: 'bench@example.in', location: [12.97, 77.59] },
        });
        // The body is built before the clock starts. The time covers the request, reading the
        // whole answer and parsing its JSON; the checks come after it stops.
        const started = performance.now();
        const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        const list = (await res.json()) as unknown[];
        const ms = performance.now() - started;
        if (!res.ok || !Array.isArray(list)) throw new Error(`Brand search answered ${res.status}`);
        if (i >= WARM_UP) {
          times.push(ms);
          rows += list.length;
          if (list.length === 25) full++;
        }
      }
    } finally {
      await app.close();
    }

    // Without the comparator, sort would compare the times as text and put 10.2 before 9.1.
    times.sort((a, b) => a - b);
    const median = quantile(times, 0.5);
    const p99 = quantile(times, 0.99);
    return [
      `Brand search on loopback (${MEDICINES} medicines, ${REQUESTS} requests after ${WARM_UP} to warm up, one at a time)`,
      `  answer time: median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms`,
      `    budget p99 <= ${P99_BUDGET_MS} ms: ${p99 <= P99_BUDGET_MS ? 'within' : 'OVER'}`,
      `  ${(rows / times.length).toFixed(1)} rows per answer on average, ${full} full pages of 25`,
      `  seed of ${MEDICINES} medicines: ${(seedMs / 1000).toFixed(2)} s`,
    ];
  } finally {
    // The app, which uses this database, is closed by now, and the file is closed before its
    // directory is removed.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  for (const line of await benchBrandSearch()) console.log(line);
}
