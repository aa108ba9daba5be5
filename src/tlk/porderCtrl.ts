/*
 * Lists the sale orders of the pharmacy session read when the screen opens. `open` copies the
 * client and the address, starts the ping that may replace that address, and leaves the first
 * `load` to a timer, so both paths meet in `at`. `load` fills `orders`, and `shown` narrows that
 * list by `search` without a new request. After `dispose` late answers change nothing here.
 */
import type { AppContext, Controller } from '../app/context';
import type { TimerHandle } from '../app/clock';
import type { PharmacyAt, SaleOrder } from '../api/pharmacy';
import type { PharmacyClient } from '../stores/pharmacyLink';
import { narrowed } from '../domain/memberSearch';
import { FIRST_LOAD_MS, followReachableBase, NOT_CONNECTED, readSession } from './pharmaSession';

/** The pharmacy's sale orders, with a search box; a tap opens one order's lines. */
export class porderCtrl implements Controller {
  orders: SaleOrder[] = [];
  search = '';
  private client: PharmacyClient | undefined;
  /** this screen's base: the stored one, or the business server when the ping fails */
  private at: PharmacyAt | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {
    const { ctx } = this;
    const session = readSession(ctx);
    this.client = session.client;
    this.at = session.at;
    if (this.client) {
      followReachableBase(ctx, session, (at) => {
        if (!this.disposed) this.at = at;
      });
    }
    // An answer to the ping that comes later than this delay changes the address only for the next
    // `load`.
    this.timer = ctx.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.client) void this.load();
      else void ctx.ui.alert(NOT_CONNECTED);
    }, FIRST_LOAD_MS);
  }

  /** The orders shown: those with a member containing the search text, ignoring case. */
  get shown(): SaleOrder[] {
    return narrowed(this.orders, this.search);
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** Also "Refresh". */
  async load(): Promise<void> {
    const { ctx } = this;
    const client = this.client;
    if (!client || !this.at) return;
    ctx.ui.showLoading();
    const answer = await ctx.api.pharmacy.saleHistory(this.at, client.refCode ?? '');
    ctx.ui.hideLoading();
    // The indicator is hidden before this check, so it goes even when the screen was left
    // meanwhile. A failed answer keeps the orders already listed.
    if (this.disposed || !answer.ok) return;
    const data = answer.data?.data;
    if (Array.isArray(data)) this.orders = data.filter((o): o is SaleOrder => !!o && typeof o === 'object');
  }

  openOrder(order: SaleOrder): void {
    this.ctx.nav.go('app.ordItem', { id: order._id });
  }

  goBack(): void {
    this.ctx.nav.go('app.pm', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
  }
}
