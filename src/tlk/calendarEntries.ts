import type { DayTotal } from '../api/pharmacy';
import { calendarTitle } from '../domain/amounts';
import { dayOfTotal, two } from '../domain/indiaDates';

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

/** The day of a day total's `_id` ("Tue Feb 05 00:00:00 IST 2019" → "2019-02-05"); undefined when it names no day. */
export function dayOf(id: unknown): string | undefined {
  const day = dayOfTotal(id);
  return day && `${day.year}-${two(day.month + 1)}-${two(day.day)}`;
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

/** "2019-02-05" as a local date. */
export function localDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}
