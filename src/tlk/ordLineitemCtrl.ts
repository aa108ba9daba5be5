import type { AppContext, Controller } from '../app/context';
import { packedLines, type OrderLine } from '../domain/orderPacking';
import { askLines } from './pharmaLines';
import { readSession } from './pharmaSession';
import { confirmedLinesIn, customerOrderIn } from './packingSlots';

/** The lines of the customer's order being packed; "UPDATE ORDER" once every line is confirmed. */
export class ordLineitemCtrl implements Controller {
  lines: OrderLine[] = [];
  /** "UPDATE ORDER" is shown */
  updateShown = false;
  loaded = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    // Opened by its address for an order other than the one being packed: no confirmation counts.
    if (customerOrderIn(ctx)?._id !== this.params.id) ctx.commonUtil.setlineItems([]);
    const answer = await askLines(ctx, () => this.disposed, (at) => ctx.api.pharmacy.customerLines(at, this.params.id ?? ''));
    if (!answer) return;
    this.lines = Array.isArray(answer.data) ? answer.data.filter((l): l is OrderLine => !!l && typeof l === 'object') : [];
    const confirmed = confirmedLinesIn(ctx);
    this.updateShown = confirmed.length > 0 && confirmed.length === this.lines.length;
    this.loaded = true;
  }

  openLine(line: OrderLine): void {
    const { ctx } = this;
    ctx.commonUtil.setOrderDetail(line);
    ctx.stores.pharmacy.keepPackingLines(this.lines);
    ctx.nav.go('app.od');
  }

  /** "UPDATE ORDER": the order goes back packed, its lines as packing left them. */
  async updateOrder(): Promise<void> {
    const { ctx } = this;
    const order = customerOrderIn(ctx);
    const { at } = readSession(ctx);
    if (!order || !at) return;
    const lineItemsList = packedLines(ctx.stores.pharmacy.packingLines(), confirmedLinesIn(ctx));
    ctx.ui.showLoading();
    const answer = await ctx.api.pharmacy.markPacked(at, { ...order, lineItemsList });
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Error ' + answer.status);
      return;
    }
    ctx.ui.displayMessage('Customer Order Packed ');
    this.updateShown = false;
    ctx.commonUtil.setlineItems([]);
    ctx.nav.go('app.co', {}, { newHistory: true });
  }

  goBack(): void {
    this.ctx.nav.go('app.co', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
