import { markRaw, shallowReactive } from 'vue';
import { copyTemplate } from '../app/constantsNConfig';
import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import {
  firstPrice, rowQuantity, type CatalogueQuery, type MedicineRecord, type SearchOptions,
} from '../domain/catalogue';
import { moneyText } from '../domain/money';
import { DRUG_ICON, setPictures } from '../domain/pictures';
import { getGstAmt } from '../domain/purchaseOrder';
import { hasBusiness, type BusinessDetails, type UserRecord } from '../domain/user';
import type { HttpResult } from '../services/http';
import { KEYS } from '../services/localState';
import { Newest } from '../services/newest';
import { NO_CONNECTION } from '../services/ui';
import type { CartStore } from '../stores/cartStore';
import { BusinessSheet } from './businessSheet';
import { ContactForm } from './contactForm';
import { PromoSlides } from './promoSlides';
import { SaltSearch } from './saltSearch';
import { VersionCheck } from './versionCheck';

/** A first page of this many records, or more, may have a next page. */
export const PAGE_SIZE = 25;
/** Searching starts at this many typed characters. */
export const MIN_SEARCH_LENGTH = 3;
/** Above the sheets' own back-key rule, so that on this tab the key closes the app even then. */
export const BACK_PRIORITY = 95;

export const NO_DRUG_FOUND = 'No Drug found';

/** The body of the user-record refresh. */
export interface UserRefresh {
  emailList?: string[];
  phoneNumberList?: number[];
  userId?: string;
  userWorkProfile?: string;
  _id?: string;
  appId?: string;
  isActive?: true;
  registerId?: string;
  appVersion?: string;
  business?: BusinessDetails;
}

/** Search options whose first entry reads "<field>;<operator>". */
function usableOptions(options: unknown): options is SearchOptions {
  if (!options || typeof options !== 'object' || Array.isArray(options)) return false;
  const entries = (options as SearchOptions).spec;
  const entry: unknown = entries && typeof entries === 'object' ? entries['0'] : undefined;
  return typeof entry === 'string' && entry.includes(';');
}

/**
 * The first page of a brand-name query for the text: from the server's search options when
 * they have arrived, else from a fresh copy of the template (which stays untouched).
 */
export function brandQuery(ctx: AppContext, options: SearchOptions | null | undefined, text: string): CatalogueQuery {
  let query: CatalogueQuery;
  if (options) {
    query = ctx.commonUtil.setMedSearchCriteria(options, text);
  } else {
    query = copyTemplate(ctx.config, 'kvp');
    if (query.crList?.[0]) query.crList[0].fValue = text.toUpperCase();
  }
  query.pageNo = 0;
  query.log = ctx.userLog.getData();
  return query;
}

/**
 * The brand-name search tab "app.tab.drug". It also opens the salt tab: every opening step
 * runs on both, and the salt search lives in `salt`.
 */
export class SearchCtrl implements Controller {
  readonly salt: SaltSearch;
  readonly slides: PromoSlides;
  readonly version: VersionCheck;
  readonly business: BusinessSheet;
  readonly contact: ContactForm;

  state = '';
  openedAt = 0;
  userInfo: UserRecord = {};
  searchText = '';
  kvp: CatalogueQuery | undefined = undefined;
  searchOption: SearchOptions | undefined = undefined;
  noMoreData = false;
  isLoading = false;
  emptySearch = false;
  user: UserRefresh = {};

  private readonly searches: Newest;
  /** ticket of the query whose next page is on its way */
  private pageTicket: number | undefined = undefined;
  /** endless-scroll loaders waiting for that page */
  private pageWaiters: (() => void)[] = [];
  private disposed = false;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {
    void this.params;
    this.salt = new SaltSearch(ctx);
    this.slides = new PromoSlides(ctx);
    this.version = new VersionCheck(ctx);
    this.business = new BusinessSheet(ctx);
    this.contact = new ContactForm(ctx);
    this.searches = markRaw(new Newest());
  }

  // ---- opening ----

  open(): void {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    this.openedAt = ctx.clock.now();

    ctx.platform.sideMenu.close();
    ctx.scope.backView = undefined;

    void ctx.userLocation.setLocation();

    this.userInfo = ctx.stores.user.read();
    this.unsubscribe.push(ctx.platform.backButton.onBack((goBack) => this.onBackKey(goBack), BACK_PRIORITY));

    const profile = this.userInfo.userWorkProfile;
    ctx.scope.menuOption = profile !== 'OTHERS';
    ctx.scope.mySales = profile === 'COMPANY';

    this.business.askLater(() => this.userInfo);

    void this.refreshUser();
    void this.slides.load();

    const position = ctx.store.read<unknown>(KEYS.userLocation);
    const location = Array.isArray(position) && position.length === 2 && position.every((n) => typeof n === 'number')
      ? (position as number[])
      : undefined;
    ctx.userLog.setData(this.userInfo.userId, location);

    void this.loadSearchOptions();

    ctx.scope.drugIcon = DRUG_ICON;
    this.searchText = '';
    this.kvp = undefined;
    ctx.scope.drugs = [];
    ctx.scope.saltSearchDrugs = [];
    ctx.scope.exactSaltdrugs = [];
    this.noMoreData = false;
    this.isLoading = false;
    this.emptySearch = false;

    if (ctx.scope.searchSaltList.length > 0) this.salt.start();
  }

