import type { TimerHandle } from '../app/clock';
import type { AppContext } from '../app/context';
import type { Place } from '../domain/place';
import {
  basisOf,
  belowMinimum,
  discountOf,
  linesTotal,
  mrpTotal,
  orderAmount,
  type OrderBusiness,
  type PricingBasis,
  type PurchaseOrder,
  type PurchaseOrderLine,
} from '../domain/purchaseOrder';
import { businessOfPlace, type UserRecord } from '../domain/user';
import { filled } from '../domain/fields';

export const ORDER_PLACED = 'Order Placed.';
export const ORDER_FAILED = 'Something Went Wrong';
export { MIN_ORDER } from '../domain/purchaseOrder';
/** How long "Order Placed." shows before the drug tab. */
export const LEAVE_AFTER_ORDER_MS = 1700;

const DRUG_TAB = 'app.tab.drug';

export type Basis = PricingBasis;

/** The fields of the order's business details typed into the sheet. */
export type BusinessField = 'forOrg' | 'forOrgAddress' | 'forOrgContactNo' | 'forOrgDl' | 'forOrgGstin';

/** What the checkout fills in on the order, kept while the cart is fetched again. */
const CHECKOUT_FIELDS = ['business', 'userId', 'user_id', 'userName', 'mrDisc', 'crDays'] as const;

/** The pricing basis of company users, which belongs to the order, not to the party. */
function basisOnly(business: OrderBusiness | undefined): OrderBusiness {
  return business?.profile !== undefined ? { profile: business.profile } : {};
}

/**
 * The checkout of the cart screen: the order with its business details, the pricing basis and
 * discount of company users, and "Place Order". The lines are those the screen shows, handed
 * in by each action that prices them.
 */
export class PlaceOrderSheet {
  userOrder: PurchaseOrder = {};
  orderDiscount: { retailAmt?: number; custAmt?: number } = {};
  placeSheet = false;
  /** the checkout is out: a second "Place Order" sends nothing */
  placing = false;
  /**
   * The party of the order: every detail belongs to the party named when it came into the
   * form (the user's own firm at checkout, a picked place, or a name being typed). From the
   * first key of a new name until a place is picked, the fields the user typed for it;
   * undefined while no new name is being typed.
   */
  private typedForName: Set<BusinessField> | undefined;
  private disposed = false;
  private leaveTimer: TimerHandle | undefined;

  constructor(private readonly ctx: AppContext) {}

  dispose(): void {
    this.disposed = true;
    if (this.leaveTimer !== undefined) this.ctx.clock.clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
  }

  get basis(): Basis | undefined {
    return basisOf(this.userOrder.business);
  }

  /** A discount that may be used: absent, or a number from 0 to 100. */
  get discountValid(): boolean {
    return discountOf(this.userOrder.mrDisc) !== undefined;
  }

  get canPlace(): boolean {
    const b = this.userOrder.business ?? {};
    if (!filled(b.forOrg) || !filled(b.forOrgAddress) || !filled(b.forOrgContactNo)) return false;
    if (this.basis !== 'OTHERS' && !filled(b.forOrgDl)) return false;
    return this.discountValid && !this.placing;
  }

  /** The cart as fetched: while the sheet is open, what was filled in for the checkout stays. */
  fetched(order: PurchaseOrder, lines: readonly PurchaseOrderLine[]): void {
    const before = this.userOrder;
    if (this.placeSheet) {
      for (const key of CHECKOUT_FIELDS) {
        if (before[key] !== undefined) (order as Record<string, unknown>)[key] = before[key];
      }
    }
    this.userOrder = order;
    if (this.placeSheet) this.refreshAmounts(lines);
  }

  /** "Checkout": the minimum, then the business details of the order, then the sheet. */
  checkout(lines: readonly PurchaseOrderLine[], user: UserRecord, minimum: number | undefined): void {
    const total = linesTotal(lines);
    const refusal = belowMinimum(total, minimum);
    if (refusal !== undefined) {
      this.ctx.ui.displayMessage(refusal);
      return;
    }
    const order = this.userOrder;
    order.netBillAmount = total;
    const business: OrderBusiness = {};
    this.orderDiscount = {};
    if (user.userWorkProfile === 'COMPANY') {
      business.profile = 'RETAILER';
      this.orderDiscount.retailAmt = total;
    }
    const own = user.business;
    if (own && typeof own === 'object') {
      business.forOrg = own.forOrg;
      business.forOrgAddress = own.forOrgAddress;
      business.forOrgDl = own.forOrgDl;
      business.forOrgState = own.forOrgState;
      business.forOrgContactNo = user.phoneNumberList?.[0];
      if (own.forOrgGstin !== undefined) business.forOrgGstin = own.forOrgGstin;
      if (own.location !== undefined) business.location = own.location;
    }
    // Who places the order travels with every order: the server finds the buyer by it.
    if (user.userId !== undefined) order.userId = String(user.userId).toUpperCase();
    if (user._id !== undefined) order.user_id = user._id;
    if (user.first_name) order.userName = user.first_name;
    order.business = business;
    this.typedForName = undefined;
    // A discount typed before stays, and so the amounts show it.
    this.refreshAmounts(lines);
    this.placeSheet = true;
  }

