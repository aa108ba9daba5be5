/*
 * Follows a medicine from its price to a stored cart line. The pricing functions and lineFor build
 * the line, plus and minus send it to a fake server, and the answer updates the mirror under
 * cartItemList, from which the lines are read back. That key also holds consumer items, known by
 * itemId instead of kurovanDrugId, which purchase-order operations must leave alone. Replies can
 * be held back, so a test decides the order of answers; flush comes first, to let the requests go
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineRecord } from '../../src/domain/catalogue';
import { unitRate } from '../../src/domain/money';
import { orderDate } from '../../src/domain/dates';
import { getTotalCost, lineFor, linesTotal, type PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import type { UserRecord } from '../../src/domain/user';
import { flush } from '../support/fakeClock';
import type { RecordedRequest } from '../support/fakeServer';
import { createTestContext, type TestContextOptions } from '../support/testContext';

const SAVE = 'rest/po/svtlko/';
const REMOVE = 'rest/po/detlko/';
const CART = 'rest/po/gtcart';

const USER: UserRecord = { _id: 'u1', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER' };
const OWNER = { userId: USER.userId, appId: 'KURS07' };

/**
 * A field in extra replaces the whole default field: passing rates with only a ptr also drops the
 * default scheme.
 */
function medicine(id: string, extra: Partial<MedicineRecord> = {}): MedicineRecord {
  return {
    _id: id, name: `MED ${id}`, type: 'TAB', packing: 10, companyId: 'KB10003', companyName: 'Sunrise Remedies Ltd',
    gst: 12, mrp: [{ price: 15 }], rates: { del: { ptr: 10.5, scm: { qty: 10, fQty: 1 } } }, onSale: true, ...extra,
  };
}

/** A server that stores each new line under a fresh id and answers what it stored. */
function storing(req: RecordedRequest, ids: string[]): { status: number; body: unknown } {
  const line = req.body as PurchaseOrderLine;
  // push returns the new length, so the first new line becomes L1 and the next L2. A line that
  // already has an _id keeps it, as an update does on a server.
  const _id = line._id ?? `L${ids.push(line.kurovanDrugId ?? '')}`;
  return { status: 200, body: { ...line, _id, pts: 9 } };
}

function setup(options: TestContextOptions = {}) {
  const t = createTestContext({ user: USER, ...options });
  const cart = t.ctx.stores.cart;
  // Read from the store at each call, as count is from the cart, so a test sees the state of the
  // moment and not that of the setup.
  const lines = () => (t.stored<PurchaseOrderLine[]>('cartItemList') ?? []);
  return { ...t, cart, count: () => cart.count, lines, messages: () => t.toolkit.messages };
}

