import { addPing, registerAll, type RouteSet } from '../http';
import { pharmacyBesideConsumer } from '../pharmacy';
import { consumerAccountRoutes } from './account';
import { ledgerRoutes } from './ledger';
import { consumerOrderRoutes } from './orders';
import { prescriptionRoutes } from './prescriptions';
import { purchaseRoutes } from './purchases';
import { medicineSearchRoutes } from './medicineSearch';
import { rotaRoutes } from './rota';

/**
 * The consumer server (url), mounted at /api/.
 * Each resource has its own file in this folder, as a RouteSet registered below.
 */
export const consumerRoutes: RouteSet = async (app, deps) => {
  addPing(app);
  await registerAll(app, deps, [consumerAccountRoutes, consumerOrderRoutes, prescriptionRoutes, rotaRoutes, medicineSearchRoutes, ledgerRoutes, purchaseRoutes, pharmacyBesideConsumer]);
};
