/**
 * Purchase orders: each user's open cart and its lines, placed orders, their approval,
 * the lines a company's brands were ordered in, and the offered items.
 */
import { randomBytes } from 'node:crypto';
import { roundMoney, unitRate } from '../../src/domain/money';
import {
  basisOf,
  belowMinimum,
  linesTotal,
  minimumOf,
  orderAmount,
  type PricingBasis,
  type PurchaseOrderLine,
} from '../../src/domain/purchaseOrder';
import { httpError } from '../httpError';
import { clientConfigOf } from './catalogue';
import { statement, writeTransaction, type Db } from './database';
import { BUSINESS_APP_ID, isRecordId, type JsonObject, type StoredUser } from './users';

export const OPEN = 'OPEN';
export const PRE_APPROVAL = 'PRE_APPROVAL';
export const NEW = 'NEW';
export const REJECTED = 'REJECTED';
export const INVOICED = 'INVOICED';

/** The first order number; later ones count up from the highest given. */
export const FIRST_PCO_NO = 5001;
export const COMPANY_LINES_PAGE = 30;
export const OFFERED_PAGE = 10;
/** Price to stockist: the trade price less the stockist's margin of 10 %. */
const STOCKIST_MARGIN = 10;
/** A stored line or business text larger than this is refused rather than kept. */
export const MAX_RECORD_CHARS = 16_000;
/** The client configuration whose minimum order a checkout must reach: the one the app reads. */
export const ORDER_CONFIG_CODE = BUSINESS_APP_ID;
/** How far the amount a checkout states may be from the server's, for a client that rounds otherwise. */
const AMOUNT_TOLERANCE = 0.01;

/** Members the server decides on a line; what the app sends of them is not kept. */
const SERVER_LINE_MEMBERS = ['_id', 'poStatus', 'pts', 'scmpc', 'scmamt', 'business', 'log'];

export function newOrderId(): string {
  return randomBytes(12).toString('hex');
}

/** What a line is priced from: the catalogue's medicine. */
export interface LineMedicine {
  id: string;
  name: string;
  type: string;
  packing: string | number;
  mrp: string;
  ptr: number | null;
  scmQty: number | null;
  scmFree: number | null;
  gst: number | null;
  companyId: string;
  companyName: string;
}

/** The medicine's MRP as the app's lines carry it: the first price, when it is a number. */
function mrpOf(medicine: LineMedicine): number | undefined {
  const prices = JSON.parse(medicine.mrp) as { price?: unknown }[];
  const price = prices[0]?.price;
  return typeof price === 'number' && Number.isFinite(price) ? price : undefined;
}

export function lineMedicine(db: Db, id: string): LineMedicine | undefined {
  return statement(
    db,
    `SELECT m.id, m.name, m.type, m.packing, m.mrp, m.ptr, m.scm_qty AS scmQty, m.scm_free AS scmFree, m.gst,
            m.company_id AS companyId, c.name AS companyName
     FROM medicine m JOIN company c ON c.id = m.company_id WHERE m.id = ?`,
  ).get(id) as LineMedicine | undefined;
}

/**
 * A line as stored: the members sent over the stored ones, priced from the catalogue, not
 * from what the sender says the price is. The scheme gives `scm.fQty` free packs for every
 * `scm.qty` ordered: `scmpc` is the free packs earned, `scmamt` what they are worth.
 */
export function pricedLine(stored: JsonObject, sent: JsonObject, medicine: LineMedicine & { ptr: number }): JsonObject {
  const record: JsonObject = { ...stored };
  for (const [key, value] of Object.entries(sent)) if (!SERVER_LINE_MEMBERS.includes(key)) record[key] = value;
  const quantity = Number(record.quantity);
  const rate = unitRate(medicine.ptr, medicine.gst);
  const scheme = medicine.scmQty && medicine.scmFree ? { qty: medicine.scmQty, fQty: medicine.scmFree } : undefined;
  const scmpc = scheme ? Math.floor(quantity / scheme.qty) * scheme.fQty : 0;
  const rates = record.rates && typeof record.rates === 'object' ? (record.rates as JsonObject) : {};

  record.kurovanDrugId = medicine.id;
  record.compId = medicine.companyId;
  record.compName = medicine.companyName;
  record.ptr = medicine.ptr;
  const mrp = mrpOf(medicine);
  if (mrp === undefined) delete record.mrp;
  else record.mrp = mrp;
  if (medicine.gst === null) delete record.gst;
  else record.gst = medicine.gst;
  record.scm = scheme ?? {};
  record.pts = roundMoney((medicine.ptr * (100 - STOCKIST_MARGIN)) / 100);
  record.scmpc = scmpc;
  record.scmamt = roundMoney(scmpc * rate);
  record.rates = { ...rates, netBillAmount: roundMoney(rate * quantity) };
  return record;
}