describe('pricing', () => {
  // The columns are price to retailer, GST, quantity and amount. The unit rate is rounded before
  // it is multiplied: 23.55 at 12 % is 26.376, rounded to 26.38, and two packs make 52.76.
  // Rounding only at the end would give 52.75.
  it.each<[string, number, number | undefined, number, number]>([
    ['10.50 at 12 %', 10.5, 12, 1, 11.76],
    ['three packs of it', 10.5, 12, 3, 35.28],
    ['23.55 at 12 %', 23.55, 12, 2, 52.76],
    ['GST absent', 10.5, undefined, 3, 31.5],
    ['GST 0', 10.5, 0, 2, 21],
  ])('%s', (_, ptr, gst, quantity, amount) => {
    const line = lineFor(medicine('m', { gst, rates: { del: { ptr } } }), quantity, OWNER);
    expect(line.rates?.netBillAmount).toBe(amount);
    expect(line.quantity).toBe(quantity);
  });

  it('unit rate with GST is rounded half up to paise; without GST the price to retailer is kept', () => {
    // The last value has three decimals and stays 10.555, since without GST no rounding is
    // applied.
    expect([unitRate(10.5, 12), unitRate(10.5, 0), unitRate(10.555, undefined)]).toEqual([11.76, 10.5, 10.555]);
    // exact halves that binary arithmetic holds just below: 2.415 and 5.015
    expect([unitRate(2.3, 5), unitRate(4.25, 18), unitRate(1.5, 5)]).toEqual([2.42, 5.02, 1.58]);
  });

  it('builds the line from the medicine and the stored user', () => {
    // The amount is 11.76 times 2. A new line has no _id, as the server gives it one when it is
    // first saved.
    expect(lineFor(medicine('MD1'), 2, OWNER)).toEqual({
      kurovanDrugId: 'MD1', kurovanDrugName: 'MED MD1', compId: 'KB10003', compName: 'Sunrise Remedies Ltd', itemType: 'TAB',
      userId: 'asha.retail@example.in', appId: 'KURS07', quantity: 2, ptr: 10.5, gst: 12, mrp: 15, conversion: 1,
      packaging: 'Packing : 1 strip (10 Tablets Each)', packing: 'Packing : 1 strip (10 Tablets Each)', unit: 'Strip(s)',
      scm: { qty: 10, fQty: 1 }, rates: { netBillAmount: 23.52 },
    });
  });

  it.each<[string, Partial<MedicineRecord>, Partial<PurchaseOrderLine>]>([
    ['an MRP of "NA" is left out', { mrp: [{ price: 'NA' }] }, { mrp: undefined }],
    ['a scheme without free packs is empty', { rates: { del: { ptr: 10.5, scm: { qty: 10, fQty: 0 } } } }, { scm: {} }],
    ['no scheme is empty', { rates: { del: { ptr: 10.5 } } }, { scm: {} }],
  ])('%s', (_, extra, expected) => {
    const line = lineFor(medicine('m', extra), 1, OWNER);
    for (const [k, v] of Object.entries(expected)) expect(line[k]).toEqual(v);
    // toEqual on undefined cannot tell an absent key from one set to undefined, so the absence of
    // mrp is checked separately.
    if ('mrp' in expected) expect('mrp' in line).toBe(false);
  });

  // An amount that is not a number adds nothing instead of spoiling the sum, so the first row is
  // 35.28 + 11.76 = 47.04. Entries without kurovanDrugId are passed over even when they carry an
  // amount.
  it.each<[string, unknown[], number]>([
    ['35.28 + 11.76 + "NA"', [{ kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } }, { kurovanDrugId: 'b', rates: { netBillAmount: 11.76 } }, { kurovanDrugId: 'c', rates: { netBillAmount: 'NA' } }], 47.04],
    ['consumer items do not count', [{ kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } }, { itemId: 'x', rates: { netBillAmount: 99 } }], 35.28],
    ['halves go up', [{ kurovanDrugId: 'a', rates: { netBillAmount: 0.125 } }], 0.13],
  ])('total of %s', (_, lines, total) => {
    expect(linesTotal(lines)).toBe(total);
    expect(getTotalCost(lines)).toBe(total.toFixed(2));
  });

  it('writes order dates as "Mar 7, 2018 4:05PM", from milliseconds or ISO text', () => {
    // The date is built from local parts, so the expected text holds in any time zone; month 2 is
    // March, as months count from 0. The same instant is then given as a number, as ISO text and
    // as digits in a string.
    const at = new Date(2018, 2, 7, 16, 5).getTime();
    expect([orderDate(at), orderDate(new Date(at).toISOString()), orderDate(String(at)), orderDate(undefined)])
      .toEqual(['Mar 7, 2018 4:05PM', 'Mar 7, 2018 4:05PM', 'Mar 7, 2018 4:05PM', '']);
  });
});

