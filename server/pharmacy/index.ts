import { addPing, registerAll, type RouteSet } from '../http';
import { customerOrderRoutes } from './customerOrders';
import { orderRoutes } from './orders';
import { purchaseRoutes } from './purchases';
import { reportRoutes } from './reports';
import { signInRoutes } from './session';
import { totalRoutes } from './totals';

export { isPharmacyReport, pharmacyReport, PHARMACY_REPORTS } from './reports';

/** Every pharmacy resource has its own file in this folder, as a RouteSet listed here. */
const ALL: RouteSet[] = [signInRoutes, reportRoutes, totalRoutes, orderRoutes, purchaseRoutes, customerOrderRoutes];

/** A pharmacy's own server, mounted at /pharma/ on the pharmacy port. */
export const pharmacyRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  await registerAll(app, deps, ALL);
};

/**
 * The same pharmacy beside the consumer server (/api/), where the app signs in when the
 * pharmacy's address does not answer. The consumer server has its own ping.
 */
export const pharmacyBesideConsumer: RouteSet = (app, deps) => registerAll(app, deps, ALL);

/**
 * The same pharmacy beside the business server (/tlk/), where the sale orders and the purchase
 * invoices turn when the pharmacy does not answer. The business server keeps its own ping,
 * "rest/rpts/rpt" and "rest/inv/li/img/:id"; its report route can hand the pharmacy's kinds to
 * `pharmacyReport`.
 */
export const pharmacyBesideBusiness: RouteSet = (app, deps) => registerAll(app, deps, [signInRoutes, totalRoutes, purchaseRoutes]);
