/*
 * Covers the business menu, the report screen it leads to, and the functions that turn records
 * into displayed text. The report controller takes its kind from the address and the user from the
 * stored TLK_USER record; `open` posts the query and fills `invoiceList`, and `openInvoice` then
 * fetches one invoice's items and shows them in a sheet. `reports` fixes the clock and the session
 * id so the request body can be compared exactly. The row, amount and line-item functions are
 * called directly, mostly without a screen.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { groupedAmount, rupees } from '../../src/domain/amounts';
import { lineItemView, NO_BUSINESS_USER, reportRow, type InvoiceRecord } from '../../src/domain/invoices';
import { reportCtrl } from '../../src/tlk/reportCtrl';
import { MENU_TILES, tlkMenuCtrl } from '../../src/tlk/tlkMenuCtrl';
import { createTestContext } from '../support/testContext';

const BUSINESS_USER = { _id: 'b7', appId: 'KURS07', referralCode: 'KB10002', name: 'Asha' };
const TLK_USER = { clientConfig: { minOrder: 500 }, user: BUSINESS_USER };
const SESSION = '5c1f0e2a9b3d4c6e8f7a1b2c';
const INVOICES = 'rest/rpts/sobj';
/**
 * Anchored at the start because the fake server compares rules with the path below the base, not
 * with the full URL.
 */
const ITEMS = /^rest\/inv\/li\/img\//;

/** `tlkUser` 'absent': no record stored at all. */
function reports(type = 'SALESBILL', tlkUser: unknown = TLK_USER) {
  // The marker 'absent' is needed because passing undefined would select the default TLK_USER
  // instead of an empty store.
  const t = createTestContext({
    store: tlkUser === 'absent' ? {} : { TLK_USER: tlkUser },
    state: 'app.rpt',
    env: { VITE_SESSION_ID: SESSION },
    // 10:00 on 5 March 2019, device time
    now: new Date(2019, 2, 5, 10, 0),
  });
  const ctrl = reactive(new reportCtrl(t.ctx, { type })) as reportCtrl;
  return { ...t, ctrl };
}

/**
 * The two numbers differ so a row's head shows which one was used. The date is built in local
 * time, so it reads Jan 5 in any time zone.
 */
const sale: InvoiceRecord = {
  _id: 'inv1', transactionNumber: 'S-1001', invoiceNo: 'P-77', netBillAmount: 1234.5, partyName: 'Ravi Kumar',
  invoiceType: 'SALESBILL', invoiceStatus: 'PAID', invoiceDate: new Date(2019, 0, 5, 15, 30).getTime(),
};

describe('business menu', () => {
  it('seven tiles in order, each to its place; the back arrow goes to the search tab; nothing is sent', () => {
    const t = createTestContext({ state: 'app.pm' });
    const ctrl = reactive(new tlkMenuCtrl(t.ctx)) as tlkMenuCtrl;
    ctrl.open();
    expect(ctrl.tiles.map((tile) => tile.label)).toEqual([
      'Sale Report', 'Purchase Report', 'Sale Return', 'Purchase Return', 'Expiry Return', 'Stock Adjustment', 'Trade Calendar',
    ]);
    // The visits add up over all tiles and the back arrow, so the single comparison below checks
    // destinations and order together. Six tiles share one state and differ only in `type`.
    for (const tile of MENU_TILES) ctrl.openTile(tile);
    ctrl.back();
    expect(t.nav.visits.map((v) => [v.state, v.params])).toEqual([
      ...['SALESBILL', 'PURCHASEBILL', 'SALESRETURN', 'PURCHASERETURN', 'EXPIRYRETURN', 'STOCKADJUSTMENT'].map((type) => ['app.rpt', { type }]),
      ['app.ch', {}],
      ['app.tab.drug', {}],
    ]);
    expect(t.server.requests).toEqual([]);
  });
});

