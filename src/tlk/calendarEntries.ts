import type { DayTotal } from '../api/pharmacy';
import { calendarTitle } from '../domain/amounts';

export type Article = 'sales' | 'purchases';

/** One day total as the calendar draws it. */
export interface CalendarEntry {
  idx: number;
  title: string;
  allDay: true;
  /** the day total's `_id`, unchanged */
  invoiceDate: string;
  /** the day, yyyy-mm-dd */
  start: string;
  article: Article;
  backgroundColor: string;
  borderColor: string;
  textColor: string;
}

// Text colours chosen for a contrast of at least 4.5:1 on each ground.
const COLOURS: Record<Article, { ground: string; text: string }> = {
  sales: { ground: '#5ea8a7', text: '#0b1d1d' },
  purchases: { ground: '#335685', text: '#ffffff' },
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The day of a day total's `_id` ("Tue Feb 05 00:00:00 IST 2019" → "2019-02-05"): split on single
 * spaces, the month abbreviation second, the day third, the year sixth. Undefined when it names no day.
 */
export function dayOf(id: unknown): string | undefined {
  if (typeof id !== 'string') return undefined;
  const tokens = id.split(' ');
  const month = MONTHS.indexOf(tokens[1]);
  const day = Number(tokens[2]);
  const year = tokens[5];
  if (month < 0 || !Number.isInteger(day) || day < 1 || day > 31 || !/^\d{4}$/.test(year ?? '')) return undefined;
  return `${year}-${two(month + 1)}-${two(day)}`;
}

/** The entries of one month answer; a day total naming no day is left out. */
export function entriesOf(list: unknown, article: Article): CalendarEntry[] {
  if (!Array.isArray(list)) return [];
  const { ground, text } = COLOURS[article];
  return list.flatMap((total: DayTotal, idx): CalendarEntry[] => {
    const start = dayOf(total?._id);
    if (!start) return [];
    return [
      {
        idx,
        title: calendarTitle(total.netAmount),
        allDay: true,
        invoiceDate: total._id,
        start,
        article,
        backgroundColor: ground,
        borderColor: ground,
        textColor: text,
      },
    ];
  });
}

/** India's time zone: 5 h 30 min ahead of UTC all year. */
const INDIA_OFFSET_MS = 330 * 60_000;

export interface Month {
  year: number;
  /** 0 = January */
  month: number;
}

/** The month a moment falls in, in India. */
export function monthAt(ms: number): Month {
  const there = new Date(ms + INDIA_OFFSET_MS);
  return { year: there.getUTCFullYear(), month: there.getUTCMonth() };
}

/** The day a moment falls on in India, yyyy-mm-dd. */
export function dayAt(ms: number): string {
  const there = new Date(ms + INDIA_OFFSET_MS);
  return `${there.getUTCFullYear()}-${two(there.getUTCMonth() + 1)}-${two(there.getUTCDate())}`;
}

/** Midnight in India of the first and of the last day of a month, as ISO-8601 texts in UTC. */
export function monthRange({ year, month }: Month): { fromDate: string; toDate: string } {
  const midnight = (day: number) => new Date(Date.UTC(year, month, day) - INDIA_OFFSET_MS).toISOString();
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return { fromDate: midnight(1), toDate: midnight(last) };
}

/** "2019-02-05" as a local date. */
export function localDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export const firstOf = ({ year, month }: Month): string => `${year}-${two(month + 1)}-01`;
