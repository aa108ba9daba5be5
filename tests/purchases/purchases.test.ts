/*
 * Runs the purchase screens' controllers against a scripted server, a fake clock and recorded
 * navigation and messages, and checks the pure date and title helpers on their own. Most screen
 * tests register or hold an answer first, open a controller, let pending promises run, then
 * compare the requests sent with what the controller shows. The screens pass data along through
 * the context: the calendar leaves a day in the scope for the day list, and the expiry list and
 * alert share records stored under expireMedicine. Answers must be registered before the call that
 * needs them, and timed drawing happens only when the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ManageAlertCtrl } from '../../src/purchases/ManageAlertCtrl';
import { MedicineExpiryCtrl } from '../../src/purchases/MedicineExpiryCtrl';
import { DRAW_MS, myPurchasesCtrl } from '../../src/purchases/myPurchasesCtrl';
import { purchaseDetailCtrl } from '../../src/purchases/purchaseDetailCtrl';
import { dayRequestDate, isExpired, purchaseEntries, purchaseTitle, shortDate, monthYear } from '../../src/domain/purchases';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

/**
 * The two codes differ on purpose: calendar and day requests send refCode as KB10001, while the
 * expiry request sends referralCode KRASHA02 under the name refCode. Equal values here would hide
 * a mix-up.
 */
const RETAILER = { userId: 'asha.retail@example.in', refCode: 'KB10001', referralCode: 'KRASHA02', userWorkProfile: 'RETAILER' };
// 20:00 on 24 December in New York is already the 25th in India
const NOW = Date.parse('2026-12-25T01:00:00.000Z');
/**
 * The alert tests expect this text unchanged after the data URL prefix, so its exact content is
 * compared, not just its presence.
 */
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

/**
 * Expiry follows the number: record 5 expires exactly at NOW, record 2 three days earlier and
 * record 9 four days later. Odd numbers belong to Bhavya and even ones to Sunrise, which the
 * search test relies on. Fields in over come last and so replace the defaults.
 */
