/*
 * Asks the purchase routes of a seeded app for month totals, day lines, expiry alerts and invoice
 * pictures, and checks both the figures and who may see them. Requests go through `call`, which
 * signs in the named user and hands back status and parsed body; `expiryList` builds on it to
 * gather the whole alert list. The tests count on 60 alerts at their start although a dismissal
 * leaves 59, so `stand` has to give each test fresh data.
 */
import { describe, expect, it } from 'vitest';
import { indiaDay } from '../../server/db/invoices';
import { EXPIRY_PAGE_SIZE } from '../../server/db/purchases';
import { PURCHASE_SPAN_DAYS } from '../../server/db/seeders/purchases';
import { type Json, seededApp, signedInAs } from './helpers';

const stand = seededApp({ medicines: 20 });

const ASHA = 'asha.retail@example.in';
const MEHTA = 'mehta.distributor@example.in';
const DAY = 86_400_000;
/**
 * India is 330 minutes ahead of UTC, so its midnight is 18:30 UTC on the day before. A day number
 * times DAY gives UTC midnight of that date; taking INDIA off moves it back to midnight in India.
 */
const INDIA = 330 * 60_000;

/**
 * Without a payload the request is a GET, otherwise a POST. An undefined `as` is a caller who is
 * not signed in. An empty body becomes undefined, because parsing it as JSON would throw.
 */
async function call(url: string, as: string | undefined, payload?: unknown): Promise<{ status: number; body: Json }> {
  const res = await stand.app.inject({ method: payload === undefined ? 'GET' : 'POST', url, headers: await signedInAs(stand.db, as), payload: payload as object });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/** Midnight in India of the day `back` days before today, as the app sends it. */
const midnight = (back: number): string => new Date((indiaDay(Date.now()) - back) * DAY - INDIA).toISOString();

async function expiryList(as = ASHA, referral = 'KRASHA02'): Promise<Json[]> {
  const all: Json[] = [];
  for (let pageNo = 0; ; pageNo++) {
    const res = await call('/api/rest/inv/exp', as, { userId: as, refCode: referral, pageNo });
    expect(res.status).toBe(200);
    all.push(...res.body);
    // A page shorter than the page size is the last. When the total is an exact multiple of the
    // size, one more request returns an empty page and ends the loop.
    if (res.body.length < EXPIRY_PAGE_SIZE) return all;
  }
}

describe('the seeded purchases', () => {
  it('fall on 40 of the last 90 days and add up per India day', async () => {
    // The two requests meet without sharing a day: the first stops 45 days back and the second
    // starts 44 days back, so no day is counted twice in the 40.
    const res = await call('/api/rest/inv/tp01', ASHA, { refCode: 'KB10001', fromDate: midnight(PURCHASE_SPAN_DAYS - 1), toDate: midnight(45), pageNo: 0 });
    const rest = await call('/api/rest/inv/tp01', ASHA, { refCode: 'KB10001', fromDate: midnight(44), toDate: midnight(0) });
    const days = [...res.body.lineItemsList, ...rest.body.lineItemsList];
    expect(days).toHaveLength(40);
    expect(days[0]._id).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} \d{2} 00:00:00 IST \d{4}$/);

    // a day's total is the sum of that day's lines
    const [, mon, dd, , , yyyy] = days[0]._id.split(' ');
    // The time and zone parts of the key are skipped, since Date is not bound to understand `IST`.
    // The date is rebuilt with the offset instead: "Mon Jan 05 00:00:00 IST 2026" becomes
    // 2026-01-04T18:30:00.000Z.
    const day = new Date(`${dd} ${mon} ${yyyy} 00:00:00 GMT+0530`).toISOString();
    const lines = (await call('/api/rest/inv/tp02', ASHA, { refCode: 'KB10001', invoiceDate: day })).body;
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.reduce((s: number, l: Json) => s + l.netAmount, 0)).toBeCloseTo(days[0].netAmount, 6);
    expect(lines[0]).toMatchObject({ itemName: expect.any(String), itemCompany: expect.any(String), lotNumber: expect.any(String), invoiceId: expect.any(String), userId: ASHA });
  });

  it('hold 60 open expiry alerts: some expired, the rest within 30, 60 and 90 days, soonest first', async () => {
    const list = await expiryList();
    expect(list).toHaveLength(60);
    const now = Date.now();
    // The limits are tried from the nearest up, so an alert 45 days off fails the first two and
    // lands in '60'. '90' takes whatever is left, which is why the 91-day bound is checked
    // separately.
    const band = (l: Json) => (l.expiryDate < now ? 'expired' : l.expiryDate < now + 30 * DAY ? '30' : l.expiryDate < now + 60 * DAY ? '60' : '90');
    const counts = list.reduce((c: Record<string, number>, l: Json) => ({ ...c, [band(l)]: (c[band(l)] ?? 0) + 1 }), {});
    expect(Object.keys(counts).sort()).toEqual(['30', '60', '90', 'expired']);
    expect(list.every((l: Json) => l.expiryDate < now + 91 * DAY)).toBe(true);
    expect(list.map((l: Json) => l.expiryDate)).toEqual([...list.map((l: Json) => l.expiryDate)].sort((a, b) => a - b));
    // nothing expired before it was bought
    expect(list.every((l: Json) => l.expiryDate > l.invoiceDate)).toBe(true);
  });

  it('show each open alert on the day it was bought', async () => {
    const [first] = await expiryList();
    // The purchase may carry any time of the day, but the day request takes midnight in India, so
    // the instant is rounded down through its India day number.
    const day = new Date((indiaDay(first.invoiceDate) * DAY) - INDIA).toISOString();
    const lines = (await call('/api/rest/inv/tp02', ASHA, { refCode: 'KB10001', invoiceDate: day })).body;
    expect(lines.map((l: Json) => l._id)).toContain(first._id);
  });
});

