/*
 * Checks the pharmacy's server and the business server with in-process requests, both over one
 * seeded database. Invoice, order and stock requests go through call, which sends a session token
 * opened straight in that database; prescription requests go to the business server with sign-in
 * headers instead. Tokens are renewed before each test, so tables of cases hold functions or plain
 * words, and requests are built only when a test runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reseed } from '../../server/db';
import { openSession } from '../../server/db/pharmacy';
import { PURCHASE_PAGE } from '../../server/db/pharmacyWork';
import { DEMO_PHARMACY, NEIGHBOUR_PHARMACY } from '../../server/db/seeders/pharmacy';
import {
  ean13CheckDigit,
  OTHER_MEDICINE_STOCK,
  PURCHASE_INVOICES,
  RAISED_ORDERS,
  seededBarcodes,
  seedPharmacyWorkAt,
} from '../../server/db/seeders/pharmacyWork';
import { buildPharmacy } from '../../server/main';
import { guardAnswers, type Json, seededApp, signedInAs, testSettings } from './helpers';

/**
 * Keep this above the hooks below: vitest runs beforeEach hooks in the order they were registered,
 * and the sessions have to be opened after the reseed.
 */
const stand = seededApp({ medicines: 200 });
let pharma: FastifyInstance;
let token: string;
let neighbourToken: string;

const RETAILER = 'asha.retail@example.in';
const DISTRIBUTOR = 'mehta.distributor@example.in';

beforeAll(async () => {
  // Shares the stand's database, so a session or a packed order written there is seen by both
  // servers.
  pharma = guardAnswers(buildPharmacy({ db: stand.db, settings: testSettings() }));
  await pharma.ready();
});

// after the stand-in's reseed
beforeEach(() => {
  token = openSession(stand.db, DEMO_PHARMACY.refCode, Date.now());
  neighbourToken = openSession(stand.db, NEIGHBOUR_PHARMACY.refCode, Date.now());
});

afterAll(() => pharma.close());

const bearer = (t: string | null): Record<string, string> => (t === null ? {} : { authorization: `Bearer ${t}` });

/**
 * The default token is read at each call, so it is the one of the current test. Passing undefined
 * for t also means the demo's token; only null sends no authorization header.
 */
async function call(method: 'GET' | 'POST', path: string, payload?: unknown, t: string | null = token, on = pharma, base = '/pharma/') {
  const res = await on.inject({ method, url: base + path, headers: bearer(t), ...(payload === undefined ? {} : { payload: payload as object }) });
  // An empty body is not JSON and would make json() throw, so it becomes undefined and the status
  // can still be checked.
  return { status: res.statusCode, body: res.body === '' ? undefined : (res.json() as Json) };
}

/**
 * Only the store code varies; userId and appId stay the demo's, so a refusal for another code is
 * down to that code.
 */
const page = (pageNo: number, t: string | null = token, referralCode = DEMO_PHARMACY.refCode) =>
  call('POST', 'rest/inv/pinv', { userId: DEMO_PHARMACY.userId, referralCode, appId: DEMO_PHARMACY.appId, pageNo }, t);

const raised = (t: string | null = token, refCode = DEMO_PHARMACY.refCode) =>
  call('GET', `rest/order/allcusorde/${DEMO_PHARMACY.appId}/${refCode}/RAISED`, undefined, t);

/** The raised order of the demo with this many lines. */
async function orderWith(lines: number): Promise<{ order: Json; lines: Json[] }> {
  // Orders are told apart by their number of lines, which the seed keeps distinct: orderWith(2)
  // finds the order described by RAISED_ORDERS[1]. An order that was packed has left this list and
  // is no longer found.
  const orders = (await raised()).body as Json[];
  for (const order of orders) {
    const got = (await call('GET', `rest/order/cuslinorde/${order._id}`)).body as Json[];
    if (got.length === lines) return { order, lines: got };
  }
  throw new Error(`no raised order of ${lines} lines`);
}

