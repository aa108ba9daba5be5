import { requireCaller } from '../../caller';
import { addPost, type RouteSet } from '../../http';
import { listOf, record } from '../../schemas';
import { salesReport } from '../orders';
import { catalogueQuerySchema, hasKind, type CatalogueQuery, type ReportKind } from './query';

/** The kinds of "rest/rpts/rpt"; later kinds are added here. Any other kind answers `{ data: [] }`. */
export const reportKinds: Record<string, ReportKind> = {
  comporders: salesReport,
};

const kindOf = (q: CatalogueQuery): ReportKind | undefined => (hasKind(reportKinds, q.value) ? reportKinds[q.value] : undefined);

/** Reports by kind; a kind may say who may ask for it. */
export const reportRoutes: RouteSet = async (app, { db }) => {
  addPost<CatalogueQuery>(app, '/rest/rpts/rpt', {
    body: catalogueQuerySchema,
    response: record({ data: listOf(record()) }),
    preHandler: requireCaller(db, (request) => kindOf(request.body as CatalogueQuery)?.callerRule),
    handler: async (request) => {
      const kind = kindOf(request.body);
      return { data: kind ? kind(db, request.body, request.caller) : [] };
    },
  });
};
