/*
 * Saves and removes lines of a cart. One pre-handler, shared by both routes, finds the caller from
 * the body's `userId`, and the handlers hand that user to the database functions together with the
 * line or its id.
 */
import { callerOf, requireCaller } from '../../caller';
import { removeLine, saveLine } from '../../db/orders';
import type { JsonObject } from '../../db/users';
import { addPost, type RouteSet } from '../../http';
import { text, type JsonSchema } from '../../schemas';
import { BY_USER_ID, id, lineAnswer } from './shared';

interface LineBody extends JsonObject {
  _id?: string;
  kurovanDrugId: string;
  userId?: string;
  quantity: number;
}

/**
 * Only the drug and a whole quantity from 1 to 99999 are required; a quantity of 0 is refused, so
 * taking a line out needs the other route.
 */
const lineSchema: JsonSchema = {
  type: 'object',
  required: ['kurovanDrugId', 'quantity'],
  maxProperties: 80,
  properties: {
    _id: id,
    kurovanDrugId: id,
    userId: text(254),
    quantity: { type: 'integer', minimum: 1, maximum: 99999 },
    rates: { type: 'object' },
  },
};

const removeSchema: JsonSchema = {
  type: 'object',
  required: ['_id'],
  properties: { _id: id, userId: text(254) },
};

/** The lines of the caller's cart: "rest/po/svtlko/" saves one, "rest/po/detlko/" takes one out. */
export const cartLineRoutes: RouteSet = async (app, { db }) => {
  const asCaller = requireCaller(db, BY_USER_ID);

  addPost<LineBody>(app, '/rest/po/svtlko/', {
    body: lineSchema,
    response: lineAnswer,
    preHandler: asCaller,
    handler: async (request) => saveLine(db, callerOf(request), request.body),
  });

  addPost<{ _id: string; userId?: string }>(app, '/rest/po/detlko/', {
    body: removeSchema,
    response: lineAnswer,
    preHandler: asCaller,
    // The `_id` here is the line's, not the cart's or the drug's.
    handler: async (request) => removeLine(db, callerOf(request), request.body._id),
  });
};
