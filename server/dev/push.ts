import type { RouteSet } from '../http';

/** Push notifications: device registration, delivery by server-sent events, sending. */
export const pushRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
