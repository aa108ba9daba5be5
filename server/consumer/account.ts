import { initCallerOf, initUser, userInitSchema, userMembers, type UserInitBody } from '../business/userInit';
import { operatorContacts, userRecord } from '../db/users';
import { addGet, addPost, type RouteSet } from '../http';
import { listOf, record, str } from '../schemas';

/** Users as the consumer server knows them, and the operator's contact. */
export const consumerAccountRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;

  // The same users as the business server's, answered as one flat record.
  addPost<UserInitBody>(app, '/rest/user/init', {
    body: userInitSchema,
    response: record({ ...userMembers, REF_CODE: str }),
    rateLimit: 'register',
    handler: async (request) => {
      const { user } = initUser(db, request.body, await initCallerOf(db, request));
      return { ...userRecord(user), REF_CODE: user.referralCode };
    },
  });

  // An unknown application code has no contact: an empty list, not an error.
  addGet<{ code: string }>(app, '/rest/rtl/get/rc/:code', {
    response: listOf(record({ appId: str, additionalDetails: record() })),
    handler: async (request) => operatorContacts(db, request.params.code),
  });
};
