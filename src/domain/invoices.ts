/** Invoices, their line items and the trade chart of a business, as the business server sends them. */
import { format } from 'date-fns';
import { rupees } from './amounts';
import type { Criterion } from './catalogue';

/** The invoice kinds of the business reports. */
export type ReportKind = 'SALESBILL' | 'PURCHASEBILL' | 'SALESRETURN' | 'PURCHASERETURN' | 'EXPIRYRETURN' | 'STOCKADJUSTMENT';

/** The report tiles of the business menu, in their order. */
export const REPORT_TILES: readonly { label: string; kind: ReportKind }[] = [
  { label: 'Sale Report', kind: 'SALESBILL' },
  { label: 'Purchase Report', kind: 'PURCHASEBILL' },
  { label: 'Sale Return', kind: 'SALESRETURN' },
  { label: 'Purchase Return', kind: 'PURCHASERETURN' },
  { label: 'Expiry Return', kind: 'EXPIRYRETURN' },
  { label: 'Stock Adjustment', kind: 'STOCKADJUSTMENT' },
];

/** The user of the business sign-in record ("TLK_USER"): what the reports send as keys. */
export interface BusinessUser {
  appId?: string;
  referralCode?: string;
  [other: string]: unknown;
}

/** Shown instead of a report when the device holds no business sign-in with a user. */
export const NO_BUSINESS_USER = 'Please sign in to Trade Link++ from the side menu to see your reports.';

/** The `user` of a stored business sign-in record, when it holds one. */
export function businessUserOf(record: unknown): BusinessUser | undefined {
  const user = isRecord(record) ? record.user : undefined;
  return isRecord(user) ? (user as BusinessUser) : undefined;
}

/** What every business report asks first: whose (the application and the store code) and which days. */
export function businessPeriod<V extends string>(user: BusinessUser, value: V, from: string, to: string) {
  return { key: user.appId, key2: user.referralCode, value, from, to };
}

/** The question of a report: a catalogue query whose log carries the whole business user. */
export interface InvoiceQuery {
  key?: string;
  key2?: string;
  value: 'invoice';
  from: string;
  to: string;
  log: { userId: BusinessUser; sessionId: string };
  crList: Criterion[];
}

/** The question of the trade chart; `key` is the application code or the chosen stores ("ABC01;XYZ02;"). */
export interface ChartQuery {
  key?: string;
  key2?: string;
  value: 'calendar';
  from: string;
  to: string;
}

export interface InvoiceRecord {
  _id: string;
  invoiceNo?: string;
  transactionNumber?: string;
  netBillAmount?: number;
  partyName?: string;
  supplierLongName?: string;
  invoiceType?: string;
  invoiceStatus?: string;
  /** epoch milliseconds or ISO text */
  invoiceDate?: number | string;
  [other: string]: unknown;
}

export interface InvoiceLineItem {
  itemName?: string;
  itemCompany?: string;
  quantity?: number;
  invoiceDate?: number | string;
  expiryDate?: number | string;
  mrp?: number;
  netAmount?: number;
  [other: string]: unknown;
}

/** The number a report row leads with: purchase bills by invoice, sales bills by transaction; none for the rest. */
export function invoiceNumber(invoice: InvoiceRecord): string | undefined {
  if (invoice.invoiceType === 'PURCHASEBILL') return invoice.invoiceNo ?? '';
  if (invoice.invoiceType === 'SALESBILL') return invoice.transactionNumber ?? '';
  return undefined;
}

/** A date of an answer: epoch milliseconds (also as digits) or ISO text; undefined for none or no date. */
export function dateOf(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : (value as string | number));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The lines of a report row, in order, each named for the screen. */
export interface ReportRow {
  /** the number line: absent for the kinds that show none */
  head?: { number: string; amount: string };
  lines: { part: 'party' | 'supplier' | 'type' | 'status' | 'date'; text: string }[];
}

const present = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** What a report row shows of an invoice; the optional lines are left out when their member is. */
export function reportRow(invoice: InvoiceRecord): ReportRow {
  const number = invoiceNumber(invoice);
  const lines: ReportRow['lines'] = [];
  if (present(invoice.partyName)) lines.push({ part: 'party', text: String(invoice.partyName) });
  if (present(invoice.supplierLongName)) lines.push({ part: 'supplier', text: 'SupplierName: ' + invoice.supplierLongName });
  if (present(invoice.invoiceType)) lines.push({ part: 'type', text: 'Invoice Type : ' + invoice.invoiceType });
  if (present(invoice.invoiceStatus)) lines.push({ part: 'status', text: 'Status : ' + invoice.invoiceStatus });
  lines.push({ part: 'date', text: 'Invoice Date : ' + answerDate(invoice.invoiceDate, 'MMM d, y') });
  return { ...(number === undefined ? {} : { head: { number, amount: rupees(invoice.netBillAmount) } }), lines };
}

/** The texts of a line-items entry. */
export function lineItemView(item: InvoiceLineItem) {
  return {
    name: String(item.itemName ?? ''),
    company: String(item.itemCompany ?? ''),
    quantity: 'Quantity: ' + (item.quantity ?? ''),
    month: answerDate(item.invoiceDate, 'M/yyyy'),
    expiry: 'Exp Date: ' + answerDate(item.expiryDate, 'MM/yy'),
    mrp: 'Mrp: ' + rupees(item.mrp),
    net: 'Net Amount: ' + rupees(item.netAmount),
  };
}

/** A date of an answer in a date-fns pattern, device time; "" for none or a value that is no date. */
export function answerDate(value: unknown, pattern: string): string {
  const date = dateOf(value);
  return date ? format(date, pattern) : '';
}

/** One kind's chart: a category per label, a bar set per series, `data[series][label]`. */
export interface ChartReport {
  labels: string[];
  series: string[];
  data: number[][];
}

/** The kinds of the trade chart, with the names its choice shows, in order. */
export const CHART_KINDS: readonly { label: string; kind: ReportKind }[] = [
  { label: 'Sale', kind: 'SALESBILL' },
  { label: 'Purchase', kind: 'PURCHASEBILL' },
  { label: 'SaleReturn', kind: 'SALESRETURN' },
  { label: 'PurchaseReturn', kind: 'PURCHASERETURN' },
];

/** One chart report per kind; a kind without invoices may be missing. */
export type ChartReportSet = Partial<Record<ReportKind, ChartReport>>;

/** A store of the business, as the chart filter lists it. */
export interface BusinessStore {
  refCode: string;
  [other: string]: unknown;
}

/** The chart report of a kind, when the set holds a usable one. */
export function chartReportOf(set: unknown, kind: string): ChartReport | undefined {
  const report = isRecord(set) ? set[kind] : undefined;
  if (!isRecord(report)) return undefined;
  const { labels, series, data } = report;
  if (!Array.isArray(labels) || !Array.isArray(series) || !Array.isArray(data)) return undefined;
  return {
    labels: labels.map(String),
    series: series.map(String),
    data: data.map((row) => (Array.isArray(row) ? row.map(Number) : [])),
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
