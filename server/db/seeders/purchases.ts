import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, hasTable, writeTransaction } from '../database';
import { indiaDay, indiaDayStart } from '../invoices';
import { insertPurchaseInvoice, insertPurchaseLine, type PurchaseLine } from '../purchases';
import type { Seeder } from '../seed';
import { randomSource } from './catalogue';
import { COMPANIES, FIXED_MEDICINES } from './catalogueData';
import { idOf, round2 } from './pharmacy';

const DAY_MS = 86_400_000;

/** The invoice pictures the picture script draws; every seeded invoice shows one of them. */
export const INVOICE_PICTURES = ['invoice-1.jpg', 'invoice-2.jpg'].map((name) => join(import.meta.dirname, 'pictures', name));

/** Whose purchases are seeded: the demo retailer, and a distributor whose records others must not reach. */
export const PURCHASERS = [
  { email: 'asha.retail@example.in', refCode: 'KB10001', referralCode: 'KRASHA02', days: 40, alerts: 60 },
  { email: 'mehta.distributor@example.in', refCode: 'KB10002', referralCode: 'KRVIKM03', days: 6, alerts: 5 },
] as const;
/** Purchases fall on days of this many last days, today included. */
export const PURCHASE_SPAN_DAYS = 90;


const FORM_WORD: Record<string, string> = { TAB: 'TAB', SYP: 'SYP', GEL: 'GEL', CREA: 'CREAM', INJ: 'INJ', SACH: 'SACHET', SPRY: 'SPRAY', ODRPS: 'DROPS', INFN: 'INF' };

/** What a wholesaler bills: the catalogue's priced medicines. */
const STOCK = FIXED_MEDICINES.filter((m) => typeof m.mrp[0] === 'number' && m.ptr !== undefined).map((m) => ({
  name: m.name,
  local: `${m.name} ${FORM_WORD[m.type] ?? m.type} ${typeof m.packing === 'number' ? `${m.packing}'s` : m.packing}`,
  company: COMPANIES.find((c) => c.id === m.company)?.name ?? m.company,
  mrp: m.mrp[m.mrp.length - 1] as number,
  rate: (m.ptr ?? 0) * (1 + (m.gst ?? 12) / 100),
}));

/**
 * Where an alert's expiry falls, from the day of seeding: some gone by, the rest within 30, 60
 * and 90 days. The oldest purchases take the expired ones, so nothing expires before it was bought.
 */
function expiryOf(rank: number, count: number, bought: number, now: number, rnd: () => number): number {
  const expired = Math.round(count * 0.2);
  if (rank < expired) {
    const from = Math.min(bought + 20 * DAY_MS, now - 2 * DAY_MS);
    return indiaDayStart(indiaDay(from + rnd() * (now - DAY_MS - from)));
  }
  const band = (rank - expired) % 3;
  return indiaDayStart(indiaDay(now) + 1 + band * 30 + Math.floor(rnd() * 29));
}

function lotNumber(rnd: () => number): string {
  const letters = 'ABCDEFGHJKLMNPRSTUVW';
  const l = () => letters[Math.floor(rnd() * letters.length)];
  return `${l()}${l()}${24 + Math.floor(rnd() * 3)}${l()}${String(100 + Math.floor(rnd() * 900))}`;
}

function seedFor(db: Db, who: (typeof PURCHASERS)[number], now: number, pictures: Buffer[], seed: number): void {
  const rnd = randomSource(seed);
  const today = indiaDay(now);
  const pool = Array.from({ length: PURCHASE_SPAN_DAYS }, (_, i) => today - i);
  // the days that had purchases, oldest first
  const days: number[] = [];
  while (days.length < who.days) days.push(...pool.splice(Math.floor(rnd() * pool.length), 1));
  days.sort((a, b) => a - b);

  const lines: PurchaseLine[] = [];
  days.forEach((day, d) => {
    const invoiceId = idOf(`purchase-invoice:${who.email}:${d}`);
    // billed in shop hours, India time; today's only if that hour has come
    const invoiceAt = Math.min(indiaDayStart(day) + (10 + Math.floor(rnd() * 8)) * 3_600_000 + Math.floor(rnd() * 60) * 60_000, now);
    insertPurchaseInvoice(db, { id: invoiceId, userEmail: who.email, refCode: who.refCode, invoiceAt, image: pictures[d % pictures.length] });
    const count = 2 + Math.floor(rnd() * 3);
    for (let n = 0; n < count; n++) {
      const item = STOCK[Math.floor(rnd() * STOCK.length)];
      const quantity = 2 + Math.floor(rnd() * 19);
      lines.push({
        id: idOf(`purchase-line:${who.email}:${d}:${n}`),
        invoiceId,
        userEmail: who.email,
        refCode: who.refCode,
        referralCode: who.referralCode,
        invoiceDate: invoiceAt,
        createdDate: invoiceAt + (5 + Math.floor(rnd() * 50)) * 60_000,
        expiryDate: indiaDayStart(day + 400 + Math.floor(rnd() * 700)),
        itemName: item.name,
        localItemName: item.local,
        itemCompany: item.company,
        lotNumber: lotNumber(rnd),
        quantity,
        mrp: item.mrp,
        netAmount: round2(item.rate * quantity),
        alert: false,
      });
    }
  });

  // The first medicine of every day is watched for expiry, then others until the count is reached.
  const firsts = lines.filter((l, i) => i === 0 || lines[i - 1].invoiceId !== l.invoiceId);
  const rest = lines.filter((l) => !firsts.includes(l));
  const watched = firsts.slice(0, who.alerts);
  while (watched.length < who.alerts && rest.length) watched.push(...rest.splice(Math.floor(rnd() * rest.length), 1));
  watched.sort((a, b) => a.invoiceDate - b.invoiceDate);
  watched.forEach((l, rank) => {
    l.alert = true;
    l.expiryDate = expiryOf(rank, watched.length, l.invoiceDate, now, rnd);
  });
  for (const l of lines) insertPurchaseLine(db, l);
}

/** The demo retailer's purchases and expiry records, relative to the day the server runs. */
export const seedPurchases: Seeder = (db) => {
  // A data file of an older schema seeds without them.
  if (!hasTable(db, 'purchase_line')) return;
  const pictures = INVOICE_PICTURES.map((file) => readFileSync(file));
  const now = Date.now();
  writeTransaction(db, () => PURCHASERS.forEach((who, i) => seedFor(db, who, now, pictures, 9100 + i)));
};
