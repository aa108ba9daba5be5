import type { AppContext, Controller } from '../app/context';
import type { TimerHandle } from '../app/clock';
import { dayAt, firstOf, monthAt, monthRange, type Month } from '../domain/indiaDates';
import { purchaseEntries, type PurchaseEntry } from '../domain/purchases';

/** The calendar draws a month's entries this long after their answer. */
export const DRAW_MS = 400;

let visits = 0;

/** The purchases calendar: one entry per day with the day's total. */
export class myPurchasesCtrl implements Controller {
  /** a new number on every visit: the calendar widget is built anew with its controller */
  readonly visit = ++visits;
  /** the month whose entries are asked for, in India */
  month: Month;
  /** the day the calendar marks as today, yyyy-mm-dd */
  readonly today: string;
  /** what the calendar shows */
  events: PurchaseEntry[] = [];
  private refCode: string | undefined;
  /** the pending draw; only the newest month's is ever drawn */
  private drawTimer: TimerHandle | undefined;
  /** the newest month asked for: an older answer is not drawn over it */
  private asked = 0;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    this.month = monthAt(ctx.clock.now());
    this.today = dayAt(ctx.clock.now());
  }

  /** The first day of the month asked for, yyyy-mm-dd. */
  get firstDay(): string {
    return firstOf(this.month);
  }

  open(): void {
    const refCode = this.ctx.stores.user.read().refCode;
    this.refCode = typeof refCode === 'string' && refCode !== '' ? refCode : undefined;
    void this.load(true);
  }

  /** The calendar went back a period: the month it now shows is asked for. */
  previous(month: Month): void {
    this.month = month;
    void this.load(false);
  }

  private async load(first: boolean): Promise<void> {
    if (!this.refCode) return;
    const asked = ++this.asked;
    const query = { refCode: this.refCode, ...monthRange(this.month), ...(first ? { pageNo: 0 } : {}) };
    const answer = await this.ctx.api.purchases.month(query);
    if (asked !== this.asked) return;
    if (!answer.ok) {
      this.ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    const entries = purchaseEntries(answer.data?.lineItemsList);
    // a draw still pending is of an older month: it would draw nothing
    this.clearDraw();
    this.drawTimer = this.ctx.clock.setTimeout(() => {
      this.drawTimer = undefined;
      if (asked === this.asked) this.events = entries;
    }, DRAW_MS);
  }

  /** A tapped entry opens that day's purchases. */
  openDay(entry: Pick<PurchaseEntry, 'invoiceDate'>): void {
    this.ctx.scope.invDate = entry.invoiceDate;
    this.ctx.nav.go('app.purchaseDetail');
  }

  goBack(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  private clearDraw(): void {
    if (this.drawTimer !== undefined) this.ctx.clock.clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
  }

  dispose(): void {
    this.clearDraw();
    this.asked++;
  }
}
