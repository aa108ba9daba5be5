/*
 * Leaves loading the route and its detail to a RotaDay and adds the product briefing sheet.
 * Opening starts that load, and the party list is read from its detail on each access, so it is
 * empty until the detail arrives.
 */
import type { AppContext, Controller } from '../app/context';
import { briefingList, flip, NO_CONNECTION, type Party } from '../domain/rota';
import { RotaDay } from './rotaDay';

export const PRESCRIBER_TITLE = 'Prescriber';

/** The "Prescriber" tab: the day's prescribers and the product briefing for each. */
export class presCtrl implements Controller {
  readonly day: RotaDay;
  productList: string[] = [];
  briefingShown = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    this.day = new RotaDay(ctx, true);
  }

  get parties(): Party[] {
    return this.day.list('doctList');
  }

  open(): Promise<void> {
    return this.day.load();
  }

  dispose(): void {
    this.disposed = true;
    // RotaDay keeps its own flag for route answers; the one above covers only briefing answers.
    this.day.dispose();
  }

  toggle(party: Party): void {
    flip(party);
  }

  /** The sheet opens on every answer; an empty one shows the list held before. */
  async briefing(party: Party): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const res = await ctx.api.rota.briefing(String(party.kurovanId ?? ''));
    // Comes before the disposed check, so the loading indicator is hidden even when the tab was
    // left meanwhile.
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!res.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    const list = briefingList(res.data);
    if (list) this.productList = list;
    this.briefingShown = true;
  }

  closeBriefing(): void {
    this.briefingShown = false;
  }

  back(): void {
    this.ctx.nav.go('app.tab.drug');
  }
}
