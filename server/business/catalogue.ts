import type { RouteSet } from '../http';

/** Catalogue and report queries, search options, configurations, salts, substitutes, views, contact. */
export const catalogueRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
