import type { AppContext, Controller } from '../app/context';
import { joinUrl } from '../services/http';
import { recordsOf, showFailure, signedInUser } from './orderViews';
import { PO_PATHS, type PurchaseOrder } from './purchaseOrder';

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
    const answer = await ctx.http.post<unknown>(joinUrl(ctx.settings.tlkUrl, PO_PATHS.mine), signedInUser(ctx));
    if (this.disposed) return;
    this.loaded = true;
    if (!answer.ok) {
      showFailure(ctx, answer.status);
      return;
    }
    this.orderData = recordsOf<PurchaseOrder>(answer.data);
    ctx.ui.hideLoading();
  }

  openOrder(order: PurchaseOrder): void {
    this.ctx.commonUtil.setPorder(order);
    this.ctx.nav.go('app.poitm');
  }

  dispose(): void {
    this.disposed = true;
  }
}

