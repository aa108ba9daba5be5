import { markRaw } from 'vue';
import type { AppContext, Controller } from '../app/context';
import type { CatalogueQuery, Criterion } from '../domain/catalogue';
import { DRUG_ICON } from '../domain/pictures';
import type { UserRecord } from '../domain/user';
import { Newest } from '../services/newest';
import { NO_CONNECTION } from '../services/ui';
import { CompanyBrands, compIdOf, MIN_SEARCH_LENGTH, records, type CompanyConfig } from './companyBrands';

/** A page of this many companies, or more, may have a next page. */
export const COMPANY_PAGE_SIZE = 25;

const PROFILE_CRITERION: Criterion = { fName: 'profile', fValue: 'COMPANY', operator: 'eq' };

/**
 * The company tab "app.tab.cmp": companies by name. The brands on sale of one of them, and
 * ordering from them into the business cart, are the sheet over the list (`brands`).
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

  /** the sheet of one company's brands */
  readonly brands: CompanyBrands;

  private readonly companies: Newest;
  /** ticket of the query whose next page is on its way */
  private pageTicket: number | undefined = undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    this.companies = markRaw(new Newest());
    this.brands = new CompanyBrands(ctx);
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
    this.pageTicket = undefined;
    this.brands.dispose();
  }

  /** "No Data found": an answered company list without any. */
  get noData(): boolean {
    return this.fetched && this.companyList.length === 0;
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
    const answer = await ctx.api.catalogue.list(query);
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

  canOpen(company: CompanyConfig): boolean {
    return compIdOf(company) !== undefined;
  }

  /** Trade lines are for retailers and companies. */
  get showTrade(): boolean {
    const profile = this.userInfo.userWorkProfile;
    return profile === 'RETAILER' || profile === 'COMPANY';
  }
}
