import { addPing, registerAll, type RouteSet } from '../http';
import { deviceAccountRoutes } from './accounts';
import { geocodeRoutes } from './geocode';
import { identityRoutes } from './identity';
import { mailRoutes } from './mail';
import { otpRoutes } from './otp';
import { placeRoutes } from './places';
import { pubchemRoutes } from './pubchem';
import { pushRoutes } from './push';
import { rtdbRoutes } from './rtdb';

/**
 * Stand-ins for the outside services, mounted at /dev/.
 * Each service has its own file in this folder, as a RouteSet registered below.
 */
export const devRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  await registerAll(app, deps, [deviceAccountRoutes, identityRoutes, otpRoutes, placeRoutes, pushRoutes, pubchemRoutes, mailRoutes, rtdbRoutes, geocodeRoutes]);
};
