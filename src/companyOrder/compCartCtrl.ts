import type { AppContext, Controller } from '../app/context';
import type { ClientConfig } from '../domain/catalogue';
import { unitRate } from '../domain/money';
import type { Place } from '../domain/place';
import { cartPicture } from '../domain/pictures';
import { linesTotal, type PurchaseOrderLine } from '../domain/purchaseOrder';
import type { UserRecord } from '../domain/user';
import { Newest } from '../services/newest';
import type { CartStore } from '../stores/cartStore';
import { OfferedItems, type OfferedItem } from './offeredItems';
import { PlaceOrderSheet } from './placeOrderSheet';

export const CART_TITLE = 'My Cart';

const DRUG_TAB = 'app.tab.drug';

/**
 * The order cart: the user's open purchase order and its quantities. The offered items and
 * their sheet live in `offered`, the checkout in `order`.
 */
export class compCartCtrl implements Controller {
  state = '';
  /** the first cart fetch has answered; before that neither lines nor the empty cart show */
  fetched = false;
  cartList: PurchaseOrderLine[] = [];
  clientConfig: ClientConfig | undefined = undefined;
  /** the line the remove dialog asks about */
  removing: PurchaseOrderLine | undefined = undefined;
  user: UserRecord = {};
  readonly offered: OfferedItems;
  readonly order: PlaceOrderSheet;

  private readonly fetches = new Newest();
  private disposed = false;
  /** changes sent and not yet answered; while any is out, a fetched cart would show older quantities */
  private pending = 0;
  private stale = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    this.offered = new OfferedItems(ctx);
    this.order = new PlaceOrderSheet(ctx);
  }

  private get cart(): CartStore {
    return this.ctx.stores.cart;
  }

  open(): void {
    this.state = this.ctx.nav.current() ?? 'app.crt';
    this.user = this.ctx.stores.user.read();
    // The three go out together; only the cart holds the screen.
    this.ctx.ui.showLoading();
    void this.getCartItems(true);
    void this.offered.load(this.user);
    void this.getConfig();
  }

  dispose(): void {
    this.disposed = true;
    this.offered.dispose();
    this.order.dispose();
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

  /** Rate of a line with GST; undefined when the line has no trade price. */
  rateOf(line: PurchaseOrderLine): number | undefined {
    return line.ptr === undefined || line.ptr === null ? undefined : unitRate(line.ptr, line.gst);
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
    this.cartList = (order.lineItemsList ?? []).map((line) => ({ ...line, imgPath: cartPicture(line, true) }));
    this.order.fetched(order, this.cartList);
  }

  private async getConfig(): Promise<void> {
    const { ctx } = this;
    const res = await ctx.api.catalogue.clientConfig(ctx.config.compAppId);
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

  /** "CANCEL" of the remove dialog or of the offered item's sheet (and a tap beside either). */
  closeDialogs(): void {
    this.removing = undefined;
    this.offered.closeSheet();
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

  // ---- the parts, wired to the lines shown ----

  /** "Buy Now" of an offered item: its sheet takes the place of the remove dialog. */
  async buyOffered(item: OfferedItem): Promise<void> {
    if (await this.offered.buyOffered(item)) this.removing = undefined;
  }

  /** "ADD TO CART" of the offered item's sheet, a change of the cart like the others. */
  addPushItem(): Promise<void> {
    return this.offered.addPushItem(
      () => this.cartList,
      (task) => this.change(task),
    );
  }

  checkout(): void {
    this.order.checkout(this.cartList, this.user, this.minimum);
  }

  /** A place picked for the business name; the user's record sent and answered is the screen's user. */
  placePicked(place: Place): Promise<void> {
    return this.order.placePicked(place, (user) => {
      this.user = user;
    });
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
