/*
 * Lists the caller's orders and opens a single one by id. The list is bound to the caller's own
 * id. For a single order the handler first reads who owns it, compares that with the caller and
 * the caller's company, and loads the order with its lines only after that.
 */
import { callerOf, requireCaller } from '../../caller';
import { orderWithLines, ordersOfUser } from '../../db/orders';
import { statement, type Db } from '../../db/database';
import { companyOf, isRecordId } from '../../db/users';
import { httpError } from '../../httpError';
import { addGet, addPost, notFound, type RouteSet } from '../../http';
import { listOf } from '../../schemas';
import { BY_USER_ID, id, orderAnswer, userSchema, type UserBody } from './shared';

const NOT_YOURS = 'This order is neither yours nor of your company';

/**
 * Reads just the two columns the access check needs; undefined means there is no such order.
 */
function ownerOf(db: Db, orderId: string): { user_id: string; company_code: string | null } | undefined {
  return statement(db, 'SELECT user_id, company_code FROM purchase_order WHERE id = ?').get(orderId) as
    | { user_id: string; company_code: string | null }
    | undefined;
}

/** The caller's placed orders ("rest/po/mpoui") and one order with its lines ("rest/po/gtpoi/:id"). */
export const myOrderRoutes: RouteSet = async (app, { db }) => {
  addPost<UserBody>(app, '/rest/po/mpoui', {
    body: userSchema,
    response: listOf(orderAnswer),
    preHandler: requireCaller(db, BY_USER_ID),
    handler: async (request) => ordersOfUser(db, callerOf(request).id),
  });

  // One's own order, or one booked by a user of one's own company (its sales and approvals).
  addGet<{ id: string }>(app, '/rest/po/gtpoi/:id', {
    params: { type: 'object', properties: { id } },
    response: orderAnswer,
    preHandler: requireCaller(db, {}),
    handler: async (request) => {
      const owner = isRecordId(request.params.id) ? ownerOf(db, request.params.id) : undefined;
      if (!owner) throw notFound(request);
      const caller = callerOf(request);
      const company = companyOf(caller);
      // The test on `company` matters because `company_code` can be null: a caller without a
      // company must not match an order without one.
      if (owner.user_id !== caller.id && !(company && owner.company_code === company)) throw httpError(403, NOT_YOURS);
      return orderWithLines(db, request.params.id);
    },
  });
};
