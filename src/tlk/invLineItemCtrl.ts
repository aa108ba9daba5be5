import type { AppContext, Controller } from '../app/context';
import { isRecord, type InvoiceLineItem } from '../domain/invoices';
import { NOT_CONNECTED, readSession } from './pharmaSession';

/** One purchase invoice's line items, from the stored pharmacy base. */
export class InvLineItemCtrl implements Controller {
  items: InvoiceLineItem[] = [];
  loaded = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    const { at } = readSession(ctx);
    if (!at) {
      void ctx.ui.alert(NOT_CONNECTED);
      return;
    }
    ctx.ui.showLoading();
    const answer = await ctx.api.pharmacy.invoiceLines(at, this.params.id ?? '');
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    const list = answer.data?.lineItemsList;
    this.items = Array.isArray(list) ? list.filter((i): i is InvoiceLineItem => isRecord(i)) : [];
    this.loaded = true;
  }

  goBack(): void {
    this.ctx.nav.go('app.my-invoice', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
