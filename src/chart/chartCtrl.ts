import type { AppContext, Controller } from '../app/context';
import {
  businessPeriod,
  businessUserOf, CHART_KINDS, chartReportOf, isRecord, NO_BUSINESS_USER,
  type BusinessStore, type ChartQuery, type ChartReport, type ReportKind,
} from '../domain/invoices';
import { KEYS } from '../services/localState';
import { NO_CONNECTION } from '../services/ui';

/** A store of the filter with its tick. */
export interface StoreChoice extends BusinessStore {
  selected: boolean;
}

/** Shown when a filter date cannot be read. */
export const BAD_DATE = 'Please enter the dates as dd/mm/yyyy.';

const DATE_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A typed d/m/yyyy text as a local date, or undefined when it names no day of the calendar. */
function dayOfText(text: string): Date | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** The trade chart: one report kind of the business as horizontal bars, for a period and chosen stores. */
export class chartCtrl implements Controller {
  readonly kinds = CHART_KINDS;
  /** the kind chosen under "Report Type" */
  kind: ReportKind = 'SALESBILL';
  query: ChartQuery | undefined;
  /** the chart report set of the last answer */
  reportSet: unknown;
  storeList: StoreChoice[] = [];
  filterShown = false;
  fromDate: string;
  toDate: string;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    const { commonUtil } = ctx;
    this.fromDate = commonUtil.getStringDate(commonUtil.getTwodaysAgo());
    this.toDate = commonUtil.getStringDate(new Date(ctx.clock.now()));
  }

  /** What the chart shows: the chosen kind's report of the last answer, whenever either changes. */
  get report(): ChartReport | undefined {
    return chartReportOf(this.reportSet, this.kind);
  }

  open(): Promise<void> {
    const { ctx } = this;
    const user = businessUserOf(ctx.store.read(KEYS.tlkUser));
    if (!user) {
      ctx.ui.displayMessage(NO_BUSINESS_USER);
      ctx.nav.go('app.pm', {}, { newHistory: true });
      return Promise.resolve();
    }
    this.query = businessPeriod(
      user,
      'calendar' as const,
      ctx.commonUtil.getStringDateTwoDaysBack(),
      ctx.commonUtil.getStringDate(new Date(ctx.clock.now())),
    );
    return this.load();
  }

  async load(): Promise<void> {
    const { ctx, query } = this;
    if (!query) return;
    ctx.ui.showLoading();
    const answer = await ctx.api.reports.chart(query);
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    if (isRecord(answer.data) && 'data' in answer.data) this.reportSet = answer.data.data;
  }

  chooseKind(kind: ReportKind): void {
    this.kind = kind;
  }

  /** The funnel: the dialog opens at once, its stores when they come. */
  async openFilter(): Promise<void> {
    const { ctx } = this;
    this.filterShown = true;
    if (!this.query) return;
    const answer = await ctx.api.reports.stores({ key2: this.query.key2, value: 'clientconfig' });
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    // a store ticked before stays ticked
    const ticked = new Set(this.storeList.filter((s) => s.selected).map((s) => s.refCode));
    const list = Array.isArray(answer.data) ? answer.data : [];
    this.storeList = list
      .filter((s): s is BusinessStore => isRecord(s) && typeof s.refCode === 'string')
      .map((s) => ({ ...s, selected: ticked.has(s.refCode) }));
  }

  closeFilter(): void {
    this.filterShown = false;
  }

  setFromDate(text: string): void {
    this.fromDate = text;
  }

  setToDate(text: string): void {
    this.toDate = text;
  }

  toggleStore(store: StoreChoice, selected: boolean): void {
    store.selected = selected;
  }

  /** "OK": the chosen period and stores replace the query's, and the chart is asked for again. */
  applyFilter(): Promise<void> {
    const { ctx, query } = this;
    const from = dayOfText(this.fromDate);
    const to = dayOfText(this.toDate);
    if (!query) return Promise.resolve();
    if (!from || !to) {
      ctx.ui.displayMessage(BAD_DATE);
      return Promise.resolve();
    }
    query.from = ctx.commonUtil.getStringDate(from);
    query.to = ctx.commonUtil.getStringDate(to);
    query.key = this.storeList
      .filter((s) => s.selected)
      .map((s) => s.refCode + ';')
      .join('');
    this.filterShown = false;
    return this.load();
  }

  back(): void {
    this.ctx.nav.go('app.pm', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
