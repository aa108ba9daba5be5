/**
 * The pharmacy server's rows: pharmacies with their password hashes and sessions, sale orders
 * with their lines, and the invoices behind the day totals. Dates are epoch milliseconds; a
 * day is a calendar day in India (a day number, as in ./invoices).
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { statement, type Db } from './database';
import { INDIA_OFFSET_MS, indiaDayStart } from './invoices';

const DAY = 86_400_000;

export interface PharmacyAccount {
  userId: string;
  appId: string;
  refCode: string;
  name: string;
}

// ---- passwords ----

/** log2 of scrypt's N: 2^14 with r = 8 costs some 50 ms and 16 MiB per try here. */
export const PASSWORD_COST = 14;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  cost: number;
}

const scryptOptions = (cost: number): ScryptOptions => ({ N: 2 ** cost, r: 8, p: 1, maxmem: 2 * 128 * 8 * 2 ** cost });

/** A new salted hash of `password`: for seeding and for setting a password, not for checking one. */
export function hashPassword(password: string, cost = PASSWORD_COST): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: scryptSync(password, salt, KEY_BYTES, scryptOptions(cost)), cost };
}

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, KEY_BYTES, scryptOptions(cost), (err, key) => (err ? fail(err) : done(key))));
}

/** Hashed when there is nothing to compare with, so an unknown user takes as long as a wrong password. */
const NOTHING: PasswordHash = { salt: Buffer.alloc(SALT_BYTES), hash: Buffer.alloc(KEY_BYTES), cost: PASSWORD_COST };

