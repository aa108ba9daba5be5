import { createHash } from 'node:crypto';
import { type Db, hasTable, statement, writeTransaction } from '../database';
import { indiaDay, indiaDayStart } from '../invoices';
import {
  hashPassword,
  insertPharmacy,
  insertPharmacyInvoice,
  insertSaleOrder,
  type NewPharmacyInvoice,
  type PasswordHash,
  type PharmacyAccount,
  type PharmacyInvoiceKind,
  type SaleLine,
} from '../pharmacy';
import type { Seeder } from '../seed';

/** The demo pharmacy of the README: its user name, code and password sign in on the link screen. */
export const DEMO_PHARMACY: PharmacyAccount = { userId: 'asha.pharmacy', appId: 'KURP01', refCode: 'KB10001', name: 'Asha Medicals' };
export const DEMO_PHARMACY_PASSWORD = 'Asha@2026';

/**
 * A neighbouring pharmacy on the same server, whose rows the demo pharmacy must never see. It
 * has no password, so no one signs in as it: hashing one would double the seed's time.
 */
export const NEIGHBOUR_PHARMACY: PharmacyAccount = {
  userId: 'navrang.pharmacy',
  appId: 'KURP01',
  refCode: 'KP20001',
  name: 'Navrang Pharmacy',
};

/** Days of the demo's calendar, counted back from the day of seeding, with a total to check by eye. */
export const EXACT_SALES_DAYS_BACK = 2;
export const EXACT_SALES: readonly number[] = [1500, 1000];
export const TINY_PURCHASE_DAYS_BACK = 3;
export const TINY_PURCHASE = 99.999;

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SALE_ORDERS = 40;

const CUSTOMERS = [
  'Ramesh Iyer',
  'Lakshmi Narayan',
  'Suresh Gowda',
  'Anita Desai',
  'Mohammed Irfan',
  'Kavya Reddy',
  'Walk-in Customer',
  'Dr. Meera Pillai Clinic',
  'Prakash Hegde',
  'Sunita Joshi',
];
const SUPPLIERS: [name: string, prefix: string][] = [
  ['Mehta Pharma Distributors', 'MPD'],
  ['Sri Balaji Pharma Agencies', 'SBPA'],
  ['Karnataka Medical Distributors', 'KMD'],
  ['Apex Healthcare Stockists', 'AHS'],
];
const QUANTITIES = [1, 2, 3, 5, 10, 4];
const DISCOUNTS = [0, 0.05, 0.1, 0];
/** Times of day in India of the sales and the purchases of a day, as minutes after midnight. */
const SALE_TIMES = [10 * 60 + 15, 13 * 60 + 40, 18 * 60 + 20];
const PURCHASE_TIMES = [11 * 60 + 30, 16 * 60 + 45];

export const round2 = (n: number): number => Math.round(n * 100) / 100;
/** A record id that a reseed gives the same row again. */
export const idOf = (text: string): string => createHash('sha1').update(text).digest('hex').slice(0, 24);

// Hashed once per process: tests reseed often, and one hash costs some 50 ms.
const hashes = new Map<string, PasswordHash>();
function hashOf(password: string): PasswordHash {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = hashPassword(password)));
  return h;
}

interface Priced {
  name: string;
  mrp: number;
}

/** A spread of priced medicines of the catalogue, the same for the same catalogue. */
function medicinesOf(db: Db): Priced[] {
  const count = statement(db, 'SELECT count(*) FROM medicine', { pluck: true }).get() as number;
  const step = Math.max(1, Math.floor(count / 60));
  // Every step-th medicine by rowid; only those with a price in rupees.
  return statement(
    db,
    `SELECT name, json_extract(mrp, '$[0].price') AS mrp FROM medicine
     WHERE rowid % ? = 0 AND banned = 0 AND json_type(mrp, '$[0].price') IN ('integer', 'real') ORDER BY rowid`,
  ).all(step) as Priced[];
}

/** The instant of a time of an India day. */
const at = (day: number, minutes: number): number => indiaDayStart(day) + minutes * MINUTE;

