import type { AppContext } from '../app/context';
import { unitRate } from '../domain/money';
import { PRE_APPROVAL, type PurchaseOrder, type PurchaseOrderLine } from '../domain/purchaseOrder';
import { dialNumber, type UsageLog, type UserRecord } from '../domain/user';
import type { HttpResult } from '../services/http';
import { Newest } from '../services/newest';

/** Shared by the placed-order screens: failures, calls, paging, approval. */

export const NO_DATA = 'No Data found.';
export const ORDERS_PAGE = 30;
export const MR_APPROVER = 'MRAPPROVER';
export const APPROVED = 'NEW';
export const REJECTED = 'REJECTED';
export const INVOICED = 'INVOICED';

export function errorText(status: number): string {
  return 'Error:' + status;
}

/** A failed request: the pop-up with its status, and no loading indicator left over. */
export function showFailure(ctx: AppContext, status: number): void {
  ctx.ui.hideLoading();
  ctx.ui.displayMessage(errorText(status));
}

/** Hands a number to the dialler with a "0" in front unless it starts with one. */
export function callNumber(ctx: AppContext, number: unknown): void {
  const value = dialNumber(number);
  if (value) ctx.platform.links.dial(value);
}

/**
 * The usage log to send, naming `userId` (the signed-in user). Opened straight from an address,
 * the app has not filled the shared record in yet: then a copy names the user, and the shared
 * record stays as it is.
 */
export function logOf(ctx: AppContext, userId: unknown): UsageLog {
  const log = ctx.userLog.getData();
  return log.userId || typeof userId !== 'string' || userId === '' ? log : { ...log, userId };
}

// Only objects count as orders or lines; anything else in an answer is left out.
export { recordsOf } from '../domain/memberSearch';

