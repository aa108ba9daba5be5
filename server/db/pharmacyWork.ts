/**
 * The pharmacy's daily work: its purchase invoices with their lines, the orders its customers
 * raised with the stock they are packed from, and the doctors' prescriptions of its stores.
 * Dates are epoch milliseconds.
 */
import { statement, type Db } from './database';

// ---- purchase invoices ----

export interface PurchaseLine {
  itemName: string;
  itemCompany: string;
  quantity: number;
  expiryDate: number;
  mrp: number;
  netAmount: number;
}

export interface NewPurchase {
  id: string;
  refCode: string;
  invoiceNo: string;
  supplierLongName: string;
  orderStatus: string;
  netBillAmount: number;
  invoiceDate: number;
  lines: readonly PurchaseLine[];
}

export function insertPurchase(db: Db, p: NewPurchase): void {
  statement(
    db,
    `INSERT INTO pharmacy_purchase (id, ref_code, invoice_no, supplier_long_name, order_status, net_bill_amount, invoice_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.id, p.refCode, p.invoiceNo, p.supplierLongName, p.orderStatus, p.netBillAmount, p.invoiceDate);
  const line = statement(
    db,
    `INSERT INTO pharmacy_purchase_line (invoice_id, position, item_name, item_company, quantity, expiry_date, mrp, net_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  p.lines.forEach((l, i) => line.run(p.id, i, l.itemName, l.itemCompany, l.quantity, l.expiryDate, l.mrp, l.netAmount));
}

/** Invoices a page of the list holds: more than the app's 20, so that its "more to come" rule sees a full page. */
export const PURCHASE_PAGE = 25;

/** One page of the pharmacy's purchase invoices, newest first. */
export function purchasePage(db: Db, refCode: string, pageNo: number, size = PURCHASE_PAGE): Record<string, unknown>[] {
  return statement(
    db,
    `SELECT id AS _id, invoice_no AS invoiceNo, net_bill_amount AS netBillAmount, supplier_long_name AS supplierLongName,
            order_status AS orderStatus, invoice_date AS invoiceDate
     FROM pharmacy_purchase WHERE ref_code = ? ORDER BY invoice_date DESC, id LIMIT ? OFFSET ?`,
  ).all(refCode, size, pageNo * size) as Record<string, unknown>[];
}

export function purchasePharmacy(db: Db, id: string): string | undefined {
  return statement(db, 'SELECT ref_code FROM pharmacy_purchase WHERE id = ?', { pluck: true }).get(id) as string | undefined;
}

/** An invoice's lines as the line items answer them: each carries the invoice's date. */
export function purchaseLines(db: Db, id: string): Record<string, unknown>[] {
  return statement(
    db,
    `SELECT l.item_name AS itemName, l.item_company AS itemCompany, l.quantity, p.invoice_date AS invoiceDate,
            l.expiry_date AS expiryDate, l.mrp, l.net_amount AS netAmount
     FROM pharmacy_purchase_line l JOIN pharmacy_purchase p ON p.id = l.invoice_id
     WHERE l.invoice_id = ? ORDER BY l.position`,
  ).all(id) as Record<string, unknown>[];
}

// ---- customers' orders ----

export interface CustomerLine {
  id: string;
  kurovanDrugId: string;
  kurovanDrugName: string;
  quantity: number;
  lotNumber: string;
  mrp: number;
  netAmount: number;
}

export interface NewCustomerOrder {
  id: string;
  refCode: string;
  accountNumber: string;
  partyName: string;
  raisedAt: number;
  lines: readonly CustomerLine[];
}

export function insertCustomerOrder(db: Db, o: NewCustomerOrder): void {
  const total = Math.round(o.lines.reduce((sum, l) => sum + l.netAmount, 0) * 100) / 100;
  statement(
    db,
    `INSERT INTO pharmacy_customer_order (id, ref_code, account_number, party_name, net_bill_amount, pco_status, raised_at)
     VALUES (?, ?, ?, ?, ?, 'RAISED', ?)`,
  ).run(o.id, o.refCode, o.accountNumber, o.partyName, total, o.raisedAt);
  const line = statement(
    db,
    `INSERT INTO pharmacy_customer_line (id, order_id, position, kurovan_drug_id, kurovan_drug_name, quantity, lot_number, mrp, net_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  o.lines.forEach((l, i) => line.run(l.id, o.id, i, l.kurovanDrugId, l.kurovanDrugName, l.quantity, l.lotNumber, l.mrp, l.netAmount));
}

const ORDER_MEMBERS = `id AS _id, account_number AS accountNumber, party_name AS partyName, net_bill_amount AS netBillAmount,
  pco_status AS pcoStatus`;

/** The pharmacy's orders in a status, oldest first: the order they are to be packed in. */
export function customerOrders(db: Db, refCode: string, status: string): Record<string, unknown>[] {
  return statement(
    db,
    `SELECT ${ORDER_MEMBERS} FROM pharmacy_customer_order WHERE ref_code = ? AND pco_status = ? ORDER BY raised_at, id`,
  ).all(refCode, status) as Record<string, unknown>[];
}

/** One order as the list answers it. */
export function customerOrder(db: Db, id: string): Record<string, unknown> | undefined {
  return statement(db, `SELECT ${ORDER_MEMBERS} FROM pharmacy_customer_order WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
}

export function customerOrderPharmacy(db: Db, id: string): string | undefined {
  return statement(db, 'SELECT ref_code FROM pharmacy_customer_order WHERE id = ?', { pluck: true }).get(id) as string | undefined;
}

interface LineRow {
  id: string;
  kurovan_drug_id: string;
  kurovan_drug_name: string;
  quantity: number;
  lot_number: string;
  mrp: number;
  net_amount: number;
  acptd_qty: number | null;
  bal_qty: number | null;
  ms_qty: string | null;
  status: string | null;
}

/** An order's lines as the app packs them; the packing members only once they were stored. */
export function customerLines(db: Db, orderId: string): Record<string, unknown>[] {
  const rows = statement(db, 'SELECT * FROM pharmacy_customer_line WHERE order_id = ? ORDER BY position').all(orderId) as LineRow[];
  return rows.map((r) => ({
    _id: r.id,
    kurovanDrugId: r.kurovan_drug_id,
    kurovanDrugName: r.kurovan_drug_name,
    quantity: r.quantity,
    lotNumber: r.lot_number,
    mrp: r.mrp,
    rates: { netAmount: r.net_amount },
    ...(r.acptd_qty === null ? {} : { acptdQty: r.acptd_qty }),
    ...(r.bal_qty === null ? {} : { balQty: r.bal_qty }),
    ...(r.ms_qty === null ? {} : { msQty: JSON.parse(r.ms_qty) as Record<string, number> }),
    ...(r.status === null ? {} : { status: r.status }),
  }));
}

/** What packing set on a line, as the app sends it back. */
export interface PackedLine {
  _id: string;
  acptdQty?: number;
  balQty?: number;
  msQty?: Record<string, number>;
  status?: string;
}

/** Marks a raised order packed with what packing set on its lines; false when it is no longer raised. */
export function packCustomerOrder(db: Db, orderId: string, lines: readonly PackedLine[], now: number): boolean {
  const done = statement(
    db,
    "UPDATE pharmacy_customer_order SET pco_status = 'PACKED', packed_at = ? WHERE id = ? AND pco_status = 'RAISED'",
  ).run(now, orderId);
  if (done.changes !== 1) return false;
  const line = statement(
    db,
    'UPDATE pharmacy_customer_line SET acptd_qty = ?, bal_qty = ?, ms_qty = ?, status = ? WHERE id = ? AND order_id = ?',
  );
  for (const l of lines) {
    line.run(l.acptdQty ?? null, l.balQty ?? null, l.msQty ? JSON.stringify(l.msQty) : null, l.status ?? null, l._id, orderId);
  }
  return true;
}

/** The ids of an order's lines. */
export function customerLineIds(db: Db, orderId: string): string[] {
  return statement(db, 'SELECT id FROM pharmacy_customer_line WHERE order_id = ? ORDER BY position', { pluck: true }).all(orderId) as string[];
}

// ---- stock ----

export interface Stock {
  refCode: string;
  barCode: string;
  kurovanId: string;
  drugName: string;
  quantity: number;
}

export function insertStock(db: Db, s: Stock): void {
  statement(db, 'INSERT INTO pharmacy_stock (ref_code, bar_code, kurovan_id, drug_name, quantity) VALUES (?, ?, ?, ?, ?)').run(
    s.refCode,
    s.barCode,
    s.kurovanId,
    s.drugName,
    s.quantity,
  );
}

/** The stock of the pharmacy's shelf with this barcode, as the lookup answers it. */
export function stockByBarcode(db: Db, refCode: string, barCode: string): Record<string, unknown> | undefined {
  return statement(
    db,
    `SELECT kurovan_id AS kurovanId, bar_code AS barCode, quantity, drug_name AS kurovanDrugName
     FROM pharmacy_stock WHERE ref_code = ? AND bar_code = ?`,
  ).get(refCode, barCode) as Record<string, unknown> | undefined;
}

// ---- prescriptions ----

export interface NewPrescription {
  id: string;
  refCode: string;
  rxNo: string;
  presDate: number;
  record: Record<string, unknown>;
}

export function insertPrescription(db: Db, p: NewPrescription): void {
  statement(db, 'INSERT INTO doctor_prescription (id, ref_code, rx_no, pres_date, record) VALUES (?, ?, ?, ?, ?)').run(
    p.id,
    p.refCode,
    p.rxNo,
    p.presDate,
    JSON.stringify(p.record),
  );
}

interface PrescriptionRow {
  id: string;
  ref_code: string;
  rx_no: string;
  pres_date: number;
  record: string;
}

const prescriptionOf = (r: PrescriptionRow): Record<string, unknown> => ({
  _id: r.id,
  ...(JSON.parse(r.record) as Record<string, unknown>),
  refCode: r.ref_code,
  rxNo: r.rx_no,
  presDate: r.pres_date,
});

/** The store's prescriptions written in [from, to), newest first. */
export function prescriptionsOf(db: Db, refCode: string, from: number, to: number): Record<string, unknown>[] {
  const rows = statement(
    db,
    'SELECT * FROM doctor_prescription WHERE ref_code = ? AND pres_date >= ? AND pres_date < ? ORDER BY pres_date DESC, id',
  ).all(refCode, from, to) as PrescriptionRow[];
  return rows.map(prescriptionOf);
}

/**
 * Replaces the record of the store's prescription with this number. The app sends it without
 * its id, so the store and the number it carries find it; its date stays as written.
 */
export function savePrescription(
  db: Db,
  refCode: string,
  rxNo: string,
  record: Record<string, unknown>,
  now: number,
): Record<string, unknown> | undefined {
  const { _id: _dropped, refCode: _r, rxNo: _n, presDate: _d, ...kept } = record;
  const done = statement(db, 'UPDATE doctor_prescription SET record = ?, saved_at = ? WHERE ref_code = ? AND rx_no = ?').run(
    JSON.stringify(kept),
    now,
    refCode,
    rxNo,
  );
  if (done.changes !== 1) return undefined;
  const row = statement(db, 'SELECT * FROM doctor_prescription WHERE ref_code = ? AND rx_no = ?').get(refCode, rxNo) as PrescriptionRow;
  return prescriptionOf(row);
}
