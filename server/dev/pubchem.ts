import type { RouteSet } from '../http';

/** The compound-information stand-in: PUG-View records of the seeded salts. */
export const pubchemRoutes: RouteSet = async (app, deps) => {
  void app;
  void deps;
};