describe('the seed', () => {
  it('holds 45 invoices, four raised orders of 1 to 4 lines, and eight prescriptions of the demo store', async () => {
    // pluck makes get return the bare count instead of a row object.
    const count = (sql: string) => stand.db.prepare(sql).pluck().get(DEMO_PHARMACY.refCode);
    expect(count('SELECT count(*) FROM pharmacy_purchase WHERE ref_code = ?')).toBe(PURCHASE_INVOICES);
    expect(count('SELECT count(*) FROM doctor_prescription WHERE ref_code = ?')).toBe(8);
    const orders = (await raised()).body as Json[];
    const sizes = [];
    for (const o of orders) sizes.push((await call('GET', `rest/order/cuslinorde/${o._id}`)).body.length);
    expect(sizes).toEqual([1, 2, 3, 4]);
  });

  it('gives every stock a valid EAN-13 code, each once, and a stock to every ordered line', () => {
    const codes = seededBarcodes().map((b) => b.barCode);
    // A Set drops duplicates, so the sizes match only when no code repeats.
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) expect([c.length, Number(c[12])]).toEqual([13, ean13CheckDigit(c.slice(0, 12))]);
    // A fixed number that does not depend on the seed: with weights 1 and 3 in turn the digits
    // give 20 + 3 × 23 = 89, and 1 more reaches the next ten.
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(RAISED_ORDERS.every((o) => o.lines.every((l) => l.stocks.length > 0))).toBe(true);
  });

  it('is the same for the same moment', () => {
    const rows = () => stand.db.prepare('SELECT * FROM pharmacy_purchase ORDER BY id').all();
    // Months count from 0, so this is 25 December 2026, 06:00 UTC. Both seedings need the same
    // moment for their rows to be equal.
    const now = Date.UTC(2026, 11, 25, 6);
    reseed(stand.db, { medicines: 200 }, []);
    seedPharmacyWorkAt(stand.db, now);
    // Read into memory before the next reseed replaces the rows. The ids are part of the
    // comparison.
    const first = rows();
    reseed(stand.db, { medicines: 200 }, []);
    seedPharmacyWorkAt(stand.db, now);
    expect(rows()).toEqual(first);
  });
});

