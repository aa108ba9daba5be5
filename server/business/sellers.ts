import type { RouteSet } from '../http';

/** Where to buy: distributors, retailers and the company of a medicine. */
export const sellerRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
