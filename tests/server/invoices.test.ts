/*
 * Drives the app's invoice endpoints in process: reports, store lists, the trade chart and line
 * items, and at the end the invoice seeder on a database of its own. Requests run through `call`,
 * or through `ok` where a 200 is expected, both bound to the shared `stand`. Reports and chart
 * sums are compared with SQL read from the same database, so those expectations follow whatever
 * the seed holds. Days are India's, sent as text in requests and used as millisecond bounds in
 * SQL. Rows a test adds must not outlive it, as the store list expects exactly the seeded stores.
 */
import { describe, expect, it } from 'vitest';
import { findInvoices, INVOICE_KINDS, insertInvoice, insertStore, type InvoiceKind } from '../../server/db/invoices';
import { seedInvoicesAt } from '../../server/db/seeders/invoices';
import { seedUsers } from '../../server/db/seeders/users';
import { type Json, memoryDb, seededApp, signedInAs } from './helpers';

// The demo seed of today, as a fresh start has it; a small catalogue is enough.
const stand = seededApp({ medicines: 60 });

const ASHA = 'asha.retail@example.in'; // KB10001
const MEHTA = 'mehta.distributor@example.in'; // KB10002
const PRIYA = 'priya.company@example.in'; // KB10003
const ARJUN = 'arjun.rep@example.in'; // KB10003
const RAVI = 'ravi.consumer@example.in'; // a consumer
/**
 * `chart` and `firstOf` take `key2` from here, so a user signed in without an entry would ask for
 * no business. RAVI has none; PRIYA and ARJUN share one.
 */
const BUSINESS_OF: Record<string, string> = { [ASHA]: 'KB10001', [MEHTA]: 'KB10002', [PRIYA]: 'KB10003', [ARJUN]: 'KB10003' };

/**
 * Milliseconds. Adding whole days to an India midnight lands on another India midnight, because
 * India keeps one offset all year.
 */
const DAY = 86_400_000;
/**
 * India runs 330 minutes, 5 h 30 min, ahead of UTC.
 */
