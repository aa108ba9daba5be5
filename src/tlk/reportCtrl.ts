/*
 * Builds one invoice query when the screen opens and shows what the server answers. `open` needs
 * the stored business user; without it the screen goes back to the menu and `query` stays
 * undefined, which makes `load` do nothing. `load` reuses the query, so loading again keeps the
 * period worked out at opening. `openInvoice` fetches the line items on their own and leaves the
 * list untouched.
 */
import type { AppContext, Controller } from '../app/context';
import {
  businessPeriod,
  businessUserOf, isRecord, NO_BUSINESS_USER, type InvoiceLineItem, type InvoiceQuery, type InvoiceRecord,
} from '../domain/invoices';
import { KEYS } from '../services/localState';

/** The invoices of one kind for the last seven days; a tap shows an invoice's line items in a sheet. */
export class reportCtrl implements Controller {
  /** the report kind, from the address */
  type: string;
  invoiceList: InvoiceRecord[] = [];
  invoiceItems: InvoiceLineItem[] = [];
  /** the line-items sheet is open */
  itemsShown = false;
  /** the first answer is in */
  loaded = false;
  query: InvoiceQuery | undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    this.type = params.type ?? '';
  }

  open(): Promise<void> {
    const { ctx } = this;
    const user = businessUserOf(ctx.store.read(KEYS.tlkUser));
    if (!user) {
      // Without the business user the server can only refuse: say so and go back to the menu.
      ctx.ui.displayMessage(NO_BUSINESS_USER);
      ctx.nav.go('app.pm', {}, { newHistory: true });
      return Promise.resolve();
    }
    const period = businessPeriod(
      user,
      'invoice' as const,
      ctx.commonUtil.getStringDateTwoDaysBack(),
      ctx.commonUtil.getStringDate(new Date(ctx.clock.now())),
    );
    this.query = {
      ...period,
      log: { userId: user, sessionId: ctx.settings.sessionId },
      crList: [
        { fName: 'invoiceType', operator: 'eq', fValue: this.type },
        { fName: 'invoiceStatus', operator: 'neq', fValue: 'REJECTED' },
      ],
    };
    return this.load();
  }

  async load(): Promise<void> {
    const { ctx, query } = this;
    if (!query) return;
    ctx.ui.showLoading();
    // Emptied before the request, so after a failed answer no rows of an earlier load stay under
    // the error message.
    this.invoiceList = [];
    const answer = await ctx.api.reports.invoices(query);
    ctx.ui.hideLoading();
    if (this.disposed) return;
    // Set before the status is looked at: a failed answer counts as loaded too.
    this.loaded = true;
    if (!answer.ok) {
      ctx.ui.displayMessage('Exception occured during getting data: ' + answer.status);
      return;
    }
    if (Array.isArray(answer.data) && answer.data.length > 0) {
      this.invoiceList = answer.data.filter((r): r is InvoiceRecord => isRecord(r));
    }
  }

  async openInvoice(invoice: InvoiceRecord): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const answer = await ctx.api.reports.lineItems(String(invoice._id ?? ''));
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    const data = answer.data;
    // An answer that is no record, or one without members, leaves the sheet as it was and gives no
    // message.
    if (!isRecord(data) || Object.keys(data).length === 0) return;
    const items = data.lineItemsList;
    // A record without a `lineItemsList` array still opens the sheet, with no rows in it.
    this.invoiceItems = Array.isArray(items) ? items.filter((i): i is InvoiceLineItem => isRecord(i)) : [];
    this.itemsShown = true;
  }

  closeItems(): void {
    this.itemsShown = false;
  }

  back(): void {
    this.ctx.nav.go('app.pm', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