  dispose(): void {
    this.disposed = true;
    // Search answers still out belong to no screen now; the shared list must not change under the next one.
    // A refresh still out is kept: its answer is the user record the server now holds.
    this.searches.next();
    this.endPageWaiters();
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.business.dispose();
    this.slides.dispose();
    this.contact.dispose();
    this.version.dispose();
    this.salt.dispose();
  }

  get drugs(): MedicineRecord[] {
    return this.ctx.scope.drugs;
  }

  private get cart(): CartStore {
    return this.ctx.stores.cart;
  }

  get cartCounter(): number {
    return this.cart.count;
  }

  /** The cart as held now, both kinds of entry. */
  get cartList(): readonly unknown[] {
    return this.cart.lines;
  }

  /** The cart bar's total over the purchase-order lines. */
  get cartTotal(): string {
    return this.cart.total;
  }

  /** One of the sheets over the tab is open. */
  get sheetOpen(): boolean {
    return this.business.businessSheet || this.slides.promotionSheet || this.contact.contactSheet;
  }

  private onBackKey(goBack: () => void): void {
    // Without a sheet the usual rules hold: an open side menu closes, else the app's rule.
    if (this.sheetOpen && this.ctx.nav.current() === DRUG_TAB) this.ctx.platform.appExit.exitApp();
    else goBack();
  }

  // ---- user record ----

  /** Sends the refresh; the newest answer stores the user and checks the version. */
  async refreshUser(): Promise<void> {
    const { ctx } = this;
    const stored = ctx.stores.user.read();
    const u = this.user;
    u.emailList = stored.emailList;
    u.phoneNumberList = stored.phoneNumberList;
    u.userId = stored.userId;
    u.userWorkProfile = stored.userWorkProfile;
    u._id = stored._id;
    u.appId = ctx.config.appId;
    u.isActive = true;
    u.registerId = ctx.scope.registerId;
    u.appVersion = ctx.config.appVersion;
    if (hasBusiness(this.userInfo.business)) u.business = JSON.parse(JSON.stringify(this.userInfo.business)) as BusinessDetails;
    for (const key of Object.keys(u) as (keyof UserRefresh)[]) if (u[key] === undefined) delete u[key];

    // The store keeps the answer also after the screen was left: the server holds this record
    // now, and without it the next visit would ask for the business details again. An older
    // refresh that comes back late is not stored and checks nothing.
    const { answer, newest } = await ctx.stores.user.refresh(u);
    if (!answer.ok || !newest || this.disposed) return;
    // The details being typed live in the sheet: the re-read record cannot wipe them.
    if (await this.version.check()) this.userInfo = ctx.stores.user.read();
  }

  /** "OK" of the business details sheet. */
  confirmBusiness(): void {
    const details = this.business.confirm();
    if (!details) return;
    this.userInfo.business = details;
    void this.refreshUser();
  }

  // ---- contact ----

  openContactForm(): void {
    this.contact.openForm(this.userInfo);
  }

  /** "Get In Touch": the thanks replace the promotion sheet too. */
  getInTouch(): Promise<void> {
    return this.contact.getInTouch(() => this.slides.closePromotion());
  }

  /** "Contact Us" of the promotion sheet. */
  contactForPromotion(): Promise<void> {
    return this.contact.contactFor(this.userInfo, () => this.slides.closePromotion());
  }

  // ---- search ----

