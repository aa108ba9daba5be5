import { registerAll, type RouteSet } from '../../http';
import { approvalRoutes } from './approvals';
import { cartRoutes } from './cart';
import { cartLineRoutes } from './cartLines';
import { checkoutRoutes } from './checkout';
import { companyOrderRoutes } from './companyOrders';
import { myOrderRoutes } from './myOrders';
import { offeredItemRoutes } from './offeredItems';

export { salesReport } from './salesReport';

/** The purchase-order routes ("rest/po/...") and the offered items ("rest/stk/getpitem"), one file a resource. */
export const orderRoutes: RouteSet = (app, deps) =>
  registerAll(app, deps, [
    cartLineRoutes,
    cartRoutes,
    checkoutRoutes,
    myOrderRoutes,
    companyOrderRoutes,
    approvalRoutes,
    offeredItemRoutes,
  ]);
