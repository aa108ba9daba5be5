import type { AppContext, Controller } from '../app/context';
import { isLabTest, itemPrice, itemsTotal, type ConsumerItem } from '../domain/consumerItem';
import { pictureOf } from '../domain/pictures';
import { KEYS } from '../services/localState';
import type { CartStore } from '../stores/cartStore';

export const CART_TITLE = 'My Cart';
export const ERROR = 'Error';

/** The order record the cart prepares and the checkout completes. */
export interface UserOrder {
  pickupScheduleDate: string;
  hasLabTest: boolean;
  orderAmt?: number;
  rxCount?: number;
  rxImageList?: unknown[] | null;
  itemsList?: unknown[];
  discountScheme?: unknown;
  totalDiscounts?: unknown;
  [member: string]: unknown;
}

/**
 * The consumer cart: the consumer items held on the device (purchase-order lines under the same
 * key are neither shown, counted nor sent here), their edit and delete dialogs, and "Check Out".
 */
export class cartCtrl implements Controller {
  cartItems: ConsumerItem[] = [];
  prescriptions: unknown[] = [];
  /** the copy being edited, its place among the items, its unit kind and its price */
  editItem: ConsumerItem | undefined = undefined;
  editIndex = -1;
  editLoose = false;
  editPrice: unknown = undefined;
  /** the place of the item the delete dialog asks about */
  removeIndex: number | undefined = undefined;
  userOrder: UserOrder = { pickupScheduleDate: '', hasLabTest: false };
  discountReq: { itemsList: ConsumerItem[]; userId: unknown } | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  private get cart(): CartStore {
    return this.ctx.stores.cart;
  }

  open(): void {
    this.prescriptions = this.cart.prescriptionList();
    this.readItems();
  }

  dispose(): void {}

  private readItems(): void {
    this.cartItems = this.cart.consumerItems().map((item) => ({ ...item, imgPath: pictureOf({ type: asText(item.type) }) }));
  }

  // ---- what the screen shows ----

  get isEmpty(): boolean {
    return this.cartItems.length === 0 && this.prescriptions.length === 0;
  }

  get canCheckOut(): boolean {
    return !this.isEmpty;
  }

  /** The total at retail price, read from the stored items. */
  get total(): number {
    const total = itemsTotal(this.cart.consumerItems());
    this.userOrder.orderAmt = total;
    return total;
  }

  // ---- editing ----

  edit(index: number): void {
    const item = this.cartItems[index];
    if (!item) return;
    this.editIndex = index;
    this.editItem = { ...item };
    this.editPrice = item.price;
    this.editLoose = item.looseQty === true;
  }

  editMinus(): void {
    const item = this.editItem;
    if (!item || Number(item.quantity) === 1) return;
    this.setQuantity(Number(item.quantity) - 1);
  }

  editPlus(): void {
    if (this.editItem) this.setQuantity(Number(this.editItem.quantity) + 1);
  }

  /** The number field: an empty one stands for 1. */
  editTyped(text: string): void {
    if (!this.editItem) return;
    const typed = text.trim() === '' ? 1 : Number(text);
    if (Number.isFinite(typed)) this.setQuantity(typed);
  }

  private setQuantity(quantity: number): void {
    const item = this.editItem as ConsumerItem;
    item.quantity = quantity;
    this.editPrice = itemPrice(item, quantity, this.editLoose, this.editPrice);
  }

  /** "ADD TO CART": the edited copy takes the item's place in the stored list. */
  addToCart(): void {
    const item = this.editItem;
    if (!item) return;
    const { imgPath: _picture, ...rest } = item;
    this.cart.editConsumerItem(this.editIndex, { ...rest, price: this.editPrice, looseQty: this.editLoose });
    this.closeEdit();
    this.readItems();
  }

  closeEdit(): void {
    this.editItem = undefined;
    this.editIndex = -1;
  }

  // ---- removing ----

  askRemove(index: number): void {
    this.removeIndex = index;
  }

  confirmRemove(): void {
    const index = this.removeIndex;
    this.closeRemove();
    if (index === undefined) return;
    this.cart.removeConsumerItem(index);
    this.readItems();
  }

  closeRemove(): void {
    this.removeIndex = undefined;
  }

  // ---- check out ----

  async checkOut(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const itemsList = this.cart.consumerItems().map(({ imgPath: _picture, ...item }) => item as ConsumerItem);
    const order = this.userOrder;
    order.orderAmt = itemsTotal(itemsList);
    if (itemsList.some(isLabTest)) order.hasLabTest = true;
    const rx = this.cart.prescriptionList();
    order.rxCount = rx.length;
    order.rxImageList = rx.length ? rx : null;
    order.itemsList = itemsList;
    this.discountReq = { itemsList, userId: ctx.stores.user.read().userId };
    const res = await ctx.api.consumer.discount(this.discountReq);
    ctx.ui.hideLoading();
    const answer = res.ok && res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : undefined;
    if (!answer) {
      ctx.ui.displayMessage(ERROR);
      ctx.store.write(KEYS.userOrder, order);
      return;
    }
    order.discountScheme = answer.scheme;
    order.itemsList = answer.itemsList as unknown[];
    order.totalDiscounts = answer.discountAmt;
    ctx.store.write(KEYS.wallet, answer);
    ctx.store.write(KEYS.userOrder, order);
    ctx.nav.go('app.checkoutAddress');
  }

  startShopping(): void {
    this.ctx.nav.go('app.tab.drug');
  }

  back(): void {
    this.ctx.nav.back();
  }
}

function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export const CartCtrl = cartCtrl;
