/*
 * Drives the pharmacy server through injected HTTP requests and checks answers, sessions, sign-in
 * delays, reports, day totals and seed data. One in-memory database sits behind two instances: the
 * pharmacy's own server, and the app that mounts the same routes under /api/ and /tlk/. The
 * top-level setup seeds the database, adds a second pharmacy with eight invoices around January
 * 2019 and signs in the demo pharmacy, and the request helpers then use these tokens. Sessions and
 * the per-address failure counts live on from test to test, so tests that fail a sign-in do it
 * from addresses of their own. The last suite opens a separate database, seeded at a fixed
 * instant.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, scryptSync } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, reseed, type Db } from '../../server/db';
import {
  hashPassword,
  insertPharmacy,
  insertPharmacyInvoice,
  openSession,
  passwordMatches,
  pharmacyDayTotals,
  SESSION_MS,
  type PharmacyInvoiceKind,
} from '../../server/db/pharmacy';
import { indiaDay } from '../../server/db/invoices';
import {
  DEMO_PHARMACY,
  DEMO_PHARMACY_PASSWORD,
  EXACT_SALES_DAYS_BACK,
  NEIGHBOUR_PHARMACY,
  seedPharmacyAt,
  TINY_PURCHASE_DAYS_BACK,
} from '../../server/db/seeders/pharmacy';
import { SIGN_IN_SLOW_DOWN, SlowDown } from '../../server/limits';
import { buildPharmacy } from '../../server/main';
import { signInSlowDown } from '../../server/pharmacy/session';
import { dayName } from '../../server/pharmacy/totals';
import { checkedApp, guardAnswers, testSettings } from './helpers';

// A test reads answers member by member, as loosely as a client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let db: Db;
let pharma: FastifyInstance;
let app: FastifyInstance;
let demoToken: string;

/**
 * The one set of credentials that signs in; refusal tests spread it and change a single member, so
 * that member alone explains the refusal.
 */
const RIGHT = { userId: DEMO_PHARMACY.userId, password: DEMO_PHARMACY_PASSWORD, appId: DEMO_PHARMACY.appId };
const SIGN_IN = 'rest/user/u001/true';

/** A pharmacy of known invoices, apart from the seeded ones; nobody signs in as it, it has a session. */
const TEST = { userId: 'test.pharmacy', appId: 'KURP01', refCode: 'KT30003', name: 'Test Chemists' };
let testToken: string;

/** An instant given as India's wall-clock time. */
const ist = (text: string): number => Date.parse(`${text}+05:30`);

beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  // The reseed needs the migrated tables. Its medicines matter beyond their number: sale orders
  // take their lines from the catalogue, and without one none are seeded, which would leave the
  // sale history and line item tests with nothing to read.
  reseed(db, { medicines: 120 });
  insertPharmacy(db, TEST);
  testToken = openSession(db, TEST.refCode, Date.now());
  // The times sit on the edges of India's days. The 11 falls one second before January and the 77
  // on the first instant of February, so neither may reach a January total, while the 40 falls in
  // January's last second and must. The two sales of 1 January add up to 1234.56 + 789.1 =
  // 2023.66, and 99.999 would show any rounding to two decimals.
  const invoices: [PharmacyInvoiceKind, string, number][] = [
    ['SALESBILL', '2018-12-31T23:59:59', 11],
    ['SALESBILL', '2019-01-01T00:00:00', 1234.56],
    ['SALESBILL', '2019-01-01T21:10:00', 789.1],
    ['PURCHASEBILL', '2019-01-01T12:00:00', 5000],
    ['SALESBILL', '2019-01-07T10:00:00', 2500],
    ['PURCHASEBILL', '2019-01-07T11:00:00', 99.999],
    ['SALESBILL', '2019-01-31T23:59:59', 40],
    ['SALESBILL', '2019-02-01T00:00:00', 77],
  ];
  // The position in the list becomes the invoice number, T/0 to T/7, and the report tests expect
  // these numbers; inserting or moving an entry renumbers those after it.
  invoices.forEach(([kind, when, amount], i) =>
    insertPharmacyInvoice(db, {
      refCode: TEST.refCode,
      kind,
      invoiceNo: `T/${i}`,
      supplierLongName: kind === 'SALESBILL' ? TEST.name : 'Mehta Pharma Distributors',
      orderStatus: 'COMPLETED',
      netBillAmount: amount,
      invoiceDate: ist(when),
    }),
  );
  const settings = testSettings();
  pharma = guardAnswers(buildPharmacy({ db, settings }));
  app = checkedApp({ db, settings });
  await Promise.all([pharma.ready(), app.ready()]);
  // The client record is JSON text inside the JSON answer, hence the second parse. This has to
  // come after ready() and before any test that relies on the default token.
  demoToken = await signIn(RIGHT).then((r) => JSON.parse(r.json().CLIENT[0]).accessToken);
});

