/*
 * Tests the cart screen: opening, changing and removing lines, and above all how answers that
 * arrive late or out of order meet the stored mirror. `setup()` gives an opened screen whose
 * server keeps a real cart, and `settle()` lets pending answers run. A successful change shows at
 * once on the card, is saved, updates the mirror from the answer and ends in a fresh fetch of the
 * cart. Tests that want to see the mirror before that fetch rewrites it make the cart route answer
 * with nothing or fail.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { compCartCtrl } from '../../src/companyOrder/compCartCtrl';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import type { Answer } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';
import { byName, CART, CONFIG, line, OFFERED, REMOVE, RETAILER, SAVE, setup, storeLine } from './cartScreen';

describe('opening', () => {
  it('sends the cart, offered items and configuration together; only the cart holds the loading indicator', async () => {
    // Not made with `setup()`, which already opens the screen and waits, while this test needs the
    // states in between.
    const t = createTestContext({ user: RETAILER });
    const held = t.server.hold('POST', CART);
    t.server.on('POST', OFFERED, { status: 200, body: [{ kurovanId: 'MD000001', itemType: 'SYP' }, { kurovanId: 'MD000009', itemType: 'KIT', category: 'HEALTH_PACKAGE' }] });
    t.server.on('GET', CONFIG, { status: 200, body: { minCartValue: 500 } });
    const ctrl = reactive(new compCartCtrl(t.ctx, {})) as compCartCtrl;
    // Creating the controller sends nothing; `open()` then sends all three requests in the same
    // turn, without waiting for one to answer.
    expect(t.server.requests).toEqual([]);
    ctrl.open();
    expect(t.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', CART, RETAILER],
      ['POST', OFFERED, { ...RETAILER, pageNo: 0 }],
      ['GET', CONFIG, undefined],
    ]);
    await t.clock.advance(0);
    // offered items and configuration are in; the cart is not
    expect([t.toolkit.loadingShown, ctrl.fetched, ctrl.clientConfig]).toEqual([true, false, { minCartValue: 500 }]);
    // An offered health package gets the general picture, whereas the same category on a cart line
    // gets 'img/medtest1.png' further down.
    expect(ctrl.offered.pushItems.map((i) => i.imgPath)).toEqual(['img/pic_SYP.png', 'img/medicine.png']);
    held.release(0, {
      status: 200,
      body: { _id: 'po-1', lineItemsList: [line(1), line(2, { itemType: 'KIT', category: 'HEALTH_PACKAGE' }), line(3, { itemType: undefined })] },
    });
    await t.clock.advance(0);
    // The indicator was shown once in all, and it was the cart's answer that ended it.
    expect([t.toolkit.loadingShown, t.toolkit.loadingCount, ctrl.fetched]).toEqual([false, 1, true]);
    expect(ctrl.cartList.map((l) => l.imgPath)).toEqual(['img/pic_TAB.png', 'img/medtest1.png', 'img/medicine.png']);
    expect(ctrl.order.userOrder._id).toBe('po-1');
    // the mirror holds the server's lines without the pictures
    expect(t.stored<PurchaseOrderLine[]>('cartItemList')!.map((l) => [l._id, 'imgPath' in l])).toEqual([['l-1', false], ['l-2', false], ['l-3', false]]);
    // The number of lines, not the sum of their quantities, which would be 6.
    expect(t.ctx.stores.cart.count).toBe(3);
  });

  it('failed answers show nothing and leave the mirror, the counter and the minimum alone', async () => {
    // The stored line gives the failed fetch something to spoil: the mirror and its count of 1
    // must survive, although the screen itself shows no lines.
    const t = createTestContext({ user: RETAILER, store: { cartItemList: [line(1)] } });
    t.server.on('POST', CART, { status: 500 }).on('POST', OFFERED, { status: 500 }).on('GET', CONFIG, 'no-answer');
    const ctrl = reactive(new compCartCtrl(t.ctx, {})) as compCartCtrl;
    ctrl.open();
    await t.clock.advance(0);
    expect([t.toolkit.messages, t.toolkit.loadingShown, ctrl.cartList, ctrl.offered.pushItems, ctrl.minimum]).toEqual([[], false, [], [], undefined]);
    // `fetched` turns true after a failure too: it says the attempt has ended, not that it
    // succeeded.
    expect([t.stored('cartItemList'), t.ctx.stores.cart.count, ctrl.fetched]).toEqual([[line(1)], 1, true]);
  });
});

describe('quantities of a line', () => {
  // The amount is the rounded unit rate times the quantity. 10.5 plus 12% is 11.76, so three make
  // 35.28. 23.55 × 1.12 = 26.376 is rounded to 26.38 first and then tripled; the expected value is
  // written as the same product, so both sides carry the same floating-point result. Without a
  // trade price there is nothing to calculate with, and the old 40 stays.
  it.each([
    ['plus', 'plus', line(1, { quantity: 2 }), 3, 35.28],
    ['minus above 1', 'minus', line(1, { quantity: 3 }), 2, 23.52],
    ['plus without GST', 'plus', line(1, { gst: 0, ptr: 10.5, quantity: 1 }), 2, 21],
    ['plus without a trade price keeps the amount', 'plus', line(1, { ptr: undefined, quantity: 1, rates: { netBillAmount: 40 } }), 2, 40],
    ['plus at a rate that does not multiply exactly', 'plus', line(1, { ptr: 23.55, gst: 12, quantity: 2 }), 3, 26.38 * 3],
  ] as const)('%s saves this line only, at the new quantity', async (_name, action, first, quantity, amount) => {
    const { ctrl, server, mirror, cart, settle } = await setup({ lines: [first, line(2)] });
    const shown = byName(ctrl, 1);
    ctrl[action](shown);
    // Checked before `settle()`: the card changes at the press, not when the save is answered.
    expect(shown.quantity).toBe(quantity);
    await settle();
    const [save] = server.sent('POST', SAVE);
    const body = save.body as PurchaseOrderLine;
    // Fixes the exact set of fields that are sent. Keys whose value is undefined are left out of
    // the comparison, which is why `ptr` is taken off the expected list for the case without a
    // price.
    expect(Object.keys(body).filter((k) => body[k] !== undefined).sort()).toEqual(
      ['_id', 'kurovanDrugId', 'kurovanDrugName', 'compName', 'mrp', 'ptr', 'pts', 'gst', 'quantity', 'packaging', 'imgPath', 'appId', 'conversion', 'unit', 'itemType', 'poStatus', 'userId', 'rates']
        .filter((k) => !(k === 'ptr' && first.ptr === undefined))
        .sort(),
    );
    expect([body._id, body.quantity, body.rates?.netBillAmount, body.imgPath, body.pts]).toEqual(['l-1', quantity, amount, 'img/pic_TAB.png', 9.8]);
    // One fetch from opening and one after the save.
    expect(server.sent('POST', CART)).toHaveLength(2);
    expect(mirror()!.map((l) => l.quantity)).toEqual([quantity, 2]);
    expect(cart[0].quantity).toBe(quantity);
  });

  it('sends the conversion as a whole number', async () => {
    const { ctrl, server, settle } = await setup({ lines: [line(1, { conversion: 2.7 })] });
    ctrl.plus(ctrl.cartList[0]);
    await settle();
    // 2.7 becomes 2, so the fraction is cut off; rounding would give 3.
    expect((server.sent('POST', SAVE)[0].body as PurchaseOrderLine).conversion).toBe(2);
  });

  it('a failed save says so, keeps the mirror and shows the new quantity until the next fetch', async () => {
    const { ctrl, server, settle, toolkit, mirror } = await setup();
    server.on('POST', SAVE, { status: 500 });
    ctrl.plus(ctrl.cartList[0]);
    await settle();
    // The card keeps the 3 the user chose while the mirror stays at 2. The single fetch is that of
    // opening: a failed save does not trigger another.
    expect([toolkit.messages, ctrl.cartList[0].quantity, mirror()![0].quantity, server.sent('POST', CART).length]).toEqual([['Data not Fetched 500'], 3, 2, 1]);
  });

  it('minus at 1 asks first: CANCEL sends nothing, OK deletes the line as shown with REMOVED', async () => {
    const { ctrl, server, settle, count, mirror } = await setup({ lines: [line(1, { quantity: 1 }), line(2)] });
    // At quantity 1 a minus does not save; it puts the line into `removing`, which opens the
    // question.
    ctrl.minus(ctrl.cartList[0]);
    expect(ctrl.removing?.kurovanDrugName).toBe('MEDICINE 1');
    ctrl.closeDialogs();
    expect([ctrl.removing, server.sent('POST', REMOVE)]).toEqual([undefined, []]);
    ctrl.minus(ctrl.cartList[0]);
    // Not awaited, so the next line can check that the question closes at once and not when the
    // server has answered.
    void ctrl.confirmRemove();
    expect(ctrl.removing).toBeUndefined();
    await settle();
    // The whole line goes out as it stands on screen, picture path included, with the status
    // replaced.
    expect(server.sent('POST', REMOVE).map((r) => r.body)).toEqual([{ ...line(1, { quantity: 1 }), imgPath: 'img/pic_TAB.png', poStatus: 'REMOVED' }]);
    expect([ctrl.cartList.map((l) => l._id), mirror()!.map((l) => l._id), count()]).toEqual([['l-2'], ['l-2'], 1]);
  });

  it('removing the last line stores an empty mirror, lowers the counter and shows the empty cart', async () => {
    const { ctrl, server, settle, mirror, ctx } = await setup({ lines: [line(1, { quantity: 1 })] });
    ctrl.minus(ctrl.cartList[0]);
    await ctrl.confirmRemove();
    await settle();
    // the fetch after it finds no lines and changes nothing
    expect(server.sent('POST', CART)).toHaveLength(2);
    // The fetch after the delete returns an empty list, which must neither bring the line back nor
    // reset `fetched`.
    expect([mirror(), ctx.stores.cart.count, ctrl.cartList, ctrl.fetched]).toEqual([[], 0, [], true]);
  });

  it.each([
    ['a save', 'plus', SAVE],
    ['a delete', 'remove', REMOVE],
    ['ADD TO CART', 'add', SAVE],
  ] as const)('an empty answer to %s is a failure and says so', async (_name, action, path) => {
    const { ctrl, server, settle, toolkit, mirror, ctx } = await setup({ lines: [line(1, { quantity: 1 })] });
    // Status 200 with an empty object: the status alone does not make a success, which is why the
    // message below ends in 200.
    server.on('POST', path, { status: 200, body: {} });
    if (action === 'plus') ctrl.plus(ctrl.cartList[0]);
    else if (action === 'remove') {
      // The line has quantity 1, so this opens the question that `confirmRemove()` then answers.
      ctrl.minus(ctrl.cartList[0]);
      await ctrl.confirmRemove();
    } else {
      // An offered item takes two steps: it is chosen here, and adding it is confirmed with
      // `addPushItem()`.
      await ctrl.buyOffered({ kurovanId: 'MD000001' });
      await ctrl.addPushItem();
    }
    await settle();
    // The mirror still has the old quantity, the counter is unchanged and no new fetch followed
    // the one of opening.
    expect([toolkit.messages, mirror()!.map((l) => l.quantity), ctx.stores.cart.count, server.sent('POST', CART).length]).toEqual([
      ['Data not Fetched 200'], [1], 1, 1,
    ]);
  });

  it('a failed delete keeps the line', async () => {
    const { ctrl, server, settle, toolkit, mirror } = await setup({ lines: [line(1, { quantity: 1 })] });
    server.on('POST', REMOVE, { status: 403, body: { message: 'no' } });
    ctrl.minus(ctrl.cartList[0]);
    await ctrl.confirmRemove();
    await settle();
    expect([toolkit.messages, ctrl.cartList.length, mirror()!.length]).toEqual([['Data not Fetched 403'], 1, 1]);
  });
});

describe('answers meet the mirror as it is when they arrive', () => {
  it('two quick presses on different lines, answered in reverse, keep both', async () => {
    const { ctrl, server, settle, mirror, cart } = await setup();
    const held = server.hold('POST', SAVE);
    // the fetches after the saves find nothing, so the mirror shows what the answers did
    server.on('POST', CART, { status: 200, body: {} });
    ctrl.plus(byName(ctrl, 1));
    ctrl.plus(byName(ctrl, 2));
    await settle();
    // Changes to different lines do not wait for each other, so both saves are out together.
    expect(held.count).toBe(2);
    // Stores the held line in the fake cart and returns the answer a real save would have given.
    const answer = (i: number): Answer => storeLine(cart, held.request(i), () => 'new');
    held.release(1, answer(1));
    await settle();
    held.release(0, answer(0));
    await settle();
    expect(mirror()!.map((l) => [l._id, l.quantity])).toEqual([['l-1', 3], ['l-2', 3]]);
  });

  it('two quick presses on one line: saved one after the other, the card keeps the last quantity, one fetch at the end', async () => {
    const { ctrl, server, settle, cart, mirror } = await setup();
    const held = server.hold('POST', SAVE);
    ctrl.plus(byName(ctrl, 1));
    ctrl.plus(byName(ctrl, 1));
    await settle();
    // The second press waits: two saves of one line out together could reach the server in the
    // wrong order and leave the older quantity there.
    expect(held.count).toBe(1);
    held.release(0, storeLine(cart, held.request(0), () => 'new'));
    await settle();
    // The first answer says 3, but the card keeps the 4 of the second press. That second save has
    // now gone out, and the fetch is put off because a change is still pending.
    expect([held.count, byName(ctrl, 1).quantity, server.sent('POST', CART).length]).toEqual([2, 4, 1]);
    held.release(1, storeLine(cart, held.request(1), () => 'new'));
    await settle();
    // Now the second fetch has run, the first being that of opening, and card and mirror agree on
    // 4.
    expect([byName(ctrl, 1).quantity, server.sent('POST', CART).length, mirror()![0].quantity]).toEqual([4, 2, 4]);
  });

  it('a cart fetched while a further change is out does not undo it on screen; the cart is fetched again after', async () => {
    const { ctrl, server, settle, cart } = await setup();
    const fetches = server.hold('POST', CART);
    const saves = server.hold('POST', SAVE);
    ctrl.plus(byName(ctrl, 1));
    await settle();
    saves.release(0, storeLine(cart, saves.request(0), () => 'new'));
    await settle();
    ctrl.plus(byName(ctrl, 2)); // while the fetch after the first save is out
    await settle();
    fetches.release(0, { status: 200, body: { _id: 'po-1', lineItemsList: cart.map((l) => ({ ...l })) } });
    await settle();
    expect([byName(ctrl, 1).quantity, byName(ctrl, 2).quantity, fetches.count]).toEqual([3, 3, 1]);
    saves.release(1, storeLine(cart, saves.request(1), () => 'new'));
    await settle();
    // With the last change answered the cart is fetched again, which makes up for the answer that
    // could not be fully used.
    expect(fetches.count).toBe(2);
    fetches.release(1, { status: 200, body: { _id: 'po-1', lineItemsList: cart.map((l) => ({ ...l })) } });
    await settle();
    expect(ctrl.cartList.map((l) => l.quantity)).toEqual([3, 3]);
  });

  it('a save answer replaces the entry of its own id, wherever it stands, and keeps what others added meanwhile', async () => {
    const { ctrl, server, settle, mirror, ctx } = await setup();
    const held = server.hold('POST', SAVE);
    server.on('POST', CART, { status: 200, body: {} });
    ctrl.plus(byName(ctrl, 1));
    await settle();
    // another screen changes the mirror while the save is out
    ctx.store.write('cartItemList', [{ itemId: 'c-9', name: 'consumer item' }, line(2), line(1)]);
    held.release(0, { status: 200, body: { ...line(1), quantity: 3 } });
    await settle();
    // The answer was matched by its id. Writing to the place remembered from the press would have
    // overwritten 'c-9'.
    expect(mirror()!.map((l) => [l._id ?? (l as { itemId: string }).itemId, l.quantity])).toEqual([['c-9', undefined], ['l-2', 2], ['l-1', 3]]);
  });

  it('a line saved without a stored id never takes the place of another medicine in the mirror', async () => {
    // Without an id on the line, the answer's new id 'l-9' matches nothing that is in the mirror.
    const { ctrl, server, settle, mirror, ctx } = await setup({ lines: [line(1, { _id: undefined }), line(2)] });
    const held = server.hold('POST', SAVE);
    server.on('POST', CART, { status: 200, body: {} });
    ctrl.plus(byName(ctrl, 1));
    await settle();
    // meanwhile another medicine has come to stand where the line stood
    ctx.store.write('cartItemList', [line(2), line(1, { _id: undefined })]);
    held.release(0, { status: 200, body: { ...line(1), _id: 'l-9', quantity: 3 } });
    await settle();
    // Finding no entry with its id, the answer is added at the end. The entry without an id stays
    // as it was, and above all 'l-2' keeps its place; the next successful fetch replaces the
    // mirror with the server's lines.
    expect(mirror()!.map((l) => [l._id, l.kurovanDrugId, l.quantity])).toEqual([
      ['l-2', 'MD000102', 2], [undefined, 'MD000101', 2], ['l-9', 'MD000101', 3],
    ]);
  });

  it('two cart fetches answered out of order: only the newer one writes the mirror and the counter', async () => {
    const { ctrl, server, settle, mirror, ctx } = await setup();
    const fetches = server.hold('POST', CART);
    void ctrl.getCartItems();
    void ctrl.getCartItems();
    await settle();
    expect(fetches.count).toBe(2);
    fetches.release(1, { status: 200, body: { _id: 'po-1', lineItemsList: [line(2)] } });
    await settle();
    fetches.release(0, { status: 200, body: { _id: 'po-1', lineItemsList: [line(1), line(2)] } });
    await settle();
    expect([mirror()!.map((l) => l._id), ctx.stores.cart.count, ctrl.cartList.map((l) => l._id)]).toEqual([['l-2'], 1, ['l-2']]);
  });

  it('a delete leaves the consumer items of the mirror in place', async () => {
    const consumer = { itemId: 'c-9', name: 'consumer item' };
    const { ctrl, settle, mirror, ctx, server } = await setup({ lines: [line(1, { quantity: 1 }), line(2)] });
    // The consumer item stands between the two lines, so a delete by position or a rewrite from
    // the screen's own lines would lose it.
    ctx.store.write('cartItemList', [line(1, { quantity: 1 }), consumer, line(2)]);
    // The fetch after the delete fails on purpose, as a successful one would write the mirror anew
    // and hide what the delete did.
    server.on('POST', CART, { status: 500 });
    ctrl.minus(ctrl.cartList[0]);
    await ctrl.confirmRemove();
    await settle();
    expect(mirror()!.map((l) => l._id ?? (l as { itemId?: string }).itemId)).toEqual(['c-9', 'l-2']);
  });
});

it('Add Item starts a fresh allopathic search on the drug tab', async () => {
  const { ctrl, ctx, nav } = await setup({ lines: [] });
  // Left over from an earlier search; adding items must start with empty results, so this entry
  // has to be gone afterwards.
  ctx.scope.drugs = [{ _id: 'x' }];
  ctrl.addItems();
  // The cast is there because the scope's type does not let the test read `showCategory` directly.
  expect([ctx.scope.category, (ctx.scope as unknown as { showCategory: string }).showCategory, ctx.scope.drugs, ctx.scope.saltSearchDrugs, nav.states]).toEqual([
    'ALLOPATHIC', 'Search Allopathic Medicine', [], [], ['app.tab.drug'],
  ]);
});
