/*
 * Takes in one medicine view per POST and stores it as a row. The pre-handler settles who is
 * calling from `log.userId`; the handler then takes the e-mail from that caller and not from the
 * body, fills nulls for what was left out and answers with a fixed message.
 */
import { callerOf, requireCaller } from '../../caller';
import { insertView } from '../../db/catalogue';
import { addPost, type RouteSet } from '../../http';
import { messageAnswer, text } from '../../schemas';
import { segment } from './shared';

interface ViewBody {
  _id: string;
  name?: string;
  companyId?: string;
  log?: { userId?: string; contactNo?: string | number; source?: string; location?: number[] };
}

const viewSchema = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: segment(64),
    name: text(200),
    companyId: text(64),
    log: {
      type: 'object',
      properties: {
        userId: text(254),
        contactNo: { anyOf: [text(20), { type: 'number' }] },
        source: text(40),
        location: { type: 'array', maxItems: 3, items: { type: 'number' } },
      },
    },
  },
};

/** "rest/med/m01/01": who looked at which medicine, from where. */
export const viewRoutes: RouteSet = async (app, { db }) => {
  addPost<ViewBody>(app, '/rest/med/m01/01', {
    body: viewSchema,
    response: messageAnswer,
    // A view is recorded for the one signed in only: no one writes views in another's name.
    preHandler: requireCaller(db, { from: 'log.userId' }),
    handler: async (request) => {
      const b = request.body;
      // `contactNo` may arrive as a number or as text and is kept as text, so 98 becomes "98". The
      // location array is kept as JSON text, [12.5, 77] as "[12.5,77]"; the time is the server's,
      // in UTC.
      insertView(db, {
        medicineId: b._id,
        name: b.name ?? null,
        companyId: b.companyId ?? null,
        userId: callerOf(request).email,
        contactNo: b.log?.contactNo === undefined ? null : String(b.log.contactNo),
        source: b.log?.source ?? null,
        location: b.log?.location ? JSON.stringify(b.log.location) : null,
        viewedAt: new Date().toISOString(),
      });
      return { message: 'ok' };
    },
  });
};