describe('purchase invoices', () => {
  it('pages newest first: two full pages then an empty one, each row with what the list shows', async () => {
    const pages = [await page(0), await page(1), await page(2)];
    // A page past the end is an ordinary 200 with an empty list. Page 2 is the first empty one
    // only while PURCHASE_INVOICES is more than one and at most two times PURCHASE_PAGE.
    expect(pages.map((p) => [p.status, p.body.length])).toEqual([[200, PURCHASE_PAGE], [200, PURCHASE_INVOICES - PURCHASE_PAGE], [200, 0]]);
    const all = [...pages[0].body, ...pages[1].body] as Json[];
    const dates = all.map((i) => i.invoiceDate);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The exact key list also fails when a row starts to carry an extra field.
    expect(Object.keys(all[0]).sort()).toEqual(['_id', 'invoiceDate', 'invoiceNo', 'netBillAmount', 'orderStatus', 'supplierLongName']);
  });

  it('answers an invoice\'s line items at the line-items path, each with the invoice date', async () => {
    const [first] = (await page(0)).body as Json[];
    const { status, body } = await call('GET', `rest/inv/li/img/${first._id}`);
    expect(status).toBe(200);
    expect(body.lineItemsList.length).toBeGreaterThan(1);
    expect(body.lineItemsList[0]).toEqual({
      itemName: expect.any(String), itemCompany: expect.any(String), quantity: expect.any(Number),
      invoiceDate: first.invoiceDate, expiryDate: expect.any(Number), mrp: expect.any(Number), netAmount: expect.any(Number),
    });
  });

  it('serves the pages on the business server too, for a pharmacy whose own server does not answer', async () => {
    const res = await call('POST', 'rest/inv/pinv', { referralCode: DEMO_PHARMACY.refCode, pageNo: 0 }, token, stand.app, '/tlk/');
    expect([res.status, res.body.length]).toEqual([200, PURCHASE_PAGE]);
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before the server and the tokens exist.
  it.each([
    ['no session', () => page(0, null), 401],
    ["another pharmacy's store code", () => page(0, token, NEIGHBOUR_PHARMACY.refCode), 403],
    ["another pharmacy's invoice", async () => call('GET', `rest/inv/li/img/${(await page(0)).body[0]._id}`, undefined, neighbourToken), 403],
    ['a negative page', () => call('POST', 'rest/inv/pinv', { pageNo: -1 }), 400],
  ])('refuses %s', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('customer orders', () => {
  it('looks a barcode up as one path segment; an unknown one answers an empty record', async () => {
    const { lines } = await orderWith(4);
    const [stock] = RAISED_ORDERS[3].lines[0].stocks;
    const found = await call('GET', `stk/fmsstk/default/${DEMO_PHARMACY.refCode}/${stock.barCode}`);
    expect(found.body).toEqual({ kurovanId: lines[0].kurovanDrugId, barCode: stock.barCode, quantity: stock.quantity, kurovanDrugName: lines[0].kurovanDrugName });
    const other = await call('GET', `stk/fmsstk/default/${DEMO_PHARMACY.refCode}/${OTHER_MEDICINE_STOCK.barCode}`);
    // A known barcode of a medicine outside the order still answers its record, so telling that it
    // does not belong to the order is left to comparing kurovanId.
    expect(lines.map((l) => l.kurovanDrugId)).not.toContain(other.body.kurovanId);
    // Encoded, this is 89%2F01%20%3Fx. A bare slash would split it into two segments and a bare
    // question mark would start the query.
    const odd = await call('GET', `stk/fmsstk/default/${DEMO_PHARMACY.refCode}/${encodeURIComponent('89/01 ?x')}`);
    expect([odd.status, odd.body]).toEqual([200, {}]);
  });

  it('stores what packing set on the lines; the order leaves the raised list, and a second PACKED is refused', async () => {
    const { order, lines } = await orderWith(2);
    // The lines are sent as they were served, with only the packing fields changed. balQty is the
    // accepted quantity minus what msQty takes from the stocks: 3 - 3 = 0 on the first line, 1 -
    // 10 = -9 on the second, so a negative balance is covered too.
    const packed = [
      { ...lines[0], acptdQty: 3, balQty: 0, msQty: { [RAISED_ORDERS[1].lines[0].stocks[0].barCode]: 3 }, status: 'PACKED' },
      { ...lines[1], acptdQty: 1, balQty: -9, msQty: { [RAISED_ORDERS[1].lines[1].stocks[0].barCode]: 10 }, status: 'PACKED' },
    ];
    const first = await call('POST', 'po/upd/PACKED', { ...order, lineItemsList: packed });
    expect([first.status, first.body.pcoStatus]).toEqual([200, 'PACKED']);
    expect((await raised()).body.map((o: Json) => o._id)).not.toContain(order._id);
    // The lines stay readable by order id after the order has left the raised list, and come back
    // exactly as sent.
    expect((await call('GET', `rest/order/cuslinorde/${order._id}`)).body).toEqual(packed);
    const again = await call('POST', 'po/upd/PACKED', { ...order, lineItemsList: packed });
    expect([again.status, again.body.message]).toEqual([409, 'This order is packed already']);
  });

  // Words stand for the token and the lines, which do not exist yet when this table is built.
  it.each([
    ['no session', null, 'own', 401],
    ["another pharmacy's session", 'neighbour', 'own', 403],
    ['a line of another order', 'own', 'foreign-line', 400],
  ])('refuses packing with %s and packs nothing', async (_, who, lines, status) => {
    const { order, lines: mine } = await orderWith(1);
    // For the foreign-line case these are posted under the one-line order's own id.
    const { lines: theirs } = await orderWith(2);
    const t = who === null ? null : who === 'neighbour' ? neighbourToken : token;
    const res = await call('POST', 'po/upd/PACKED', { ...order, lineItemsList: lines === 'own' ? mine : theirs }, t);
    expect(res.status).toBe(status);
    // The status alone would not show that nothing was written; the order must still be raised.
    expect((await raised()).body.map((o: Json) => o._id)).toContain(order._id);
  });

  it.each([
    ['the raised list of another store', () => raised(token, NEIGHBOUR_PHARMACY.refCode)],
    ["another pharmacy's order lines", async () => call('GET', `rest/order/cuslinorde/${(await raised()).body[0]._id}`, undefined, neighbourToken)],
    ["another store's stock", () => call('GET', `stk/fmsstk/default/${DEMO_PHARMACY.refCode}/${OTHER_MEDICINE_STOCK.barCode}`, undefined, neighbourToken)],
  ])('refuses %s (403)', async (_, send) => {
    expect((await send()).status).toBe(403);
  });
});

describe('prescriptions', () => {
  // Days are written day/month/year. The default range is wide enough to take in the whole seed,
  // and an undefined email is the case without a sign-in.
  const history = async (email: string | undefined, key = DEMO_PHARMACY.refCode, from = '01/01/2000', to = '31/12/2099') => {
    const res = await stand.app.inject({ method: 'POST', url: '/tlk/rpts/rpt', headers: await signedInAs(stand.db, email), payload: { key, value: 'rxhistory', from, to } });
    return { status: res.statusCode, body: res.json() as Json };
  };
  const save = async (email: string | undefined, body: unknown) => {
    const res = await stand.app.inject({ method: 'POST', url: '/tlk/mspr/svrx', headers: await signedInAs(stand.db, email), payload: body as object });
    return { status: res.statusCode, body: res.json() as Json };
  };

  it('lists the store\'s eight prescriptions newest first, with vitals, investigations and recommendations', async () => {
    const { status, body } = await history(RETAILER);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(8);
    const dates = body.data.map((p: Json) => p.presDate);
    expect(dates).toEqual([...dates].sort((a: number, b: number) => b - a));
    // Picks a prescription that has investigations; if the seed held none, Object.keys would throw
    // on undefined and fail the test.
    const full = body.data.find((p: Json) => p.drRecom.investList.length > 0);
    expect(Object.keys(full).sort()).toEqual(['_id', 'age', 'drName', 'drRecom', 'gender', 'partyName', 'presDate', 'presStatus', 'refCode', 'rxNo', 'symptoms', 'vitals']);
  });

  it('keeps to the days asked: a range before the seed is empty; a date that names no day is a 400', async () => {
    // 2001 was no leap year, so 29 February must be refused rather than rolled over to 1 March.
    // The next request differs only in ending on the 28th.
    expect((await history(RETAILER, DEMO_PHARMACY.refCode, '20/01/2001', '29/02/2001')).status).toBe(400);
    expect((await history(RETAILER, DEMO_PHARMACY.refCode, '20/01/2001', '28/02/2001')).body.data).toEqual([]);
  });

  it('a save without _id updates the prescription it carries the store and number of, and adds no copy', async () => {
    const [rx] = (await history(RETAILER)).body.data as Json[];
    // Without _id, the store code and rxNo are all that can identify the row.
    const { _id, ...sent } = rx;
    const comment = { rxDate: new Date().toISOString(), comment: 'first line second line' };
    // Drops the first entry of the list and appends a comment entry, so one save covers both a
    // removal and an addition.
    const changed = { ...sent, drRecom: { ...sent.drRecom, drugList: [...sent.drRecom.drugList.slice(1), comment] } };
    // Saved twice, since a repeated save must not add a row either.
    for (let i = 0; i < 2; i++) expect((await save(RETAILER, changed)).status).toBe(200);
    const after = (await history(RETAILER)).body.data as Json[];
    expect(after).toHaveLength(8);
    expect(after.find((p) => p._id === _id)).toEqual({ ...changed, _id });
  });

  // Each change is spread last over a valid prescription and overrides it; an empty one leaves the
  // body valid, so the sign-in alone decides.
  it.each([
    ['no sign-in', undefined, {}, 401],
    ['a user of another business', DISTRIBUTOR, {}, 403],
    ['a store of another business', RETAILER, { refCode: 'MEHTA01' }, 403],
    ['a number the store has no prescription of', RETAILER, { rxNo: 'KB10001/RX/9999' }, 404],
  ])('refuses a save by %s and changes nothing', async (_, email, change, status) => {
    // The whole table is compared, so a write to some other row would show as well.
    const before = stand.db.prepare('SELECT * FROM doctor_prescription ORDER BY id').all();
    // Read as the retailer in every case, because the user under test may not be allowed to see
    // the history.
    const [rx] = (await history(RETAILER)).body.data as Json[];
    const { _id, ...sent } = rx;
    expect((await save(email, { ...sent, partyName: 'Someone Else', ...change })).status).toBe(status);
    expect(stand.db.prepare('SELECT * FROM doctor_prescription ORDER BY id').all()).toEqual(before);
  });

  it.each([
    ['no sign-in', undefined, DEMO_PHARMACY.refCode, 401],
    ['a user of another business', DISTRIBUTOR, DEMO_PHARMACY.refCode, 403],
    ['a store of another business', RETAILER, 'MEHTA01', 403],
  ])('refuses the history with %s', async (_, email, key, status) => {
    expect((await history(email, key)).status).toBe(status);
  });
});