const IST = 330 * 60_000;
const two = (n: number) => String(n).padStart(2, '0');
/** The India date of an instant as dd/mm/yyyy, as a phone in India sends it. */
function indiaDate(at: number): string {
  // Moves the instant by the offset and then reads it with the UTC getters, so the result does not
  // depend on the time zone of the machine. 2026-03-01T18:31Z becomes 00:01 on the 2nd and gives
  // 02/03/2026.
  const d = new Date(at + IST);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
/**
 * Shifts to India time, cuts down to a whole day and shifts back, giving the real instant of that
 * midnight. 2026-03-01T18:31Z gives 2026-03-01T18:30Z; without the shift back it would be 5 h 30
 * min late.
 */
const indiaMidnight = (at: number) => Math.floor((at + IST) / DAY) * DAY - IST;

/** The reports' range: seven days before today to today, and its bounds as instants. */
function lastWeek(now = Date.now()) {
  // `to` is a day that counts in full, so `end` is the midnight after it and is itself excluded.
  // At noon in India on 15 July 2027 the range reads 08/07/2027 to 15/07/2027, eight calendar
  // days, with `start` at 7 July 18:30Z and `end` at 15 July 18:30Z.
  return { from: indiaDate(now - 7 * DAY), to: indiaDate(now), start: indiaMidnight(now - 7 * DAY), end: indiaMidnight(now) + DAY };
}

/** `as` signs the request in; null sends no token. */
async function call(method: 'GET' | 'POST', url: string, as: string | null, payload?: unknown) {
  const headers = await signedInAs(stand.db, as ?? undefined);
  const res = await stand.app.inject({ method, url: `/tlk/${url}`, payload: payload as object, headers });
  // An empty body would make `res.json()` throw, so it becomes undefined and the status can still
  // be checked.
  return { status: res.statusCode, body: res.body === '' ? undefined : (res.json() as Json) };
}

/**
 * Puts the answered body into the failure message, so an unexpected refusal shows its reason.
 * Tests that expect a refusal use `call` instead.
 */
async function ok(method: 'GET' | 'POST', url: string, as: string | null, payload?: unknown): Promise<Json> {
  const res = await call(method, url, as, payload);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

/** The report query as the reports screen sends it. */
function reportQuery(kind: string, key2: string, range = lastWeek()) {
  // `key2` names the business whose books are asked for. The log names ASHA whoever signs in, and
  // MEHTA still gets his own books with it, so the sign-in decides and not the log. The default
  // range is worked out anew at each call; a test that compares with SQL passes its own, so both
  // sides use the same bounds.
  return {
    key: 'KURS07',
    key2,
    value: 'invoice',
    from: range.from,
    to: range.to,
    log: { userId: { appId: 'KURS07', referralCode: key2, userId: ASHA }, sessionId: '5c0e1f2a3b4c5d6e7f8a9b0c' },
    crList: [
      { fName: 'invoiceType', operator: 'eq', fValue: kind },
      { fName: 'invoiceStatus', operator: 'neq', fValue: 'REJECTED' },
    ],
  };
}

/**
 * Sorted to match the `ORDER BY id` of `storedIds`; the order in which the server answered is
 * checked separately by date.
 */
const ids = (rows: Json[]) => rows.map((r) => r._id as string).sort();

/** What the books hold, read straight from the table. */
function storedIds(code: string, where: string, start: number, end: number): string[] {
  // `where` is pasted in as SQL text, so callers pass fixed fragments on the table's own columns,
  // `kind` and `status`, not the names the API uses. The day bounds are half open: an invoice at
  // `start` counts, one at `end` does not.
  const sql = `SELECT id FROM invoice WHERE client_code = ? AND invoice_date >= ? AND invoice_date < ? AND ${where} ORDER BY id`;
  return stand.db.prepare(sql).pluck().all(code, start, end) as string[];
}

/**
 * Runs on through the whole file without a reset, so no two added invoices share an id or a
 * transaction number.
 */
let made = 0;
/** An invoice of `code`'s store `store` at `at`, with one line; its id. */
function addInvoice(code: string, store: string, kind: InvoiceKind, at: number, amount: number, status = 'APPROVED'): string {
  // Nine hex digits padded with zeros to 24. The counter goes up here, before it is read again for
  // the transaction number: the first invoice ends in abc000000 and is called T1.
  const id = (0xabc000000 + made++).toString(16).padStart(24, '0');
  // The single line carries the whole amount, so the lines add up to the bill.
  insertInvoice(stand.db, {
    id,
    clientCode: code,
    refCode: store,
    invoiceType: kind,
    invoiceStatus: status,
    transactionNumber: `T${made}`,
    netBillAmount: amount,
    invoiceDate: at,
    lines: [{ itemName: 'DOLO 650', itemCompany: 'Sunrise Remedies Ltd', quantity: 2, expiryDate: at + 400 * DAY, mrp: 30.91, netAmount: amount }],
  });
  return id;
}

describe('invoice reports', () => {
  // One test for each kind, so a kind added to `INVOICE_KINDS` fails here until the seed bills it
  // within the last week.
  it.each(INVOICE_KINDS)('lists the non-rejected %s invoices of the last seven days, newest first', async (kind) => {
    // Taken once and used for both the request and the SQL, so the two cannot fall on different
    // days when midnight passes during the test.
    const range = lastWeek();
    for (const path of ['rest/rpts/sobj', 'rpts/sobj']) {
      const rows: Json[] = await ok('POST', path, ASHA, reportQuery(kind, 'KB10001', range));
      // Without this, an empty answer compared with an empty table would pass.
      expect(rows.length).toBeGreaterThan(0);
      expect(ids(rows)).toEqual(storedIds('KB10001', `kind = '${kind}' AND status <> 'REJECTED'`, range.start, range.end));
      const dates = rows.map((r) => r.invoiceDate as number);
      // The copy matters: `sort` works in place, and sorting `dates` itself would compare the list
      // with itself.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      for (const r of rows) {
        expect(r).toMatchObject({ _id: expect.any(String), invoiceType: kind, invoiceStatus: expect.any(String), netBillAmount: expect.any(Number) });
        expect(r.invoiceStatus).not.toBe('REJECTED');
      }
    }
  });

  it('carries the numbers and names of each kind and leaves out those an invoice lacks', async () => {
    // The first row is the newest of its kind, as the reports come newest first.
    const row = async (kind: string) => (await ok('POST', 'rest/rpts/sobj', MEHTA, reportQuery(kind, 'KB10002')))[0];
    expect(await row('SALESBILL')).toHaveProperty('transactionNumber');
    expect(await row('PURCHASEBILL')).toMatchObject({ invoiceNo: expect.any(String), supplierLongName: expect.any(String) });
    const adjustment = await row('STOCKADJUSTMENT');
    // The member has to be absent altogether; a null under that name would fail here too.
    expect(adjustment).not.toHaveProperty('partyName');
    expect(adjustment).not.toHaveProperty('supplierLongName');
    // Cash sales name no party.
    const sales: Json[] = await ok('POST', 'rest/rpts/sobj', ASHA, { ...reportQuery('SALESBILL', 'KB10001'), from: '', crList: [] });
    // The two checks need each other: one alone would also pass if no sale, or every sale, named a
    // party.
    expect(sales.some((s) => !('partyName' in s))).toBe(true);
    expect(sales.some((s) => typeof s.partyName === 'string')).toBe(true);
  });

  // Each row pairs the criteria sent with the SQL condition that must pick the same ids. The
  // condition `1` holds for every row, so an empty list of criteria has to bring the rejected
  // invoices too.
  it.each([
    ['rejected ones only', [{ fName: 'invoiceStatus', operator: 'eq', fValue: 'REJECTED' }], "status = 'REJECTED'"],
    ['every kind but sales', [{ fName: 'invoiceType', operator: 'neq', fValue: 'SALESBILL' }], "kind <> 'SALESBILL'"],
    ['all of them', [], '1'],
    ['names in any case', [{ fName: 'invoiceType', operator: 'eq', fValue: 'purchasebill' }], "kind = 'PURCHASEBILL'"],
  ])('honours the criteria: %s', async (_what, crList, where) => {
    const range = lastWeek();
    // `crList` comes after the spread and replaces the default criteria, so the empty kind given
    // to `reportQuery` is never sent.
    const rows: Json[] = await ok('POST', 'rest/rpts/sobj', ASHA, { ...reportQuery('', 'KB10001', range), crList });
    expect(rows.length).toBeGreaterThan(0);
    expect(ids(rows)).toEqual(storedIds('KB10001', where, range.start, range.end));
  });

  it('counts whole days in India from the first to the last day of the range', async () => {
    // A store of its own for the four invoices below, which probe both edges of the range by a
    // single millisecond.
    insertStore(stand.db, { refCode: 'EDGE01', clientCode: 'KB10001', name: 'Edge', position: 9 });
    // 10 to 12 March 2026, India time.
    const start = Date.UTC(2026, 2, 10) - IST;
    // Midnight at the start of 13 March, the first instant outside. `end - 1` is therefore
    // 23:59:59.999 on the 12th and still counts.
    const end = Date.UTC(2026, 2, 13) - IST;
    const inside = [addInvoice('KB10001', 'EDGE01', 'SALESBILL', start, 10), addInvoice('KB10001', 'EDGE01', 'SALESBILL', end - 1, 20)];
    addInvoice('KB10001', 'EDGE01', 'SALESBILL', start - 1, 30);
    addInvoice('KB10001', 'EDGE01', 'SALESBILL', end, 40);
    const query = { ...reportQuery('SALESBILL', 'KB10001'), from: '10/03/2026', to: '12/03/2026' };
    expect(ids(await ok('POST', 'rest/rpts/sobj', ASHA, query))).toEqual(inside.sort());
    // With the first day after the last, 13 March to 12 March, the answer is an empty list and no
    // error.
    expect(await ok('POST', 'rest/rpts/sobj', ASHA, { ...query, from: '13/03/2026' })).toEqual([]);
  });

  it('answers each business its own books only', async () => {
    for (const user of [PRIYA, ARJUN]) expect((await ok('POST', 'rest/rpts/sobj', user, reportQuery('SALESBILL', 'KB10003'))).length).toBeGreaterThan(0);
    const own = ids(await ok('POST', 'rest/rpts/sobj', MEHTA, reportQuery('SALESBILL', 'KB10002')));
    const other = ids(await ok('POST', 'rest/rpts/sobj', ASHA, reportQuery('SALESBILL', 'KB10001')));
    // Keeps the ids found in both lists; there must be none.
    expect(own.filter((id) => other.includes(id))).toEqual([]);
  });

  // 401 stands for no sign-in, 403 for a business the caller may not ask about, 400 for a query
  // that cannot be read. An undefined `key2` drops out of the JSON, so that body has none at all.
  // 31/02/2026 has the right form but is no day, and a lenient parser would roll it over to 3
  // March.
  it.each([
    ["another business's books", ASHA, reportQuery('SALESBILL', 'KB10002'), 403],
    ['no business named', ASHA, { ...reportQuery('SALESBILL', 'KB10001'), key2: undefined }, 403],
    ['a consumer', RAVI, reportQuery('SALESBILL', 'KB10001'), 403],
    ['no sign-in', null, reportQuery('SALESBILL', 'KB10001'), 401],
    ['a date that is none', ASHA, { ...reportQuery('SALESBILL', 'KB10001'), from: '31/02/2026' }, 400],
    ['a field it does not know', ASHA, { ...reportQuery('SALESBILL', 'KB10001'), crList: [{ fName: 'mrp', operator: 'eq', fValue: '1' }] }, 400],
  ])('refuses %s', async (_what, as, query, status) => {
    expect((await call('POST', 'rest/rpts/sobj', as, query)).status).toBe(status);
  });
});

describe('store list', () => {
  it('lists the stores of the business key2 names, for its own users', async () => {
    // Compared as a whole: the order counts, the business's own code comes first, and a row with
    // any further member would fail.
    const stores = [
      { refCode: 'KB10001', name: expect.any(String) },
      { refCode: 'ASHA01', name: expect.any(String) },
      { refCode: 'ASHA02', name: expect.any(String) },
    ];
    for (const path of ['rpts/sobj', 'rest/rpts/sobj']) {
      expect(await ok('POST', path, ASHA, { key2: 'KB10001', value: 'clientconfig' })).toEqual(stores);
    }
    expect((await ok('POST', 'rpts/sobj', ARJUN, { key2: 'KB10003', value: 'clientconfig' })).map((s: Json) => s.refCode)).toEqual([
      'KB10003',
      'SUNR01',
      'SUNR02',
    ]);
    expect((await call('POST', 'rpts/sobj', MEHTA, { key2: 'KB10001', value: 'clientconfig' })).status).toBe(403);
    expect((await call('POST', 'rpts/sobj', null, { key2: 'KB10001', value: 'clientconfig' })).status).toBe(401);
    // An application code as key2 still lists the companies, to anyone.
    const companies: Json[] = await ok('POST', 'rest/rpts/sobj/', null, { key2: 'KURV151', value: 'clientconfig', pageNo: 0, pageSize: 3 });
    // `pageSize` is honoured, and the rows carry `clientCode`, which the store rows above do not
    // have.
    expect(companies).toHaveLength(3);
    expect(companies[0]).toHaveProperty('clientCode');
  });
});

describe('trade chart', () => {
  // Returns the raw answer, so refusals go through it too. `key` is a list of store codes, each
  // closed by a semicolon, or an application code or an empty text for all stores. Without a
  // sign-in, `key2` falls back to ASHA's business.
  const chart = (as: string | null, key: string | undefined, range: { from: string; to: string } = lastWeek(), key2 = BUSINESS_OF[as ?? ASHA]) =>
    call('POST', 'rpts/rpt', as, { key, key2, value: 'calendar', from: range.from, to: range.to });

  it('sums each kind per day and store over all stores, leaving out rejected invoices', async () => {
    const range = lastWeek();
    const { body } = await chart(MEHTA, 'KURS07', range);
    // Only four kinds are charted; stock adjustments and expiry returns, which the reports do
    // list, stay out.
    expect(Object.keys(body.data).sort()).toEqual(['PURCHASEBILL', 'PURCHASERETURN', 'SALESBILL', 'SALESRETURN']);
    for (const [kind, report] of Object.entries<Json>(body.data)) {
      expect(report.series.every((s: string) => ['KB10002', 'MEHTA01', 'MEHTA02'].includes(s))).toBe(true);
      // `data` is a table with a row for each store in `series` and a column for each day in
      // `labels`.
      expect(report.data).toHaveLength(report.series.length);
      for (const row of report.data) expect(row).toHaveLength(report.labels.length);
      const shown = report.data.flat().reduce((s: number, n: number) => s + n, 0);
      const stored = stand.db
        .prepare(`SELECT sum(net_bill_amount) FROM invoice WHERE client_code = 'KB10002' AND kind = ? AND status <> 'REJECTED'
                  AND invoice_date >= ? AND invoice_date < ?`)
        .pluck()
        .get(kind, range.start, range.end) as number;
      // One decimal means a difference below 0.05, which leaves room for the rounding of many
      // added fractions.
      expect(shown).toBeCloseTo(stored, 1);
    }
    // An empty key is all stores too, and both paths answer alike.
    expect((await chart(MEHTA, '', range)).body).toEqual(body);
    // The spread also sends `start` and `end`, and the answer must be the same with them.
    expect((await call('POST', 'rest/rpts/rpt', MEHTA, { key: 'KURS07', key2: 'KB10002', value: 'calendar', ...range })).body).toEqual(body);
  });

  it('charts the chosen stores only, a series each, and leaves out kinds they did not bill', async () => {
    insertStore(stand.db, { refCode: 'ABC01', clientCode: 'KB10001', name: 'ABC', position: 7 });
    insertStore(stand.db, { refCode: 'XYZ02', clientCode: 'KB10001', name: 'XYZ', position: 8 });
    // 11:00 in India on 5 January 2026; `day2` is the same hour on the 7th. Nothing is billed on
    // the 6th, and the chart gives that day no label.
    const day1 = Date.UTC(2026, 0, 5) - IST + 11 * 3_600_000;
    const day2 = day1 + 2 * DAY;
    // XYZ02 is billed first on purpose for the check of `series`, where ABC01 still has to lead.
    addInvoice('KB10001', 'XYZ02', 'SALESBILL', day2, 75.25);
    addInvoice('KB10001', 'ABC01', 'SALESBILL', day1, 100.5);
    addInvoice('KB10001', 'XYZ02', 'SALESBILL', day1, 200);
    // An hour later on the same day and in the same store, so it joins the 200 in one cell: 200.1.
    addInvoice('KB10001', 'XYZ02', 'SALESBILL', day1 + 3_600_000, 0.1);
    // Were it counted, ABC01 would show 999 on the 7th where a 0 is expected.
    addInvoice('KB10001', 'ABC01', 'SALESBILL', day2, 999, 'REJECTED');
    addInvoice('KB10001', 'XYZ02', 'PURCHASEBILL', day2, 50);
    // Another store of the same business on those days stays out.
    addInvoice('KB10001', 'ASHA01', 'SALESRETURN', day1, 60);

    const res = await chart(ASHA, 'ABC01;XYZ02;', { from: '01/01/2026', to: '10/01/2026' });
    // Rows are stores and columns are days: ABC01 has 100.5 and then 0, as a missing cell is
    // filled with 0. The purchase bill has only XYZ02 in its series, because stores without that
    // kind are dropped from it.
    expect(res.body).toEqual({
      data: {
        SALESBILL: { labels: ['05/01/2026', '07/01/2026'], series: ['ABC01', 'XYZ02'], data: [[100.5, 0], [200.1, 75.25]] },
        PURCHASEBILL: { labels: ['07/01/2026'], series: ['XYZ02'], data: [[50]] },
      },
    });
    // Shows that the sales return was stored, so its absence from the chart above comes from the
    // choice of stores.
    expect((await chart(ASHA, 'ASHA01;', { from: '01/01/2026', to: '10/01/2026' })).body.data).toEqual({
      SALESRETURN: { labels: ['05/01/2026'], series: ['ASHA01'], data: [[60]] },
    });
  });

  it('answers an empty set for a period without invoices', async () => {
    // Kinds without invoices are left out rather than sent as empty tables, so `data` has no
    // members here.
    expect((await chart(ASHA, 'KURS07', { from: '01/01/2020', to: '31/01/2020' })).body).toEqual({ data: {} });
  });

  // One foreign store in the list refuses the whole request; it is not dropped while the own store
  // is answered.
  it.each([
    ['a store of another business', ASHA, 'MEHTA01;', 'KB10001', 403],
    ['own and foreign stores together', ASHA, 'ASHA01;MEHTA01;', 'KB10001', 403],
    ["another business's chart", ASHA, 'KURS07', 'KB10002', 403],
    ['no sign-in', null, 'KURS07', 'KB10001', 401],
  ])('refuses %s', async (_what, as, key, key2, status) => {
    expect((await chart(as, key, lastWeek(), key2)).status).toBe(status);
  });
});

describe('line items', () => {
  const lineItems = (id: string, as: string | null) => call('GET', `rest/inv/li/img/${id}`, as);
  // Gives the newest non-rejected invoice of the last week, read as its own business. The tests go
  // straight to its `_id`, so the seed must hold one.
  const firstOf = async (kind: string, as: string) => (await ok('POST', 'rest/rpts/sobj', as, reportQuery(kind, BUSINESS_OF[as])))[0];

  it("answers the items of the caller's own invoice, dated as the invoice", async () => {
    const invoice = await firstOf('EXPIRYRETURN', ASHA);
    const { lineItemsList } = await ok('GET', `rest/inv/li/img/${invoice._id}`, ASHA);
    expect(lineItemsList.length).toBeGreaterThan(0);
    for (const item of lineItemsList) {
      // `toEqual` lists every member, so an extra one fails. The date is the invoice's own, not
      // one kept for the item.
      expect(item).toEqual({
        itemName: expect.any(String),
        itemCompany: expect.any(String),
        quantity: expect.any(Number),
        invoiceDate: invoice.invoiceDate,
        expiryDate: expect.any(Number),
        mrp: expect.any(Number),
        netAmount: expect.any(Number),
      });
      // Stock sent back as expired has run out by the day it goes.
      expect(item.expiryDate).toBeLessThanOrEqual(invoice.invoiceDate);
    }
    // Both users of a company see its invoices.
    const sunrise = await firstOf('SALESBILL', PRIYA);
    // PRIYA found the invoice, and ARJUN, of the same company, opens it.
    expect((await lineItems(sunrise._id, ARJUN)).status).toBe(200);
  });

  it('has a purchase bill without items in each business', async () => {
    for (const as of [ASHA, MEHTA, PRIYA]) {
      const bills: Json[] = await ok('POST', 'rest/rpts/sobj', as, reportQuery('PURCHASEBILL', BUSINESS_OF[as]));
      const lists = await Promise.all(bills.map(async (b) => (await ok('GET', `rest/inv/li/img/${b._id}`, as)).lineItemsList));
      // Exactly one bill among the non-rejected ones of the week. `ok` has already asserted 200
      // for it, so a bill without items answers an empty list and not a 404.
      expect(lists.filter((l) => l.length === 0)).toHaveLength(1);
    }
  });

  it.each([
    ["another business's invoice", MEHTA, 403],
    ['no sign-in', null, 401],
  ])('refuses %s', async (_what, as, status) => {
    // Always ASHA's invoice, found under her own sign-in, so only the second request can be
    // refused.
    const invoice = await firstOf('SALESBILL', ASHA);
    expect((await lineItems(invoice._id, as)).status).toBe(status);
  });

  // One id has the right form and one does not; both count as unknown, so neither answers 400.
  it.each(['0123456789abcdef01234567', 'nope'])('answers 404 for the unknown invoice %s', async (id) => {
    const res = await lineItems(id, ASHA);
    expect(res.status).toBe(404);
    expect(res.body).toHaveProperty('message');
  });
});

describe('seeded books', () => {
  // In India these instants are 00:01 on 2 March, 23:59 on 31 December and 12:00 on 15 July. The
  // first two lie a minute from a change of day.
  it.each([
    ['just after midnight in India', '2026-03-01T18:31:00.000Z'],
    ['just before midnight in India', '2026-12-31T18:29:00.000Z'],
    ['at noon in India', '2027-07-15T06:30:00.000Z'],
  ])('hold every kind in the last seven days, some rejected, when seeded %s', (_when, iso) => {
    const now = Date.parse(iso);
    const fresh = memoryDb();
    try {
      seedUsers(fresh, {});
      seedInvoicesAt(fresh, now);
      const range = lastWeek(now);
      for (const code of ['KB10001', 'KB10002', 'KB10003']) {
        // Asks the query function directly, with instants instead of dates as text. Without
        // criteria the rejected invoices come too, which the check after the loop needs.
        const rows = findInvoices(fresh, code, { from: range.start, to: range.end }, []);
        for (const kind of INVOICE_KINDS) {
          expect(rows.some((r) => r.invoiceType === kind && r.invoiceStatus !== 'REJECTED'), `${code} ${kind}`).toBe(true);
        }
        expect(rows.some((r) => r.invoiceStatus === 'REJECTED')).toBe(true);
        const all = findInvoices(fresh, code, {}, []);
        // The empty range above reads the whole book, and each business must bill from three
        // stores.
        expect(new Set(all.map((r) => r.refCode)).size).toBe(3);
        for (const r of all) {
          // Hardest just after midnight, when nearly every hour of today still lies ahead of
          // `now`.
          expect(r.invoiceDate as number).toBeLessThanOrEqual(now);
          expect(r.invoiceDate as number).toBeGreaterThan(now - 60 * DAY);
        }
      }
    } finally {
      // Runs even when an expectation throws, so no case leaves its database open.
      fresh.close();
    }
  });
});
