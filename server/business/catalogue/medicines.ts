/*
 * Searches medicines by salts, lists substitutes for one medicine, and reads a single medicine by
 * id. The two searches turn the page in their path into an offset through offsetOf and fetch 25
 * entries at a time. Bad input and missing records are thrown as HTTP errors, so what reaches send
 * is a found result.
 */
import type { FastifyRequest } from 'fastify';
import { findBySalts, findSubstitutes, medicineById } from '../../db/catalogue';
import { addGet, addPost, notFound, type RouteSet } from '../../http';
import { httpError } from '../../httpError';
import { listOf, logSchema, text } from '../../schemas';
import { medicineAnswer, segment, send } from './shared';

const MAX_ID = 100;
const SEARCH_PAGE = 25;

/** The offset of a page of a path: whole, from 0; anything else is refused. */
function offsetOf(request: FastifyRequest): number {
  const raw = (request.params as { page: string }).page;
  // Up to five digits pass: "12" gives offset 300, while "-1", "1.5" and "100000" are refused with
  // 400.
  if (!/^\d{1,5}$/.test(raw)) throw httpError(400, 'The page must be a whole number from 0');
  return Number(raw) * SEARCH_PAGE;
}

/** Medicines: by salts, the substitutes of one, and one by its id. */
export const medicineRoutes: RouteSet = async (app, { db }) => {
  addPost<{ drugSalts: string[]; log?: object }>(app, '/rest/med/ss/:page/:sort/true', {
    body: {
      type: 'object',
      required: ['drugSalts'],
      properties: { drugSalts: { type: 'array', minItems: 1, maxItems: 20, items: text(100) }, log: logSchema },
    },
    response: listOf(medicineAnswer),
    handler: async (request, reply) => {
      // Worked out first, so a bad page is refused before the database is queried.
      const offset = offsetOf(request);
      const { sort } = request.params as { sort: string };
      return send(reply, findBySalts(db, request.body.drugSalts, sort, SEARCH_PAGE, offset));
    },
  });

  addPost<object>(app, '/rest/med/alt/:page/:id/:sortBy/true', {
    body: logSchema,
    response: listOf(medicineAnswer),
    handler: async (request, reply) => {
      const offset = offsetOf(request);
      const { id, sortBy } = request.params as { id: string; sortBy: string };
      // The path parameters have no schema on this route, so the length limit is applied here.
      if (id.length > MAX_ID) throw httpError(400, 'The medicine id is too long');
      return send(reply, findSubstitutes(db, id, sortBy, SEARCH_PAGE, offset));
    },
  });

  addGet<{ id: string }>(app, '/rest/med/:id', {
    params: { type: 'object', properties: { id: segment(64) } },
    response: medicineAnswer,
    handler: async (request, reply) => {
      const record = medicineById(db, request.params.id);
      if (!record) throw notFound(request);
      return send(reply, record);
    },
  });
};
