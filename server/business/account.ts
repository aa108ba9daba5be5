import type { RouteSet } from '../http';

/** Users: registration and refresh, business sign-in, affiliate registration. */
export const accountRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
