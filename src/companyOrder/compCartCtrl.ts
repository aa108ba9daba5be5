import { markRaw } from 'vue';
import type { TimerHandle } from '../app/clock';
import type { AppContext, Controller } from '../app/context';
import { storedUser, type BusinessDetails, type UserInitAnswer, type UserRecord } from '../account/userRecord';
import type { Place } from '../platform/services';
import { DRUG_ICON, firstPrice, Newest, pictureOf, type ClientConfig, type MedicineRecord } from '../search/query';
import { joinUrl } from '../services/http';
import { KEYS } from '../services/localState';
import { hasTradeRate } from '../domain/catalogue';
import type { CartStore } from '../stores/cartStore';
import {
  isPoLine, linesTotal, PO_PATHS, PTR_NOT_AVAILABLE, roundMoney, SAVE_FAILED, unitRate,
  type OrderBusiness, type PurchaseOrder, type PurchaseOrderLine,
} from './purchaseOrder';

export const CART_TITLE = 'My Cart';
export const ORDER_PLACED = 'Order Placed.';
export const ORDER_FAILED = 'Something Went Wrong';
export const ADDED = 'Added Successfully';
export const MEDICINE_FAILED = 'Exception occured during getting data: ';
export const MIN_ORDER = 'Min. Order Amount is ';
/** How long "Order Placed." shows before the drug tab. */
export const LEAVE_AFTER_ORDER_MS = 1700;

const DRUG_TAB = 'app.tab.drug';
const HEALTH_PACKAGE_PICTURE = 'img/medtest1.png';

/** An offered item ("Hot Selling Item in Your Area"). */
export interface OfferedItem {
  kurovanId?: string;
  kurovanDrugName?: string;
  itemType?: string;
  mrp?: number | string;
  mediCompName?: string;
  imgPath?: string;
  [extra: string]: unknown;
}

/** The offered item in the sheet. */
export interface EditCart {
  kurovanDrugName?: string;
  mrp?: number | string;
  gst?: number;
  quantity: number;
  packing: string;
  unit: string;
}

export type Basis = 'RETAILER' | 'OTHERS';

/** Picture of a cart line or an offered item; the health-package picture only for cart lines. */
export function cartPicture(item: { itemType?: unknown; category?: unknown }, cartLine: boolean): string {
  const type = typeof item.itemType === 'string' ? item.itemType : undefined;
  if (cartLine && !DRUG_ICON.includes(type ?? '') && item.category === 'HEALTH_PACKAGE') return HEALTH_PACKAGE_PICTURE;
  return pictureOf({ type });
}

/** Sum of mrp × quantity over the lines with a usable MRP, rounded half up to paise. */
export function mrpTotal(lines: readonly PurchaseOrderLine[]): number {
  let sum = 0;
  for (const line of lines) {
    if (line.mrp === undefined || line.mrp === null || line.mrp === 'NA' || line.mrp === '') continue;
    const value = Number(line.mrp) * Number(line.quantity ?? 0);
    if (Number.isFinite(value)) sum += value;
  }
  return roundMoney(sum);
}

/** What the checkout fills in on the order, kept while the cart is fetched again. */
const CHECKOUT_FIELDS = ['business', 'userId', 'user_id', 'userName', 'mrDisc', 'crDays'] as const;

