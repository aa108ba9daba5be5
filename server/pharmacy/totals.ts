/** Day totals of the pharmacy's sales or purchases over a range: the trade calendar's entries. */
import { PHARMACY_INVOICE_KINDS, pharmacyDayTotals } from '../db/pharmacy';
import { indiaDay } from '../db/invoices';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, num, record, str, text } from '../schemas';
import { checkedSpan } from './reports';
import { ownPharmacy, requirePharmacy } from './session';

interface MonthQuery {
  fromDate: string;
  toDate: string;
  refCode?: string;
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Whether the year, month and day name a day of the calendar: Date.parse takes 30 February for 2 March. */
function isCalendarDay(year: string, month: string, day: string): boolean {
  const d = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return d.getUTCMonth() === Number(month) - 1 && d.getUTCDate() === Number(day);
}

function instantOf(member: string, value: string): number {
  const m = ISO_INSTANT.exec(value);
  const at = m && isCalendarDay(m[1], m[2], m[3]) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) throw httpError(400, `"${member}" must be a date-time as ISO-8601 text, such as 2019-01-06T18:30:00.000Z`);
  return at;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An India day as its total names it: "Mon Jan 07 00:00:00 IST 2019". */
export function dayName(day: number): string {
  const d = new Date(day * 86_400_000);
  const date = String(d.getUTCDate()).padStart(2, '0');
  return `${WEEKDAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${date} 00:00:00 IST ${d.getUTCFullYear()}`;
}

/** Sums of a few amounts, freed of binary noise (2023.6599999999999 is 2023.66); the app rounds for showing. */
export const cleanSum = (amount: number): number => Math.round(amount * 1e6) / 1e6;

export const totalRoutes: RouteSet = async (app, { db }) => {
  // The days run from the one `fromDate` falls on to the one `toDate` falls on, both included,
  // in India: the app sends midnight of the first and of the last day of a month.
  for (const kind of PHARMACY_INVOICE_KINDS) {
    addPost<MonthQuery>(app, `/rest/inv/tp01/${kind}`, {
      body: {
        type: 'object',
        required: ['fromDate', 'toDate'],
        properties: { fromDate: text(40), toDate: text(40), refCode: text(60) },
      },
      response: record({ dataList: listOf(record({ _id: str, netAmount: num })) }),
      preHandler: requirePharmacy(db),
      handler: async (request) => {
        const pharmacy = ownPharmacy(request, request.body.refCode);
        const first = indiaDay(instantOf('fromDate', request.body.fromDate));
        const last = indiaDay(instantOf('toDate', request.body.toDate));
        if (first > last) return { dataList: [] };
        const totals = pharmacyDayTotals(db, pharmacy.refCode, kind, checkedSpan({ first, last }));
        return { dataList: totals.map((t) => ({ _id: dayName(t.day), netAmount: cleanSum(t.amount) })) };
      },
    });
  }
};
