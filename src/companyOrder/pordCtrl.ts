/*
 * Fetches the orders once per opening and passes a tapped one on through shared state, not route
 * parameters.
 */
import type { AppContext, Controller } from '../app/context';
import type { PurchaseOrder } from '../domain/purchaseOrder';
import { recordsOf, showFailure } from './orderViews';

/** The orders the signed-in user placed; a tap opens one with its lines. */
export class pordCtrl implements Controller {
  state = '';
  orderData: PurchaseOrder[] = [];
  /** the first answer is in */
  loaded = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    ctx.ui.showLoading();
    const answer = await ctx.api.orders.mine(ctx.stores.user.read());
    // After dispose, a late answer changes no field and leaves the loading display alone.
    if (this.disposed) return;
    // Set before the failure check, so loaded with an empty orderData can also mean a failed
    // request.
    this.loaded = true;
    if (!answer.ok) {
      showFailure(ctx, answer.status);
      return;
    }
    this.orderData = recordsOf<PurchaseOrder>(answer.data);
    ctx.ui.hideLoading();
  }

  openOrder(order: PurchaseOrder): void {
    // Stored before navigating, because the order screen looks for the handed-over id as it opens.
    this.ctx.commonUtil.setPorder(order);
    this.ctx.nav.go('app.poitm');
  }

  dispose(): void {
    this.disposed = true;
  }
}

