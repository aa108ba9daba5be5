import { addPing, registerAll, type RouteSet } from '../http';
import { pharmacyBesideConsumer } from '../pharmacy';
import { consumerAccountRoutes } from './account';
import { consumerOrderRoutes } from './orders';
import { prescriptionRoutes } from './prescriptions';

/**
 * The consumer server (url), mounted at /api/.
 * Each resource has its own file in this folder, as a RouteSet registered below.
 */
export const consumerRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  await registerAll(app, deps, [consumerAccountRoutes, consumerOrderRoutes, prescriptionRoutes, pharmacyBesideConsumer]);
};
