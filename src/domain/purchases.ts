/** A retailer's purchases by day and its expiry records: the rules, free of screens and servers. */
import { dayOfTotal, indiaMidnight, indiaPartsAt, two, type DayParts } from './indiaDates';
import { calendarTitle } from './amounts';

/** A full page of expiry records; a shorter one is the last. */
export const EXPIRY_PAGE_SIZE = 20;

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

/** A day total's amount on the calendar: rounded half up to paise, no grouping, then the rupee sign. */
export function purchaseTitle(amount: unknown): string {
  return calendarTitle(amount, '₹');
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

/** The day request's date: midnight of the day a day total names, or undefined. */
export function dayRequestDate(invDate: unknown): string | undefined {
  const day = dayOfTotal(invDate);
  return day ? indiaMidnight(day.year, day.month, day.day) : undefined;
}

function indiaParts(value: unknown): DayParts | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : Date.parse(String(value));
  if (!Number.isFinite(ms)) return undefined;
  const parts = indiaPartsAt(ms);
  return Number.isNaN(parts.year) ? undefined : parts;
}

/** "M/yyyy" of a date, in India: 3/2027. */
export function monthYear(value: unknown): string {
  const p = indiaParts(value);
  return p ? `${p.month + 1}/${p.year}` : '';
}

/** "M/d/yy" of a date, in India: 3/9/27. */
export function shortDate(value: unknown): string {
  const p = indiaParts(value);
  return p ? `${p.month + 1}/${p.day}/${two(p.year % 100)}` : '';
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
