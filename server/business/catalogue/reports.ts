import { callerOf, requireCaller, type CallerRule } from '../../caller';
import { addPost, type RouteSet } from '../../http';
import { listOf, record } from '../../schemas';
import { isPharmacyReport, pharmacyReport } from '../../pharmacy';
import { salesReport } from '../orders';
import { rxHistory } from '../prescriptions';
import { chartReport, chartSetAnswer, type ReportSetKind } from '../reports';
import { catalogueQuerySchema, hasKind, type CatalogueQuery, type ReportKind } from './query';

/** The kinds of "rest/rpts/rpt"; later kinds are added here. Any other kind answers `{ data: [] }`. */
export const reportKinds: Record<string, ReportKind> = {
  comporders: salesReport,
  rxhistory: rxHistory,
};

/** Kinds whose `data` is one record instead of a list: the trade chart's set keyed by invoice type. */
export const reportSetKinds: Record<string, ReportSetKind> = {
  calendar: chartReport,
};

const kindOf = (q: CatalogueQuery): ReportKind | undefined => (hasKind(reportKinds, q.value) ? reportKinds[q.value] : undefined);
const setKindOf = (q: CatalogueQuery): ReportSetKind | undefined =>
  hasKind(reportSetKinds, q.value) ? reportSetKinds[q.value] : undefined;
const ruleOf = (q: CatalogueQuery): CallerRule | undefined => setKindOf(q)?.callerRule ?? kindOf(q)?.callerRule;

/** Reports by kind, at "rest/rpts/rpt" and "rpts/rpt"; a kind may say who may ask for it. */
export const reportRoutes: RouteSet = async (app, { db }) => {
  for (const url of ['/rest/rpts/rpt', '/rpts/rpt']) {
    addPost<CatalogueQuery>(app, url, {
      body: catalogueQuerySchema,
      response: record({ data: { anyOf: [listOf(record()), chartSetAnswer] } }),
      preHandler: requireCaller(db, (request) => ruleOf(request.body as CatalogueQuery)),
      handler: async (request) => {
        // A pharmacy's own reports, for a pharmacy whose server did not answer; they check its session.
        if (isPharmacyReport(request.body.value)) return pharmacyReport(db, request);
        const set = setKindOf(request.body);
        if (set) return { data: set(db, request.body, callerOf(request)) };
        const kind = kindOf(request.body);
        return { data: kind ? kind(db, request.body, request.caller) : [] };
      },
    });
  }
};
