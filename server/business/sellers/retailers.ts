/*
 * Answers the retailer search: the schema demands a `location` or a `pinCode`, and findSellers
 * prefers the PIN code when both are sent. An empty `location` without a PIN code gives an empty
 * list.
 */
import { addPost, type RouteSet } from '../../http';
import { listOf, logSchema, type JsonSchema } from '../../schemas';
import { findSellers, pinSchema, positionSchema, sellerAnswer, wherePart, type SellerBody } from './shared';

const retailerSchema: JsonSchema = {
  ...wherePart,
  properties: { location: positionSchema, pinCode: pinSchema, log: logSchema },
};

/** "rest/rtl/get/near": retailers near a position or at a PIN code. */
export const retailerRoutes: RouteSet = async (app, { db }) => {
  addPost<SellerBody>(app, '/rest/rtl/get/near', {
    body: retailerSchema,
    response: listOf(sellerAnswer),
    handler: async (request) => findSellers(db, 'RETAILER', request.body).sellers,
  });
};
