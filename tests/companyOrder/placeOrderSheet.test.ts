/*
 * Drives the cart controller through its checkout sheet against a fake server, clock and
 * navigator, and checks what the user sees and what is posted. Each test builds a fresh screen
 * with setup(), calls checkout() to open the sheet, edits the order through ctrl.order, then
 * places it with the controller's cart list. Checkout has to come first because it fills in the
 * buyer, the party and the pricing that the later steps change. The tests cover the minimum cart
 * value, the outcome of placing, discounts for company users, and whose details the sheet holds
 * once another party is named.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../src/domain/place';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import type { UserRecord } from '../../src/domain/user';
import { CHECKOUT, COMPANY, line, setup } from './cartScreen';

describe('checkout', () => {
  // The minimum is inclusive and is compared with the sum of the line amounts: 499.99 + 0.01 =
  // 500.00 passes, while 499.99 alone is stopped. It may arrive as text or as a number, and the
  // message prints '500.00' as 500. Without a configuration, or without a minimum in it, no limit
  // applies.
  it.each([
    ['499.99 against 500.00', [line(1, { rates: { netBillAmount: 499.99 } })], { minCartValue: '500.00' }, 'Min. Order Amount is 500'],
    ['500.00 against 500.00', [line(1, { rates: { netBillAmount: 499.99 } }), line(2, { rates: { netBillAmount: 0.01 } })], { minCartValue: 500 }, undefined],
    ['a small cart without a configuration', [line(1, { rates: { netBillAmount: 10 } })], undefined, undefined],
    ['a configuration without a minimum', [line(1, { rates: { netBillAmount: 10 } })], { appVersion: '1.0.7' }, undefined],
  ])('%s', async (_name, lines, config, message) => {
    const { ctrl, toolkit } = await setup({ lines, config });
    ctrl.checkout();
    // The message and the sheet exclude each other: a refused cart shows one message and keeps the
    // sheet closed, an accepted one opens it silently.
    expect([toolkit.messages, ctrl.order.placeSheet]).toEqual([message ? [message] : [], !message]);
  });

  it('a retailer gets the business details filled, has no basis or terms, must give a DL and orders at the cart total', async () => {
    const { ctrl, server, settle } = await setup();
    ctrl.checkout();
    // A retailer has no pricing choice, so the basis stays undefined and the discount object
    // empty. The company tests further down expect both to be filled by the same checkout() call.
    expect([ctrl.isCompany, ctrl.order.basis, ctrl.order.orderDiscount]).toEqual([false, undefined, {}]);
    expect(ctrl.order.userOrder.business).toEqual({
      forOrg: 'Asha Medicals', forOrgAddress: 'Jayanagar, Bengaluru', forOrgDl: 'KA-BLR-118457', forOrgState: 'Karnataka', forOrgContactNo: 9876500002,
    });
    expect([ctrl.order.userOrder.userId, ctrl.order.userOrder.user_id, ctrl.order.userOrder.userName]).toEqual(['ASHA.RETAIL@EXAMPLE.IN', 'u-asha', 'Asha']);
    // A single space, not an empty string, shows that a DL made of blanks counts as not given.
    ctrl.order.userOrder.business!.forOrgDl = ' ';
    expect(ctrl.order.canPlace).toBe(false);
    ctrl.order.userOrder.business!.forOrgDl = 'KA-1';
    expect(ctrl.order.canPlace).toBe(true);
    await ctrl.order.placeOrder(ctrl.cartList);
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as { netBillAmount: number; lineItemsList: PurchaseOrderLine[]; _id: string };
    expect([body._id, body.netBillAmount, body.lineItemsList.map((l) => l.imgPath)]).toEqual(['po-1', 47.04, ['img/pic_TAB.png', 'img/pic_TAB.png']]);
    // Tests for the key itself, since a comparison with undefined would also pass if the key were
    // sent without a value.
    expect('mrDisc' in body).toBe(false);
  });

  it.each([
    ['Name', 'forOrg'],
    ['Address', 'forOrgAddress'],
    ['Contact No', 'forOrgContactNo'],
  ])('Place Order needs the %s', async (_name, field) => {
    const { ctrl } = await setup();
    ctrl.checkout();
    // The retailer's details start complete, so blanking one field makes that field the sole
    // reason for canPlace turning false. The cast allows a field name taken from the table.
    (ctrl.order.userOrder.business as Record<string, unknown>)[field] = '';
    expect(ctrl.order.canPlace).toBe(false);
  });

  it('success: mirror gone, counter 0, "Order Placed." and 1700 ms later the drug tab', async () => {
    const { ctrl, server, settle, clock, nav, mirror, toolkit, ctx } = await setup();
    server.on('POST', CHECKOUT, { status: 200, body: { pcoNo: 1001, pcoStatus: 'NEW' } });
    ctrl.checkout();
    // The promise resolves once the checkout is answered and does not wait for the 1700 ms, so the
    // state before the jump can be checked here.
    await ctrl.order.placeOrder(ctrl.cartList);
    expect([mirror(), ctx.stores.cart.count, toolkit.messages, ctrl.order.placeSheet, toolkit.loadingShown]).toEqual([
      undefined, 0, ['Order Placed.'], false, false,
    ]);
    // Stopping at 1699 ms and then adding 1 ms pins the delay from both sides: no navigation
    // before it, exactly one visit at it.
    await clock.advance(1699);
    expect(nav.states).toEqual([]);
    await clock.advance(1);
    expect(nav.visits).toEqual([{ state: 'app.tab.drug', params: {}, options: { newHistory: true } }]);
    await settle();
  });

  it('a placed order takes its own lines out of the cart; consumer items kept on the device stay, and are never sent', async () => {
    // A consumer item carries an itemId and no kurovanDrugId. It shares the device copy of the
    // cart with the purchase-order lines, so it must survive both the fetch and the checkout.
    const consumer = { itemId: 'IT7', name: 'Vitamin C 500', quantity: 2 };
    // The consumer item is put between the two lines on purpose. After the fetch it comes first,
    // with the fetched lines behind it, and the counter covers both kinds: 1 + 2 = 3.
    const { ctrl, server, mirror, ctx } = await setup({ mirror: [line(1), consumer, line(2)] });
    server.on('POST', CHECKOUT, { status: 200, body: { pcoNo: 1001, pcoStatus: 'NEW' } });
    // the fetch on opening replaced the purchase-order lines only
    expect([mirror(), ctx.stores.cart.count]).toEqual([[consumer, line(1), line(2)], 3]);
    ctrl.checkout();
    await ctrl.order.placeOrder(ctrl.cartList);
    const sent = server.sent('POST', CHECKOUT)[0].body as { lineItemsList: { kurovanDrugId?: string }[] };
    expect(sent.lineItemsList.map((l) => l.kurovanDrugId)).toEqual(['MD000101', 'MD000102']);
    // The two ordered lines are gone and the counter follows what is left, 3 - 2 = 1, instead of
    // dropping to 0.
    expect([mirror(), ctx.stores.cart.count]).toEqual([[consumer], 1]);
  });

  it('failure: "Something Went Wrong", the sheet and the cart stay, and a retry is sent', async () => {
    const { ctrl, server, mirror, toolkit, ctx } = await setup();
    server.on('POST', CHECKOUT, { status: 403, body: { message: 'empty' } });
    ctrl.checkout();
    await ctrl.order.placeOrder(ctrl.cartList);
    expect([toolkit.messages, ctrl.order.placeSheet, mirror()!.length, ctx.stores.cart.count, toolkit.loadingShown]).toEqual([
      ['Something Went Wrong'], true, 2, 2, false,
    ]);
    // The second call goes through only if the failed one released the block on double sending;
    // otherwise one request would be counted.
    await ctrl.order.placeOrder(ctrl.cartList);
    expect(server.sent('POST', CHECKOUT)).toHaveLength(2);
  });

  it('a second tap on Place Order while the checkout is out sends nothing', async () => {
    const { ctrl, server, settle } = await setup();
    // The held route leaves the checkout unanswered, so the first order is still out when the
    // second tap comes.
    const held = server.hold('POST', CHECKOUT);
    ctrl.checkout();
    // Not awaited, because the promise cannot settle while the answer is held back.
    void ctrl.order.placeOrder(ctrl.cartList);
    void ctrl.order.placeOrder(ctrl.cartList);
    await settle();
    // The untouched retailer details would allow placing, so canPlace is false here because of the
    // request that is out.
    expect([held.count, ctrl.order.canPlace]).toEqual([1, false]);
  });

  it('leaving the screen before the 1700 ms keeps the user where they went', async () => {
    const { ctrl, server, clock, nav } = await setup();
    server.on('POST', CHECKOUT, { status: 200, body: { pcoNo: 1 } });
    ctrl.checkout();
    await ctrl.order.placeOrder(ctrl.cartList);
    // Disposing has to drop the pending jump to the drug tab. Without that, the clock passing 1700
    // ms would pull the user away from the screen they chose.
    ctrl.dispose();
    await clock.advance(2000);
    expect(nav.states).toEqual([]);
  });
});

describe('company users: basis, discount and credit days', () => {
  // cart total 800.00 at PTR, 900.00 at MRP
  const lines = [line(1, { quantity: 2, mrp: 300, rates: { netBillAmount: 500 } }), line(2, { quantity: 1, mrp: 300, rates: { netBillAmount: 300 } })];

  // The discount is taken from the full total at every keystroke, never from an amount already
  // reduced. Typing 1 and then 10 gives 900 - 10% = 810; discounting twice would give 801.90.
  // Clearing the text restores 800, and a value outside 0 to 100 leaves the last good amount
  // standing, 720 or 810.
  it.each([
    ['PTR basis, discount 10', 'RETAILER', ['10'], 720],
    ['MRP basis typed 1 then 10', 'OTHERS', ['1', '10'], 810],
    ['PTR basis typed 10 then cleared', 'RETAILER', ['10', ''], 800],
    ['PTR basis, 10 then 150 (not taken)', 'RETAILER', ['10', '150'], 720],
    ['MRP basis, 10 then -5 (not taken)', 'OTHERS', ['10', '-5'], 810],
  ] as const)('%s', async (_name, basis, typed, amount) => {
    const { ctrl } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    // A company user starts on the PTR basis, 'RETAILER', priced at the undiscounted total.
    expect([ctrl.order.basis, ctrl.order.orderDiscount.retailAmt]).toEqual(['RETAILER', 800]);
    ctrl.order.chooseBasis(basis, ctrl.cartList);
    expect(ctrl.order.orderDiscount.custAmt).toBe(900);
    // Each entry is the whole text of the field after an edit, not a single key.
    for (const text of typed) ctrl.order.discountChanged(text, ctrl.cartList);
    // Each basis keeps its amount in a field of its own: custAmt for 'OTHERS', retailAmt for
    // 'RETAILER'.
    expect(basis === 'OTHERS' ? ctrl.order.orderDiscount.custAmt : ctrl.order.orderDiscount.retailAmt).toBe(amount);
  });

  it('places the order at the discounted amount with the discount as a number and the credit days', async () => {
    const { ctrl, server, settle } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    // no business part in the record: the details are typed, the buyer still travels with the order
    expect([ctrl.order.userOrder.business, ctrl.order.userOrder.userId, ctrl.order.userOrder.user_id]).toEqual([{ profile: 'RETAILER' }, 'PRIYA.COMPANY@EXAMPLE.IN', 'u-priya']);
    // A DL is included because the PTR basis requires one before the order can be placed.
    Object.assign(ctrl.order.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004', forOrgDl: 'DL-9' });
    ctrl.order.discountChanged('10', ctrl.cartList);
    ctrl.order.userOrder.crDays = '30';
    await ctrl.order.placeOrder(ctrl.cartList);
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as Record<string, unknown>;
    // The sheet holds the discount and credit days as text, '10' and '30', and the request carries
    // them as numbers. The amount is 800 - 10% = 720.
    expect([body.netBillAmount, body.mrDisc, body.crDays, (body.business as { profile: string }).profile]).toEqual([720, 10, 30, 'RETAILER']);
  });

  it('a discount typed, the sheet closed and Checkout again: the order goes at the discounted amount', async () => {
    const { ctrl, server, settle } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    ctrl.order.discountChanged('10', ctrl.cartList);
    ctrl.order.closePlaceSheet();
    ctrl.checkout();
    // Reopening keeps the typed text and works the amount out again from 800. Applying 10% to the
    // earlier 720 would give 648.
    expect([ctrl.order.userOrder.mrDisc, ctrl.order.orderDiscount.retailAmt]).toEqual(['10', 720]);
    Object.assign(ctrl.order.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004', forOrgDl: 'DL-9' });
    await ctrl.order.placeOrder(ctrl.cartList);
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as Record<string, unknown>;
    expect([body.netBillAmount, body.mrDisc]).toEqual([720, 10]);
  });

  it('a cart fetched while the sheet is open keeps what was filled in and prices the new lines', async () => {
    const { ctrl, server, settle, cart } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    ctrl.order.chooseBasis('OTHERS', ctrl.cartList);
    Object.assign(ctrl.order.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004' });
    ctrl.order.discountChanged('10', ctrl.cartList);
    ctrl.order.userOrder.crDays = '30';
    // another screen adds a line; the cart is fetched again
    cart.push(line(3, { quantity: 1, mrp: 100, rates: { netBillAmount: 100 } }));
    await ctrl.getCartItems();
    expect(ctrl.cartList).toHaveLength(3);
    expect(ctrl.order.userOrder).toMatchObject({
      business: { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004', profile: 'OTHERS' },
      userId: 'PRIYA.COMPANY@EXAMPLE.IN', user_id: 'u-priya', mrDisc: '10', crDays: '30', netBillAmount: 900,
    });
    // The new line adds 1 x 100 at MRP, so the total is 900 + 100 = 1000, and the kept 10% brings
    // it to 900.
    expect(ctrl.order.orderDiscount.custAmt).toBe(900);
    await ctrl.order.placeOrder(ctrl.cartList);
    await settle();
    const body = server.sent('POST', CHECKOUT)[0].body as Record<string, unknown>;
    expect([body.netBillAmount, body.mrDisc, body.crDays, (body.lineItemsList as unknown[]).length]).toEqual([900, 10, 30, 3]);
  });

  it('a discount outside 0..100 cannot be placed; the MRP basis needs no DL', async () => {
    const { ctrl } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    Object.assign(ctrl.order.userOrder.business!, { forOrg: 'City Care', forOrgAddress: 'MG Road', forOrgContactNo: '9876500004' });
    // Only the DL is missing, and the starting PTR basis asks for it. Choosing 'OTHERS' lifts that
    // demand without any other change.
    expect(ctrl.order.canPlace).toBe(false);
    ctrl.order.chooseBasis('OTHERS', ctrl.cartList);
    expect(ctrl.order.canPlace).toBe(true);
    // An out-of-range discount does not change the amount, but it does block placing until it is
    // corrected.
    ctrl.order.discountChanged('101', ctrl.cartList);
    expect(ctrl.order.canPlace).toBe(false);
  });

  it('changing the basis keeps the discount given', async () => {
    const { ctrl } = await setup({ user: COMPANY, lines });
    ctrl.checkout();
    ctrl.order.discountChanged('10', ctrl.cartList);
    expect(ctrl.order.orderDiscount.retailAmt).toBe(720);
    ctrl.order.chooseBasis('OTHERS', ctrl.cartList);
    expect(ctrl.order.orderDiscount.custAmt).toBe(810);
    ctrl.order.discountChanged('20', ctrl.cartList);
    ctrl.order.chooseBasis('RETAILER', ctrl.cartList);
    // The discount belongs to the order and not to a basis: the 20 typed under 'OTHERS' applies
    // after switching back, 800 - 20% = 640.
    expect(ctrl.order.orderDiscount.retailAmt).toBe(640);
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

  // What a picked place turns into: latitude before longitude, the pin code from the postal_code
  // component, and the state from the long name, 'Maharashtra' and not 'MH'.
  const PICKED = { forOrg: 'Care Pharmacy', forOrgAddress: 'FC Road, Pune, Maharashtra 411004', location: [18.52, 73.84], forOrgpinCode: '411004', forOrgState: 'Maharashtra' };
  // This place has no state component, so the expected party has no forOrgState. A state left over
  // from the place picked before it would make the comparison fail.
  const OTHER: Place = {
    name: 'City Chemists',
    formatted_address: 'MG Road, Pune 411001',
    geometry: { location: { lat: 18.51, lng: 73.87 } },
    address_components: [{ types: ['postal_code'], short_name: '411001', long_name: '411001' }],
  };
  // One user action on the sheet. The first element tells the replay loop below which call to make
  // and fixes the types of the rest.
  type Step = ['type', string] | ['fill', 'forOrgContactNo' | 'forOrgDl' | 'forOrgGstin', string] | ['pick', Place];

  it('a picked place is the party: the order and the user record hold the place and nothing of the own firm', async () => {
    const { ctrl, server, settle, stored } = await setup();
    // The reply echoes the posted record with an extra mark, which makes it possible to tell the
    // server's answer from the local copy.
    server.on('POST', 'rest/user/init', (req) => ({ status: 200, body: { USER: { ...(req.body as object), refreshed: true } } }));
    ctrl.checkout();
    await ctrl.placePicked(PLACE);
    await settle();
    // no DL, contact number or GSTIN of Asha Medicals: the user fills them for this party
    expect(ctrl.order.userOrder.business).toEqual(PICKED);
    expect(ctrl.order.canPlace).toBe(false);
    expect((server.sent('POST', 'rest/user/init')[0].body as UserRecord).business).toEqual(PICKED);
    // The refreshed mark exists only in the reply, so finding it shows that the stored record is
    // the one the server returned.
    expect(stored<UserRecord>('userInfo')).toMatchObject({ refreshed: true, business: PICKED });
    // The partial match above would accept extra keys inside business. This full comparison rules
    // out leftovers of the user's own firm.
    expect(stored<UserRecord>('userInfo')?.business).toEqual(PICKED);
  });

  // Filled details belong to the party they were typed for. Typing a name over the own firm or
  // over a picked place starts a new party and clears them. Details filled after that belong to
  // the party being named, so they survive further typing and the pick that completes it. Picking
  // another place after a pick clears them again.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['typed while naming the party, then picked: kept', [['type', 'Ca'], ['fill', 'forOrgGstin', '27AAACC1234F1Z5'], ['fill', 'forOrgContactNo', '9822012345'], ['type', 'Care'], ['pick', PLACE]],
      { ...PICKED, forOrgGstin: '27AAACC1234F1Z5', forOrgContactNo: '9822012345' }],
    ['typed over the own firm, then a new name: gone with the firm', [['fill', 'forOrgContactNo', '9822012345'], ['type', 'C']],
      { forOrg: 'C' }],
    ['typed for one picked party, then another picked: gone', [['pick', PLACE], ['fill', 'forOrgDl', 'MH-PN-1'], ['pick', OTHER]],
      { forOrg: 'City Chemists', forOrgAddress: 'MG Road, Pune 411001', location: [18.51, 73.87], forOrgpinCode: '411001' }],
    ['typed for a picked party, then the name retyped: only the new name', [['pick', PLACE], ['fill', 'forOrgDl', 'MH-PN-1'], ['type', 'Care Pharma']],
      { forOrg: 'Care Pharma' }],
    ['typed for a picked party: stays with it', [['pick', PLACE], ['fill', 'forOrgDl', 'MH-PN-1'], ['fill', 'forOrgContactNo', '9822012345']],
      { ...PICKED, forOrgDl: 'MH-PN-1', forOrgContactNo: '9822012345' }],
  ])('%s', async (_name, steps, business) => {
    const { ctrl, server, settle } = await setup();
    // The user record cannot be saved here, so the expected party has to come from the sheet's own
    // handling and not from a reply.
    server.on('POST', 'rest/user/init', { status: 500 });
    ctrl.checkout();
    for (const step of steps) {
      if (step[0] === 'type') {
        // Typing is two calls in this order: the field takes its new text, then nameTyped()
        // decides which other details still apply.
        ctrl.order.fill('forOrg', step[1]);
        ctrl.order.nameTyped(step[1]);
      } else if (step[0] === 'fill') ctrl.order.fill(step[1], step[2]);
      else await ctrl.placePicked(step[1]);
    }
    await settle();
    expect(ctrl.order.userOrder.business).toEqual(business);
  });

  it('a picked party keeps the pricing basis of a company user', async () => {
    const { ctrl, server, settle } = await setup({ user: COMPANY });
    server.on('POST', 'rest/user/init', { status: 500 });
    ctrl.checkout();
    ctrl.order.chooseBasis('OTHERS', ctrl.cartList);
    await ctrl.placePicked(PLACE);
    await settle();
    // The profile is the pricing basis and not a detail of the party, so replacing the party must
    // not reset it.
    expect(ctrl.order.userOrder.business).toEqual({ ...PICKED, profile: 'OTHERS' });
  });

  it('a typed name keeps the basis', async () => {
    const { ctrl } = await setup({ user: COMPANY });
    ctrl.checkout();
    ctrl.order.chooseBasis('OTHERS', ctrl.cartList);
    ctrl.order.nameTyped('City');
    expect(ctrl.order.userOrder.business).toEqual({ forOrg: 'City', profile: 'OTHERS' });
  });
});
