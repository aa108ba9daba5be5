import type { CatalogueQuery } from '../domain/catalogue';
import type { InvoiceLineItem } from '../domain/invoices';
import type { CustomerOrder, OrderLine, StockRecord } from '../domain/orderPacking';
import { joinUrl, segment, type Http, type RequestOptions } from '../services/http';

/** Where a pharmacy request goes: a base, and the session token of its server when signed in. */
export interface PharmacyAt {
  base: string;
  accessToken?: string;
}

export interface PharmacySignIn {
  userId: string;
  password: string;
  appId: string;
}

/** Empty (null) when refused; else `CLIENT[0]` is the client record as JSON text. */
export interface PharmacySignInAnswer {
  CLIENT?: unknown[];
  [extra: string]: unknown;
}

export interface SaleOrder {
  _id: string;
  partyName?: string;
  netBillAmount?: number;
  transactionNumber?: string;
  invoiceStatus?: string;
  invoiceDate?: number | string;
  [extra: string]: unknown;
}

export interface SaleOrderLine {
  kurovanDrugName?: string;
  quantity?: number;
  mrp?: number | string;
  rates?: { netAmount?: number; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** One day's total of sales or purchases; `_id` names the day ("Mon Jan 07 00:00:00 IST 2019"). */
export interface DayTotal {
  _id: string;
  netAmount?: number;
  [extra: string]: unknown;
}

export interface DayInvoice {
  invoiceNo?: string;
  netBillAmount?: number;
  supplierLongName?: string;
  orderStatus?: string;
  invoiceDate?: number | string;
  [extra: string]: unknown;
}

export type MonthKind = 'PURCHASEBILL' | 'SALESBILL';

/** A month of day totals: the range as ISO-8601 texts in UTC. */
export interface MonthQuery {
  fromDate: string;
  toDate: string;
  refCode: string;
}

/** A purchase invoice of the pharmacy, as its pages list it. */
export interface PurchaseInvoice {
  _id: string;
  invoiceNo?: string;
  netBillAmount?: number;
  supplierLongName?: string;
  orderStatus?: string;
  invoiceDate?: number | string;
  [extra: string]: unknown;
}

/** A page of the purchase invoices: who asks, and the page (0, 1, ...). */
export interface InvoicePageQuery {
  userId?: string;
  referralCode?: string;
  appId?: string;
  pageNo: number;
}

/** A pharmacy's own server (or the hosted server standing in for it), at a base the caller gives. */
export function pharmacyApi(http: Http) {
  // The pharmacy's token goes to the pharmacy's base only, over the app's own credentials.
  const session = (at: PharmacyAt): RequestOptions =>
    at.accessToken ? { headers: { Authorization: `Bearer ${at.accessToken}` } } : {};
  return {
    ping: (base: string) => http.get(joinUrl(base, 'rest/hi/ping')),
    signIn: (base: string, body: PharmacySignIn) => http.post<PharmacySignInAnswer>(joinUrl(base, 'rest/user/u001/true'), body),
    saleHistory: (at: PharmacyAt, refCode: string) =>
      http.post<{ data?: SaleOrder[] }>(joinUrl(at.base, 'rest/rpts/rpt'), { key: refCode, value: 'salehistory' }, session(at)),
    orderLines: (at: PharmacyAt, id: string) =>
      http.get<{ lineItemsList?: SaleOrderLine[] }>(joinUrl(at.base, 'rest/inv/li/img/' + segment(id)), session(at)),
    monthTotals: (at: PharmacyAt, kind: MonthKind, query: MonthQuery) =>
      http.post<{ dataList?: DayTotal[] }>(joinUrl(at.base, 'rest/inv/tp01/' + kind), query, session(at)),
    dayReport: (at: PharmacyAt, query: CatalogueQuery) =>
      http.post<{ data?: DayInvoice[] }>(joinUrl(at.base, 'rest/rpts/rpt'), query, session(at)),
    invoicePage: (at: PharmacyAt, query: InvoicePageQuery) =>
      http.post<PurchaseInvoice[]>(joinUrl(at.base, 'rest/inv/pinv'), query, session(at)),
    invoiceLines: (at: PharmacyAt, id: string) =>
      http.get<{ lineItemsList?: InvoiceLineItem[] }>(joinUrl(at.base, 'rest/inv/li/img/' + segment(id)), session(at)),
    raisedOrders: (at: PharmacyAt, appId: string, refCode: string) =>
      http.get<CustomerOrder[]>(joinUrl(at.base, `rest/order/allcusorde/${segment(appId)}/${segment(refCode)}/RAISED`), session(at)),
    customerLines: (at: PharmacyAt, id: string) =>
      http.get<OrderLine[]>(joinUrl(at.base, 'rest/order/cuslinorde/' + segment(id)), session(at)),
    /** the barcode travels as one path segment, whatever it holds */
    stock: (at: PharmacyAt, refCode: string, barcode: string) =>
      http.get<StockRecord>(joinUrl(at.base, `stk/fmsstk/default/${segment(refCode)}/${segment(barcode)}`), session(at)),
    markPacked: (at: PharmacyAt, order: CustomerOrder) => http.post<unknown>(joinUrl(at.base, 'po/upd/PACKED'), order, session(at)),
  };
}

export type PharmacyApi = ReturnType<typeof pharmacyApi>;
