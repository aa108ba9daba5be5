/*
 * Finds one expiry record in the store by id, fetches its invoice picture, and sends the record
 * back marked with the chosen dismissal. open() has to run before dismiss(), which builds on the
 * record open() found. Both check the disposed flag after the server answers, so a late answer
 * neither sets the picture nor navigates.
 */
import type { AppContext, Controller } from '../app/context';
import type { Dismissal, ExpiryRecord } from '../domain/purchases';
import { pictureAddress } from '../domain/pictures';

const DISMISSED: Record<Dismissal, string> = { RETURNED: 'Medicine Returned', NOTIFICATION_SENT: 'Notification sent' };

/** One expiry alert: dismiss it as returned or sold out, or look at its invoice. */
export class ManageAlertCtrl implements Controller {
  record: ExpiryRecord | undefined;
  /** the invoice picture as a data address, or '' */
  picture = '';
  showInvoice = false;
  private readonly id: string;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    this.id = params.id ?? '';
  }

  async open(): Promise<void> {
    const { ctx } = this;
    this.record = ctx.stores.expiry.find(this.id);
    const invoiceId = this.record?.invoiceId;
    // Without a record or an invoice id nothing is fetched, and picture stays ''.
    if (typeof invoiceId !== 'string' || invoiceId === '') return;
    const answer = await ctx.api.purchases.invoice(invoiceId);
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    // an invoice picture is JPEG only
    this.picture = pictureAddress(answer.data?.image, ['jpeg']) ?? '';
  }

  viewInvoice(): void {
    this.showInvoice = true;
  }

  closeInvoice(): void {
    this.showInvoice = false;
  }

  async dismiss(status: Dismissal): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    // A copy, so this.record keeps its old stockStatus when the save fails.
    const record: ExpiryRecord = {
      ...(this.record ?? ({} as ExpiryRecord)),
      stockStatus: status,
      updatedBy: this.record?.userId,
      updateDate: new Date(ctx.clock.now()).toISOString(),
    };
    const answer = await ctx.api.purchases.dismiss(record);
    // Comes before both early returns, so a failed save or a screen already left still clears the
    // loading sign.
    ctx.ui.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not saved ' + answer.status);
      return;
    }
    if (this.disposed) return;
    ctx.nav.go('app.medicine-expiry');
    ctx.ui.displayMessage(DISMISSED[status]);
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  dispose(): void {
    this.disposed = true;
  }
}
