import { addPing, type RouteSet } from '../http';

/**
 * Stand-ins for the outside services, mounted at /dev/.
 * Each group of routes lives in its own file in this folder, as a RouteSet
 * registered below with `await app.register(groupRoutes, deps)`.
 */
export const devRoutes: RouteSet = async (app, deps) => {
  addPing(app);
};
