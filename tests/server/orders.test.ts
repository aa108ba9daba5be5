/*
 * Takes orders through their whole life over the app's endpoints: cart lines, checkout, the
 * buyer's and the company's lists, and the approval of bookings made by company users. `call` and
 * `ok` sign a request in as the user its body names unless told otherwise. An open cart is an
 * order with status OPEN; checkout keeps its id and gives it a number and a new state. Most
 * expected amounts come from one medicine, DOLO 650, at 26.38 a pack. Tests of refusals read the
 * cart or order before and after, and both must be equal.
 */
import { describe, expect, it } from 'vitest';
import { insertClient, insertUser } from '../../server/db/users';
import { roundMoney } from '../../src/domain/money';
import { type Json, namedIn, seededApp, signedInAs } from './helpers';

// Every test starts from the demo seed; a small catalogue holds all the brands it uses.
const stand = seededApp({ medicines: 120 });

type Rec = Record<string, Json>;

/**
 * A request signed in as the user its body names (as the app sends it), or as `as` when given;
 * `as: null` sends no token.
 */
async function call(url: string, payload?: unknown, as?: string | null): Promise<{ status: number; body: Json }> {
  const headers = await signedInAs(stand.db, as === null ? undefined : (as ?? namedIn(payload)));
  // The payload picks the method: without one it is a GET. A GET names no user in a body, so its
  // callers pass `as`.
  const res = await stand.app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/tlk/${url}`, payload: payload as object, headers });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

async function ok(url: string, payload?: unknown, as?: string | null): Promise<Json> {
  const res = await call(url, payload, as);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

// The user records as the app holds them (extra members ride along).
const ASHA = { _id: 'e77898e99a343136617288d8', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER', phoneNumberList: [9876500002] };
const MEHTA = { _id: 'c0a58021d2a7dfb31894d520', userId: 'mehta.distributor@example.in', userWorkProfile: 'DISTRIBUTOR' };
const RAVI = { _id: 'ac842854b5a73ef84125162b', userId: 'ravi.consumer@example.in', userWorkProfile: 'OTHERS' };
/**
 * PRIYA and ARJUN belong to one company. Each has a referral code, and either code opens that
 * company's sales report.
 */
const PRIYA = { _id: '24e9cabe4190dca09a3b2d08', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY', referralCode: 'KRPRYA04' };
const ARJUN = { _id: '03090d64a63e90272884ed24', userId: 'arjun.rep@example.in', userWorkProfile: 'COMPANY', referralCode: 'KRARJN05' };

/** A line as a result list sends it for DOLO 650 (ptr 23.55, GST 12 %, scheme 10 + 1). */
const dolo = (user: { userId: string }, quantity: number, extra: Rec = {}): Rec => ({
  kurovanDrugId: 'MD000001',
  kurovanDrugName: 'DOLO 650',
  compId: 'KB10003',
  compName: 'Sunrise Remedies Ltd',
  itemType: 'TAB',
  userId: user.userId,
  appId: 'KURS07',
  quantity,
  ptr: 23.55,
  gst: 12,
  mrp: 30.91,
  conversion: 1,
  packaging: 'Packing : 1 strip (15 Tablets Each)',
  packing: 'Packing : 1 strip (15 Tablets Each)',
  unit: 'Strip(s)',
  scm: { qty: 10, fQty: 1 },
  rates: { netBillAmount: Math.round(26.38 * quantity * 100) / 100 },
  ...extra,
});

/**
 * The user record itself is the body, so the request is also signed in as that user.
 */
const cart = (user: Rec) => ok('rest/po/gtcart', user);
/**
 * A null asker leaves the log out, and with it the only user the body names, so the request goes
 * without a token.
 */
const salesQuery = (key: string, pageNo: number, asker: string | null = PRIYA.userId) => ({
  key,
  value: 'comporders',
  pageNo,
  pageSize: 30,
  ...(asker === null ? {} : { log: { userId: asker, location: [23, 72] } }),
});
const report = (key: string, pageNo: number, asker?: string) => ok('rest/rpts/rpt', salesQuery(key, pageNo, asker ?? PRIYA.userId));
/**
 * Carts live in the same table as OPEN rows and are left out. The tests use the count to foresee
 * the next order number and to show that a refusal placed nothing.
 */
const placedCount = () =>
  (stand.db.prepare("SELECT count(*) AS n FROM purchase_order WHERE status <> 'OPEN'").get() as { n: number }).n;

describe('cart lines', () => {
  it('rounds money half up as the app does, also where a half is held just below', () => {
    // In binary 2.415 and 5.015 are stored slightly below the half, so plain rounding would give
    // 2.41 and 5.01. 0.125 is held exactly and goes up to 0.13; 35.28 must stay as it is.
    expect([roundMoney(2.415), roundMoney(5.015), roundMoney(35.28), roundMoney(0.125)]).toEqual([2.42, 5.02, 35.28, 0.13]);
  });

  it('stores a new line priced from the catalogue, with the scheme, the stockist price and every member sent', async () => {
    // The sender's prices do not count: the line is priced as the app prices it, from the catalogue.
    const line = await ok('rest/po/svtlko/', dolo(ASHA, 21, { ptr: 1, gst: 0, mrp: 1, rates: { netBillAmount: 1, note: 'kept' }, imgPath: 'img/pic_TAB.png' }));
    expect(line._id).toMatch(/^[0-9a-f]{24}$/);
    // The price of a pack is rounded before it is multiplied: 23.55 × 1.12 = 26.376 becomes 26.38,
    // and 21 packs make 553.98. Multiplying first would give 553.90. The scheme gives one free
    // pack for each full ten, so 21 earn 2, worth 2 × 26.38 = 52.76. `note` shows that unknown
    // members of `rates` survive while the amount is replaced.
    expect(line).toMatchObject({
      kurovanDrugId: 'MD000001',
      packaging: 'Packing : 1 strip (15 Tablets Each)',
      imgPath: 'img/pic_TAB.png',
      quantity: 21,
      ptr: 23.55,
      gst: 12,
      mrp: 30.91,
      pts: 21.2,
      scm: { qty: 10, fQty: 1 },
      // 23.55 with 12 % is 26.38 a pack; 21 packs earn 2 free ones.
      rates: { netBillAmount: 553.98, note: 'kept' },
      scmpc: 2,
      scmamt: 52.76,
      poStatus: 'OPEN',
    });
    // The cart gives back exactly what the save answered, so the answer is the stored line.
    expect((await cart(ASHA)).lineItemsList).toEqual([line]);
  });

  // Nine packs fall one short of the scheme's ten, so none is free and 9 × 26.38 = 237.42 is due.
  it.each([
    ['below the scheme quantity', 'MD000001', 9, { scmpc: 0, scmamt: 0 }, 237.42],
    ['a brand without a scheme', 'MD000003', 25, { scmpc: 0, scmamt: 0, scm: {} }, 778.5],
    ['without GST', 'MD000051', 3, { scmpc: 0 }, 48.69],
  ])('prices %s', async (_label, kurovanDrugId, quantity, scheme, amount) => {
    // Only the id, the quantity and the user are sent, so every price has to come from the
    // catalogue.
    const line = await ok('rest/po/svtlko/', { kurovanDrugId, quantity, userId: ASHA.userId });
    expect(line).toMatchObject({ ...scheme, rates: { netBillAmount: amount } });
  });

  it('updates a line by its id and merges a resend of the same medicine into it, then deletes it', async () => {
    const first = await ok('rest/po/svtlko/', dolo(ASHA, 1));
    const again = await ok('rest/po/svtlko/', dolo(ASHA, 2)); // no _id: an overlapping tap
    // The second save found the line by its medicine, so two quick taps cannot leave two lines.
    expect(again._id).toBe(first._id);
    // The order cart's edit sends only some members; the others stay.
    const edited = await ok('rest/po/svtlko/', { _id: first._id, kurovanDrugId: 'MD000001', userId: 'ASHA.RETAIL@example.in', quantity: 5 });
    // 5 × 26.38 = 131.90, so an edit prices the line anew. `packing` was not sent and still stands
    // from the first save, and the address in another case reaches the same user.
    expect(edited).toMatchObject({ _id: first._id, quantity: 5, packing: first.packing, rates: { netBillAmount: 131.9 } });
    const other = await ok('rest/po/svtlko/', { kurovanDrugId: 'MD000002', userId: ASHA.userId, quantity: 1 });
    // The edited line keeps its place ahead of the newer one.
    expect((await cart(ASHA)).lineItemsList.map((l: Rec) => [l._id, l.quantity])).toEqual([
      [first._id, 5],
      [other._id, 1],
    ]);

    // The answer is the line marked REMOVED, while the cart itself no longer lists it.
    const removed = await ok('rest/po/detlko/', { ...edited, poStatus: 'REMOVED' });
    expect(removed).toMatchObject({ _id: first._id, poStatus: 'REMOVED' });
    expect((await cart(ASHA)).lineItemsList.map((l: Rec) => l._id)).toEqual([other._id]);
  });

  it('answers the cart: empty, with lines, none at all, and refuses an unknown user', async () => {
    const empty = await cart({ ...ASHA, log: { userId: ASHA.userId } });
    // ASHA has an open cart without lines, which still answers an id and an empty list. RAVI,
    // below, has no open cart and gets an empty object, so callers must tell the two apart.
    expect(empty).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), userId: 'ASHA.RETAIL@EXAMPLE.IN', user_id: ASHA._id, lineItemsList: [] });
    const full = await cart(MEHTA);
    // 12 packs of DOLO 650 reach the ten of the scheme once and earn one free pack.
    expect(full.lineItemsList.map((l: Rec) => [l.kurovanDrugName, l.quantity, l.scmpc])).toEqual([
      ['DOLOPAR 650', 20, 3],
      ['DOLO 650', 12, 1],
    ]);
    expect(await cart(RAVI)).toEqual({});
    // A user without an account is refused outright and is not answered as one without a cart.
    expect((await call('rest/po/gtcart', { userId: 'nobody@example.in' })).status).toBe(403);
    expect((await call('rest/po/svtlko/', dolo({ userId: 'nobody@example.in' }, 1))).status).toBe(403);
  });

  it('refuses a medicine the catalogue lacks or that has no trade price', async () => {
    for (const kurovanDrugId of ['MD999999', 'MD000016']) {
      expect((await call('rest/po/svtlko/', { kurovanDrugId, quantity: 1, userId: ASHA.userId })).status).toBe(400);
    }
    // Neither refused save may leave a line behind, not even an unpriced one.
    expect((await cart(ASHA)).lineItemsList).toEqual([]);
  });
});

describe('checkout and placed orders', () => {
  // The party the order is for, which need not be the user who places it.
  const NAVRANG = { forOrg: 'Navrang Pharmacy', forOrgAddress: 'Navrangpura, Ahmedabad', forOrgContactNo: '9898123456' };

  // 20 packs of DOLO 650 (26.38 a pack) reach the minimum order of 500.
  async function place(user: { _id: string; userId: string }, extra: Rec = {}): Promise<Rec> {
    // The amount sent below, 20 × 26.38 = 527.60, covers this line alone, so the user's cart must
    // be empty beforehand.
    await ok('rest/po/svtlko/', dolo(user, 20));
    const open = await cart(user);
    // Members further down win over those spread from the cart, and `extra`, coming last, wins
    // over all of them.
    return ok('rest/po/chkout', {
      ...open,
      business: { profile: 'RETAILER', ...NAVRANG },
      // A retailer's own order takes no discount, as in the app.
      netBillAmount: 527.6,
      mrDisc: '2',
      crDays: 30,
      userId: user.userId.toUpperCase(),
      user_id: user._id,
      // The name is the buyer's own on record, not what the body says.
      userName: 'Someone',
      // The server's own lines are placed, not what the body lists.
      lineItemsList: [...open.lineItemsList, { kurovanDrugId: 'MD000002', quantity: 99 }],
      ...extra,
    });
  }

  it('numbers orders, keeps the retailer\'s NEW and puts a company user\'s booking up for approval', async () => {
    // Order numbers go on from the orders already placed, so the expected ones are counted from
    // here: 5001 + `before`, then 5002 + `before`.
    const before = placedCount();
    const started = Date.now();
    const retail = await place(ASHA);
    // The discount went out as the text '2' and comes back as a number. Name and phone number are
    // those of ASHA's account, although the body said 'Someone'.
    expect(retail).toMatchObject({
      pcoNo: 5001 + before,
      pcoStatus: 'NEW',
      itemCount: 1,
      userMob: '9876500002',
      userName: 'Asha',
      mrDisc: 2,
      crDays: 30,
      netBillAmount: 527.6,
      business: { forOrg: 'Navrang Pharmacy' },
    });
    expect(retail.createdDate).toBeGreaterThanOrEqual(started);
    // The extra line for MD000002 that the body listed is not there; only the stored cart was
    // placed.
    expect(retail.lineItemsList.map((l: Rec) => [l.kurovanDrugId, l.quantity])).toEqual([['MD000001', 20]]);

    // 527.60 less 2 % on the retailer basis.
    const rep = await place(ARJUN, { netBillAmount: 517.05 });
    // 527.60 less 2 % is 517.048, which rounds to 517.05. The same request that makes a retailer's
    // order NEW leaves a company user's waiting for approval.
    expect(rep).toMatchObject({ pcoNo: 5002 + before, pcoStatus: 'PRE_APPROVAL', userMob: '9876500005', userName: 'Arjun' });
    // It heads the company's sales and its lines head the company's lines.
    expect((await report(PRIYA.referralCode, 0)).data[0]._id).toBe(rep._id);
    // The company's list holds single lines, each carrying the state and the business of its
    // order.
    const lines = await ok('rest/po/gco', { ...PRIYA, keyValuePair: { pageNo: 0 } });
    expect(lines[0]).toMatchObject({ _id: rep.lineItemsList[0]._id, poStatus: 'PRE_APPROVAL', business: { forOrg: 'Navrang Pharmacy' } });
  });

  // Both ends of each range are allowed: 0 and 100 for the discount, 365 for the credit days.
  // Blank and absent terms are accepted, and the last member of a row says what the order then
  // keeps.
  it.each<[string, Rec, number, Rec?]>([
    ['a discount of 0 and no credit days', { mrDisc: 0, crDays: undefined }, 200, { mrDisc: 0 }],
    ['a discount of 100 and 365 credit days', { mrDisc: '100', crDays: '365' }, 200, { mrDisc: 100, crDays: 365 }],
    ['a blank discount and blank credit days', { mrDisc: '', crDays: '' }, 200, {}],
    ['a discount below 0', { mrDisc: -1 }, 400],
    ['a discount above 100', { mrDisc: '100.5' }, 400],
    ['a discount that is no number', { mrDisc: 'ten' }, 400],
    ['credit days below 0', { crDays: -1 }, 400],
    ['credit days above 365', { crDays: 366 }, 400],
    ['credit days that are not whole', { crDays: '7.5' }, 400],
    ['credit days that are no number', { crDays: 'month' }, 400],
  ])('checks out with %s', async (_label, terms, status, kept) => {
    await ok('rest/po/svtlko/', dolo(ASHA, 20));
    const open = await cart(ASHA);
    const before = placedCount();
    // The amount stays 527.60 at every discount, even 100, because a retailer's own order is not
    // reduced by it. So a 400 here comes from the terms and not from the sum.
    const body = { ...open, business: { forOrg: 'Navrang Pharmacy' }, user_id: ASHA._id, userId: ASHA.userId, netBillAmount: 527.6, ...terms };
    const res = await call('rest/po/chkout', body);
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (status === 400) {
      expect(res.body).toEqual({ message: expect.any(String) });
      expect(placedCount()).toBe(before);
      // The cart is still open with the same lines, so the user can correct the terms and try
      // again.
      expect(await cart(ASHA)).toEqual(open);
    } else {
      expect(res.body.pcoStatus).toBe('NEW');
      const shown = { mrDisc: res.body.mrDisc, crDays: res.body.crDays };
      // Members missing from the answer are dropped before the comparison. A blank term must
      // therefore be absent; stored as 0, null or an empty text it would fail.
      expect(Object.fromEntries(Object.entries(shown).filter(([, v]) => v !== undefined))).toEqual(kept);
    }
  });

  // The sent amount is only checked against the server's own. One paisa either way is let through
  // and the server's figure is kept, so 527.59 is stored as 527.60; at two paise, 527.62, the
  // checkout is refused with both figures in the message.
  describe('the amount is the server\'s', () => {
    // 20 packs: 527.60 at 26.38 a pack, 618.20 at the catalogue's MRP of 30.91.
    it.each<[string, Rec, number, Rec, number | string]>([
      ['a retailer at the lines\' total', ASHA, 20, { netBillAmount: 527.6 }, 527.6],
      ['a retailer\'s discount, which the app does not give', ASHA, 20, { mrDisc: 10, netBillAmount: 527.6 }, 527.6],
      ['a retailer naming the consumer basis', ASHA, 20, { business: { ...NAVRANG, profile: 'OTHERS' }, mrDisc: 10, netBillAmount: 527.6 }, 527.6],
      ['a company user on the retailer basis less 10 %', ARJUN, 20, { mrDisc: 10, netBillAmount: 474.84 }, 474.84],
      ['a company user on the consumer basis less 10 %', PRIYA, 20, { business: { ...NAVRANG, profile: 'OTHERS' }, mrDisc: '10', netBillAmount: 556.38 }, 556.38],
      ['a company user without a basis, undiscounted', ARJUN, 20, { business: NAVRANG, mrDisc: 10, netBillAmount: 527.6 }, 527.6],
      ['a company user at a discount of 100', ARJUN, 20, { mrDisc: 100, netBillAmount: 0 }, 0],
      ['an amount a paisa below', ASHA, 20, { netBillAmount: 527.59 }, 527.6],
      // 474.85 − 474.84 comes out a little above 0.01 in binary.
      ['an amount a paisa above', ARJUN, 20, { mrDisc: 10, netBillAmount: 474.85 }, 474.84],
      ['an amount as text', ASHA, 20, { netBillAmount: '527.60' }, 527.6],
      ['an amount two paise above', ASHA, 20, { netBillAmount: 527.62 }, 'The order amount is 527.60, not 527.62'],
      ['an amount two paise below', ARJUN, 20, { mrDisc: 10, netBillAmount: 474.82 }, 'The order amount is 474.84, not 474.82'],
      ['a negative amount at a discount of 100', ARJUN, 20, { mrDisc: 100, netBillAmount: -5000 }, 'The order amount is 0.00, not -5000'],
      ['the undiscounted amount', ARJUN, 20, { mrDisc: 10, netBillAmount: 527.6 }, 'The order amount is 474.84, not 527.6'],
      ['the consumer basis at the lines\' total', PRIYA, 20, { business: { ...NAVRANG, profile: 'OTHERS' }, netBillAmount: 527.6 }, 'The order amount is 618.20, not 527.6'],
      ['no amount', ASHA, 20, {}, 'The order amount is missing'],
      ['a blank amount', ASHA, 20, { netBillAmount: '' }, 'The order amount is missing'],
      ['an amount that is no number', ASHA, 20, { netBillAmount: 'all' }, 'The order amount must be a number'],
      ['a cart below the minimum order', ASHA, 18, { netBillAmount: 474.84 }, 'Min. Order Amount is 500'],
      ['a cart below the minimum at its own amount', ARJUN, 18, { mrDisc: 0, netBillAmount: 474.84 }, 'Min. Order Amount is 500'],
    ])('checks out %s', async (_label, user, quantity, terms, outcome) => {
      // The minimum of 500 is judged before the discount. 20 packs at 527.60 pass even when 10 %
      // brings them to 474.84 or 100 % to 0, while 18 packs, 18 × 26.38 = 474.84, are refused
      // without any discount.
      await ok('rest/po/svtlko/', dolo(user as { userId: string }, quantity));
      const open = await cart(user);
      const before = placedCount();
      const res = await call('rest/po/chkout', { ...open, business: { profile: 'RETAILER', ...NAVRANG }, userId: user.userId, user_id: user._id, ...terms });
      // A number is the amount an accepted order must carry; a text is the exact message of a
      // refusal.
      if (typeof outcome === 'number') {
        expect(res.status, JSON.stringify(res.body)).toBe(200);
        expect(res.body.netBillAmount).toBe(outcome);
        // The placed order has the id of the cart it was and heads the user's list with the same
        // amount.
        expect((await ok('rest/po/mpoui', user))[0]).toMatchObject({ _id: open._id, netBillAmount: outcome });
      } else {
        expect(res).toEqual({ status: 400, body: { message: outcome } });
        expect(placedCount()).toBe(before);
        expect(await cart(user)).toEqual(open);
      }
    });

    it('bills the consumer basis at the catalogue\'s MRP, whatever a stored line holds', async () => {
      await ok('rest/po/svtlko/', dolo(PRIYA, 20));
      const open = await cart(PRIYA);
      // Puts a wrong MRP into the stored line. At 99 a pack, 20 packs less 10 % would be 1782,
      // which has to be refused; the catalogue's 30.91 gives 618.20 and then 556.38.
      stand.db.prepare("UPDATE po_line SET record = json_set(record, '$.mrp', 99) WHERE order_id = ?").run(open._id);
      const body = { ...open, business: { ...NAVRANG, profile: 'OTHERS' }, userId: PRIYA.userId, user_id: PRIYA._id, mrDisc: 10 };
      expect((await call('rest/po/chkout', { ...body, netBillAmount: 1782 })).status).toBe(400);
      // Works on the same open cart, which the refusal just before must have left in place.
      expect((await ok('rest/po/chkout', { ...body, netBillAmount: 556.38 })).netBillAmount).toBe(556.38);
    });

    it.each<[string, Rec, number, number | undefined]>([
      ['a minimum reached exactly, given as text', { minCartValue: '263.80' }, 10, 263.8],
      ['a minimum missed by a paisa', { minCartValue: 263.81 }, 10, undefined],
      ['no minimum', { appId: 'KURS07' }, 1, 26.38],
    ])('checks the app\'s configuration: %s', async (_label, config, quantity, placed) => {
      // Replaces the whole record, so in the last case `minCartValue` is missing and a single pack
      // at 26.38 can be ordered.
      stand.db.prepare('UPDATE client_config SET record = ? WHERE code = ?').run(JSON.stringify(config), 'KURS07');
      await ok('rest/po/svtlko/', dolo(ASHA, quantity));
      const open = await cart(ASHA);
      // Ten packs come to exactly 263.80, which meets a minimum of 263.80 and misses one of
      // 263.81. Rounding keeps stray binary digits out of the amount sent.
      const res = await call('rest/po/chkout', { ...open, business: NAVRANG, userId: ASHA.userId, user_id: ASHA._id, netBillAmount: roundMoney(26.38 * quantity) });
      if (placed === undefined) {
        expect(res).toEqual({ status: 400, body: { message: 'Min. Order Amount is 263.81' } });
        expect(await cart(ASHA)).toEqual(open);
      } else {
        expect([res.status, res.body.netBillAmount]).toEqual([200, placed]);
      }
    });
  });

  it('leaves no open cart after checkout; the next save opens a fresh one', async () => {
    const placed = await place(ASHA);
    // The cart became the order, so the user has no open cart at all, not an empty one.
    expect(await cart(ASHA)).toEqual({});
    const line = await ok('rest/po/svtlko/', dolo(ASHA, 1));
    const fresh = await cart(ASHA);
    expect(fresh._id).not.toBe(placed._id);
    expect(fresh.lineItemsList.map((l: Rec) => l._id)).toEqual([line._id]);
    // Read after the new cart got its line, to show that the save did not reach the placed order.
    expect((await ok(`rest/po/gtpoi/${placed._id}`, undefined, ASHA.userId)).lineItemsList).toHaveLength(1);
  });

  it('lists the user\'s placed orders newest first, without lines, and answers one order with its lines', async () => {
    const mine = await ok('rest/po/mpoui', ASHA);
    // The seed gives ASHA two placed orders, the older one already invoiced and so carrying an
    // invoice number.
    expect(mine.map((o: Rec) => o.pcoStatus)).toEqual(['NEW', 'INVOICED']);
    expect(mine[0].createdDate).toBeGreaterThan(mine[1].createdDate);
    expect(mine[1].invoiceNo).toBeTruthy();
    // The list leaves the member out altogether; the lines come only when a single order is asked
    // for.
    expect(mine.every((o: Rec) => !('lineItemsList' in o))).toBe(true);
    expect(await ok('rest/po/mpoui', RAVI)).toEqual([]);

    const one = await ok(`rest/po/gtpoi/${mine[0]._id}`, undefined, ASHA.userId);
    expect(one).toMatchObject({ _id: mine[0]._id, pcoNo: mine[0].pcoNo, itemCount: one.lineItemsList.length });
    expect(one.lineItemsList[0]).toMatchObject({ kurovanDrugId: expect.stringMatching(/^MD/), poStatus: 'NEW', rates: { netBillAmount: expect.any(Number) } });
    // An id of the right form and one of the wrong form get the same 404.
    for (const id of ['0123456789abcdef01234567', 'not-an-id']) {
      const res = await call(`rest/po/gtpoi/${id}`, undefined, ASHA.userId);
      expect(res.status).toBe(404);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });
});

describe('company views', () => {
  it('pages the lines of the company\'s brands at 30, newest first, for company users only', async () => {
    const pages: Rec[][] = [];
    // A short page ends the reading. The limit of ten keeps the loop finite should the pages never
    // run short.
    for (let pageNo = 0; pageNo < 10; pageNo++) {
      const page = await ok('rest/po/gco', { ...PRIYA, keyValuePair: { pageNo } });
      pages.push(page);
      if (page.length < 30) break;
    }
    const all = pages.flat();
    expect(pages.slice(0, -1).every((p) => p.length === 30)).toBe(true);
    expect(pages.at(-1)!.length).toBeLessThan(30);
    // More than 60 lines means at least three pages, so full pages in the middle are covered too.
    expect(all.length).toBeGreaterThan(60);
    // No line may show up on two pages, as it could if the order between pages were not stable.
    expect(new Set(all.map((l) => l._id)).size).toBe(all.length);
    expect(all.every((l) => l.compId === 'KB10003' && typeof l.business.forOrg === 'string' && l.business.forOrgContactNo)).toBe(true);
    expect(all.some((l) => l.business.forOrg === 'Asha Medicals')).toBe(true);
    // The newest orders are the two waiting for approval.
    expect(all[0].poStatus).toBe('PRE_APPROVAL');
    // Open carts are no company's business: Mehta's cart holds a line of DOLO 650.
    const mehtaLine = (await cart(MEHTA)).lineItemsList[1]._id;
    // This is the second line of MEHTA's cart. It has the company's brand, so only its open state
    // keeps it out.
    expect(all.some((l) => l._id === mehtaLine)).toBe(false);

    // Users outside a company get an empty list here, whereas the sales report refuses them.
    expect(await ok('rest/po/gco', { ...ASHA, keyValuePair: { pageNo: 0 } })).toEqual([]);
    expect(await ok('rest/po/gco', { ...MEHTA })).toEqual([]);
  });

  it('pages the company\'s sales report at 30, newest first, with the members of the sales cards', async () => {
    const [first, second, third] = [await report('KRPRYA04', 0), await report('KRPRYA04', 1), await report('KRPRYA04', 2)];
    expect(first.data).toHaveLength(30);
    expect(second.data.length).toBeGreaterThan(0);
    expect(third.data).toEqual([]);
    const all: Rec[] = [...first.data, ...second.data];
    // With 30 to a page, at least 31 orders are needed for a second page, and the third must be
    // empty.
    expect(all.length).toBeGreaterThanOrEqual(31);
    expect(all.length).toBeLessThanOrEqual(40);
    const dates = all.map((o) => o.createdDate);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Only Sunrise's own users' bookings, not the retailer's orders of Sunrise brands.
    expect(new Set(all.map((o) => o.userId))).toEqual(new Set(['ARJUN.REP@EXAMPLE.IN', 'PRIYA.COMPANY@EXAMPLE.IN']));
    for (const o of all) {
      expect(o).toMatchObject({
        business: { forOrg: expect.any(String) },
        itemCount: expect.any(Number),
        netBillAmount: expect.any(Number),
        mrDisc: expect.any(Number),
        crDays: expect.any(Number),
        userMob: expect.stringMatching(/^\d{10}$/),
        createdDate: expect.any(Number),
      });
    }
    const arjun = all.filter((o) => o.userName === 'Arjun');
    // The approval tests rely on both: one of them settles the first waiting order and then asks
    // for another.
    expect(arjun.filter((o) => o.pcoStatus === 'PRE_APPROVAL')).toHaveLength(2);
    // A rejected order carries the reason given for it, an invoiced one its invoice number.
    expect(arjun.find((o) => o.pcoStatus === 'REJECTED')?.comment).toBeTruthy();
    expect(arjun.find((o) => o.pcoStatus === 'INVOICED')?.invoiceNo).toBeTruthy();
    expect(arjun.some((o) => o.pcoStatus === 'NEW')).toBe(true);
    // The representative's own key names the same company, and he may see its sales too.
    expect((await report('KRARJN05', 0, ARJUN.userId.toUpperCase())).data.map((o: Rec) => o._id)).toEqual(first.data.map((o: Rec) => o._id));
  });

  // The key alone opens nothing: the caller must be a company user of the company the key belongs
  // to. Without a sign-in the answer is 401, in all other rows 403.
  it.each<[string, string, string | null]>([
    ['without a log or a sign-in', PRIYA.referralCode, null],
    ['asked by a retailer who knows the key', PRIYA.referralCode, ASHA.userId],
    ['asked by an unknown user', PRIYA.referralCode, 'nobody@example.in'],
    ['asked by a company user of another company', PRIYA.referralCode, 'boss@other.example.in'],
    ['asked by the other company for Sunrise\'s key', 'KROTHER1', PRIYA.userId],
    ['of a retailer\'s key', 'KRASHA02', ASHA.userId],
    ['of an unknown key', 'KRNONE99', PRIYA.userId],
  ])('refuses the sales report %s', async (_label, key, asker) => {
    // Sets up a real second company with its own key, so the refusals between companies cannot be
    // put down to an unknown key or user.
    insertClient(stand.db, { code: 'KB10777', kind: 'COMPANY', name: 'Other Pharma', ownerId: null }, '2026-12-01T00:00:00.000Z');
    insertUser(
      stand.db,
      { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', email: 'boss@other.example.in', workProfile: 'COMPANY', referralCode: 'KROTHER1', clientCode: 'KB10777', permissions: [], record: {} },
      '2026-12-01T00:00:00.000Z',
    );
    const res = await call('rest/rpts/rpt', salesQuery(key, 0, asker));
    expect(res).toEqual({ status: asker === null ? 401 : 403, body: { message: expect.any(String) } });
  });

  it('offers items of the catalogue that are on sale with a trade rate', async () => {
    const items = await ok('rest/stk/getpitem', { ...ASHA, pageNo: 0 });
    expect(items.length).toBeGreaterThanOrEqual(4);
    expect(items.length).toBeLessThanOrEqual(6);
    for (const item of items) {
      // Exactly these five members are offered; the trade rate is not among them and is read from
      // the catalogue below.
      expect(Object.keys(item).sort()).toEqual(['itemType', 'kurovanDrugName', 'kurovanId', 'mediCompName', 'mrp']);
      // Looks each item up again by its id, so a name, type or maker that differs from the
      // catalogue fails.
      const medicine = await ok(`rest/med/${item.kurovanId}`);
      expect(medicine).toMatchObject({ name: item.kurovanDrugName, type: item.itemType, companyName: item.mediCompName, onSale: true });
      expect(medicine.rates.del.ptr).toBeGreaterThan(0);
    }
    // The offer is a single page, so asking for the next one answers an empty list.
    expect(await ok('rest/stk/getpitem', { ...ASHA, pageNo: 1 })).toEqual([]);
  });
});

describe('approvals', () => {
  // Finds the newest order waiting for approval and reads it again by id, because the report's
  // rows are not relied on for lines. The seed must hold one, or the lookup of `_id` throws.
  async function waiting(): Promise<Rec> {
    const sales: Rec[] = (await report('KRPRYA04', 0)).data;
    return ok(`rest/po/gtpoi/${sales.find((o) => o.pcoStatus === 'PRE_APPROVAL')!._id}`, undefined, PRIYA.userId);
  }

  // The lines show the state of their order.
  const moved = (order: Rec, change: Rec): Rec => ({
    ...order,
    ...change,
    lineItemsList: order.lineItemsList.map((l: Rec) => ({ ...l, poStatus: change.pcoStatus })),
  });

  it('lets the company\'s approver approve or reject; nothing but the state and the comment changes', async () => {
    const order = await waiting();
    // Sends back the whole order, as read, with several members altered. Only the new state may be
    // taken over: the amount, the number, the business and even the comment of an approval are
    // ignored.
    const approved = await ok('rest/po/appr/preap', {
      ...order,
      pcoStatus: 'NEW',
      netBillAmount: 1,
      pcoNo: 1,
      comment: 'sneaked in',
      business: { forOrg: 'Elsewhere' },
      log: { userId: 'Priya.Company@example.in', location: [23, 72] },
    });
    expect(approved).toEqual(moved(order, { pcoStatus: 'NEW' }));
    expect(await ok(`rest/po/gtpoi/${order._id}`, undefined, PRIYA.userId)).toEqual(approved);

    // The first order is no longer waiting, so this finds the other one.
    const other = await waiting();
    const rejected = await ok('rest/po/rej/preap', { ...other, pcoStatus: 'REJECTED', comment: '  Party has dues pending ', log: { userId: PRIYA.userId } });
    // A rejection does keep its comment, with the blanks around it trimmed.
    expect(rejected).toEqual(moved(other, { pcoStatus: 'REJECTED', comment: 'Party has dues pending' }));
  });

  it('still answers the lines of an approved order', async () => {
    const order = await waiting();
    await ok('rest/po/appr/preap', { ...order, pcoStatus: 'NEW', log: { userId: PRIYA.userId } });
    const lines = await ok('rest/po/gco', { ...PRIYA, keyValuePair: { pageNo: 0 } });
    // Picks the order's lines out of the first page by id. Comparing with one NEW for each line
    // also fails when a line has gone missing.
    expect(lines.filter((l: Rec) => order.lineItemsList.some((o: Rec) => o._id === l._id)).map((l: Rec) => l.poStatus)).toEqual(
      order.lineItemsList.map(() => 'NEW'),
    );
  });

  describe('refusals change nothing', () => {
    // The orders and carts as they stand before the refused request, serving both as material for
    // its body and as the state to compare with.
    interface Seeded {
      waiting: Rec;
      placed: Rec;
      ashaCart: Rec;
      mehtaCart: Rec;
      priyaCart: Rec;
    }

    async function seeded(): Promise<Seeded> {
      // An approver of another company.
      insertClient(stand.db, { code: 'KB10777', kind: 'COMPANY', name: 'Other Pharma', ownerId: null }, '2026-12-01T00:00:00.000Z');
      // Has the approver's permission, so only the foreign company can be the reason for refusing
      // this user.
      insertUser(
        stand.db,
        {
          id: 'aaaaaaaaaaaaaaaaaaaaaaaa',
          email: 'boss@other.example.in',
          workProfile: 'COMPANY',
          referralCode: 'KROTHER1',
          clientCode: 'KB10777',
          permissions: ['MRAPPROVER'],
          record: { userId: 'boss@other.example.in' },
        },
        '2026-12-01T00:00:00.000Z',
      );
      // Asha's cart holds a line, so a refused checkout cannot pass for an empty one.
      await ok('rest/po/svtlko/', dolo(ASHA, 4));
      const sales: Rec[] = (await report('KRPRYA04', 0)).data;
      return {
        waiting: await ok(`rest/po/gtpoi/${sales.find((o) => o.pcoStatus === 'PRE_APPROVAL')!._id}`, undefined, PRIYA.userId),
        placed: await ok(`rest/po/gtpoi/${sales.find((o) => o.pcoStatus === 'NEW')!._id}`, undefined, PRIYA.userId),
        ashaCart: await cart(ASHA),
        mehtaCart: await cart(MEHTA),
        priyaCart: await cart(PRIYA),
      };
    }

    // Leaving `who` out sends no log; an order waiting for approval must not be approved then.
    const approve = (o: Rec, who?: string) => ({ ...o, pcoStatus: 'NEW', ...(who ? { log: { userId: who } } : {}) });
    const reject = (o: Rec, who: string, comment?: unknown) => ({ ...o, pcoStatus: 'REJECTED', comment, log: { userId: who } });

    // Body and target are functions because the orders they refer to are read only when the test
    // runs, after the table has been built. The target is the order that must stay unchanged,
    // which for a line is the order holding it.
    it.each<[string, string, (s: Seeded) => unknown, number, (s: Seeded) => string]>([
      ['approve by a company user who is no approver', 'rest/po/appr/preap', (s) => approve(s.waiting, ARJUN.userId), 403, (s) => s.waiting._id],
      ['approve by an approver of another company', 'rest/po/appr/preap', (s) => approve(s.waiting, 'boss@other.example.in'), 403, (s) => s.waiting._id],
      ['approve without a log', 'rest/po/appr/preap', (s) => approve(s.waiting), 403, (s) => s.waiting._id],
      ['approve by an unknown user', 'rest/po/appr/preap', (s) => approve(s.waiting, 'nobody@example.in'), 403, (s) => s.waiting._id],
      ['approve of an order not waiting', 'rest/po/appr/preap', (s) => approve(s.placed, PRIYA.userId), 403, (s) => s.placed._id],
      ['reject of an order not waiting', 'rest/po/rej/preap', (s) => reject(s.placed, PRIYA.userId, 'late'), 403, (s) => s.placed._id],
      ['reject by a company user who is no approver', 'rest/po/rej/preap', (s) => reject(s.waiting, ARJUN.userId, 'no'), 403, (s) => s.waiting._id],
      ['reject without a comment', 'rest/po/rej/preap', (s) => reject(s.waiting, PRIYA.userId), 400, (s) => s.waiting._id],
      ['reject with a blank comment', 'rest/po/rej/preap', (s) => reject(s.waiting, PRIYA.userId, '   '), 400, (s) => s.waiting._id],
      ['approve of an open cart', 'rest/po/appr/preap', (s) => approve(s.mehtaCart, PRIYA.userId), 403, (s) => s.mehtaCart._id],
      ['checkout of an empty cart', 'rest/po/chkout', (s) => ({ ...s.priyaCart, userId: 'PRIYA.COMPANY@EXAMPLE.IN', user_id: PRIYA._id, netBillAmount: 0 }), 403, (s) => s.priyaCart._id],
      ['checkout of another user\'s cart', 'rest/po/chkout', (s) => ({ ...s.mehtaCart, userId: ASHA.userId, user_id: ASHA._id }), 403, (s) => s.mehtaCart._id],
      ['checkout naming two users', 'rest/po/chkout', (s) => ({ ...s.mehtaCart, userId: ASHA.userId, user_id: MEHTA._id }), 403, (s) => s.mehtaCart._id],
      ['checkout by an unknown user id', 'rest/po/chkout', (s) => ({ ...s.mehtaCart, userId: MEHTA.userId, user_id: 'bbbbbbbbbbbbbbbbbbbbbbbb' }), 403, (s) => s.mehtaCart._id],
      ['save of another user\'s line', 'rest/po/svtlko/', (s) => ({ ...s.mehtaCart.lineItemsList[1], userId: ASHA.userId, quantity: 1 }), 403, (s) => s.mehtaCart._id],
      ['save of a placed line', 'rest/po/svtlko/', (s) => ({ ...s.waiting.lineItemsList[0], userId: ARJUN.userId, quantity: 1 }), 403, (s) => s.waiting._id],
      ['delete of another user\'s line', 'rest/po/detlko/', (s) => ({ ...s.mehtaCart.lineItemsList[0], userId: ASHA.userId, poStatus: 'REMOVED' }), 403, (s) => s.mehtaCart._id],
    ])('%s', async (_label, url, body, status, target) => {
      const s = await seeded();
      // The owner of the cart or an approver of the company reads the order as it stands.
      const reader = (id: string) => (id === s.mehtaCart._id ? MEHTA.userId : PRIYA.userId);
      // Read through the API by someone allowed to see the order, so the comparison covers its
      // lines as well as its state.
      const before = await ok(`rest/po/gtpoi/${target(s)}`, undefined, reader(target(s)));
      const countBefore = placedCount();
      const headers = await signedInAs(stand.db, namedIn(body(s)));
      // Injected directly instead of through `call`, which gives back only status and body; the
      // content type is checked below.
      const res = await stand.app.inject({ method: 'POST', url: `/tlk/${url}`, payload: body(s) as object, headers });
      expect(res.statusCode).toBe(status);
      // A refusal, and a malformed rejection alike, answer a JSON message and nothing else.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ message: expect.any(String) });
      // A refusal has to leave three things alone: the order it aimed at, the number of placed
      // orders, and the cart of ASHA, in whose name several of the requests are made.
      expect(await ok(`rest/po/gtpoi/${target(s)}`, undefined, reader(target(s)))).toEqual(before);
      expect(placedCount()).toBe(countBefore);
      expect(await cart(ASHA)).toEqual(s.ashaCart);
    });
  });

  // These bodies are malformed, which is a 400, unlike the well-formed but forbidden requests
  // above with their 403. A quantity of 0 counts as malformed and does not delete the line.
  it.each([
    ['a line without quantity', 'rest/po/svtlko/', { kurovanDrugId: 'MD000001', userId: ASHA.userId }],
    ['a quantity of 0', 'rest/po/svtlko/', { kurovanDrugId: 'MD000001', userId: ASHA.userId, quantity: 0 }],
    ['a delete without id', 'rest/po/detlko/', { userId: ASHA.userId }],
    ['a page that is no number', 'rest/po/gco', { ...PRIYA, keyValuePair: { pageNo: 'next' } }],
    ['business details that are a text', 'rest/po/chkout', { _id: 'x', business: 'Navrang' }],
  ])('refuses %s with 400', async (_label, url, body) => {
    expect((await call(url, body)).status).toBe(400);
  });
});
