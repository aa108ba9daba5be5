/**
 * The stores of a business, its invoices and their line items: the rows and the records the
 * reports answer with. Dates are epoch milliseconds; a day is a calendar day in India.
 */
import { whereOf, type Criterion } from './catalogue';
import { statement, type Db } from './database';

export const INVOICE_KINDS = ['SALESBILL', 'PURCHASEBILL', 'SALESRETURN', 'PURCHASERETURN', 'EXPIRYRETURN', 'STOCKADJUSTMENT'] as const;
export type InvoiceKind = (typeof INVOICE_KINDS)[number];

export const REJECTED = 'REJECTED';

const DAY = 86_400_000;
/** India keeps one offset all year: UTC+05:30. */
export const INDIA_OFFSET_MS = 330 * 60_000;

/** The India day number (days since 1 January 1970) of an instant. */
export const indiaDay = (at: number): number => Math.floor((at + INDIA_OFFSET_MS) / DAY);

/** The instant an India day starts. */
export const indiaDayStart = (day: number): number => day * DAY - INDIA_OFFSET_MS;

/** An India day as dd/mm/yyyy. */
export function indiaDayText(day: number): string {
  const d = new Date(day * DAY);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** From `from` (inclusive) to `to` (exclusive); an absent end is open. */
export interface Period {
  from?: number;
  to?: number;
}

const bounds = (p: Period): [number, number] => [p.from ?? Number.MIN_SAFE_INTEGER, p.to ?? Number.MAX_SAFE_INTEGER];

export interface Store {
  refCode: string;
  clientCode: string;
  name: string;
  position: number;
}

export function insertStore(db: Db, s: Store): void {
  statement(db, 'INSERT INTO business_store (ref_code, client_code, name, position) VALUES (?, ?, ?, ?)').run(
    s.refCode,
    s.clientCode,
    s.name,
    s.position,
  );
}

/** A business's stores in their order, as the store list answers them. */
export function storesOf(db: Db, clientCode: string): { refCode: string; name: string }[] {
  const sql = 'SELECT ref_code AS refCode, name FROM business_store WHERE client_code = ? ORDER BY position';
  return statement(db, sql).all(clientCode) as { refCode: string; name: string }[];
}

export interface LineItem {
  itemName: string;
  itemCompany: string;
  quantity: number;
  invoiceDate: number;
  expiryDate?: number;
  mrp: number;
  netAmount: number;
}

export interface NewInvoice {
  id: string;
  clientCode: string;
  refCode: string;
  invoiceType: InvoiceKind;
  invoiceStatus: string;
  invoiceNo?: string;
  transactionNumber?: string;
  partyName?: string;
  supplierLongName?: string;
  netBillAmount: number;
  invoiceDate: number;
  lines: readonly Omit<LineItem, 'invoiceDate'>[];
}

/** Stores an invoice and its lines; each line is dated as its invoice. */
export function insertInvoice(db: Db, inv: NewInvoice): void {
  statement(
    db,
    `INSERT INTO invoice (id, client_code, store_code, kind, status, invoice_no, transaction_number, party_name,
       supplier_long_name, net_bill_amount, invoice_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    inv.id,
    inv.clientCode,
    inv.refCode,
    inv.invoiceType,
    inv.invoiceStatus,
    inv.invoiceNo ?? null,
    inv.transactionNumber ?? null,
    inv.partyName ?? null,
    inv.supplierLongName ?? null,
    inv.netBillAmount,
    inv.invoiceDate,
  );
  const line = statement(
    db,
    `INSERT INTO invoice_line (invoice_id, position, item_name, item_company, quantity, invoice_date, expiry_date, mrp, net_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  inv.lines.forEach((l, i) =>
    line.run(inv.id, i, l.itemName, l.itemCompany, l.quantity, inv.invoiceDate, l.expiryDate ?? null, l.mrp, l.netAmount),
  );
}

interface InvoiceRow {
  id: string;
  store_code: string;
  kind: string;
  status: string;
  invoice_no: string | null;
  transaction_number: string | null;
  party_name: string | null;
  supplier_long_name: string | null;
  net_bill_amount: number;
  invoice_date: number;
}

const INVOICE_COLUMNS =
  'id, store_code, kind, status, invoice_no, transaction_number, party_name, supplier_long_name, net_bill_amount, invoice_date';

/** The answer record of an invoice; members it does not have are left out. */
function toRecord(r: InvoiceRow): Record<string, unknown> {
  const out: Record<string, unknown> = { _id: r.id };
  if (r.invoice_no !== null) out.invoiceNo = r.invoice_no;
  if (r.transaction_number !== null) out.transactionNumber = r.transaction_number;
  if (r.party_name !== null) out.partyName = r.party_name;
  if (r.supplier_long_name !== null) out.supplierLongName = r.supplier_long_name;
  out.netBillAmount = r.net_bill_amount;
  out.invoiceType = r.kind;
  out.invoiceStatus = r.status;
  out.invoiceDate = r.invoice_date;
  out.refCode = r.store_code;
  return out;
}

// Names are stored in upper case, so criteria compare in upper case.
const INVOICE_FIELDS = {
  invoiceType: { column: 'kind', kind: 'text', upper: true },
  invoiceStatus: { column: 'status', kind: 'text', upper: true },
  refCode: { column: 'store_code', kind: 'text' },
} as const;

/** A business's invoices of the period that meet every criterion, newest first. */
export function findInvoices(db: Db, clientCode: string, period: Period, criteria: readonly Criterion[]): Record<string, unknown>[] {
  const where = whereOf(criteria, INVOICE_FIELDS);
  const sql = `SELECT ${INVOICE_COLUMNS} FROM (
      SELECT * FROM invoice WHERE client_code = ? AND invoice_date >= ? AND invoice_date < ?
    ) ${where.sql} ORDER BY invoice_date DESC, id`;
  const rows = statement(db, sql).all(clientCode, ...bounds(period), ...where.params) as InvoiceRow[];
  return rows.map(toRecord);
}

/** The business an invoice is of; undefined for an unknown id. */
export function invoiceClient(db: Db, id: string): string | undefined {
  return statement(db, 'SELECT client_code FROM invoice WHERE id = ?', { pluck: true }).get(id) as string | undefined;
}

/** An invoice's record with its `lineItemsList`, in the order entered. */
export function invoiceWithLines(db: Db, id: string): Record<string, unknown> | undefined {
  const row = statement(db, `SELECT ${INVOICE_COLUMNS} FROM invoice WHERE id = ?`).get(id) as InvoiceRow | undefined;
  if (!row) return undefined;
  const lines = statement(
    db,
    `SELECT item_name, item_company, quantity, invoice_date, expiry_date, mrp, net_amount
     FROM invoice_line WHERE invoice_id = ? ORDER BY position`,
  ).all(id) as {
    item_name: string;
    item_company: string;
    quantity: number;
    invoice_date: number;
    expiry_date: number | null;
    mrp: number;
    net_amount: number;
  }[];
  const lineItemsList = lines.map((l) => ({
    itemName: l.item_name,
    itemCompany: l.item_company,
    quantity: l.quantity,
    invoiceDate: l.invoice_date,
    ...(l.expiry_date !== null ? { expiryDate: l.expiry_date } : {}),
    mrp: l.mrp,
    netAmount: l.net_amount,
  }));
  return { ...toRecord(row), lineItemsList };
}

export interface DayTotal {
  kind: InvoiceKind;
  store: string;
  /** India day number */
  day: number;
  amount: number;
}

/**
 * What each store of `stores` billed per India day and kind of `kinds` in the period,
 * rejected invoices left out. Amounts are unrounded sums.
 */
export function dayTotals(
  db: Db,
  clientCode: string,
  stores: readonly string[],
  kinds: readonly InvoiceKind[],
  period: Period,
): DayTotal[] {
  const sql = `SELECT kind, store_code AS store, (invoice_date + ${INDIA_OFFSET_MS}) / ${DAY} AS day, sum(net_bill_amount) AS amount
    FROM invoice
    WHERE client_code = ? AND invoice_date >= ? AND invoice_date < ? AND status <> '${REJECTED}'
      AND store_code IN (SELECT value FROM json_each(?)) AND kind IN (SELECT value FROM json_each(?))
    GROUP BY kind, store_code, day ORDER BY day`;
  return statement(db, sql).all(clientCode, ...bounds(period), JSON.stringify(stores), JSON.stringify(kinds)) as DayTotal[];
}
