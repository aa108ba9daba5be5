import { addPing, type RouteSet } from '../http';

/**
 * A pharmacy's own server, mounted at /pharma/ on the pharmacy port.
 * Each resource will have its own file in this folder, as a RouteSet registered here.
 */
export const pharmacyRoutes: RouteSet = async (app) => {
  addPing(app);
};
