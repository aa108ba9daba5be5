/** Days and months as India counts them, whatever zone the phone is in. */

/** India keeps one offset all year: UTC+05:30. */
const INDIA_OFFSET_MS = 330 * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const two = (n: number): string => String(n).padStart(2, '0');

export interface Month {
  year: number;
  /** 0 = January */
  month: number;
}

/** A calendar day; `month` 0 = January. */
export interface DayParts extends Month {
  day: number;
}

/** The day a moment falls on in India. */
export function indiaPartsAt(ms: number): DayParts {
  const there = new Date(ms + INDIA_OFFSET_MS);
  return { year: there.getUTCFullYear(), month: there.getUTCMonth(), day: there.getUTCDate() };
}

/** The month a moment falls in, in India. */
export function monthAt(ms: number): Month {
  const { year, month } = indiaPartsAt(ms);
  return { year, month };
}

/** The day a moment falls on in India, yyyy-mm-dd. */
export function dayAt(ms: number): string {
  const { year, month, day } = indiaPartsAt(ms);
  return `${year}-${two(month + 1)}-${two(day)}`;
}

/** Midnight in India of a day, as ISO-8601 text in UTC. */
export function indiaMidnight(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month, day) - INDIA_OFFSET_MS).toISOString();
}

/** Midnight in India of the first and of the last day of a month. */
export function monthRange({ year, month }: Month): { fromDate: string; toDate: string } {
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return { fromDate: indiaMidnight(year, month, 1), toDate: indiaMidnight(year, month, last) };
}

/** The first day of a month, yyyy-mm-dd. */
export const firstOf = ({ year, month }: Month): string => `${year}-${two(month + 1)}-01`;

/**
 * The day named by a day total's `_id` ("Tue Feb 05 00:00:00 IST 2019"): split on single spaces,
 * the month abbreviation second, the day third, the year sixth. Undefined when it names no day.
 */
export function dayOfTotal(id: unknown): DayParts | undefined {
  if (typeof id !== 'string') return undefined;
  const tokens = id.split(' ');
  const month = MONTHS.indexOf(tokens[1]);
  const day = Number(tokens[2]);
  if (month < 0 || !/^\d{1,2}$/.test(tokens[2] ?? '') || day < 1 || day > 31 || !/^\d{4}$/.test(tokens[5] ?? '')) return undefined;
  return { year: Number(tokens[5]), month, day };
}