describe('set-quantity rule and removal', () => {
  it('the first plus stores a new line: mirror created, counter up by 1; the second sends the stored id', async () => {
    const t = setup();
    const ids: string[] = [];
    t.server.on('POST', SAVE, (req) => storing(req, ids));
    const m = medicine('MD1');
    await t.cart.plus(m);
    // The absence of an _id marks the line as new; the second press below must carry the id from
    // the first answer, or the server would store another line.
    expect(t.server.sent('POST', SAVE)[0].body).not.toHaveProperty('_id');
    expect(t.lines()).toMatchObject([{ _id: 'L1', kurovanDrugId: 'MD1', quantity: 1 }]);
    expect(t.count()).toBe(1);

    await t.cart.plus(m);
    expect(t.server.sent('POST', SAVE)[1].body).toMatchObject({ _id: 'L1', quantity: 2, rates: { netBillAmount: 23.52 } });
    expect(t.lines()).toHaveLength(1);
    expect(t.lines()[0]).toMatchObject({ quantity: 2, rates: { netBillAmount: 23.52 } });
    expect([t.count(), m.quantity]).toEqual([1, 2]);
  });

  it('"Buy Now" on a medicine the cart holds at 5 saves the stored line with quantity 1', async () => {
    const stored = { _id: 'L9', kurovanDrugId: 'MD1', quantity: 5, rates: { netBillAmount: 58.8 } };
    const t = setup({ store: { cartItemList: [stored] } });
    t.server.on('POST', SAVE, (req) => ({ status: 200, body: req.body }));
    // This medicine object has no quantity, so plus counts from nothing to 1. The quantity comes
    // from the row and not from the mirror, whose 5 is overwritten, while the _id does come from
    // the mirror.
    await t.cart.plus(medicine('MD1'));
    expect(t.server.sent('POST', SAVE)[0].body).toMatchObject({ _id: 'L9', quantity: 1, rates: { netBillAmount: 11.76 } });
    expect(t.lines()).toMatchObject([{ _id: 'L9', quantity: 1, rates: { netBillAmount: 11.76 } }]);
    expect(t.count()).toBe(1);
  });

  it('Buy Now, plus, minus, minus: saves 1, 2 and 1, then one delete; the row ends at 0 and the mirror without it', async () => {
    const t = setup();
    const ids: string[] = [];
    t.server.on('POST', SAVE, (req) => storing(req, ids)).on('POST', REMOVE, (req) => ({ status: 200, body: req.body }));
    const m = medicine('MD1');
    await t.cart.plus(m);
    await t.cart.plus(m);
    await t.cart.minus(m);
    await t.cart.minus(m);
    // Going from 2 to 1 is still a save; only the step from 1 to 0 becomes a delete.
    expect(t.server.sent('POST', SAVE).map((r) => (r.body as PurchaseOrderLine).quantity)).toEqual([1, 2, 1]);
    expect(t.server.sent('POST', REMOVE).map((r) => r.body)).toMatchObject([{ _id: 'L1', poStatus: 'REMOVED' }]);
    expect([m.quantity, t.lines(), t.count()]).toEqual([0, [], 0]);
  });

  it('minus at 1 for a medicine the mirror does not hold sets the row to 0 and sends nothing', async () => {
    const t = setup({ store: { cartItemList: [{ _id: 'L2', kurovanDrugId: 'OTHER' }] } });
    const m = medicine('MD1', { quantity: 1 });
    await t.cart.minus(m);
    // The mirror has no line for MD1 and so no _id to delete by, which leaves nothing to ask of
    // the server.
    expect([m.quantity, t.server.requests.length]).toEqual([0, 0]);
  });

  it('a medicine without a trade price gives "Ptr Not available" and sends nothing', async () => {
    const t = setup();
    const m = medicine('MD1', { rates: {} });
    await t.cart.plus(m);
    const bare = medicine('MD2', { rates: undefined });
    await t.cart.plus(bare);
    // Both quantities are still undefined, so the price is checked before the row is counted up.
    expect([t.messages(), t.server.requests.length, m.quantity, bare.quantity]).toEqual([['Ptr Not available', 'Ptr Not available'], 0, undefined, undefined]);
  });

  it('a failed save or delete shows the status; the row keeps its quantity, mirror and counter stay', async () => {
    const stored = { _id: 'L9', kurovanDrugId: 'MD1', quantity: 1 };
    const t = setup({ store: { cartItemList: [stored] } });
    t.server.on('POST', SAVE, { status: 500 }).on('POST', REMOVE, { status: 503 });
    const m = medicine('MD1');
    await t.cart.plus(m);
    // The press raised the row to 1 and the failed save does not take it back. That 1 also makes
    // the following minus a delete, which brings the 503.
    expect(m.quantity).toBe(1);
    await t.cart.minus(m);
    expect([t.messages(), t.lines(), t.count()]).toEqual([['Data not Fetched 500', 'Data not Fetched 503'], [stored], 1]);
  });

  it('consumer items are never matched', async () => {
    // The itemId equals the id of the medicine on purpose: a match by value alone would send C1 as
    // the _id and overwrite the consumer item.
    const consumer = { itemId: 'MD1', _id: 'C1', quantity: 4 };
    const t = setup({ store: { cartItemList: [consumer] } });
    const ids: string[] = [];
    t.server.on('POST', SAVE, (req) => storing(req, ids));
    await t.cart.plus(medicine('MD1'));
    expect(t.server.sent('POST', SAVE)[0].body).not.toHaveProperty('_id');
    expect(t.lines()).toMatchObject([consumer, { _id: 'L1', kurovanDrugId: 'MD1' }]);
    expect(t.lines()[0]).toEqual(consumer);
    expect(t.count()).toBe(2);
  });

  it('an empty answer to a save or delete is a failure: shown, nothing changed', async () => {
    const stored = { _id: 'L9', kurovanDrugId: 'MD1', quantity: 1 };
    const t = setup({ store: { cartItemList: [stored] } });
    // Status 200 is not enough: an answer without a line confirms nothing, whether its body is an
    // empty object or absent. The message then shows 200.
    t.server.on('POST', SAVE, { status: 200, body: {} }).on('POST', REMOVE, { status: 200 });
    const m = medicine('MD1');
    await t.cart.plus(m);
    await t.cart.minus(m);
    expect([t.messages(), t.lines(), t.count()]).toEqual([['Data not Fetched 200', 'Data not Fetched 200'], [stored], 1]);
  });
});

