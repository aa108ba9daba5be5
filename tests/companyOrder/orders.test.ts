/*
 * Runs the order screens' controllers against a test server: a retailer's own orders, a single
 * order with its lines, and the paged lines ordered from a company. The first screen hands the
 * chosen order to the second through commonUtil, which is why the single-order tests set it there
 * before open(). Price, scheme, MRP and date formatting are checked directly as plain functions.
 * The paging tests depend on the order of calls, since each nextPage() builds on what the earlier
 * pages left in the controller.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { compOrdCtrl } from '../../src/companyOrder/compOrdCtrl';
import { lineRate, hasGst, hasScheme, mrpText } from '../../src/companyOrder/orderViews';
import { pordCtrl } from '../../src/companyOrder/pordCtrl';
import { pordItemCtrl } from '../../src/companyOrder/pordItemCtrl';
import { orderDate } from '../../src/domain/dates';
import type { PurchaseOrder, PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

/**
 * Compared whole with the request body, so a field dropped on the way to the server would fail the
 * test.
 */
const RETAILER = { _id: 'u1', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER', referralCode: 'KRASHA02' };
const COMPANY = { _id: 'u4', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY', permissions: ['BRANDSEARCHVIEWER'] };

const ORDER: PurchaseOrder = { _id: 'po1', pcoNo: 1001, pcoStatus: 'NEW', itemCount: 2, netBillAmount: 35.2, createdDate: 0 };

/**
 * Builds a context for the user and a controller on it, and returns both together. The make
 * callback lets one helper serve all three controllers, and reactive() makes the tests use them
 * through a proxy, as a Vue component would.
 */
function screen<C extends { open(): unknown }>(make: (t: ReturnType<typeof createTestContext>) => C, user: Record<string, unknown> = RETAILER) {
  const t = createTestContext({ user, state: 'app.pord' });
  const ctrl = reactive(make(t)) as C;
  return { ...t, ctrl };
}

describe('my orders', () => {
  it('sends the whole user record; an empty answer shows the empty list, a tap hands the order over', async () => {
    const s = screen((t) => new pordCtrl(t.ctx));
    s.server.on('POST', 'rest/po/mpoui', { status: 200, body: [] });
    // The promise is kept instead of awaited, so the loading indicator can be checked before the
    // answer arrives.
    const opening = s.ctrl.open();
    expect(s.toolkit.loadingShown).toBe(true);
    await opening;
    expect(s.server.sent('POST', 'rest/po/mpoui')[0].body).toEqual(RETAILER);
    expect([s.ctrl.loaded, s.ctrl.orderData, s.toolkit.loadingShown]).toEqual([true, [], false]);

    // An entry that isn't an object is dropped from the list, so only ORDER remains.
    s.server.on('POST', 'rest/po/mpoui', { status: 200, body: [ORDER, 'junk'] });
    // A fresh controller on the same context, so the list starts unloaded while server, navigation
    // and commonUtil are shared.
    const again = reactive(new pordCtrl(s.ctx)) as pordCtrl;
    await again.open();
    expect(again.orderData).toEqual([ORDER]);
    // Must store the order as well as navigate, because the next screen takes the order's id from
    // commonUtil.
    again.openOrder(again.orderData[0]);
    expect((s.ctx.commonUtil.getPorder() as PurchaseOrder)._id).toBe('po1');
    expect(s.nav.states).toEqual(['app.poitm']);
  });

  it('a failure shows "Error:" with the status and hides the loading indicator', async () => {
    const s = screen((t) => new pordCtrl(t.ctx));
    s.server.on('POST', 'rest/po/mpoui', { status: 500 });
    await s.ctrl.open();
    expect(s.toolkit.messages).toEqual(['Error:500']);
    expect(s.toolkit.loadingShown).toBe(false);
  });

  // Accepts milliseconds as a number, an ISO string, or milliseconds as a string of digits. The
  // hour has no leading zero but the minutes do, and hour 0 shows as 12 AM, hour 12 as 12 PM.
  it.each([
    // local time of the test run: build the dates from local parts
    [new Date(2018, 2, 7, 16, 5).getTime(), 'Mar 7, 2018 4:05PM'],
    [new Date(2018, 11, 25, 0, 9).toISOString(), 'Dec 25, 2018 12:09AM'],
    [String(new Date(2019, 0, 1, 12, 0).getTime()), 'Jan 1, 2019 12:00PM'],
  ])('dates: %s shows as %s', (value, shown) => {
    expect(orderDate(value)).toBe(shown);
  });
});

describe('one order', () => {
  const LINES: PurchaseOrderLine[] = [
    { _id: 'l1', kurovanDrugName: 'DOLO 650', ptr: 10.5, gst: 12, quantity: 3, mrp: 30.91, rates: { netBillAmount: 35.28 }, scmpc: 9.1, scm: { qty: 10, fQty: 1 }, scmamt: 3.2 },
    { _id: 'l2', kurovanDrugName: 'PLAIN', ptr: 23.55, quantity: 2, mrp: 'NA', rates: { netBillAmount: 47.1 } },
  ];

  // The rate is a string with two decimals: 10.5 × 1.12 gives "11.76", while a missing or zero gst
  // leaves 23.55 unchanged.
  it.each([
    ['with GST', LINES[0], '11.76', true, true, '30.91'],
    ['without GST: the price to retailer as it is', LINES[1], '23.55', false, false, 'Not Available'],
    ['GST 0 counts as none', { ...LINES[1], gst: 0 }, '23.55', false, false, 'Not Available'],
  ])('line %s', (_, line, rate, gst, scheme, mrp) => {
    expect([lineRate(line), hasGst(line), hasScheme(line), mrpText(line.mrp)]).toEqual([rate, gst, scheme, mrp]);
  });

  it('fetches the handed-over order by its id and shows it only with its lines', async () => {
    const s = screen((t) => new pordItemCtrl(t.ctx));
    // The slash in the id must be encoded as %2F, or it would split the path into a further
    // segment.
    s.ctx.commonUtil.setPorder({ _id: 'po/1' });
    s.server.on('GET', /^rest\/po\/gtpoi\//, { status: 200, body: { ...ORDER, lineItemsList: LINES } });
    await s.ctrl.open();
    expect(s.server.requests.map((r) => r.path)).toEqual(['rest/po/gtpoi/po%2F1']);
    expect(s.ctrl.lines.map((l) => l._id)).toEqual(['l1', 'l2']);
    expect(s.toolkit.loadingShown).toBe(false);

    // An answer without lineItemsList is not shown at all: orderData stays undefined although the
    // request succeeded.
    const bare = screen((t) => new pordItemCtrl(t.ctx));
    bare.ctx.commonUtil.setPorder({ _id: 'po1' });
    bare.server.on('GET', 'rest/po/gtpoi/po1', { status: 200, body: ORDER });
    await bare.ctrl.open();
    expect([bare.ctrl.orderData, bare.toolkit.loadingShown]).toEqual([undefined, false]);
  });

  it('with nothing handed over (a reload) sends nothing and shows no loading indicator', async () => {
    const s = screen((t) => new pordItemCtrl(t.ctx));
    await s.ctrl.open();
    // A loadingCount of 0 is stricter than loadingShown being false: the indicator was never
    // shown, not shown and then hidden.
    expect([s.server.requests.length, s.toolkit.loadingCount, s.ctrl.orderData]).toEqual([0, 0, undefined]);
  });

  it('a failure shows "Error:" with the status', async () => {
    const s = screen((t) => new pordItemCtrl(t.ctx));
    s.ctx.commonUtil.setPorder({ _id: 'po1' });
    s.server.on('GET', 'rest/po/gtpoi/po1', { status: 404 });
    await s.ctrl.open();
    expect([s.toolkit.messages, s.toolkit.loadingShown]).toEqual([['Error:404'], false]);
  });
});

describe('lines ordered from the company', () => {
  const line = (i: number): PurchaseOrderLine => ({
    _id: `c${i}`,
    kurovanDrugName: 'DOLO 650',
    quantity: 2,
    poStatus: 'NEW',
    business: { forOrg: `Shop ${i}`, forOrgAddress: 'MG Road', forOrgContactNo: 9876500002 },
  });
  // Ids run on from the given start, so pages built with different starts don't overlap.
  const lines = (n: number, from = 0) => Array.from({ length: n }, (_, i) => line(from + i));

  // A page of 30 counts as full and means more may follow; 29 means the end. Read noMoreData with
  // care: it is true while another page may be fetched and false once there is none.
  it.each([
    [29, false, 1],
    [30, true, 2],
  ])('a first page of %i lines: more = %s; scrolling to the end sends %i requests', async (n, more, requests) => {
    const s = screen((t) => new compOrdCtrl(t.ctx), COMPANY);
    // Answers by page number: page 0 gets n lines, any later page gets 3 with ids from c100.
    s.server.on('POST', 'rest/po/gco', (req) => {
      const page = (req.body as { keyValuePair: { pageNo: number } }).keyValuePair.pageNo;
      return { status: 200, body: page === 0 ? lines(n) : lines(3, 100) };
    });
    const opening = s.ctrl.open();
    expect(s.toolkit.loadingShown).toBe(true);
    await opening;
    expect(s.toolkit.loadingShown).toBe(false);
    expect(s.ctrl.noMoreData).toBe(more);
    // After 29 lines this call sends nothing, so the total stays at one request.
    await s.ctrl.nextPage();
    const sent = s.server.sent('POST', 'rest/po/gco').map((r) => r.body);
    expect(sent.length).toBe(requests);
    // The body is the user record plus the page number, which starts at 0.
    expect(sent[0]).toEqual({ ...COMPANY, keyValuePair: { pageNo: 0 } });
    if (more) {
      expect(sent[1]).toMatchObject({ keyValuePair: { pageNo: 1 } });
      // 30 lines plus 3. The second page is short, so the flag turns false.
      expect(s.ctrl.orderData.length).toBe(33);
      expect(s.ctrl.noMoreData).toBe(false);
    }
    // the stored user record gets no page
    expect(s.stored('userInfo')).toEqual(COMPANY);
  });

  it.each([500, 404])('a first page failing with %i shows "Error:" with it, hides the loading indicator and pages no further', async (status) => {
    const s = screen((t) => new compOrdCtrl(t.ctx), COMPANY);
    s.server.on('POST', 'rest/po/gco', { status });
    const opening = s.ctrl.open();
    expect(s.toolkit.loadingShown).toBe(true);
    await opening;
    // After a failed first page the flag is false, which is why the scroll below sends no second
    // request.
    expect([s.toolkit.messages, s.toolkit.loadingShown, s.ctrl.orderData, s.ctrl.noMoreData]).toEqual([[`Error:${status}`], false, [], false]);
    await s.ctrl.nextPage();
    expect(s.server.sent('POST', 'rest/po/gco').length).toBe(1);
  });

  it('a failed further page is asked again on the next scroll', async () => {
    const s = screen((t) => new compOrdCtrl(t.ctx), COMPANY);
    s.server.on('POST', 'rest/po/gco', { status: 200, body: lines(30) });
    await s.ctrl.open();
    s.server.on('POST', 'rest/po/gco', { status: 503 });
    await s.ctrl.nextPage();
    expect(s.toolkit.messages).toEqual(['Error:503']);
    s.server.on('POST', 'rest/po/gco', { status: 200, body: lines(1, 30) });
    await s.ctrl.nextPage();
    const pages = s.server.sent('POST', 'rest/po/gco').map((r) => (r.body as { keyValuePair: { pageNo: number } }).keyValuePair.pageNo);
    // The page number moves on only after a success: page 1 fails with 503 and is asked for again,
    // so no lines are skipped.
    expect(pages).toEqual([0, 1, 1]);
    expect(s.ctrl.orderData.length).toBe(31);
  });

  it('a second scroll while a page is on its way asks for nothing more', async () => {
    const s = screen((t) => new compOrdCtrl(t.ctx), COMPANY);
    s.server.on('POST', 'rest/po/gco', { status: 200, body: lines(30) });
    await s.ctrl.open();
    // Held requests stay unanswered until released, which keeps the first page request open during
    // the second scroll.
    const held = s.server.hold('POST', 'rest/po/gco');
    const first = s.ctrl.nextPage();
    void s.ctrl.nextPage();
    // Lets pending promise work run, so a second request would have shown up in the count by now.
    await flush();
    expect(held.count).toBe(1);
    held.release(0, { status: 200, body: lines(2, 30) });
    await first;
    // Ids c0 to c31 in order, with no page added twice.
    expect(s.ctrl.orderData.map((l) => l._id)).toEqual([...lines(32).map((l) => l._id)]);
  });

  // A ten-digit number gets a leading 0 for dialling; one that already starts with 0 is left as it
  // is.
  it.each([
    ['9876500002', 'tel:09876500002'],
    ['08022223333', 'tel:08022223333'],
  ])('the buyer sheet calls %s as %s', async (number, dialled) => {
    const s = screen((t) => new compOrdCtrl(t.ctx), COMPANY);
    s.server.on('POST', 'rest/po/gco', { status: 200, body: [{ ...line(0), business: { forOrg: 'A', forOrgContactNo: number } }] });
    await s.ctrl.open();
    s.ctrl.openBuyer(s.ctrl.orderData[0]);
    expect([s.ctrl.buyerSheet, s.ctrl.buyer?.business?.forOrg]).toEqual([true, 'A']);
    s.ctrl.call(s.ctrl.buyer?.business?.forOrgContactNo);
    expect(s.platform.links.opened).toEqual([dialled]);
    s.ctrl.closeBuyer();
    expect(s.ctrl.buyerSheet).toBe(false);
  });
});
