/*
 * Shows order lines page by page for the signed-in user and holds the state of a buyer sheet.
 * open() comes first, since it reads the user record that sendPage() spreads into each request.
 * OrderPages owns the rows and reports failures; the getters pass its state on.
 */
import type { AppContext, Controller } from '../app/context';
import type { PurchaseOrderLine } from '../domain/purchaseOrder';
import type { UserRecord } from '../domain/user';
import { callNumber, OrderPages, recordsOf } from './orderViews';

/** Lines that buyers ordered of the company's brands, with the buyer's sheet. */
export class compOrdCtrl implements Controller {
  state = '';
  pages: OrderPages<PurchaseOrderLine>;
  buyerSheet = false;
  buyer: PurchaseOrderLine | undefined = undefined;
  private user: UserRecord = {};

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {
    this.pages = new OrderPages<PurchaseOrderLine>(ctx, (pageNo) => this.sendPage(pageNo), recordsOf);
  }

  get orderData(): PurchaseOrderLine[] {
    return this.pages.orderData;
  }
  /**
   * True while another page may follow: a last page of 30 rows gives true, one of 29 gives false
   * and nextPage() then sends nothing.
   */
  get noMoreData(): boolean {
    return this.pages.noMoreData;
  }

  async open(): Promise<void> {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    this.user = ctx.stores.user.read();
    ctx.ui.showLoading();
    await this.pages.reload();
  }

  nextPage(): Promise<void> {
    return this.pages.nextPage();
  }

  private sendPage(pageNo: number) {
    // a copy of the user record with the page: the stored record stays as it is
    const body = { ...this.user, keyValuePair: { pageNo } };
    return this.ctx.api.orders.companyLines(body);
  }

  openBuyer(line: PurchaseOrderLine): void {
    this.buyer = line;
    this.buyerSheet = true;
  }

  closeBuyer(): void {
    // The line stays in buyer; the next openBuyer() replaces it.
    this.buyerSheet = false;
  }

  call(number: unknown): void {
    callNumber(this.ctx, number);
  }

  dispose(): void {
    this.pages.dispose();
  }
}
