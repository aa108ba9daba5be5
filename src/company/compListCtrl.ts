import { markRaw, shallowReactive } from 'vue';
import type { AppContext, Controller } from '../app/context';
import { storedUser, type UserRecord } from '../account/userRecord';
import { rowQuantity } from '../domain/catalogue';
import { getGstAmt } from '../domain/purchaseOrder';
import type { CartStore } from '../stores/cartStore';
import { joinUrl } from '../services/http';
import { NO_CONNECTION } from '../services/ui';
import {
  DRUG_ICON, firstPrice, Newest, priceText, setPictures,
  type CatalogueQuery, type Criterion, type MedicineRecord,
} from '../search/query';

/** A page of this many companies, or more, may have a next page. */
export const COMPANY_PAGE_SIZE = 25;
/** The brands of a company come in one list of at most this many. */
export const BRAND_PAGE_SIZE = 50;
/** Searching starts at this many typed characters. */
export const MIN_SEARCH_LENGTH = 3;

export const COMPANIES_PATH = 'rest/rpts/sobj/';
export const BRAND_SEARCH_PATH = 'rest/rpts/sobj/alternateName';

/** A company as a client configuration record; the first `companyList` entry names its catalogue id. */
export interface CompanyConfig {
  orgName?: string;
  companyList?: { compId?: string; compName?: string; [extra: string]: unknown }[];
  [extra: string]: unknown;
}

const PROFILE_CRITERION: Criterion = { fName: 'profile', fValue: 'COMPANY', operator: 'eq' };

/** The records of a list answer; an empty body is an empty list. */
function records<T>(data: unknown): T[] {
  return (Array.isArray(data) ? (data as unknown[]) : []).filter((r) => !!r && typeof r === 'object' && !Array.isArray(r)) as T[];
}

