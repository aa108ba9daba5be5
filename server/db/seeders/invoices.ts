import { createHash } from 'node:crypto';
import { roundMoney } from '../../../src/domain/money';
import { type Db, hasTable, writeTransaction } from '../database';
import { indiaDay, indiaDayStart, insertInvoice, insertStore, REJECTED, type InvoiceKind, type LineItem } from '../invoices';
import type { Seeder } from '../seed';
import { getClient } from '../users';
import { COMPANIES, FIXED_MEDICINES } from './catalogueData';

const MINUTE = 60_000;
/** How far back the demo books go, in days. */
export const DAYS_OF_INVOICES = 60;

interface Item {
  name: string;
  company: string;
  mrp: number;
}

const companyName = (id: string): string => COMPANIES.find((c) => c.id === id)?.name ?? id;

/** Brands with a price, of several companies. */
const BRANDS: Item[] = FIXED_MEDICINES.filter((m) => typeof m.mrp[m.mrp.length - 1] === 'number')
  .filter((_, i) => i % 3 === 0)
  .map((m) => ({ name: m.name, company: companyName(m.company), mrp: m.mrp[m.mrp.length - 1] as number }));

/** What a maker buys: bulk drugs, excipients and packing, priced per kilogram or per roll. */
const MATERIALS: Item[] = [
  { name: 'PARACETAMOL IP (BULK)', company: 'Gujarat Bulk Drugs Pvt Ltd', mrp: 465 },
  { name: 'DICLOFENAC SODIUM IP', company: 'Gujarat Bulk Drugs Pvt Ltd', mrp: 1280 },
  { name: 'ACECLOFENAC IP', company: 'Ankleshwar Fine Chemicals', mrp: 2150 },
  { name: 'MICROCRYSTALLINE CELLULOSE', company: 'Ankleshwar Fine Chemicals', mrp: 210 },
  { name: 'MAIZE STARCH IP', company: 'Sabarmati Starch Products', mrp: 58 },
  { name: 'ALU-ALU FOIL 130 MM', company: 'Packwell Foils & Cartons', mrp: 690 },
];

interface Book {
  code: string;
  stores: [refCode: string, name: string][];
  /** who buys from the business; an empty entry is a cash sale without a party */
  customers: string[];
  suppliers: string[];
  sells: Item[];
  buys: Item[];
  /** packs of a line: from, and how many more at most */
  quantity: [number, number];
  /** share of the MRP the business sells at, and buys at */
  sellRate: number;
  buyRate: number;
}

const BOOKS: Book[] = [
  {
    code: 'KB10001',
    stores: [
      ['KB10001', 'Asha Medicals, Jayanagar'],
      ['ASHA01', 'Asha Medicals, Basavanagudi'],
      ['ASHA02', 'Asha Medicals, JP Nagar'],
    ],
    customers: ['Ramesh Gowda', '', 'Lakshmi Iyer', 'Mohammed Irfan', '', 'Kavya Shetty', 'Suresh Reddy', 'Ananya Bhat'],
    suppliers: ['Mehta Pharma Distributors', 'Karnataka Medical Agencies', 'Sri Venkateshwara Pharma Distributors'],
    sells: BRANDS,
    buys: BRANDS,
    quantity: [1, 4],
    sellRate: 1,
    buyRate: 0.72,
  },
  {
    code: 'KB10002',
    stores: [
      ['KB10002', 'Mehta Pharma Distributors, Market Yard'],
      ['MEHTA01', 'Mehta Pharma Distributors, Hadapsar'],
      ['MEHTA02', 'Mehta Pharma Distributors, Pimpri'],
    ],
    customers: ['Shree Samarth Medical', 'Deccan Pharmacy', 'Om Medicos', 'Pune Care Chemists', 'Sahyadri Medical Stores'],
    suppliers: ['Sunrise Remedies Ltd', 'Aarohan Pharmaceuticals', 'Bhavya Life Sciences'],
    sells: BRANDS,
    buys: BRANDS,
    quantity: [10, 90],
    sellRate: 0.8,
    buyRate: 0.7,
  },
  {
    code: 'KB10003',
    stores: [
      ['KB10003', 'Sunrise Remedies Ltd, Vatva depot'],
      ['SUNR01', 'Sunrise Remedies Ltd, Mumbai C&F'],
      ['SUNR02', 'Sunrise Remedies Ltd, Pune C&F'],
    ],
    customers: ['Mehta Pharma Distributors', 'Gujarat Medi Distributors', 'Navjivan Pharma Agencies', 'Western India Drug House'],
    suppliers: ['Gujarat Bulk Drugs Pvt Ltd', 'Ankleshwar Fine Chemicals', 'Packwell Foils & Cartons'],
    sells: BRANDS.filter((b) => b.company === 'Sunrise Remedies Ltd'),
    buys: MATERIALS,
    quantity: [50, 450],
    sellRate: 0.68,
    buyRate: 1,
  },
];

/** A small fixed-seed generator (mulberry32): the same books for the same day. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PREFIX: Record<InvoiceKind, string> = {
  SALESBILL: 'SB',
  PURCHASEBILL: 'PB',
  SALESRETURN: 'SR',
  PURCHASERETURN: 'PR',
  EXPIRYRETURN: 'ER',
  STOCKADJUSTMENT: 'SA',
};
const FROM_SUPPLIER: ReadonlySet<InvoiceKind> = new Set(['PURCHASEBILL', 'PURCHASERETURN', 'EXPIRYRETURN']);
const REJECTABLE: InvoiceKind[] = ['SALESBILL', 'PURCHASEBILL', 'SALESRETURN', 'PURCHASERETURN', 'EXPIRYRETURN', 'STOCKADJUSTMENT'];

/**
 * The kinds booked on the day `back` days before today. Every kind falls on at least one of
 * the days 1 to 6 back, so the last seven days always hold each kind, whatever the hour.
 */
