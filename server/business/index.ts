import { addPing, type RouteSet } from '../http';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { orderRoutes } from './orders';
import { sellerRoutes } from './sellers';

/**
 * The business server (tlkUrl), mounted at /tlk/.
 * Each group of routes lives in its own file in this folder, as a RouteSet
 * registered below with `await app.register(groupRoutes, deps)`.
 */
export const businessRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  // Only db and settings: handing on the whole options would hand on `prefix` too and nest it twice.
  const own = { db: deps.db, settings: deps.settings };
  await app.register(accountRoutes, own);
  await app.register(catalogueRoutes, own);
  await app.register(sellerRoutes, own);
  await app.register(orderRoutes, own);
};