describe('overlapping presses', () => {
  it('a second press on the same medicine waits for the first save and then sends its stored id', async () => {
    const t = setup();
    const held = t.server.hold('POST', SAVE);
    const m = medicine('MD1');
    const first = t.cart.plus(m);
    const second = t.cart.plus(m);
    await flush();
    // The row shows 2 at once, but only one request is out; presses on the same medicine are sent
    // one after the other.
    expect([held.count, m.quantity]).toEqual([1, 2]);
    held.release(0, { status: 200, body: { ...(held.request(0).body as object), _id: 'L1' } });
    await flush();
    expect(held.count).toBe(2);
    // The second body carries the L1 that did not exist when the button was pressed, so it must be
    // put together when its turn comes. Built at the press, it would have no _id and the server
    // would store a second line.
    expect(held.request(1).body).toMatchObject({ _id: 'L1', quantity: 2 });
    held.release(1, { status: 200, body: held.request(1).body });
    await Promise.all([first, second]);
    expect(t.lines()).toMatchObject([{ _id: 'L1', quantity: 2 }]);
    expect(t.count()).toBe(1);
  });

  it('a quick minus after "Buy Now" deletes the line once it is stored', async () => {
    const t = setup();
    const held = t.server.hold('POST', SAVE);
    t.server.on('POST', REMOVE, (req) => ({ status: 200, body: req.body }));
    const m = medicine('MD1');
    const buy = t.cart.plus(m);
    // At this moment the mirror is still empty. A minus that looked there right away would find no
    // line and send nothing, as for a medicine not in the cart, and the line would stay behind
    // after the save.
    const minus = t.cart.minus(m);
    await flush();
    held.release(0, { status: 200, body: { ...(held.request(0).body as object), _id: 'L1' } });
    await Promise.all([buy, minus]);
    expect(t.server.sent('POST', REMOVE).map((r) => (r.body as PurchaseOrderLine)._id)).toEqual(['L1']);
    expect([m.quantity, t.lines(), t.count()]).toEqual([0, [], 0]);
  });

  it('two quick presses on different medicines, answered in reverse order, keep both lines', async () => {
    const t = setup();
    const held = t.server.hold('POST', SAVE);
    const a = t.cart.plus(medicine('A'));
    const b = t.cart.plus(medicine('B'));
    await flush();
    // Both requests are out together, so different medicines do not wait for each other. New lines
    // join the mirror in the order of the answers, hence LB before LA.
    held.release(1, { status: 200, body: { ...(held.request(1).body as object), _id: 'LB' } });
    held.release(0, { status: 200, body: { ...(held.request(0).body as object), _id: 'LA' } });
    await Promise.all([a, b]);
    expect(t.lines().map((l) => l._id)).toEqual(['LB', 'LA']);
    expect(t.count()).toBe(2);
  });
});

