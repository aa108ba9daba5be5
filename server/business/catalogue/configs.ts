/*
 * Serves two configuration lookups, one by app id and kind, the other by client code. Both
 * handlers read the database, throw notFound when there is no result, and otherwise hand the
 * result to send.
 */
import { clientConfigOf, searchOptionsOf } from '../../db/catalogue';
import { addGet, addPost, notFound, type RouteSet } from '../../http';
import { logSchema, record, text } from '../../schemas';
import { segment, send } from './shared';

/** The configurations the app reads at start: search options by kind, and a client's configuration. */
export const configRoutes: RouteSet = async (app, { db }) => {
  addPost<{ userId?: string; log?: object }>(app, '/rest/opt/gsr/:appId/searchOptions/:kind', {
    body: { type: 'object', properties: { userId: text(254), log: logSchema } },
    response: record(),
    handler: async (request, reply) => {
      // addPost is given a type for the body alone, so the path parameters need a cast; addGet
      // below takes their type directly.
      const { appId, kind } = request.params as { appId: string; kind: string };
      const options = searchOptionsOf(db, appId, kind);
      if (!options) throw notFound(request);
      return send(reply, options);
    },
  });

  addGet<{ code: string }>(app, '/user/getcfg/:code', {
    params: { type: 'object', properties: { code: segment(40) } },
    response: record(),
    handler: async (request, reply) => {
      const config = clientConfigOf(db, request.params.code);
      if (!config) throw notFound(request);
      return send(reply, config);
    },
  });
};
