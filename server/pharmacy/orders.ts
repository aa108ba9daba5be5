/** The lines of one of the pharmacy's sale orders or purchase invoices. */
import { saleOrderLines, saleOrderPharmacy } from '../db/pharmacy';
import { purchaseLines, purchasePharmacy } from '../db/pharmacyWork';
import { lineItemAnswer } from '../business/reports/shared';
import { addGet, notFound, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, num, record, str, text } from '../schemas';
import { OTHER_PHARMACY, ownPharmacy, requirePharmacy } from './session';

/**
 * The first of two line shapes the route may answer with; `lineItemAnswer` from the business
 * reports is the other, and the response schema accepts either for each line.
 */
const lineAnswer = record({ kurovanDrugName: str, quantity: num, mrp: num, rates: record({ netAmount: num }) });

export const orderRoutes: RouteSet = async (app, { db }) => {
  addGet<{ id: string }>(app, '/rest/inv/li/img/:id', {
    params: { type: 'object', required: ['id'], properties: { id: text(40) } },
    response: record({ lineItemsList: listOf({ anyOf: [lineAnswer, lineItemAnswer] }) }),
    preHandler: requirePharmacy(db),
    handler: async (request) => {
      const pharmacy = ownPharmacy(request);
      const { id } = request.params;
      const sale = saleOrderPharmacy(db, id);
      // Sale orders are tried first, and purchase invoices only when no sale order has the id. If
      // both had it, the sale order would win.
      const owner = sale ?? purchasePharmacy(db, id);
      if (owner === undefined) throw notFound(request);
      if (owner !== pharmacy.refCode) throw httpError(403, OTHER_PHARMACY);
      // `sale` also tells which kind was found: when it is undefined the owner came from
      // `purchasePharmacy`, so the lines are read from the purchase invoice.
      return { lineItemsList: sale === undefined ? purchaseLines(db, id) : saleOrderLines(db, id) };
    },
  });
};
