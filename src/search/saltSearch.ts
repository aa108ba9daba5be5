import type { AppContext } from '../app/context';
import type { MedicineRecord } from '../domain/catalogue';
import { setPictures } from '../domain/pictures';
import type { HttpResult } from '../services/http';
import { Newest } from '../services/newest';
import { sendViewRecord } from '../services/viewRecord';

/** The salt search offers a further page after an answer of more than this many records. */
export const SALT_PAGE_THRESHOLD = 20;
export const SALT_SORT_KEY = 'comp';
export const SALT_FAILED = 'Data not Fetched ';

export const EXACT_SALT = 'app.exactSlt';
export const SALT_DETAIL = 'app.salt-detail';
export const DRUG_TAB_STATE = 'app.tab.drug';

/** One request out: its query ticket, the page it asks and the loaders waiting for it. */
interface PageRequest {
  id: number;
  ticket: number;
  page: number;
  done: (() => void)[];
}

/**
 * The paged medicine search by the chosen salts (`searchSaltList`), run when a search tab
 * opens; the salt tab shows its list (`saltSearchDrugs`).
 */
export class SaltSearch {
  pageNo = 0;
  noMoreData = false;
  emptySearch = false;
  isLoading = false;

  private readonly newest = new Newest();
  /** the request of the current search that is out, if any */
  private out: PageRequest | undefined;
  private sent = 0;
  /** the screen was left: late answers change nothing any more */
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  get list(): MedicineRecord[] {
    return this.ctx.scope.saltSearchDrugs;
  }

  /** page 0 of a new search; called by the opening of either search tab */
  start(): void {
    if (this.disposed || this.ctx.scope.searchSaltList.length === 0) return;
    this.pageNo = 0;
    this.noMoreData = false;
    this.emptySearch = false;
    void this.send({ id: ++this.sent, ticket: this.newest.next(), page: 0, done: [] });
  }

  /** the endless-scroll loader reached the end; `done` ends its loading state */
  nextPage(done?: () => void): void {
    const out = this.out;
    if (out && this.newest.holds(out.ticket)) {
      // that page is on its way: the loader ends with it instead of asking again
      if (done) out.done.push(done);
      return;
    }
    if (this.disposed || !this.noMoreData || this.ctx.scope.searchSaltList.length === 0) {
      done?.();
      return;
    }
    void this.send({ id: ++this.sent, ticket: this.newest.current(), page: this.pageNo + 1, done: done ? [done] : [] });
  }

  /** the red alert marker of a row: sends the medicine's view record */
  markerTap(medicine: MedicineRecord): void {
    sendViewRecord(this.ctx, medicine);
  }

  /** the search field of the salt tab takes no text: it leads to the choice of salts */
  openSaltChoice(): void {
    this.ctx.nav.go(EXACT_SALT);
  }

  openDetail(medicine: MedicineRecord): void {
    this.ctx.nav.go(SALT_DETAIL, { id: medicine._id });
  }

  /** swipe right on the list */
  toDrugTab(): void {
    this.ctx.nav.go(DRUG_TAB_STATE);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async send(request: PageRequest): Promise<void> {
    const { ctx } = this;
    this.out = request;
    this.isLoading = true;
    ctx.ui.showLoading();
    const answer = await ctx.api.catalogue.bySalts(request.page, SALT_SORT_KEY, {
      drugSalts: [...ctx.scope.searchSaltList],
      log: ctx.userLog.getData(),
    });
    // compared by id: read back through the screen's reactive proxy it is another object
    if (this.out?.id === request.id) this.out = undefined;
    // An answer for a search that was replaced, or for a screen that was left, is dropped whole:
    // it would draw over the newer list or reach into the screen shown now.
    if (!this.disposed && this.newest.holds(request.ticket)) this.apply(request.page, answer);
    // the loader's load has ended once its page is in the list
    for (const done of request.done) done();
  }

  private apply(page: number, answer: HttpResult<unknown>): void {
    const { ctx } = this;
    ctx.ui.hideLoading();
    this.isLoading = false;
    if (!answer.ok) {
      ctx.ui.displayMessage(SALT_FAILED + answer.status);
      return;
    }

    // a null or a text in the list would break its row
    const found = Array.isArray(answer.data)
      ? (answer.data as unknown[]).filter((m): m is MedicineRecord => !!m && typeof m === 'object' && !Array.isArray(m))
      : [];
    if (found.length < SALT_PAGE_THRESHOLD) this.noMoreData = false;
    else if (found.length > SALT_PAGE_THRESHOLD) this.noMoreData = true;

    if (page === 0) ctx.scope.saltSearchDrugs = found;
    else ctx.scope.saltSearchDrugs.push(...found);
    // only a page that came back is the page we are on; a failed one is asked again
    this.pageNo = page;
    setPictures(ctx.scope.saltSearchDrugs, ctx.scope.drugIcon);

    // A later page that comes back empty ends the list; the search itself found medicines.
    if (found.length === 0 && ctx.scope.saltSearchDrugs.length === 0) {
      this.emptySearch = true;
      ctx.scope.searchSaltList = [];
    }
  }
}
