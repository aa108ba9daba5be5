/** Packing a customer's order against scanned stock: the lines, the stock a barcode names, and the arithmetic. */

/** A customer's order as the raised list gives it; sent back whole, with its lines, once packed. */
export interface CustomerOrder {
  _id: string;
  accountNumber?: string;
  partyName?: string;
  netBillAmount?: number;
  pcoStatus?: string;
  lineItemsList?: OrderLine[];
  [other: string]: unknown;
}

/** One line of a customer's order; the last four members are set on the device while packing. */
export interface OrderLine {
  _id?: string;
  kurovanDrugName?: string;
  kurovanDrugId?: string;
  quantity?: number;
  lotNumber?: string;
  mrp?: number;
  rates?: { netAmount?: number; [other: string]: unknown };
  acptdQty?: number;
  balQty?: number;
  /** for each scanned stock's barcode, the quantity of that stock */
  msQty?: Record<string, number>;
  status?: string;
  [other: string]: unknown;
}

/** The stock a barcode names; an unknown barcode gives a record without `kurovanId`. */
export interface StockRecord {
  kurovanId?: string;
  barCode?: string;
  quantity?: number;
  [other: string]: unknown;
}

export type ScanOutcome = 'unknown' | 'mismatch' | 'matched';

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * What a scanned stock does to the line. A stock without a medicine changes nothing; one of
 * another medicine changes nothing either. A matching stock:
 * - after a scan that left a balance: the balance is accepted, the stock's barcode joins
 *   `msQty`, and the new balance is the stock less the old balance;
 * - else: the balance is the line's quantity less the stock; when that covers the line, `msQty`
 *   holds this stock alone and the whole quantity is accepted (a short stock changes nothing else).
 */
export function scanStock(line: OrderLine, stock: StockRecord | null | undefined): { outcome: ScanOutcome; line: OrderLine } {
  if (!stock || typeof stock.kurovanId !== 'string' || stock.kurovanId === '') return { outcome: 'unknown', line };
  if (stock.kurovanId !== line.kurovanDrugId) return { outcome: 'mismatch', line };
  const q = num(stock.quantity);
  const barCode = String(stock.barCode ?? '');
  const balance = line.balQty;
  if (typeof balance === 'number' && balance > 0) {
    return {
      outcome: 'matched',
      line: { ...line, acptdQty: num(line.acptdQty) + balance, msQty: { ...line.msQty, [barCode]: q }, balQty: q - balance },
    };
  }
  const balQty = num(line.quantity) - q;
  if (balQty > 0) return { outcome: 'matched', line: { ...line, balQty } };
  return { outcome: 'matched', line: { ...line, balQty, acptdQty: num(line.quantity), msQty: { [barCode]: q } } };
}

/** The balance as shown: "" before any scan, 0 when nothing is left (or the stock was larger). */
export function shownBalance(line: OrderLine): number | '' {
  if (typeof line.balQty !== 'number') return '';
  return line.balQty > 0 ? line.balQty : 0;
}

/** A typed quantity: a number of zero or more, else undefined (the line keeps its own). */
export function typedQuantity(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

const sameLine = (a: OrderLine, b: OrderLine): boolean =>
  a._id !== undefined ? a._id === b._id : a.kurovanDrugId === b.kurovanDrugId && a.lotNumber === b.lotNumber;

/**
 * The lines a packed order is sent with: each line as stored, taken as packing left it when it
 * was confirmed, so the accepted quantities and the scanned stock reach the server.
 */
export function packedLines(stored: readonly OrderLine[], confirmed: readonly OrderLine[]): OrderLine[] {
  return stored.map((line) => {
    const done = [...confirmed].reverse().find((c) => sameLine(line, c));
    return done ? { ...line, ...done } : line;
  });
}

/** The confirmed lines with this one added; a line confirmed again replaces its earlier confirmation. */
export function withConfirmed(confirmed: readonly OrderLine[], line: OrderLine): OrderLine[] {
  return [...confirmed.filter((c) => !sameLine(c, line)), line];
}