function kindsOf(back: number, extraSales: number): [InvoiceKind, string][] {
  const open = back <= 1 ? 'PENDING' : 'APPROVED';
  const kinds: [InvoiceKind, string][] = [];
  for (let i = 0; i < 2 + extraSales; i++) kinds.push(['SALESBILL', 'COMPLETED']);
  kinds.push(['PURCHASEBILL', open]);
  if (back % 3 === 1) kinds.push(['SALESRETURN', open]);
  if (back % 3 === 2) kinds.push(['PURCHASERETURN', open]);
  if (back % 4 === 1) kinds.push(['EXPIRYRETURN', open]);
  if (back % 5 === 3) kinds.push(['STOCKADJUSTMENT', 'COMPLETED']);
  // A rejected one every fifth day, of each kind in turn.
  if (back % 5 === 2) kinds.push([REJECTABLE[Math.floor(back / 5) % REJECTABLE.length], REJECTED]);
  return kinds;
}

/** The first of the month `months` after (or before) the instant, as an instant. */
function monthStart(at: number, months: number): number {
  const d = new Date(at);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1);
}

const initials = (name: string): string =>
  name
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .map((w) => w[0].toUpperCase())
    .join('')
    .slice(0, 4);

function seedBook(db: Db, book: Book, index: number, now: number): void {
  book.stores.forEach(([refCode, name], position) => insertStore(db, { refCode, clientCode: book.code, name, position }));
  const random = generator(1000 + index);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const today = indiaDay(now);
  let seq = 0;
  // Purchases whose items are not entered yet: the newest purchase bill a day back has none.
  let emptyLeft = true;

  for (let back = DAYS_OF_INVOICES - 1; back >= 0; back--) {
    const dayStart = indiaDayStart(today - back);
    for (const [kind, status] of kindsOf(back, Math.floor(random() * 2))) {
      seq += 1;
      // Shop hours, 10:00 to 21:00 India time.
      const at = dayStart + (600 + Math.floor(random() * 660)) * MINUTE;
      if (at > now) continue;
      const [refCode] = book.stores[seq % book.stores.length];
      const supplier = FROM_SUPPLIER.has(kind) ? pick(book.suppliers) : undefined;
      const customer = kind === 'SALESBILL' || kind === 'SALESRETURN' ? pick(book.customers) : '';
      const buying = supplier !== undefined || kind === 'STOCKADJUSTMENT';
      const rate = buying ? book.buyRate : book.sellRate;
      const empty = emptyLeft && kind === 'PURCHASEBILL' && back === 1;
      if (empty) emptyLeft = false;

      const lines: Omit<LineItem, 'invoiceDate'>[] = [];
      const count = empty ? 0 : 1 + Math.floor(random() * 4);
      const returned = kind.endsWith('RETURN') || kind === 'STOCKADJUSTMENT';
      for (let i = 0; i < count; i++) {
        const item = pick(buying ? book.buys : book.sells);
        const [least, more] = book.quantity;
        const quantity = returned ? Math.max(1, Math.round(least / 2)) : least + Math.floor(random() * (more + 1));
        // Expired stock goes back with its expiry of the last months; the rest keeps 6 to 30 months.
        const expiryDate = kind === 'EXPIRYRETURN' ? monthStart(at, -Math.floor(random() * 3)) : monthStart(at, 6 + Math.floor(random() * 25));
        lines.push({
          itemName: item.name,
          itemCompany: item.company,
          quantity,
          expiryDate,
          mrp: item.mrp,
          netAmount: roundMoney(quantity * item.mrp * rate),
        });
      }
      const total = empty ? 1500 + Math.floor(random() * 8000) + 0.5 : lines.reduce((s, l) => s + l.netAmount, 0);
      const year = new Date(at).getUTCFullYear();
      insertInvoice(db, {
        id: createHash('sha1').update(`invoice:${book.code}:${seq}`).digest('hex').slice(0, 24),
        clientCode: book.code,
        refCode,
        invoiceType: kind,
        invoiceStatus: status,
        transactionNumber: `${refCode}/${PREFIX[kind]}/${String(seq).padStart(5, '0')}`,
        ...(supplier !== undefined
          ? { invoiceNo: `${initials(supplier)}/${year}/${String(4000 + seq * 7).padStart(5, '0')}`, supplierLongName: supplier }
          : {}),
        ...(customer !== '' ? { partyName: customer } : {}),
        netBillAmount: roundMoney(total),
        invoiceDate: at,
        lines,
      });
    }
  }
}

/**
 * The stores and invoice books of the demo businesses, over the 60 days up to `now`: every
 * kind, some rejected, line items with expiry dates, and one purchase bill without items.
 */
export function seedInvoicesAt(db: Db, now: number): void {
  // A schema from before the invoice tables (an old file seeded before it is migrated) has no books.
  if (!hasTable(db, 'invoice')) return;
  writeTransaction(db, () => {
    BOOKS.forEach((book, i) => {
      if (getClient(db, book.code)) seedBook(db, book, i, now);
    });
  });
}

export const seedInvoices: Seeder = (db) => seedInvoicesAt(db, Date.now());
