import { outbox } from '../db/consumer';
import { addGet, type RouteSet } from '../http';
import { any, listOf, record, str } from '../schemas';

/** The mail the consumer server would have sent, newest first, for a person to look at. */
export const mailRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  addGet(app, '/mail', {
    response: listOf(record({ id: { type: 'integer' }, to: listOf(str), subject: str, body: str, pictureKey: any, sentAt: str })),
    handler: async () => outbox(db),
  });
};