const record = (n: number, over: object = {}) => ({
  _id: `r${n}`,
  localItemName: `Item ${n}`,
  itemName: `ITEM ${n}`,
  itemCompany: n % 2 ? 'Bhavya Life Sciences' : 'Sunrise Remedies Ltd',
  quantity: n,
  expiryDate: NOW + (n - 5) * 86_400_000,
  createdDate: NOW - 90 * 86_400_000,
  invoiceId: `inv${n}`,
  userId: RETAILER.userId,
  lotNumber: `LOT${n}`,
  ...over,
});
/**
 * Numbers run on from the given start, so page(21, 3) gives r21, r22 and r23. Ranges that do not
 * overlap give distinct ids, which the merging test needs.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

function setUp(user: object = RETAILER) {
  return createTestContext({ user: user as Record<string, unknown>, now: NOW });
}

describe('the calendar entries', () => {
  it.each([
    [1234.567, '1234.57 ₹'],
    [12.5, '12.5 ₹'],
    [2500, '2500 ₹'],
    [0.005, '0.01 ₹'],
  ])('a day total of %s is titled "%s"', (amount, title) => {
    // Amounts are rounded to two decimals and lose trailing zeros: 1234.567 becomes 1234.57, 12.5
    // does not become 12.50, and 0.005 goes up to 0.01.
    expect(purchaseTitle(amount)).toBe(title);
  });

  it.each([
    ['Tue Feb 05 00:00:00 IST 2019', '2019/02/05'],
    ['Mon Jan 07 00:00:00 IST 2019', '2019/01/07'],
    ['Thu Dec 31 00:00:00 IST 2026', '2026/12/31'],
  ])('%s is placed on %s', (id, start) => {
    // The day is taken as written in the text, with no shift into another time zone. Converting
    // midnight in India to UTC would put 5 February on the 4th.
    expect(purchaseEntries([{ _id: id, netAmount: 1 }])).toEqual([{ idx: 0, title: '1 ₹', allDay: true, invoiceDate: id, start, stick: true }]);
  });

  it('a total that names no day is left out, keeping the others\' places', () => {
    const list = [{ _id: 'yesterday', netAmount: 3 }, null, { _id: 'Wed Dec 02 00:00:00 IST 2026', netAmount: 4 }];
    // idx is the position in the answer, not among the entries kept. The unreadable day and the
    // null take places 0 and 1, so the good entry keeps 2. An undefined list gives no entries
    // instead of throwing.
    expect(purchaseEntries(list).map((e) => [e.idx, e.start])).toEqual([[2, '2026/12/02']]);
    expect(purchaseEntries(undefined)).toEqual([]);
  });
});

describe('the purchases calendar', () => {
  const monthPath = 'rest/inv/tp01';
  const days = [{ _id: 'Wed Dec 02 00:00:00 IST 2026', netAmount: 1234.567 }];

  it('asks for India\'s current month, midnight to midnight in UTC, and draws 400 ms after the answer', async () => {
    const t = setUp();
    t.server.on('POST', monthPath, { status: 200, body: { lineItemsList: days } });
    // The controller is used through Vue's reactive proxy, so its later writes after an await go
    // through the same proxy a view would watch. The cast restores the class type, which
    // reactive's unwrapped return type does not promise.
    const ctrl = reactive(new myPurchasesCtrl(t.ctx)) as myPurchasesCtrl;
    ctrl.open();
    await flush();
    // Midnight in India is 18:30 UTC on the day before, so 1 December starts at 30 November 18:30.
    // The upper bound is the start of 31 December, not its end. The clock's instant is the 25th in
    // India, whatever zone the test machine uses.
    expect(t.server.sent('POST', monthPath).map((r) => r.body)).toEqual([
      { refCode: 'KB10001', fromDate: '2026-11-30T18:30:00.000Z', toDate: '2026-12-30T18:30:00.000Z', pageNo: 0 },
    ]);
    expect(ctrl.today).toBe('2026-12-25');
    expect(ctrl.events).toEqual([]);
    // One millisecond before the delay ends the answer is already in, yet nothing is drawn; the
    // next millisecond draws it. Testing both sides fixes the exact delay.
    await t.clock.advance(DRAW_MS - 1);
    expect(ctrl.events).toEqual([]);
    await t.clock.advance(1);
    expect(ctrl.events.map((e) => [e.title, e.start])).toEqual([['1234.57 ₹', '2026/12/02']]);
  });

  it('a user without a store code gets an empty calendar and no request', async () => {
    // The spread keeps the rest of the retailer, so the absent refCode is the only reason for the
    // request not being sent.
    const t = setUp({ ...RETAILER, refCode: undefined });
    const ctrl = reactive(new myPurchasesCtrl(t.ctx)) as myPurchasesCtrl;
    ctrl.open();
    await t.clock.advance(DRAW_MS);
    expect(t.server.requests).toEqual([]);
    expect(ctrl.events).toEqual([]);
  });

  it('going back a period asks for that month without a page number; a late answer of another month is not drawn', async () => {
    const t = setUp();
    // Held requests are answered by index in the order they were sent: 0 is December from open, 1
    // is November from previous.
    const held = t.server.hold('POST', monthPath);
    const ctrl = reactive(new myPurchasesCtrl(t.ctx)) as myPurchasesCtrl;
    ctrl.open();
    // Months count from zero here, so 10 is November. The expected range confirms it: 31 October
    // 18:30 UTC is midnight on 1 November in India.
    ctrl.previous({ year: 2026, month: 10 });
    await flush();
    expect(t.server.sent('POST', monthPath)[1].body).toEqual({ refCode: 'KB10001', fromDate: '2026-10-31T18:30:00.000Z', toDate: '2026-11-29T18:30:00.000Z' });
    // The newer request is answered first and the older one last. If the controller simply drew
    // the latest arrival, December's entry would replace November's and the final check would
    // fail.
    held.release(1, { status: 200, body: { lineItemsList: [{ _id: 'Mon Nov 02 00:00:00 IST 2026', netAmount: 5 }] } });
    await flush();
    held.release(0, { status: 200, body: { lineItemsList: days } });
    await flush();
    await t.clock.advance(DRAW_MS);
    expect(ctrl.events.map((e) => e.start)).toEqual(['2026/11/02']);
  });

  it('a failed month shows the status and keeps what was drawn', async () => {
    const t = setUp();
    t.server.on('POST', monthPath, { status: 200, body: { lineItemsList: days } });
    const ctrl = reactive(new myPurchasesCtrl(t.ctx)) as myPurchasesCtrl;
    ctrl.open();
    await t.clock.advance(DRAW_MS);
    // This replaces the good answer only after December has been drawn. The single entry left at
    // the end is therefore the old one, which the failed request must not clear.
    t.server.on('POST', monthPath, { status: 503 });
    ctrl.previous({ year: 2026, month: 10 });
    await t.clock.advance(DRAW_MS);
    expect(t.toolkit.messages).toEqual(['Data not Fetched 503']);
    expect(ctrl.events).toHaveLength(1);
  });

  it('a tapped entry hands its day over and opens the day', () => {
    const t = setUp();
    const ctrl = new myPurchasesCtrl(t.ctx);
    ctrl.openDay({ invoiceDate: days[0]._id });
    // The day travels as the raw server text, not as a formatted date. The day screen reads the
    // same scope field and turns it into a request date itself.
    expect(t.ctx.scope.invDate).toBe(days[0]._id);
    expect(t.nav.states).toEqual(['app.purchaseDetail']);
  });
});

describe('the purchases of a day', () => {
  it.each([
    ['Wed Dec 02 00:00:00 IST 2026', '2026-12-01T18:30:00.000Z'],
    ['Fri Jan 01 00:00:00 IST 2027', '2026-12-31T18:30:00.000Z'],
  ])('%s asks for midnight in India, %s', (invDate, iso) => {
    // The second row crosses a year: midnight on 1 January 2027 in India is still 31 December 2026
    // in UTC, so day, month and year all have to step back together.
    expect(dayRequestDate(invDate)).toBe(iso);
  });

  it('asks for the tapped day and lists the answer; a row hands itself to its alert', async () => {
    const t = setUp();
    t.ctx.scope.invDate = 'Wed Dec 02 00:00:00 IST 2026';
    t.server.on('POST', 'rest/inv/tp02', { status: 200, body: [record(1), record(2)] });
    const ctrl = reactive(new purchaseDetailCtrl(t.ctx)) as purchaseDetailCtrl;
    await ctrl.open();
    expect(t.server.sent('POST', 'rest/inv/tp02')[0].body).toEqual({ refCode: 'KB10001', invoiceDate: '2026-12-01T18:30:00.000Z' });
    expect(ctrl.list.map((l) => l._id)).toEqual(['r1', 'r2']);

    // Opening a row must do more than navigate, because the route carries only the id. The record
    // itself has to be left where the alert looks it up, or the alert below would find nothing.
    ctrl.openItem(ctrl.list[1]);
    expect(t.nav.visits.at(-1)).toMatchObject({ state: 'app.manage-alert', params: { id: 'r2' } });
    // the alert finds the row though the expiry list was never opened
    const alert = reactive(new ManageAlertCtrl(t.ctx, { id: 'r2' })) as ManageAlertCtrl;
    t.server.on('GET', 'rest/inv/view/inv2', { status: 200, body: { image: JPEG } });
    await alert.open();
    expect(alert.record?.lotNumber).toBe('LOT2');
  });

  it('a failed day stays empty, without a word', async () => {
    const t = setUp();
    t.ctx.scope.invDate = 'Wed Dec 02 00:00:00 IST 2026';
    t.server.on('POST', 'rest/inv/tp02', { status: 500 });
    const ctrl = reactive(new purchaseDetailCtrl(t.ctx)) as purchaseDetailCtrl;
    await ctrl.open();
    expect(ctrl.list).toEqual([]);
    // Unlike the calendar and the expiry list, this screen reports no failure. The empty message
    // list is part of its expected behaviour.
    expect(t.toolkit.messages).toEqual([]);
  });
});

describe('the expiry list', () => {
  const expPath = 'rest/inv/exp';

  // The page size is 20, and a page shorter than that is taken as the last. 19 records end the
  // paging; exactly 20 cannot tell whether more follow, so page 1 is requested.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %s records: another page on scrolling is %s', async (count, more) => {
    const t = setUp();
    // The same records answer each page request. That is enough here, since only the page numbers
    // sent are compared, not the merged list.
    t.server.on('POST', expPath, { status: 200, body: page(1, count) });
    const ctrl = reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl;
    await ctrl.open();
    await ctrl.load();
    expect(t.server.sent('POST', expPath).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual(more ? [0, 1] : [0]);
    expect(t.server.sent('POST', expPath)[0].body).toEqual({ userId: RETAILER.userId, refCode: 'KRASHA02', pageNo: 0 });
  });

  it('merges each page once: the stored list always holds every record shown', async () => {
    const t = setUp();
    // Pages 0 and 1 are full, with records 1 to 20 and 21 to 40, and page 2 is short with 41 to
    // 47. That makes 47 records in all.
    t.server.on('POST', expPath, (req) => {
      const n = (req.body as { pageNo: number }).pageNo;
      return { status: 200, body: n < 2 ? page(n * 20 + 1, 20) : page(41, 7) };
    });
    const ctrl = reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl;
    await ctrl.open();
    // Four scrolls are made but only two send a request, because the short page 2 ends the paging.
    // The extra calls show that scrolling on neither asks again nor merges the last page twice.
    for (let i = 0; i < 4; i++) await ctrl.load();
    expect(t.server.sent('POST', expPath).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([0, 1, 2]);
    const ids = ctrl.list.map((r) => r._id);
    expect(new Set(ids).size).toBe(47);
    expect(ids).toHaveLength(47);
    // Both sides are sorted because only the set of records must agree. The alert looks records up
    // in the stored list, so a record shown but not stored could not be opened.
    expect(t.stored<{ _id: string }[]>('expireMedicine')?.map((r) => r._id).sort()).toEqual([...ids].sort());
  });

  it('each visit starts afresh: nothing of the last visit is listed twice', async () => {
    const t = setUp();
    t.server.on('POST', expPath, { status: 200, body: page(1, 5) });
    // Both controllers use the same context and therefore the same storage. Five stored records,
    // not ten, show that the second visit replaces what the first one left.
    await (reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl).open();
    const again = reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl;
    await again.open();
    expect(again.list).toHaveLength(5);
    expect(t.stored<unknown[]>('expireMedicine')).toHaveLength(5);
  });

  it('asks once while a page is on its way; a failure says so, keeps the list and lets the next scroll retry', async () => {
    const t = setUp();
    const held = t.server.hold('POST', expPath);
    const ctrl = reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl;
    const opening = ctrl.open();
    // This scroll comes while page 0 is still held, so it must be ignored. Without that guard a
    // second request would go out and the count below would be 2.
    void ctrl.load();
    await flush();
    expect(t.server.sent('POST', expPath)).toHaveLength(1);
    expect(t.toolkit.loadingShown).toBe(true);
    held.release(0, { status: 200, body: page(1, 20) });
    await flush();
    await opening;
    t.server.on('POST', expPath, { status: 502 });
    await ctrl.load();
    expect(t.toolkit.messages).toEqual(['Data not Fetched 502']);
    expect(t.toolkit.loadingShown).toBe(false);
    expect(ctrl.list).toHaveLength(20);
    t.server.on('POST', expPath, { status: 200, body: page(21, 3) });
    await ctrl.load();
    // The failed page 1 is asked for again, so the page number may advance only after a good
    // answer. Advancing before it would skip records 21 to 23.
    expect(t.server.sent('POST', expPath).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([0, 1, 1]);
    expect(ctrl.list).toHaveLength(23);
  });

  it('shows the soonest expiry first, red once gone by, and narrows by any member', async () => {
    const t = setUp();
    const answer = [record(9), record(2), record(5, { expiryDate: NOW - 1 }), record(6, { expiryDate: NOW - 2 })];
    t.server.on('POST', expPath, { status: 200, body: answer });
    const ctrl = reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl;
    await ctrl.open();
    // Order comes from expiryDate: r2 is three days past, r6 two milliseconds past, r5 one
    // millisecond past and r9 four days ahead. The answer lists them otherwise, so the sorting is
    // really exercised.
    expect(ctrl.shown.map((r) => r._id)).toEqual(['r2', 'r6', 'r5', 'r9']);
    expect(ctrl.shown.map((r) => ctrl.expired(r))).toEqual([true, true, false, false]);
    ctrl.toggleSearch();
    ctrl.setSearch('bHaVyA');
    // Case is ignored, and the match is on itemCompany, which only the odd numbers 5 and 9
    // satisfy. The filtered rows keep the expiry order.
    expect(ctrl.shown.map((r) => r._id)).toEqual(['r5', 'r9']);
    ctrl.toggleSearch();
    // Closing the search also clears its text. Otherwise the list would stay narrowed with no
    // visible field to explain it.
    expect(ctrl.search).toBe('');
    expect(ctrl.shown).toHaveLength(4);
  });

  it('an empty answer is an empty list', async () => {
    const t = setUp();
    t.server.on('POST', expPath, { status: 200, body: [] });
    const ctrl = reactive(new MedicineExpiryCtrl(t.ctx)) as MedicineExpiryCtrl;
    await ctrl.open();
    // Zero records is also fewer than a full page, so paging ends at once. loaded still turns
    // true, which tells an empty result from one not yet received.
    expect([ctrl.loaded, ctrl.list.length, ctrl.noMoreData]).toEqual([true, 0, true]);
  });

  it.each([
    [NOW - 2, true],
    [NOW - 1, false],
    [NOW + 86_400_000, false],
  ])('an expiry of %s is red: %s', (at, red) => {
    // The boundary is one millisecond wide: an expiry at NOW - 1 is not red yet, one at NOW - 2
    // is.
    expect(isExpired(at, NOW)).toBe(red);
  });

  it.each([
    ['M/yyyy', monthYear, '2027-03-08T20:00:00.000Z', '3/2027'],
    ['M/d/yy, a day later in India', shortDate, '2027-03-08T20:00:00.000Z', '3/9/27'],
  ])('dates read %s', (_name, format, iso, text) => {
    // 20:00 UTC is 01:30 the next day in India, so the short date shows the 9th. The month is the
    // same in both zones.
    expect(format(Date.parse(iso))).toBe(text);
  });
});

describe('an expiry alert', () => {
  function withList(list: object[]) {
    const t = setUp();
    // Fills the storage key the expiry list writes, as JSON, so the alert can be tested without
    // loading that list first.
    t.kv.setItem('expireMedicine', JSON.stringify(list));
    return t;
  }

  it('takes the last record of its id and shows its invoice picture as a JPEG', async () => {
    const t = withList([record(1), record(2, { lotNumber: 'OLD' }), record(2)]);
    t.server.on('GET', 'rest/inv/view/inv2', { status: 200, body: { image: JPEG } });
    const ctrl = reactive(new ManageAlertCtrl(t.ctx, { id: 'r2' })) as ManageAlertCtrl;
    await ctrl.open();
    // Two stored records share the id r2. The earlier one has the lot OLD, so LOT2 proves the
    // later one is chosen.
    expect(ctrl.record?.lotNumber).toBe('LOT2');
    expect(ctrl.picture).toBe('data:image/jpeg;base64,' + JPEG);
  });

  it.each([
    ['markup', { image: '<svg onload="x()">' }],
    ['a PNG', { image: 'iVBORw0KGgoAAAANSUhEUg==' }],
    ['nothing', {}],
  ])('an invoice of %s shows no picture', async (_name, body) => {
    const t = withList([record(1)]);
    t.server.on('GET', 'rest/inv/view/inv1', { status: 200, body });
    const ctrl = reactive(new ManageAlertCtrl(t.ctx, { id: 'r1' })) as ManageAlertCtrl;
    await ctrl.open();
    // An answer with status 200 is not enough: the content must be recognised as a JPEG, and
    // anything else leaves the picture an empty string. So markup from the server never becomes an
    // image source.
    expect(ctrl.picture).toBe('');
  });

  it('an id not in the list shows empty fields and asks for no invoice', async () => {
    const t = withList([record(1)]);
    const ctrl = reactive(new ManageAlertCtrl(t.ctx, { id: 'r7' })) as ManageAlertCtrl;
    await ctrl.open();
    ctrl.viewInvoice();
    // The invoice panel can still be opened with no record; it just has no picture. Without a
    // record there is no invoiceId to ask for, hence no request at all.
    expect([ctrl.record, ctrl.picture, ctrl.showInvoice]).toEqual([undefined, '', true]);
    expect(t.server.requests).toEqual([]);
  });

  it('a failed invoice says so', async () => {
    const t = withList([record(1)]);
    t.server.on('GET', 'rest/inv/view/inv1', { status: 404 });
    const ctrl = reactive(new ManageAlertCtrl(t.ctx, { id: 'r1' })) as ManageAlertCtrl;
    await ctrl.open();
    expect(t.toolkit.messages).toEqual(['Data not Fetched 404']);
  });

  it.each([
    ['RETURNED', 'Medicine Returned'],
    ['NOTIFICATION_SENT', 'Notification sent'],
  ] as const)('dismissed as %s: the whole record goes, then the expiry list and "%s"', async (status, message) => {
    const t = withList([record(1)]);
    t.server.on('GET', 'rest/inv/view/inv1', { status: 200, body: { image: JPEG } });
    t.server.on('POST', 'rest/inv/li/exp/update', { status: 200, body: {} });
    const ctrl = reactive(new ManageAlertCtrl(t.ctx, { id: 'r1' })) as ManageAlertCtrl;
    await ctrl.open();
    await ctrl.dismiss(status);
    // The record goes back whole with three fields added: the status, the current user's id and
    // the time from the context clock. The clock does not move in this test, so the time can be
    // compared exactly.
    expect(t.server.sent('POST', 'rest/inv/li/exp/update')[0].body).toEqual({
      ...record(1),
      stockStatus: status,
      updatedBy: RETAILER.userId,
      updateDate: new Date(NOW).toISOString(),
    });
    expect(t.nav.states).toEqual(['app.medicine-expiry']);
    expect(t.toolkit.messages).toEqual([message]);
    expect(t.toolkit.loadingShown).toBe(false);
  });

  it('a failed dismissal says so and stays', async () => {
    const t = withList([record(1)]);
    t.server.on('GET', 'rest/inv/view/inv1', { status: 200, body: { image: JPEG } });
    t.server.on('POST', 'rest/inv/li/exp/update', { status: 403 });
    const ctrl = reactive(new ManageAlertCtrl(t.ctx, { id: 'r1' })) as ManageAlertCtrl;
    await ctrl.open();
    await ctrl.dismiss('RETURNED');
    expect(t.toolkit.messages).toEqual(['Data not saved 403']);
    expect(t.nav.states).toEqual([]);
    // The status belongs to the request only. After a failure the record on screen must not look
    // dismissed, and the user stays where another try is possible.
    expect(ctrl.record?.stockStatus).toBeUndefined();
  });
});
