import type { RouteSet } from '../http';

/** Phone-number verification by one-time code. */
export const otpRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
