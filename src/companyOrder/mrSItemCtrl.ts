import type { AppContext, Controller } from '../app/context';
import type { PurchaseOrder, PurchaseOrderLine } from '../domain/purchaseOrder';
import { Newest } from '../services/newest';
import { callNumber, fetchOrder, handedOverId, showFailure, StatusChangeCtrl } from './orderViews';

/** One sale with its lines; an approver approves or rejects it while it waits. */
export class mrSItemCtrl extends StatusChangeCtrl implements Controller {
  state = '';
  orderData: PurchaseOrder | undefined = undefined;
  private id: string | undefined;
  private readonly fetches = new Newest();

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx);
  }

  async open(): Promise<void> {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    this.readApprover(ctx.stores.user.read());
    // Nothing handed over (the page was reloaded, say): nothing to ask for.
    this.id = handedOverId(ctx);
    if (this.id === undefined) return;
    ctx.ui.showLoading();
    await this.load();
  }

  private async load(): Promise<void> {
    const { ctx } = this;
    if (this.id === undefined) return;
    const ticket = this.fetches.next();
    const answer = await fetchOrder(ctx, this.id);
    if (this.disposed || !this.fetches.holds(ticket)) return;
    if (!answer.ok) {
      showFailure(ctx, answer.status);
      return;
    }
    // an answer without lines leaves what is shown
    if (answer.data) this.orderData = answer.data;
    ctx.ui.hideLoading();
  }

  protected refetch(): Promise<void> {
    return this.load();
  }

  get lines(): PurchaseOrderLine[] {
    return (this.orderData?.lineItemsList ?? []).filter((l) => l && typeof l === 'object');
  }

  call(number: unknown): void {
    callNumber(this.ctx, number);
  }

  dispose(): void {
    this.disposed = true;
  }
}