describe('answers meeting other changes of the cart', () => {
  it.each([[0, 1], [1, 0]])('a delete of A and a save of B overlapping, answered %i then %i, both count', async (first, second) => {
    const t = setup({ store: { cartItemList: [{ _id: 'LA', kurovanDrugId: 'A', quantity: 1 }] } });
    const removes = t.server.hold('POST', REMOVE);
    const saves = t.server.hold('POST', SAVE);
    const a = medicine('A', { quantity: 1 });
    const done = [t.cart.minus(a), t.cart.plus(medicine('B'))];
    await flush();
    // Entry 0 answers the delete and entry 1 the save; they are functions so that each row of the
    // table can release them in its own order.
    const answers = [
      () => removes.release(0, { status: 200, body: removes.request(0).body }),
      () => saves.release(0, { status: 200, body: { ...(saves.request(0).body as object), _id: 'LB' } }),
    ];
    answers[first]();
    // The first answer is fully applied before the second arrives. Each answer has to work on the
    // mirror as it is then: a copy taken at the press would bring LA back or lose LB.
    await flush();
    answers[second]();
    await Promise.all(done);
    expect([t.lines().map((l) => l._id), t.count()]).toEqual([['LB'], 1]);
  });

  it('a save answered after a cart fetch that already holds the line adds nothing twice', async () => {
    const t = setup();
    const saves = t.server.hold('POST', SAVE);
    t.server.on('POST', CART, { status: 200, body: { _id: 'PO1', lineItemsList: [{ _id: 'L1', kurovanDrugId: 'MD1', quantity: 1 }, { _id: 'L2', kurovanDrugId: 'B' }] } });
    const buy = t.cart.plus(medicine('MD1'));
    await flush();
    // The fetch finishes while the save is still held, so it puts L1 and L2 in the mirror before
    // the save's answer comes.
    await t.cart.fetchCart(USER);
    saves.release(0, { status: 200, body: { ...(saves.request(0).body as object), _id: 'L1' } });
    await buy;
    // The late answer finds L1 already there and updates it in place, so the count is 2 and not 3.
    expect([t.lines().map((l) => l._id), t.count()]).toEqual([['L1', 'L2'], 2]);
  });

  it('a delete answered after its line left the mirror lowers nothing', async () => {
    const t = setup({ store: { cartItemList: [{ _id: 'L1', kurovanDrugId: 'MD1', quantity: 1 }] } });
    const removes = t.server.hold('POST', REMOVE);
    const minus = t.cart.minus(medicine('MD1', { quantity: 1 }));
    await flush();
    // Meanwhile a fetched cart no longer holds it.
    t.server.on('POST', CART, { status: 200, body: { _id: 'PO1', lineItemsList: [{ _id: 'L2', kurovanDrugId: 'B' }] } });
    await t.cart.fetchCart(USER);
    removes.release(0, { status: 200, body: removes.request(0).body });
    await minus;
    // The count follows the lines left in the mirror; lowering it by one for each answered delete
    // would give 0 although L2 is still there.
    expect([t.lines().map((l) => l._id), t.count()]).toEqual([['L2'], 1]);
  });
});

describe('fetching the cart and checkout', () => {
  it('a cart with lines replaces the mirror (without pictures) and sets the counter', async () => {
    const t = setup({ store: { cartItemList: [{ kurovanDrugId: 'old' }] } });
    t.server.on('POST', CART, { status: 200, body: { _id: 'PO1', lineItemsList: [{ _id: 'L1', kurovanDrugId: 'A', imgPath: 'img/pic_TAB.png' }, { _id: 'L2', kurovanDrugId: 'B' }] } });
    const order = await t.cart.fetchCart(USER);
    expect(order?._id).toBe('PO1');
    expect(t.server.sent('POST', CART)[0].body).toEqual(USER);
    // The old line is gone, and the imgPath of the first fetched line is not stored.
    expect([t.lines(), t.count()]).toEqual([[{ _id: 'L1', kurovanDrugId: 'A' }, { _id: 'L2', kurovanDrugId: 'B' }], 2]);
  });

  // Nothing here may empty the mirror, not even a successful answer with an empty list. The result
  // is undefined in each case and no message appears, unlike a failed save, which shows its
  // status.
  it.each<[string, { status: number; body?: unknown } | 'no-answer']>([
    ['an empty list', { status: 200, body: { _id: 'PO1', lineItemsList: [] } }],
    ['no open cart', { status: 200, body: {} }],
    ['an empty answer', { status: 200 }],
    ['a failure', { status: 500 }],
    ['no answer', 'no-answer'],
  ])('%s leaves mirror and counter as they were', async (_, answer) => {
    const kept = [{ _id: 'L1', kurovanDrugId: 'A' }];
    const t = setup({ store: { cartItemList: kept } });
    t.server.on('POST', CART, answer);
    expect(await t.cart.fetchCart(USER)).toBeUndefined();
    expect([t.lines(), t.count(), t.messages()]).toEqual([kept, 1, []]);
  });

  it('after checkout the key is gone and the counter is 0', () => {
    const t = setup({ store: { cartItemList: [{ kurovanDrugId: 'A' }] } });
    t.cart.checkedOut();
    // With no entries left the key is removed, not stored as an empty list.
    expect([t.kv.getItem('cartItemList'), t.count()]).toEqual([null, 0]);
  });
});

