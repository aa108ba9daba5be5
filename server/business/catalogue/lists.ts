import { companyConfigs, findDrugs, paging, promotions } from '../../db/catalogue';
import { addPost, type RouteSet } from '../../http';
import { listOf, record } from '../../schemas';
import { catalogueQuerySchema, hasKind, type CatalogueQuery, type ListKind } from './query';
import { send } from './shared';

/** The kinds of "rest/rpts/sobj"; any other kind answers an empty list. */
export const listKinds: Record<string, ListKind> = {
  drug: (db, q) => findDrugs(db, q.crList ?? [], ...paging(q.pageNo, q.pageSize)),
  offersandscheme: (db, q) => promotions(db, q.key2 ?? q.key),
  clientconfig: (db, q) => companyConfigs(db, q.crList ?? [], ...paging(q.pageNo, q.pageSize)),
};

/** Catalogue lists by kind: brands, promotions, company configurations. */
export const listRoutes: RouteSet = async (app, { db }) => {
  for (const url of ['/rest/rpts/sobj', '/rest/rpts/sobj/', '/rest/rpts/sobj/alternateName']) {
    addPost<CatalogueQuery>(app, url, {
      body: catalogueQuerySchema,
      response: listOf(record()),
      handler: async (request, reply) => {
        const q = request.body;
        return send(reply, hasKind(listKinds, q.value) ? listKinds[q.value](db, q) : []);
      },
    });
  }
};
