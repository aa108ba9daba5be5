import { callerOf, requireCaller } from '../../caller';
import { cartOf } from '../../db/orders';
import { addPost, type RouteSet } from '../../http';
import { BY_USER_ID, orderAnswer, userSchema, type UserBody } from './shared';

/** "rest/po/gtcart": the caller's open cart with its lines, or `{}` when they have none. */
export const cartRoutes: RouteSet = async (app, { db }) => {
  addPost<UserBody>(app, '/rest/po/gtcart', {
    body: userSchema,
    response: orderAnswer,
    preHandler: requireCaller(db, BY_USER_ID),
    handler: async (request) => cartOf(db, callerOf(request)) ?? {},
  });
};
