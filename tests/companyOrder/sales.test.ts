/*
 * Tests the list of booked sales and the screen for one sale, two controllers on which an approver
 * can approve or reject waiting orders. Both run on a test context with a fake server, and the
 * list passes the tapped order to the single screen through a shared holder. A decision posts a
 * changed copy of the order together with the user log; on success the screen fetches its data
 * again, on failure it shows the status. The tests also pin the paging rules, the guards against
 * double taps and late answers, and the user named in the log.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mrSalesCtrl } from '../../src/companyOrder/mrSalesCtrl';
import { mrSItemCtrl } from '../../src/companyOrder/mrSItemCtrl';
import { bookedBy } from '../../src/companyOrder/orderViews';
import type { PurchaseOrder } from '../../src/domain/purchaseOrder';
import type { RecordedRequest } from '../support/fakeServer';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const APPROVER = { _id: 'u4', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY', referralCode: 'KRPRYA04', permissions: ['MRAPPROVER'] };
/**
 * The same user with another permission, so a difference in the buttons can come from the
 * permission alone.
 */
const VIEWER = { ...APPROVER, permissions: ['BRANDSEARCHVIEWER'] };
/**
 * Has no permissions key at all, which must be treated like lacking the permission and must not
 * throw.
 */
const NO_PERMISSIONS = { _id: 'u5', userId: 'arjun.rep@example.in', userWorkProfile: 'COMPANY', referralCode: 'KRARJN05' };

const sale = (i: number, pcoStatus = 'NEW'): PurchaseOrder => ({
  _id: `s${i}`,
  pcoNo: 2000 + i,
  pcoStatus,
  itemCount: 1,
  netBillAmount: 500,
  business: { forOrg: `Party ${i}` },
  userId: 'ARJUN.REP@EXAMPLE.IN',
  userMob: '9876500005',
});
/**
 * The offset keeps ids apart between pages: sales(30, 30) runs from s30 to s59, so a repeated id
 * can only come from the list itself.
 */
const sales = (n: number, from = 0) => Array.from({ length: n }, (_, i) => sale(from + i));
const pageOf = (req: RecordedRequest) => (req.body as { pageNo: number }).pageNo;

function salesScreen(user: Record<string, unknown> = APPROVER) {
  const t = createTestContext({ user, state: 'app.mrs' });
  // The log is set before the controller opens because the report request and the decisions carry
  // it.
  t.ctx.userLog.setData('priya.company@example.in', [12.9, 77.5]);
  // Wrapped as Vue state, so the tests change and read the controller through the reactive proxy.
  return { ...t, ctrl: reactive(new mrSalesCtrl(t.ctx)) as mrSalesCtrl };
}

/** A report route that answers each page with the given list of orders. */
function answerPages(s: ReturnType<typeof salesScreen>, pages: PurchaseOrder[][]) {
  // A page without an entry is answered with an empty list. Calling this again in the same test
  // replaces the earlier answers.
  s.server.on('POST', 'rest/rpts/rpt', (req) => ({ status: 200, body: { data: pages[pageOf(req)] ?? [] } }));
}