/** Keeps only what a typed business name leaves standing: the parts of a picked place go. */
function withoutPlace(business: OrderBusiness): OrderBusiness {
  const { location: _location, forOrgpinCode: _pin, forOrgState: _state, ...rest } = business;
  return rest;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** The order cart: the user's open purchase order, its quantities, offered items and checkout. */
export class compCartCtrl implements Controller {
  state = '';
  /** the first cart fetch has answered; before that neither lines nor the empty cart show */
  fetched = false;
  cartList: PurchaseOrderLine[] = [];
  userOrder: PurchaseOrder = {};
  pushItems: OfferedItem[] = [];
  clientConfig: ClientConfig | undefined = undefined;
  editCart: EditCart | undefined = undefined;
  drug: MedicineRecord | undefined = undefined;
  gstPtr = 0;
  calculatedPrice = 0;
  orderDiscount: { retailAmt?: number; custAmt?: number } = {};
  /** the line the remove dialog asks about */
  removing: PurchaseOrderLine | undefined = undefined;
  pushSheet = false;
  placeSheet = false;
  /** the checkout is out: a second "Place Order" sends nothing */
  placing = false;
  /** an offered item is being saved */
  adding = false;
  user: UserRecord = {};

  private readonly fetches = new Newest();
  private disposed = false;
  /** changes sent and not yet answered; while any is out, a fetched cart would show older quantities */
  private pending = 0;
  private stale = false;
  private leaveTimer: TimerHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  private get cart(): CartStore {
    return this.ctx.stores.cart;
  }

  open(): void {
    this.state = this.ctx.nav.current() ?? 'app.crt';
    this.user = storedUser(this.ctx.store);
    // The three go out together; only the cart holds the screen.
    this.ctx.ui.showLoading();
    void this.getCartItems(true);
    void this.getPushItems();
    void this.getConfig();
  }

  dispose(): void {
    this.disposed = true;
    if (this.leaveTimer !== undefined) this.ctx.clock.clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
  }

  // ---- what the screen shows ----

  /** Cart total of the lines shown. */
  get cartTotal(): number {
    return linesTotal(this.cartList);
  }

  /** The minimum order amount as a number, or undefined when there is none. */
  get minimum(): number | undefined {
    const raw = this.clientConfig?.minCartValue as unknown;
    if (raw === undefined || raw === null || raw === '') return undefined;
    const value = Number(raw);
    return Number.isFinite(value) ? value : undefined;
  }

  get isCompany(): boolean {
    return this.user.userWorkProfile === 'COMPANY';
  }

  get basis(): Basis | undefined {
    const p = this.userOrder.business?.profile;
    return p === 'RETAILER' || p === 'OTHERS' ? p : undefined;
  }

  /** Rate of a line with GST; undefined when the line has no trade price. */
  rateOf(line: PurchaseOrderLine): number | undefined {
    return line.ptr === undefined || line.ptr === null ? undefined : unitRate(line.ptr, line.gst);
  }

  /** A discount that may be used: absent, or a number from 0 to 100. */
  get discountValid(): boolean {
    const d = this.userOrder.mrDisc;
    if (!filled(d)) return true;
    const n = Number(d);
    return Number.isFinite(n) && n >= 0 && n <= 100;
  }

  get canPlace(): boolean {
    const b = this.userOrder.business ?? {};
    if (!filled(b.forOrg) || !filled(b.forOrgAddress) || !filled(b.forOrgContactNo)) return false;
    if (this.basis !== 'OTHERS' && !filled(b.forOrgDl)) return false;
    return this.discountValid && !this.placing;
  }

  // ---- loading ----

  async getCartItems(first = false): Promise<void> {
    const ticket = this.fetches.next();
    // An older fetch answered late must not put back lines a newer one replaced (in the mirror
    // and the counter too); nor may a fetch answered while a further change is out undo the
    // quantity shown for it: that one is fetched again once the change is in.
    const order = await this.cart.fetchCart(this.user, () => {
      if (!this.fetches.holds(ticket)) return false;
      if (this.pending > 0) {
        this.stale = true;
        return false;
      }
      return true;
    });
    if (this.disposed) return;
    if (first) this.ctx.ui.hideLoading();
    if (first) this.fetched = true;
    if (!order) return;
    const before = this.userOrder;
    if (this.placeSheet) {
      // The sheet is open: what was filled in for the checkout stays; only the lines are new.
      for (const key of CHECKOUT_FIELDS) {
        if (before[key] !== undefined) (order as Record<string, unknown>)[key] = before[key];
      }
    }
    this.userOrder = order;
    this.cartList = (order.lineItemsList ?? []).map((line) => ({ ...line, imgPath: cartPicture(line, true) }));
    if (this.placeSheet) this.refreshAmounts();
  }

  private async getPushItems(): Promise<void> {
    const { ctx } = this;
    const res = await ctx.http.post<OfferedItem[]>(joinUrl(ctx.settings.tlkUrl, PO_PATHS.offered), { ...this.user, pageNo: 0 });
    if (this.disposed || !res.ok || !Array.isArray(res.data)) return;
    this.pushItems = res.data
      .filter((item) => item && typeof item === 'object')
      .map((item) => ({ ...item, imgPath: cartPicture(item, false) }));
  }

  private async getConfig(): Promise<void> {
    const { ctx } = this;
    const res = await ctx.http.get<ClientConfig>(joinUrl(ctx.settings.tlkUrl, 'user/getcfg/' + ctx.config.compAppId));
    if (this.disposed || !res.ok || !res.data || typeof res.data !== 'object') return;
    this.clientConfig = res.data;
  }

  // ---- lines ----

  plus(line: PurchaseOrderLine): void {
    this.changeQuantity(line, Number(line.quantity ?? 0) + 1);
  }

  minus(line: PurchaseOrderLine): void {
    const quantity = Number(line.quantity ?? 0);
    if (quantity > 1) this.changeQuantity(line, quantity - 1);
    else this.removing = line;
  }

  private changeQuantity(line: PurchaseOrderLine, quantity: number): void {
    const position = this.cartList.indexOf(line);
    line.quantity = quantity;
    const rate = this.rateOf(line);
    this.gstPtr = rate ?? 0;
    this.calculatedPrice = rate === undefined ? Number(line.rates?.netBillAmount ?? 0) : rate * quantity;
    const conversion = Math.trunc(Number(line.conversion));
    const body: PurchaseOrderLine = {
      _id: line._id,
      kurovanDrugId: line.kurovanDrugId,
      kurovanDrugName: line.kurovanDrugName,
      compName: line.compName,
      mrp: line.mrp,
      ptr: line.ptr,
      pts: line.pts,
      gst: line.gst,
      quantity,
      packaging: line.packaging,
      imgPath: line.imgPath,
      appId: this.ctx.config.compAppId,
      conversion: Number.isFinite(conversion) ? conversion : undefined,
      unit: line.unit,
      itemType: line.itemType,
      poStatus: line.poStatus,
      userId: line.userId,
      rates: { netBillAmount: rate === undefined ? line.rates?.netBillAmount : rate * quantity },
    };
    void this.addCartItem(body, position);
  }

  /** Saves a changed line; the answer takes the place of the same stored line in the cart. */
  addCartItem(body: PurchaseOrderLine, position: number): Promise<void> {
    return this.change(() => this.cart.changeLine(body, position));
  }

  /**
   * Runs a change of the cart after the earlier ones of the same medicine; a successful one is
   * followed by a fetch of the cart, once no other change is out.
   */
  private async change(task: () => Promise<boolean>): Promise<void> {
    this.pending++;
    let done = false;
    try {
      done = await task();
    } finally {
      this.pending--;
    }
    if (this.disposed || !(done || this.stale)) return;
    if (this.pending > 0) {
      this.stale = true;
      return;
    }
    this.stale = false;
    await this.getCartItems();
  }

  /** "CANCEL" of the remove dialog (and a tap beside it). */
  closeDialogs(): void {
    this.removing = undefined;
    this.pushSheet = false;
  }

  /** "OK" of the remove dialog. */
  confirmRemove(): Promise<void> {
    const line = this.removing;
    this.closeDialogs();
    return line ? this.removeCartItem(line) : Promise.resolve();
  }

  removeCartItem(line: PurchaseOrderLine): Promise<void> {
    return this.change(async () => {
      if (!(await this.cart.removeLine(line))) return false;
      const same = (e: PurchaseOrderLine) =>
        line._id !== undefined ? e._id === line._id : e.kurovanDrugId === line.kurovanDrugId;
      this.cartList = this.cartList.filter((l) => l !== line && !same(l));
      return true;
    });
  }

  // ---- offered items ----

  /** "Buy Now" of an offered item: the medicine is fetched, then the sheet opens. */
  async buyOffered(item: OfferedItem): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const res = await ctx.http.get<MedicineRecord>(joinUrl(ctx.settings.tlkUrl, 'rest/med/' + encodeURIComponent(String(item.kurovanId ?? ''))));
    if (this.disposed) return;
    ctx.ui.hideLoading();
    if (!res.ok) {
      ctx.ui.displayMessage(MEDICINE_FAILED + res.status);
      return;
    }
    const drug = res.data;
    if (!drug || typeof drug !== 'object') return;
    // A line without a trade price could not be priced.
    if (!hasTradeRate(drug)) {
      ctx.ui.displayMessage(PTR_NOT_AVAILABLE);
      return;
    }
    const { packing, unit } = ctx.commonUtil.setPackaging(drug);
    const mrp = firstPrice(drug);
    this.drug = drug;
    this.editCart = {
      kurovanDrugName: drug.name,
      gst: drug.gst,
      mrp: mrp === undefined || mrp === null || mrp === 'NA' ? undefined : mrp,
      quantity: 1,
      packing,
      unit,
    };
    this.gstPtr = unitRate(drug.rates?.del?.ptr, drug.gst);
    this.calculatedPrice = this.gstPtr;
    this.removing = undefined;
    this.pushSheet = true;
  }

  pushPlus(): void {
    if (!this.editCart) return;
    this.editCart.quantity += 1;
    this.calculatedPrice = this.gstPtr * this.editCart.quantity;
  }

  pushMinus(): void {
    if (!this.editCart) return;
    if (this.editCart.quantity !== 1) this.editCart.quantity = Math.max(1, this.editCart.quantity - 1);
    this.calculatedPrice = this.gstPtr * this.editCart.quantity;
  }

  /** A quantity typed into the sheet; an empty field, or less than one pack, counts as 1. */
  pushTyped(text: unknown): void {
    if (!this.editCart) return;
    const n = Math.floor(Number(text));
    this.editCart.quantity = filled(text) && Number.isFinite(n) && n >= 1 ? n : 1;
    this.calculatedPrice = this.gstPtr * this.editCart.quantity;
  }

  /**
   * "ADD TO CART": the offered medicine is saved as a new line, or, when the cart already holds
   * it, its line takes the packs chosen on top of those it holds (the server would otherwise
   * replace the quantity held by the one chosen).
   */
  async addPushItem(): Promise<void> {
    const { ctx, drug, editCart } = this;
    if (!drug || !editCart || this.adding) return;
    const line: PurchaseOrderLine = {
      kurovanDrugId: drug._id,
      kurovanDrugName: drug.name,
      compName: drug.companyName,
      compId: drug.companyId,
      itemType: drug.type,
      userId: storedUser(this.ctx.store).userId,
      ptr: Number(drug.rates?.del?.ptr),
      gst: drug.gst,
      quantity: editCart.quantity,
      packaging: editCart.packing,
      conversion: 1,
      rates: { netBillAmount: Number(this.calculatedPrice) },
      appId: ctx.config.compAppId,
    };
    if (editCart.mrp !== undefined) line.mrp = Number(editCart.mrp);
    this.adding = true;
    const added = (held: PurchaseOrderLine | undefined): PurchaseOrderLine =>
      held
        ? {
            ...line,
            _id: held._id,
            quantity: Number(held.quantity ?? 0) + editCart.quantity,
            rates: { netBillAmount: this.gstPtr * (Number(held.quantity ?? 0) + editCart.quantity) },
          }
        : line;
    await this.change(async () => {
      // The held line is read when the save goes out, after any earlier change of this medicine is in.
      const done = await this.cart.addOffered(drug._id, added, () => this.heldLine(drug._id));
      this.adding = false;
      if (!done) return false;
      ctx.ui.displayMessage(ADDED);
      this.pushSheet = false;
      return true;
    });
  }

  /** The stored line of a medicine, as the cart holds it now, else as the screen shows it. */
  private heldLine(medicineId: string): PurchaseOrderLine | undefined {
    const stored = (list: readonly PurchaseOrderLine[]) =>
      list.find((e) => e.kurovanDrugId === medicineId && e._id !== undefined);
    return stored(this.cart.purchaseLines()) ?? stored(this.cartList);
  }

  // ---- checkout ----

  /** "Checkout": the minimum, then the business details of the order, then the sheet. */
  checkout(): void {
    const total = this.cartTotal;
    const min = this.minimum;
    if (min !== undefined && total < min) {
      this.ctx.ui.displayMessage(MIN_ORDER + String(min));
      return;
    }
    const user = this.user;
    const order = this.userOrder;
    order.netBillAmount = total;
    const business: OrderBusiness = {};
    this.orderDiscount = {};
    if (this.isCompany) {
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
    // A discount typed before stays, and so the amounts show it.
    this.refreshAmounts();
    this.placeSheet = true;
  }

  closePlaceSheet(): void {
    this.placeSheet = false;
  }

  /** A tap on "Retailer" or "Consumer" (company users). */
  chooseBasis(basis: Basis): void {
    if (!this.userOrder.business) this.userOrder.business = {};
    this.userOrder.business.profile = basis;
    this.orderDiscount.custAmt = mrpTotal(this.cartList);
    this.applyDiscount();
  }

  /** Every change of the "Discount" field. */
  discountChanged(value: unknown): void {
    this.userOrder.mrDisc = value === null || value === undefined ? '' : (value as string | number);
    this.applyDiscount();
  }

  /** The order amounts from the lines shown, with the discount given. */
  private refreshAmounts(): void {
    const total = this.cartTotal;
    this.userOrder.netBillAmount = total;
    if (this.basis === 'RETAILER') this.orderDiscount.retailAmt = total;
    else if (this.basis === 'OTHERS') this.orderDiscount.custAmt = mrpTotal(this.cartList);
    this.applyDiscount();
  }

  // Always from the undiscounted totals, so typing 1 then 10 never discounts twice. A discount
  // outside 0..100 is not taken; none (or 0) leaves the undiscounted amount.
  private applyDiscount(): void {
    const raw = this.userOrder.mrDisc;
    const d = filled(raw) ? Number(raw) : 0;
    if (!Number.isFinite(d) || d < 0 || d > 100) return;
    const total = this.cartTotal;
    const mrps = mrpTotal(this.cartList);
    if (this.basis === 'RETAILER') this.orderDiscount.retailAmt = roundMoney(total - (d / 100) * total);
    else if (this.basis === 'OTHERS') this.orderDiscount.custAmt = roundMoney(mrps - (d / 100) * mrps);
  }

  /**
   * The business name typed (not picked): what came with a picked place no longer belongs to
   * the name; everything typed or filled in stays.
   */
  nameTyped(text: string): void {
    if (typeof text !== 'string') return;
    this.userOrder.business = { ...withoutPlace(this.userOrder.business ?? {}), forOrg: text };
  }

  /** A place picked for the business name: the order and the user's record take it. */
  async placePicked(place: Place): Promise<void> {
    const picked: BusinessDetails = {
      forOrg: place.name,
      forOrgAddress: place.formatted_address,
      location: [place.geometry.location.lat, place.geometry.location.lng],
    };
    for (const part of place.address_components ?? []) {
      if (part.types?.[0] === 'postal_code') picked.forOrgpinCode = part.short_name;
      else if (part.types?.[0] === 'administrative_area_level_1') picked.forOrgState = part.long_name;
    }
    this.userOrder.business = { ...(this.userOrder.business ?? {}), ...picked };
    const { ctx } = this;
    const user = storedUser(this.ctx.store);
    user.business = { ...(user.business ?? {}), ...picked };
    this.user = user;
    const res = await ctx.http.post<UserInitAnswer>(joinUrl(ctx.settings.tlkUrl, 'rest/user/init'), user);
    const record = res.ok ? res.data?.USER : undefined;
    if (record && typeof record === 'object' && !Array.isArray(record)) {
      ctx.store.write(KEYS.userInfo, record);
      if (!this.disposed) this.user = record;
    }
  }

  /** "Place Order". */
  async placeOrder(): Promise<void> {
    if (!this.canPlace) return;
    const { ctx } = this;
    const order = this.userOrder;
    if (filled(order.mrDisc)) order.mrDisc = Number(order.mrDisc);
    else delete order.mrDisc;
    if (filled(order.crDays)) order.crDays = Number(order.crDays);
    else delete order.crDays;
    if (this.basis === 'OTHERS') order.netBillAmount = this.orderDiscount.custAmt;
    else if (this.basis === 'RETAILER') order.netBillAmount = this.orderDiscount.retailAmt;
    else order.netBillAmount = this.cartTotal;
    if (!this.cartList.length) return;
    this.placing = true;
    ctx.ui.showLoading();
    order.lineItemsList = this.cartList;
    const res = await ctx.http.post(joinUrl(ctx.settings.tlkUrl, PO_PATHS.checkout), order);
    if (!res.ok) {
      this.placing = false;
      ctx.ui.hideLoading();
      ctx.ui.displayMessage(ORDER_FAILED);
      return;
    }
    this.cart.checkedOut();
    ctx.ui.hideLoading();
    this.placeSheet = false;
    ctx.ui.displayMessage(ORDER_PLACED);
    if (this.disposed) return;
    this.leaveTimer = ctx.clock.setTimeout(() => {
      this.leaveTimer = undefined;
      ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
    }, LEAVE_AFTER_ORDER_MS);
  }

  // ---- leaving ----

  /** "Add Item" and "Add More Items": a fresh allopathic search. */
  addItems(): void {
    const { scope } = this.ctx;
    scope.category = 'ALLOPATHIC';
    scope.showCategory = 'Search Allopathic Medicine';
    scope.saltSearchDrugs = [];
    scope.drugs = [];
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }

  back(): void {
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }
}

/** The same controller under the project's class-name style. */
export const CompCartCtrl = compCartCtrl;
