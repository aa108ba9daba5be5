import type { AppContext, Controller } from '../app/context';
import type { SaleOrderLine } from '../api/pharmacy';
import { NOT_CONNECTED, readSession } from './pharmaSession';

/** The lines of one sale order, from the stored pharmacy base (no ping, no fallback). */
export class ordItemCtrl implements Controller {
  lines: SaleOrderLine[] = [];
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
    const answer = await ctx.api.pharmacy.orderLines(at, this.params.id ?? '');
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    const list = answer.data?.lineItemsList;
    this.lines = Array.isArray(list) ? list.filter((l): l is SaleOrderLine => !!l && typeof l === 'object') : [];
  }

  goBack(): void {
    this.ctx.nav.go('app.porder', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
