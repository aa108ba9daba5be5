/** Customers' orders: the raised ones, their lines, the stock a barcode names, and packing. */
import type { Db } from '../db';
import { writeTransaction } from '../db/database';
import {
  customerLineIds,
  customerLines,
  customerOrder,
  customerOrders,
  customerOrderPharmacy,
  packCustomerOrder,
  stockByBarcode,
  type PackedLine,
} from '../db/pharmacyWork';
import { addGet, addPost, notFound, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { any, listOf, num, record, str, text } from '../schemas';
import type { FastifyRequest } from 'fastify';
import { OTHER_PHARMACY, ownPharmacy, requirePharmacy } from './session';

/**
 * Answered with a 409 when `packCustomerOrder` gives back a falsy result, so a repeated pack is
 * told apart from a bad request.
 */
export const ALREADY_PACKED = 'This order is packed already';
export const NOT_ITS_LINE = 'A line sent is not a line of this order';

const orderAnswer = record({ _id: str, accountNumber: str, partyName: str, netBillAmount: num, pcoStatus: str });
const lineAnswer = record({
  _id: str,
  kurovanDrugId: str,
  kurovanDrugName: str,
  quantity: num,
  lotNumber: str,
  mrp: num,
  rates: record({ netAmount: num }),
  acptdQty: num,
  balQty: num,
  msQty: any,
  status: str,
});

/** The order is of the session's own pharmacy, or a 404 or 403. */
function ownOrder(db: Db, request: FastifyRequest, id: string): void {
  // The owner is looked up first because an id with no owner is a 404, while an order of another
  // pharmacy is a 403. Both throw, so a handler that calls this before reading or writing goes no
  // further with an order that is not the session's.
  const owner = customerOrderPharmacy(db, id);
  if (owner === undefined) throw notFound(request);
  if (owner !== ownPharmacy(request).refCode) throw httpError(403, OTHER_PHARMACY);
}

/**
 * Shared by `acptdQty` and by each value inside `msQty`: zero is allowed, a negative is refused
 * before the handler runs.
 */
const quantity = { type: 'number', minimum: 0, maximum: 1e6 };
// What packing sets on a line may be negative: a stock larger than the line leaves a negative balance.
const balance = { type: 'number', minimum: -1e6, maximum: 1e6 };

interface PackBody {
  _id: string;
  lineItemsList: PackedLine[];
}

/**
 * Only the `_id` of a line is required; the other members may be left out and are then not
 * checked. An empty `lineItemsList` passes too, since no minimum is set, while more than 500 lines
 * are refused.
 */
const packSchema = {
  type: 'object',
  required: ['_id', 'lineItemsList'],
  properties: {
    _id: text(40),
    lineItemsList: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['_id'],
        properties: {
          _id: text(40),
          acptdQty: quantity,
          balQty: balance,
          msQty: { type: 'object', maxProperties: 100, propertyNames: { maxLength: 64 }, additionalProperties: quantity },
          status: text(20),
        },
      },
    },
  },
};

export const customerOrderRoutes: RouteSet = async (app, { db }) => {
  const session = requirePharmacy(db);

  addGet<{ appId: string; refCode: string; status: string }>(app, '/rest/order/allcusorde/:appId/:refCode/:status', {
    params: {
      type: 'object',
      required: ['appId', 'refCode', 'status'],
      properties: { appId: text(40), refCode: text(60), status: text(20) },
    },
    response: listOf(orderAnswer),
    preHandler: session,
    handler: async (request) => {
      const pharmacy = ownPharmacy(request, request.params.refCode);
      // Only the path's value is trimmed and upper-cased, so " ab1 " is compared as "AB1". The
      // account's `appId` is taken as it stands and has to be in upper case already to match.
      if (request.params.appId.trim().toUpperCase() !== pharmacy.appId) throw httpError(403, OTHER_PHARMACY);
      // The status is normalised the same way, so "packed" and "PACKED" ask for the same orders.
      // The reference code comes from the account `ownPharmacy` returned, not straight from the
      // path.
      return customerOrders(db, pharmacy.refCode, request.params.status.trim().toUpperCase());
    },
  });

  addGet<{ id: string }>(app, '/rest/order/cuslinorde/:id', {
    params: { type: 'object', required: ['id'], properties: { id: text(40) } },
    response: listOf(lineAnswer),
    preHandler: session,
    handler: async (request) => {
      // Must come before the lines are read: `customerLines` is given only the order id, so this
      // call is what ties the answer to the session's pharmacy.
      ownOrder(db, request, request.params.id);
      return customerLines(db, request.params.id);
    },
  });

  // An unknown barcode answers an empty record: the app then shows nothing.
  addGet<{ refCode: string; barcode: string }>(app, '/stk/fmsstk/default/:refCode/:barcode', {
    params: { type: 'object', required: ['refCode', 'barcode'], properties: { refCode: text(60), barcode: text(64) } },
    response: record({ kurovanId: str, barCode: str, quantity: num, kurovanDrugName: str }),
    preHandler: session,
    handler: async (request) => {
      const pharmacy = ownPharmacy(request, request.params.refCode);
      return stockByBarcode(db, pharmacy.refCode, request.params.barcode) ?? {};
    },
  });

  addPost<PackBody>(app, '/po/upd/PACKED', {
    body: packSchema,
    response: orderAnswer,
    preHandler: session,
    handler: async (request) => {
      const id = request.body._id;
      // Ownership is settled before the lines are looked at, so a foreign order gets its 404 or
      // 403 whatever lines were sent with it.
      ownOrder(db, request, id);
      const lines = request.body.lineItemsList;
      const own = new Set(customerLineIds(db, id));
      // One stray line refuses the whole request before anything is written: with own lines a and
      // b, sending a and c gives a 400 and a stays as it was. An order line left out of the
      // request is no error here, and neither is a line sent twice.
      if (lines.some((l) => !own.has(l._id))) throw httpError(400, NOT_ITS_LINE);
      // There is no await between the checks above and this write, so no other request in this
      // process can run in between.
      const packed = writeTransaction(db, () => packCustomerOrder(db, id, lines, Date.now()));
      if (!packed) throw httpError(409, ALREADY_PACKED);
      // The order and its lines are read again after the transaction, so the answer shows what is
      // stored rather than what was sent.
      return { ...customerOrder(db, id), lineItemsList: customerLines(db, id) };
    },
  });
};
