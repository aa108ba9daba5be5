/*
 * Covers the checkout address screen: finding a party, filling the form from it, and sending the
 * stored order. The screen opens on the user_Order record left by the cart, and placing the order
 * merges form, user and settings into that record. Success clears the consumer items from the cart
 * and leaves the screen; failure keeps cart and form so that the same controller can send again.
 * Held answers let the tests choose the order in which overlapping searches finish.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { checkoutAddressCtrl, type Party } from '../../src/cart/checkoutAddressCtrl';
import { createTestContext, type TestContextOptions } from '../support/testContext';
import { CONSUMER, item, PARTIES, PO_LINE, RX, SAVE_ORDER } from './cartFixtures';

/**
 * The _id is here to be dropped: neither the request nor the record stored afterwards may carry
 * it.
 */
const ORDER = { _id: 'stale', pickupScheduleDate: '', hasLabTest: false, orderAmt: 200, rxCount: 1, rxImageList: [RX], itemsList: [item(1)], discountScheme: null, totalDiscounts: 0 };
const PARTY: Party = {
  name: 'Shree Balaji Distributors', referralCode: 'SBD-2041', accountNumber: 'AC-1',
  emailList: ['orders@sbd.example.in', 'b@sbd.example.in'], contactList: [{ number: '9845012345' }], addressList: [{ address1: 'MG Road', address2: 'Pune' }],
};

function open(options: TestContextOptions = {}) {
  // The merged store comes after the options spread, or a test's own store would replace the
  // default order and wallet instead of adding to them. The user comes before it, so a test can
  // supply another.
  const t = createTestContext({ user: CONSUMER, ...options, store: { user_Order: ORDER, wallet: { discountAmt: 0 }, ...options.store } });
  const ctrl = reactive(new checkoutAddressCtrl(t.ctx, {})) as checkoutAddressCtrl;
  ctrl.open();
  return { t, ctrl };
}

describe('party picker', () => {
  it('searches from the fourth character on, every character after, with the text as one encoded segment', async () => {
    const { t, ctrl } = open();
    t.server.on('GET', PARTIES, { status: 200, body: [PARTY] });
    // These texts have one to three characters, below the four needed for a request.
    for (const text of ['S', 'Sh', 'Shr']) await ctrl.searchChanged(text);
    expect(t.server.requests).toEqual([]);
    await ctrl.searchChanged('Shre');
    await ctrl.searchChanged('Sh/e ?');
    // Encoding turns the slash into %2F, the space into %20 and the question mark into %3F, so
    // typed text can neither add a path segment nor begin a query.
    expect(t.server.requests.map((r) => r.path)).toEqual(['rest/dist/altname/false/Shre', 'rest/dist/altname/false/Sh%2Fe%20%3F']);
    expect([ctrl.parties, ctrl.noData, ctrl.searching]).toEqual([[PARTY], false, false]);
  });

  it('the newest search wins over an older answer that comes late', async () => {
    const { t, ctrl } = open();
    // Both searches stay unanswered until released by index, counted in the order asked, so the
    // second can be answered first.
    const held = t.server.hold('GET', PARTIES);
    const first = ctrl.searchChanged('Shre');
    const second = ctrl.searchChanged('Shree');
    held.release(1, { status: 200, body: [PARTY] });
    await second;
    expect(ctrl.searching).toBe(false);
    // The late empty answer belongs to the superseded search. Accepting it would wipe the newer
    // list and turn on the no-data notice.
    held.release(0, { status: 200, body: [] });
    await first;
    expect([ctrl.parties, ctrl.noData]).toEqual([[PARTY], false]);
  });

  it.each([
    ['an empty answer shows "No Data found"', { status: 200, body: [] }, [], true, []],
    ['a failure keeps the list and says so', { status: 500 }, [PARTY], false, ['Unable to connect to the internet. Please check your network settings.']],
  ])('%s', async (_name, answer, parties, noData, messages) => {
    const { t, ctrl } = open();
    // Starting with a filled list separates the outcomes: an empty answer clears it, a failed
    // request leaves it.
    ctrl.parties = [PARTY];
    t.server.on('GET', PARTIES, answer);
    await ctrl.searchChanged('Shre');
    expect([ctrl.parties, ctrl.noData, ctrl.searching, t.toolkit.messages]).toEqual([parties, noData, false, messages]);
  });

  it('clear makes the text a blank and empties the list', () => {
    const { ctrl } = open();
    ctrl.parties = [PARTY];
    ctrl.clearSearch();
    // The cleared text is a single space, not an empty string.
    expect([ctrl.searchText, ctrl.parties]).toEqual([' ', []]);
  });

  // The party's own referralCode comes first and the client id setting is the fallback. Missing
  // e-mail or contact lists become empty form fields, and a name is enough to allow placing the
  // order.
  it.each([
    ['its own code, first e-mail and number', PARTY, {}, ['Shree Balaji Distributors', 'orders@sbd.example.in', '9845012345'], 'SBD-2041'],
    ['no code: the client id setting', { name: 'Apex Pharma' }, {}, ['Apex Pharma', '', ''], 'KURV151'],
    ['no code and no client id: none', { name: 'Apex Pharma' }, { VITE_CLIENT_ID: '' }, ['Apex Pharma', '', ''], undefined],
  ])('"Select": %s', (_name, party, env, form, code) => {
    const { ctrl } = open({ env });
    ctrl.openPicker();
    ctrl.select(party as Party);
    expect([ctrl.form.custName, ctrl.form.userId, ctrl.form.phone]).toEqual(form);
    expect([ctrl.userOrder.referralCode, ctrl.pickerOpen, ctrl.canPlace]).toEqual([code, false, true]);
  });
});