/** The order the previous screen put into the hand-over slot, when it has an id. */
export function handedOverId(ctx: AppContext): string | undefined {
  const order = ctx.commonUtil.getPorder() as PurchaseOrder | null | undefined;
  const id = order && typeof order === 'object' ? order._id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** One placed order with its lines; undefined when the answer holds no line list. */
export async function fetchOrder(ctx: AppContext, id: string): Promise<HttpResult<PurchaseOrder | undefined>> {
  const answer = await ctx.api.orders.one(id);
  if (!answer.ok) return answer;
  const order = answer.data;
  return { ok: true, status: answer.status, data: order && Array.isArray(order.lineItemsList) ? order : undefined };
}

/** "Not Available" for a price the catalogue does not give. */
export function mrpText(mrp: unknown): string {
  if (mrp === 'NA') return 'Not Available';
  return mrp === undefined || mrp === null ? '' : String(mrp);
}

/** The rate of one pack as the line cards show it. */
export function lineRate(line: PurchaseOrderLine): string {
  const rate = unitRate(line.ptr, line.gst);
  return Number.isFinite(rate) ? String(rate) : '';
}

/** Sales cards: approved or invoiced orders are highlighted, rejected ones greyed. */
export function accepted(order: PurchaseOrder): boolean {
  return order.pcoStatus === APPROVED || order.pcoStatus === INVOICED;
}
export function rejected(order: PurchaseOrder): boolean {
  return order.pcoStatus === REJECTED;
}
export function invoiced(order: PurchaseOrder): boolean {
  return order.pcoStatus === INVOICED;
}
/** Who booked the order: the name, else the user id. */
export function bookedBy(order: PurchaseOrder): string {
  return String(order.userName || order.userId || '');
}

export function hasGst(line: PurchaseOrderLine): boolean {
  return Number(line.gst) > 0;
}

export function hasScheme(line: PurchaseOrderLine): boolean {
  return Number(line.scmpc) > 0;
}

/**
 * Pages of a list, 30 to a page. Every load from page 0 starts a new list: a page asked for an
 * earlier list is dropped when it arrives, so no entry is shown twice.
 */
export class OrderPages<T extends object> {
  orderData: T[] = [];
  noMoreData = false;
  pageNo = 0;
  /** page 0 is on its way */
  loading = false;
  private readonly lists = new Newest();
  /** the list whose next page is on its way */
  private asking: number | undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly send: (pageNo: number) => Promise<HttpResult<unknown>>,
    private readonly pick: (data: unknown) => T[],
  ) {}

  async reload(): Promise<void> {
    const ticket = this.lists.next();
    this.asking = undefined;
    this.loading = true;
    const answer = await this.send(0);
    if (this.disposed || !this.lists.holds(ticket)) return;
    this.loading = false;
    if (!answer.ok) {
      // The list shown is not the one asked for: no page of it may go under it.
      this.noMoreData = false;
      showFailure(this.ctx, answer.status);
      return;
    }
    const rows = this.pick(answer.data);
    this.orderData = rows;
    this.pageNo = 0;
    this.noMoreData = rows.length >= ORDERS_PAGE;
    this.ctx.ui.hideLoading();
  }

  /** The end of the list was scrolled to; resolves when that page is in (or not wanted). */
  async nextPage(): Promise<void> {
    if (this.disposed || !this.noMoreData || this.loading || this.asking !== undefined) return;
    const ticket = this.lists.current();
    const page = this.pageNo + 1;
    this.asking = ticket;
    const answer = await this.send(page);
    if (this.asking === ticket) this.asking = undefined;
    if (this.disposed || !this.lists.holds(ticket)) return;
    if (!answer.ok) {
      // the page counts as read only when it is in: the next scroll asks for it again
      showFailure(this.ctx, answer.status);
      return;
    }
    const rows = this.pick(answer.data);
    this.orderData = [...this.orderData, ...rows];
    this.pageNo = page;
    this.noMoreData = rows.length >= ORDERS_PAGE;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Approving and rejecting an order that waits for approval. The change is sent on a copy of the
 * order shown; the screen shows the server's state only after it has fetched the order again.
 */
export abstract class StatusChangeCtrl {
  approver = false;
  commentDialog = false;
  comment = '';
  /** a change is on its way: further taps send nothing */
  changing = false;
  protected disposed = false;
  private pending: PurchaseOrder | undefined;
  private userId: string | undefined;

  constructor(protected readonly ctx: AppContext) {}

  /** The list or the order, fetched again after a change went through. */
  protected abstract refetch(): Promise<void>;

  protected readApprover(user: UserRecord): void {
    this.userId = typeof user.userId === 'string' ? user.userId : undefined;
    this.approver = this.ctx.commonUtil.checkPermission(user.permissions, MR_APPROVER);
  }

  canDecide(order: PurchaseOrder): boolean {
    return this.approver && order.pcoStatus === PRE_APPROVAL;
  }

  /** "OK" of the comment dialog wants some text besides spaces. */
  get commentTyped(): boolean {
    return this.comment.trim() !== '';
  }

  approve(order: PurchaseOrder): Promise<void> {
    if (this.changing || this.commentDialog || !this.canDecide(order)) return Promise.resolve();
    const record = this.changeRecord(order, APPROVED);
    return this.sendChange(() => this.ctx.api.orders.approve(record));
  }

  reject(order: PurchaseOrder): void {
    if (this.changing || this.commentDialog || !this.canDecide(order)) return;
    this.pending = this.changeRecord(order, REJECTED);
    this.comment = '';
    this.commentDialog = true;
  }

  /** "OK" of the comment dialog. */
  submitComment(): Promise<void> {
    if (this.changing || !this.pending || !this.commentTyped) return Promise.resolve();
    const record: PurchaseOrder = { ...this.pending, comment: this.comment };
    return this.sendChange(() => this.ctx.api.orders.reject(record));
  }

  /** "Cancel", or a tap beside the dialog: the change is dropped. */
  cancelComment(): void {
    if (this.changing) return;
    this.closeComment();
  }

  private closeComment(): void {
    this.commentDialog = false;
    this.comment = '';
    this.pending = undefined;
  }

  private changeRecord(order: PurchaseOrder, status: string): PurchaseOrder {
    // a copy of its own: the order on screen keeps its state until it is fetched again
    const copy = JSON.parse(JSON.stringify(order)) as PurchaseOrder;
    copy.pcoStatus = status;
    // the log names the approver
    copy.log = logOf(this.ctx, this.userId);
    return copy;
  }

  private async sendChange(send: () => Promise<HttpResult<unknown>>): Promise<void> {
    const { ctx } = this;
    this.changing = true;
    ctx.ui.showLoading();
    const answer = await send();
    if (this.disposed) return;
    this.closeComment();
    if (!answer.ok) {
      this.changing = false;
      showFailure(ctx, answer.status);
      return;
    }
    // the loading indicator stays until the fetch that follows has its answer
    await this.refetch();
    this.changing = false;
  }
}
