import type { AppContext, Controller } from '../app/context';
import { narrowed, recordsOf } from '../domain/memberSearch';
import { byExpiry, EXPIRY_PAGE_SIZE, isExpired, type ExpiryRecord } from '../domain/purchases';

/** The purchased medicines by expiry date, a page at a time. */
export class MedicineExpiryCtrl implements Controller {
  list: ExpiryRecord[] = [];
  pageNo = 0;
  /** a request of this screen is on its way */
  running = false;
  /** the last page has come */
  noMoreData = false;
  /** the first answer has come, so an empty list is truly empty */
  loaded = false;
  showSearch = false;
  search = '';
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): Promise<void> {
    this.ctx.stores.expiry.startVisit();
    return this.load();
  }

  /** The rows shown: soonest expiry first, then narrowed by the search text. */
  get shown(): ExpiryRecord[] {
    return narrowed(byExpiry(this.list), this.search);
  }

  /** The next page, on opening and at the end of the list. */
  async load(): Promise<void> {
    const { ctx } = this;
    if (this.running || this.noMoreData || this.disposed) return;
    this.running = true;
    ctx.ui.showLoading();
    const user = ctx.stores.user.read();
    const pageNo = this.pageNo;
    const answer = await ctx.api.purchases.expiryPage({ userId: user.userId ?? '', refCode: user.referralCode ?? '', pageNo });
    ctx.ui.hideLoading();
    this.running = false;
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    const page = recordsOf<ExpiryRecord>(answer.data);
    if (page.length < EXPIRY_PAGE_SIZE) this.noMoreData = true;
    this.list = ctx.stores.expiry.addPage(page, pageNo);
    this.pageNo = pageNo + 1;
    this.loaded = true;
  }

  expired(record: ExpiryRecord): boolean {
    return isExpired(record.expiryDate, this.ctx.clock.now());
  }

  toggleSearch(): void {
    this.showSearch = !this.showSearch;
    this.search = '';
  }

  setSearch(text: string): void {
    this.search = text;
  }

  openAlert(record: ExpiryRecord): void {
    this.ctx.nav.go('app.manage-alert', { id: record._id });
  }

  goBack(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
