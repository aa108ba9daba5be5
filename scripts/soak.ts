// npm run soak: a fault run against the real server process, on loopback only. Three demo
// users save cart lines (several at once) and place their carts while the server is killed
// with SIGKILL midway; it is started again on the same file each time. Then every write the
// server acknowledged must be in the file (each saved line by its id, with its quantity;
// each placed order by its id, with its number) and the file must pass integrity_check.
// Bounded: a few rounds of seconds each, the whole run stops itself within two minutes.
// Exit status 1 on a lost write or a damaged file, 2 when the run itself could not go on.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const USERS = [
  { email: 'asha.retail@example.in', displayName: 'Asha Rao' },
  { email: 'mehta.distributor@example.in', displayName: 'Vikram Mehta' },
  { email: 'ravi.consumer@example.in', displayName: 'Ravi Kumar' },
];
/** Kill-and-restart rounds, and how long the load runs in each (killed somewhere in its middle). */
const ROUNDS = 5;
const ROUND_MS = 4_000;
/** Lines saved at once by each user; then some of them are saved again with a new quantity. */
const LINES_AT_ONCE = 6;
const UPDATES_AT_ONCE = 3;
/** The seeded client's minimum order; each cart is filled past it before it is placed. */
const MINIMUM_ORDER = 500;
const REQUEST_TIMEOUT_MS = 5_000;
const START_TIMEOUT_MS = 30_000;
const WHOLE_RUN_MS = 110_000;

const root = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen({ host: HOST, port: 0 }, () => done());
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** The server process now running, so that no way out of the run leaves it behind. */
let current: ChildProcess | undefined;

interface Started {
  child: ChildProcess;
  base: string;
  ms: number;
}

/** Starts `server/main.ts` in a process of its own; resolves once it says it listens. */
function startServer(dbFile: string, port: number, pharmaPort: number): Promise<Started> {
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KUROVAN_DB: dbFile,
      KUROVAN_HOST: HOST,
      KUROVAN_PORT: String(port),
      KUROVAN_PHARMA_PORT: String(pharmaPort),
      KUROVAN_STATIC: join(dbFile, '..', 'no-build'),
      KUROVAN_LOG: 'error',
    },
  });
  current = child;
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`The server did not start within ${START_TIMEOUT_MS / 1000} s:\n${out}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('Kurovan is running at')) return;
      clearTimeout(timer);
      child.stdout!.off('data', read);
      child.stdout!.resume();
      child.off('exit', early);
      done({ child, base: `http://${HOST}:${port}`, ms: performance.now() - began });
    };
    const early = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`The server stopped (${code}) before it listened:\n${out}`));
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', early);
  });
}

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', () => done()));

interface Answer {
  status: number;
  data: Record<string, unknown>;
}

const figures = { sent: 0, acknowledged: 0, unanswered: 0, refused: 0 };
const refusals = new Map<string, number>();

/** One request; undefined when no answer came (the server was killed, or not up yet). */
async function post(base: string, path: string, body: unknown, token?: string): Promise<Answer | undefined> {
  figures.sent++;
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const data = (await res.json()) as Record<string, unknown>;
    if (res.status === 200) {
      figures.acknowledged++;
    } else {
      figures.refused++;
      const key = `${res.status} ${path}: ${String(data.message ?? '')}`;
      refusals.set(key, (refusals.get(key) ?? 0) + 1);
    }
    return { status: res.status, data };
  } catch {
    figures.unanswered++;
    return undefined;
  }
}

/** What a line must hold once the server is back: its last acknowledged quantity, or one sent after it. */
interface LineExpectation {
  acked: number;
  later: Set<number>;
}
const lines = new Map<string, LineExpectation>();
/** Placed orders as acknowledged: their id and number. */
const orders = new Map<string, number>();

const money = (n: number): number => Math.round(n * 100) / 100;

function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

interface Shopper {
  email: string;
  token: string;
  medicines: string[];
  next: number;
}

/** Saves one line and records what the answer acknowledges. */
async function saveLine(base: string, s: Shopper, drugId: string, quantity: number, known?: string): Promise<string | undefined> {
  if (known) lines.get(known)?.later.add(quantity);
  const answer = await post(base, '/tlk/rest/po/svtlko/', { kurovanDrugId: drugId, quantity, userId: s.email }, s.token);
  if (answer?.status !== 200) return undefined;
  const id = String(answer.data._id);
  if (Number(answer.data.quantity) !== quantity) throw new Error(`Line ${id} answered quantity ${String(answer.data.quantity)}, sent ${quantity}`);
  const line = lines.get(id);
  if (line) {
    line.acked = quantity;
    line.later.delete(quantity);
  } else {
    lines.set(id, { acked: quantity, later: new Set() });
  }
  return id;
}

/** One user's rounds until `until`, or until the server stops answering: lines at once, some of them again, then the cart placed. */
async function shop(base: string, s: Shopper, until: number): Promise<void> {
  const unanswered = figures.unanswered;
  while (performance.now() < until && figures.unanswered === unanswered) {
    const drugs = Array.from({ length: LINES_AT_ONCE }, () => s.medicines[s.next++ % s.medicines.length]);
    const saved = await Promise.all(drugs.map((d) => saveLine(base, s, d, randomInt(20, 90))));
    if (saved.some((id) => id === undefined)) continue;
    await Promise.all(
      drugs.slice(0, UPDATES_AT_ONCE).map((d, i) => saveLine(base, s, d, randomInt(91, 180), saved[i])),
    );
    const cart = await post(base, '/tlk/rest/po/gtcart', { userId: s.email }, s.token);
    if (cart?.status !== 200 || typeof cart.data._id !== 'string') continue;
    const items = (cart.data.lineItemsList ?? []) as { rates?: { netBillAmount?: number } }[];
    const total = money(items.reduce((sum, l) => sum + Number(l.rates?.netBillAmount ?? 0), 0));
    if (total < MINIMUM_ORDER) continue;
    const placed = await post(
      base,
      '/tlk/rest/po/chkout',
      { _id: cart.data._id, userId: s.email, user_id: cart.data.user_id, business: { forOrg: 'Soak run' }, netBillAmount: total },
      s.token,
    );
    if (placed?.status === 200) {
      const pcoNo = placed.data.pcoNo;
      if (typeof pcoNo !== 'number') throw new Error(`Order ${String(placed.data._id)} was placed without a number`);
      orders.set(String(placed.data._id), pcoNo);
    }
  }
}

