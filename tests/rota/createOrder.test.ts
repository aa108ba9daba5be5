/*
 * Tests ordering medicines for a consumer: searching page by page, choosing a quantity in packs or
 * single units, and storing the result in the cart. A search fills the drug list, add opens the
 * dialog for one medicine, and addToCart writes to cartItemList and opens the cart. That stored
 * list also holds purchase-order lines of another shape, which must survive. The last group checks
 * the pure function that joins a new item to one already held, where packs and single units have
 * to be brought to one unit.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ADDED, joined, SEARCH_FAILED } from '../../src/domain/partyOrder';
import type { ConsumerItem } from '../../src/domain/consumerItem';
import { createOrdCtrl } from '../../src/rota/createOrdCtrl';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const REP = { _id: '03090d64a63e90272884ed24', userId: 'arjun.rep@example.in', userWorkProfile: 'COMPANY' };
/**
 * Matches a search for any page or text, so tests that care about the page number register
 * narrower patterns instead.
 */
const SEARCH = /^rest\/med\/fdrg\//;
/**
 * By default a strip of 10 tablets at 25.5, with the price in the first entry of the mrp list.
 * Because extra is spread last, a test can change only the field it is about.
 */
const medicine = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `MD${n}`, name: `DOLO ${n}`, companyName: 'Sunrise Remedies Ltd', type: 'TAB', schedule: 'H', packing: 10, mrp: [{ price: 25.5 }], ...extra,
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => medicine(from + i));
/**
 * A purchase-order line names its medicine in kurovanDrugId and has no itemId. It deliberately
 * points to MD1, the medicine the cart test adds, to show that the two are not joined.
 */
const PO_LINE = { _id: 'po-1', kurovanDrugId: 'MD1', quantity: 2 };

function open(store: Record<string, unknown> = {}) {
  const t = createTestContext({ user: REP, store });
  // The user log must be set before searching, since its content is what the search sends as the
  // request body.
  t.ctx.userLog.setData(REP.userId);
  const ctrl = reactive(new createOrdCtrl(t.ctx, {})) as createOrdCtrl;
  ctrl.open();
  return { t, ctrl };
}

const items = (t: ReturnType<typeof open>['t']) => t.stored<unknown[]>('cartItemList');

