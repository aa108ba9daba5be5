import type { RouteSet } from '../http';

/** Users as the consumer server knows them, and the operator's contact. */
export const consumerAccountRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
