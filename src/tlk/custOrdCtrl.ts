/*
 * Lists the customers' orders raised at the linked pharmacy and hands a tapped one over to
 * packing. Opening takes the base and client from the session and asks through `fetchShown`, which
 * handles the spinner and the failure message. A tap leaves the order in `commonUtil`, where
 * `customerOrderIn` finds it for the screens that follow.
 */
import type { AppContext, Controller } from '../app/context';
import type { CustomerOrder } from '../domain/orderPacking';
import { fetchShown } from './pharmaLines';
import { NOT_CONNECTED, readSession } from './pharmaSession';

/** The customers' orders raised at the pharmacy; a tap starts packing one. */
export class custOrdCtrl implements Controller {
  orders: CustomerOrder[] = [];
  loaded = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    const { client, at } = readSession(ctx);
    if (!client || !at) {
      void ctx.ui.alert(NOT_CONNECTED);
      return;
    }
    const answer = await fetchShown(ctx, () => this.disposed, () => ctx.api.pharmacy.raisedOrders(at, client.appId ?? '', client.refCode ?? ''));
    if (!answer) return;
    // An answer that is no array gives an empty list, and null or primitive members are dropped:
    // `[null, 5, {…}]` leaves one order.
    this.orders = Array.isArray(answer.data) ? answer.data.filter((o): o is CustomerOrder => !!o && typeof o === 'object') : [];
    this.loaded = true;
  }

  openOrder(order: CustomerOrder): void {
    const { ctx } = this;
    ctx.commonUtil.setCustomerOrder(order);
    // The confirmations belong to the order being packed: another order starts with none.
    ctx.commonUtil.setlineItems([]);
    // `openLine` keeps the lines of the order being packed here and `updateOrder` sends them back,
    // so they must not outlast a change of order.
    ctx.stores.pharmacy.forgetPackingLines();
    ctx.nav.go('app.ordItm', { id: order._id });
  }

  goBack(): void {
    this.ctx.nav.go('app.pm', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
