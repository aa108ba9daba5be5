/**
 * A retailer's purchases: the invoices its suppliers billed, their medicines, and the expiry
 * alerts among them. Dates are epoch milliseconds; a day is a calendar day in India.
 */
import { statement, type Db } from './database';
import { indiaDay } from './invoices';

export const EXPIRY_PAGE_SIZE = 20;
export const DISMISSALS = ['RETURNED', 'NOTIFICATION_SENT'] as const;
export type Dismissal = (typeof DISMISSALS)[number];

export interface PurchaseInvoice {
  id: string;
  userEmail: string;
  refCode: string;
  invoiceAt: number;
  image: Buffer;
}

export interface PurchaseLine {
  id: string;
  invoiceId: string;
  userEmail: string;
  refCode: string;
  referralCode: string;
  invoiceDate: number;
  createdDate: number;
  expiryDate: number;
  itemName: string;
  localItemName: string;
  itemCompany: string;
  lotNumber: string;
  quantity: number;
  mrp: number;
  netAmount: number;
  /** whether the line is watched for expiry */
  alert: boolean;
}

export function insertPurchaseInvoice(db: Db, inv: PurchaseInvoice): void {
  statement(db, 'INSERT INTO purchase_invoice (id, user_email, ref_code, invoice_at, image) VALUES (?, ?, ?, ?, ?)').run(
    inv.id,
    inv.userEmail,
    inv.refCode,
    inv.invoiceAt,
    inv.image,
  );
}

export function insertPurchaseLine(db: Db, l: PurchaseLine): void {
  statement(
    db,
    `INSERT INTO purchase_line (id, invoice_id, user_email, ref_code, referral_code, day, invoice_date, created_date, expiry_date,
       item_name, local_item_name, item_company, lot_number, quantity, mrp, net_amount, alert)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    l.id,
    l.invoiceId,
    l.userEmail,
    l.refCode,
    l.referralCode,
    indiaDay(l.invoiceDate),
    l.invoiceDate,
    l.createdDate,
    l.expiryDate,
    l.itemName,
    l.localItemName,
    l.itemCompany,
    l.lotNumber,
    l.quantity,
    l.mrp,
    l.netAmount,
    l.alert ? 1 : 0,
  );
}

const LINE_MEMBERS = `id AS _id, invoice_id AS invoiceId, user_email AS userId, ref_code AS refCode, referral_code AS referralCode,
  invoice_date AS invoiceDate, created_date AS createdDate, expiry_date AS expiryDate, item_name AS itemName,
  local_item_name AS localItemName, item_company AS itemCompany, lot_number AS lotNumber, quantity, mrp,
  net_amount AS netAmount, stock_status AS stockStatus, updated_by AS updatedBy, update_date AS updateDate`;

/** Drops the members a record has not got yet, as a document store would. */
function present(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null));
}

/** Net amount per India day of a store, from `first` to `last` (both included), oldest day first. */
export function purchaseDayTotals(db: Db, refCode: string, first: number, last: number): { day: number; netAmount: number }[] {
  const sql = `SELECT day, sum(net_amount) AS netAmount FROM purchase_line
    WHERE ref_code = ? AND day BETWEEN ? AND ? GROUP BY day ORDER BY day`;
  return statement(db, sql).all(refCode, first, last) as { day: number; netAmount: number }[];
}

/** The medicines a store bought on one India day, in the order they were billed. */
export function purchasesOfDay(db: Db, refCode: string, day: number): Record<string, unknown>[] {
  const sql = `SELECT ${LINE_MEMBERS} FROM purchase_line WHERE ref_code = ? AND day = ? ORDER BY invoice_date, id`;
  return (statement(db, sql).all(refCode, day) as Record<string, unknown>[]).map(present);
}

/** One page of a user's open expiry alerts, soonest expiry first. */
export function expiryPage(db: Db, referralCode: string, userEmail: string, pageNo: number): Record<string, unknown>[] {
  const sql = `SELECT ${LINE_MEMBERS} FROM purchase_line
    WHERE referral_code = ? AND user_email = ? AND alert = 1 AND stock_status IS NULL
    ORDER BY expiry_date, id LIMIT ? OFFSET ?`;
  return (statement(db, sql).all(referralCode, userEmail, EXPIRY_PAGE_SIZE, pageNo * EXPIRY_PAGE_SIZE) as Record<string, unknown>[]).map(present);
}

/** Whose line it is, or undefined when there is none of that id. */
export function lineOwner(db: Db, id: string): string | undefined {
  return statement(db, 'SELECT user_email FROM purchase_line WHERE id = ?', { pluck: true }).get(id) as string | undefined;
}

/** Takes a line off the expiry list; false when it had been dismissed already. */
export function dismissLine(db: Db, id: string, status: Dismissal, by: string, at: string): boolean {
  const sql = 'UPDATE purchase_line SET stock_status = ?, updated_by = ?, update_date = ? WHERE id = ? AND stock_status IS NULL';
  return statement(db, sql).run(status, by, at, id).changes === 1;
}

export function purchaseInvoiceOf(db: Db, id: string): { userEmail: string; image: Buffer } | undefined {
  const sql = 'SELECT user_email AS userEmail, image FROM purchase_invoice WHERE id = ?';
  return statement(db, sql).get(id) as { userEmail: string; image: Buffer } | undefined;
}
