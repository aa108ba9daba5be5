/** Doctors' prescriptions of a store, and the pharmacy's recommendations on them. */
import { two } from './indiaDates';
import { dateOf } from './invoices';

export interface Vital {
  testName?: string;
  result?: string;
  [other: string]: unknown;
}

export interface Investigation {
  testName?: string;
  result?: string;
  lab?: string;
  /** date-time of the result */
  recData?: string | number;
  [other: string]: unknown;
}

export interface Recommendation {
  drugName?: string;
  drugId?: string;
  dosage?: string;
  duration?: string;
  /** when the recommendation was written */
  rxDate?: string | number;
  comment?: string;
  [other: string]: unknown;
}

export interface Prescription {
  _id?: string;
  drName?: string;
  partyName?: string;
  age?: number | string;
  gender?: string;
  presStatus?: string;
  vitals?: Vital[];
  symptoms?: string[];
  drRecom?: { investList?: Investigation[]; drugList?: Recommendation[]; [other: string]: unknown };
  [other: string]: unknown;
}

const dayText = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * The days of the list: from the 20th of last month to the 29th of this one, both real days. In
 * January that is the 20th of December of the year before; in a month without a 29th, its last day.
 */
export function rxRange(now: Date): { from: string; to: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const lastDay = new Date(y, m + 1, 0).getDate();
  return { from: dayText(new Date(y, m - 1, 20)), to: dayText(new Date(y, m, Math.min(29, lastDay))) };
}

/** A comment on one line: CR LF TAB, LF and CR TAB each become one space, in that order at each place. */
export function flatComment(comment: string | undefined | null): string {
  return (comment ?? '').replace(/\r\n\t|\n|\r\t/g, ' ');
}

const timeOf = (value: unknown): number => dateOf(value)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** The recommendations newest `rxDate` first; those without a date last, in their own order. */
export function newestFirst(list: readonly Recommendation[]): Recommendation[] {
  return list
    .map((r, i) => ({ r, i, t: timeOf(r.rxDate) }))
    .sort((a, b) => (b.t === a.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.r);
}

/** The prescription as saved: every member but `_id`. */
export function withoutId(rx: Prescription): Omit<Prescription, '_id'> {
  const { _id: _left, ...rest } = rx;
  return rest;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The lines of a recommendation as the list shows them, each only when present. */
export function recommendationLines(r: Recommendation, date: (value: unknown) => string) {
  const lines: { part: 'drug' | 'dosage' | 'duration' | 'date' | 'comment'; label: string; text: string }[] = [];
  if (present(r.drugName)) lines.push({ part: 'drug', label: 'Drug Name:', text: String(r.drugName) });
  if (present(r.dosage)) lines.push({ part: 'dosage', label: 'Dosage:', text: String(r.dosage) });
  if (present(r.duration)) lines.push({ part: 'duration', label: 'Duration:', text: String(r.duration) });
  if (present(r.rxDate)) lines.push({ part: 'date', label: 'Rx Date:', text: date(r.rxDate) });
  if (present(r.comment)) lines.push({ part: 'comment', label: '', text: String(r.comment) });
  return lines;
}
