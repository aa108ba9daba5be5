/**
 * Purchase orders: each user's open cart and its lines, placed orders, their approval,
 * the lines a company's brands were ordered in, and the offered items.
 */
import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Db } from './database';
import { findUserByEmail, findUserByReferralCode, type JsonObject, type StoredUser } from './users';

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

/** Members the server decides on a line; what the app sends of them is not kept. */
const SERVER_LINE_MEMBERS = ['_id', 'poStatus', 'pts', 'scmpc', 'scmamt', 'business', 'log'];

const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

export function newOrderId(): string {
  return randomBytes(12).toString('hex');
}

export const isRecordId = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-f]{24}$/.test(id);

/** Rupees rounded half up to paise, as the app rounds: a half held just below by binary arithmetic still goes up. */
export function roundMoney(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/** One pack with GST, rounded to paise; the trade price as it is without GST. */
export function unitRate(ptr: number, gst: number | null | undefined): number {
  return gst && gst > 0 ? roundMoney((ptr * (100 + gst)) / 100) : ptr;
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

export function lineMedicine(db: Db, id: string): LineMedicine | undefined {
  return prepared(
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
  return prepared(db, `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE user_id = ? AND status = 'OPEN'`).get(userId) as
    | OrderRow
    | undefined;
}

function orderRow(db: Db, id: string): OrderRow | undefined {
  return prepared(db, `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE id = ?`).get(id) as OrderRow | undefined;
}

function linesOf(db: Db, orderId: string): LineRow[] {
  return prepared(db, 'SELECT id, order_id, drug_id, record FROM po_line WHERE order_id = ? ORDER BY position').all(
    orderId,
  ) as LineRow[];
}

function lineOut(row: LineRow, status: string): JsonObject {
  return { ...(JSON.parse(row.record) as JsonObject), _id: row.id, poStatus: status };
}

/** Opens an empty cart for the user; the caller knows they have none. */
export function openCart(db: Db, user: Pick<StoredUser, 'id' | 'email'>): string {
  const id = newOrderId();
  prepared(db, "INSERT INTO purchase_order (id, user_id, user_email, status) VALUES (?, ?, ?, 'OPEN')").run(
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

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; message: string };
const refuse = (status: number, message: string): { ok: false; status: number; message: string } => ({
  ok: false,
  status,
  message,
});

function insertLine(db: Db, orderId: string, record: JsonObject, placedAt: number | null = null): string {
  const id = newOrderId();
  const position = (
    prepared(db, 'SELECT coalesce(max(position), -1) + 1 AS p FROM po_line WHERE order_id = ?').get(orderId) as { p: number }
  ).p;
  prepared(db, 'INSERT INTO po_line (id, order_id, position, drug_id, comp_id, placed_at, record) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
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
export function saveLine(db: Db, user: StoredUser, sent: JsonObject): Outcome<JsonObject> {
  return db.transaction((): Outcome<JsonObject> => {
    const drugId = sent.kurovanDrugId as string;
    const medicine = lineMedicine(db, drugId);
    if (!medicine) return refuse(400, `No medicine ${drugId} in the catalogue`);
    if (medicine.ptr === null) return refuse(400, 'Ptr Not available');
    const priced = medicine as LineMedicine & { ptr: number };

    const cart = cartRow(db, user.id);
    let existing: LineRow | undefined;
    if (sent._id !== undefined) {
      existing = cart ? linesOf(db, cart.id).find((l) => l.id === sent._id) : undefined;
      if (!existing) return refuse(403, 'This line is not in your cart');
      if (existing.drug_id !== drugId) return refuse(400, 'This line is of another medicine');
    } else if (cart) {
      existing = prepared(db, 'SELECT id, order_id, drug_id, record FROM po_line WHERE order_id = ? AND drug_id = ?').get(
        cart.id,
        drugId,
      ) as LineRow | undefined;
    }

    const stored = existing ? (JSON.parse(existing.record) as JsonObject) : {};
    const record = pricedLine(stored, sent, priced);
    const json = JSON.stringify(record);
    if (json.length > MAX_RECORD_CHARS) return refuse(400, 'The line is too large');

    let id: string;
    if (existing) {
      id = existing.id;
      prepared(db, 'UPDATE po_line SET record = ? WHERE id = ?').run(json, id);
    } else {
      id = insertLine(db, cart?.id ?? openCart(db, user), record);
    }
    return { ok: true, value: { ...record, _id: id, poStatus: OPEN } };
  })();
}

/** Takes a line out of the user's cart; answers it as removed. */
export function removeLine(db: Db, user: StoredUser, lineId: string): Outcome<JsonObject> {
  return db.transaction((): Outcome<JsonObject> => {
    const cart = cartRow(db, user.id);
    const line = cart ? linesOf(db, cart.id).find((l) => l.id === lineId) : undefined;
    if (!line) return refuse(403, 'This line is not in your cart');
    prepared(db, 'DELETE FROM po_line WHERE id = ?').run(line.id);
    return { ok: true, value: lineOut(line, 'REMOVED') };
  })();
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
  const rows = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE user_id = ? AND status <> 'OPEN'
     ORDER BY created_date DESC, pco_no DESC`,
  ).all(userId) as OrderRow[];
  return rows.map(orderOut);
}

/** Orders booked by a company's users, newest first, without lines. */
export function ordersOfCompany(db: Db, companyCode: string, size: number, offset: number): JsonObject[] {
  const rows = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM purchase_order WHERE company_code = ? AND status <> 'OPEN'
     ORDER BY created_date DESC, pco_no DESC LIMIT ? OFFSET ?`,
  ).all(companyCode, size, offset) as OrderRow[];
  return rows.map(orderOut);
}

const companyOf = (user: StoredUser | undefined): string | null =>
  user && user.workProfile === 'COMPANY' && user.companyCode ? user.companyCode : null;

/**
 * The sales report: orders booked by the company of the COMPANY user whose referral code is
 * `key`. Referral codes are handed out on purpose, so the code alone shows nothing: the asker
 * (`viewer`, an e-mail) must be a COMPANY user of that same company. Undefined when refused.
 */
export function companySales(db: Db, key: unknown, viewer: unknown, size: number, offset: number): JsonObject[] | undefined {
  const company = companyOf(typeof key === 'string' && key !== '' ? findUserByReferralCode(db, key) : undefined);
  const asker = typeof viewer === 'string' && viewer.trim() !== '' ? findUserByEmail(db, viewer.trim()) : undefined;
  if (!company || companyOf(asker) !== company) return undefined;
  return ordersOfCompany(db, company, size, offset);
}

/** Placed lines of a company's medicines, newest first, each with its buyer and its order's state. */
export function linesOfCompany(db: Db, companyCode: string, size: number, offset: number): JsonObject[] {
  const rows = prepared(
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
  netBillAmount: number | null;
  mrDisc: number | null;
  crDays: number | null;
  userName: string | null;
}

function nextPcoNo(db: Db): number {
  const row = prepared(db, 'SELECT max(pco_no) AS n FROM purchase_order').get() as { n: number | null };
  return Math.max((row.n ?? FIRST_PCO_NO - 1) + 1, FIRST_PCO_NO);
}

/** The first phone number of the user's record, as text. */
export function mobileOf(user: StoredUser): string | null {
  const list = user.record.phoneNumberList;
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return typeof first === 'number' || (typeof first === 'string' && first !== '') ? String(first) : null;
}

/**
 * Places the user's cart `cartId` with its stored lines. An order booked by a company's
 * user waits for the company's approver; any other is NEW at once.
 */
export function checkout(db: Db, user: StoredUser, cartId: string, d: CheckoutDetails, now: number): Outcome<JsonObject> {
  return db.transaction((): Outcome<JsonObject> => {
    const cart = cartRow(db, user.id);
    if (!cart || cart.id !== cartId) return refuse(403, 'This is not your open cart');
    const count = (prepared(db, 'SELECT count(*) AS n FROM po_line WHERE order_id = ?').get(cart.id) as { n: number }).n;
    if (count === 0) return refuse(403, 'The cart is empty');
    const company = user.workProfile === 'COMPANY' ? user.companyCode : null;
    placeOrder(db, cart.id, {
      ...d,
      status: company ? PRE_APPROVAL : NEW,
      companyCode: company,
      userMob: mobileOf(user),
      createdDate: now,
    });
    return { ok: true, value: orderWithLines(db, cart.id)! };
  })();
}

export interface Placement extends CheckoutDetails {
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
  const count = (prepared(db, 'SELECT count(*) AS n FROM po_line WHERE order_id = ?').get(orderId) as { n: number }).n;
  prepared(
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
  prepared(db, 'UPDATE po_line SET placed_at = ? WHERE order_id = ?').run(p.createdDate, orderId);
}

/** Adds a line to an open order, priced from the catalogue; for the demo seed. */
export function addLine(db: Db, orderId: string, sent: JsonObject, medicine: LineMedicine & { ptr: number }): JsonObject {
  const record = pricedLine({}, sent, medicine);
  insertLine(db, orderId, record);
  return record;
}

/**
 * Moves an order out of PRE_APPROVAL, for an approver of the order's own company only.
 * Only the state (and a rejection's comment) change.
 */
export function decideApproval(
  db: Db,
  orderId: string,
  approver: StoredUser | undefined,
  decision: { status: typeof NEW } | { status: typeof REJECTED; comment: string },
): Outcome<JsonObject> {
  return db.transaction((): Outcome<JsonObject> => {
    const order = isRecordId(orderId) ? orderRow(db, orderId) : undefined;
    if (!order || order.status === OPEN) return refuse(403, 'No such order');
    if (!approver || !approver.permissions.includes('MRAPPROVER') || !approver.companyCode) {
      return refuse(403, 'Only an approver of the company can approve or reject its orders');
    }
    if (order.company_code !== approver.companyCode) {
      return refuse(403, 'This order is not of your company');
    }
    if (order.status !== PRE_APPROVAL) return refuse(403, `The order is ${order.status}, not waiting for approval`);
    if (decision.status === REJECTED) {
      if (decision.comment.trim() === '') return refuse(400, 'A rejection needs a comment');
      prepared(db, "UPDATE purchase_order SET status = ?, comment = ? WHERE id = ? AND status = 'PRE_APPROVAL'").run(
        REJECTED,
        decision.comment,
        order.id,
      );
    } else {
      prepared(db, "UPDATE purchase_order SET status = ? WHERE id = ? AND status = 'PRE_APPROVAL'").run(NEW, order.id);
    }
    return { ok: true, value: orderWithLines(db, order.id)! };
  })();
}

// ---- offered items ----

export function setOfferedItems(db: Db, medicineIds: readonly string[]): void {
  const insert = prepared(db, 'INSERT INTO offered_item (position, medicine_id) VALUES (?, ?)');
  medicineIds.forEach((id, i) => insert.run(i, id));
}

export function offeredItems(db: Db, size: number, offset: number): JsonObject[] {
  const rows = prepared(
    db,
    `SELECT m.id, m.name, m.type, json_extract(m.mrp, '$[0].price') AS mrp, c.name AS companyName
     FROM offered_item o JOIN medicine m ON m.id = o.medicine_id JOIN company c ON c.id = m.company_id
     ORDER BY o.position LIMIT ? OFFSET ?`,
  ).all(size, offset) as { id: string; name: string; type: string; mrp: number | string | null; companyName: string }[];
  return rows.map((r) =>
    compact({ kurovanId: r.id, kurovanDrugName: r.name, itemType: r.type, mrp: r.mrp, mediCompName: r.companyName }),
  );
}
