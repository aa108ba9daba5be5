import { markRaw, shallowReactive } from 'vue';
import type { TimerHandle } from '../app/clock';
import { copyTemplate } from '../app/constantsNConfig';
import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import type { BusinessDetails, UserInitAnswer, UserRecord } from '../account/userRecord';
import { GSTIN_PATTERN, PIN_PATTERN, storedUser } from '../account/userRecord';
import type { Place } from '../platform/services';
import type { SearchOptions } from '../services/commonUtil';
import { joinUrl, type HttpResult } from '../services/http';
import { KEYS } from '../services/localState';
import { NO_CONNECTION } from '../services/ui';
import {
  brandQuery, DRUG_ICON, firstPrice, Newest, priceText, setPictures,
  type CatalogueQuery, type ClientConfig, type MedicineRecord, type PromotionRecord,
} from './query';
import { SaltSearch } from './saltSearch';
import { rowQuantity } from '../domain/catalogue';
import { getGstAmt, getTotalCost } from '../domain/purchaseOrder';
import type { CartStore } from '../stores/cartStore';

/** A first page of this many records, or more, may have a next page. */
export const PAGE_SIZE = 25;
/** Searching starts at this many typed characters. */
export const MIN_SEARCH_LENGTH = 3;
/** The business details sheet waits this long after the screen opens. */
export const BUSINESS_SHEET_DELAY_MS = 300;
/** The slide show moves on by itself this often. */
export const SLIDE_MS = 3000;
/** Above the sheets' own back-key rule, so that on this tab the key closes the app even then. */
export const BACK_PRIORITY = 95;

export const NO_DRUG_FOUND = 'No Drug found';
export const PROMOTIONS_FAILED = 'Exception occured during getting data: ';
export const CONTACT_FAILED = 'Data not Fetched ';

/** The contact record of "Get In Touch" and of the promotion sheet. */
export interface ContactRecord {
  appId?: string;
  email?: string;
  mobile?: string;
  from?: string;
  message?: string;
}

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

/** One version part: the whole number of its leading digits, 0 when it has none. */
function versionPart(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number(digits[0]) : 0;
}

/** True when version `a` is lower than `b`, compared part by part at ".". */
export function isLowerVersion(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = versionPart(pa[i]);
    const y = versionPart(pb[i]);
    if (x !== y) return x < y;
  }
  return false;
}

/** A business record that holds anything at all. */
function hasBusiness(business: unknown): business is BusinessDetails {
  return !!business && typeof business === 'object' && Object.keys(business).length > 0;
}

/** Search options whose first entry reads "<field>;<operator>". */
function usableOptions(options: unknown): options is SearchOptions {
  if (!options || typeof options !== 'object' || Array.isArray(options)) return false;
  const entries = (options as SearchOptions).spec;
  const entry: unknown = entries && typeof entries === 'object' ? entries['0'] : undefined;
  return typeof entry === 'string' && entry.includes(';');
}

