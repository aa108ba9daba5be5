import type { RouteSet } from '../http';

/** Place suggestions over seeded Indian places. */
export const placeRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
