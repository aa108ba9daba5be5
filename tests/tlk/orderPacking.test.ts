/*
 * Checks how scanned stock is set against an ordered line, and how the packing screens carry that
 * result through to the finished order. The first group tests the arithmetic on plain lines. The
 * rest runs the order list, line list and scan controllers on one shared context, creating new
 * controllers at each step, so whatever survives between screens must live in that context. An
 * order is opened, its lines are scanned and confirmed one by one, and updateOrder becomes
 * available when all of them are confirmed.
 */
import { describe, expect, it } from 'vitest';
import { packedLines, scanStock, shownBalance, withConfirmed, type OrderLine } from '../../src/domain/orderPacking';
import { custOrdCtrl } from '../../src/tlk/custOrdCtrl';
import { orderCtrl } from '../../src/tlk/orderCtrl';
import { ordLineitemCtrl } from '../../src/tlk/ordLineitemCtrl';
import { flush } from '../support/fakeClock';
import { CLIENT, PHARMA, pharmacyContext, SIGNED_IN, TOKEN } from './pharmaSupport';

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const line = (more: Partial<OrderLine> = {}): OrderLine => ({ _id: 'l1', kurovanDrugId: 'MED1', kurovanDrugName: 'Dolo 650', quantity: 10, ...more });
const stock = (quantity: number, barCode = 'B1', kurovanId = 'MED1') => ({ kurovanId, barCode, quantity });

describe('the packing arithmetic', () => {
  it('ordered 10, a first stock of 12: balance -2 (shown 0), all 10 accepted, that stock alone', () => {
    const { outcome, line: packed } = scanStock(line({ msQty: { OLD: 3 } }), stock(12));
    expect(outcome).toBe('matched');
    // 10 ordered less 12 in stock is -2, which the screen shows as 0. The accepted quantity stops
    // at the 10 ordered, while msQty records the full 12 of the stock and drops the earlier OLD
    // entry.
    expect([packed.balQty, shownBalance(packed), packed.acptdQty, packed.msQty]).toEqual([-2, 0, 10, { B1: 12 }]);
  });

  it('ordered 10, a stock of 6 then one of 5: balance 4 with nothing accepted, then 4 accepted and balance 1', () => {
    const first = scanStock(line(), stock(6, 'B6')).line;
    // 6 does not cover 10, so only the balance is set, to 10 - 6 = 4; the accepted quantity and
    // msQty stay unset.
    expect([first.balQty, first.acptdQty, first.msQty]).toEqual([4, undefined, undefined]);
    const second = scanStock(first, stock(5, 'B5')).line;
    expect([second.balQty, second.acptdQty, second.msQty]).toEqual([1, 4, { B5: 5 }]);
  });

  // A balance of exactly 0 counts as covered, so the line is accepted. A record with another
  // medicine's ID is a mismatch, while one without an ID, or no record, is unknown; in those cases
  // the line comes back unchanged.
  it.each([
    ['a stock of exactly the quantity', stock(10), 'matched', { balQty: 0, acptdQty: 10, msQty: { B1: 10 } }],
    ['a stock of another medicine', stock(10, 'B1', 'MED2'), 'mismatch', {}],
    ['a record without a medicine (an unknown barcode)', {}, 'unknown', {}],
    ['no record at all', null, 'unknown', {}],
  ])('%s', (_, found, outcome, changes) => {
    const before = line();
    const result = scanStock(before, found);
    expect([result.outcome, result.line]).toEqual([outcome, { ...before, ...changes }]);
  });

  it('shows no balance before the first scan', () => {
    // Empty text means not scanned yet, which must stay distinct from a balance of 0.
    expect(shownBalance(line())).toBe('');
  });

  it('a line confirmed again replaces its earlier confirmation', () => {
    const list = withConfirmed(withConfirmed([line({ _id: 'a' })], line({ _id: 'b', acptdQty: 1 })), line({ _id: 'b', acptdQty: 2 }));
    // Lines are matched by _id, so the list keeps two entries and b carries the later quantity.
    expect(list.map((l) => [l._id, l.acptdQty])).toEqual([['a', undefined], ['b', 2]]);
  });

  it('the packed order carries each stored line as packing left it', () => {
    const stored = [line({ _id: 'a' }), line({ _id: 'b', quantity: 3 })];
    const confirmed = [line({ _id: 'b', quantity: 3, acptdQty: 3, balQty: 0, msQty: { X: 3 }, status: 'PACKED' })];
    // The stored list sets the order and the length; a confirmed line takes the place of its
    // namesake by _id, and an unconfirmed one passes through as stored.
    expect(packedLines(stored, confirmed)).toEqual([stored[0], confirmed[0]]);
  });
});

// ---- the screens ----

const ORDER = { _id: 'co1', accountNumber: 'KC-1', partyName: 'Ramesh Iyer', netBillAmount: 120, pcoStatus: 'RAISED' };
/**
 * The quantities 10, 2 and 1 are all below the stock of 50 that pack() scans, so one scan covers
 * any of these lines.
 */
