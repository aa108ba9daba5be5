import { registerAll, type RouteSet } from '../../http';
import { configRoutes } from './configs';
import { contactRoutes } from './contact';
import { listRoutes } from './lists';
import { medicineRoutes } from './medicines';
import { reportRoutes } from './reports';
import { saltRoutes } from './salts';
import { viewRoutes } from './views';

export { listKinds } from './lists';
export { reportKinds } from './reports';
export { catalogueQuerySchema, type CatalogueQuery, type ListKind, type ReportKind } from './query';

/** Catalogue lists and reports, configurations, salts, medicines, views and contact requests. */
export const catalogueRoutes: RouteSet = (app, deps) =>
  registerAll(app, deps, [listRoutes, reportRoutes, configRoutes, saltRoutes, medicineRoutes, viewRoutes, contactRoutes]);
