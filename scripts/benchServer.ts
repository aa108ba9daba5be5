// The stand-in server under load on loopback, on a catalogue of 100000 medicines: the server
// runs in a process of its own pinned to one core (taskset, where there is one), the load
// comes from autocannon in this process, kept off that core. Measured: brand search at 10
// connections (answers a second and p99), salt search at 10 connections (p99), and the brand
// search's p99 while salt searches run beside it on 2 more connections; and a retailer's
// cart-line saves (each one commit) with the commits synced in full and in normal mode.
// Alone: npx tsx scripts/benchServer.ts
import autocannon, { type Request } from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate, openDatabase, reseed } from '../server/db';
import { randomSource } from '../server/db/seeders/catalogue';
import { issueIdToken } from '../server/identity';
import { isMain } from '../server/isMain';
import { readServerSettings, type DbSync } from '../server/settings';

const MEDICINES = 100_000;
const CONNECTIONS = 10;
const SIDE_CONNECTIONS = 2;
const WARM_UP_S = 2;
const RUN_S = 8;
const COMPRESSED_S = 3;
const BRAND_RATE_BUDGET = 6_000;
const P99_BUDGET_MS = 5;
const SERVER_CORE = '0';
/** What syncing every commit in full may cost of the cart-save rate against normal syncing. */
const FULL_SYNC_COST_BUDGET = 0.2;
const SAVE_ROUNDS = 3;
const SAVE_RUN_S = 5;
const DEFAULT_SYNC = readServerSettings({}).dbSync;
const CART_USER = 'asha.retail@example.in';
const CART_MEDICINES = 40;

const root = resolve(import.meta.dirname, '..');

const hasTaskset = (): boolean => spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status === 0;

/** A request body and path, drawn before the run. */
interface Ask {
  path: string;
  body: string;
}

const LOG = { userId: 'bench@example.in', location: [12.97, 77.59] };

/** Brand searches as the search tab sends them: 3 to 5 letters of a brand name, page 0. */
function brandAsks(names: readonly string[], count: number): Ask[] {
  const rnd = randomSource(4242);
  return Array.from({ length: count }, () => {
    const name = names[Math.floor(rnd() * names.length)];
    const prefix = name.slice(0, 3 + Math.floor(rnd() * 3)).toUpperCase();
    return {
      path: '/tlk/rest/rpts/sobj/alternateName',
      body: JSON.stringify({ value: 'drug', key2: 'KURV151', pageNo: 0, crList: [{ fName: 'alternateName', fValue: prefix, operator: 'stw' }], log: LOG }),
    };
  });
}

/** Salt searches over salts that medicines hold together: one to all of a composition, pages 0 to 3, either order. */
function saltAsks(compositions: readonly string[][], count: number): Ask[] {
  const rnd = randomSource(977);
  return Array.from({ length: count }, () => {
    const salts = compositions[Math.floor(rnd() * compositions.length)].filter((_, i, all) => i === 0 || rnd() < 0.7 || all.length === 1);
    const page = rnd() < 0.7 ? 0 : 1 + Math.floor(rnd() * 3);
    const sort = rnd() < 0.5 ? 'comp' : 'name';
    return { path: `/tlk/rest/med/ss/${page}/${sort}/true`, body: JSON.stringify({ drugSalts: salts, log: LOG }) };
  });
}

/** Cart-line saves as the cart sends them: one of a few medicines, a new quantity each time. */
function cartAsks(drugIds: readonly string[], count: number): Ask[] {
  const rnd = randomSource(31);
  return Array.from({ length: count }, (_, i) => ({
    path: '/tlk/rest/po/svtlko/',
    body: JSON.stringify({ kurovanDrugId: drugIds[i % drugIds.length], quantity: 1 + Math.floor(rnd() * 50), userId: CART_USER }),
  }));
}

interface Load {
  perSecond: number;
  p99: number;
  median: number;
  failed: number;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN;
}

