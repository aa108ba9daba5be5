/*
 * Builds the cart screen over a small working cart server. Saves and deletes change the `cart`
 * array and every later fetch reads it, so a test can compare three states: the server's cart, the
 * stored mirror and the lines on screen. `setup()` returns once the first answers have been
 * handled.
 */
import { reactive } from 'vue';
import { compCartCtrl } from '../../src/companyOrder/compCartCtrl';
import type { PurchaseOrderLine } from '../../src/domain/purchaseOrder';
import type { UserRecord } from '../../src/domain/user';
import type { Answer, RecordedRequest } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

// The cart screen over a small cart server, shared by the tests of the screen and its parts.

export const RETAILER: UserRecord = {
  _id: 'u-asha',
  userId: 'asha.retail@example.in',
  first_name: 'Asha',
  userWorkProfile: 'RETAILER',
  phoneNumberList: [9876500002],
  business: { forOrg: 'Asha Medicals', forOrgAddress: 'Jayanagar, Bengaluru', forOrgDl: 'KA-BLR-118457', forOrgState: 'Karnataka', forOrgpinCode: '560011' },
};
export const COMPANY: UserRecord = { _id: 'u-priya', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY', phoneNumberList: [9876500004] };

export const SAVE = 'rest/po/svtlko/';
export const REMOVE = 'rest/po/detlko/';
export const CART = 'rest/po/gtcart';
export const OFFERED = 'rest/stk/getpitem';
export const CONFIG = 'user/getcfg/KURS07';
export const CHECKOUT = 'rest/po/chkout';

/**
 * The amount fits the defaults: 2 × 10.5 plus 12% GST is 23.52. It is not recalculated when `over`
 * changes quantity or price, so a test that depends on the amount must pass `rates` too.
 */
export function line(n: number, over: Partial<PurchaseOrderLine> = {}): PurchaseOrderLine {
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

export const DOLO = {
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

export interface Setup {
  user?: UserRecord;
  lines?: PurchaseOrderLine[];
  /** the configuration answer; undefined = none at all (500) */
  config?: unknown;
  offered?: unknown[];
  /**
   * What the local store holds before opening; without it the mirror starts as a copy of the
   * lines.
   */
  mirror?: unknown[];
}

/** A screen over a small cart server: saves, removes and fetches act on `cart`. */
export async function setup(options: Setup = {}) {
  const user = options.user ?? RETAILER;
  // Copied line by line, so that saves on the fake server never alter the objects a test passed
  // in. The mirror gets copies of its own for the same reason.
  const cart = (options.lines ?? [line(1), line(2)]).map((l) => ({ ...l }));
  const t = createTestContext({ user, store: { cartItemList: options.mirror ?? cart.map((l) => ({ ...l })) } });
  // Raised before use, so the first new line gets the id 'l-101'.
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
      // Has to come before the `splice`: an index of -1 would delete the last line of the cart.
      if (at < 0) return { status: 403, body: { message: 'not yours' } };
      cart.splice(at, 1);
      return { status: 200, body: { ...b, poStatus: 'REMOVED' } };
    })
    .on('GET', /^rest\/med\//, { status: 200, body: DOLO });
  const ctrl = reactive(new compCartCtrl(t.ctx, {})) as compCartCtrl;
  ctrl.open();
  const settle = () => t.clock.advance(0);
  await settle();
  // `count` and `mirror` are functions because both values change during a test and must be read
  // at the moment of the check.
  return { ...t, ctrl, cart, count: () => t.ctx.stores.cart.count, settle, mirror: () => t.stored<PurchaseOrderLine[]>('cartItemList') };
}

export function storeLine(cart: PurchaseOrderLine[], req: RecordedRequest, newId: () => string): Answer {
  const b = req.body as PurchaseOrderLine;
  // A line with an id is looked up by that id alone; the medicine decides only when the body has
  // none.
  const at = cart.findIndex((l) => (b._id ? l._id === b._id : l.kurovanDrugId === b.kurovanDrugId));
  // Fields missing from the body keep their stored values and the stored id wins over the sent
  // one. A line not found gets a new id.
  const stored = { ...(at >= 0 ? cart[at] : {}), ...b, _id: at >= 0 ? cart[at]._id : newId(), poStatus: 'OPEN' };
  // The screen sends its picture path along, but the server's lines come back without one.
  delete stored.imgPath;
  if (at >= 0) cart[at] = stored;
  else cart.push(stored);
  return { status: 200, body: stored };
}

/**
 * The `!` only quiets the type checker: for a medicine not on screen the result is undefined.
 */
export const byName = (c: compCartCtrl, n: number) => c.cartList.find((l) => l.kurovanDrugId === `MD00010${n}`)!;
