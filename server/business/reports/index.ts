import { registerAll, type RouteSet } from '../../http';
import { lineItemRoutes } from './lineItems';

export { businessListAnswer, businessListOf, type BusinessListKind } from './lists';
export { chartReport, chartSetAnswer, type ChartReport, type ReportSetKind } from './chart';

/**
 * A business's own invoice reports: the invoice and store lists of "rpts/sobj" and the chart
 * of "rpts/rpt" are kinds the catalogue's list and report routes dispatch to; the line items
 * have their own route.
 */
export const invoiceRoutes: RouteSet = (app, deps) => registerAll(app, deps, [lineItemRoutes]);
