import { addPing, registerAll, type RouteSet } from '../http';
import { pharmacyBesideBusiness } from '../pharmacy';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { orderRoutes } from './orders';
import { prescriptionRoutes } from './prescriptions';
import { invoiceRoutes } from './reports';
import { sellerRoutes } from './sellers';

/**
 * The business server (tlkUrl), mounted at /tlk/.
 * Each resource has its own file in this folder (a folder of them for a larger area), as a
 * RouteSet registered below.
 */
export const businessRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  await registerAll(app, deps, [accountRoutes, catalogueRoutes, sellerRoutes, orderRoutes, invoiceRoutes, pharmacyBesideBusiness, prescriptionRoutes]);
};
