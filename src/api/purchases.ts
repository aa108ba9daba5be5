/*
 * Fetches a retailer's purchases from month totals down to one day's lines, along with expiry
 * records and invoice pictures.
 */
import type { DayTotal, ExpiryRecord, PurchaseLine } from '../domain/purchases';
import { joinUrl, segment, type Http } from '../services/http';

export interface MonthQuery {
  refCode: string;
  fromDate: string;
  toDate: string;
  /**
   * Optional here, while `expiryPage` requires its page number.
   */
  pageNo?: number;
}

/** A retailer's purchases, expiry alerts and invoices on the consumer server. */
export function purchasesApi(http: Http, url: string) {
  const at = (path: string) => joinUrl(url, path);
  return {
    month: (query: MonthQuery) => http.post<{ lineItemsList?: DayTotal[] }>(at('rest/inv/tp01'), query),
    day: (query: { refCode: string; invoiceDate: string }) => http.post<PurchaseLine[]>(at('rest/inv/tp02'), query),
    expiryPage: (query: { userId: string; refCode: string; pageNo: number }) => http.post<ExpiryRecord[]>(at('rest/inv/exp'), query),
    // `image` is optional, so a caller must cope with an invoice that has no picture.
    invoice: (invoiceId: string) => http.get<{ image?: string }>(at('rest/inv/view/' + segment(invoiceId))),
    // Posts the full expiry record back, not only an id.
    dismiss: (record: ExpiryRecord) => http.post<unknown>(at('rest/inv/li/exp/update'), record),
  };
}

export type PurchasesApi = ReturnType<typeof purchasesApi>;
