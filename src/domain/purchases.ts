/** A retailer's purchases by day and its expiry records: the rules, free of screens and servers. */
import { roundMoney } from './money';

/** A full page of expiry records; a shorter one is the last. */
export const EXPIRY_PAGE_SIZE = 20;

/** India keeps one offset all year: UTC+05:30. The purchases' days are India's, wherever the phone is. */
const INDIA_OFFSET_MS = 330 * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** One day's purchases, as the month answer lists them. */
export interface DayTotal {
  /** the day, e.g. "Mon Jan 07 00:00:00 IST 2019" */
  _id: string;
  netAmount: number;
}

/** A medicine bought; the dates are epoch milliseconds. */
export interface PurchaseLine {
  _id: string;
  itemName?: string;
  itemCompany?: string;
  quantity?: number;
  invoiceDate?: number;
  expiryDate?: number;
  mrp?: number;
  netAmount?: number;
  [member: string]: unknown;
}

/** A medicine watched for expiry: a purchase line with more members. */
export interface ExpiryRecord extends PurchaseLine {
  localItemName?: string;
  createdDate?: number;
  lotNumber?: string;
  invoiceId?: string;
  userId?: string;
  stockStatus?: string;
  updatedBy?: string;
  updateDate?: string;
}

export type Dismissal = 'RETURNED' | 'NOTIFICATION_SENT';

export interface Month {
  year: number;
  /** 0 = January */
  month: number;
}

/** A day of a calendar, as the calendar takes it. */
export interface PurchaseEntry {
  idx: number;
  title: string;
  allDay: true;
  /** the day total's `_id`, unchanged */
  invoiceDate: string;
  /** yyyy/mm/dd */
  start: string;
  stick: true;
}

/** The day named by a day total's `_id`: the month abbreviation second, the day third, the year sixth. */
export function dayOfTotal(id: unknown): { year: number; month: number; day: number } | undefined {
  if (typeof id !== 'string') return undefined;
  const tokens = id.split(' ');
  const month = MONTHS.indexOf(tokens[1]);
  const day = Number(tokens[2]);
  if (month < 0 || !/^\d{1,2}$/.test(tokens[2] ?? '') || day < 1 || day > 31 || !/^\d{4}$/.test(tokens[5] ?? '')) return undefined;
  return { year: Number(tokens[5]), month, day };
}

/** A day total's amount on the calendar: rounded half up to paise, no grouping, then the rupee sign. */
export function purchaseTitle(amount: unknown): string {
  const n = Number(amount);
  return `${Number.isFinite(n) ? roundMoney(n) : 0} ₹`;
}

/** The calendar's entries of one month answer; a total that names no day is left out. */
export function purchaseEntries(list: unknown): PurchaseEntry[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((total: Partial<DayTotal> | null, idx): PurchaseEntry[] => {
    const day = dayOfTotal(total?._id);
    if (!day) return [];
    const start = `${day.year}/${two(day.month + 1)}/${two(day.day)}`;
    return [{ idx, title: purchaseTitle(total?.netAmount), allDay: true, invoiceDate: total?._id as string, start, stick: true }];
  });
}

/** The month a moment falls in, in India. */
export function indiaMonthAt(ms: number): Month {
  const there = new Date(ms + INDIA_OFFSET_MS);
  return { year: there.getUTCFullYear(), month: there.getUTCMonth() };
}

/** The day a moment falls on in India, yyyy-mm-dd. */
export function indiaDayAt(ms: number): string {
  const there = new Date(ms + INDIA_OFFSET_MS);
  return `${there.getUTCFullYear()}-${two(there.getUTCMonth() + 1)}-${two(there.getUTCDate())}`;
}

/** Midnight in India of a day, as ISO-8601 text in UTC. */
export function indiaMidnight(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month, day) - INDIA_OFFSET_MS).toISOString();
}

/** The month request's range: midnight of its first and of its last day. */
export function monthRange({ year, month }: Month): { fromDate: string; toDate: string } {
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return { fromDate: indiaMidnight(year, month, 1), toDate: indiaMidnight(year, month, last) };
}

/** The day request's date: midnight of the day a day total names, or undefined. */
export function dayRequestDate(invDate: unknown): string | undefined {
  const day = dayOfTotal(invDate);
  return day ? indiaMidnight(day.year, day.month, day.day) : undefined;
}

function indiaParts(value: unknown): { y: number; m: number; d: number } | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : Date.parse(String(value));
  if (!Number.isFinite(ms)) return undefined;
  const there = new Date(ms + INDIA_OFFSET_MS);
  if (Number.isNaN(there.getTime())) return undefined;
  return { y: there.getUTCFullYear(), m: there.getUTCMonth() + 1, d: there.getUTCDate() };
}

/** "M/yyyy" of a date, in India: 3/2027. */
export function monthYear(value: unknown): string {
  const p = indiaParts(value);
  return p ? `${p.m}/${p.y}` : '';
}

/** "M/d/yy" of a date, in India: 3/9/27. */
export function shortDate(value: unknown): string {
  const p = indiaParts(value);
  return p ? `${p.m}/${p.d}/${two(p.y % 100)}` : '';
}

/** Red once the moment is more than 1 ms past the expiry date; green before. */
export function isExpired(expiryDate: unknown, now: number): boolean {
  const at = Number(expiryDate);
  return Number.isFinite(at) && now - at > 1;
}

/** Soonest expiry first; the order of the answers stays among equal dates. */
export function byExpiry<T extends { expiryDate?: unknown }>(list: readonly T[]): T[] {
  const at = (r: T) => {
    const n = Number(r.expiryDate);
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return [...list].sort((a, b) => at(a) - at(b));
}