// ---- carts ----

interface OrderRow {
  id: string;
  user_id: string;
  user_email: string;
  status: string;
  pco_no: number | null;
  company_code: string | null;
  business: string | null;
  mr_disc: number | null;
  cr_days: number | null;
  net_bill_amount: number | null;
  user_name: string | null;
  user_mob: string | null;
  comment: string | null;
  invoice_no: string | null;
  item_count: number | null;
  created_date: number | null;
}

interface LineRow {
  id: string;
  order_id: string;
  drug_id: string;
  record: string;
}

const ORDER_COLUMNS = `id, user_id, user_email, status, pco_no, company_code, business, mr_disc, cr_days,
  net_bill_amount, user_name, user_mob, comment, invoice_no, item_count, created_date`;

function cartRow(db: Db, userId: string): OrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE user_id = ? AND status = 'OPEN'`).get(userId) as
    | OrderRow
    | undefined;
}

function orderRow(db: Db, id: string): OrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE id = ?`).get(id) as OrderRow | undefined;
}

function linesOf(db: Db, orderId: string): LineRow[] {
  return statement(db, 'SELECT id, order_id, drug_id, record FROM po_line WHERE order_id = ? ORDER BY position').all(
    orderId,
  ) as LineRow[];
}

function lineOut(row: LineRow, status: string): JsonObject {
  return { ...(JSON.parse(row.record) as JsonObject), _id: row.id, poStatus: status };
}

/** Opens an empty cart for the user; the caller knows they have none. */
export function openCart(db: Db, user: Pick<StoredUser, 'id' | 'email'>): string {
  const id = newOrderId();
  statement(db, "INSERT INTO purchase_order (id, user_id, user_email, status) VALUES (?, ?, ?, 'OPEN')").run(
    id,
    user.id,
    user.email,
  );
  return id;
}

/** The user's open cart as the app reads it; undefined when the user has none. */
export function cartOf(db: Db, user: StoredUser): JsonObject | undefined {
  const cart = cartRow(db, user.id);
  if (!cart) return undefined;
  return {
    _id: cart.id,
    userId: user.email.toUpperCase(),
    user_id: user.id,
    lineItemsList: linesOf(db, cart.id).map((l) => lineOut(l, OPEN)),
  };
}

// Refusals are thrown as HTTP errors from inside the write transaction, which rolls it back.
const NOT_IN_CART = 'This line is not in your cart';

function insertLine(db: Db, orderId: string, record: JsonObject, placedAt: number | null = null): string {
  const id = newOrderId();
  const position = (
    statement(db, 'SELECT coalesce(max(position), -1) + 1 AS p FROM po_line WHERE order_id = ?').get(orderId) as { p: number }
  ).p;
  statement(db, 'INSERT INTO po_line (id, order_id, position, drug_id, comp_id, placed_at, record) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    orderId,
    position,
    record.kurovanDrugId as string,
    record.compId as string,
    placedAt,
    JSON.stringify(record),
  );
  return id;
}

/**
 * Stores a line in the user's cart. With `_id` it must be a line of that cart; without, a
 * line of the same medicine is updated, so the cart never holds a medicine twice. The
 * quantity sent is the line's quantity, never an addition.
 */
