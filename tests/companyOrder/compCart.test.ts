import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { UserRecord } from '../../src/account/userRecord';
import { compCartCtrl } from '../../src/companyOrder/compCartCtrl';
import type { PurchaseOrderLine } from '../../src/companyOrder/purchaseOrder';
import type { Place } from '../../src/platform/services';
import type { Answer, RecordedRequest } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

const RETAILER: UserRecord = {
  _id: 'u-asha',
  userId: 'asha.retail@example.in',
  first_name: 'Asha',
  userWorkProfile: 'RETAILER',
  phoneNumberList: [9876500002],
  business: { forOrg: 'Asha Medicals', forOrgAddress: 'Jayanagar, Bengaluru', forOrgDl: 'KA-BLR-118457', forOrgState: 'Karnataka', forOrgpinCode: '560011' },
};
const COMPANY: UserRecord = { _id: 'u-priya', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY', phoneNumberList: [9876500004] };

const SAVE = 'rest/po/svtlko/';
const REMOVE = 'rest/po/detlko/';
const CART = 'rest/po/gtcart';
const OFFERED = 'rest/stk/getpitem';
const CONFIG = 'user/getcfg/KURS07';
const CHECKOUT = 'rest/po/chkout';

function line(n: number, over: Partial<PurchaseOrderLine> = {}): PurchaseOrderLine {
  return {
    _id: `l-${n}`,
    kurovanDrugId: `MD00010${n}`,
    kurovanDrugName: `MEDICINE ${n}`,
    compName: 'Sunrise Remedies Ltd',
    itemType: 'TAB',
    userId: 'asha.retail@example.in',
    appId: 'KURS07',
    quantity: 2,
    ptr: 10.5,
    pts: 9.8,
    gst: 12,
    mrp: 15,
    conversion: 1,
    packaging: 'Strip of 10 Tablets',
    unit: 'Strip(s)',
    poStatus: 'OPEN',
    rates: { netBillAmount: 23.52 },
    ...over,
  };
}

const DOLO = {
  _id: 'MD000001',
  name: 'DOLO 650',
  companyName: 'Sunrise Remedies Ltd',
  companyId: 'KB10003',
  type: 'TAB',
  packing: 15,
  gst: 12,
  mrp: [{ price: 30.91 }],
  rates: { del: { ptr: 23.55, scm: { qty: 10, fQty: 1 } } },
};

interface Setup {
  user?: UserRecord;
  lines?: PurchaseOrderLine[];
  /** the configuration answer; undefined = none at all (500) */
  config?: unknown;
  offered?: unknown[];
  mirror?: unknown[];
}

/** A screen over a small cart server: saves, removes and fetches act on `cart`. */
async function setup(options: Setup = {}) {
  const user = options.user ?? RETAILER;
  const cart = (options.lines ?? [line(1), line(2)]).map((l) => ({ ...l }));
  const t = createTestContext({ user, store: { cartItemList: options.mirror ?? cart.map((l) => ({ ...l })) } });
  let seq = 100;
  const { server } = t;
  server
    .on('POST', CART, () => ({ status: 200, body: { _id: 'po-1', userId: user.userId, lineItemsList: cart } }))
    .on('POST', OFFERED, { status: 200, body: options.offered ?? [] })
    .on('GET', CONFIG, options.config === undefined ? { status: 500 } : { status: 200, body: options.config })
    .on('POST', SAVE, (req) => storeLine(cart, req, () => `l-${++seq}`))
    .on('POST', REMOVE, (req) => {
      const b = req.body as PurchaseOrderLine;
      const at = cart.findIndex((l) => l._id === b._id);
      if (at < 0) return { status: 403, body: { message: 'not yours' } };
      cart.splice(at, 1);
      return { status: 200, body: { ...b, poStatus: 'REMOVED' } };
    })
    .on('GET', /^rest\/med\//, { status: 200, body: DOLO });
  const ctrl = reactive(new compCartCtrl(t.ctx, {})) as compCartCtrl;
  ctrl.open();
  const settle = () => t.clock.advance(0);
  await settle();
  return { ...t, ctrl, cart, count: () => t.ctx.stores.cart.count, settle, mirror: () => t.stored<PurchaseOrderLine[]>('cartItemList') };
}

function storeLine(cart: PurchaseOrderLine[], req: RecordedRequest, newId: () => string): Answer {
  const b = req.body as PurchaseOrderLine;
  const at = cart.findIndex((l) => (b._id ? l._id === b._id : l.kurovanDrugId === b.kurovanDrugId));
  const stored = { ...(at >= 0 ? cart[at] : {}), ...b, _id: at >= 0 ? cart[at]._id : newId(), poStatus: 'OPEN' };
  delete stored.imgPath;
  if (at >= 0) cart[at] = stored;
  else cart.push(stored);
  return { status: 200, body: stored };
}

const byName = (c: compCartCtrl, n: number) => c.cartList.find((l) => l.kurovanDrugId === `MD00010${n}`)!;

describe('opening', () => {
  it('sends the cart, offered items and configuration together; only the cart holds the loading indicator', async () => {
    const t = createTestContext({ user: RETAILER });
    const held = t.server.hold('POST', CART);
    t.server.on('POST', OFFERED, { status: 200, body: [{ kurovanId: 'MD000001', itemType: 'SYP' }, { kurovanId: 'MD000009', itemType: 'KIT', category: 'HEALTH_PACKAGE' }] });
    t.server.on('GET', CONFIG, { status: 200, body: { minCartValue: 500 } });
    const ctrl = reactive(new compCartCtrl(t.ctx, {})) as compCartCtrl;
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
    expect(ctrl.pushItems.map((i) => i.imgPath)).toEqual(['img/pic_SYP.png', 'img/medicine.png']);
    held.release(0, {
      status: 200,
      body: { _id: 'po-1', lineItemsList: [line(1), line(2, { itemType: 'KIT', category: 'HEALTH_PACKAGE' }), line(3, { itemType: undefined })] },
    });
    await t.clock.advance(0);
    expect([t.toolkit.loadingShown, t.toolkit.loadingCount, ctrl.fetched]).toEqual([false, 1, true]);
    expect(ctrl.cartList.map((l) => l.imgPath)).toEqual(['img/pic_TAB.png', 'img/medtest1.png', 'img/medicine.png']);
    expect(ctrl.userOrder._id).toBe('po-1');
    // the mirror holds the server's lines without the pictures
    expect(t.stored<PurchaseOrderLine[]>('cartItemList')!.map((l) => [l._id, 'imgPath' in l])).toEqual([['l-1', false], ['l-2', false], ['l-3', false]]);
    expect(t.ctx.stores.cart.count).toBe(3);
  });

  it('failed answers show nothing and leave the mirror, the counter and the minimum alone', async () => {
    const t = createTestContext({ user: RETAILER, store: { cartItemList: [line(1)] } });
    t.server.on('POST', CART, { status: 500 }).on('POST', OFFERED, { status: 500 }).on('GET', CONFIG, 'no-answer');
    const ctrl = reactive(new compCartCtrl(t.ctx, {})) as compCartCtrl;
    ctrl.open();
    await t.clock.advance(0);
    expect([t.toolkit.messages, t.toolkit.loadingShown, ctrl.cartList, ctrl.pushItems, ctrl.minimum]).toEqual([[], false, [], [], undefined]);
    expect([t.stored('cartItemList'), t.ctx.stores.cart.count, ctrl.fetched]).toEqual([[line(1)], 1, true]);
  });
});

describe('quantities of a line', () => {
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
    expect(shown.quantity).toBe(quantity);
    await settle();
    const [save] = server.sent('POST', SAVE);
    const body = save.body as PurchaseOrderLine;
    expect(Object.keys(body).filter((k) => body[k] !== undefined).sort()).toEqual(
      ['_id', 'kurovanDrugId', 'kurovanDrugName', 'compName', 'mrp', 'ptr', 'pts', 'gst', 'quantity', 'packaging', 'imgPath', 'appId', 'conversion', 'unit', 'itemType', 'poStatus', 'userId', 'rates']
        .filter((k) => !(k === 'ptr' && first.ptr === undefined))
        .sort(),
    );
    expect([body._id, body.quantity, body.rates?.netBillAmount, body.imgPath, body.pts]).toEqual(['l-1', quantity, amount, 'img/pic_TAB.png', 9.8]);
    expect(server.sent('POST', CART)).toHaveLength(2);
    expect(mirror()!.map((l) => l.quantity)).toEqual([quantity, 2]);
    expect(cart[0].quantity).toBe(quantity);
  });

  it('sends the conversion as a whole number', async () => {
    const { ctrl, server, settle } = await setup({ lines: [line(1, { conversion: 2.7 })] });
    ctrl.plus(ctrl.cartList[0]);
    await settle();
    expect((server.sent('POST', SAVE)[0].body as PurchaseOrderLine).conversion).toBe(2);
  });

  it('a failed save says so, keeps the mirror and shows the new quantity until the next fetch', async () => {
    const { ctrl, server, settle, toolkit, mirror } = await setup();
    server.on('POST', SAVE, { status: 500 });
    ctrl.plus(ctrl.cartList[0]);
    await settle();
    expect([toolkit.messages, ctrl.cartList[0].quantity, mirror()![0].quantity, server.sent('POST', CART).length]).toEqual([['Data not Fetched 500'], 3, 2, 1]);
  });

  it('minus at 1 asks first: CANCEL sends nothing, OK deletes the line as shown with REMOVED', async () => {
    const { ctrl, server, settle, count, mirror } = await setup({ lines: [line(1, { quantity: 1 }), line(2)] });
    ctrl.minus(ctrl.cartList[0]);
    expect(ctrl.removing?.kurovanDrugName).toBe('MEDICINE 1');
    ctrl.closeDialogs();
    expect([ctrl.removing, server.sent('POST', REMOVE)]).toEqual([undefined, []]);
    ctrl.minus(ctrl.cartList[0]);
    void ctrl.confirmRemove();
    expect(ctrl.removing).toBeUndefined();
    await settle();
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
    expect([mirror(), ctx.stores.cart.count, ctrl.cartList, ctrl.fetched]).toEqual([[], 0, [], true]);
  });

  it.each([
    ['a save', 'plus', SAVE],
    ['a delete', 'remove', REMOVE],
    ['ADD TO CART', 'add', SAVE],
  ] as const)('an empty answer to %s is a failure and says so', async (_name, action, path) => {
    const { ctrl, server, settle, toolkit, mirror, ctx } = await setup({ lines: [line(1, { quantity: 1 })] });
    server.on('POST', path, { status: 200, body: {} });
    if (action === 'plus') ctrl.plus(ctrl.cartList[0]);
    else if (action === 'remove') {
      ctrl.minus(ctrl.cartList[0]);
      await ctrl.confirmRemove();
    } else {
      await ctrl.buyOffered({ kurovanId: 'MD000001' });
      await ctrl.addPushItem();
    }
    await settle();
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
    expect(held.count).toBe(2);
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
    expect(held.count).toBe(1);
    held.release(0, storeLine(cart, held.request(0), () => 'new'));
    await settle();
    expect([held.count, byName(ctrl, 1).quantity, server.sent('POST', CART).length]).toEqual([2, 4, 1]);
    held.release(1, storeLine(cart, held.request(1), () => 'new'));
    await settle();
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
    expect(mirror()!.map((l) => [l._id ?? (l as { itemId: string }).itemId, l.quantity])).toEqual([['c-9', undefined], ['l-2', 2], ['l-1', 3]]);
  });

  it('a line saved without a stored id never takes the place of another medicine in the mirror', async () => {
    const { ctrl, server, settle, mirror, ctx } = await setup({ lines: [line(1, { _id: undefined }), line(2)] });
    const held = server.hold('POST', SAVE);
    server.on('POST', CART, { status: 200, body: {} });
    ctrl.plus(byName(ctrl, 1));
    await settle();
    // meanwhile another medicine has come to stand where the line stood
    ctx.store.write('cartItemList', [line(2), line(1, { _id: undefined })]);
    held.release(0, { status: 200, body: { ...line(1), _id: 'l-9', quantity: 3 } });
    await settle();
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
    ctx.store.write('cartItemList', [line(1, { quantity: 1 }), consumer, line(2)]);
    server.on('POST', CART, { status: 500 });
    ctrl.minus(ctrl.cartList[0]);
    await ctrl.confirmRemove();
    await settle();
    expect(mirror()!.map((l) => l._id ?? (l as { itemId?: string }).itemId)).toEqual(['c-9', 'l-2']);
  });
});