describe('sales list', () => {
  it('sends the report request of the user and shows "No Data found." for none', async () => {
    const s = salesScreen();
    answerPages(s, [[]]);
    // The promise is kept instead of awaited, so the loading indicator can be checked while the
    // request is still out.
    const opening = s.ctrl.open();
    expect(s.toolkit.loadingShown).toBe(true);
    await opening;
    // The report is keyed by the user's referral code and not by the user id. Pages count from 0
    // and hold 30 orders.
    expect(s.server.sent('POST', 'rest/rpts/rpt')[0].body).toEqual({
      key: 'KRPRYA04', value: 'comporders', pageNo: 0, pageSize: 30, log: { userId: 'priya.company@example.in', location: [12.9, 77.5] },
    });
    expect([s.ctrl.loaded, s.ctrl.orderData, s.toolkit.loadingShown]).toEqual([true, [], false]);
  });

  it('a log without the user (the screen opened straight from its address) asks for the report as the signed-in user', async () => {
    const s = salesScreen();
    s.ctx.userLog.setData(undefined, [12.9, 77.5]);
    // A full first page is needed here, as nextPage() sends nothing after a short one.
    answerPages(s, [sales(30), []]);
    await s.ctrl.open();
    await s.ctrl.nextPage();
    expect(s.server.sent('POST', 'rest/rpts/rpt').map((r) => (r.body as { log: unknown }).log)).toEqual([
      { userId: 'priya.company@example.in', location: [12.9, 77.5] },
      { userId: 'priya.company@example.in', location: [12.9, 77.5] },
    ]);
    // The signed-in user is filled in for the request only; the shared log keeps its missing user.
    expect(s.ctx.userLog.getData()).toEqual({ userId: undefined, location: [12.9, 77.5] });
  });

  it.each([500, 404])('a first page failing with %i shows "Error:" with it, hides the loading indicator and pages no further', async (status) => {
    const s = salesScreen();
    s.server.on('POST', 'rest/rpts/rpt', { status });
    const opening = s.ctrl.open();
    expect(s.toolkit.loadingShown).toBe(true);
    await opening;
    // noMoreData reads the other way round from its name: true means another page may follow.
    // After a failed first page it stays false, so nextPage() sends nothing.
    expect([s.toolkit.messages, s.toolkit.loadingShown, s.ctrl.orderData, s.ctrl.noMoreData]).toEqual([[`Error:${status}`], false, [], false]);
    await s.ctrl.nextPage();
    expect(s.server.sent('POST', 'rest/rpts/rpt').length).toBe(1);
  });

  // The length of a page decides whether to go on: 30 orders is a full page and page 1 is asked,
  // giving 30 + 5 = 35, while 29 ends the list.
  it.each([
    [30, true, [0, 1]],
    [29, false, [0]],
  ])('a page of %i orders: more = %s, pages asked %j', async (n, more, asked) => {
    const s = salesScreen();
    answerPages(s, [sales(n), sales(5, 100)]);
    await s.ctrl.open();
    expect(s.ctrl.noMoreData).toBe(more);
    await s.ctrl.nextPage();
    expect(s.server.sent('POST', 'rest/rpts/rpt').map(pageOf)).toEqual(asked);
    expect(s.ctrl.orderData.length).toBe(more ? 35 : 29);
  });

  // The buttons need both the 'MRAPPROVER' permission and an order in 'PRE_APPROVAL'; either one
  // alone is not enough.
  it.each([
    ['an approver, waiting order', APPROVER, 'PRE_APPROVAL', true],
    ['an approver, approved order', APPROVER, 'NEW', false],
    ['an approver, invoiced order', APPROVER, 'INVOICED', false],
    ['no approver permission', VIEWER, 'PRE_APPROVAL', false],
    ['no permissions at all', NO_PERMISSIONS, 'PRE_APPROVAL', false],
  ])('buttons for %s: %s', async (_, user, status, shown) => {
    const s = salesScreen(user);
    answerPages(s, [[sale(1, status)]]);
    await s.ctrl.open();
    expect(s.ctrl.canDecide(s.ctrl.orderData[0])).toBe(shown);
    // and nothing is sent where no button shows
    await s.ctrl.approve(s.ctrl.orderData[0]);
    expect(s.server.sent('POST', 'rest/po/appr/preap').length).toBe(shown ? 1 : 0);
  });

  it('approve sends a copy with "NEW" and the log, then shows page 0 again with three pages loaded and no order twice', async () => {
    const s = salesScreen();
    // The extra field stands for data the screen does not use. It must still be in the posted
    // copy.
    const waiting = { ...sale(0, 'PRE_APPROVAL'), lineNote: 'kept' };
    // Three full pages and a last one of three, ids s0 to s92, with the waiting order in front.
    const pages = [[waiting, ...sales(29, 1)], sales(30, 30), sales(30, 60), sales(3, 90)];
    answerPages(s, pages);
    await s.ctrl.open();
    await s.ctrl.nextPage();
    await s.ctrl.nextPage();
    expect(s.ctrl.orderData.length).toBe(90);

    // a fourth page is on its way when the approval's reload starts: it must not be appended
    const late = s.server.hold('POST', 'rest/rpts/rpt');
    const fourth = s.ctrl.nextPage();
    // Lets the request reach the fake server before the routes are changed below; otherwise it
    // would get the new answers instead of being held.
    await flush();
    s.server.on('POST', 'rest/po/appr/preap', { status: 200, body: {} });
    // The reload gets page 0 with the order approved, as a server would list it after the change.
    answerPages(s, [[{ ...waiting, pcoStatus: 'NEW' }, ...sales(29, 1)]]);
    const approving = s.ctrl.approve(s.ctrl.orderData[0]);
    expect(s.toolkit.loadingShown).toBe(true);
    // a second tap while it is out sends nothing
    void s.ctrl.approve(s.ctrl.orderData[0]);
    await approving;

    const sent = s.server.sent('POST', 'rest/po/appr/preap');
    expect(sent.length).toBe(1);
    // The full comparison shows that only the status and the log differ from the order on the
    // list.
    expect(sent[0].body).toEqual({ ...waiting, pcoStatus: 'NEW', log: { userId: 'priya.company@example.in', location: [12.9, 77.5] } });
    // The late page answers a list that has been replaced since. If it were appended, the count
    // below would be 33 instead of 30.
    late.release(0, { status: 200, body: { data: pages[3] } });
    await fourth;
    const ids = s.ctrl.orderData.map((o) => o._id);
    expect(ids.length).toBe(30);
    expect(new Set(ids).size).toBe(30);
    expect(s.ctrl.orderData[0].pcoStatus).toBe('NEW');
    // After three loaded pages and the pending fourth, the reload goes back to page 0 alone and
    // does not ask for pages 1 and 2 again.
    expect(s.server.sent('POST', 'rest/rpts/rpt').map(pageOf)).toEqual([0, 1, 2, 3, 0]);
    expect(s.toolkit.loadingShown).toBe(false);
  });

  it('a log without the user (the screen opened straight from its address) names the signed-in user', async () => {
    const s = salesScreen();
    s.ctx.userLog.setData(undefined);
    answerPages(s, [[sale(1, 'PRE_APPROVAL')]]);
    s.server.on('POST', 'rest/po/appr/preap', { status: 200, body: {} });
    await s.ctrl.open();
    await s.ctrl.approve(s.ctrl.orderData[0]);
    // With no location in the log, the request carries the user alone.
    expect((s.server.sent('POST', 'rest/po/appr/preap')[0].body as PurchaseOrder).log).toEqual({ userId: 'priya.company@example.in' });
    expect(s.ctx.userLog.getData().userId).toBeUndefined();
  });

  it('the order on screen keeps its state while the change is out', async () => {
    const s = salesScreen();
    answerPages(s, [[sale(1, 'PRE_APPROVAL')]]);
    await s.ctrl.open();
    const held = s.server.hold('POST', 'rest/po/appr/preap');
    void s.ctrl.approve(s.ctrl.orderData[0]);
    await flush();
    expect(held.count).toBe(1);
    // The new status goes into a copy, so the card keeps showing 'PRE_APPROVAL' until the reload.
    // If the request failed, there would be nothing to undo.
    expect(s.ctrl.orderData[0].pcoStatus).toBe('PRE_APPROVAL');
  });

  it('reject: OK stays off without a comment; the comment goes with "REJECTED"; Cancel drops the change', async () => {
    const s = salesScreen();
    answerPages(s, [[sale(1, 'PRE_APPROVAL')]]);
    await s.ctrl.open();
    s.ctrl.reject(s.ctrl.orderData[0]);
    expect([s.ctrl.commentDialog, s.ctrl.commentTyped]).toEqual([true, false]);
    // Blanks do not count as a comment.
    s.ctrl.comment = '   ';
    expect(s.ctrl.commentTyped).toBe(false);
    // The submit method checks the comment itself, so nothing is sent even when it is called
    // without going through the button.
    await s.ctrl.submitComment();
    expect(s.server.sent('POST', 'rest/po/rej/preap').length).toBe(0);

    s.ctrl.cancelComment();
    expect([s.ctrl.commentDialog, s.ctrl.comment]).toEqual([false, '']);
    // The single request is the first page of the list; opening and cancelling the dialog sent
    // nothing.
    expect(s.server.requests.length).toBe(1);

    s.server.on('POST', 'rest/po/rej/preap', { status: 200, body: {} });
    s.ctrl.reject(s.ctrl.orderData[0]);
    s.ctrl.comment = 'Credit limit crossed';
    const ok = s.ctrl.submitComment();
    // A second OK while the first is out must not send a second rejection.
    void s.ctrl.submitComment();
    await ok;
    const sent = s.server.sent('POST', 'rest/po/rej/preap');
    expect(sent.length).toBe(1);
    expect(sent[0].body).toMatchObject({ _id: 's1', pcoStatus: 'REJECTED', comment: 'Credit limit crossed', log: { userId: 'priya.company@example.in' } });
    // A successful rejection closes the dialog and loads page 0 again, just as an approval does.
    expect([s.ctrl.commentDialog, s.server.sent('POST', 'rest/rpts/rpt').map(pageOf)]).toEqual([false, [0, 0]]);
  });

  it.each([
    ['approve', 'rest/po/appr/preap'],
    ['reject', 'rest/po/rej/preap'],
  ])('a failed %s shows "Error:" with the status, closes the dialog and reloads nothing', async (kind, path) => {
    const s = salesScreen();
    answerPages(s, [[sale(1, 'PRE_APPROVAL')]]);
    await s.ctrl.open();
    s.server.on('POST', path, { status: 403, body: { message: 'no' } });
    if (kind === 'approve') await s.ctrl.approve(s.ctrl.orderData[0]);
    else {
      s.ctrl.reject(s.ctrl.orderData[0]);
      s.ctrl.comment = 'late';
      await s.ctrl.submitComment();
    }
    expect(s.toolkit.messages).toEqual(['Error:403']);
    // The changing flag has to be cleared on failure too, or it would block the next decision.
    expect([s.toolkit.loadingShown, s.ctrl.commentDialog, s.ctrl.changing]).toEqual([false, false, false]);
    expect(s.server.sent('POST', 'rest/rpts/rpt').length).toBe(1);
  });

  it('a card tap hands the order over; calls use the dialler rule', async () => {
    const s = salesScreen();
    answerPages(s, [[sale(1)]]);
    await s.ctrl.open();
    s.ctrl.openSale(s.ctrl.orderData[0]);
    // The order travels through the shared holder and not as a route parameter; the single-sale
    // screen reads it from there.
    expect([(s.ctx.commonUtil.getPorder() as PurchaseOrder)._id, s.nav.states]).toEqual(['s1', ['app.msitm']]);
    s.ctrl.call('9876500005');
    s.ctrl.call('0802223333');
    // The ten-digit mobile number gets a 0 in front, while the number that already starts with 0
    // is dialled as it is.
    expect(s.platform.links.opened).toEqual(['tel:09876500005', 'tel:0802223333']);
  });

  // An empty name falls back to the user id just as a missing one does.
  it.each([
    [{ userName: 'Arjun', userId: 'ARJUN.REP@EXAMPLE.IN' }, 'Arjun'],
    [{ userId: 'ARJUN.REP@EXAMPLE.IN' }, 'ARJUN.REP@EXAMPLE.IN'],
    [{ userName: '', userId: 'ARJUN.REP@EXAMPLE.IN' }, 'ARJUN.REP@EXAMPLE.IN'],
  ])('booked by %j shows %s', (order, shown) => {
    expect(bookedBy(order)).toBe(shown);
  });
});

