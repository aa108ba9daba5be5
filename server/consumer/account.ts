import { initUser, userInitSchema, type UserInitBody } from '../business/userInit';
import { operatorContacts, userRecord } from '../db/users';
import { addPost, type RouteSet } from '../http';

/** Users as the consumer server knows them, and the operator's contact. */
export const consumerAccountRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;

  // The same users as the business server's, answered as one flat record.
  addPost<UserInitBody>(app, '/rest/user/init', {
    body: userInitSchema,
    handler: async (request, reply) => {
      const outcome = initUser(db, request.body);
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      return { ...userRecord(outcome.user), REF_CODE: outcome.user.referralCode };
    },
  });

  // An unknown application code has no contact: an empty list, not an error.
  app.get<{ Params: { code: string } }>('/rest/rtl/get/rc/:code', async (request) =>
    operatorContacts(db, request.params.code),
  );
};
