/*
 * Shows the line items of the purchase invoice whose `id` came with the navigation. `askLines`
 * finds the base, runs the request and reports a failure, which leaves this controller to keep the
 * usable items.
 */
import type { AppContext, Controller } from '../app/context';
import { isRecord, type InvoiceLineItem } from '../domain/invoices';
import { askLines } from './pharmaLines';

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
    const answer = await askLines(ctx, () => this.disposed, (at) => ctx.api.pharmacy.invoiceLines(at, this.params.id ?? ''));
    // Undefined stands for no connection, a failed request or a screen already left; `items` and
    // `loaded` then stay untouched.
    if (!answer) return;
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
