/*
 * Serves one route that returns an invoice with its line items to a user of the business it
 * belongs to. The owning business is looked up first and compared with the caller's; the full
 * invoice is read only after that.
 */
import { callerOf, requireCaller } from '../../caller';
import { invoiceClient, invoiceWithLines } from '../../db/invoices';
import { isRecordId } from '../../db/users';
import { httpError } from '../../httpError';
import { addGet, notFound, type RouteSet } from '../../http';
import { invoiceLinesAnswer, NOT_YOUR_BUSINESS, worksFor } from './shared';

/** One invoice of the caller's business with its line items ("rest/inv/li/img/:id"). */
export const lineItemRoutes: RouteSet = async (app, { db }) => {
  addGet<{ id: string }>(app, '/rest/inv/li/img/:id', {
    params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
    response: invoiceLinesAnswer,
    preHandler: requireCaller(db, {}),
    handler: async (request) => {
      const { id } = request.params;
      // A malformed id skips the lookup and ends in the same 404 as an unknown invoice.
      const client = isRecordId(id) ? invoiceClient(db, id) : undefined;
      if (client === undefined) throw notFound(request);
      if (!worksFor(callerOf(request), client)) throw httpError(403, NOT_YOUR_BUSINESS);
      return invoiceWithLines(db, id);
    },
  });
};
