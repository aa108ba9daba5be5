import type { AppContext, Controller } from '../app/context';
import type { PurchaseOrder, PurchaseOrderLine } from '../domain/purchaseOrder';
import { Newest } from '../services/newest';
import { fetchOrder, handedOverId, showFailure } from './orderViews';

/** One order of the user with its lines, by the id handed over from the order list. */
export class pordItemCtrl implements Controller {
  state = '';
  orderData: PurchaseOrder | undefined = undefined;
  private readonly fetches = new Newest();
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    // Nothing handed over (the page was reloaded, say): nothing to ask for.
    const id = handedOverId(ctx);
    if (id === undefined) return;
    const ticket = this.fetches.next();
    ctx.ui.showLoading();
    const answer = await fetchOrder(ctx, id);
    if (this.disposed || !this.fetches.holds(ticket)) return;
    if (!answer.ok) {
      showFailure(ctx, answer.status);
      return;
    }
    this.orderData = answer.data ?? undefined;
    ctx.ui.hideLoading();
  }

  get lines(): PurchaseOrderLine[] {
    return (this.orderData?.lineItemsList ?? []).filter((l) => l && typeof l === 'object');
  }

  dispose(): void {
    this.disposed = true;
  }
}
