import { callerOf, requireCaller } from '../../caller';
import { COMPANY_LINES_PAGE, linesOfCompany } from '../../db/orders';
import { companyOf } from '../../db/users';
import { addPost, type RouteSet } from '../../http';
import { listOf, record } from '../../schemas';
import { BY_USER_ID, lineMembers, userSchema, type UserBody } from './shared';

/** A placed line with its order's state and who it was bought for. */
const companyLineAnswer = record({ ...lineMembers, business: record() });

/** "rest/po/gco": the placed lines of the caller's company's brands, 30 a page; none for anyone else. */
export const companyOrderRoutes: RouteSet = async (app, { db }) => {
  addPost<UserBody>(app, '/rest/po/gco', {
    body: userSchema,
    response: listOf(companyLineAnswer),
    preHandler: requireCaller(db, BY_USER_ID),
    handler: async (request) => {
      const company = companyOf(callerOf(request));
      if (!company) return [];
      const pageNo = request.body.keyValuePair?.pageNo ?? 0;
      return linesOfCompany(db, company, COMPANY_LINES_PAGE, pageNo * COMPANY_LINES_PAGE);
    },
  });
};