  closePlaceSheet(): void {
    this.placeSheet = false;
  }

  /** A tap on "Retailer" or "Consumer" (company users). */
  chooseBasis(basis: Basis, lines: readonly PurchaseOrderLine[]): void {
    if (!this.userOrder.business) this.userOrder.business = {};
    this.userOrder.business.profile = basis;
    this.orderDiscount.custAmt = mrpTotal(lines);
    this.applyDiscount(lines);
  }

  /** Every change of the "Discount" field. */
  discountChanged(value: unknown, lines: readonly PurchaseOrderLine[]): void {
    this.userOrder.mrDisc = value === null || value === undefined ? '' : (value as string | number);
    this.applyDiscount(lines);
  }

  /** A business field as typed. */
  fill(field: BusinessField, value: unknown): void {
    if (!this.userOrder.business) this.userOrder.business = {};
    this.userOrder.business[field] = value as string;
    if (field !== 'forOrg') this.typedForName?.add(field);
  }

  /** The "Credit Days" field as typed. */
  creditDays(value: unknown): void {
    this.userOrder.crDays = value as string | number;
  }

  /** The order amounts from the lines shown, with the discount given. */
  private refreshAmounts(lines: readonly PurchaseOrderLine[]): void {
    const total = linesTotal(lines);
    this.userOrder.netBillAmount = total;
    if (this.basis === 'RETAILER') this.orderDiscount.retailAmt = total;
    else if (this.basis === 'OTHERS') this.orderDiscount.custAmt = mrpTotal(lines);
    this.applyDiscount(lines);
  }

  // Always from the undiscounted totals, so typing 1 then 10 never discounts twice. A discount
  // outside 0..100 is not taken; none (or 0) leaves the undiscounted amount. The server bills
  // by the same rule and refuses an order sent at another amount.
  private applyDiscount(lines: readonly PurchaseOrderLine[]): void {
    const amount = orderAmount(lines, this.basis, this.userOrder.mrDisc);
    if (amount === undefined) return;
    if (this.basis === 'RETAILER') this.orderDiscount.retailAmt = amount;
    else if (this.basis === 'OTHERS') this.orderDiscount.custAmt = amount;
  }

  /**
   * The business name typed (not picked). The first key of a new name leaves the party the
   * details belonged to, so they all go (the basis stays); what is typed from then on is for
   * the party being named.
   */
  nameTyped(text: string): void {
    if (typeof text !== 'string') return;
    if (!this.typedForName) {
      this.typedForName = new Set();
      this.userOrder.business = { ...basisOnly(this.userOrder.business), forOrg: text };
      return;
    }
    this.userOrder.business = { ...(this.userOrder.business ?? {}), forOrg: text };
  }

  /**
   * A place picked for the business name: the party of the order. What the place does not
   * carry is emptied for the user to fill, unless the user typed it while naming this party;
   * nothing of another firm stays, in the order or in the user's record. `keep` gets the
   * record sent, then the record the server answered.
   */
  async placePicked(place: Place, keep: (user: UserRecord) => void): Promise<void> {
    const picked = businessOfPlace(place);
    const before = this.userOrder.business ?? {};
    const typed: Record<string, unknown> = {};
    for (const field of this.typedForName ?? []) if (before[field] !== undefined) typed[field] = before[field];
    this.userOrder.business = { ...basisOnly(before), ...typed, ...picked };
    // from here on, what is typed is for the picked party
    this.typedForName = undefined;
    const users = this.ctx.stores.user;
    const user = users.read();
    user.business = { ...picked };
    keep(user);
    const { user: stored } = await users.refresh(user);
    if (stored && !this.disposed) keep(stored);
  }

  /** "Place Order" of the lines shown. */
  async placeOrder(lines: PurchaseOrderLine[]): Promise<void> {
    if (!this.canPlace) return;
    const { ctx } = this;
    const order = this.userOrder;
    if (filled(order.mrDisc)) order.mrDisc = Number(order.mrDisc);
    else delete order.mrDisc;
    if (filled(order.crDays)) order.crDays = Number(order.crDays);
    else delete order.crDays;
    order.netBillAmount = orderAmount(lines, this.basis, order.mrDisc);
    if (!lines.length) return;
    this.placing = true;
    ctx.ui.showLoading();
    order.lineItemsList = lines;
    const res = await ctx.api.orders.checkout(order);
    if (!res.ok) {
      this.placing = false;
      ctx.ui.hideLoading();
      ctx.ui.displayMessage(ORDER_FAILED);
      return;
    }
    ctx.stores.cart.checkedOut();
    ctx.ui.hideLoading();
    this.placeSheet = false;
    ctx.ui.displayMessage(ORDER_PLACED);
    if (this.disposed) return;
    this.leaveTimer = ctx.clock.setTimeout(() => {
      this.leaveTimer = undefined;
      ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
    }, LEAVE_AFTER_ORDER_MS);
  }
}
