/*
 * Completes the order that the cart left in device storage and sends it to the server. Opening the
 * screen must come first, since it loads the order and the user record that the later steps
 * change. Picking a party fills the form and sets the order's referral code; placing the order
 * copies the form into that same order object and sends it. Success empties the consumer items of
 * the cart and leaves the screen, while failure writes the order back to storage.
 */
import type { AppContext, Controller } from '../app/context';
import type { UserRecord } from '../domain/user';
import { KEYS } from '../services/localState';
import { Newest } from '../services/newest';
import { NO_CONNECTION } from '../services/ui';
import { ERROR, type UserOrder } from './cartCtrl';

export const CHECKOUT_TITLE = 'CheckOut Address';
export const ORDER_PLACED = 'Order Placed.';

/** A party the order can be for, as the party search answers it. */
export interface Party {
  name?: string;
  referralCode?: string;
  accountNumber?: string;
  emailList?: string[];
  contactList?: { number?: string }[];
  addressList?: { address1?: string; address2?: string }[];
  [member: string]: unknown;
}

/**
 * Holds the editable fields apart from the order; they reach it only when placeOrder copies them.
 */
export interface CheckoutForm {
  custName: string;
  userId: string;
  phone: string;
  customerComment: string;
}

/** The search runs from this many characters on. */
const SEARCH_FROM = 4;

/** Checkout: the party the order is for, its e-mail and mobile, a comment, cash on delivery. */
export class checkoutAddressCtrl implements Controller {
  form: CheckoutForm = { custName: '', userId: '', phone: '', customerComment: '' };
  fullName = '';
  userOrder: UserOrder = { pickupScheduleDate: '', hasLabTest: false };
  wallet: unknown = undefined;
  pickerOpen = false;
  searchText = '';
  parties: Party[] = [];
  noData = false;
  searching = false;
  placing = false;

  private user: UserRecord = {};
  private readonly searches = new Newest();
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {
    const { ctx } = this;
    const stored = ctx.store.read<unknown>(KEYS.userOrder);
    // Anything but a plain object, such as null or an array, leaves the empty default order in
    // place.
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) this.userOrder = stored as UserOrder;
    this.user = ctx.stores.user.read();
    this.wallet = ctx.store.read(KEYS.wallet);
    this.userOrder.useWallet = true;
    const first = this.user.first_name;
    // Without a first name the field starts empty, even if a last name is stored.
    this.fullName = first ? (this.user.last_name ? `${first} ${this.user.last_name}` : first) : '';
  }

  dispose(): void {
    this.disposed = true;
    // Taking a new ticket outdates a search still under way.
    this.searches.next();
  }

  get hasItems(): boolean {
    return Array.isArray(this.userOrder.itemsList) && this.userOrder.itemsList.length > 0;
  }

  get canPlace(): boolean {
    // The placing flag is set before the request is awaited, so a second tap meanwhile does
    // nothing.
    return this.form.custName.trim() !== '' && !this.placing;
  }

  // ---- the party picker ----

  openPicker(): void {
    this.pickerOpen = true;
  }

  closePicker(): void {
    this.pickerOpen = false;
  }

  /** Every change of the text; only the newest search's answer is shown. */
  async searchChanged(text: string): Promise<void> {
    this.searchText = text;
    this.noData = false;
    // "abc" sends no request, "abcd" does.
    if (text.length < SEARCH_FROM) return;
    const ticket = this.searches.next();
    this.searching = true;
    const res = await this.ctx.api.consumer.parties(text);
    // An outdated answer must leave before the searching flag is cleared, because a newer search
    // may still be running.
    if (this.disposed || !this.searches.holds(ticket)) return;
    this.searching = false;
    if (!res.ok) {
      this.ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    this.parties = Array.isArray(res.data) ? (res.data as Party[]) : [];
    this.noData = this.parties.length === 0;
  }

  clearSearch(): void {
    this.searches.next();
    this.searching = false;
    this.searchText = ' ';
    this.parties = [];
  }

  select(party: Party): void {
    this.form.custName = party.name ?? '';
    // The party's own code wins over the client id; with neither, the member is deleted so that an
    // earlier party's code does not stay on the order.
    const code = party.referralCode || this.ctx.settings.clientId;
    if (code) this.userOrder.referralCode = code;
    else delete this.userOrder.referralCode;
    if (party.emailList?.length) this.form.userId = party.emailList[0];
    const number = party.contactList?.[0]?.number;
    if (party.contactList?.length && number !== undefined) this.form.phone = String(number);
    this.closePicker();
  }

  // ---- placing the order ----

  async placeOrder(): Promise<void> {
    if (!this.canPlace) return;
    const { ctx, form } = this;
    this.placing = true;
    ctx.ui.showLoading();
    const order = this.userOrder;
    delete order._id;
    // The e-mail comes from the stored user, but userId comes from the form, where select puts the
    // party's first e-mail address.
    order.email = this.user.userId;
    order.userId = form.userId;
    // Exactly ten digits pass: "9876543210" is sent, while "98765 43210" removes the phone and the
    // order still goes out.
    if (/^\d{10}$/.test(form.phone)) order.phone = form.phone;
    else delete order.phone;
    this.storeName();
    order.customerComment = form.customerComment;
    order.paymentOption = 'COD';
    order.log = ctx.userLog.getData();
    order.custName = form.custName;
    order.doctorName = 'Self';
    order.orderStatus = 'NEW';
    if (ctx.settings.clientId) order.appId = ctx.settings.clientId;
    else delete order.appId;
    const res = await ctx.api.consumer.saveOrder(order);
    this.placing = false;
    ctx.ui.hideLoading();
    if (!res.ok) {
      ctx.ui.displayMessage(ERROR);
      // Keeps the completed fields, so the next open reads them back.
      ctx.store.write(KEYS.userOrder, order);
      return;
    }
    // Runs only after a successful save, so a failed order leaves the cart's items in place.
    ctx.stores.cart.emptyConsumerItems();
    ctx.ui.displayMessage(ORDER_PLACED);
    ctx.nav.go('app.tab.drug');
  }

  /** The full name split once more: the first word, and every later word as the last name. */
  private storeName(): void {
    // "Ann Mary Lee" gives "Ann" and "Mary Lee"; "Ann" alone drops the stored last name, and a
    // blank field leaves the user record untouched.
    const words = this.fullName.trim().split(/\s+/).filter(Boolean);
    if (!words.length) return;
    const user = { ...this.user, first_name: words[0] };
    if (words.length > 1) user.last_name = words.slice(1).join(' ');
    else delete user.last_name;
    this.user = user;
    this.ctx.stores.user.save(user);
  }

  back(): void {
    this.ctx.nav.back();
  }
}

export const CheckoutAddressCtrl = checkoutAddressCtrl;