function seedSaleOrders(db: Db, pharmacy: PharmacyAccount, medicines: readonly Priced[], now: number, count: number): void {
  if (medicines.length === 0) return;
  const today = indiaDay(now);
  for (let i = 0; i < count; i++) {
    // About 40 over 60 days, newest first, in shop hours and never after `now`.
    let when = at(today - Math.round(i * 1.5), 9 * 60 + ((i * 317) % (12 * 60)));
    if (when > now) when -= 24 * HOUR;
    const lines: SaleLine[] = [];
    for (let k = 0; k < 1 + (i % 4); k++) {
      const m = medicines[(i * 7 + k * 3) % medicines.length];
      const quantity = QUANTITIES[(i + k) % QUANTITIES.length];
      const discount = DISCOUNTS[(i + 2 * k) % DISCOUNTS.length];
      lines.push({ drugName: m.name, quantity, mrp: m.mrp, netAmount: round2(m.mrp * quantity * (1 - discount)) });
    }
    insertSaleOrder(db, {
      id: idOf(`${pharmacy.refCode}/sale/${i}`),
      refCode: pharmacy.refCode,
      partyName: CUSTOMERS[(i * 3) % CUSTOMERS.length],
      netBillAmount: round2(lines.reduce((sum, l) => sum + l.netAmount, 0)),
      transactionNumber: `${pharmacy.refCode}/S/${String(1001 + count - i).padStart(5, '0')}`,
      invoiceStatus: i < 3 ? 'PENDING' : i % 9 === 4 ? 'CANCELLED' : i % 4 === 1 ? 'BILLED' : 'DELIVERED',
      invoiceDate: when,
      lines,
    });
  }
}

/** The first India day of the month before the one `day` is in. */
function firstOfPreviousMonth(day: number): number {
  const d = new Date(day * 86_400_000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1) / 86_400_000;
}

/**
 * Sales on six days of seven and purchases on two of three, from the first of the previous
 * month to today, nothing later than `now`; the two days to check hold their exact totals.
 */
function seedInvoices(db: Db, pharmacy: PharmacyAccount, now: number, firstDay: number): void {
  const today = indiaDay(now);
  let saleNo = 5001;
  const add = (kind: PharmacyInvoiceKind, day: number, minutes: number, amount: number, supplier: number) => {
    const when = at(day, minutes);
    if (when > now) return;
    const [name, prefix] = SUPPLIERS[supplier % SUPPLIERS.length];
    const inv: NewPharmacyInvoice = {
      refCode: pharmacy.refCode,
      kind,
      invoiceNo: kind === 'SALESBILL' ? `${pharmacy.refCode}/GST/${saleNo++}` : `${prefix}/${day % 10_000}-${supplier}`,
      supplierLongName: kind === 'SALESBILL' ? pharmacy.name : name,
      orderStatus: day === today ? 'PENDING' : 'COMPLETED',
      netBillAmount: amount,
      invoiceDate: when,
    };
    insertPharmacyInvoice(db, inv);
  };
  // Rupees and paise that vary from day to day and bill to bill.
  const sale = (day: number, j: number) => 180 + ((day * 37 + j * 101) % 2400) + ((day * 13 + j * 7) % 100) / 100;
  const purchase = (day: number, j: number) => 1500 + ((day * 53 + j * 17) % 9000) + ((day * 29) % 100) / 100;
  for (let day = firstDay; day <= today; day++) {
    const back = today - day;
    if (back === EXACT_SALES_DAYS_BACK) {
      EXACT_SALES.forEach((amount, j) => add('SALESBILL', day, SALE_TIMES[j], amount, j));
    } else if (day % 7 !== 3 || back === TINY_PURCHASE_DAYS_BACK) {
      for (let j = 0; j < 1 + (day % 3); j++) add('SALESBILL', day, SALE_TIMES[j], sale(day, j), j);
    }
    if (back === TINY_PURCHASE_DAYS_BACK) {
      add('PURCHASEBILL', day, PURCHASE_TIMES[0], TINY_PURCHASE, day);
    } else if (day % 3 !== 1 || back === EXACT_SALES_DAYS_BACK) {
      for (let j = 0; j < (day % 5 === 0 ? 2 : 1); j++) add('PURCHASEBILL', day, PURCHASE_TIMES[j], purchase(day, j), day + j);
    }
  }
}

/** The pharmacy server's demo rows, dated back from `now`. */
export function seedPharmacyAt(db: Db, now: number): void {
  // A file at a schema from before the pharmacy server gets no rows.
  if (!hasTable(db, 'pharmacy_account')) return;
  writeTransaction(db, () => {
    insertPharmacy(db, DEMO_PHARMACY, hashOf(DEMO_PHARMACY_PASSWORD));
    insertPharmacy(db, NEIGHBOUR_PHARMACY);
    const medicines = medicinesOf(db);
    const today = indiaDay(now);
    seedSaleOrders(db, DEMO_PHARMACY, medicines, now, SALE_ORDERS);
    seedInvoices(db, DEMO_PHARMACY, now, firstOfPreviousMonth(today));
    seedSaleOrders(db, NEIGHBOUR_PHARMACY, medicines.slice().reverse(), now, 5);
    seedInvoices(db, NEIGHBOUR_PHARMACY, now, today - 6);
  });
}

export const seedPharmacy: Seeder = (db) => seedPharmacyAt(db, Date.now());