/** Whether `password` is the one `stored` was made from; off the event loop, in constant time. */
export async function passwordMatches(stored: PasswordHash | undefined, password: string): Promise<boolean> {
  const against = stored ?? NOTHING;
  const key = await scryptAsync(password, against.salt, against.cost);
  return stored !== undefined && key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

// ---- pharmacies ----

const ACCOUNT_COLUMNS = 'user_id AS userId, app_id AS appId, ref_code AS refCode, name';

/** A pharmacy; without a password nobody can sign in as it. User names and codes are kept in one case. */
export function insertPharmacy(db: Db, account: PharmacyAccount, password?: PasswordHash): void {
  statement(
    db,
    `INSERT INTO pharmacy_account (ref_code, user_id, app_id, name, password_salt, password_hash, password_cost)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    account.refCode,
    account.userId.trim().toLowerCase(),
    account.appId.trim().toUpperCase(),
    account.name,
    password?.salt ?? null,
    password?.hash ?? null,
    password?.cost ?? null,
  );
}

export interface PharmacySignIn {
  account: PharmacyAccount;
  password?: PasswordHash;
}

/** The pharmacy that signs in with this user name, with its password hash; user names ignore case. */
export function findPharmacySignIn(db: Db, userId: string): PharmacySignIn | undefined {
  const row = statement(
    db,
    `SELECT ${ACCOUNT_COLUMNS}, password_salt AS salt, password_hash AS hash, password_cost AS cost
     FROM pharmacy_account WHERE user_id = ?`,
  ).get(userId.trim().toLowerCase()) as (PharmacyAccount & { salt: Buffer | null; hash: Buffer | null; cost: number | null }) | undefined;
  if (!row) return undefined;
  const { salt, hash, cost, ...account } = row;
  return { account, password: salt && hash && cost ? { salt, hash, cost } : undefined };
}

// ---- sessions ----

export const SESSION_MS = 12 * 3_600_000;
/** Sessions a pharmacy keeps at most; each sign-in past that ends its oldest. */
export const SESSIONS_KEPT = 20;

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new session of the pharmacy: the token, which is handed out once and kept only as its hash. */
export function openSession(db: Db, refCode: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  statement(db, 'DELETE FROM pharmacy_session WHERE expires_at <= ?').run(now);
  statement(db, 'INSERT INTO pharmacy_session (token_hash, ref_code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    refCode,
    now,
    now + SESSION_MS,
  );
  statement(
    db,
    `DELETE FROM pharmacy_session WHERE ref_code = ? AND token_hash NOT IN (
       SELECT token_hash FROM pharmacy_session WHERE ref_code = ? ORDER BY created_at DESC LIMIT ${SESSIONS_KEPT})`,
  ).run(refCode, refCode);
  return token;
}

/** The pharmacy of a live session's token; undefined for an unknown or expired one. */
export function sessionPharmacy(db: Db, token: string, now: number): PharmacyAccount | undefined {
  return statement(
    db,
    `SELECT ${ACCOUNT_COLUMNS} FROM pharmacy_session JOIN pharmacy_account USING (ref_code)
     WHERE token_hash = ? AND expires_at > ?`,
  ).get(tokenHash(token), now) as PharmacyAccount | undefined;
}

// ---- sale orders ----

export interface SaleLine {
  drugName: string;
  quantity: number;
  mrp: number;
  netAmount: number;
}

export interface NewSaleOrder {
  id: string;
  refCode: string;
  partyName: string;
  netBillAmount: number;
  transactionNumber: string;
  invoiceStatus: string;
  invoiceDate: number;
  lines: readonly SaleLine[];
}

export function insertSaleOrder(db: Db, o: NewSaleOrder): void {
  statement(
    db,
    `INSERT INTO pharmacy_sale_order (id, ref_code, party_name, net_bill_amount, transaction_number, invoice_status, invoice_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.id, o.refCode, o.partyName, o.netBillAmount, o.transactionNumber, o.invoiceStatus, o.invoiceDate);
  const line = statement(
    db,
    'INSERT INTO pharmacy_sale_line (order_id, position, drug_name, quantity, mrp, net_amount) VALUES (?, ?, ?, ?, ?, ?)',
  );
  o.lines.forEach((l, i) => line.run(o.id, i, l.drugName, l.quantity, l.mrp, l.netAmount));
}

/** The pharmacy's sale orders, newest first, as the sale history answers them. */
export function saleHistory(db: Db, refCode: string): Record<string, unknown>[] {
  return statement(
    db,
    `SELECT id AS _id, party_name AS partyName, net_bill_amount AS netBillAmount, transaction_number AS transactionNumber,
            invoice_status AS invoiceStatus, invoice_date AS invoiceDate
     FROM pharmacy_sale_order WHERE ref_code = ? ORDER BY invoice_date DESC, id`,
  ).all(refCode) as Record<string, unknown>[];
}

/** The pharmacy a sale order is of; undefined for an unknown id. */
export function saleOrderPharmacy(db: Db, id: string): string | undefined {
  return statement(db, 'SELECT ref_code FROM pharmacy_sale_order WHERE id = ?', { pluck: true }).get(id) as string | undefined;
}

/** A sale order's lines in the order entered, as the line items answer them. */
export function saleOrderLines(db: Db, id: string): Record<string, unknown>[] {
  const rows = statement(
    db,
    'SELECT drug_name, quantity, mrp, net_amount FROM pharmacy_sale_line WHERE order_id = ? ORDER BY position',
  ).all(id) as { drug_name: string; quantity: number; mrp: number; net_amount: number }[];
  return rows.map((r) => ({ kurovanDrugName: r.drug_name, quantity: r.quantity, mrp: r.mrp, rates: { netAmount: r.net_amount } }));
}

// ---- invoices ----

export const PHARMACY_INVOICE_KINDS = ['SALESBILL', 'PURCHASEBILL'] as const;
export type PharmacyInvoiceKind = (typeof PHARMACY_INVOICE_KINDS)[number];

export interface NewPharmacyInvoice {
  refCode: string;
  kind: PharmacyInvoiceKind;
  invoiceNo: string;
  supplierLongName: string;
  orderStatus: string;
  netBillAmount: number;
  invoiceDate: number;
}

export function insertPharmacyInvoice(db: Db, inv: NewPharmacyInvoice): void {
  statement(
    db,
    `INSERT INTO pharmacy_invoice (ref_code, kind, invoice_no, supplier_long_name, order_status, net_bill_amount, invoice_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(inv.refCode, inv.kind, inv.invoiceNo, inv.supplierLongName, inv.orderStatus, inv.netBillAmount, inv.invoiceDate);
}

/** India days `first` to `last`, both included. */
export interface DaySpan {
  first: number;
  last: number;
}

const instants = (span: DaySpan): [number, number] => [indiaDayStart(span.first), indiaDayStart(span.last + 1)];

/** The pharmacy's invoices of a kind over the days, in the order they were made. */
export function dayInvoices(db: Db, refCode: string, kind: PharmacyInvoiceKind, span: DaySpan): Record<string, unknown>[] {
  return statement(
    db,
    `SELECT invoice_no AS invoiceNo, net_bill_amount AS netBillAmount, supplier_long_name AS supplierLongName,
            order_status AS orderStatus, invoice_date AS invoiceDate
     FROM pharmacy_invoice WHERE ref_code = ? AND kind = ? AND invoice_date >= ? AND invoice_date < ?
     ORDER BY invoice_date, id`,
  ).all(refCode, kind, ...instants(span)) as Record<string, unknown>[];
}

export interface PharmacyDayTotal {
  /** India day number */
  day: number;
  amount: number;
}

/** What the pharmacy's invoices of a kind add up to on each day of the span that has any, in day order. */
export function pharmacyDayTotals(db: Db, refCode: string, kind: PharmacyInvoiceKind, span: DaySpan): PharmacyDayTotal[] {
  // Whole days since the epoch in India, as indiaDay counts them.
  return statement(
    db,
    `SELECT (invoice_date + ${INDIA_OFFSET_MS}) / ${DAY} AS day, sum(net_bill_amount) AS amount
     FROM pharmacy_invoice WHERE ref_code = ? AND kind = ? AND invoice_date >= ? AND invoice_date < ?
     GROUP BY day ORDER BY day`,
  ).all(refCode, kind, ...instants(span)) as PharmacyDayTotal[];
}
