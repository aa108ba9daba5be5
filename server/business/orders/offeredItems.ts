/*
 * Serves the offered items page by page. The pre-handler settles the caller, but the list itself
 * does not depend on who asks.
 */
import { requireCaller } from '../../caller';
import { OFFERED_PAGE, offeredItems } from '../../db/orders';
import { addPost, type RouteSet } from '../../http';
import { listOf } from '../../schemas';
import { BY_USER_ID, offeredItemAnswer, userSchema, type UserBody } from './shared';

/** "rest/stk/getpitem": the offered items, 10 a page, for any known user. */
export const offeredItemRoutes: RouteSet = async (app, { db }) => {
  addPost<UserBody>(app, '/rest/stk/getpitem', {
    body: userSchema,
    response: listOf(offeredItemAnswer),
    preHandler: requireCaller(db, BY_USER_ID),
    handler: async (request) => {
      const pageNo = request.body.pageNo ?? 0;
      // Page 0 skips nothing; at 10 a page, page 3 skips 30 items.
      return offeredItems(db, OFFERED_PAGE, pageNo * OFFERED_PAGE);
    },
  });
};
