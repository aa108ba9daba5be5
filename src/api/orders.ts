/*
 * Wraps the purchase-order requests, from cart lines through checkout to approval, as functions
 * over one base address. Paths come from `PO_PATHS`, and answers are handed back as `http` gives
 * them. The answer types are compile-time claims, so callers have to check whatever is typed
 * `unknown`.
 */
import type { CatalogueQuery } from '../domain/catalogue';
import type { PurchaseOrder, PurchaseOrderLine } from '../domain/purchaseOrder';
import { joinUrl, segment, type Http } from '../services/http';

/** Paths of the purchase-order requests on the business server. */
export const PO_PATHS = {
  save: 'rest/po/svtlko/',
  remove: 'rest/po/detlko/',
  cart: 'rest/po/gtcart',
  checkout: 'rest/po/chkout',
  mine: 'rest/po/mpoui',
  one: 'rest/po/gtpoi/',
  company: 'rest/po/gco',
  approve: 'rest/po/appr/preap',
  reject: 'rest/po/rej/preap',
  offered: 'rest/stk/getpitem',
  report: 'rest/rpts/rpt',
} as const;

/** The purchase-order cart, placed orders and their approval. */
export function ordersApi(http: Http, tlkUrl: string) {
  const at = (path: string) => joinUrl(tlkUrl, path);
  return {
    saveLine: (line: PurchaseOrderLine) => http.post<PurchaseOrderLine>(at(PO_PATHS.save), line),
    removeLine: (line: PurchaseOrderLine) => http.post<unknown>(at(PO_PATHS.remove), line),
    cart: (user: object) => http.post<PurchaseOrder>(at(PO_PATHS.cart), user),
    checkout: (order: PurchaseOrder) => http.post<unknown>(at(PO_PATHS.checkout), order),
    mine: (user: object) => http.post<unknown>(at(PO_PATHS.mine), user),
    // The id is appended directly, so `PO_PATHS.one` must keep its trailing slash:
    // "rest/po/gtpoi/" and "42" give "rest/po/gtpoi/42".
    one: (id: string) => http.get<PurchaseOrder>(at(PO_PATHS.one + segment(id))),
    companyLines: (body: Record<string, unknown>) => http.post<unknown>(at(PO_PATHS.company), body),
    // Approval and rejection post the whole order, not just its id; the path alone carries the
    // decision.
    approve: (order: PurchaseOrder) => http.post<unknown>(at(PO_PATHS.approve), order),
    reject: (order: PurchaseOrder) => http.post<unknown>(at(PO_PATHS.reject), order),
    offered: (body: Record<string, unknown>) => http.post<unknown>(at(PO_PATHS.offered), body),
    salesReport: (query: CatalogueQuery) => http.post<unknown>(at(PO_PATHS.report), query),
  };
}

export type OrdersApi = ReturnType<typeof ordersApi>;
