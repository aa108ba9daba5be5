/*
 * Exercises the cart from its price arithmetic up to the discount request at check-out. Most
 * screen tests seed the store, act on the controller and read the store back, because
 * purchase-order lines share the cartItemList key with consumer items and have to come through
 * edits and removals unchanged. Indexes passed to the controller count the consumer items shown,
 * not positions in the stored list. An edit works on a draft that reaches the store through
 * addToCart, and check-out writes the order record even when the discount request fails.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { cartCtrl } from '../../src/cart/cartCtrl';
import { itemPrice, itemsTotal, priceText, type ConsumerItem } from '../../src/domain/consumerItem';
import { createTestContext } from '../support/testContext';
import { CONSUMER, DISCOUNT, item, PO_LINE, RX } from './cartFixtures';

function open(store: Record<string, unknown>) {
  const t = createTestContext({ user: CONSUMER, store });
  // Calls made through the proxy also see the proxy as this, so the methods run on tracked fields
  // and not on a plain object.
  const ctrl = reactive(new cartCtrl(t.ctx, {})) as cartCtrl;
  ctrl.open();
  return { t, ctrl };
}

const storedItems = (t: ReturnType<typeof createTestContext>) => t.stored<unknown[]>('cartItemList');

describe('price rule and total', () => {
  // Packs cost mrp × quantity, 35.5 × 3 = 106.50. Loose units first divide by packingQty: 35.5 /
  // 10 × 3 = 10.65. Without a numeric mrp the stored price comes back whatever the quantity.
  it.each([
    ['packs', item(1, { mrp: 35.5 }), 3, false, 106.5],
    ['single units', item(1, { mrp: 35.5, packingQty: 10 }), 3, true, 10.65],
    ['no retail price keeps the price', item(1, { mrp: 'NA', price: 'NA' }), 5, false, 'NA'],
  ])('%s', (_name, it_, quantity, loose, shown) => {
    const price = itemPrice(it_, quantity, loose);
    // Numbers are compared as two-decimal text, which keeps floating-point noise out of the
    // result, while 'NA' has to come through as it is.
    expect(priceText(price)).toBe(typeof shown === 'number' ? shown.toFixed(2) : shown);
  });

  // Prices that are not numbers add 0 to the sum, so 12.345, 'NA' and undefined together show as
  // 12.35.
  it.each([
    ['halves and binary sums round up', [0.1, 0.2], '0.30'],
    ['35.5 / 10 × 3', [(35.5 / 10) * 3], '10.65'],
    ['"NA" and absent prices count as nothing', [12.345, 'NA', undefined], '12.35'],
  ])('%s', (_name, prices, shown) => {
    const items = prices.map((price, i) => item(i, { price: price as ConsumerItem['price'] }));
    expect(priceText(itemsTotal(items))).toBe(shown);
  });
});

describe('the screen', () => {
  it('shows the consumer items only, with pictures; purchase-order lines are not shown, counted or totalled', () => {
    const { ctrl } = open({ cartItemList: [PO_LINE, item(1, { type: 'SYP', price: 0.1 }), item(2, { type: 'KIT', price: 0.2 })] });
    // The picture path is built from the type when there is one for it, as for SYP; KIT falls back
    // to the general medicine picture.
    expect(ctrl.cartItems.map((i) => [i.itemId, i.imgPath])).toEqual([['md-1', 'img/pic_SYP.png'], ['md-2', 'img/medicine.png']]);
    expect(priceText(ctrl.total)).toBe('0.30');
    // Plain addition gives 0.30000000000000004 for 0.1 + 0.2, and toBe would reject that, so the
    // order has to carry the rounded amount.
    expect(ctrl.userOrder.orderAmt).toBe(0.3);
  });

  it.each([
    ['nothing stored', {}, true, false],
    ['only a purchase-order line', { cartItemList: [PO_LINE] }, true, false],
    ['only a prescription', { cartPerscriptions: [RX] }, false, true],
  ])('%s: empty %s, check out %s', (_name, store, empty, canCheckOut) => {
    const { ctrl } = open(store);
    // A stored prescription is enough to make the cart non-empty and open for check-out although
    // no item is listed. A purchase-order line alone is not.
    expect([ctrl.isEmpty, ctrl.canCheckOut, ctrl.cartItems]).toEqual([empty, canCheckOut, []]);
  });
});

describe('editing', () => {
  it('plus three times then "CANCEL" leaves the item; plus and "ADD TO CART" stores it in place', () => {
    // The purchase-order line sits between the two items, so shown index 1 is stored index 2.
    // Mixing up the two indexes would overwrite the wrong entry.
    const { t, ctrl } = open({ cartItemList: [item(1), PO_LINE, item(2, { mrp: 35.5, price: 3.55, looseQty: true, unit: 'Tablet(s)' })] });
    ctrl.edit(1);
    ctrl.editPlus(); ctrl.editPlus(); ctrl.editPlus();
    // One loose tablet costs 35.5 / 10 = 3.55, and three presses take the quantity from 1 to 4,
    // hence 14.20. This is the draft's price; the listed item still has quantity 1 after closing.
    expect([ctrl.editItem?.quantity, priceText(ctrl.editPrice)]).toEqual([4, '14.20']);
    ctrl.closeEdit();
    expect(ctrl.cartItems[1].quantity).toBe(1);
    expect(storedItems(t)).toEqual([item(1), PO_LINE, item(2, { mrp: 35.5, price: 3.55, looseQty: true, unit: 'Tablet(s)' })]);

    ctrl.edit(1);
    ctrl.editPlus(); ctrl.editPlus();
    ctrl.addToCart();
    const stored = storedItems(t)!;
    expect(stored[1]).toEqual(PO_LINE);
    // The store keeps the unrounded product; rounding to 10.65 happens when the price is shown.
    expect(stored[2]).toEqual({ ...item(2, { mrp: 35.5, looseQty: true, unit: 'Tablet(s)' }), quantity: 3, price: (35.5 / 10) * 3 });
    expect(priceText(ctrl.cartItems[1].price)).toBe('10.65');
    expect(ctrl.editItem).toBeUndefined();
  });

  // Quantity never drops below 1 in these rows: minus stops there and an empty field is read as 1.
  // With mrp 100 per pack, the expected price is 100 × quantity.
  it.each([
    ['minus at 1 does nothing', (c: cartCtrl) => c.editMinus(), 1, '100.00'],
    ['minus above 1 lowers', (c: cartCtrl) => { c.editPlus(); c.editPlus(); c.editMinus(); }, 2, '200.00'],
    ['typed quantity', (c: cartCtrl) => c.editTyped('7'), 7, '700.00'],
    ['an empty field counts 1', (c: cartCtrl) => { c.editPlus(); c.editTyped(''); }, 1, '100.00'],
  ])('%s', (_name, act, quantity, price) => {
    const { ctrl } = open({ cartItemList: [item(1)] });
    ctrl.edit(0);
    act(ctrl);
    expect([ctrl.editItem?.quantity, priceText(ctrl.editPrice)]).toEqual([quantity, price]);
  });

  it('an item without a retail price keeps its price through changes', () => {
    const { t, ctrl } = open({ cartItemList: [item(1, { mrp: 'NA', price: 'NA' })] });
    ctrl.edit(0);
    ctrl.editPlus();
    ctrl.addToCart();
    // The quantity still changes to 2, but 'NA' stays in place of a price and adds nothing to the
    // total.
    expect(storedItems(t)).toEqual([item(1, { mrp: 'NA', price: 'NA', quantity: 2 })]);
    expect(ctrl.total).toBe(0);
  });
});

describe('removing', () => {
  it('"OK" removes the consumer item only; the badge follows; "CANCEL" removes nothing', () => {
    const { t, ctrl } = open({ cartItemList: [PO_LINE, item(1), item(2)], cartPerscriptions: [RX] });
    ctrl.askRemove(0);
    ctrl.closeRemove();
    // The badge counts the purchase-order line too, although the screen hides it: 1 line + 2 items
    // + 1 prescription = 4. Confirming the removal brings it to 3.
    expect(t.ctx.stores.cart.count).toBe(4);
    // Shown index 0 is item 1, which is stored at index 1 behind the purchase-order line.
    ctrl.askRemove(0);
    ctrl.confirmRemove();
    expect(storedItems(t)).toEqual([PO_LINE, item(2)]);
    expect([ctrl.cartItems.map((i) => i.itemId), t.ctx.stores.cart.count, ctrl.removeIndex]).toEqual([['md-2'], 3, undefined]);
  });

  it('removing the last item shows the empty cart only when no prescription is stored', () => {
    const a = open({ cartItemList: [item(1)] });
    a.ctrl.askRemove(0);
    a.ctrl.confirmRemove();
    const b = open({ cartItemList: [item(1)], cartPerscriptions: [RX] });
    b.ctrl.askRemove(0);
    b.ctrl.confirmRemove();
    expect([a.ctrl.isEmpty, b.ctrl.isEmpty, b.ctrl.canCheckOut]).toEqual([true, false, true]);
  });
});

describe('check out', () => {
  // The extra member tells the two records apart: the wallet keeps the whole answer, while the
  // order takes just the scheme, the item list and the amount.
  const ANSWER = { scheme: { name: 'TEN_OFF_500' }, itemsList: [{ itemId: 'md-1', discount: 10 }], discountAmt: 10, extra: 1 };

  it('asks for discounts with the consumer items only, stores "wallet" and "user_Order" and opens the checkout', async () => {
    const { t, ctrl } = open({
      cartItemList: [PO_LINE, item(1, { price: 0.1 }), item(2, { price: 0.2, category: 'HEALTH_TEST', imgPath: 'img/x.png' })],
      cartPerscriptions: [RX],
    });
    t.server.on('POST', DISCOUNT, { status: 200, body: ANSWER });
    // Not awaited yet, so that the loading indicator can be seen while the request is under way.
    const done = ctrl.checkOut();
    expect(t.toolkit.loadingShown).toBe(true);
    await done;
    const sent = t.server.sent('POST', DISCOUNT);
    // The stored imgPath of item 2 is missing here: it is a display value and is stripped before
    // sending. Purchase-order lines and prescriptions stay out of the request as well.
    expect(sent.map((r) => r.body)).toEqual([{ itemsList: [item(1, { price: 0.1 }), item(2, { price: 0.2, category: 'HEALTH_TEST' })], userId: CONSUMER.userId }]);
    expect(t.stored('wallet')).toEqual(ANSWER);
    // The amount remains 0.3, the sum before discount; the 10 is recorded separately in
    // totalDiscounts. The HEALTH_TEST item sets hasLabTest, and the server's item list replaces
    // the local one.
    expect(t.stored('user_Order')).toEqual({
      pickupScheduleDate: '', hasLabTest: true, orderAmt: 0.3, rxCount: 1, rxImageList: [RX],
      itemsList: ANSWER.itemsList, discountScheme: ANSWER.scheme, totalDiscounts: 10,
    });
    expect([t.toolkit.loadingShown, t.nav.states]).toEqual([false, ['app.checkoutAddress']]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['no answer', 'no-answer' as const],
  ])('on %s shows "Error", stores the order without discount members and stays', async (_name, answer) => {
    const { t, ctrl } = open({ cartItemList: [item(1, { category: 'HEALTH_TEST' })], wallet: { old: true } });
    t.server.on('POST', DISCOUNT, answer);
    await ctrl.checkOut();
    expect(t.toolkit.messages).toEqual(['Error']);
    // The order falls back to the local items, and rxImageList is null when no prescription is
    // stored. The earlier wallet is left as it was.
    expect(t.stored('user_Order')).toEqual({
      pickupScheduleDate: '', hasLabTest: true, orderAmt: 100, rxCount: 0, rxImageList: null, itemsList: [item(1, { category: 'HEALTH_TEST' })],
    });
    expect([t.stored('wallet'), t.nav.states, t.toolkit.loadingShown]).toEqual([{ old: true }, [], false]);
  });
});