/** Runs autocannon over the asks in turn; times are taken per answer, to the microsecond. */
async function load(base: string, asks: readonly Ask[], connections: number, seconds: number, headers: Record<string, string> = {}): Promise<Load> {
  let next = 0;
  const times: number[] = [];
  const request: Request = {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    setupRequest: (req) => {
      const ask = asks[next++ % asks.length];
      return { ...req, path: ask.path, body: ask.body };
    },
  };
  const result = await new Promise<autocannon.Result>((done, fail) => {
    const instance = autocannon({ url: base, connections, duration: seconds, requests: [request] }, (err, res) => (err ? fail(err) : done(res)));
    instance.on('response', (_client, statusCode, _bytes, ms) => {
      if (statusCode === 200) times.push(ms);
    });
  });
  times.sort((a, b) => a - b);
  return {
    perSecond: times.length / seconds,
    p99: quantile(times, 0.99),
    median: quantile(times, 0.5),
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** Starts the server from source in a child process, pinned where it can be; resolves its address. */
function startServer(dbFile: string, pinned: boolean, sync: DbSync = 'full'): Promise<{ child: ChildProcess; base: string }> {
  const node = [process.execPath, '--import', 'tsx', join(root, 'server', 'main.ts')];
  const [command, ...args] = pinned ? ['taskset', '-c', SERVER_CORE, ...node] : node;
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KUROVAN_DB: dbFile,
      KUROVAN_PORT: '0',
      KUROVAN_PHARMA_PORT: '0',
      KUROVAN_HOST: '127.0.0.1',
      KUROVAN_STATIC: join(dbFile, '..', 'no-build'),
      KUROVAN_LOG: 'error',
      KUROVAN_DB_SYNC: sync,
    },
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`The server did not start within 30 s:\n${out}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Kurovan is running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        // Whatever it prints later is not read, so it must not fill the pipe either.
        child.stdout!.resume();
        done({ child, base: m[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The server stopped (${code}) before it listened:\n${out}`));
    });
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Keeps this process (the load) off the server's core for the run; gives back the mask it had. */
function keepOffServerCore(): (() => void) | undefined {
  const cores = availableParallelism();
  if (cores < 2) return undefined;
  const shown = spawnSync('taskset', ['-p', String(process.pid)], { encoding: 'utf8' });
  const mask = /:\s*([0-9a-f]+)\s*$/i.exec(shown.stdout ?? '')?.[1];
  if (!mask) return undefined;
  spawnSync('taskset', ['-a', '-p', '-c', `1-${cores - 1}`, String(process.pid)], { stdio: 'ignore' });
  return () => void spawnSync('taskset', ['-a', '-p', mask, String(process.pid)], { stdio: 'ignore' });
}

const ms = (x: number): string => `${x.toFixed(2)} ms`;
const verdict = (ok: boolean): string => (ok ? 'within' : 'OVER');

