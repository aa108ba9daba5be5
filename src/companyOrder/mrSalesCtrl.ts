/*
 * Pages through a sales report and lets an approver decide waiting orders from the list. open()
 * reads the user first, because the approver flag and the report query both depend on it, then
 * loads page 0. A change that went through calls refetch(), which starts again at page 0, so pages
 * scrolled in earlier are dropped.
 */
import type { AppContext, Controller } from '../app/context';
import type { CatalogueQuery } from '../domain/catalogue';
import type { PurchaseOrder } from '../domain/purchaseOrder';
import type { UserRecord } from '../domain/user';
import { callNumber, logOf, ORDERS_PAGE, OrderPages, recordsOf, StatusChangeCtrl } from './orderViews';

/** Orders the company's representatives booked; an approver approves or rejects waiting ones. */
export class mrSalesCtrl extends StatusChangeCtrl implements Controller {
  state = '';
  pages: OrderPages<PurchaseOrder>;
  /** the first answer is in */
  loaded = false;
  private user: UserRecord = {};

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx);
    // The rows sit in a data field of the answer body; a null body passes undefined on instead of
    // throwing.
    this.pages = new OrderPages<PurchaseOrder>(ctx, (pageNo) => this.sendPage(pageNo), (data) =>
      recordsOf<PurchaseOrder>((data as { data?: unknown } | null)?.data),
    );
  }

  get orderData(): PurchaseOrder[] {
    return this.pages.orderData;
  }
  get noMoreData(): boolean {
    return this.pages.noMoreData;
  }

  async open(): Promise<void> {
    const { ctx } = this;
    this.state = ctx.nav.current() ?? '';
    this.user = ctx.stores.user.read();
    this.readApprover(this.user);
    ctx.ui.showLoading();
    await this.pages.reload();
    // Also set after a failed request, since reload() shows the failure itself and still resolves.
    this.loaded = true;
  }

  nextPage(): Promise<void> {
    return this.pages.nextPage();
  }

  private sendPage(pageNo: number) {
    const query: CatalogueQuery = {
      key: this.user.referralCode,
      value: 'comporders',
      pageNo,
      pageSize: ORDERS_PAGE,
      // the server shows a company's sales only to its own users
      log: logOf(this.ctx, this.user.userId),
    };
    return this.ctx.api.orders.salesReport(query);
  }

  protected refetch(): Promise<void> {
    return this.pages.reload();
  }

  /** A tap on the card outside its buttons. */
  openSale(order: PurchaseOrder): void {
    // Filled before navigating, because handedOverId() takes the order's id from this slot.
    this.ctx.commonUtil.setPorder(order);
    this.ctx.nav.go('app.msitm');
  }

  call(number: unknown): void {
    callNumber(this.ctx, number);
  }

  dispose(): void {
    this.disposed = true;
    this.pages.dispose();
  }
}