describe('both kinds of cart entry share the key', () => {
  const consumer = { itemId: 'IT1', name: 'Vitamin C 500', price: 120, quantity: 2 };
  const test = { itemId: 'LAB7', name: 'Lipid profile', category: 'HEALTH_PACKAGE' };

  it('a purchase-order fetch replaces only the purchase-order lines; consumer items stay as stored', async () => {
    const t = setup({ store: { cartItemList: [consumer, { _id: 'L0', kurovanDrugId: 'old' }, test] } });
    t.server.on('POST', CART, { status: 200, body: { _id: 'PO1', lineItemsList: [{ _id: 'L1', kurovanDrugId: 'A' }, { _id: 'L2', kurovanDrugId: 'B' }] } });
    await t.cart.fetchCart(USER);
    // The fetched lines go after the consumer items, which keep their own order even though an old
    // line stood between them.
    expect(t.lines()).toEqual([consumer, test, { _id: 'L1', kurovanDrugId: 'A' }, { _id: 'L2', kurovanDrugId: 'B' }]);
    expect([t.cart.consumerItems(), t.count()]).toEqual([[consumer, test], 4]);
  });

  it('a purchase-order checkout removes only its lines; the consumer items and their count stay', () => {
    const t = setup({ store: { cartItemList: [{ _id: 'L1', kurovanDrugId: 'A' }, consumer, { _id: 'L2', kurovanDrugId: 'B' }, test] } });
    t.cart.checkedOut();
    expect([t.lines(), t.count()]).toEqual([[consumer, test], 2]);
  });

  it('a removal keeps the consumer items where they stand, and replacing consumer items keeps the lines', async () => {
    const t = setup({ store: { cartItemList: [{ _id: 'L1', kurovanDrugId: 'A', quantity: 1 }, consumer, { _id: 'L2', kurovanDrugId: 'B' }] } });
    t.server.on('POST', REMOVE, (req) => ({ status: 200, body: req.body }));
    await t.cart.minus(medicine('A', { quantity: 1 }));
    expect(t.lines()).toEqual([consumer, { _id: 'L2', kurovanDrugId: 'B' }]);
    t.cart.replaceConsumerItems([test]);
    // Here the order turns round: the new consumer items are put after the line that stays.
    expect(t.lines()).toEqual([{ _id: 'L2', kurovanDrugId: 'B' }, test]);
  });

  it('the count is every entry of both kinds plus the attached prescriptions; the total counts purchase-order lines only', () => {
    const t = setup({
      store: {
        cartItemList: [{ _id: 'L1', kurovanDrugId: 'A', rates: { netBillAmount: 35.28 } }, { ...consumer, rates: { netBillAmount: 99 } }],
        cartPerscriptions: ['rx1.jpg', 'rx2.jpg'],
      },
    });
    // Two entries and two prescriptions make 4; the consumer item counts once despite its quantity
    // of 2, and its 99 stays out of the total.
    expect([t.count(), t.cart.total]).toEqual([4, '35.28']);
  });

  it('only the newest of two cart fetches out at once is applied', async () => {
    const t = setup();
    const fetches = t.server.hold('POST', CART);
    const older = t.cart.fetchCart(USER);
    const newer = t.cart.fetchCart(USER);
    await flush();
    // The newer fetch is answered first. The older answer, arriving last, must be dropped and give
    // undefined, or it would put L1 back over the fresher L2.
    fetches.release(1, { status: 200, body: { _id: 'PO1', lineItemsList: [{ _id: 'L2', kurovanDrugId: 'B' }] } });
    fetches.release(0, { status: 200, body: { _id: 'PO1', lineItemsList: [{ _id: 'L1', kurovanDrugId: 'A' }] } });
    expect([await older, (await newer)?._id]).toEqual([undefined, 'PO1']);
    expect(t.lines()).toEqual([{ _id: 'L2', kurovanDrugId: 'B' }]);
  });
});