describe('offered items', () => {
  it('Buy Now fetches the medicine and opens the sheet at 1 pack of the rate with GST', async () => {
    const { ctrl, server, settle, toolkit } = await setup();
    void ctrl.buyOffered({ kurovanId: 'MD000001' });
    expect(toolkit.loadingShown).toBe(true);
    await settle();
    expect(server.sent('GET', /^rest\/med\//).map((r) => r.path)).toEqual(['rest/med/MD000001']);
    expect([toolkit.loadingShown, ctrl.pushSheet, ctrl.gstPtr, ctrl.calculatedPrice]).toEqual([false, true, 26.38, 26.38]);
    expect(ctrl.editCart).toEqual({ kurovanDrugName: 'DOLO 650', gst: 12, mrp: 30.91, quantity: 1, packing: expect.any(String), unit: expect.any(String) });
    const steps: [() => void, number][] = [
      [() => ctrl.pushMinus(), 1],
      [() => ctrl.pushPlus(), 2],
      [() => ctrl.pushPlus(), 3],
      [() => ctrl.pushMinus(), 2],
      [() => ctrl.pushTyped(''), 1],
      [() => ctrl.pushTyped('4'), 4],
      [() => ctrl.pushTyped('0'), 1],
      [() => ctrl.pushTyped('3'), 3],
    ];
    for (const [step, quantity] of steps) {
      step();
      expect([ctrl.editCart!.quantity, ctrl.calculatedPrice]).toEqual([quantity, 26.38 * quantity]);
    }
  });

  it('ADD TO CART saves a new line priced before GST, counts it, says so and fetches the cart', async () => {
    const { ctrl, server, settle, toolkit, ctx } = await setup();
    await ctrl.buyOffered({ kurovanId: 'MD000001' });
    ctrl.pushTyped('3');
    void ctrl.addPushItem();
    void ctrl.addPushItem(); // a second tap while the first is out sends nothing
    await settle();
    expect(server.sent('POST', SAVE).map((r) => r.body)).toEqual([
      {
        kurovanDrugId: 'MD000001',
        kurovanDrugName: 'DOLO 650',
        compName: 'Sunrise Remedies Ltd',
        compId: 'KB10003',
        itemType: 'TAB',
        userId: 'asha.retail@example.in',
        mrp: 30.91,
        ptr: 23.55,
        gst: 12,
        quantity: 3,
        packaging: ctrl.editCart!.packing,
        conversion: 1,
        rates: { netBillAmount: 26.38 * 3 },
        appId: 'KURS07',
      },
    ]);
    expect([toolkit.messages, ctrl.pushSheet, ctx.stores.cart.count, ctrl.cartList.length]).toEqual([['Added Successfully'], false, 3, 3]);
  });

  it('ADD TO CART of a medicine the cart holds adds the packs to its line and keeps the counter', async () => {
    const { ctrl, server, settle, toolkit, ctx, cart, mirror } = await setup({ lines: [line(1, { kurovanDrugId: 'MD000001', quantity: 20 }), line(2)] });
    await ctrl.buyOffered({ kurovanId: 'MD000001' });
    await ctrl.addPushItem();
    await settle();
    const body = server.sent('POST', SAVE)[0].body as PurchaseOrderLine;
    expect([body._id, body.quantity, body.rates?.netBillAmount]).toEqual(['l-1', 21, 26.38 * 21]);
    expect([toolkit.messages, ctx.stores.cart.count, cart[0].quantity, mirror()![0].quantity]).toEqual([['Added Successfully'], 2, 21, 21]);
    expect(ctrl.cartList.find((l) => l.kurovanDrugId === 'MD000001')!.quantity).toBe(21);
  });

  it.each([
    ['a failed medicine fetch', { status: 404, body: { message: 'unknown' } }, ['Exception occured during getting data: 404']],
    ['a medicine without a trade price', { status: 200, body: { ...DOLO, rates: {} } }, ['Ptr Not available']],
  ] as const)('%s opens no sheet', async (_name, answer, messages) => {
    const { ctrl, server, settle, toolkit } = await setup();
    server.on('GET', /^rest\/med\//, answer);
    await ctrl.buyOffered({ kurovanId: 'MD000016' });
    await settle();
    expect([toolkit.messages, ctrl.pushSheet, toolkit.loadingShown]).toEqual([messages, false, false]);
  });

  it('an MRP of "NA" is neither shown nor saved; a failed save keeps the sheet open', async () => {
    const { ctrl, server, settle, toolkit } = await setup();
    server.on('GET', /^rest\/med\//, { status: 200, body: { ...DOLO, mrp: [{ price: 'NA' }] } }).on('POST', SAVE, { status: 500 });
    await ctrl.buyOffered({ kurovanId: 'MD000017' });
    expect(ctrl.editCart!.mrp).toBeUndefined();
    await ctrl.addPushItem();
    await settle();
    expect('mrp' in (server.sent('POST', SAVE)[0].body as object)).toBe(false);
    expect([toolkit.messages, ctrl.pushSheet]).toEqual([['Data not Fetched 500'], true]);
  });
});

describe('checkout', () => {
  it.each([
    ['499.99 against 500.00', [line(1, { rates: { netBillAmount: 499.99 } })], { minCartValue: '500.00' }, 'Min. Order Amount is 500'],
    ['500.00 against 500.00', [line(1, { rates: { netBillAmount: 499.99 } }), line(2, { rates: { netBillAmount: 0.01 } })], { minCartValue: 500 }, undefined],
    ['a small cart without a configuration', [line(1, { rates: { netBillAmount: 10 } })], undefined, undefined],
    ['a configuration without a minimum', [line(1, { rates: { netBillAmount: 10 } })], { appVersion: '1.0.7' }, undefined],
  ])('%s', async (_name, lines, config, message) => {
    const { ctrl, toolkit } = await setup({ lines, config });
    ctrl.checkout();
    expect([toolkit.messages, ctrl.placeSheet]).toEqual([message ? [message] : [], !message]);
  });

  it('a retailer gets the business details filled, has no basis or terms, must give a DL and orders at the cart total', async () => {
    const { ctrl, server, settle } = await setup();
    ctrl.checkout();
    expect([ctrl.isCompany, ctrl.basis, ctrl.orderDiscount]).toEqual([false, undefined, {}]);
    expect(ctrl.userOrder.business).toEqual({
      forOrg: 'Asha Medicals', forOrgAddress: 'Jayanagar, Bengaluru', forOrgDl: 'KA-BLR-118457', forOrgState: 'Karnataka', forOrgContactNo: 9876500002,
    });
    expect([ctrl.userOrder.userId, ctrl.userOrder.user_id, ctrl.userOrder.userName]).toEqual(['ASHA.RETAIL@EXAMPLE.IN', 'u-asha', 'Asha']);
    ctrl.userOrder.business!.forOrgDl = ' ';
    expect(ctrl.canPlace).toBe(false);
    ctrl.userOrder.business!.forOrgDl = 'KA-1';
    expect(ctrl.canPlace).toBe(true);
    await ctrl.placeOrder();
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as { netBillAmount: number; lineItemsList: PurchaseOrderLine[]; _id: string };
    expect([body._id, body.netBillAmount, body.lineItemsList.map((l) => l.imgPath)]).toEqual(['po-1', 47.04, ['img/pic_TAB.png', 'img/pic_TAB.png']]);
    expect('mrDisc' in body).toBe(false);
  });

  it.each([
    ['Name', 'forOrg'],
    ['Address', 'forOrgAddress'],
    ['Contact No', 'forOrgContactNo'],
  ])('Place Order needs the %s', async (_name, field) => {
    const { ctrl } = await setup();
    ctrl.checkout();
    (ctrl.userOrder.business as Record<string, unknown>)[field] = '';
    expect(ctrl.canPlace).toBe(false);
  });

  it('success: mirror gone, counter 0, "Order Placed." and 1700 ms later the drug tab', async () => {
    const { ctrl, server, settle, clock, nav, mirror, toolkit, ctx } = await setup();
    server.on('POST', CHECKOUT, { status: 200, body: { pcoNo: 1001, pcoStatus: 'NEW' } });
    ctrl.checkout();
    await ctrl.placeOrder();
    expect([mirror(), ctx.stores.cart.count, toolkit.messages, ctrl.placeSheet, toolkit.loadingShown]).toEqual([
      undefined, 0, ['Order Placed.'], false, false,
    ]);
    await clock.advance(1699);
    expect(nav.states).toEqual([]);
    await clock.advance(1);
    expect(nav.visits).toEqual([{ state: 'app.tab.drug', params: {}, options: { newHistory: true } }]);
    await settle();
  });

  it('failure: "Something Went Wrong", the sheet and the cart stay, and a retry is sent', async () => {
    const { ctrl, server, mirror, toolkit, ctx } = await setup();
    server.on('POST', CHECKOUT, { status: 403, body: { message: 'empty' } });
    ctrl.checkout();
    await ctrl.placeOrder();
    expect([toolkit.messages, ctrl.placeSheet, mirror()!.length, ctx.stores.cart.count, toolkit.loadingShown]).toEqual([
      ['Something Went Wrong'], true, 2, 2, false,
    ]);
    await ctrl.placeOrder();
    expect(server.sent('POST', CHECKOUT)).toHaveLength(2);
  });

  it('a second tap on Place Order while the checkout is out sends nothing', async () => {
    const { ctrl, server, settle } = await setup();
    const held = server.hold('POST', CHECKOUT);
    ctrl.checkout();
    void ctrl.placeOrder();
    void ctrl.placeOrder();
    await settle();
    expect([held.count, ctrl.canPlace]).toEqual([1, false]);
  });

  it('leaving the screen before the 1700 ms keeps the user where they went', async () => {
    const { ctrl, server, clock, nav } = await setup();
    server.on('POST', CHECKOUT, { status: 200, body: { pcoNo: 1 } });
    ctrl.checkout();
    await ctrl.placeOrder();
    ctrl.dispose();
    await clock.advance(2000);
    expect(nav.states).toEqual([]);
  });
});

describe('company users: basis, discount and credit days', () => {
  // cart total 800.00 at PTR, 900.00 at MRP
  const lines = [line(1, { quantity: 2, mrp: 300, rates: { netBillAmount: 500 } }), line(2, { quantity: 1, mrp: 300, rates: { netBillAmount: 300 } })];

  it.each([
    ['PTR basis, discount 10', 'RETAILER', ['10'], 720],
    ['MRP basis typed 1 then 10', 'OTHERS', ['1', '10'], 810],
    ['PTR basis typed 10 then cleared', 'RETAILER', ['10', ''], 800],
    ['PTR basis, 10 then 150 (not taken)', 'RETAILER', ['10', '150'], 720],
    ['MRP basis, 10 then -5 (not taken)', 'OTHERS', ['10', '-5'], 810],
  ] as const)('%s', async (_name, basis, typed, amount) => {
    const { ctrl } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    expect([ctrl.basis, ctrl.orderDiscount.retailAmt]).toEqual(['RETAILER', 800]);
    ctrl.chooseBasis(basis);
    expect(ctrl.orderDiscount.custAmt).toBe(900);
    for (const text of typed) ctrl.discountChanged(text);
    expect(basis === 'OTHERS' ? ctrl.orderDiscount.custAmt : ctrl.orderDiscount.retailAmt).toBe(amount);
  });

  it('places the order at the discounted amount with the discount as a number and the credit days', async () => {
    const { ctrl, server, settle } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    // no business part in the record: the details are typed, the buyer still travels with the order
    expect([ctrl.userOrder.business, ctrl.userOrder.userId, ctrl.userOrder.user_id]).toEqual([{ profile: 'RETAILER' }, 'PRIYA.COMPANY@EXAMPLE.IN', 'u-priya']);
    Object.assign(ctrl.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004', forOrgDl: 'DL-9' });
    ctrl.discountChanged('10');
    ctrl.userOrder.crDays = '30';
    await ctrl.placeOrder();
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as Record<string, unknown>;
    expect([body.netBillAmount, body.mrDisc, body.crDays, (body.business as { profile: string }).profile]).toEqual([720, 10, 30, 'RETAILER']);
  });

  it('a discount typed, the sheet closed and Checkout again: the order goes at the discounted amount', async () => {
    const { ctrl, server, settle } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    ctrl.discountChanged('10');
    ctrl.closePlaceSheet();
    ctrl.checkout();
    expect([ctrl.userOrder.mrDisc, ctrl.orderDiscount.retailAmt]).toEqual(['10', 720]);
    Object.assign(ctrl.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004', forOrgDl: 'DL-9' });
    await ctrl.placeOrder();
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as Record<string, unknown>;
    expect([body.netBillAmount, body.mrDisc]).toEqual([720, 10]);
  });

  it('a cart fetched while the sheet is open keeps what was filled in and prices the new lines', async () => {
    const { ctrl, server, settle, cart } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    ctrl.chooseBasis('OTHERS');
    Object.assign(ctrl.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004' });
    ctrl.discountChanged('10');
    ctrl.userOrder.crDays = '30';
    // another screen adds a line; the cart is fetched again
    cart.push(line(3, { quantity: 1, mrp: 100, rates: { netBillAmount: 100 } }));
    await ctrl.getCartItems();
    expect(ctrl.cartList).toHaveLength(3);
    expect(ctrl.userOrder).toMatchObject({
      business: { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004', profile: 'OTHERS' },
      userId: 'PRIYA.COMPANY@EXAMPLE.IN', user_id: 'u-priya', mrDisc: '10', crDays: '30', netBillAmount: 900,
    });
    expect(ctrl.orderDiscount.custAmt).toBe(900);
    await ctrl.placeOrder();
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as Record<string, unknown>;
    expect([body.netBillAmount, body.mrDisc, body.crDays, (body.lineItemsList as unknown[]).length]).toEqual([900, 10, 30, 3]);
  });

  it('a discount outside 0..100 cannot be placed; the MRP basis needs no DL', async () => {
    const { ctrl } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    Object.assign(ctrl.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004' });
    expect(ctrl.canPlace).toBe(false);
    ctrl.chooseBasis('OTHERS');
    expect(ctrl.canPlace).toBe(true);
    ctrl.discountChanged('101');
    expect(ctrl.canPlace).toBe(false);
  });

  it('changing the basis keeps the discount given', async () => {
    const { ctrl } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    ctrl.discountChanged('10');
    expect(ctrl.orderDiscount.retailAmt).toBe(720);
    ctrl.chooseBasis('OTHERS');
    expect(ctrl.orderDiscount.custAmt).toBe(810);
    ctrl.discountChanged('20');
    ctrl.chooseBasis('RETAILER');
    expect(ctrl.orderDiscount.retailAmt).toBe(640);
  });
});

describe('business name', () => {
  const PLACE: Place = {
    name: 'Care Pharmacy',
    formatted_address: 'FC Road, Pune, Maharashtra 411004',
    geometry: { location: { lat: 18.52, lng: 73.84 } },
    address_components: [
      { types: ['postal_code'], short_name: '411004', long_name: '411004' },
      { types: ['administrative_area_level_1', 'political'], short_name: 'MH', long_name: 'Maharashtra' },
    ],
  };

  it('a picked place fills the order and the user record, which is sent and stored as answered', async () => {
    const { ctrl, server, settle, stored } = await setup();
    server.on('POST', 'rest/user/init', (req) => ({ status: 200, body: { USER: { ...(req.body as object), refreshed: true } } }));
    ctrl.checkout();
    await ctrl.placePicked(PLACE);
    await settle();
    const picked = { forOrg: 'Care Pharmacy', forOrgAddress: 'FC Road, Pune, Maharashtra 411004', location: [18.52, 73.84], forOrgpinCode: '411004', forOrgState: 'Maharashtra' };
    expect(ctrl.userOrder.business).toEqual({ ...ctrl.userOrder.business, ...picked, forOrgDl: 'KA-BLR-118457', forOrgContactNo: 9876500002 });
    expect((server.sent('POST', 'rest/user/init')[0].body as UserRecord).business).toEqual({ ...RETAILER.business, ...picked });
    expect(stored<UserRecord>('userInfo')).toMatchObject({ refreshed: true, business: picked });
  });

  it('a typed name keeps what was typed or filled in and drops only what came with a picked place', async () => {
    const { ctrl, server, settle } = await setup();
    server.on('POST', 'rest/user/init', { status: 500 });
    ctrl.checkout();
    ctrl.userOrder.business!.forOrgGstin = '27AAACC1234F1Z5';
    await ctrl.placePicked(PLACE);
    await settle();
    for (const text of ['C', 'Ca', 'Care Pharma']) ctrl.nameTyped(text);
    expect(ctrl.userOrder.business).toEqual({
      forOrg: 'Care Pharma',
      forOrgAddress: 'FC Road, Pune, Maharashtra 411004',
      forOrgContactNo: 9876500002,
      forOrgDl: 'KA-BLR-118457',
      forOrgGstin: '27AAACC1234F1Z5',
    });
  });

  it('a typed name keeps the basis', async () => {
    const { ctrl } = await setup({ user: COMPANY });
    ctrl.checkout();
    ctrl.chooseBasis('OTHERS');
    ctrl.nameTyped('City');
    expect(ctrl.userOrder.business).toEqual({ forOrg: 'City', profile: 'OTHERS' });
  });
});

it('Add Item starts a fresh allopathic search on the drug tab', async () => {
  const { ctrl, ctx, nav } = await setup({ lines: [] });
  ctx.scope.drugs = [{ _id: 'x' }];
  ctrl.addItems();
  expect([ctx.scope.category, (ctx.scope as unknown as { showCategory: string }).showCategory, ctx.scope.drugs, ctx.scope.saltSearchDrugs, nav.states]).toEqual([
    'ALLOPATHIC', 'Search Allopathic Medicine', [], [], ['app.tab.drug'],
  ]);
});
