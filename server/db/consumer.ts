/**
 * The consumer server's shopping data: the discount scheme, the party picker, orders,
 * uploaded prescriptions and the mail outbox.
 */
import { randomBytes } from 'node:crypto';
import { roundMoney } from '../../src/domain/money';
import { statement, writeTransaction, type Db } from './database';
import type { JsonObject } from './users';

/**
 * Twelve random bytes give 24 hex characters. Keys carry no creation order, so the lists that sort
 * by time use them only to settle ties.
 */
export const newKey = (): string => randomBytes(12).toString('hex');

// ---- discount ----

export interface DiscountScheme {
  code: string;
  name: string;
  /**
   * In percent, not a fraction: 10 takes 10% off, because priceItems divides by 100.
   */
  percentOff: number;
  /**
   * The threshold is inclusive and is compared with each item's own price, not with the order
   * total or the price times the quantity.
   */
  minItemPrice: number;
}

export function activeScheme(db: Db): DiscountScheme | undefined {
  const row = statement(db, 'SELECT code, name, percent_off, min_item_price FROM consumer_discount_scheme WHERE active = 1').get() as
    | { code: string; name: string; percent_off: number; min_item_price: number }
    | undefined;
  return row && { code: row.code, name: row.name, percentOff: row.percent_off, minItemPrice: row.min_item_price };
}

export function insertScheme(db: Db, s: DiscountScheme, active: boolean): void {
  // The flag goes in as 1 or 0 because better-sqlite3 refuses to bind a boolean; activeScheme
  // looks for the 1.
  statement(db, 'INSERT INTO consumer_discount_scheme (code, name, percent_off, min_item_price, active) VALUES (?, ?, ?, ?, ?)').run(
    s.code,
    s.name,
    s.percentOff,
    s.minItemPrice,
    active ? 1 : 0,
  );
}