const LINES: OrderLine[] = [
  { _id: 'a', kurovanDrugId: 'M-A', kurovanDrugName: 'A', quantity: 10, lotNumber: 'L1', mrp: 5, rates: { netAmount: 50 } },
  { _id: 'b', kurovanDrugId: 'M-B', kurovanDrugName: 'B', quantity: 2, lotNumber: 'L2', mrp: 7, rates: { netAmount: 14 } },
  { _id: 'c', kurovanDrugId: 'M-C', kurovanDrugName: 'C', quantity: 1, lotNumber: 'L3', mrp: 9, rates: { netAmount: 9 } },
];
const LINES_OF = /rest\/order\/cuslinorde\/co1$/;
const STOCK = /stk\/fmsstk\/default\//;

/** One device running through the packing screens, as the user moves between them. */
function device() {
  const t = pharmacyContext({ store: SIGNED_IN });
  t.server.on('GET', /rest\/order\/allcusorde\//, { status: 200, body: [ORDER, { ...ORDER, _id: 'co2', accountNumber: 'KC-2' }] });
  t.server.on('GET', LINES_OF, { status: 200, body: LINES });
  // The second order has two lines, with an x before each _id. This keeps its lines apart from
  // those of co1 and tells pack() which order to reopen.
  t.server.on('GET', /rest\/order\/cuslinorde\/co2$/, { status: 200, body: LINES.slice(0, 2).map((l) => ({ ...l, _id: 'x' + l._id })) });
  const orderLines = async (id = 'co1') => {
    // A new controller each time, as when the user returns to the screen: updateShown has to be
    // worked out from what the shared context holds.
    const c = new ordLineitemCtrl(t.ctx, { id });
    await c.open();
    return c;
  };
  const openOrder = async (id = 'co1') => {
    const c = new custOrdCtrl(t.ctx);
    await c.open();
    c.openOrder(c.orders.find((o) => o._id === id)!);
    return orderLines(id);
  };
  /** Opens line `i`, scans a stock of the line's own medicine that covers it, and confirms it. */
  const pack = async (i: number, from: ordLineitemCtrl) => {
    // The order matters: openLine must choose the line before the scan controller opens, and the
    // stock answer must be registered before lookUp asks for it.
    from.openLine(from.lines[i]);
    const c = new orderCtrl(t.ctx);
    c.open();
    t.server.on('GET', STOCK, { status: 200, body: { kurovanId: from.lines[i].kurovanDrugId, barCode: 'S' + i, quantity: 50 } });
    c.setBarcode('S' + i);
    await c.lookUp();
    c.confirm();
    return orderLines(from.lines[i]._id?.startsWith('x') ? 'co2' : 'co1');
  };
  return { ...t, openOrder, orderLines, pack };
}

describe('customer orders', () => {
  it('lists the raised orders of the client from the stored base, with the session', async () => {
    const t = device();
    const c = new custOrdCtrl(t.ctx);
    await c.open();
    expect(c.orders.map((o) => o._id)).toEqual(['co1', 'co2']);
    expect(t.sent[0]).toEqual({ url: `${PHARMA}rest/order/allcusorde/${CLIENT.appId}/${CLIENT.refCode}/RAISED`, authorization: `Bearer ${TOKEN}` });
  });

  it('a failed list shows "Data not Fetched " and the status', async () => {
    const t = device();
    t.server.on('GET', /rest\/order\/allcusorde\//, { status: 503 });
    await new custOrdCtrl(t.ctx).open();
    expect(t.toolkit.messages).toEqual(['Data not Fetched 503']);
  });

  it('opening an order hands it over, removes "orderLineItem" and opens its lines', async () => {
    const t = device();
    t.kv.setItem('orderLineItem', JSON.stringify(LINES));
    await t.openOrder('co1');
    // Checked after the line screen has opened too, so opening the lines must not bring the
    // removed key back.
    expect([t.ctx.commonUtil.getCustomerOrder(), t.stored('orderLineItem'), t.nav.current()]).toEqual([ORDER, undefined, 'app.ordItm']);
  });
});

describe('packing an order', () => {
  it('"UPDATE ORDER" shows once every line is confirmed: not after two of three, after the third', async () => {
    const t = device();
    let lines = await t.openOrder();
    expect(lines.updateShown).toBe(false);
    lines = await t.pack(0, lines);
    lines = await t.pack(1, lines);
    expect(lines.updateShown).toBe(false);
    lines = await t.pack(2, lines);
    expect(lines.updateShown).toBe(true);
  });

  it('the same line confirmed twice counts once', async () => {
    const t = device();
    let lines = await t.openOrder();
    lines = await t.pack(0, lines);
    // Three confirmations but only two different lines: a plain count would reach the three lines
    // of the order and show the button too early.
    lines = await t.pack(0, lines);
    lines = await t.pack(1, lines);
    expect(lines.updateShown).toBe(false);
  });

  // Opening by address skips the order list and whatever it clears, so the line screen itself must
  // tell which confirmations belong to its order.
  it.each([
    ['opened from the list', (t: ReturnType<typeof device>) => t.openOrder('co2')],
    ['opened by its address', (t: ReturnType<typeof device>) => t.orderLines('co2')],
  ])("an earlier order's confirmations never unlock another order (%s)", async (_, openOther) => {
    const t = device();
    // Two confirmed lines of co1 equal the number of lines in co2, so comparing counts alone would
    // unlock it.
    await t.pack(1, await t.pack(0, await t.openOrder('co1')));
    const other = await openOther(t);
    expect([other.lines.length, other.updateShown]).toEqual([2, false]);
  });

  it('looks the barcode up as one percent-encoded segment of the stored base, and empties the field', async () => {
    const t = device();
    const lines = await t.openOrder();
    lines.openLine(lines.lines[0]);
    const c = new orderCtrl(t.ctx);
    c.open();
    t.server.on('GET', STOCK, { status: 200, body: {} });
    c.setBarcode(' 89/01 ?#7 ');
    await c.lookUp();
    // The outer spaces are trimmed and the inner one becomes %20. Left unencoded, the slash would
    // split the path, the question mark would start a query and the hash would cut off the rest.
    expect(t.sent.at(-1)).toEqual({ url: `${PHARMA}stk/fmsstk/default/${CLIENT.refCode}/89%2F01%20%3F%237`, authorization: `Bearer ${TOKEN}` });
    // The empty answer is an unknown barcode: no message, no OK button, and the line as it was.
    expect([c.barcode, c.okShown, t.toolkit.messages, c.line]).toEqual(['', false, [], LINES[0]]);
  });

  it.each([
    ['another medicine\'s stock', { status: 200, body: { kurovanId: 'M-Z', barCode: 'Z', quantity: 4 } }, ['Data Not Matched '], false],
    ['a matching stock', { status: 200, body: { kurovanId: 'M-A', barCode: 'A6', quantity: 6 } }, ['Data Matched '], true],
    ['a failed lookup', { status: 500 }, ['Data not Fetched 500'], false],
  ])('%s', async (_, answer, messages, ok) => {
    const t = device();
    const lines = await t.openOrder();
    lines.openLine(lines.lines[0]);
    const c = new orderCtrl(t.ctx);
    c.open();
    t.server.on('GET', STOCK, answer);
    c.setBarcode('8904127004014');
    await c.lookUp();
    // A stock of 6 against 10 ordered matches without covering the line: OK is shown although 4
    // are still open. Without a match the balance stays empty text.
    expect([t.toolkit.messages, c.okShown, c.balance]).toEqual([messages, ok, ok ? 4 : '']);
  });

  it('"UPDATE ORDER" sends the order with its lines as packing left them; then the raised list, and the button gone', async () => {
    const t = device();
    let lines = await t.openOrder();
    for (const i of [0, 1, 2]) lines = await t.pack(i, lines);
    t.server.on('POST', /po\/upd\/PACKED$/, { status: 200, body: { ...ORDER, pcoStatus: 'PACKED' } });
    await lines.updateOrder();
    const [sent] = t.server.sent('POST', /po\/upd\/PACKED$/);
    expect(sent.url).toBe(PHARMA + 'po/upd/PACKED');
    // The balances go out unclipped: 10 - 50 = -40, 2 - 50 = -48 and 1 - 50 = -49. The order
    // itself still says RAISED in the body; the new status is in the URL and on each line.
    expect(sent.body).toEqual({
      ...ORDER,
      lineItemsList: LINES.map((l, i) => ({ ...l, balQty: l.quantity! - 50, acptdQty: l.quantity, msQty: { ['S' + i]: 50 }, status: 'PACKED' })),
    });
    // The confirmations are emptied after success, so none of them carries over to the next order.
    expect([t.toolkit.messages.at(-1), lines.updateShown, t.nav.current(), t.ctx.commonUtil.getlineItems()]).toEqual([
      'Customer Order Packed ', false, 'app.co', [],
    ]);
  });

  it('a refused "UPDATE ORDER" shows "Error " and the status; the button stays', async () => {
    const t = device();
    let lines = await t.openOrder();
    for (const i of [0, 1, 2]) lines = await t.pack(i, lines);
    t.server.on('POST', /po\/upd\/PACKED$/, { status: 409 });
    await lines.updateOrder();
    await flush();
    // After a refusal the confirmations must survive, so the user can send the order again without
    // rescanning.
    expect([t.toolkit.messages.at(-1), lines.updateShown, t.nav.current()]).toEqual(['Error 409', true, 'app.ordItm']);
  });

  it('a changed quantity counts in the arithmetic', async () => {
    const t = device();
    const lines = await t.openOrder();
    lines.openLine(lines.lines[0]);
    const c = new orderCtrl(t.ctx);
    c.open();
    // Text that is not a number must not spoil the line, and "4" has to arrive as the number 4.
    // The stock of 6 then gives 4 - 6 = -2, shown as 0, with 4 accepted instead of the original
    // 10.
    c.setQuantity('abc');
    c.setQuantity('4');
    t.server.on('GET', STOCK, { status: 200, body: { kurovanId: 'M-A', barCode: 'A6', quantity: 6 } });
    c.setBarcode('A6');
    await c.lookUp();
    expect([c.line?.quantity, c.line?.acptdQty, c.balance]).toEqual([4, 4, 0]);
  });
});