export async function benchServer(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-bench-server-'));
  const dbFile = join(dir, 'server.db');
  const pinned = hasTaskset();
  let restore: (() => void) | undefined;
  let server: ChildProcess | undefined;
  try {
    const db = openDatabase(dbFile);
    let seedMs: number;
    let brands: Ask[];
    let salts: Ask[];
    let carts: Ask[];
    let cartToken: string;
    try {
      migrate(db);
      const seedStart = performance.now();
      reseed(db, { medicines: MEDICINES });
      seedMs = performance.now() - seedStart;
      brands = brandAsks(db.prepare('SELECT name FROM medicine').pluck().all() as string[], 5_000);
      const compositions = new Map<string, string[]>();
      const parts = db
        .prepare(
          `SELECT ms.medicine_id AS id, s.name FROM medicine_salt ms JOIN salt s ON s.id = ms.salt_id
           WHERE ms.medicine_id IN (SELECT id FROM medicine WHERE rowid % 50 = 7) ORDER BY ms.medicine_id, ms.position`,
        )
        .all() as { id: string; name: string }[];
      for (const p of parts) compositions.set(p.id, [...(compositions.get(p.id) ?? []), p.name]);
      salts = saltAsks([...compositions.values()], 5_000);
      const priced = db
        .prepare('SELECT id FROM medicine WHERE ptr IS NOT NULL ORDER BY rowid LIMIT ?')
        .pluck()
        .all(CART_MEDICINES) as string[];
      carts = cartAsks(priced, 5_000);
      // Signed with the key kept in the file, so the server checks it as one of its own.
      cartToken = await issueIdToken(db, { email: CART_USER });
    } finally {
      db.close();
    }

    if (pinned) restore = keepOffServerCore();
    const started = await startServer(dbFile, pinned);
    server = started.child;
    const { base } = started;

    // A first look that the answers are what the app gets, before any figure counts.
    const probe = await fetch(base + brands[0].path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: brands[0].body });
    if (!probe.ok || !Array.isArray(await probe.json())) throw new Error(`Brand search answered ${probe.status}`);

    await Promise.all([load(base, brands, CONNECTIONS, WARM_UP_S), load(base, salts, SIDE_CONNECTIONS, WARM_UP_S)]);
    const brand = await load(base, brands, CONNECTIONS, RUN_S);
    const salt = await load(base, salts, CONNECTIONS, RUN_S);
    const [mixed, side] = await Promise.all([load(base, brands, CONNECTIONS, RUN_S), load(base, salts, SIDE_CONNECTIONS, RUN_S)]);
    const compressed = await load(base, brands, CONNECTIONS, COMPRESSED_S, { 'accept-encoding': 'br' });
    await stopServer(server);
    server = undefined;

    // The same saves against a server syncing each way, in turn on the one file. One pair of runs
    // swings by tens of percent on a shared machine, so the pairs alternate and the medians count.
    const auth = { authorization: `Bearer ${cartToken}` };
    const rounds: Record<DbSync, Load[]> = { normal: [], full: [] };
    for (let round = 0; round < SAVE_ROUNDS; round++) {
      for (const sync of round % 2 === 0 ? (['normal', 'full'] as const) : (['full', 'normal'] as const)) {
        const run = await startServer(dbFile, pinned, sync);
        server = run.child;
        const check = await fetch(run.base + carts[0].path, { method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: carts[0].body });
        if (!check.ok) throw new Error(`Cart-line save answered ${check.status}: ${await check.text()}`);
        await load(run.base, carts, CONNECTIONS, WARM_UP_S, auth);
        rounds[sync].push(await load(run.base, carts, CONNECTIONS, SAVE_RUN_S, auth));
        await stopServer(server);
        server = undefined;
      }
    }
    const medianRun = (runs: Load[]): Load => [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(runs.length / 2)];
    const saves: Record<DbSync, Load> = { normal: medianRun(rounds.normal), full: medianRun(rounds.full) };
    const fullCost = 1 - saves.full.perSecond / saves.normal.perSecond;
    const savesFailed = [...rounds.normal, ...rounds.full].reduce((n, r) => n + r.failed, 0);

    const failed = brand.failed + salt.failed + mixed.failed + side.failed + compressed.failed + savesFailed;

    return [
      `Server under load on loopback (${MEDICINES} medicines; server ${pinned ? `pinned to core ${SERVER_CORE}` : 'NOT pinned: no taskset'}, ${RUN_S} s a run)`,
      `  brand search, ${CONNECTIONS} connections: ${Math.floor(brand.perSecond)} answers/s, median ${ms(brand.median)}, p99 ${ms(brand.p99)}`,
      `    budget >= ${BRAND_RATE_BUDGET} answers/s: ${verdict(brand.perSecond >= BRAND_RATE_BUDGET)}; p99 <= ${P99_BUDGET_MS} ms: ${verdict(brand.p99 <= P99_BUDGET_MS)}`,
      `  salt search, ${CONNECTIONS} connections: ${Math.floor(salt.perSecond)} answers/s, median ${ms(salt.median)}, p99 ${ms(salt.p99)}`,
      `    budget p99 <= ${P99_BUDGET_MS} ms: ${verdict(salt.p99 <= P99_BUDGET_MS)}`,
      `  brand search (${CONNECTIONS} connections) beside salt search (${SIDE_CONNECTIONS} connections): ` +
        `${Math.floor(mixed.perSecond)} + ${Math.floor(side.perSecond)} answers/s, brand p99 ${ms(mixed.p99)}, salt p99 ${ms(side.p99)}`,
      `    budget brand p99 <= ${P99_BUDGET_MS} ms: ${verdict(mixed.p99 <= P99_BUDGET_MS)}`,
      `  brand search asking for brotli, ${CONNECTIONS} connections: ${Math.floor(compressed.perSecond)} answers/s, p99 ${ms(compressed.p99)}`,
      '    for comparison only: a browser asks so, and compressing costs more than the search',
      `  cart-line save (a commit each), ${CONNECTIONS} connections, file database, median of ${SAVE_ROUNDS} alternating runs of ${SAVE_RUN_S} s:`,
      ...(['normal', 'full'] as const).map(
        (sync) =>
          `    synchronous ${sync.toUpperCase()}${sync === DEFAULT_SYNC ? ' (the default)' : ` (KUROVAN_DB_SYNC=${sync})`}: ` +
          `${Math.floor(saves[sync].perSecond)} saves/s, median ${ms(saves[sync].median)}, p99 ${ms(saves[sync].p99)}`,
      ),
      `    FULL costs ${(fullCost * 100).toFixed(1)} % of the rate; FULL is the default unless it costs over ${FULL_SYNC_COST_BUDGET * 100} %: ` +
        `default ${DEFAULT_SYNC.toUpperCase()} ${(fullCost > FULL_SYNC_COST_BUDGET ? 'normal' : 'full') === DEFAULT_SYNC ? 'agrees' : 'DISAGREES'}`,
      `  failed requests: ${failed}${failed ? ' (OVER: every request must be answered; the figures above leave them out)' : ''}`,
      `  seed of ${MEDICINES} medicines: ${(seedMs / 1000).toFixed(2)} s`,
    ];
  } finally {
    if (server) await stopServer(server);
    restore?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  for (const line of await benchServer()) console.log(line);
}
