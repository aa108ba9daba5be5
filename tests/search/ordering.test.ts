/*
 * Checks the order controls of the search results against the cart and the requests they cause.
 * `results()` opens the search for a user of the given profile and fills the list with three
 * medicines: one on sale, one not, one without a trade price. `addMedicine` and `removeMedicine`
 * then change the quantity of a row and save or delete its order line on the server. A row keeps
 * its own quantity, separate from the one in the cart, and several tests depend on that
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import type { MedicineRecord } from '../../src/domain/catalogue';
import { SearchCtrl } from '../../src/search/searchCtrl';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

const SEARCH = 'rest/rpts/sobj/alternateName';
const SAVE = 'rest/po/svtlko/';
const REMOVE = 'rest/po/detlko/';

/**
 * One piece costs 10.5 plus 12 % GST, which is 11.76, the cart total expected below.
 */
const DOLO: MedicineRecord = {
  _id: 'MD000001', name: 'DOLO 650', type: 'TAB', packing: 15, gst: 12, mrp: [{ price: 30.91 }], onSale: true,
  companyId: 'KB10003', companyName: 'Sunrise Remedies Ltd', rates: { del: { ptr: 10.5, scm: { qty: 10, fQty: 1 } } },
};
const OFF_SALE: MedicineRecord = { ...DOLO, _id: 'MD000002', name: 'DOLOPAR', onSale: false };
const NO_RATE: MedicineRecord = { ...DOLO, _id: 'MD000016', name: 'DOLOKID', rates: {} };

function user(profile: string) {
  return { _id: 'u1', userId: 'someone@example.in', userWorkProfile: profile, business: { forOrg: 'Shop' }, permissions: [] };
}

/**
 * `options` is spread last, so a test can replace any default here, the user and state included.
 */
async function results(profile = 'RETAILER', options: TestContextOptions = {}) {
  const t = createTestContext({ state: 'app.tab.drug', user: user(profile), ...options });
  // User refresh and delete echo what they get. A save answers with the id 'L1' unless the line
  // brings its own, because the spread comes after it and wins.
  t.server
    .on('POST', 'rest/user/init', (req) => ({ status: 200, body: { USER: req.body } }))
    .on('GET', 'user/getcfg/KURV151', { status: 200, body: {} })
    .on('POST', 'rest/rpts/sobj', { status: 200, body: [] })
    .on('POST', /^rest\/opt\/gsr\//, { status: 200, body: {} })
    .on('POST', SEARCH, { status: 200, body: [DOLO, OFF_SALE, NO_RATE] })
    .on('POST', SAVE, (req) => ({ status: 200, body: { _id: 'L1', ...(req.body as object) } }))
    .on('POST', REMOVE, (req) => ({ status: 200, body: req.body }));
  t.platform.positionAnswers.push({ ok: true, coords: { latitude: 12.97, longitude: 77.59 } });
  const ctrl = reactive(new SearchCtrl(t.ctx, {})) as SearchCtrl;
  ctrl.open();
  ctrl.search('dol');
  await flush();
  // Looks the record up anew on each call, since a new search replaces the list and a record kept
  // from before would be the old one.
  const row = (id: string) => ctrl.drugs.find((m) => m._id === id)!;
  return { ...t, ctrl, row };
}

describe('order controls of the result rows', () => {
  it.each<[string, boolean]>([['RETAILER', true], ['COMPANY', true], ['DISTRIBUTOR', false], ['OTHERS', false]])(
    '%s sees "Buy Now" on medicines on sale only: %s',
    async (profile, shown) => {
      const s = await results(profile);
      expect([s.ctrl.showBuyNow(s.row(DOLO._id)), s.ctrl.showBuyNow(s.row(OFF_SALE._id))]).toEqual([shown, false]);
    },
  );

  it('"Buy Now" saves a line; the cart bar shows it; plus then minus to 0 deletes it and "Buy Now" is back', async () => {
    const s = await results();
    const dolo = s.row(DOLO._id);
    expect(s.ctrl.cartList).toEqual([]);
    await s.ctrl.addMedicine(dolo);
    // The add has both counters at work: the row shows 1 and the cart bar one line worth 11.76.
    expect([s.ctrl.showBuyNow(dolo), s.ctrl.rowQuantity(dolo), s.ctrl.cartTotal, s.ctrl.cartCounter]).toEqual([false, 1, '11.76', 1]);
    await s.ctrl.addMedicine(dolo);
    await s.ctrl.removeMedicine(dolo);
    await s.ctrl.removeMedicine(dolo);
    // Two adds and the first minus are saves with 1, 2 and 1. The minus that reaches 0 is a
    // delete, not a save with quantity 0.
    expect(s.server.sent('POST', SAVE).map((r) => (r.body as PurchaseOrderLine).quantity)).toEqual([1, 2, 1]);
    expect(s.server.sent('POST', REMOVE)).toHaveLength(1);
    expect([s.ctrl.showBuyNow(dolo), s.ctrl.cartList, s.ctrl.cartTotal, s.ctrl.cartCounter]).toEqual([true, [], '0.00', 0]);
  });

  it('"Buy Now" without a trade price shows "Ptr Not available" and keeps "Buy Now"', async () => {
    const s = await results();
    const kid = s.row(NO_RATE._id);
    await s.ctrl.addMedicine(kid);
    // The missing price is found before anything is sent, so neither the row nor the server gets a
    // line.
    expect([s.toolkit.messages, s.ctrl.showBuyNow(kid), s.server.sent('POST', SAVE)]).toEqual([['Ptr Not available'], true, []]);
  });

  it('every new list starts its rows at 0, whatever the cart holds', async () => {
    // The cart already holds 5 of this medicine, yet its row starts at 0.
    const s = await results('RETAILER', { store: { cartItemList: [{ _id: 'L9', kurovanDrugId: DOLO._id, quantity: 5 }] } });
    expect(s.ctrl.rowQuantity(s.row(DOLO._id))).toBe(0);
    await s.ctrl.addMedicine(s.row(DOLO._id));
    // The existing line is reused through its id 'L9', but its quantity comes from the row: 1, not
    // 5 + 1 = 6.
    expect(s.server.sent('POST', SAVE)[0].body).toMatchObject({ _id: 'L9', quantity: 1 });
    await s.ctrl.addMedicine(s.row(DOLO._id));
    expect(s.ctrl.rowQuantity(s.row(DOLO._id))).toBe(2);

    // The same medicine comes back in a new list, so its row returns to 0 and "Buy Now", though 2
    // were just saved.
    s.ctrl.search('dolo');
    await flush();
    expect([s.ctrl.rowQuantity(s.row(DOLO._id)), s.ctrl.showBuyNow(s.row(DOLO._id))]).toEqual([0, true]);
    s.ctrl.dispose();
    s.ctrl.open();
    expect(s.ctrl.drugs).toEqual([]);
  });

  it('the row shows the rate its line is priced at', async () => {
    const s = await results();
    // 1.5 plus 5 % is 1.575, right between two amounts, so row and line only agree if both round
    // it the same way: '1.58' as text in the row, 1.58 as a number in the line.
    const cheap = { ...DOLO, gst: 5, rates: { del: { ptr: 1.5 } } };
    expect(s.ctrl.getGstAmt(cheap)).toBe('1.58');
    await s.ctrl.addMedicine(cheap);
    expect(s.server.sent('POST', SAVE)[0].body).toMatchObject({ rates: { netBillAmount: 1.58 } });
  });
});
