import type { AppContext, Controller } from '../app/context';
import type { TimerHandle } from '../app/clock';
import type { DayInvoice, PharmacyAt } from '../api/pharmacy';
import type { PharmacyClient } from '../stores/pharmacyLink';
import { dayAt, firstOf, monthAt, monthRange, type Month } from '../domain/indiaDates';
import { entriesOf, localDay, type Article, type CalendarEntry } from './calendarEntries';
import { readSession } from './pharmaSession';

/** The calendar waits this long after opening to ask, and again before drawing the first month. */
export const DRAW_MS = 100;

const HEADERS: Record<Article, string> = { sales: 'SALE', purchases: 'PURCHASE' };
const REPORTS: Record<Article, string> = { sales: 'tlkgstsalesreport', purchases: 'tlkgstpurchasereport' };

let visits = 0;

/** The trade calendar: the pharmacy's day totals of sales and purchases on a month calendar. */
export class itemSearchCtrl implements Controller {
  /** a new number on every visit: the calendar widget is built anew with its controller */
  readonly visit = ++visits;
  /** the month shown, in India's time zone */
  month: Month;
  /** the day the calendar marks as today */
  readonly today: string;
  /** the two entry sets of the month last loaded */
  salesEntries: CalendarEntry[] = [];
  purchaseEntries: CalendarEntry[] = [];
  /** what the calendar shows */
  drawn: CalendarEntry[] = [];
  sheetOpen = false;
  sheetHeader = '';
  dayList: DayInvoice[] = [];
  private client: PharmacyClient | undefined;
  private at: PharmacyAt | undefined;
  private timers = new Set<TimerHandle>();
  /** the latest month asked for: an older month's answers are not drawn over it */
  private asked = 0;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    this.month = monthAt(ctx.clock.now());
    this.today = dayAt(ctx.clock.now());
  }

  /** The first day of the month shown, yyyy-mm-dd. */
  get firstDay(): string {
    return firstOf(this.month);
  }

  open(): void {
    const session = readSession(this.ctx);
    this.client = session.client;
    this.at = session.at;
    this.later(() => void this.loadMonth(true), DRAW_MS);
  }

  /** The calendar moved to the previous or the next month. */
  monthShown(month: Month): void {
    this.month = month;
    this.drawn = [];
    void this.loadMonth(false);
  }

  private async loadMonth(first: boolean): Promise<void> {
    const { ctx, at } = this;
    const refCode = this.client?.refCode;
    if (!refCode || !at) return;
    const asked = ++this.asked;
    const query = { ...monthRange(this.month), refCode };
    const [purchases, sales] = await Promise.all([
      ctx.api.pharmacy.monthTotals(at, 'PURCHASEBILL', query),
      ctx.api.pharmacy.monthTotals(at, 'SALESBILL', query),
    ]);
    if (this.disposed || asked !== this.asked || !purchases.ok || !sales.ok) return;
    this.salesEntries = entriesOf(sales.data?.dataList, 'sales');
    this.purchaseEntries = entriesOf(purchases.data?.dataList, 'purchases');
    const draw = () => {
      if (asked === this.asked) this.drawn = [...this.salesEntries, ...this.purchaseEntries];
    };
    if (first) this.later(draw, DRAW_MS);
    else draw();
  }

  /** A tapped entry: its day's invoices of its kind, in the day sheet. */
  async openDay(entry: Pick<CalendarEntry, 'article' | 'start'>): Promise<void> {
    const { ctx, at } = this;
    if (!at || !HEADERS[entry.article]) return;
    this.dayList = [];
    const day = ctx.commonUtil.getStringDate(localDay(entry.start));
    const query = { key: this.client?.refCode ?? '', value: REPORTS[entry.article], from: day, to: day };
    this.sheetHeader = HEADERS[entry.article];
    const answer = await ctx.api.pharmacy.dayReport(at, query);
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Exception occured during save info: ' + answer.status);
      return;
    }
    const data = answer.data?.data;
    if (Array.isArray(data)) this.dayList = data.filter((d): d is DayInvoice => !!d && typeof d === 'object');
    this.sheetOpen = true;
  }

  closeDay(): void {
    this.sheetOpen = false;
  }

  goBack(): void {
    this.ctx.nav.go('app.pm', {}, { newHistory: true });
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.ctx.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.ctx.clock.clearTimeout(t);
    this.timers.clear();
  }
}