function filled(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

function emptyContact(): ContactRecord {
  return { appId: '', email: '', mobile: '', from: '', message: '' };
}


// The row's rate and the cart bar's total are priced as the lines are.
export { getGstAmt, getTotalCost };

/**
 * The brand-name search tab "app.tab.drug". It also opens the salt tab: every opening step
 * runs on both, and the salt search lives in `salt`.
 */
export class SearchCtrl implements Controller {
  readonly salt: SaltSearch;

  state = '';
  openedAt = 0;
  userInfo: UserRecord = {};
  searchText = '';
  kvp: CatalogueQuery | undefined = undefined;
  searchOption: SearchOptions | undefined = undefined;
  noMoreData = false;
  isLoading = false;
  emptySearch = false;
  alerts: PromotionRecord[] = [];
  clientConfig: ClientConfig | undefined = undefined;
  updateApp = false;
  advtPopup = false;
  sub: ContactRecord = emptyContact();
  user: UserRefresh = {};

  businessSheet = false;
  promotionSheet = false;
  contactSheet = false;
  /** the promotion shown in the promotion sheet */
  promotion: PromotionRecord | undefined = undefined;
  /** the slide shown now */
  slideIndex = 0;

  private readonly searches: Newest;
  private readonly refreshes: Newest;
  /** ticket of the query whose next page is on its way */
  private pageTicket: number | undefined = undefined;
  /** endless-scroll loaders waiting for that page */
  private pageWaiters: (() => void)[] = [];
  private contactBusy = false;
  private disposed = false;
  private sheetTimer: TimerHandle | undefined;
  private slideTimer: TimerHandle | undefined;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {
    void this.params;
    this.salt = new SaltSearch(ctx);
    this.searches = markRaw(new Newest());
    this.refreshes = markRaw(new Newest());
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

    this.businessSheet = false;
    this.promotionSheet = false;
    this.contactSheet = false;

    this.sheetTimer = ctx.clock.setTimeout(() => {
      this.sheetTimer = undefined;
      this.askForBusiness();
    }, BUSINESS_SHEET_DELAY_MS);

    void this.refreshUser();
    void this.loadPromotions();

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
    // The sheets and dialogs live above the page: none may stay over the next screen.
    this.businessSheet = false;
    this.promotionSheet = false;
    this.contactSheet = false;
    this.updateApp = false;
    this.advtPopup = false;
    if (this.sheetTimer !== undefined) this.ctx.clock.clearTimeout(this.sheetTimer);
    this.sheetTimer = undefined;
    this.stopSlides();
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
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

  private askForBusiness(): void {
    if (this.disposed) return;
    const profile = this.userInfo.userWorkProfile;
    if ((profile === 'RETAILER' || profile === 'DISTRIBUTOR') && !hasBusiness(this.userInfo.business)) {
      // The sheet's fields write into the record being shown.
      this.userInfo.business = {};
      this.businessSheet = true;
    }
  }

  private onBackKey(goBack: () => void): void {
    // Without a sheet the usual rules hold: an open side menu closes, else the app's rule.
    const sheetOpen = this.businessSheet || this.promotionSheet || this.contactSheet;
    if (sheetOpen && this.ctx.nav.current() === DRUG_TAB) this.ctx.platform.appExit.exitApp();
    else goBack();
  }

  // ---- user record and app version ----

  /** Sends the refresh; the newest answer stores the user and checks the version. */
  async refreshUser(): Promise<void> {
    const { ctx } = this;
    const stored = storedUser(this.ctx.store);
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

    const ticket = this.refreshes.next();
    const answer = await ctx.http.post<UserInitAnswer>(joinUrl(ctx.settings.tlkUrl, 'rest/user/init'), u);
    // An older refresh that comes back late must not put back the record a newer one replaced.
    if (!answer.ok || !this.refreshes.holds(ticket)) return;
    // Stored also after the screen was left: the server holds this record now, and without it
    // the next visit would ask for the business details again.
    const record = answer.data?.USER;
    if (record && typeof record === 'object' && !Array.isArray(record)) ctx.store.write(KEYS.userInfo, record);
    if (this.disposed) return;
    await this.checkVersion();
  }

  private async checkVersion(): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.http.get<ClientConfig>(joinUrl(ctx.settings.tlkUrl, 'user/getcfg/' + ctx.config.appId));
    if (!answer.ok || this.disposed) return;
    const config = answer.data && typeof answer.data === 'object' ? answer.data : undefined;
    this.clientConfig = config;
    const fresh = storedUser(this.ctx.store);
    // Details typed into the open sheet stay: the re-read record must not wipe them.
    if (this.businessSheet) fresh.business = this.userInfo.business;
    this.userInfo = fresh;
    const mine = fresh.appVersion;
    const current = config?.appVersion;
    if (typeof mine === 'string' && mine !== '' && typeof current === 'string' && current !== '' && isLowerVersion(mine, current)) {
      this.updateApp = true;
    }
  }

  /** "OK" of the update dialog: the store page, outside the app. */
  updateNow(): void {
    this.updateApp = false;
    if (this.ctx.settings.storePage) this.ctx.platform.links.openSystemBrowser(this.ctx.settings.storePage);
  }

  updateLater(): void {
    this.updateApp = false;
  }

  // ---- promotions ----

  async loadPromotions(): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.http.post<PromotionRecord[]>(joinUrl(ctx.settings.tlkUrl, 'rest/rpts/sobj'), copyTemplate(ctx.config, 'promotion'));
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage(PROMOTIONS_FAILED + answer.status);
      return;
    }
    if (Array.isArray(answer.data)) {
      this.alerts = answer.data.filter((p) => p && typeof p === 'object');
      this.slideIndex = 0;
      this.startSlides();
    }
  }

  /** The address of a promotion's picture. */
  pictureOf(promotion: PromotionRecord | undefined): string {
    return (promotion?.imgPath ?? '') + (promotion?.imgName ?? '');
  }

  private startSlides(): void {
    this.stopSlides();
    if (this.alerts.length < 2) return;
    this.slideTimer = this.ctx.clock.setInterval(() => {
      this.slideIndex = (this.slideIndex + 1) % this.alerts.length;
    }, SLIDE_MS);
  }

  private stopSlides(): void {
    if (this.slideTimer !== undefined) this.ctx.clock.clearInterval(this.slideTimer);
    this.slideTimer = undefined;
  }

  openPromotion(promotion: PromotionRecord): void {
    this.promotion = promotion;
    this.promotionSheet = true;
  }

  closePromotion(): void {
    this.promotionSheet = false;
  }

  // ---- search ----

  async loadSearchOptions(): Promise<void> {
    const { ctx } = this;
    const path = `rest/opt/gsr/${ctx.config.appId}/searchOptions/drug`;
    const answer = await ctx.http.post<SearchOptions>(joinUrl(ctx.settings.tlkUrl, path), {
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
    const answer: HttpResult<MedicineRecord[]> = await ctx.http.post<MedicineRecord[]>(
      joinUrl(ctx.settings.tlkUrl, 'rest/rpts/sobj/alternateName'),
      query,
    );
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

  getGstAmt(medicine: MedicineRecord): string | number | undefined {
    return getGstAmt(medicine);
  }

  mrpOf(medicine: MedicineRecord): string {
    return priceText(firstPrice(medicine));
  }

  // ---- business details sheet ----

  get business(): BusinessDetails {
    return this.userInfo.business ?? {};
  }

  get canConfirmBusiness(): boolean {
    const b = this.business;
    return filled(b.forOrg) && filled(b.forOrgAddress) && filled(b.forOrgDl) && PIN_PATTERN.test(b.forOrgpinCode ?? '');
  }

  /** A typed name replaces the whole record: nothing of an earlier place may stay. */
  nameTyped(text: string): void {
    if (text !== '') this.userInfo.business = { forOrg: text };
  }

  placeChosen(place: Place): void {
    const b: BusinessDetails = {
      forOrg: place.name,
      forOrgAddress: place.formatted_address,
      location: [place.geometry.location.lat, place.geometry.location.lng],
    };
    for (const part of place.address_components ?? []) {
      if (part.types[0] === 'postal_code') b.forOrgpinCode = part.short_name;
      else if (part.types[0] === 'administrative_area_level_1') b.forOrgState = part.long_name;
    }
    this.userInfo.business = b;
  }

  /** "OK" of the business details sheet. */
  confirmBusiness(): void {
    if (!this.canConfirmBusiness) return;
    const b = this.business;
    // A GSTIN that fails its pattern counts as none.
    if (b.forOrgGstin !== undefined && !GSTIN_PATTERN.test(b.forOrgGstin)) delete b.forOrgGstin;
    this.businessSheet = false;
    void this.refreshUser();
  }

  // ---- contact ----

  openContactForm(): void {
    this.sub = {
      appId: this.ctx.config.appId,
      email: this.userInfo.userId ?? '',
      mobile: this.mobileText(),
      from: '',
      message: '',
    };
    this.contactSheet = true;
  }

  closeContactForm(): void {
    this.contactSheet = false;
  }

  get canGetInTouch(): boolean {
    const s = this.sub;
    return filled(s.email) && filled(s.mobile) && filled(s.from) && filled(s.message);
  }

  /** "Get In Touch". */
  getInTouch(): Promise<void> {
    if (!this.canGetInTouch) return Promise.resolve();
    this.sub.appId = this.ctx.config.appId;
    return this.sendContact();
  }

  /** "Contact Us" of the promotion sheet: sent at once with the user's own details. */
  contactForPromotion(): Promise<void> {
    this.sub = { appId: this.ctx.config.appId, email: this.userInfo.userId ?? '', mobile: this.mobileText() };
    return this.sendContact();
  }

  private mobileText(): string {
    const phone = this.userInfo.phoneNumberList?.[0];
    return phone === undefined || phone === null ? '' : String(phone);
  }

  private async sendContact(): Promise<void> {
    // One request per tap, however often it is tapped while the first is out.
    if (this.contactBusy) return;
    this.contactBusy = true;
    const { ctx } = this;
    ctx.ui.showLoading();
    const answer = await ctx.http.post(joinUrl(ctx.settings.tlkUrl, 'rest/prms/query'), { ...this.sub });
    this.contactBusy = false;
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage(CONTACT_FAILED + answer.status);
      return;
    }
    this.sub = emptyContact();
    this.contactSheet = false;
    this.promotionSheet = false;
    this.advtPopup = true;
  }

  closeThanks(): void {
    this.advtPopup = false;
  }
}
