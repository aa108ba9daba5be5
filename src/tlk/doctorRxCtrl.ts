/*
 * Lists the linked store's prescriptions for a range of days reckoned from the app's clock, and
 * passes a tapped one on through `commonUtil`. The request is keyed by the client's `refCode`
 * alone; no pharmacy base is read from the session.
 */
import type { AppContext, Controller } from '../app/context';
import { rxRange, type Prescription } from '../domain/doctorRx';
import { isRecord } from '../domain/invoices';
import { fetchShown } from './pharmaLines';
import { NOT_CONNECTED } from './pharmaSession';

/** The store's prescriptions of the days around this month; a tap opens one. */
export class doctorRxCtrl implements Controller {
  prescriptions: Prescription[] = [];
  loaded = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    const client = ctx.stores.pharmacy.client();
    // An empty `refCode` counts as no link at all: the alert shows, nothing is asked and `loaded`
    // stays as it was.
    if (!client?.refCode) {
      void ctx.ui.alert(NOT_CONNECTED);
      return;
    }
    const query = { key: client.refCode, value: 'rxhistory' as const, ...rxRange(new Date(ctx.clock.now())) };
    const answer = await fetchShown(ctx, () => this.disposed, () => ctx.api.doctorRx.history(query));
    if (!answer) return;
    const data = answer.data?.data;
    // An answer without an array leaves the list unchanged but still counts as loaded.
    if (Array.isArray(data)) this.prescriptions = data.filter((p): p is Prescription => isRecord(p));
    this.loaded = true;
  }

  openRx(rx: Prescription): void {
    this.ctx.commonUtil.setRxDetails(rx);
    this.ctx.nav.go('app.rxd');
  }

  goBack(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