/** The catalogue id of a company, when its record names one. */
export function compIdOf(company: CompanyConfig): string | undefined {
  const first = Array.isArray(company.companyList) ? company.companyList[0] : undefined;
  const id = first && typeof first === 'object' ? first.compId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The company tab "app.tab.cmp": companies by name, the brands on sale of one of them in a
 * sheet over the list, and ordering from those brands into the business cart.
 */
export class compListCtrl implements Controller {
  state = '';
  userInfo: UserRecord = {};

  /** companies of the query shown */
  companyList: CompanyConfig[] = [];
  /** the query whose pages are shown; a new one takes over when its first page arrives */
  companyQuery: CatalogueQuery | undefined = undefined;
  searchText = '';
  /** the spinner of the company search */
  isLoading = false;
  noMoreData = false;
  /** a company list has been answered at least once */
  fetched = false;

  company: CompanyConfig | undefined = undefined;
  drugData: MedicineRecord[] = [];
  brandSheet = false;
  brandText = '';
  /** the spinner of the brand search */
  brandLoading = false;

  private readonly companies: Newest;
  private readonly brands: Newest;
  /** ticket of the query whose next page is on its way */
  private pageTicket: number | undefined = undefined;
  private loadingShown = false;
  private disposed = false;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {
    void this.params;
    this.companies = markRaw(new Newest());
    this.brands = markRaw(new Newest());
  }

  open(): void {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    this.userInfo = ctx.stores.user.read();

    const profile = this.userInfo.userWorkProfile;
    ctx.scope.menuOption = profile !== 'OTHERS';
    ctx.scope.mySales = profile === 'COMPANY';
    ctx.scope.drugIcon = DRUG_ICON;
    ctx.platform.sideMenu.close();
    ctx.scope.menu = false;

    void this.firstPage([PROFILE_CRITERION]);
  }

  dispose(): void {
    this.disposed = true;
    // Answers still out belong to no screen now.
    this.companies.next();
    this.brands.next();
    this.pageTicket = undefined;
    this.brandSheet = false;
    this.hideLoading();
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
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

  /** "No Data found": an answered company list without any. */
  get noData(): boolean {
    return this.fetched && this.companyList.length === 0;
  }

  private showLoading(): void {
    this.loadingShown = true;
    this.ctx.ui.showLoading();
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.ctx.ui.hideLoading();
  }

  // ---- companies ----

  private companyQueryFor(crList: Criterion[], pageNo: number): CatalogueQuery {
    return {
      key2: this.ctx.config.appId,
      value: 'clientconfig',
      pageNo,
      pageSize: COMPANY_PAGE_SIZE,
      crList: crList.map((c) => ({ ...c })),
    };
  }

  /** Page 0 of a new query; its answer replaces the list. */
  private firstPage(crList: Criterion[]): Promise<void> {
    const ticket = this.companies.next();
    this.pageTicket = undefined;
    this.isLoading = true;
    return this.fetchCompanies(this.companyQueryFor(crList, 0), ticket);
  }

  private async fetchCompanies(query: CatalogueQuery, ticket: number): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.http.post(joinUrl(ctx.settings.tlkUrl, COMPANIES_PATH), query);
    const page = query.pageNo ?? 0;
    if (page > 0 && this.pageTicket === ticket) this.pageTicket = undefined;
    // An older search answered late must not replace what a newer one asked for.
    if (!this.companies.holds(ticket)) return;
    if (page === 0) this.isLoading = false;
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    const list = records<CompanyConfig>(answer.data);
    this.companyQuery = query;
    this.companyList = page === 0 ? list : [...this.companyList, ...list];
    this.noMoreData = list.length >= COMPANY_PAGE_SIZE;
    this.fetched = true;
  }

  /** A change of the company search box. */
  search(text: string): void {
    this.searchText = text;
    if (text.length < MIN_SEARCH_LENGTH) return;
    const name: Criterion = { fName: 'altName', fValue: text.toUpperCase(), operator: 'stw' };
    void this.firstPage([name, PROFILE_CRITERION]);
  }

  /** The clear icon: all companies again. */
  clear(): Promise<void> {
    this.searchText = '';
    return this.firstPage([PROFILE_CRITERION]);
  }

  /** The end of the list was reached; `done` ends the loader's waiting. */
  nextPage(done?: () => void): Promise<void> {
    const query = this.companyQuery;
    const ticket = this.companies.current();
    // While a first page is out its answer decides what follows; a page already asked for is not asked twice.
    if (!query || !this.noMoreData || this.isLoading || this.disposed || this.pageTicket === ticket) {
      done?.();
      return Promise.resolve();
    }
    this.pageTicket = ticket;
    return this.fetchCompanies({ ...query, pageNo: (query.pageNo ?? 0) + 1 }, ticket).finally(() => done?.());
  }

  /** A swipe to the left. */
  swipeLeft(): void {
    this.ctx.nav.go('app.tab.salt');
  }

  openCart(): void {
    this.ctx.nav.go('app.crt');
  }

  // ---- brands of a company ----

  canOpen(company: CompanyConfig): boolean {
    return compIdOf(company) !== undefined;
  }

  private brandQuery(compId: string, text?: string): CatalogueQuery {
    const crList: Criterion[] = [
      { fName: 'companyId', fValue: compId, operator: 'eq' },
      { fName: 'onSale', fValue: 'true', operator: 'boolean' },
    ];
    if (text !== undefined) crList.push({ fName: 'alternateName', fValue: text.toUpperCase(), operator: 'stw' });
    return { key2: this.ctx.config.appId, value: 'drug', pageNo: 0, pageSize: BRAND_PAGE_SIZE, crList };
  }

  /** Every new list starts without chosen quantities: "Buy Now" on each row. */
  private brandRows(list: MedicineRecord[]): MedicineRecord[] {
    setPictures(list, this.ctx.scope.drugIcon);
    // Rows react to their own members (the chosen quantity), not to the nested price records.
    return list.map((m) => {
      delete m.quantity;
      return shallowReactive(m);
    });
  }

  /** A tap on a company: its brands on sale, in the sheet. */
  async openCompany(company: CompanyConfig): Promise<void> {
    const compId = compIdOf(company);
    if (compId === undefined || this.disposed) return;
    const { ctx } = this;
    const ticket = this.brands.next();
    this.showLoading();
    const answer = await ctx.http.post(joinUrl(ctx.settings.tlkUrl, COMPANIES_PATH), this.brandQuery(compId));
    if (!this.brands.holds(ticket)) return;
    this.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    this.company = company;
    this.drugData = this.brandRows(records<MedicineRecord>(answer.data));
    this.brandText = '';
    this.brandLoading = false;
    this.brandSheet = true;
  }

  /** The back arrow of the sheet; the company list and the chosen company stay. */
  closeBrands(): void {
    this.brandSheet = false;
    this.brands.next();
    this.brandLoading = false;
  }

  /** A change of the brand search box. */
  async searchBrands(text: string): Promise<void> {
    this.brandText = text;
    const compId = this.company ? compIdOf(this.company) : undefined;
    if (text.length < MIN_SEARCH_LENGTH || compId === undefined) return;
    const { ctx } = this;
    const ticket = this.brands.next();
    this.brandLoading = true;
    const answer = await ctx.http.post(joinUrl(ctx.settings.tlkUrl, BRAND_SEARCH_PATH), this.brandQuery(compId, text));
    if (!this.brands.holds(ticket)) return;
    this.brandLoading = false;
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    const list = records<MedicineRecord>(answer.data);
    // Nothing found: the brands shown stay.
    if (list.length) this.drugData = this.brandRows(list);
  }

  /** The clear icon of the sheet: the company's brands again. */
  async clearBrands(): Promise<void> {
    this.brandText = '';
    const compId = this.company ? compIdOf(this.company) : undefined;
    if (compId === undefined) return;
    const { ctx } = this;
    const ticket = this.brands.next();
    this.brandLoading = true;
    const answer = await ctx.http.post(joinUrl(ctx.settings.tlkUrl, COMPANIES_PATH), this.brandQuery(compId));
    if (!this.brands.holds(ticket)) return;
    this.brandLoading = false;
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    this.drugData = this.brandRows(records<MedicineRecord>(answer.data));
  }

  /** "View Cart" of the sheet. */
  viewCart(): void {
    this.closeBrands();
    this.ctx.nav.go('app.crt');
  }

  // ---- ordering from the brand rows ----

  /** The quantity a brand row shows; 0 shows "Buy Now". */
  quantityOf(medicine: MedicineRecord): number {
    return rowQuantity(medicine);
  }

  /** "Buy Now" and plus: one more pack, saved at once. */
  async addMedicine(medicine: MedicineRecord): Promise<void> {
    await this.cart.plus(medicine);
  }

  /** Minus: one pack less, or, at 1, the line leaves the cart. */
  async removeMedicine(medicine: MedicineRecord): Promise<void> {
    if (rowQuantity(medicine) <= 1) return this.removeItem(medicine);
    await this.cart.minus(medicine);
  }

  /** Minus at 1: the row shows "Buy Now" again and the stored line is deleted. */
  async removeItem(medicine: MedicineRecord): Promise<void> {
    medicine.quantity = 0;
    await this.cart.removeMedicine(medicine._id);
  }

  /** The sheet's footer total. */
  get cartTotal(): string {
    return this.cart.total;
  }

  /** Trade lines are for retailers and companies. */
  get showTrade(): boolean {
    const profile = this.userInfo.userWorkProfile;
    return profile === 'RETAILER' || profile === 'COMPANY';
  }

  mrpOf(medicine: MedicineRecord): string {
    return priceText(firstPrice(medicine));
  }

  /** The rate of one pack with GST, as the line is priced; undefined without a trade price. */
  rateOf(medicine: MedicineRecord): string | undefined {
    const rate = getGstAmt(medicine);
    return rate === undefined ? undefined : String(rate);
  }
}
