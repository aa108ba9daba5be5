/*
 * Answers list queries on four paths with one shared handler. A query is first matched against the
 * business lists, which run with the caller; otherwise its `value` picks a function from
 * listKinds, whose result goes out through send.
 */
import { callerOf, requireCaller } from '../../caller';
import { companyConfigs, findDrugs, paging, promotions } from '../../db/catalogue';
import { addPost, type RouteSet } from '../../http';
import { drugAlerts, stories } from '../../db/news';
import { businessListAnswer, businessListOf } from '../reports';
import { catalogueQuerySchema, hasKind, type CatalogueQuery, type ListKind } from './query';
import { send } from './shared';

/** The kinds of "rest/rpts/sobj"; any other kind answers an empty list. */
export const listKinds: Record<string, ListKind> = {
  drug: (db, q) => findDrugs(db, q.crList ?? [], ...paging(q.pageNo, q.pageSize)),
  offersandscheme: (db, q) => promotions(db, q.key2 ?? q.key),
  clientconfig: (db, q) => companyConfigs(db, q.crList ?? [], ...paging(q.pageNo, q.pageSize)),
  // This kind and the next ignore the query, so criteria and paging have no effect on them.
  newsandviews: (db) => stories(db),
  drugalerts: (db) => drugAlerts(db),
};

/**
 * Catalogue lists by kind: brands, promotions, company configurations; and a business's own
 * invoices and stores, for its signed-in users only.
 */
export const listRoutes: RouteSet = async (app, { db }) => {
  for (const url of ['/rest/rpts/sobj', '/rest/rpts/sobj/', '/rest/rpts/sobj/alternateName', '/rpts/sobj']) {
    addPost<CatalogueQuery>(app, url, {
      body: catalogueQuerySchema,
      response: businessListAnswer,
      preHandler: requireCaller(db, (request) => (businessListOf(db, request.body as CatalogueQuery) ? {} : undefined)),
      handler: async (request, reply) => {
        const q = request.body;
        // The preHandler makes this same lookup to decide whether a caller is needed, so both must
        // keep using the same query. A business list is tried first and would hide a kind of the
        // same name in listKinds.
        const own = businessListOf(db, q);
        if (own) return own(db, q, callerOf(request));
        return send(reply, hasKind(listKinds, q.value) ? listKinds[q.value](db, q) : []);
      },
    });
  }
};