describe('one sale', () => {
  // The order handed over from the list has no lines; the fetched one adds them.
  const withLines = (pcoStatus: string): PurchaseOrder => ({ ...sale(7, pcoStatus), lineItemsList: [{ _id: 'l1', kurovanDrugName: 'DOLO 650', ptr: 23.55, gst: 12, quantity: 2 }] });

  function itemScreen(user: Record<string, unknown> = APPROVER) {
    const t = createTestContext({ user, state: 'app.msitm' });
    // The order must be in the holder before open() runs, because its _id gives the address of the
    // fetch: sale 7 becomes rest/po/gtpoi/s7.
    t.ctx.commonUtil.setPorder(sale(7, 'PRE_APPROVAL'));
    t.ctx.userLog.setData('priya.company@example.in');
    return { ...t, ctrl: reactive(new mrSItemCtrl(t.ctx)) as mrSItemCtrl };
  }

  it('fetches the handed-over order; approve sends the order shown and fetches it again', async () => {
    const s = itemScreen();
    s.server.on('GET', 'rest/po/gtpoi/s7', { status: 200, body: withLines('PRE_APPROVAL') });
    await s.ctrl.open();
    expect([s.ctrl.lines.length, s.ctrl.canDecide(s.ctrl.orderData!), s.toolkit.loadingShown]).toEqual([1, true, false]);

    s.server.on('POST', 'rest/po/appr/preap', { status: 200, body: {} });
    // The new answer is set before approving, since a successful approval fetches the order again
    // before its promise resolves.
    s.server.on('GET', 'rest/po/gtpoi/s7', { status: 200, body: withLines('NEW') });
    await s.ctrl.approve(s.ctrl.orderData!);
    // withLines('NEW') is the fetched order with only the status changed, so the match shows that
    // the lines are posted too, and not just the shorter order from the list.
    expect(s.server.sent('POST', 'rest/po/appr/preap')[0].body).toMatchObject({ ...withLines('NEW'), log: { userId: 'priya.company@example.in' } });
    expect(s.server.sent('GET', 'rest/po/gtpoi/s7').length).toBe(2);
    expect([s.ctrl.orderData?.pcoStatus, s.ctrl.canDecide(s.ctrl.orderData!), s.toolkit.loadingShown]).toEqual(['NEW', false, false]);
  });

  it('reject with a comment fetches the order again; without "MRAPPROVER" there is nothing to decide', async () => {
    const s = itemScreen();
    s.server.on('GET', 'rest/po/gtpoi/s7', { status: 200, body: withLines('PRE_APPROVAL') });
    s.server.on('POST', 'rest/po/rej/preap', { status: 200, body: {} });
    await s.ctrl.open();
    s.ctrl.reject(s.ctrl.orderData!);
    s.ctrl.comment = 'Party on hold';
    await s.ctrl.submitComment();
    expect(s.server.sent('POST', 'rest/po/rej/preap')[0].body).toMatchObject({ pcoStatus: 'REJECTED', comment: 'Party on hold' });
    expect([s.ctrl.commentDialog, s.server.sent('GET', 'rest/po/gtpoi/s7').length]).toEqual([false, 2]);

    // A second screen with a context of its own, so the requests and the order of the approver's
    // screen play no part.
    const viewer = itemScreen(VIEWER);
    viewer.server.on('GET', 'rest/po/gtpoi/s7', { status: 200, body: withLines('PRE_APPROVAL') });
    await viewer.ctrl.open();
    expect(viewer.ctrl.canDecide(viewer.ctrl.orderData!)).toBe(false);
  });

  it('with nothing handed over sends nothing; a failure shows "Error:" with the status', async () => {
    // No order is put in the holder here. Opening must then end quietly, with no request and no
    // loading indicator.
    const empty = createTestContext({ user: APPROVER });
    const blank = reactive(new mrSItemCtrl(empty.ctx)) as mrSItemCtrl;
    await blank.open();
    expect([empty.server.requests.length, empty.toolkit.loadingCount]).toEqual([0, 0]);

    const s = itemScreen();
    s.server.on('GET', 'rest/po/gtpoi/s7', { status: 500 });
    await s.ctrl.open();
    expect([s.toolkit.messages, s.toolkit.loadingShown, s.ctrl.orderData]).toEqual([['Error:500'], false, undefined]);
  });
});
