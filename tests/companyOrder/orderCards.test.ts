// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mrSalesCtrl } from '../../src/companyOrder/mrSalesCtrl';
import type { PurchaseOrder, PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import LineCard from '../../src/templates/companyOrder/orders/LineCard.vue';
import OrderSummary from '../../src/templates/companyOrder/orders/OrderSummary.vue';
import SaleCard from '../../src/templates/companyOrder/orders/SaleCard.vue';
import { createTestContext } from '../support/testContext';

// The texts are compared exactly as rendered: spaces count, nothing is collapsed.

const CREATED = new Date(2018, 2, 7, 16, 5).getTime();

/** The text of each testid present, exactly; undefined when it is not there. */
function texts(w: VueWrapper, ids: string[]): Record<string, string | undefined> {
  // Every requested id keeps its key, so an expected undefined states that the element must be
  // absent.
  return Object.fromEntries(
    ids.map((id) => {
      // Reads textContent because the wrapper's text() trims, and some expected strings begin or
      // end with a space.
      const found = w.find(`[data-testid="${id}"]`);
      return [id, found.exists() ? (found.element.textContent ?? '') : undefined];
    }),
  );
}

// Amounts get two decimals, so 35.2 shows as 35.20. The creation date is built from local parts
// (month 2 is March), which makes the expected date text the same in any time zone. The invoice
// element exists only for the order that has an invoiceNo.
describe('the order summary', () => {
  it.each<[string, PurchaseOrder, Record<string, string | undefined>]>([
    [
      'a new order',
      { _id: 'o1', pcoNo: 5001, pcoStatus: 'NEW', itemCount: 2, netBillAmount: 35.2, createdDate: CREATED },
      { 'order-date': 'Mar 7, 2018 4:05PM', 'order-no': 'Oredr No:  5001', 'order-status': 'Status : NEW', 'order-count': 'Item Count: 2', 'order-total': 'Total:35.20', 'order-invoice': undefined },
    ],
    [
      'an invoiced order',
      { _id: 'o2', pcoNo: 5002, pcoStatus: 'INVOICED', itemCount: 1, netBillAmount: 577.8, createdDate: CREATED, invoiceNo: 'INV-77' },
      { 'order-date': 'Mar 7, 2018 4:05PM', 'order-no': 'Oredr No:  5002', 'order-status': 'Status : INVOICED', 'order-count': 'Item Count: 1', 'order-total': 'Total:577.80', 'order-invoice': 'INV-77' },
    ],
  ])('%s', (_label, order, shown) => {
    const w = mount(OrderSummary, { props: { order } });
    // The keys of the expected record choose which elements are read; an element left out of it
    // goes unchecked.
    expect(texts(w, Object.keys(shown))).toEqual(shown);
  });
});

// Covers both forms of the card: the one on the list and the header above an order's lines. They
// share most texts but differ in spacing, contact details, call buttons and some status styling,
// so most cases run with detail both false and true.
describe('a sales card', () => {
  // The MRAPPROVER permission is what gives this user the approve and reject buttons on a waiting
  // order.
  const APPROVER = { _id: 'u4', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY', referralCode: 'KRPRYA04', permissions: ['MRAPPROVER'] };
  // Has no permissions key at all, so canDecide must also cope with a missing list.
  const REP = { _id: 'u5', userId: 'arjun.rep@example.in', userWorkProfile: 'COMPANY', referralCode: 'KRARJN05' };

  // Base order that the cases below spread and override. The user id is in capitals so that a
  // change of case on the way to the screen would be noticed.
  const SALE: PurchaseOrder = {
    _id: 's1',
    pcoNo: 5003,
    pcoStatus: 'NEW',
    itemCount: 3,
    netBillAmount: 577.8,
    mrDisc: 2,
    crDays: 30,
    createdDate: CREATED,
    userName: 'Arjun',
    userId: 'ARJUN.REP@EXAMPLE.IN',
    userMob: '9876500005',
    business: { forOrg: 'Navrang Pharmacy', forOrgAddress: 'Navrangpura, Ahmedabad', forOrgContactNo: '9898123456' },
  };

  // Opens a real sales controller for the given user, then mounts the card with that controller's
  // decision. Returns the wrapper for text checks and a summary of classes and buttons for the
  // status cases.
  async function card(order: PurchaseOrder, detail: boolean, user: Record<string, unknown> = APPROVER) {
    const t = createTestContext({ user, state: 'app.mrs' });
    // The report that open() loads is answered with no rows; the order under test goes straight to
    // the card as a prop.
    t.server.on('POST', 'rest/rpts/rpt', { status: 200, body: { data: [] } });
    const ctrl = reactive(new mrSalesCtrl(t.ctx)) as mrSalesCtrl;
    // Awaited first, so canDecide is asked of a controller that has finished opening.
    await ctrl.open();
    // the screen tells the card whether its user may decide the order
    const w = mount(SaleCard, { props: { order, detail, canDecide: ctrl.canDecide(order), changing: ctrl.changing } });
    // The two forms have different root elements, and the accepted and rejected classes sit on the
    // root. The green class sits on the bold part of the status.
    const root = w.find(detail ? '[data-testid="sale-header"]' : '[data-testid="sale-card"]');
    const status = w.find('[data-testid="sale-status"] b');
    return {
      w,
      look: {
        accepted: root.classes('sale-accepted'),
        rejected: root.classes('sale-rejected'),
        green: status.classes('sale-green'),
        buttons: [w.find('[data-testid="sale-approve"]').exists(), w.find('[data-testid="sale-reject"]').exists()],
      },
    };
  }

  // Spacing is part of the expectation: the booker's number reads "No:  " with two spaces on the
  // list but "No : " in the header. Address and party contact appear only in the header.
  it.each<[string, boolean]>([
    ['on the list', false],
    ['atop its lines', true],
  ])('shows the order %s', async (_label, detail) => {
    const { w } = await card(SALE, detail);
    expect(texts(w, ['sale-for', 'sale-date', 'sale-items', 'sale-amount', 'sale-disc', 'sale-crdays', 'sale-booked', 'sale-mob', 'sale-address', 'sale-contact'])).toEqual({
      'sale-for': 'For:  Navrang Pharmacy',
      'sale-date': 'Mar 7, 2018 4:05PM',
      'sale-items': 'No of Items : 3',
      'sale-amount': 'Amount : 577.80',
      'sale-disc': 'Disc : 2%',
      'sale-crdays': 'CrDays : 30',
      'sale-booked': 'Booked By : Arjun',
      'sale-mob': detail ? 'No : 9876500005' : 'No:  9876500005',
      'sale-address': detail ? 'Addr:  Navrangpura, Ahmedabad' : undefined,
      'sale-contact': detail ? 'Contact : 9898123456' : undefined,
    });
    // the list card calls the booker, the header card the party
    expect(w.find('[data-testid="sale-call"]').exists()).toBe(!detail);
    // With the check above, this means that exactly one of the two call buttons is present in
    // either form.
    expect(w.find('[data-testid="sale-contact-call"]').exists()).toBe(detail);
  });

  // The user id stands in for a missing name and is shown as stored, capitals included.
  it.each<[string, boolean]>([
    ['on the list', false],
    ['atop its lines', true],
  ])('without a name shows who booked it by user id %s', async (_label, detail) => {
    const { w } = await card({ ...SALE, userName: undefined }, detail);
    expect(texts(w, ['sale-booked'])).toEqual({ 'sale-booked': 'Booked By : ARJUN.REP@EXAMPLE.IN' });
  });

  // What a status does to the card's appearance; buttons holds approve first, then reject.
  type Look = { accepted: boolean; rejected: boolean; green: boolean; buttons: boolean[] };
  // Starting point for the rows below: whatever a row doesn't override must be off.
  const plain: Look = { accepted: false, rejected: false, green: false, buttons: [false, false] };

  // Buttons need both a PRE_APPROVAL status and an approver; an approver sees none on an order
  // already decided. The invoiced rows differ by form: the list shows "INVOICED / [INV-77] " with
  // a trailing space and no green, while the header shows "INVOICED/INV-77" in green. A rejected
  // order adds its comment after the status.
  it.each<[string, Partial<PurchaseOrder>, boolean, Record<string, unknown>, string, Look]>([
    ['waiting, for an approver', { pcoStatus: 'PRE_APPROVAL' }, false, APPROVER, 'Status : PRE_APPROVAL', { ...plain, buttons: [true, true] }],
    ['waiting, for a representative', { pcoStatus: 'PRE_APPROVAL' }, false, REP, 'Status : PRE_APPROVAL', plain],
    ['approved', { pcoStatus: 'NEW' }, false, APPROVER, 'Status : NEW', { ...plain, accepted: true, green: true }],
    ['invoiced', { pcoStatus: 'INVOICED', invoiceNo: 'INV-77' }, false, APPROVER, 'Status:  INVOICED / [INV-77] ', { ...plain, accepted: true }],
    ['rejected', { pcoStatus: 'REJECTED', comment: 'Party has dues' }, false, APPROVER, 'Status : REJECTED/ Party has dues', { ...plain, rejected: true }],
    ['waiting, header, for an approver', { pcoStatus: 'PRE_APPROVAL' }, true, APPROVER, 'Status : PRE_APPROVAL', { ...plain, buttons: [true, true] }],
    ['waiting, header, for a representative', { pcoStatus: 'PRE_APPROVAL' }, true, REP, 'Status : PRE_APPROVAL', plain],
    ['approved, header', { pcoStatus: 'NEW' }, true, APPROVER, 'Status : NEW', { ...plain, accepted: true, green: true }],
    ['invoiced, header', { pcoStatus: 'INVOICED', invoiceNo: 'INV-77' }, true, APPROVER, 'Status : INVOICED/INV-77', { ...plain, accepted: true, green: true }],
    ['rejected, header', { pcoStatus: 'REJECTED', comment: 'Party has dues' }, true, APPROVER, 'Status : REJECTED/ Party has dues', { ...plain, rejected: true }],
  ])('%s', async (_label, change, detail, user, status, look) => {
    const shown = await card({ ...SALE, ...change }, detail, user);
    expect(texts(shown.w, ['sale-status'])).toEqual({ 'sale-status': status });
    expect(shown.look).toEqual(look);
    // Labels are read only where buttons are expected, because get() throws when the element is
    // missing.
    if (look.buttons[0]) {
      expect([shown.w.get('[data-testid="sale-approve"]').text(), shown.w.get('[data-testid="sale-reject"]').text()]).toEqual(['Approve', 'Reject']);
    }
  });
});

describe('a line card', () => {
  // 10.5 plus 12% is 11.76, and 3 × 11.76 gives the 35.28 at the end of the price text.
  const GST_LINE: PurchaseOrderLine = { _id: 'l1', kurovanDrugId: 'MD000001', kurovanDrugName: 'DOLO 650', ptr: 10.5, gst: 12, quantity: 3, mrp: 30.91, rates: { netBillAmount: 35.28 } };
  // Without gst the trade price is used as it is, 2 × 23.55 = 47.10, and the "(Incl. …%)" part is
  // left out. An MRP of "NA" reads "Not Available".
  const PLAIN_LINE: PurchaseOrderLine = { _id: 'l2', kurovanDrugId: 'MD000051', kurovanDrugName: 'PLAIN', ptr: 23.55, quantity: 2, mrp: 'NA', rates: { netBillAmount: 47.1 } };
  // Spread over the GST line to add a scheme. The price text stays at 35.28, so the scheme amount
  // is shown beside the total and not taken off it.
  const SCHEME = { scmpc: 1, scm: { qty: 10, fQty: 1 }, scmamt: 11.8 };

  // The boolean is the packaging prop. When true, the price starts with "Packaging : " in place of
  // " x " and the scheme is hidden, even though that row's line carries one.
  it.each<[string, PurchaseOrderLine, boolean, Record<string, string | undefined>]>([
    ['with GST', GST_LINE, false, { 'line-name': 'DOLO 650', 'line-mrp': 'Mrp:30.91', 'line-scheme': undefined, 'line-price': ' x 3 * 11.76(Incl. 12%)  = 35.28' }],
    ['without GST', PLAIN_LINE, false, { 'line-name': 'PLAIN', 'line-mrp': 'Mrp:Not Available', 'line-scheme': undefined, 'line-price': ' x 2 * 23.55 = 47.10' }],
    ['with a scheme', { ...GST_LINE, ...SCHEME }, false, { 'line-name': 'DOLO 650', 'line-mrp': 'Mrp:30.91', 'line-scheme': 'Scheme: (10 + 1)Scheme Amt : 11.80', 'line-price': ' x 3 * 11.76(Incl. 12%)  = 35.28' }],
    ['of a sale, with GST', { ...GST_LINE, ...SCHEME }, true, { 'line-name': 'DOLO 650', 'line-mrp': 'Mrp:30.91', 'line-scheme': undefined, 'line-price': 'Packaging : 3 * 11.76(Incl. 12%)  = 35.28' }],
    ['of a sale, without GST', PLAIN_LINE, true, { 'line-name': 'PLAIN', 'line-mrp': 'Mrp:Not Available', 'line-scheme': undefined, 'line-price': 'Packaging : 2 * 23.55 = 47.10' }],
  ])('%s', (_label, line, packaging, shown) => {
    const w = mount(LineCard, { props: { line, packaging } });
    expect(texts(w, Object.keys(shown))).toEqual(shown);
  });
});