describe('dismissing an alert', () => {
  it.each(['RETURNED', 'NOTIFICATION_SENT'])('as %s takes it off the list, once', async (stockStatus) => {
    const [first] = await expiryList();
    const record = { ...first, stockStatus, updatedBy: ASHA, updateDate: new Date().toISOString() };
    expect((await call('/api/rest/inv/li/exp/update', ASHA, record)).status).toBe(200);
    const after = await expiryList();
    expect(after).toHaveLength(59);
    expect(after.map((l: Json) => l._id)).not.toContain(first._id);
    // Repeating a dismissal is answered 200 and takes nothing further off the list.
    expect((await call('/api/rest/inv/li/exp/update', ASHA, record)).status).toBe(200);
    expect(await expiryList()).toHaveLength(59);
  });

  it('is for the record\'s owner only', async () => {
    const [mine] = await expiryList();
    const record = { ...mine, stockStatus: 'RETURNED', updatedBy: ASHA };
    expect((await call('/api/rest/inv/li/exp/update', undefined, record)).status).toBe(401);
    expect((await call('/api/rest/inv/li/exp/update', MEHTA, record)).status).toBe(403);
    // Naming himself as the updater changes nothing: the record still belongs to someone else.
    expect((await call('/api/rest/inv/li/exp/update', MEHTA, { ...record, updatedBy: MEHTA })).status).toBe(403);
    expect((await call('/api/rest/inv/li/exp/update', ASHA, { ...record, stockStatus: 'SOLD' })).status).toBe(400);
    expect((await call('/api/rest/inv/li/exp/update', ASHA, { ...record, _id: 'f'.repeat(24) })).status).toBe(404);
    expect(await expiryList()).toHaveLength(60);
  });
});

describe('one\'s own records only', () => {
  it.each([
    ['another store\'s month', '/api/rest/inv/tp01', { refCode: 'KB10002', fromDate: midnight(30), toDate: midnight(0) }],
    ['another store\'s day', '/api/rest/inv/tp02', { refCode: 'KB10002', invoiceDate: midnight(1) }],
    ['another user\'s expiry list', '/api/rest/inv/exp', { userId: MEHTA, refCode: 'KRVIKM03', pageNo: 0 }],
    ['one\'s own name with another referral code', '/api/rest/inv/exp', { userId: ASHA, refCode: 'KRVIKM03', pageNo: 0 }],
  ])('%s is refused', async (_name, url, body) => {
    // The same body is refused as 401 without a sign-in and as 403 for the wrong user. In the last
    // row the user is right but the referral code is another's, so both have to match.
    expect((await call(url, undefined, body)).status).toBe(401);
    expect((await call(url, ASHA, body)).status).toBe(403);
  });

  it('an invoice picture is a JPEG for its owner, refused to others', async () => {
    const [first] = await expiryList();
    const mine = await call(`/api/rest/inv/view/${first.invoiceId}`, ASHA);
    expect(mine.status).toBe(200);
    expect(Buffer.from(mine.body.image, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await call(`/api/rest/inv/view/${first.invoiceId}`, MEHTA)).status).toBe(403);
    expect((await call(`/api/rest/inv/view/${first.invoiceId}`, undefined)).status).toBe(401);
    expect((await call('/api/rest/inv/view/..%2F..%2Fetc', ASHA)).status).toBe(404);
  });

  it.each([
    ['a date that is no instant', { refCode: 'KB10001', fromDate: '05/12/2026', toDate: midnight(0) }],
    ['a span of a year', { refCode: 'KB10001', fromDate: midnight(365), toDate: midnight(0) }],
  ])('the month request refuses %s', async (_name, body) => {
    expect((await call('/api/rest/inv/tp01', ASHA, body)).status).toBe(400);
  });
});
