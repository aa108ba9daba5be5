import type { ChartQuery, ChartReportSet, InvoiceLineItem, InvoiceQuery } from '../domain/invoices';
import { joinUrl, segment, type Http } from '../services/http';

/** Paths of the business reports on the business server. */
export const REPORT_PATHS = {
  invoices: 'rest/rpts/sobj',
  lineItems: 'rest/inv/li/img/',
  chart: 'rpts/rpt',
  stores: 'rpts/sobj',
} as const;

/** What the store list is asked with: the business and the kind "clientconfig". */
export interface StoresQuery {
  key2?: string;
  value: 'clientconfig';
}

/** The business server's invoice reports, chart reports, stores and invoice line items. */
export function reportsApi(http: Http, tlkUrl: string) {
  const at = (path: string) => joinUrl(tlkUrl, path);
  return {
    invoices: (query: InvoiceQuery) => http.post<unknown>(at(REPORT_PATHS.invoices), query),
    lineItems: (id: string) => http.get<{ lineItemsList?: InvoiceLineItem[]; [other: string]: unknown }>(at(REPORT_PATHS.lineItems + segment(id))),
    chart: (query: ChartQuery) => http.post<{ data?: ChartReportSet; [other: string]: unknown }>(at(REPORT_PATHS.chart), query),
    stores: (body: StoresQuery) => http.post<unknown>(at(REPORT_PATHS.stores), body),
  };
}

export type ReportsApi = ReturnType<typeof reportsApi>;
