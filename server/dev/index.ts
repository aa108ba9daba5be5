import { addPing, type RouteSet } from '../http';
import { deviceAccountRoutes } from './accounts';
import { otpRoutes } from './otp';
import { placeRoutes } from './places';
import { pubchemRoutes } from './pubchem';
import { pushRoutes } from './push';

/**
 * Stand-ins for the outside services, mounted at /dev/.
 * Each group of routes lives in its own file in this folder, as a RouteSet
 * registered below with `await app.register(groupRoutes, deps)`.
 */
export const devRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  // Only db and settings: handing on the whole options would hand on `prefix` too and nest it twice.
  const own = { db: deps.db, settings: deps.settings };
  await app.register(deviceAccountRoutes, own);
  await app.register(otpRoutes, own);
  await app.register(placeRoutes, own);
  await app.register(pushRoutes, own);
  await app.register(pubchemRoutes, own);
};
