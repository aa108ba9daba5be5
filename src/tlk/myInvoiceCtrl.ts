import type { AppContext, Controller } from '../app/context';
import type { TimerHandle } from '../app/clock';
import type { PharmacyAt, PurchaseInvoice } from '../api/pharmacy';
import type { PharmacyClient } from '../stores/pharmacyLink';
import { fetchShown } from './pharmaLines';
import { FIRST_LOAD_MS, followReachableBase, NOT_CONNECTED, readSession } from './pharmaSession';

/** A full page: fewer ends the paging, more lets the next scroll ask for the next page. */
export const INVOICE_PAGE = 20;

/** The pharmacy's purchase invoices, a page at a time; a tap opens one invoice's line items. */
export class myInvoiceCtrl implements Controller {
  invoices: PurchaseInvoice[] = [];
  pageNo = 0;
  /** the next scroll loads the next page (off after opening) */
  paging = false;
  /** a load has answered */
  loaded = false;
  private client: PharmacyClient | undefined;
  /** this screen's base: the stored one, or the business server when the ping fails */
  private at: PharmacyAt | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {
    const { ctx } = this;
    const session = readSession(ctx);
    this.client = session.client;
    this.at = session.at;
    followReachableBase(ctx, session, (at) => {
      if (!this.disposed) this.at = at;
    });
    this.timer = ctx.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.client?.userId && this.client.refCode) {
        this.pageNo = 0;
        void this.load();
      } else {
        // Without a pharmacy link there is nothing to list: say how to get one.
        void ctx.ui.alert(NOT_CONNECTED);
      }
    }, FIRST_LOAD_MS);
  }

  async load(): Promise<void> {
    const { ctx, client, at } = this;
    if (!client || !at) return;
    const pageNo = this.pageNo;
    const query = { userId: client.userId, referralCode: client.refCode, appId: client.appId, pageNo };
    const answer = await fetchShown(ctx, () => this.disposed, () => ctx.api.pharmacy.invoicePage(at, query));
    if (!answer) return;
    const page = Array.isArray(answer.data) ? answer.data.filter((i): i is PurchaseInvoice => !!i && typeof i === 'object') : [];
    this.invoices = pageNo === 0 ? page : [...this.invoices, ...page];
    // Exactly a full page leaves the paging as it was.
    if (page.length < INVOICE_PAGE) this.paging = false;
    else if (page.length > INVOICE_PAGE) this.paging = true;
    this.loaded = true;
  }

  /** The end of the list was scrolled to. */
  async loadMore(): Promise<void> {
    if (!this.paging) return;
    this.pageNo += 1;
    await this.load();
  }

  openInvoice(invoice: PurchaseInvoice): void {
    this.ctx.nav.go('app.invLineItem', { id: invoice._id });
  }

  goBack(): void {
    this.ctx.nav.go('app.pm', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
  }
}
