import { format } from 'date-fns';

// Apart from the records: the date library loads with the screens that show dates only.

/** An order's date, e.g. "Mar 7, 2018 4:05PM", in the device's time zone; milliseconds or ISO text. */
export function orderDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : (value as string | number));
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MMM d, y h:mma');
}
