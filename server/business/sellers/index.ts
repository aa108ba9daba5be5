import { registerAll, type RouteSet } from '../../http';
import { companyRoutes } from './companies';
import { distributorRoutes } from './distributors';
import { sellerPageRoutes } from './pages';
import { retailerRoutes } from './retailers';

/** Where to buy: distributors, retailers and the company of a medicine, and the pages their notices link to. */
export const sellerRoutes: RouteSet = (app, deps) =>
  registerAll(app, deps, [distributorRoutes, retailerRoutes, companyRoutes, sellerPageRoutes]);
