/*
 * Fetches the lines of the sale order named by the `id` parameter when the screen opens, and keeps
 * those that are objects.
 */
import type { AppContext, Controller } from '../app/context';
import type { SaleOrderLine } from '../api/pharmacy';
import { askLines } from './pharmaLines';

/** The lines of one sale order, from the stored pharmacy base. */
export class ordItemCtrl implements Controller {
  lines: SaleOrderLine[] = [];
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    const answer = await askLines(ctx, () => this.disposed, (at) => ctx.api.pharmacy.orderLines(at, this.params.id ?? ''));
    if (!answer) return;
    const list = answer.data?.lineItemsList;
    this.lines = Array.isArray(list) ? list.filter((l): l is SaleOrderLine => !!l && typeof l === 'object') : [];
  }

  goBack(): void {
    this.ctx.nav.go('app.porder', {}, { newHistory: true });
  }

  dispose(): void {
    // The callback given to `askLines` reads this once the request has ended, so a late answer
    // neither fills `lines` nor shows a failure message.
    this.disposed = true;
  }
}
