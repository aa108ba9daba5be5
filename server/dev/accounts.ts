import type { RouteSet } from '../http';

/** Device accounts offered by the account sign-in stand-in. */
export const deviceAccountRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
