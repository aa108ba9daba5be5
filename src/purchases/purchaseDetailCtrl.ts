import type { AppContext, Controller } from '../app/context';
import { dayRequestDate, type PurchaseLine } from '../domain/purchases';
import { recordsOf } from '../domain/memberSearch';

/** The medicines bought on the day tapped in the calendar. */
export class purchaseDetailCtrl implements Controller {
  list: PurchaseLine[] = [];
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    const invoiceDate = dayRequestDate(ctx.scope.invDate);
    const refCode = ctx.stores.user.read().refCode;
    if (!invoiceDate) return;
    const answer = await ctx.api.purchases.day({ refCode: typeof refCode === 'string' ? refCode : '', invoiceDate });
    // A failure leaves the list empty, without a word.
    if (this.disposed || !answer.ok) return;
    this.list = recordsOf<PurchaseLine>(answer.data);
  }

  /** A row opens its expiry alert, which finds the row by its id. */
  openItem(line: PurchaseLine): void {
    this.ctx.stores.expiry.handOver(line);
    this.ctx.nav.go('app.manage-alert', { id: line._id });
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  dispose(): void {
    this.disposed = true;
  }
}