afterAll(async () => {
  // The servers close before the database they read from.
  await Promise.all([pharma.close(), app.close()]);
  db.close();
});

// The sign-in tests spy on a slow-down object that outlives them, so a stubbed pause left in place
// would switch off the waiting in later tests.
afterEach(() => vi.restoreAllMocks());

/** The instance that serves a base: the pharmacy port, or the consumer and business mounts of the app's. */
const serverOf = (base: string) => (base === '/pharma/' ? pharma : app);

/**
 * Returns the raw response rather than a parsed body, because a refused sign-in has an empty body
 * that json() could not parse. Failures count per remote address: the default address is kept for
 * sign-ins that succeed, and a test that fails on purpose passes another.
 */
function signIn(body: unknown, base = '/pharma/', remoteAddress = '127.0.0.1') {
  return serverOf(base).inject({ method: 'POST', url: base + SIGN_IN, payload: body as object, remoteAddress });
}

/** The session header of a token; none for null. */
const bearer = (token: string | null): Record<string, string> => (token === null ? {} : { authorization: `Bearer ${token}` });

/**
 * The default token is read at call time, after the setup has filled it. Null sends no session
 * header, whereas undefined would fall back to the demo token. The body is parsed at once, so an
 * answer that is not JSON fails the test here.
 */
async function post(path: string, payload: unknown, token: string | null = demoToken, base = '/pharma/') {
  const res = await serverOf(base).inject({ method: 'POST', url: base + path, payload: payload as object, headers: bearer(token) });
  return { status: res.statusCode, body: res.json() as Json };
}

async function get(path: string, token: string | null = demoToken, base = '/pharma/') {
  const res = await serverOf(base).inject({ method: 'GET', url: base + path, headers: bearer(token) });
  return { status: res.statusCode, body: res.json() as Json };
}

const JANUARY_1 = { from: '01/01/2019', to: '01/01/2019' };

/**
 * The extra members are spread last, so a test can replace the demo pharmacy's key with another
 * one.
 */
const report = (value: string, more: Record<string, unknown> = {}, token: string | null = demoToken) =>
  post('rest/rpts/rpt', { key: DEMO_PHARMACY.refCode, value, ...more }, token);

/** Midnight in India of the first and of the last day of a month, as the app sends a month. */
function monthQuery(year: number, month: number, refCode: string) {
  // India is 330 minutes ahead of UTC, so its midnight falls on the day before in UTC: 1 January
  // 2019 becomes 2018-12-31T18:30:00.000Z.
  const midnight = (day: number) => new Date(Date.UTC(year, month - 1, day) - 330 * 60_000).toISOString();
  // Date.UTC counts months from 0, so the 1-based month already points to the next one, and day 0
  // steps back to the last day of the wanted month: Date.UTC(2019, 1, 0) is 31 January. The end is
  // therefore the start of the last day, not its close.
  return { fromDate: midnight(1), toDate: midnight(new Date(Date.UTC(year, month, 0)).getUTCDate()), refCode };
}

/** The newest sale order of a pharmacy. */
const newestOrder = (refCode: string): string =>
  db.prepare('SELECT id FROM pharmacy_sale_order WHERE ref_code = ? ORDER BY invoice_date DESC LIMIT 1').pluck().get(refCode) as string;

