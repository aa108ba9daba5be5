import { callerOf, requireCaller } from '../../caller';
import { orderWithLines, ordersOfUser } from '../../db/orders';
import { isRecordId } from '../../db/users';
import { addGet, addPost, notFound, type RouteSet } from '../../http';
import { listOf } from '../../schemas';
import { BY_USER_ID, id, orderAnswer, userSchema, type UserBody } from './shared';

/** The caller's placed orders ("rest/po/mpoui") and one order with its lines ("rest/po/gtpoi/:id"). */
export const myOrderRoutes: RouteSet = async (app, { db }) => {
  addPost<UserBody>(app, '/rest/po/mpoui', {
    body: userSchema,
    response: listOf(orderAnswer),
    preHandler: requireCaller(db, BY_USER_ID),
    handler: async (request) => ordersOfUser(db, callerOf(request).id),
  });

  addGet<{ id: string }>(app, '/rest/po/gtpoi/:id', {
    params: { type: 'object', properties: { id } },
    response: orderAnswer,
    handler: async (request) => {
      const order = isRecordId(request.params.id) ? orderWithLines(db, request.params.id) : undefined;
      if (!order) throw notFound(request);
      return order;
    },
  });
};