describe('reports', () => {
  it('asks for the kind of the address over the last seven days, members in their order', async () => {
    const s = reports('PURCHASEBILL');
    s.server.on('POST', INVOICES, { status: 200, body: [] });
    await s.ctrl.open();
    const [req] = s.server.sent('POST', INVOICES);
    expect(req.url).toBe('http://app.test/tlk/rest/rpts/sobj');
    // Compared as text because `toEqual` ignores the order of members, which this test is meant to
    // hold fixed. The clock stands at 5 March 2019 and February had 28 days, so seven days back is
    // 26/02/2019.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({
        key: 'KURS07',
        key2: 'KB10002',
        value: 'invoice',
        from: '26/02/2019',
        to: '05/03/2019',
        log: { userId: BUSINESS_USER, sessionId: SESSION },
        crList: [
          { fName: 'invoiceType', operator: 'eq', fValue: 'PURCHASEBILL' },
          { fName: 'invoiceStatus', operator: 'neq', fValue: 'REJECTED' },
        ],
      }),
    );
  });

  it('lists the answer in its order; the loading indicator is shown meanwhile and the list is empty', async () => {
    const s = reports();
    const held = s.server.hold('POST', INVOICES);
    const opening = s.ctrl.open();
    // Checked before anything is awaited, so `open` has to raise the indicator within the call
    // itself.
    expect([s.toolkit.loadingShown, s.ctrl.invoiceList]).toEqual([true, []]);
    held.release(0, { status: 200, body: [sale, { ...sale, _id: 'inv2' }] });
    await opening;
    expect([s.ctrl.invoiceList.map((i) => i._id), s.toolkit.loadingShown]).toEqual([['inv1', 'inv2'], false]);

    // the list is emptied while a new answer is awaited
    const again = s.server.hold('POST', INVOICES);
    // The earlier two rows must vanish as soon as the reload starts, not when its answer arrives,
    // so old rows never stand under a pending report.
    const reload = s.ctrl.load();
    expect(s.ctrl.invoiceList).toEqual([]);
    // A successful answer without a body means an empty report, not an error, hence no message.
    again.release(0, { status: 200 });
    await reload;
    expect([s.ctrl.invoiceList, s.toolkit.messages]).toEqual([[], []]);
  });

  // A server that gives no answer is reported as status 0, through the same message as a real
  // status.
  it.each([
    [500, 'Exception occured during getting data: 500'],
    [403, 'Exception occured during getting data: 403'],
    ['no-answer', 'Exception occured during getting data: 0'],
  ] as const)('a failed report (%s) leaves the list empty and says so', async (status, message) => {
    const s = reports();
    s.server.on('POST', INVOICES, status === 'no-answer' ? 'no-answer' : { status });
    await s.ctrl.open();
    expect([s.ctrl.invoiceList, s.toolkit.messages, s.toolkit.loadingShown]).toEqual([[], [message], false]);
  });

  // The user has to be an actual record: in the last case `user` is present but is a plain string,
  // which must be turned down like a missing one.
  it.each([
    ['no record', 'absent'],
    ['a record without its user', { clientConfig: {} }],
    ['a user that is no record', { clientConfig: {}, user: 'KB10002' }],
  ])('with %s it sends nothing, says why and goes back to the business menu', async (_, tlkUser) => {
    const s = reports('SALESBILL', tlkUser);
    await s.ctrl.open();
    expect([s.server.requests, s.toolkit.messages, s.toolkit.loadingCount]).toEqual([[], [NO_BUSINESS_USER], 0]);
    expect(s.nav.states).toEqual(['app.pm']);
  });

  it('the back arrow always goes to the business menu', () => {
    const s = reports();
    s.ctrl.back();
    expect(s.nav.states).toEqual(['app.pm']);
  });
});