describe('sign-in', () => {
  it.each([
    ['as the demo pharmacy', RIGHT],
    ['with the user name and application code in another case', { ...RIGHT, userId: ' Asha.Pharmacy ', appId: 'kurp01' }],
  ])('signs in %s: the client record as JSON text, with a session token that works', async (_label, body) => {
    const res = await signIn(body);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const client = res.json().CLIENT;
    expect(client).toHaveLength(1);
    expect(typeof client[0]).toBe('string');
    const record = JSON.parse(client[0]);
    // The whole record is compared, so an additional member such as a password hash would fail
    // here. 43 characters are what 32 bytes take in unpadded base64url.
    expect(record).toEqual({ ...DEMO_PHARMACY, accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect((await report('salehistory', {}, record.accessToken)).status).toBe(200);
  });

  it.each([
    ['a wrong password', { ...RIGHT, password: 'asha@2026' }],
    ['an empty password', { ...RIGHT, password: '' }],
    ['an unknown user', { ...RIGHT, userId: 'nobody.pharmacy' }],
    ['another application code', { ...RIGHT, appId: 'KURS07' }],
    ['a pharmacy that has no password', { userId: NEIGHBOUR_PHARMACY.userId, password: '', appId: 'KURP01' }],
  ])('refuses %s with 200 and an empty body', async (label, body) => {
    // The label's length makes the address, here 16, 17, 15, 24 and 31, so each case fails once
    // from its own address and none is delayed by the others. A new case wants a label of another
    // length.
    const res = await signIn(body, '/pharma/', `10.1.1.${label.length}`);
    expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([200, '', undefined]);
  });

  it('keeps the password only as a salted scrypt hash, and the token only as its SHA-256', async () => {
    const token = JSON.parse((await signIn(RIGHT)).json().CLIENT[0]).accessToken as string;
    // The serialized database holds the bytes of every table, so the search is not limited to the
    // account and session rows. Both encodings are tried because SQLite can store text as UTF-8 or
    // UTF-16.
    const file = db.serialize();
    for (const secret of [DEMO_PHARMACY_PASSWORD, token]) {
      expect(file.includes(Buffer.from(secret))).toBe(false);
      expect(file.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
    const row = db
      .prepare('SELECT password_salt AS salt, password_hash AS hash, password_cost AS cost FROM pharmacy_account WHERE ref_code = ?')
      .get(DEMO_PHARMACY.refCode) as Json;
    // Recomputes the hash from the stored salt, length and cost. The cost column holds the
    // exponent, N being 2 to that power, while r and p are not stored and must stay 8 and 1 for
    // existing hashes to match.
    expect(row.hash.equals(scryptSync(DEMO_PHARMACY_PASSWORD, row.salt, row.hash.length, { N: 2 ** row.cost, r: 8, p: 1 }))).toBe(true);
    const session = db
      .prepare('SELECT created_at, expires_at FROM pharmacy_session WHERE token_hash = ?')
      .get(createHash('sha256').update(token).digest('hex')) as Json;
    expect(session.expires_at - session.created_at).toBe(SESSION_MS);
    // Pins the length itself at twelve hours; the check before it would hold for any value of the
    // constant.
    expect(SESSION_MS).toBe(12 * 3_600_000);
  });

  it('salts every hash anew, and matches only its own password', async () => {
    const [a, b] = [hashPassword('Asha@2026'), hashPassword('Asha@2026')];
    expect(a.salt.equals(b.salt) || a.hash.equals(b.hash)).toBe(false);
    expect(await passwordMatches(a, 'Asha@2026')).toBe(true);
    expect(await passwordMatches(a, 'Asha@2027')).toBe(false);
    // A missing hash must never match, not even an empty password; otherwise an account without a
    // password could be entered by leaving the field blank.
    expect(await passwordMatches(undefined, '')).toBe(false);
  });

  it('writes the password into no log line and no refusal', async () => {
    const lines: string[] = [];
    // done() has to be called for each chunk, or the stream would hold back everything after the
    // first and the search below would miss it.
    const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const logged = buildPharmacy({ db, settings: testSettings({ logLevel: 'trace' }), logStream });
    await logged.ready();
    const secret = 'Secret#Pass-4711';
    const answers = [];
    const wrong = { ...RIGHT, password: secret };
    // A plain wrong password, a user id of the wrong type, and an overlong password that still
    // contains the secret, so that a message quoting the rejected input would be caught too.
    for (const body of [wrong, { ...wrong, userId: 7 }, { ...wrong, password: secret + 'x'.repeat(300) }]) {
      answers.push((await logged.inject({ method: 'POST', url: '/pharma/' + SIGN_IN, payload: body, remoteAddress: '10.4.0.1' })).body);
    }
    await logged.close();
    // Proves that the request was logged at all; with no lines captured, the search for the secret
    // would pass without testing anything.
    expect(lines.join('')).toContain('u001');
    expect([...answers, ...lines].filter((t) => t.includes(secret))).toEqual([]);
  });

  it('signs in on every mount of the pharmacy, to the same sessions', async () => {
    for (const base of ['/pharma/', '/api/', '/tlk/']) {
      const res = await signIn(RIGHT, base);
      const { accessToken } = JSON.parse(res.json().CLIENT[0]);
      // The report goes to /pharma/ whatever mount issued the token, which shows that the sessions
      // are shared.
      expect((await report('salehistory', {}, accessToken)).body.data.length, base).toBeGreaterThan(0);
      // The mounts share one failure count, so this address collects three failures in all, one
      // short of the first try that has to wait.
      expect((await signIn({ ...RIGHT, password: 'wrong' }, base, '10.1.0.2')).body, base).toBe('');
    }
  });
});

describe('slowing down repeated failures', () => {
  it('waits from the fourth try after three failures, doubling up to a cap, per address', () => {
    let now = 1_000_000;
    const s = new SlowDown(SIGN_IN_SLOW_DOWN, () => now);
    const delays: number[] = [];
    // The delay is read before each failure is recorded, so entry i is the wait after i failures:
    // none for 0 to 2, then 500, 1000, 2000 and 4000, and the eighth stays at 4000 instead of
    // doubling to 8000.
    for (let i = 0; i < 8; i++) {
      delays.push(s.delayOf('10.0.0.1'));
      s.failed('10.0.0.1');
      now += 1000;
    }
    expect(delays).toEqual([0, 0, 0, 500, 1000, 2000, 4000, 4000]);
    expect(s.delayOf('10.0.0.2')).toBe(0);

    // Moves the clock past the forgetting time since the last failure. The four failures that
    // follow then give 1000, as four do from a fresh count; continuing from eight would give the
    // cap of 4000.
    now += SIGN_IN_SLOW_DOWN.forgetMs;
    expect(s.delayOf('10.0.0.1')).toBe(0);
    for (let i = 0; i < 4; i++) s.failed('10.0.0.1');
    expect(s.delayOf('10.0.0.1')).toBe(1000);
    s.succeeded('10.0.0.1');
    expect(s.delayOf('10.0.0.1')).toBe(0);
  });

  it('remembers a bounded number of addresses, forgetting the longest quiet first', () => {
    const s = new SlowDown({ ...SIGN_IN_SLOW_DOWN, maxAddresses: 2 }, () => 0);
    // With room for two addresses, c pushes out b, because a failed again after b; going by first
    // arrival would have dropped a instead. That leaves a with six failures (4000), b forgotten
    // (0) and c with three (500). The clock stands still, so order alone decides.
    for (const address of ['a', 'b', 'a', 'c']) for (let i = 0; i < 3; i++) s.failed(address);
    expect(['a', 'b', 'c'].map((x) => s.delayOf(x))).toEqual([4000, 0, 500]);
  });

  it('delays the sign-in of an address that failed three times, right password or not, on every mount', async () => {
    const slowDown = signInSlowDown(db);
    const waited: [string, number][] = [];
    // Records the wait that would have been served instead of serving it, which keeps the test
    // fast. The slow-down belongs to the database, so this one spy sees the tries on every mount.
    vi.spyOn(slowDown, 'pause').mockImplementation(async (address) => {
      const ms = slowDown.delayOf(address);
      waited.push([address, ms]);
      return ms;
    });
    const guesser = '10.2.0.1';
    for (const base of ['/pharma/', '/api/', '/tlk/', '/pharma/']) await signIn({ ...RIGHT, password: 'guess' }, base, guesser);
    await signIn(RIGHT, '/pharma/', '10.2.0.2');
    const right = await signIn(RIGHT, '/pharma/', guesser);
    expect(right.json().CLIENT).toHaveLength(1);
    await signIn(RIGHT, '/pharma/', guesser);
    // The fourth wrong guess waits 500 after three failures on three mounts, and another address
    // is untouched. The right password still waits 1000 after four failures, and its success
    // clears the count, so the last try waits 0.
    expect(waited).toEqual([
      [guesser, 0],
      [guesser, 0],
      [guesser, 0],
      [guesser, 500],
      ['10.2.0.2', 0],
      [guesser, 1000],
      [guesser, 0],
    ]);
  });

  it('limits the tries per minute of one address', async () => {
    const limited = buildPharmacy({ db, settings: testSettings({ rateLimits: { pharmacySignIn: 2 } }) });
    await limited.ready();
    // Keeps the slow-down out of the way, so that only the rate limit shapes the answers.
    vi.spyOn(signInSlowDown(db), 'pause').mockResolvedValue(0);
    const tries = [];
    for (const remoteAddress of ['10.3.0.1', '10.3.0.1', '10.3.0.1', '10.3.0.2']) {
      tries.push((await limited.inject({ method: 'POST', url: '/pharma/' + SIGN_IN, payload: RIGHT, remoteAddress })).statusCode);
    }
    await limited.close();
    // Correct sign-ins use up the allowance as well: the third try within the minute gets 429,
    // while a second address has an allowance of its own.
    expect(tries).toEqual([200, 200, 429, 200]);
  });
});

describe('the session', () => {
  // A function rather than a value, because the body of describe runs while tests are collected,
  // before beforeAll has opened the database. The route and case tables wrap their calls in
  // functions for the same reason.
  const neighbourOrder = () => newestOrder(NEIGHBOUR_PHARMACY.refCode);
  const routes: [string, (token: string | null) => Promise<{ status: number; body: Json }>][] = [
    ['the reports', (token) => report('salehistory', {}, token)],
    ['the sales totals', (token) => post('rest/inv/tp01/SALESBILL', monthQuery(2019, 1, DEMO_PHARMACY.refCode), token)],
    ['the purchase totals', (token) => post('rest/inv/tp01/PURCHASEBILL', monthQuery(2019, 1, DEMO_PHARMACY.refCode), token)],
    ['the line items', (token) => get(`rest/inv/li/img/${newestOrder(DEMO_PHARMACY.refCode)}`, token)],
  ];

  it.each(routes)('is wanted by %s: 401 without one, with an unknown one and with an expired one', async (_label, call) => {
    // Opened one millisecond longer ago than a session lasts, so it has just expired.
    const expired = openSession(db, DEMO_PHARMACY.refCode, Date.now() - SESSION_MS - 1);
    for (const token of [null, 'no-such-token', expired]) {
      const res = await call(token);
      expect([res.status, typeof res.body.message]).toEqual([401, 'string']);
    }
    // The same call succeeds with a valid token, so the refusals above come from the session and
    // not from a malformed request.
    expect((await call(demoToken)).status).toBe(200);
  });

  // The unknown report matters here: for the session's own pharmacy it would answer an empty list,
  // so 403 shows that ownership is checked whatever the kind.
  it.each([
    ['a report of another pharmacy', () => report('salehistory', { key: NEIGHBOUR_PHARMACY.refCode })],
    ['a day report of another pharmacy', () => report('tlkgstsalesreport', { key: NEIGHBOUR_PHARMACY.refCode, ...JANUARY_1 })],
    ['an unknown report of another pharmacy', () => report('stock', { key: NEIGHBOUR_PHARMACY.refCode })],
    ['the totals of another pharmacy', () => post('rest/inv/tp01/SALESBILL', monthQuery(2019, 1, NEIGHBOUR_PHARMACY.refCode))],
    ['the lines of another pharmacy’s sale order', () => get(`rest/inv/li/img/${neighbourOrder()}`)],
  ])('refuses %s with 403', async (_label, call) => {
    const res = await call();
    expect([res.status, typeof res.body.message]).toEqual([403, 'string']);
  });

  it('answers an unknown sale order with 404', async () => {
    // An id that exists nowhere gives 404, unlike another pharmacy's existing order, which gives
    // 403.
    expect((await get('rest/inv/li/img/ffffffffffffffffffffffff')).status).toBe(404);
  });
});

describe('reports', () => {
  it('answers the sale history, newest first, of the session’s pharmacy only', async () => {
    const { status, body } = await report('salehistory');
    expect(status).toBe(200);
    const orders = body.data as Json[];
    expect(orders.length).toBeGreaterThanOrEqual(35);
    const members = ['_id', 'invoiceDate', 'invoiceStatus', 'netBillAmount', 'partyName', 'transactionNumber'];
    expect(Object.keys(orders[0]).sort()).toEqual(members);
    const dates = orders.map((o) => o.invoiceDate as number);
    // Sorting works in place, so it is done on a copy; sorting the array itself would compare it
    // with itself and always pass.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The last entry is the oldest. The seed spreads orders over 60 days, and the 61st leaves a
    // day of slack.
    expect(Date.now() - dates[dates.length - 1]).toBeLessThanOrEqual(61 * 86_400_000);
    expect(orders.map((o) => o._id)).not.toContain(newestOrder(NEIGHBOUR_PHARMACY.refCode));
    // A missing key asks for the session's own pharmacy.
    expect((await post('rest/rpts/rpt', { value: 'salehistory' })).body.data).toEqual(orders);
  });

  // Both ends count as whole days in India: T/0, in the last second of 31 December, belongs to
  // that day, and T/6, in the last second of 31 January, is found while T/7, one second later, is
  // not. A start after the end gives an empty list, not an error.
  it.each([
    ['tlkgstsalesreport', '01/01/2019', '01/01/2019', ['T/1', 'T/2']],
    ['tlkgstpurchasereport', '01/01/2019', '01/01/2019', ['T/3']],
    ['tlkgstsalesreport', '31/12/2018', '01/01/2019', ['T/0', 'T/1', 'T/2']],
    ['tlkgstsalesreport', '31/01/2019', '31/01/2019', ['T/6']],
    ['tlkgstsalesreport', '02/01/2019', '01/01/2019', []],
  ])('answers %s from %s to %s with the invoices of those days in India', async (value, from, to, numbers) => {
    const { status, body } = await report(value, { key: TEST.refCode, from, to }, testToken);
    expect(status).toBe(200);
    expect(body.data.map((i: Json) => i.invoiceNo)).toEqual(numbers);
  });

  it('answers a day invoice with its members', async () => {
    const { body } = await report('tlkgstpurchasereport', { key: TEST.refCode, from: '07/01/2019', to: '07/01/2019' }, testToken);
    expect(body.data).toEqual([
      {
        invoiceNo: 'T/5',
        netBillAmount: 99.999,
        supplierLongName: 'Mehta Pharma Distributors',
        orderStatus: 'COMPLETED',
        invoiceDate: ist('2019-01-07T11:00:00'),
      },
    ]);
  });

  // toString is inherited by every plain object, so looking the kind up in one without an
  // own-property check would find a function instead of nothing.
  it.each(['calendar', 'stock', 'toString'])('answers the kind %s with an empty list', async (value) => {
    expect(await report(value)).toEqual({ status: 200, body: { data: [] } });
  });

  // Dates are written day first, so the last range runs from 1 January 2019 to 2 January 2020, 367
  // days with both ends counted.
  it.each([
    ['no such day', { from: '31/02/2019', to: '31/02/2019' }],
    ['another form', { from: '2019-01-01', to: '01/01/2019' }],
    ['no end', { from: '01/01/2019' }],
    ['more than a year', { from: '01/01/2019', to: '02/01/2020' }],
  ])('refuses a day report with %s (400)', async (_label, range) => {
    expect((await report('tlkgstsalesreport', range)).status).toBe(400);
  });
});

describe('day totals', () => {
  const totals = (kind: string, query: unknown) => post(`rest/inv/tp01/${kind}`, query, testToken);

  it('sums each day of the month in India, its last day included, from the range the app sends', async () => {
    const { status, body } = await totals('SALESBILL', monthQuery(2019, 1, TEST.refCode));
    expect(status).toBe(200);
    // The range ends at midnight on the 31st, yet the sale at 23:59:59 that day is counted. Days
    // without invoices get no entry, and neither 31 December nor 1 February appears.
    expect(body.dataList).toEqual([
      { _id: 'Tue Jan 01 00:00:00 IST 2019', netAmount: 2023.66 },
      { _id: 'Mon Jan 07 00:00:00 IST 2019', netAmount: 2500 },
      { _id: 'Thu Jan 31 00:00:00 IST 2019', netAmount: 40 },
    ]);
    expect((await totals('PURCHASEBILL', monthQuery(2019, 1, TEST.refCode))).body.dataList).toEqual([
      { _id: 'Tue Jan 01 00:00:00 IST 2019', netAmount: 5000 },
      { _id: 'Mon Jan 07 00:00:00 IST 2019', netAmount: 99.999 },
    ]);
  });

  it('counts the whole day of each end, wherever in the day the range starts and ends', async () => {
    const iso = (text: string) => new Date(ist(text)).toISOString();
    // The start lies after the midnight sale of 1 January and the end before the 10:00 sale of the
    // 7th, yet both are counted. In UTC the end is 19:00 on the 6th, so a server taking UTC days
    // would lose the 2500. No pharmacy is named; the session supplies it.
    const query = { fromDate: iso('2019-01-01T20:00:00'), toDate: iso('2019-01-07T00:30:00') };
    expect((await totals('SALESBILL', query)).body.dataList.map((t: Json) => t.netAmount)).toEqual([2023.66, 2500]);
    const reversed = { fromDate: query.toDate, toDate: query.fromDate };
    expect((await totals('SALESBILL', reversed)).body.dataList).toEqual([]);
  });

  it.each([
    ['a date without a time', { fromDate: '2019-01-01', toDate: '2019-01-31T00:00:00Z' }],
    ['no such date', { fromDate: '2019-02-30T00:00:00Z', toDate: '2019-03-01T00:00:00Z' }],
    ['no end', { fromDate: '2019-01-01T00:00:00Z' }],
    ['more than a year', { fromDate: '2019-01-01T00:00:00Z', toDate: '2020-01-05T00:00:00Z' }],
  ])('refuses %s (400)', async (_label, query) => {
    expect((await totals('SALESBILL', query)).status).toBe(400);
  });

  it('serves only the two kinds', async () => {
    // Here an unknown kind is a 404, whereas the report route answers one with an empty list.
    expect((await totals('SALESRETURN', monthQuery(2019, 1, TEST.refCode))).status).toBe(404);
  });

  it('names a day as weekday, month, day, time, zone and year', () => {
    // The two instants are one second apart but fall on different India days. The name always
    // shows midnight, so 23:59:59 on the 6th is written as 00:00:00 of the 6th.
    expect([indiaDay(ist('2019-01-07T00:00:00')), indiaDay(ist('2019-01-06T23:59:59'))].map(dayName)).toEqual([
      'Mon Jan 07 00:00:00 IST 2019',
      'Sun Jan 06 00:00:00 IST 2019',
    ]);
  });
});

describe('line items', () => {
  it('answers the lines of the session’s own sale order, adding up to its bill', async () => {
    const [order] = (await report('salehistory')).body.data as Json[];
    const { status, body } = await get(`rest/inv/li/img/${order._id}`);
    expect(status).toBe(200);
    const lines = body.lineItemsList as Json[];
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).toEqual({
        kurovanDrugName: expect.any(String),
        quantity: expect.any(Number),
        mrp: expect.any(Number),
        rates: { netAmount: expect.any(Number) },
      });
    }
    const names = db.prepare('SELECT name FROM medicine').pluck().all();
    expect(names).toEqual(expect.arrayContaining(lines.map((l) => l.kurovanDrugName)));
    // Compared to two decimals, since a sum of floating-point amounts can miss the bill by a tiny
    // fraction.
    expect(lines.reduce((sum, l) => sum + l.rates.netAmount, 0)).toBeCloseTo(order.netBillAmount, 2);
  });

  it('is served under /api/ too, and left to the business server’s own route under /tlk/', async () => {
    const id = newestOrder(DEMO_PHARMACY.refCode);
    const own = await get(`rest/inv/li/img/${id}`);
    expect(await get(`rest/inv/li/img/${id}`, demoToken, '/api/')).toEqual(own);
    // The business server's own route answers this path under /tlk/, so the test asks only that
    // the pharmacy's order is not served there.
    expect((await get(`rest/inv/li/img/${id}`, demoToken, '/tlk/')).status).not.toBe(200);
  });
});

describe('mounts', () => {
  it.each(['/pharma/', '/api/'])('serves the whole pharmacy under %s', async (base) => {
    const month = monthQuery(2019, 1, TEST.refCode);
    // Three entries for the three January days with sales: the 1st, the 7th and the 31st.
    expect((await post('rest/inv/tp01/SALESBILL', month, testToken, base)).body.dataList).toHaveLength(3);
    const day = { key: TEST.refCode, value: 'tlkgstsalesreport', from: '07/01/2019', to: '07/01/2019' };
    expect((await post('rest/rpts/rpt', day, testToken, base)).body.data).toHaveLength(1);
    expect((await get('rest/hi/ping', null, base)).status).toBe(200);
  });

  it('serves the sign-in and the day totals under /tlk/ beside the business routes', async () => {
    expect((await post('rest/inv/tp01/SALESBILL', monthQuery(2019, 1, TEST.refCode), testToken, '/tlk/')).body.dataList).toHaveLength(3);
    expect((await post('rest/inv/tp01/SALESBILL', monthQuery(2019, 1, TEST.refCode), null, '/tlk/')).status).toBe(401);
  });

  it('answers the pharmacy reports on the business server\'s report route, for the session only', async () => {
    const day = { key: TEST.refCode, value: 'tlkgstsalesreport', from: '07/01/2019', to: '07/01/2019' };
    // One invoice, T/4; T/5 is of the same day but a purchase.
    expect((await post('rest/rpts/rpt', day, testToken, '/tlk/')).body.data).toHaveLength(1);
    expect((await post('rest/rpts/rpt', day, null, '/tlk/')).status).toBe(401);
    expect((await post('rest/rpts/rpt', { ...day, key: DEMO_PHARMACY.refCode }, testToken, '/tlk/')).status).toBe(403);
  });
});

describe('the demo pharmacy’s seed', () => {
  // Late morning in India on 2 March 2026: the calendar opens on a month of one day and a half.
  const NOW = ist('2026-03-02T11:30:00');
  // A database of its own, seeded at a fixed instant, so the expected dates do not shift with the
  // day the tests run, as those in the shared database do.
  let seeded: Db;
  const dayOf = (date: string) => indiaDay(ist(`${date}T12:00:00`));

  beforeAll(() => {
    seeded = openDatabase(':memory:');
    migrate(seeded);
    // Only the pharmacy seeder runs here, so the medicine catalogue stays empty and no sale orders
    // are made; a test below depends on that.
    seedPharmacyAt(seeded, NOW);
  });

  afterAll(() => seeded.close());

  const totalsOf = (kind: PharmacyInvoiceKind, first: string, last: string) =>
    pharmacyDayTotals(seeded, DEMO_PHARMACY.refCode, kind, { first: dayOf(first), last: dayOf(last) });

  it('fills most days of the previous and the current month, up to now and not after', () => {
    const sales = totalsOf('SALESBILL', '2026-02-01', '2026-03-31');
    const purchases = totalsOf('PURCHASEBILL', '2026-02-01', '2026-03-31');
    // February's 28 days and the first two of March make 30 possible days, of which at least 22
    // must have sales.
    expect(sales.length).toBeGreaterThanOrEqual(22);
    expect(purchases.length).toBeGreaterThanOrEqual(15);
    expect(Math.max(...sales.map((t) => t.day), ...purchases.map((t) => t.day))).toBe(indiaDay(NOW));
    expect(Math.min(...sales.map((t) => t.day), ...purchases.map((t) => t.day))).toBeLessThanOrEqual(indiaDay(ist('2026-02-02T12:00:00')));
    const latest = seeded.prepare('SELECT max(invoice_date) FROM pharmacy_invoice').pluck().get() as number;
    // The day check above would still pass for an invoice later on 2 March; this one compares
    // instants, so nothing may be dated after 11:30.
    expect(latest).toBeLessThanOrEqual(NOW);
    expect(totalsOf('SALESBILL', '2026-01-01', '2026-01-31')).toEqual([]);
  });

  it('holds a day of exactly 2500 in sales and one of 99.999 in purchases, each with both kinds', () => {
    const today = indiaDay(NOW);
    // The day is counted back from the seeding instant by the seeder's own constant, so the test
    // follows if that constant changes.
    const exact = today - EXACT_SALES_DAYS_BACK;
    const tiny = today - TINY_PURCHASE_DAYS_BACK;
    const on = (kind: PharmacyInvoiceKind, day: number) =>
      pharmacyDayTotals(seeded, DEMO_PHARMACY.refCode, kind, { first: day, last: day });
    expect(on('SALESBILL', exact)).toEqual([{ day: exact, amount: 2500 }]);
    expect(on('PURCHASEBILL', tiny)).toEqual([{ day: tiny, amount: 99.999 }]);
    expect(on('PURCHASEBILL', exact)).toHaveLength(1);
    expect(on('SALESBILL', tiny)).toHaveLength(1);
  });

  it('seeds no sale orders without a catalogue to take their lines from, and the neighbour’s rows apart', () => {
    expect(seeded.prepare('SELECT count(*) FROM pharmacy_sale_order').pluck().get()).toBe(0);
    const neighbours = seeded.prepare('SELECT count(*) FROM pharmacy_invoice WHERE ref_code = ?').pluck().get(NEIGHBOUR_PHARMACY.refCode);
    expect(neighbours).toBeGreaterThan(0);
  });

  it('seeds about 40 sale orders over the last 60 days, with lines of catalogue medicines', () => {
    // Reads the shared database, where the catalogue was seeded, and not the one opened for this
    // suite. That one was seeded at the real current time, hence Date.now() in the bounds.
    const rows = db
      .prepare(
        `SELECT invoice_date AS at, (SELECT count(*) FROM pharmacy_sale_line WHERE order_id = id) AS lines
         FROM pharmacy_sale_order WHERE ref_code = ?`,
      )
      .all(DEMO_PHARMACY.refCode) as { at: number; lines: number }[];
    expect(rows).toHaveLength(40);
    expect(rows.every((r) => r.lines > 0 && r.at <= Date.now() && Date.now() - r.at <= 61 * 86_400_000)).toBe(true);
  });
});
