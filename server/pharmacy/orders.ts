/** The lines of one of the pharmacy's sale orders. */
import { saleOrderLines, saleOrderPharmacy } from '../db/pharmacy';
import { addGet, notFound, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, num, record, str, text } from '../schemas';
import { OTHER_PHARMACY, ownPharmacy, requirePharmacy } from './session';

const lineAnswer = record({ kurovanDrugName: str, quantity: num, mrp: num, rates: record({ netAmount: num }) });

export const orderRoutes: RouteSet = async (app, { db }) => {
  addGet<{ id: string }>(app, '/rest/inv/li/img/:id', {
    params: { type: 'object', required: ['id'], properties: { id: text(40) } },
    response: record({ lineItemsList: listOf(lineAnswer) }),
    preHandler: requirePharmacy(db),
    handler: async (request) => {
      const pharmacy = ownPharmacy(request);
      const owner = saleOrderPharmacy(db, request.params.id);
      if (owner === undefined) throw notFound(request);
      if (owner !== pharmacy.refCode) throw httpError(403, OTHER_PHARMACY);
      return { lineItemsList: saleOrderLines(db, request.params.id) };
    },
  });
};
