import { addPing, type RouteSet } from '../http';
import { deviceAccountRoutes } from './accounts';
import { otpRoutes } from './otp';
import { placeRoutes } from './places';
import { pushRoutes } from './push';

/**
 * Stand-ins for the outside services, mounted at /dev/.
 * Each group of routes lives in its own file in this folder, as a RouteSet
 * registered below with `await app.register(groupRoutes, deps)`.
 */
export const devRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  await app.register(deviceAccountRoutes, deps);
  await app.register(otpRoutes, deps);
  await app.register(placeRoutes, deps);
  await app.register(pushRoutes, deps);
};
