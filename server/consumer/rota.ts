import { callerOf, requireCaller } from '../caller';
import type { Db } from '../db';
import { companyOf, type JsonObject } from '../db/users';
import { briefingOf, indiaDay, mergeFeedbacks, routeDetail, routeOwner, routesOfDay, strangers } from '../db/rota';
import { addGet, addPost, notFound, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { any, listOf, record, str, text } from '../schemas';
import type { FastifyRequest } from 'fastify';

export const NOT_YOUR_ROTA = 'This rota belongs to another representative';
export const NOT_ON_ROUTE = 'No party of this route has the name';
export const MAX_FEEDBACK = 2000;

const recordId = { type: 'string', pattern: '^[0-9a-f]{24}$' };
const party = record({ name: str, orgName: str, address: str, zipCode: str, type: str });

interface FeedbackBody {
  routeId: string;
  feedbacks: Record<string, { feedback: string; feedbackDate?: string; type?: string; name?: string }>;
}

const feedbackRecord = {
  type: 'object',
  required: ['feedback'],
  properties: { feedback: text(MAX_FEEDBACK), feedbackDate: text(40), type: text(40), name: text(200) },
};

/** The route is the caller's own, or a refusal: 404 when there is none, 403 when it is another's. */
function ownRoute(request: FastifyRequest, db: Db, routeId: string): void {
  const owner = routeOwner(db, routeId);
  if (owner === undefined) throw notFound(request);
  if (owner !== callerOf(request).id) throw httpError(403, NOT_YOUR_ROTA);
}

/**
 * The representative's day: the route of a day, its parties, the feedback on them and the
 * product briefings. A rota is answered to its representative only.
 */
export const rotaRoutes: RouteSet = async (app, { db }) => {
  const signedIn = requireCaller(db, {});

  addGet<{ repId: string; ms: string }>(app, '/rest/rts/mr/:repId/:ms', {
    params: { type: 'object', properties: { repId: recordId, ms: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
    response: listOf(record({ routeId: str, feedbacks: record() })),
    preHandler: signedIn,
    handler: async (request) => {
      if (request.params.repId !== callerOf(request).id) throw httpError(403, NOT_YOUR_ROTA);
      return routesOfDay(db, request.params.repId, indiaDay(Number(request.params.ms)));
    },
  });

  addGet<{ routeId: string }>(app, '/rest/rts/mr/:routeId', {
    params: { type: 'object', properties: { routeId: recordId } },
    response: record({ routeId: str, rtlrList: listOf(party), distList: listOf(party), doctList: listOf(party) }),
    preHandler: signedIn,
    handler: async (request) => {
      ownRoute(request, db, request.params.routeId);
      return routeDetail(db, request.params.routeId);
    },
  });

  // The body is the route of the day as the app holds it; only its id and feedback are read.
  addPost<FeedbackBody>(app, '/rest/rts/mr/ufb', {
    body: {
      type: 'object',
      required: ['routeId', 'feedbacks'],
      properties: {
        routeId: recordId,
        feedbacks: { type: 'object', minProperties: 1, maxProperties: 50, additionalProperties: feedbackRecord },
      },
    },
    response: record({ message: str, feedbacks: record() }),
    preHandler: signedIn,
    handler: async (request) => {
      const { routeId, feedbacks } = request.body;
      ownRoute(request, db, routeId);
      const unknown = strangers(db, routeId, Object.keys(feedbacks));
      if (unknown.length) throw httpError(400, `${NOT_ON_ROUTE} "${unknown[0]}"`);
      // Kept as a feedback record, under the party's name, whatever else the app sent along.
      const records: Record<string, JsonObject> = {};
      for (const [name, f] of Object.entries(feedbacks)) {
        records[name] = { feedback: f.feedback, feedbackDate: f.feedbackDate ?? new Date().toISOString(), type: f.type ?? null, name };
      }
      return { message: 'Feedback Saved.', feedbacks: mergeFeedbacks(db, routeId, records, Date.now()) };
    },
  });

  // A company's briefing for the prescriber, to that company's people only.
  addGet<{ kurovanId: string }>(app, '/rest/rts/dr/:kurovanId', {
    params: { type: 'object', properties: { kurovanId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } } },
    response: listOf(record({ kurovanId: str, productList: listOf(str), companyCode: any })),
    preHandler: requireCaller(db, { role: 'COMPANY' }),
    handler: async (request) => {
      const company = companyOf(callerOf(request)) as string;
      const products = briefingOf(db, company, request.params.kurovanId);
      return products ? [{ kurovanId: request.params.kurovanId, companyCode: company, productList: products }] : [];
    },
  });
};