  async loadSearchOptions(): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.api.catalogue.searchOptions(ctx.config.appId, {
      userId: this.userInfo.userId,
      log: ctx.userLog.getData(),
    });
    // Options without a field and operator would build a criterion every search fails with.
    if (answer.ok && usableOptions(answer.data) && !this.disposed) this.searchOption = answer.data;
  }

  /** A change of the search text. */
  search(text: string): void {
    this.searchText = text;
    this.emptySearch = false;
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.isLoading = true;
    this.kvp = brandQuery(this.ctx, this.searchOption, text);
    const ticket = this.searches.next();
    // Loaders waiting for a page of the query replaced just now wait for nothing any more.
    this.pageTicket = undefined;
    this.endPageWaiters();
    void this.send({ ...this.kvp }, ticket);
  }

  /** The endless-scroll loader reached the end; `done` ends its loading state. */
  nextPage(done?: () => void): void {
    const ticket = this.searches.current();
    // Nothing to page, or the first page is still coming: its answer decides whether more follow.
    if (!this.kvp || !this.noMoreData || this.isLoading || this.disposed) {
      done?.();
      return;
    }
    if (done) this.pageWaiters.push(done);
    // That page is already asked for: asking again would list it twice.
    if (this.pageTicket === ticket) return;
    this.pageTicket = ticket;
    void this.send({ ...this.kvp, pageNo: (this.kvp.pageNo ?? 0) + 1 }, ticket);
  }

  private async send(query: CatalogueQuery, ticket: number): Promise<void> {
    const { ctx } = this;
    const answer: HttpResult<MedicineRecord[]> = await ctx.api.catalogue.searchBrands(query);
    const page = query.pageNo ?? 0;
    if (page > 0 && this.pageTicket === ticket) this.pageTicket = undefined;
    // Its waiters were ended when the newer query started; the ones waiting now are not its.
    if (!this.searches.holds(ticket)) return;
    if (!answer.ok) {
      this.isLoading = false;
      if (page > 0) {
        ctx.ui.hideLoading();
        this.endPageWaiters();
      } else {
        // The list still shows the previous query: a further page of this one must not go under it.
        this.noMoreData = false;
      }
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    const list = (Array.isArray(answer.data) ? answer.data : []).filter((m) => m && typeof m === 'object');
    const codes = ctx.scope.drugIcon;
    setPictures(list, codes);
    // Rows react to their own members (the chosen quantity), not to the nested price records.
    const rows = list.map((m) => shallowReactive(m));
    this.noMoreData = list.length >= PAGE_SIZE;
    if (page === 0) {
      ctx.scope.drugs = rows;
    } else {
      // The page counts as read only now: a failed one is asked again on the next scroll.
      if (this.kvp) this.kvp.pageNo = page;
      ctx.scope.drugs = [...ctx.scope.drugs, ...rows];
      ctx.ui.hideLoading();
      this.endPageWaiters();
    }
    this.isLoading = false;
    // An empty further page ends the list; "No Drug found" is for a search without any.
    if (list.length === 0 && ctx.scope.drugs.length === 0) this.emptySearch = true;
  }

  private endPageWaiters(): void {
    const waiting = this.pageWaiters;
    this.pageWaiters = [];
    for (const done of waiting) done();
  }

  /** The clear icon. */
  clear(): void {
    // An answer still on its way belongs to the text just cleared.
    this.searches.next();
    this.endPageWaiters();
    this.pageTicket = undefined;
    this.searchText = '';
    this.ctx.scope.drugs = [];
    this.emptySearch = false;
    this.isLoading = false;
    this.noMoreData = false;
  }

  /** A swipe to the left on the list area. */
  swipeLeft(): void {
    this.ctx.nav.go('app.tab.salt');
  }

  openDrug(medicine: MedicineRecord): void {
    this.ctx.nav.go('app.drug-detail', { id: medicine._id });
  }

  openCart(): void {
    this.ctx.nav.go('app.crt');
  }

  // ---- result rows ----

  /** Trade lines are for retailers and companies. */
  get showTrade(): boolean {
    const profile = this.userInfo.userWorkProfile;
    return profile === 'RETAILER' || profile === 'COMPANY';
  }

  /** "Buy Now" shows on a medicine on sale, for retailers and companies, while the row is at 0. */
  showBuyNow(medicine: MedicineRecord): boolean {
    return this.showTrade && medicine.onSale === true && rowQuantity(medicine) === 0;
  }

  /** The quantity between plus and minus; the controls show while it is above 0. */
  rowQuantity(medicine: MedicineRecord): number {
    return rowQuantity(medicine);
  }

  /** "Buy Now" and plus: one more pack, saved at once. */
  addMedicine(medicine: MedicineRecord): Promise<boolean> {
    return this.cart.plus(medicine);
  }

  /** Minus: one pack less, or, at 1, the line leaves the cart. */
  removeMedicine(medicine: MedicineRecord): Promise<boolean> {
    if (rowQuantity(medicine) <= 1) return this.removeItem(medicine);
    return this.cart.minus(medicine);
  }

  /** Minus at 1: the row goes back to "Buy Now" and the stored line is deleted. */
  removeItem(medicine: MedicineRecord): Promise<boolean> {
    medicine.quantity = 0;
    return this.cart.removeMedicine(medicine._id);
  }

  /** The row's rate, priced as the cart lines are. */
  getGstAmt(medicine: MedicineRecord): string | number | undefined {
    return getGstAmt(medicine);
  }

  mrpOf(medicine: MedicineRecord): string {
    return moneyText(firstPrice(medicine));
  }
}
