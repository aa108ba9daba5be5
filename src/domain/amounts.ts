/** How rupee amounts are written: two decimals, Indian digit grouping (1,23,456.50). */
import { roundMoney } from './money';

const grouped = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** 1234.5 → "1,234.50", 123456.5 → "1,23,456.50"; halves go up; anything not a number → "". */
export function groupedAmount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? grouped.format(roundMoney(n)) : '';
}

/** A day total on a calendar: rounded to paise, written without grouping or trailing zeros ("2500 Rs", "12.5 Rs"). */
export function calendarTitle(value: unknown, unit = 'Rs'): string {
  const n = Number(value);
  return `${Number.isFinite(n) ? roundMoney(n) : 0} ${unit}`;
}

/** An amount after the rupee sign: "₹ 1,234.50"; the sign alone when there is no amount. */
export function rupees(value: unknown): string {
  return `₹ ${groupedAmount(value)}`.trimEnd();
}