export function saveLine(db: Db, user: StoredUser, sent: JsonObject): JsonObject {
  return writeTransaction(db, (): JsonObject => {
    const drugId = sent.kurovanDrugId as string;
    const medicine = lineMedicine(db, drugId);
    if (!medicine) throw httpError(400, `No medicine ${drugId} in the catalogue`);
    if (medicine.ptr === null) throw httpError(400, 'Ptr Not available');
    const priced = medicine as LineMedicine & { ptr: number };

    const cart = cartRow(db, user.id);
    let existing: LineRow | undefined;
    if (sent._id !== undefined) {
      existing = cart ? linesOf(db, cart.id).find((l) => l.id === sent._id) : undefined;
      if (!existing) throw httpError(403, NOT_IN_CART);
      if (existing.drug_id !== drugId) throw httpError(400, 'This line is of another medicine');
    } else if (cart) {
      existing = statement(db, 'SELECT id, order_id, drug_id, record FROM po_line WHERE order_id = ? AND drug_id = ?').get(
        cart.id,
        drugId,
      ) as LineRow | undefined;
    }

    const stored = existing ? (JSON.parse(existing.record) as JsonObject) : {};
    const record = pricedLine(stored, sent, priced);
    const json = JSON.stringify(record);
    if (json.length > MAX_RECORD_CHARS) throw httpError(400, 'The line is too large');

    let id: string;
    if (existing) {
      id = existing.id;
      statement(db, 'UPDATE po_line SET record = ? WHERE id = ?').run(json, id);
    } else {
      id = insertLine(db, cart?.id ?? openCart(db, user), record);
    }
    return { ...record, _id: id, poStatus: OPEN };
  });
}

/** Takes a line out of the user's cart; answers it as removed. */
export function removeLine(db: Db, user: StoredUser, lineId: string): JsonObject {
  return writeTransaction(db, (): JsonObject => {
    const cart = cartRow(db, user.id);
    const line = cart ? linesOf(db, cart.id).find((l) => l.id === lineId) : undefined;
    if (!line) throw httpError(403, NOT_IN_CART);
    statement(db, 'DELETE FROM po_line WHERE id = ?').run(line.id);
    return lineOut(line, 'REMOVED');
  });
}

// ---- placed orders ----

function compact(o: JsonObject): JsonObject {
  for (const key of Object.keys(o)) if (o[key] === null || o[key] === undefined) delete o[key];
  return o;
}

function orderOut(row: OrderRow): JsonObject {
  return compact({
    _id: row.id,
    pcoNo: row.pco_no,
    pcoStatus: row.status,
    createdDate: row.created_date,
    itemCount: row.item_count,
    netBillAmount: row.net_bill_amount,
    business: row.business === null ? null : (JSON.parse(row.business) as JsonObject),
    mrDisc: row.mr_disc,
    crDays: row.cr_days,
    userId: row.user_email.toUpperCase(),
    user_id: row.user_id,
    userName: row.user_name,
    userMob: row.user_mob,
    comment: row.comment,
    invoiceNo: row.invoice_no,
  });
}

/** An order with its lines; an open cart answers as the cart does. */
export function orderWithLines(db: Db, id: string): JsonObject | undefined {
  const row = orderRow(db, id);
  if (!row) return undefined;
  const head = row.status === OPEN ? { _id: row.id, userId: row.user_email.toUpperCase(), user_id: row.user_id } : orderOut(row);
  return { ...head, lineItemsList: linesOf(db, row.id).map((l) => lineOut(l, row.status)) };
}

/** The user's placed orders, newest first, without lines. */
export function ordersOfUser(db: Db, userId: string): JsonObject[] {
  const rows = statement(
    db,
    `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE user_id = ? AND status <> 'OPEN'
     ORDER BY created_date DESC, pco_no DESC`,
  ).all(userId) as OrderRow[];
  return rows.map(orderOut);
}

/** Orders booked by a company's users, newest first, without lines. */
export function ordersOfCompany(db: Db, companyCode: string, size: number, offset: number): JsonObject[] {
  const rows = statement(
    db,
    `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE company_code = ? AND status <> 'OPEN'
     ORDER BY created_date DESC, pco_no DESC LIMIT ? OFFSET ?`,
  ).all(companyCode, size, offset) as OrderRow[];
  return rows.map(orderOut);
}

/** Placed lines of a company's medicines, newest first, each with its buyer and its order's state. */
export function linesOfCompany(db: Db, companyCode: string, size: number, offset: number): JsonObject[] {
  const rows = statement(
    db,
    `SELECT l.id, l.order_id, l.drug_id, l.record, o.status, o.business
     FROM po_line l JOIN purchase_order o ON o.id = l.order_id
     WHERE l.comp_id = ? AND l.placed_at IS NOT NULL
     ORDER BY l.placed_at DESC, l.order_id, l.position LIMIT ? OFFSET ?`,
  ).all(companyCode, size, offset) as (LineRow & { status: string; business: string | null })[];
  return rows.map((r) => {
    const business = r.business === null ? {} : (JSON.parse(r.business) as JsonObject);
    return {
      ...lineOut(r, r.status),
      business: compact({
        forOrg: business.forOrg,
        forOrgAddress: business.forOrgAddress,
        forOrgContactNo: business.forOrgContactNo,
      }),
    };
  });
}

