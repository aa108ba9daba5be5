/** The pharmacy's reports on "rest/rpts/rpt": its sale history and the invoices of a day. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { dayInvoices, saleHistory, type DaySpan, type PharmacyAccount, type PharmacyInvoiceKind } from '../db/pharmacy';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, logSchema, num, record, str, text } from '../schemas';
import { ownPharmacy, requirePharmacy } from './session';

export interface PharmacyReportQuery {
  value?: string;
  key?: string;
  from?: string;
  to?: string;
}

export const pharmacyReportSchema = {
  type: 'object',
  properties: { value: text(60), key: text(60), key2: text(60), from: text(20), to: text(20), log: logSchema },
};

/** A sale order of the history, or an invoice of a day, by the kind asked. */
const reportRow = record({
  _id: str,
  partyName: str,
  transactionNumber: str,
  invoiceStatus: str,
  invoiceNo: str,
  supplierLongName: str,
  orderStatus: str,
  netBillAmount: num,
  invoiceDate: num,
});

export const pharmacyReportAnswer = record({ data: listOf(reportRow) });

const DAY_REPORTS: Record<string, PharmacyInvoiceKind> = { tlkgstsalesreport: 'SALESBILL', tlkgstpurchasereport: 'PURCHASEBILL' };
const SALE_HISTORY = 'salehistory';

/** The report kinds the pharmacy answers; any other kind answers an empty list. */
export const PHARMACY_REPORTS: readonly string[] = [SALE_HISTORY, ...Object.keys(DAY_REPORTS)];

export const isPharmacyReport = (value: unknown): boolean => typeof value === 'string' && PHARMACY_REPORTS.includes(value);

/** A day report covers a year at most: its answer stays a few thousand rows. */
export const MAX_SPAN_DAYS = 366;

/** The India day number of a dd/mm/yyyy text, or a 400 naming the member. */
export function dayOf(member: string, value: string | undefined): number {
  const m = value === undefined ? null : /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  const at = m ? Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : NaN;
  const d = new Date(at);
  if (!m || d.getUTCDate() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1) {
    throw httpError(400, `"${member}" must be a date as dd/mm/yyyy`);
  }
  return at / 86_400_000;
}

export function checkedSpan(span: DaySpan): DaySpan {
  if (span.last - span.first >= MAX_SPAN_DAYS) throw httpError(400, `A report covers ${MAX_SPAN_DAYS} days at most`);
  return span;
}

function rowsOf(db: Db, pharmacy: PharmacyAccount, q: PharmacyReportQuery): Record<string, unknown>[] {
  if (q.value === SALE_HISTORY) return saleHistory(db, pharmacy.refCode);
  const kind = q.value !== undefined && Object.hasOwn(DAY_REPORTS, q.value) ? DAY_REPORTS[q.value] : undefined;
  if (!kind) return [];
  const span = { first: dayOf('from', q.from), last: dayOf('to', q.to) };
  return span.first > span.last ? [] : dayInvoices(db, pharmacy.refCode, kind, checkedSpan(span));
}

/**
 * A pharmacy report for the request's session, for a server whose own "rest/rpts/rpt" hands
 * these kinds on: it checks the session itself when no pre-handler did.
 */
export async function pharmacyReport(
  db: Db,
  request: FastifyRequest<{ Body: PharmacyReportQuery }>,
): Promise<{ data: Record<string, unknown>[] }> {
  if (!request.pharmacy) await requirePharmacy(db)(request);
  return { data: rowsOf(db, ownPharmacy(request, request.body.key), request.body) };
}

export const reportRoutes: RouteSet = async (app, { db }) => {
  addPost<PharmacyReportQuery>(app, '/rest/rpts/rpt', {
    body: pharmacyReportSchema,
    response: pharmacyReportAnswer,
    preHandler: requirePharmacy(db),
    handler: (request) => pharmacyReport(db, request),
  });
};