describe('report rows', () => {
  // Picks the three members out only to leave them behind; `bare` is the sale without its numbers
  // and party.
  const { invoiceNo: _n, transactionNumber: _t, partyName: _p, ...bare } = sale;

  // Every case carries both numbers, so the invoice type alone decides. Amounts group the last
  // three digits and then pairs, so 123456.5 becomes 1,23,456.50; types without a number get no
  // head at all.
  it.each([
    ['a sales bill by its transaction number', sale, { number: 'S-1001', amount: '₹ 1,234.50' }],
    ['a purchase bill by its invoice number', { ...sale, invoiceType: 'PURCHASEBILL', netBillAmount: 123456.5 }, { number: 'P-77', amount: '₹ 1,23,456.50' }],
    ['a sale return by neither', { ...sale, invoiceType: 'SALESRETURN' }, undefined],
    ['a stock adjustment by neither', { ...sale, invoiceType: 'STOCKADJUSTMENT' }, undefined],
  ])('shows %s', (_, invoice, head) => {
    expect(reportRow(invoice).head).toEqual(head);
  });

  it('all lines in order when every member is there; a missing party or supplier leaves its line out', () => {
    expect(reportRow({ ...sale, supplierLongName: 'Sunrise Remedies' }).lines.map((l) => l.text)).toEqual([
      'Ravi Kumar', 'SupplierName: Sunrise Remedies', 'Invoice Type : SALESBILL', 'Status : PAID', 'Invoice Date : Jan 5, 2019',
    ]);
    // An empty party name counts as missing, just like the supplier that `bare` never had, so only
    // the three fixed lines remain.
    expect(reportRow({ ...bare, partyName: '' }).lines.map((l) => l.part)).toEqual(['type', 'status', 'date']);
    // an ISO date reads the same
    expect(reportRow({ ...bare, invoiceDate: new Date(2019, 0, 5, 15, 30).toISOString() }).lines.at(-1)?.text).toBe('Invoice Date : Jan 5, 2019');
  });

  // 0.005 is half of the last decimal kept and rounds up to 0.01. A missing value gives an empty
  // text, and with the sign only "₹" without a trailing space.
  it.each([
    [1234.5, '1,234.50', '₹ 1,234.50'],
    [123456.5, '1,23,456.50', '₹ 1,23,456.50'],
    [0.005, '0.01', '₹ 0.01'],
    [undefined, '', '₹'],
  ])('%s is written %s', (value, grouped, withSign) => {
    expect([groupedAmount(value), rupees(value)]).toEqual([grouped, withSign]);
  });
});

describe('line items', () => {
  const item = {
    itemName: 'DOLO 650', itemCompany: 'Micro Labs', quantity: 3, mrp: 30.9, netAmount: 1085.25,
    invoiceDate: new Date(2019, 2, 1).getTime(), expiryDate: new Date(2021, 7, 31).getTime(),
  };

  // The parameter takes its type from the fake server's `on`, so whatever that accepts as an
  // answer can be passed here. The helper returns only after the tap's fetch has finished.
  async function opened(answer: Parameters<ReturnType<typeof reports>['server']['on']>[2]) {
    const s = reports();
    // The slash in this id is deliberate: unencoded it would add a path segment to the item
    // request.
    s.server.on('POST', INVOICES, { status: 200, body: [{ ...sale, _id: 'inv/1' }] });
    s.server.on('GET', ITEMS, answer);
    await s.ctrl.open();
    await s.ctrl.openInvoice(s.ctrl.invoiceList[0]);
    return s;
  }

  it('fetches the tapped invoice by its id as one segment and opens the sheet with its items', async () => {
    const s = await opened({ status: 200, body: { _id: 'inv/1', lineItemsList: [item] } });
    expect(s.server.sent('GET', ITEMS).map((r) => r.path)).toEqual(['rest/inv/li/img/inv%2F1']);
    expect([s.ctrl.itemsShown, s.ctrl.invoiceItems, s.toolkit.loadingShown]).toEqual([true, [item], false]);
    // The two dates are written differently: the invoice month is unpadded with a full year,
    // 3/2019, while month index 7 of 2021 becomes 08/21, padded and with a short year.
    expect(lineItemView(s.ctrl.invoiceItems[0])).toEqual({
      name: 'DOLO 650', company: 'Micro Labs', quantity: 'Quantity: 3', month: '3/2019', expiry: 'Exp Date: 08/21',
      mrp: 'Mrp: ₹ 30.90', net: 'Net Amount: ₹ 1,085.25',
    });
    s.ctrl.closeItems();
    expect(s.ctrl.itemsShown).toBe(false);
  });

  // A present but empty list still counts as an answer and opens the sheet; without a body there
  // is nothing to show, so it stays closed. Neither case is reported as a failure.
  it.each([
    ['an empty item list opens the sheet empty', { status: 200, body: { _id: 'inv/1', lineItemsList: [] } }, true],
    ['an empty answer opens nothing', { status: 200 }, false],
  ] as const)('%s', async (_, answer, shown) => {
    const s = await opened(answer);
    expect([s.ctrl.itemsShown, s.ctrl.invoiceItems, s.toolkit.messages]).toEqual([shown, [], []]);
  });

  it('a failure says "Data not Fetched " with the status; the sheet stays closed and the list as it was', async () => {
    const s = await opened({ status: 404 });
    expect([s.ctrl.itemsShown, s.toolkit.messages, s.toolkit.loadingShown]).toEqual([false, ['Data not Fetched 404'], false]);
    // A failed item fetch concerns the sheet only, so the loaded report must survive it.
    expect(s.ctrl.invoiceList.map((i) => i._id)).toEqual(['inv/1']);
  });
});