export interface CheckoutDetails {
  business: JsonObject | null;
  /** The amount the buyer was shown; null when none was sent. */
  netBillAmount: number | null;
  mrDisc: number | null;
  crDays: number | null;
  userName: string | null;
}

function nextPcoNo(db: Db): number {
  const row = statement(db, 'SELECT max(pco_no) AS n FROM purchase_order').get() as { n: number | null };
  return Math.max((row.n ?? FIRST_PCO_NO - 1) + 1, FIRST_PCO_NO);
}

/** The first phone number of the user's record, as text. */
export function mobileOf(user: StoredUser): string | null {
  const list = user.record.phoneNumberList;
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return typeof first === 'number' || (typeof first === 'string' && first !== '') ? String(first) : null;
}

function storedLines(db: Db, orderId: string): PurchaseOrderLine[] {
  return linesOf(db, orderId).map((l) => JSON.parse(l.record) as PurchaseOrderLine);
}

/**
 * What the order bills by the app's rule, from its stored lines: a company user's order on the
 * basis its business names, at the MRP of the catalogue on the consumer basis; any other
 * order at the lines' total.
 */
export function orderAmountOf(
  db: Db,
  orderId: string,
  user: Pick<StoredUser, 'workProfile'>,
  business: JsonObject | null,
  mrDisc: number | null,
): number {
  const basis: PricingBasis | undefined = user.workProfile === 'COMPANY' ? basisOf(business) : undefined;
  let lines = storedLines(db, orderId);
  if (basis === 'OTHERS') {
    lines = lines.map((l) => {
      const medicine = lineMedicine(db, String(l.kurovanDrugId));
      return { ...l, mrp: medicine && mrpOf(medicine) };
    });
  }
  const amount = orderAmount(lines, basis, mrDisc);
  if (amount === undefined) throw httpError(400, 'The discount must be from 0 to 100 %');
  return amount;
}

/** The minimum order amount of the app's client configuration; undefined when it has none. */
function orderMinimum(db: Db): number | undefined {
  const config = clientConfigOf(db, ORDER_CONFIG_CODE);
  return config && minimumOf(JSON.parse(config.json) as JsonObject);
}

/**
 * Places the user's cart `cartId` with its stored lines, at the amount the server bills for
 * them; the amount the buyer sends must be that one. An order booked by a company's user
 * waits for the company's approver; any other is NEW at once.
 */
export function checkout(db: Db, user: StoredUser, cartId: string, d: CheckoutDetails, now: number): JsonObject {
  return writeTransaction(db, (): JsonObject => {
    const cart = cartRow(db, user.id);
    if (!cart || cart.id !== cartId) throw httpError(403, 'This is not your open cart');
    if (lineCount(db, cart.id) === 0) throw httpError(403, 'The cart is empty');
    const short = belowMinimum(linesTotal(storedLines(db, cart.id)), orderMinimum(db));
    if (short !== undefined) throw httpError(400, short);
    // Without an amount the buyer has agreed to none, so nothing is placed on their behalf.
    if (d.netBillAmount === null) throw httpError(400, 'The order amount is missing');
    const netBillAmount = orderAmountOf(db, cart.id, user, d.business, d.mrDisc);
    // The margin over a paisa absorbs binary arithmetic (474.85 − 474.84 is a hair above 0.01).
    if (!(Math.abs(d.netBillAmount - netBillAmount) <= AMOUNT_TOLERANCE + 1e-9)) {
      throw httpError(400, `The order amount is ${netBillAmount.toFixed(2)}, not ${d.netBillAmount}`);
    }
    const company = user.workProfile === 'COMPANY' ? user.companyCode : null;
    placeOrder(db, cart.id, {
      ...d,
      netBillAmount,
      status: company ? PRE_APPROVAL : NEW,
      companyCode: company,
      userMob: mobileOf(user),
      createdDate: now,
    });
    return orderWithLines(db, cart.id)!;
  });
}