/** A price the rule can read: a finite number, or a numeric text; "NA" and the rest are none. */
export function priceOf(value: unknown): number | undefined {
  // The blank check matters because Number('') is 0: without it an empty price would count as a
  // real price of zero.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Drops NaN and the infinities alike. A price of 0 is kept, so callers must test for undefined
  // rather than for a falsy value.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The scheme applied to the items: each item whose price reaches the threshold gets the
 * percentage off, rounded to paise; the others get 0. No qualifying item, no scheme.
 */
export function priceItems(
  scheme: DiscountScheme | undefined,
  items: readonly JsonObject[],
): { scheme: DiscountScheme | null; itemsList: JsonObject[]; discountAmt: number } {
  let total = 0;
  const itemsList = items.map((item) => {
    const price = priceOf(item.price);
    // With 10 percent off from 100 upwards, a price of 250 gets 25 off, 100 gets 10, and 99 gets
    // 0. Without a scheme or a readable price the discount is 0 as well.
    const discount = scheme && price !== undefined && price >= scheme.minItemPrice ? roundMoney((price * scheme.percentOff) / 100) : 0;
    total += discount;
    // The item is copied, so the caller's list stays as it was. A numeric text such as "250"
    // yields a number here, while an unreadable price such as "NA" is passed on unchanged as the
    // net price.
    return { ...item, discount, netPrice: price === undefined ? item.price : roundMoney(price - discount) };
  });
  // The parts are already rounded, but adding them as floating-point numbers can drift (0.1 + 0.2
  // is not exactly 0.3), so the sum is rounded again.
  const discountAmt = roundMoney(total);
  return { scheme: discountAmt > 0 && scheme ? scheme : null, itemsList, discountAmt };
}

// ---- parties ----

/** Lower case, every run of other than letters and digits one blank, with a leading blank. */
export const searchForm = (text: string): string => ' ' + text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();

export interface NewParty {
  accountNumber: string;
  name: string;
  referralCode?: string;
  city: string;
  emails: string[];
  numbers: string[];
  address1: string;
  address2: string;
}

export function insertParty(db: Db, p: NewParty): void {
  // This record is what findParties hands back, parsed from its JSON. The city is kept in its
  // column only and does not appear in the answer.
  const record = {
    name: p.name,
    ...(p.referralCode ? { referralCode: p.referralCode } : {}),
    accountNumber: p.accountNumber,
    emailList: p.emails,
    contactList: p.numbers.map((number) => ({ number })),
    addressList: [{ address1: p.address1, address2: p.address2 }],
  };
  // The search name must come from searchForm, since findParties puts its text through the same
  // function before comparing the two.
  statement(db, 'INSERT INTO consumer_party (account_number, name, search_name, referral_code, city, record) VALUES (?, ?, ?, ?, ?, ?)').run(
    p.accountNumber,
    p.name,
    searchForm(p.name),
    p.referralCode ?? null,
    p.city,
    JSON.stringify(record),
  );
}

export const PARTY_LIMIT = 20;

/**
 * The backslash is escaped too, being the escape character itself. searchForm already turns all
 * three characters into blanks, so this keeps the pattern literal independently of that rule.
 */
const likeEscaped = (text: string): string => text.replace(/[\\%_]/g, (c) => '\\' + c);

/** Parties one of whose words starts with the text (words of the text in order), by name. */
export function findParties(db: Db, text: string): JsonObject[] {
  // The leading blank ties the match to the start of a word: "ram" becomes " ram", which is found
  // in " sita ram" but not in " vikram".
  const wanted = searchForm(text);
  // A text without letters or digits comes out as a single blank, which would match every name
  // stored in search form.
  if (wanted === ' ') return [];
  const rows = statement(
    db,
    "SELECT record FROM consumer_party WHERE search_name LIKE ? ESCAPE '\\' ORDER BY name, account_number LIMIT ?",
    { pluck: true },
  ).all('%' + likeEscaped(wanted) + '%', PARTY_LIMIT) as string[];
  return rows.map((r) => JSON.parse(r) as JsonObject);
}

// ---- orders ----

export interface NewOrder {
  userEmail: string;
  record: JsonObject;
  /**
   * An undefined price is stored as NULL, which keeps it distinct from a price of 0. The array
   * order becomes the stored position.
   */
  items: { itemId: string; itemName: string; quantity: number; price: number | undefined; discount: number; record: JsonObject }[];
  pictures: { fileName: string; picture: Buffer }[];
}

/**
 * Missing, non-text and empty values all become NULL, so these columns never hold an empty text.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function insertOrder(db: Db, order: NewOrder, now: number): string {
  const id = newKey();
  const r = order.record;
  // The pictures are rows of their own; the stored record keeps how many there were.
  const { rxImageList: _pictures, ...kept } = r;
  // The order, its items and its pictures are committed together; if any insert throws, none of
  // them stays.
  writeTransaction(db, () => {
    statement(
      db,
      `INSERT INTO consumer_order (id, user_email, party_email, cust_name, phone, referral_code, app_id, payment_option,
        order_status, order_amt, total_discounts, has_lab_test, rx_count, created_at, record)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      order.userEmail,
      textOrNull(r.userId),
      typeof r.custName === 'string' ? r.custName : '',
      textOrNull(r.phone),
      textOrNull(r.referralCode),
      textOrNull(r.appId),
      typeof r.paymentOption === 'string' ? r.paymentOption : 'COD',
      typeof r.orderStatus === 'string' ? r.orderStatus : 'NEW',
      priceOf(r.orderAmt) ?? 0,
      priceOf(r.totalDiscounts) ?? 0,
      r.hasLabTest === true ? 1 : 0,
      order.pictures.length,
      now,
      JSON.stringify(kept),
    );
    const item = statement(
      db,
      'INSERT INTO consumer_order_item (order_id, position, item_id, item_name, quantity, price, discount, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The position is the array index from 0, and ordersOf sorts by it to give the items back in
    // the order they were sent.
    order.items.forEach((it, i) =>
      item.run(id, i, it.itemId, it.itemName, it.quantity, it.price ?? null, it.discount, JSON.stringify(it.record)),
    );
    const rx = statement(db, 'INSERT INTO consumer_order_rx (order_id, position, file_name, picture) VALUES (?, ?, ?, ?)');
    order.pictures.forEach((p, i) => rx.run(id, i, p.fileName, p.picture));
  });
  return id;
}

/**
 * Oldest order first. The picture count comes from the order row, so listing orders reads no image
 * data.
 */
export function ordersOf(db: Db, email: string): { id: string; record: JsonObject; items: JsonObject[]; pictures: number }[] {
  const rows = statement(db, 'SELECT id, record, rx_count FROM consumer_order WHERE user_email = ? ORDER BY created_at, id').all(email) as {
    id: string;
    record: string;
    rx_count: number;
  }[];
  // Prepared once and run for each order; plucking makes it answer the bare JSON texts instead of
  // row objects.
  const items = statement(db, 'SELECT record FROM consumer_order_item WHERE order_id = ? ORDER BY position', { pluck: true });
  return rows.map((o) => ({
    id: o.id,
    record: JSON.parse(o.record) as JsonObject,
    items: (items.all(o.id) as string[]).map((r) => JSON.parse(r) as JsonObject),
    pictures: o.rx_count,
  }));
}

// ---- prescriptions ----

export interface NewPrescription {
  userEmail: string;
  phoneNo: string;
  fileName: string;
  fileExtn: string;
  bucketPath: string;
  mediaType: string;
  picture: Buffer;
  /**
   * Stored as given. The list is sorted and dated by the creation time instead.
   */
  takenAt: string;
}

/**
 * Answers the new keys in the order of the list. One failing insert undoes the whole batch, and an
 * empty list gives an empty array.
 */
export function insertPrescriptions(db: Db, list: readonly NewPrescription[], now: number): string[] {
  const add = statement(
    db,
    `INSERT INTO consumer_prescription (key, user_email, phone_no, file_name, file_extn, bucket_path, media_type, picture, taken_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return writeTransaction(db, () =>
    list.map((p, i) => {
      const key = newKey();
      // Keeps the order taken within one batch.
      add.run(key, p.userEmail, p.phoneNo, p.fileName, p.fileExtn, p.bucketPath, p.mediaType, p.picture, p.takenAt, now + i);
      return key;
    }),
  );
}

export interface PrescriptionEntry {
  KEY: string;
  userid: string;
  phoneno: string;
  file_name: string;
  fileExtn: string;
  innerBucketPath: string;
  createdDate: string;
}

/**
 * Selects everything but the picture itself, which prescriptionOf fetches one at a time by key.
 */
export function prescriptionsOf(db: Db, email: string): PrescriptionEntry[] {
  const rows = statement(
    db,
    'SELECT key, user_email, phone_no, file_name, file_extn, bucket_path, created_at FROM consumer_prescription WHERE user_email = ? ORDER BY created_at, key',
  ).all(email) as { key: string; user_email: string; phone_no: string; file_name: string; file_extn: string; bucket_path: string; created_at: number }[];
  return rows.map((r) => ({
    KEY: r.key,
    userid: r.user_email,
    phoneno: r.phone_no,
    file_name: r.file_name,
    fileExtn: r.file_extn,
    innerBucketPath: r.bucket_path,
    createdDate: new Date(r.created_at).toISOString(),
  }));
}

/** The caller's picture by its key; someone else's is as unknown as a missing one. */
export function prescriptionOf(
  db: Db,
  email: string,
  key: string,
): { fileName: string; fileExtn: string; mediaType: string; picture: Buffer } | undefined {
  const row = statement(db, 'SELECT file_name, file_extn, media_type, picture FROM consumer_prescription WHERE key = ? AND user_email = ?').get(key, email) as
    | { file_name: string; file_extn: string; media_type: string; picture: Buffer }
    | undefined;
  return row && { fileName: row.file_name, fileExtn: row.file_extn, mediaType: row.media_type, picture: row.picture };
}

// ---- mail outbox ----

export interface Mail {
  to: string[];
  subject: string;
  body: string;
  pictureKey: string | null;
}

export function queueMail(db: Db, mail: Mail, now: number): number {
  const info = statement(db, 'INSERT INTO consumer_mail_outbox (to_list, subject, body, picture_key, sent_at) VALUES (?, ?, ?, ?, ?)').run(
    JSON.stringify(mail.to),
    mail.subject,
    mail.body,
    mail.pictureKey,
    now,
  );
  // better-sqlite3 types the row id as a number or a bigint; the conversion gives callers a plain
  // number.
  return Number(info.lastInsertRowid);
}

export const OUTBOX_LIMIT = 100;

/** The newest mails first. */
export function outbox(db: Db): (Mail & { id: number; sentAt: string })[] {
  // Sorts by row id rather than by time, so mails queued within the same millisecond still have a
  // definite order.
  const rows = statement(db, 'SELECT id, to_list, subject, body, picture_key, sent_at FROM consumer_mail_outbox ORDER BY id DESC LIMIT ?').all(
    OUTBOX_LIMIT,
  ) as { id: number; to_list: string; subject: string; body: string; picture_key: string | null; sent_at: number }[];
  return rows.map((r) => ({
    id: r.id,
    to: JSON.parse(r.to_list) as string[],
    subject: r.subject,
    body: r.body,
    pictureKey: r.picture_key,
    sentAt: new Date(r.sent_at).toISOString(),
  }));
}