describe('placing the order', () => {
  it('"PLACE ORDER" waits for a name', () => {
    const { ctrl } = open();
    expect(ctrl.canPlace).toBe(false);
    ctrl.form.custName = 'Apex Pharma';
    expect(ctrl.canPlace).toBe(true);
  });

  it('sends the whole record with cash on delivery; success empties only the consumer items', async () => {
    const { t, ctrl } = open({ store: { cartItemList: [item(1), PO_LINE, item(2)], cartPerscriptions: [RX] } });
    t.ctx.userLog.setData(CONSUMER.userId);
    t.server.on('POST', SAVE_ORDER, { status: 200, body: { ok: true } });
    ctrl.select(PARTY);
    ctrl.form.customerComment = 'Ring twice';
    await ctrl.placeOrder();
    const [sent] = t.server.sent('POST', SAVE_ORDER);
    // Takes the _id out of the expected body, so the comparison fails if the stale one is sent.
    const { _id, ...rest } = ORDER;
    // Two people appear here: email is the signed-in user, while userId is the customer's address
    // taken from the form, filled by selecting the party.
    expect(sent.body).toEqual({
      ...rest, useWallet: true, referralCode: 'SBD-2041', email: CONSUMER.userId, userId: 'orders@sbd.example.in', phone: '9845012345',
      customerComment: 'Ring twice', paymentOption: 'COD', log: { userId: CONSUMER.userId }, custName: PARTY.name,
      doctorName: 'Self', orderStatus: 'NEW', appId: 'KURV151',
    });
    // Both consumer items go, and the purchase-order line between them stays for its own flow.
    expect(t.stored('cartItemList')).toEqual([PO_LINE]);
    expect([t.toolkit.messages, t.nav.states, t.toolkit.loadingShown]).toEqual([['Order Placed.'], ['app.tab.drug'], false]);
    // the prescriptions stay counted; the order record and wallet stay stored
    expect([t.ctx.stores.cart.count, t.stored('cartPerscriptions'), t.stored('wallet')]).toEqual([2, [RX], { discountAmt: 0 }]);
  });

  it('success with consumer items only removes the key', async () => {
    const { t, ctrl } = open({ store: { cartItemList: [item(1)] } });
    t.server.on('POST', SAVE_ORDER, { status: 200 });
    ctrl.form.custName = 'Apex Pharma';
    await ctrl.placeOrder();
    // When nothing is left the key itself is deleted; an empty list is not written.
    expect(t.kv.getItem('cartItemList')).toBeNull();
  });

  it.each([
    ['an error status', { status: 503 }],
    ['no answer', 'no-answer' as const],
  ])('on %s: "Error", the cart and the form stay, the order is stored and can go again', async (_name, answer) => {
    const { t, ctrl } = open({ store: { cartItemList: [item(1), PO_LINE] } });
    t.server.on('POST', SAVE_ORDER, answer);
    ctrl.form.custName = 'Apex Pharma';
    ctrl.form.phone = '98450';
    await ctrl.placeOrder();
    expect([t.toolkit.messages, t.nav.states, t.stored('cartItemList')]).toEqual([['Error'], [], [item(1), PO_LINE]]);
    expect(ctrl.form).toEqual({ custName: 'Apex Pharma', userId: '', phone: '98450', customerComment: '' });
    const stored = t.stored<Record<string, unknown>>('user_Order')!;
    // The stored record has the name and payment option but not the phone, although 98450 is still
    // on the form. A retry therefore takes the phone from the form.
    expect([stored._id, 'phone' in stored, stored.paymentOption, stored.custName]).toEqual([undefined, false, 'COD', 'Apex Pharma']);
    t.server.on('POST', SAVE_ORDER, { status: 200 });
    // Sends again from the same controller without reopening it, which works because the failure
    // left the form and cart alone.
    await ctrl.placeOrder();
    expect(t.server.sent('POST', SAVE_ORDER)).toHaveLength(2);
    expect(t.stored('cartItemList')).toEqual([PO_LINE]);
  });

  // The first word stays as first_name and the rest goes in front of any existing last_name: Asha
  // Devi with Rao becomes Asha and Devi Rao. A double space yields no empty word.
  it.each([
    ['one word', { first_name: 'Asha' }, { first_name: 'Asha' }],
    ['two words in the first name', { first_name: 'Asha  Rao' }, { first_name: 'Asha', last_name: 'Rao' }],
    ['a third word goes to the last name', { first_name: 'Asha Devi', last_name: 'Rao' }, { first_name: 'Asha', last_name: 'Devi Rao' }],
  ])('the name split: %s', async (_name, names, stored) => {
    const { t, ctrl } = open({ user: { userId: CONSUMER.userId, ...names } });
    t.server.on('POST', SAVE_ORDER, { status: 200 });
    ctrl.form.custName = 'Apex Pharma';
    await ctrl.placeOrder();
    // Placing the order writes the split name back to the stored user, and the other members
    // survive.
    expect(t.stored('userInfo')).toEqual({ userId: CONSUMER.userId, ...stored });
  });
});