function lineCount(db: Db, orderId: string): number {
  return statement(db, 'SELECT count(*) FROM po_line WHERE order_id = ?', { pluck: true }).get(orderId) as number;
}

export interface Placement extends CheckoutDetails {
  netBillAmount: number;
  status: string;
  companyCode: string | null;
  userMob: string | null;
  createdDate: number;
  pcoNo?: number;
  comment?: string | null;
  invoiceNo?: string | null;
}

/** Numbers an open order and gives it its state; its lines are placed with it. */
export function placeOrder(db: Db, orderId: string, p: Placement): void {
  if (!Number.isFinite(p.netBillAmount) || p.netBillAmount < 0) throw httpError(400, 'The order amount cannot be billed');
  const count = lineCount(db, orderId);
  statement(
    db,
    `UPDATE purchase_order SET status = ?, pco_no = ?, company_code = ?, business = ?, mr_disc = ?, cr_days = ?,
       net_bill_amount = ?, user_name = ?, user_mob = ?, comment = ?, invoice_no = ?, item_count = ?, created_date = ?
     WHERE id = ? AND status = 'OPEN'`,
  ).run(
    p.status,
    p.pcoNo ?? nextPcoNo(db),
    p.companyCode,
    p.business === null ? null : JSON.stringify(p.business),
    p.mrDisc,
    p.crDays,
    p.netBillAmount,
    p.userName,
    p.userMob,
    p.comment ?? null,
    p.invoiceNo ?? null,
    count,
    p.createdDate,
    orderId,
  );
  statement(db, 'UPDATE po_line SET placed_at = ? WHERE order_id = ?').run(p.createdDate, orderId);
}

/** Adds a line to an open order, priced from the catalogue; for the demo seed. */
export function addLine(db: Db, orderId: string, sent: JsonObject, medicine: LineMedicine & { ptr: number }): JsonObject {
  const record = pricedLine({}, sent, medicine);
  insertLine(db, orderId, record);
  return record;
}

/**
 * Moves an order out of PRE_APPROVAL, for an approver of the order's own company only (the
 * route has made sure the approver holds the permission for `companyCode`). Only the state
 * (and a rejection's comment) change.
 */
export function decideApproval(
  db: Db,
  orderId: string,
  companyCode: string,
  decision: { status: typeof NEW } | { status: typeof REJECTED; comment: string },
): JsonObject {
  return writeTransaction(db, (): JsonObject => {
    const order = isRecordId(orderId) ? orderRow(db, orderId) : undefined;
    if (!order || order.status === OPEN) throw httpError(403, 'No such order');
    if (order.company_code !== companyCode) throw httpError(403, 'This order is not of your company');
    if (order.status !== PRE_APPROVAL) throw httpError(403, `The order is ${order.status}, not waiting for approval`);
    if (decision.status === REJECTED) {
      if (decision.comment.trim() === '') throw httpError(400, 'A rejection needs a comment');
      statement(db, "UPDATE purchase_order SET status = ?, comment = ? WHERE id = ? AND status = 'PRE_APPROVAL'").run(
        REJECTED,
        decision.comment,
        order.id,
      );
    } else {
      statement(db, "UPDATE purchase_order SET status = ? WHERE id = ? AND status = 'PRE_APPROVAL'").run(NEW, order.id);
    }
    return orderWithLines(db, order.id)!;
  });
}

// ---- offered items ----

export function setOfferedItems(db: Db, medicineIds: readonly string[]): void {
  const insert = statement(db, 'INSERT INTO offered_item (position, medicine_id) VALUES (?, ?)');
  medicineIds.forEach((id, i) => insert.run(i, id));
}

export function offeredItems(db: Db, size: number, offset: number): JsonObject[] {
  const rows = statement(
    db,
    `SELECT m.id, m.name, m.type, json_extract(m.mrp, '$[0].price') AS mrp, c.name AS companyName
     FROM offered_item o JOIN medicine m ON m.id = o.medicine_id JOIN company c ON c.id = m.company_id
     ORDER BY o.position LIMIT ? OFFSET ?`,
  ).all(size, offset) as { id: string; name: string; type: string; mrp: number | string | null; companyName: string }[];
  return rows.map((r) =>
    compact({ kurovanId: r.id, kurovanDrugName: r.name, itemType: r.type, mrp: r.mrp, mediCompName: r.companyName }),
  );
}
