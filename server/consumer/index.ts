import { addPing, type RouteSet } from '../http';
import { consumerAccountRoutes } from './account';

/**
 * The consumer server (url), mounted at /api/.
 * Each group of routes lives in its own file in this folder, as a RouteSet
 * registered below with `await app.register(groupRoutes, deps)`.
 */
export const consumerRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  // Only db and settings: handing on the whole options would hand on `prefix` too and nest it twice.
  const own = { db: deps.db, settings: deps.settings };
  await app.register(consumerAccountRoutes, own);
};