interface Check {
  lost: string[];
  integrity: string;
}

/** Reads the file as the restarted server holds it. */
function check(dbFile: string): Check {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const lost: string[] = [];
    const line = db.prepare("SELECT json_extract(record, '$.quantity') AS quantity FROM po_line WHERE id = ?");
    for (const [id, want] of lines) {
      const row = line.get(id) as { quantity: number } | undefined;
      if (!row) lost.push(`line ${id} (quantity ${want.acked}) is missing`);
      else if (row.quantity !== want.acked && !want.later.has(row.quantity)) {
        lost.push(`line ${id} holds quantity ${row.quantity}, acknowledged ${want.acked}`);
      }
    }
    const order = db.prepare('SELECT pco_no, status FROM purchase_order WHERE id = ?');
    for (const [id, pcoNo] of orders) {
      const row = order.get(id) as { pco_no: number | null; status: string } | undefined;
      if (!row) lost.push(`order ${id} (number ${pcoNo}) is missing`);
      else if (row.pco_no !== pcoNo || row.status === 'OPEN') lost.push(`order ${id} is ${row.status} with number ${row.pco_no}, placed as ${pcoNo}`);
    }
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
    return { lost, integrity };
  } finally {
    db.close();
  }
}

async function run(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kurovan-soak-'));
  const dbFile = join(dir, 'kurovan.db');
  let server: ChildProcess | undefined;
  try {
    const [port, pharmaPort] = [await freePort(), await freePort()];
    let started = await startServer(dbFile, port, pharmaPort);
    server = started.child;
    const firstStartMs = started.ms;

    // Priced medicines, a set of its own for each user, so no two users' saves meet on a line.
    const catalogue = new Database(dbFile, { readonly: true });
    const priced = catalogue.prepare('SELECT id FROM medicine WHERE ptr IS NOT NULL ORDER BY rowid LIMIT 600').pluck().all() as string[];
    catalogue.close();
    const shoppers: Shopper[] = [];
    for (const [i, user] of USERS.entries()) {
      const answer = await post(started.base, '/dev/accounts/token', user);
      if (answer?.status !== 200 || typeof answer.data.idToken !== 'string') {
        throw new Error(`No ID token for ${user.email}: ${answer ? `${answer.status} ${JSON.stringify(answer.data)}` : 'no answer'}`);
      }
      const medicines = priced.filter((_, k) => k % USERS.length === i);
      shoppers.push({ email: user.email, token: answer.data.idToken, medicines, next: 0 });
    }
    Object.assign(figures, { sent: 0, acknowledged: 0, unanswered: 0, refused: 0 });

    const restarts: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const until = performance.now() + ROUND_MS;
      const base = started.base;
      const load = Promise.all(shoppers.map((s) => shop(base, s, until)));
      // Killed somewhere in the middle half of the round, while requests are in flight.
      await new Promise((done) => setTimeout(done, ROUND_MS * (0.25 + Math.random() * 0.5)));
      server.kill('SIGKILL');
      await exited(server);
      await load;
      started = await startServer(dbFile, port, pharmaPort);
      server = started.child;
      restarts.push(started.ms);
    }

    const { lost, integrity } = check(dbFile);
    const print = (label: string, value: string | number) => console.log(`  ${label.padEnd(34)} ${value}`);
    console.log(`Soak: ${ROUNDS} rounds of ${ROUND_MS / 1000} s, ${USERS.length} users, the server killed with SIGKILL in each`);
    print('requests sent', figures.sent);
    print('acknowledged (200)', figures.acknowledged);
    print('refused (not 200)', figures.refused);
    print('unanswered (in flight at a kill)', figures.unanswered);
    print('saved lines checked', lines.size);
    print('placed orders checked', orders.size);
    print('lost', lost.length);
    print('integrity_check', integrity);
    print('first start (new file, seeded)', `${Math.round(firstStartMs)} ms`);
    print('restart after kill', restarts.map((ms) => `${Math.round(ms)} ms`).join(', '));
    for (const [why, n] of refusals) console.log(`    refused ${n}x: ${why}`);
    for (const what of lost.slice(0, 20)) console.log(`    LOST: ${what}`);

    if (lost.length > 0 || integrity !== 'ok') return 1;
    if (lines.size === 0 || orders.size === 0) {
      console.log('  Nothing was acknowledged to check: the run proved nothing.');
      return 2;
    }
    return 0;
  } finally {
    if (server) {
      server.kill('SIGTERM');
      await exited(server);
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error(`The soak did not finish within ${WHOLE_RUN_MS / 1000} s.`);
  current?.kill('SIGKILL');
  process.exit(2);
}, WHOLE_RUN_MS);
deadline.unref();

try {
  process.exitCode = await run();
} catch (err) {
  console.error(`The soak could not run: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 2;
}
