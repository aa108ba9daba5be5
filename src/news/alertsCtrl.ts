/*
 * Fetches the drug alerts once when the tab opens and narrows them by the search text whenever the
 * view reads the list. The `disposed` flag ties the two ends together: once the tab is left, a
 * late answer changes nothing on it and shows no error.
 */
import type { AppContext, Controller } from '../app/context';
import { narrowed, recordsOf } from '../domain/memberSearch';
import type { DrugAlert } from '../domain/news';

/** The alerts tab: one picture card per drug alert. */
export class alertsCtrl implements Controller {
  alerts: DrugAlert[] = [];
  showSearch = false;
  search = '';
  private disposed = false;
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    // Registered before the request, so the back key already works while the alerts load.
    this.unsubscribeBack = ctx.platform.backButton.onBack(() => this.goBack(), 1);
    ctx.ui.showLoading();
    const appId = ctx.config.appId;
    const answer = await ctx.api.news.alerts({ key: appId, key2: appId, value: 'drugalerts' });
    ctx.ui.hideLoading();
    // Checked after the loading sign is hidden, so leaving mid-request still takes the sign down.
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Exception occured during getting data: ' + answer.status);
      return;
    }
    const alerts = recordsOf<DrugAlert>(answer.data);
    // An answer without records keeps the present list.
    if (alerts.length) this.alerts = alerts;
  }

  get shown(): DrugAlert[] {
    return narrowed(this.alerts, this.search);
  }

  toggleSearch(): void {
    this.showSearch = !this.showSearch;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  goBack(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeBack?.();
  }
}
