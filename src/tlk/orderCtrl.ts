import type { AppContext, Controller } from '../app/context';
import { scanStock, shownBalance, typedQuantity, withConfirmed, type OrderLine } from '../domain/orderPacking';
import { NOT_CONNECTED, readSession } from './pharmaSession';
import { confirmedLinesIn, customerOrderIn, orderLineIn } from './packingSlots';

/** Packing one line: each scanned barcode is looked up, and a matching stock counts towards the line. */
export class orderCtrl implements Controller {
  line: OrderLine | undefined;
  /** the barcode field */
  barcode = '';
  /** "OK" is shown: a scan matched */
  okShown = false;
  /** a lookup is out */
  looking = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {
    this.line = orderLineIn(this.ctx);
  }

  get balance(): number | '' {
    return this.line ? shownBalance(this.line) : '';
  }

  setBarcode(text: string): void {
    this.barcode = text;
  }

  setQuantity(text: string): void {
    const quantity = typedQuantity(text);
    if (!this.line || quantity === undefined) return;
    this.line = { ...this.line, quantity };
    this.ctx.commonUtil.setOrderDetail(this.line);
  }

  /** Enter in the barcode field, typed or from a barcode reader. */
  async lookUp(): Promise<void> {
    const { ctx } = this;
    const barcode = this.barcode.trim();
    const session = readSession(ctx);
    if (barcode === '' || !this.line) return;
    if (!session.at || !session.client) {
      void ctx.ui.alert(NOT_CONNECTED);
      return;
    }
    // The field is emptied for the next scan: a reader types each code after the last.
    this.barcode = '';
    this.looking = true;
    const answer = await ctx.api.pharmacy.stock(session.at, session.client.refCode ?? '', barcode);
    this.looking = false;
    if (this.disposed || !this.line) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Fetched ' + answer.status);
      return;
    }
    const { outcome, line } = scanStock(this.line, answer.data);
    if (outcome === 'mismatch') ctx.ui.displayMessage('Data Not Matched ');
    if (outcome !== 'matched') return;
    this.line = line;
    ctx.commonUtil.setOrderDetail(line);
    this.okShown = true;
    ctx.ui.displayMessage('Data Matched ');
  }

  /** "OK": the line is confirmed, and the order's lines are shown again. */
  confirm(): void {
    const { ctx } = this;
    if (!this.line) return;
    const packed: OrderLine = { ...this.line, status: 'PACKED' };
    this.line = packed;
    ctx.commonUtil.setOrderDetail(packed);
    ctx.commonUtil.setlineItems(withConfirmed(confirmedLinesIn(ctx), packed));
    const order = customerOrderIn(ctx);
    if (order) ctx.nav.go('app.ordItm', { id: order._id }, { newHistory: true });
    else ctx.nav.go('app.co', {}, { newHistory: true });
  }

  goBack(): void {
    this.ctx.nav.go('app.co', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
