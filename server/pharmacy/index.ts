import { addPing, type RouteSet } from '../http';

/**
 * A pharmacy's own server, mounted at /pharma/ on the pharmacy port.
 * Each group of routes lives in its own file in this folder, as a RouteSet
 * registered below with `await app.register(groupRoutes, deps)`.
 */
export const pharmacyRoutes: RouteSet = async (app, deps) => {
  addPing(app);
};
