import type { RouteSet } from '../http';

/** The purchase-order routes ("rest/po/...") and the offered items ("rest/stk/getpitem"). */
export const orderRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
