import type { AppContext } from '../app/context';
import {
  filledDetail, firstRoute, NO_CONNECTION, NO_ROUTE, representativeId, type Party, type PartyListName, type RouteDetail,
  type RouteOfDay,
} from '../domain/rota';

/**
 * The loading of one tab: the route of the day, then its detail. Each tab holds its own,
 * asks for it anew on every visit, and drops answers that arrive after it was left.
 */
export class RotaDay {
  route: RouteOfDay | undefined = undefined;
  detail: RouteDetail | undefined = undefined;
  /** a request of the tab is out */
  loading = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    /** the prescriber tab blocks the screen while the detail loads */
    private readonly blocking: boolean,
  ) {}

  /** The parties of one list of the detail, in the order of the answer. */
  list(name: PartyListName): Party[] {
    const list = this.detail?.[name];
    return Array.isArray(list) ? list : [];
  }

  async load(): Promise<void> {
    const { ctx } = this;
    const repId = representativeId(ctx.stores.user.read(), ctx.settings.representativeId);
    if (!repId) {
      ctx.ui.displayMessage(NO_ROUTE);
      return;
    }
    this.loading = true;
    const day = await ctx.api.rota.routeOfDay(repId, ctx.clock.now());
    if (this.disposed) return;
    if (!day.ok) return this.failed();
    const route = firstRoute(day.data);
    if (!route || typeof route.routeId !== 'string') {
      this.loading = false;
      ctx.ui.displayMessage(NO_ROUTE);
      return;
    }
    this.route = route;
    if (this.blocking) ctx.ui.showLoading();
    const detail = await ctx.api.rota.routeDetail(route.routeId);
    if (this.blocking) ctx.ui.hideLoading();
    if (this.disposed) return;
    this.loading = false;
    if (!detail.ok) return this.failed();
    const filled = filledDetail(detail.data);
    if (!filled) {
      ctx.ui.displayMessage(NO_ROUTE);
      return;
    }
    this.detail = filled;
  }

  private failed(): void {
    this.loading = false;
    this.detail = undefined;
    this.ctx.ui.displayMessage(NO_CONNECTION);
  }

  dispose(): void {
    this.disposed = true;
  }
}