describe('search', () => {
  it('starts from the fourth letter, on page 0, with the text as one encoded segment and the usage log', async () => {
    const { t, ctrl } = open();
    t.server.on('POST', SEARCH, { status: 200, body: page(1, 3) });
    // Three letters send nothing; the next text has five characters and does. Its slash must
    // become %2F, or the server would see an additional path segment.
    await ctrl.search('DOL');
    expect(t.server.sent('POST', SEARCH)).toHaveLength(0);
    await ctrl.search('DOL/O');
    const [req] = t.server.sent('POST', SEARCH);
    expect([req.path, req.body]).toEqual(['rest/med/fdrg/0/DOL%2FO/xyz', { userId: REP.userId }]);
    // The picture path is derived from the medicine's type, so TAB gives img/pic_TAB.png. The
    // answers themselves contain no imgPath.
    expect(ctrl.drugs.map((d) => [d._id, d.imgPath])).toEqual([['MD1', 'img/pic_TAB.png'], ['MD2', 'img/pic_TAB.png'], ['MD3', 'img/pic_TAB.png']]);
    expect(ctrl.searching).toBe(false);
  });

  it.each([
    ['fewer than 20: no more pages', true, 19, false],
    ['more than 20: more pages', false, 21, true],
    ['a full page of 20 after none: more pages, so the next page can be reached', false, 20, true],
  ])('%s', async (_name, before, count, after) => {
    const { t, ctrl } = open();
    // The flag starts at the opposite of the expected result, so a search that leaves it untouched
    // fails in each row.
    ctrl.moreDataCanBeLoaded = before;
    t.server.on('POST', SEARCH, { status: 200, body: page(1, count) });
    await ctrl.search('DOLO');
    expect(ctrl.moreDataCanBeLoaded).toBe(after);
  });

  it('scrolling to the end appends the next page until a page is short; page 0 of a new text replaces', async () => {
    const { t, ctrl } = open();
    // One pattern for each page number, so a request for the wrong page cannot get the right
    // answer by chance.
    t.server.on('POST', /fdrg\/0\//, { status: 200, body: page(1, 20) });
    t.server.on('POST', /fdrg\/1\//, { status: 200, body: page(21, 12) });
    await ctrl.search('DOLO');
    await ctrl.loadMore();
    // 20 records plus 12 make 32, and the short second page ends the paging. The slice below looks
    // at the seam, where MD20 must be followed directly by MD21.
    expect([ctrl.drugs.length, ctrl.pageNo, ctrl.moreDataCanBeLoaded]).toEqual([32, 1, false]);
    expect(ctrl.drugs.map((d) => d._id).slice(19, 21)).toEqual(['MD20', 'MD21']);
    // With no more pages left this call must send nothing, which is why the request list below
    // still holds only two paths.
    await ctrl.loadMore();
    expect(t.server.sent('POST', SEARCH).map((r) => r.path)).toEqual(['rest/med/fdrg/0/DOLO/xyz', 'rest/med/fdrg/1/DOLO/xyz']);
    await ctrl.search('DOLOX');
    // The new text starts again at page 0 and replaces all 32 records. Appending would give 52.
    expect(ctrl.drugs.length).toBe(20);
  });

  it('the newest answer wins', async () => {
    const { t, ctrl } = open();
    const held = t.server.hold('POST', SEARCH);
    const first = ctrl.search('DOLO');
    const second = ctrl.search('DOLO 6');
    await flush();
    // Index 1 is the later search. It is answered first, then the outdated one arrives with four
    // records and must be dropped.
    held.release(1, { status: 200, body: page(6, 1) });
    held.release(0, { status: 200, body: page(1, 4) });
    await Promise.all([first, second]);
    expect(ctrl.drugs.map((d) => d._id)).toEqual(['MD6']);
  });

  it('an empty answer marks "No Data found"; a failure keeps the list', async () => {
    const { t, ctrl } = open();
    t.server.on('POST', SEARCH, { status: 200, body: page(1, 2) });
    await ctrl.search('DOLO');
    t.server.on('POST', SEARCH, { status: 500 });
    await ctrl.search('DOLOS');
    // The two records come from the search before the failure. searching must still return to
    // false, or the screen would seem busy for good.
    expect([ctrl.drugs.length, ctrl.searching, t.toolkit.messages]).toEqual([2, false, [SEARCH_FAILED]]);
    t.server.on('POST', SEARCH, { status: 200, body: [] });
    await ctrl.search('DOLOZ');
    // An empty answer, unlike a failure, does clear the list, because it is a valid result for the
    // new text.
    expect([ctrl.noData, ctrl.drugs]).toEqual([true, []]);
  });
});

describe('the quantity dialog', () => {
  it.each([
    ['packs: 25.5 × 3', medicine(1), false, 3, 76.5, '3Strip(s)'],
    ['single tablets: 25.5 / 10 × 3', medicine(1), true, 3, 7.65, '3Tablet(s)'],
    ['"NA" stays "NA"', medicine(1, { mrp: [{ price: 'NA' }] }), false, 4, 'NA', '4Strip(s)'],
  ])('%s', (_name, med, single, quantity, total, units) => {
    const { ctrl } = open();
    ctrl.add(med);
    // A newly opened dialog starts at one pack, so total and unit price are equal. The loop below
    // therefore presses plus one time fewer than the wanted quantity.
    expect([ctrl.item.quantity, ctrl.total]).toEqual([1, ctrl.unitPrice]);
    ctrl.setSingle(single);
    for (let q = 1; q < quantity; q++) ctrl.plus();
    // Dividing a pack price can leave binary rounding noise, so numbers are compared at ten
    // decimals. The text NA is compared as it is; multiplying it would give NaN.
    expect(typeof total === 'number' ? Number((ctrl.total as number).toFixed(10)) : ctrl.total).toBe(total);
    expect(`${ctrl.item.quantity}${ctrl.unit}`).toBe(units);
  });

  it.each([
    ['minus at 1 does nothing', (c: createOrdCtrl) => c.minus(), 1],
    ['an empty field counts 1', (c: createOrdCtrl) => { c.plus(); c.typed(''); }, 1],
    ['a typed quantity', (c: createOrdCtrl) => c.typed('6'), 6],
    ['what is no whole number of at least 1 is not taken', (c: createOrdCtrl) => { c.typed('2'); c.typed('-3'); c.typed('1.5'); }, 2],
  ])('%s', (_name, act, quantity) => {
    const { ctrl } = open();
    ctrl.add(medicine(1));
    act(ctrl);
    // The total must follow each accepted change. In the last row 2 is taken, then -3 and 1.5 are
    // refused, leaving 2 and 51.
    expect([ctrl.item.quantity, ctrl.total]).toEqual([quantity, 25.5 * quantity]);
  });

  it.each([
    ['a syrup', { type: 'SYP' }],
    ['a strip of one', { packing: 1 }],
    ['a packing in words', { packing: '60 ml' }],
  ])('%s is sold in packs only', (_name, extra) => {
    const { ctrl } = open();
    ctrl.add(medicine(1, extra));
    ctrl.setSingle(true);
    // Single units need a tablet type and a numeric packing above 1. When they are not offered,
    // asking for them has no effect and the dialog keeps counting packs.
    expect([ctrl.singleUnits, ctrl.single]).toEqual([undefined, false]);
  });
});

describe('adding to the cart', () => {
  it('stores the consumer item beside the purchase-order lines, raises the counter once, opens the cart', () => {
    const { t, ctrl } = open({ cartItemList: [PO_LINE] });
    // The category is read from the shared scope, not from the medicine, so it must be set before
    // addToCart.
    t.ctx.scope.category = 'ALLOPATHIC';
    ctrl.searchText = 'DOLO';
    ctrl.drugs = [medicine(1)];
    ctrl.add(medicine(1));
    ctrl.plus();
    ctrl.plus();
    ctrl.addToCart();
    // Three packs at 25.5 give the price 76.5, while mrp stays the price of one pack. A pack item
    // has no looseQty key, and the existing line comes first, unchanged.
    expect(items(t)).toEqual([
      PO_LINE,
      {
        itemId: 'MD1', itemName: 'DOLO 1', companyName: 'Sunrise Remedies Ltd', type: 'TAB', schedule: 'H', mrp: 25.5, packingQty: 10,
        price: 76.5, category: 'ALLOPATHIC', packing: 'Packing : 1 strip (10 Tablets Each)', unit: 'Strip(s)', quantity: 3,
      },
    ]);
    // One line was there at the start and one item was added. The counter counts lines, not
    // quantity, so three strips still raise it by one.
    expect(t.ctx.stores.cart.count).toBe(2);
    expect([t.toolkit.messages, t.nav.states, ctrl.selected, ctrl.searchText, ctrl.drugs]).toEqual([[ADDED], ['app.cart'], undefined, '', []]);
  });

  it('the same medicine again is joined by itemId: one item with the sums, the counter raised once', () => {
    const { t, ctrl } = open();
    ctrl.add(medicine(1));
    ctrl.addToCart();
    ctrl.add(medicine(1));
    ctrl.plus();
    ctrl.addToCart();
    // One pack and then two are joined to 3 packs and 25.5 + 51 = 76.5. No new line arises, so the
    // counter stays at 1.
    expect((items(t) as ConsumerItem[]).map((i) => [i.itemId, i.quantity, i.price])).toEqual([['MD1', 3, 76.5]]);
    expect(t.ctx.stores.cart.count).toBe(1);
  });

  it('single tablets are stored as single units with their price', () => {
    const { t, ctrl } = open();
    ctrl.add(medicine(2, { mrp: [{ price: 35.5 }] }));
    ctrl.setSingle(true);
    ctrl.typed('3');
    ctrl.addToCart();
    const [item] = items(t) as ConsumerItem[];
    // 35.5 / 10 × 3 is 10.65. looseQty records that the 3 means tablets; without it a later join
    // would read them as strips.
    expect([item.quantity, item.looseQty, item.unit, Number((item.price as number).toFixed(10))]).toEqual([3, true, 'Tablet(s)', 10.65]);
  });
});

describe('joining to a held item', () => {
  // The default is three single tablets from a strip of ten costing 35.5. Rows override only what
  // differs, and an undefined looseQty stands for packs just as false does.
  const held = (extra: Partial<ConsumerItem>): ConsumerItem => ({ itemId: 'MD1', mrp: 35.5, packingQty: 10, quantity: 3, price: 10.65, unit: 'Tablet(s)', looseQty: true, ...extra });
  it.each([
    ['packs onto single tablets count in tablets', held({}), { itemId: 'MD1', quantity: 2, price: 71, unit: 'Strip(s)' }, { quantity: 23, looseQty: true, unit: 'Tablet(s)', price: 81.65 }],
    ['single tablets onto packs turn the item into tablets', held({ quantity: 1, price: 35.5, looseQty: undefined, unit: 'Strip(s)' }), { itemId: 'MD1', quantity: 4, price: 14.2, looseQty: true, unit: 'Tablet(s)' }, { quantity: 14, looseQty: true, unit: 'Tablet(s)', price: 49.7 }],
    ['packs onto packs add up', held({ quantity: 1, price: 35.5, looseQty: false, unit: 'Strip(s)' }), { itemId: 'MD1', quantity: 2, price: 71 }, { quantity: 3, looseQty: false, unit: 'Strip(s)', price: 106.5 }],
    ['a price not known stays not known', held({ mrp: 'NA', price: 'NA', looseQty: false, quantity: 1, unit: 'Strip(s)' }), { itemId: 'MD1', quantity: 1, price: 'NA' }, { quantity: 2, looseQty: false, unit: 'Strip(s)', price: 'NA' }],
  ])('%s', (_name, before, added, after) => {
    // The added items carry no packingQty, so the held item's 10 does the conversion. Two strips
    // onto 3 tablets give 2 × 10 + 3 = 23 tablets; 4 tablets onto one strip give 10 + 4 = 14.
    const out = joined(before, added);
    // Prices are added, not worked out again: 10.65 + 71 = 81.65 and 35.5 + 14.2 = 49.7. If the
    // price is NA the sum stays NA, though the quantity still grows.
    expect({ quantity: out.quantity, looseQty: out.looseQty, unit: out.unit, price: typeof out.price === 'number' ? Number(out.price.toFixed(10)) : out.price }).toEqual(after);
  });
});
