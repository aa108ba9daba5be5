/*
 * Takes a contact request from a signed-in user and stores it with the time of arrival. The schema
 * settles which fields must be present and not blank, the handler then normalizes the texts and
 * inserts one record, and the answer is a fixed thank-you message.
 */
import { requireCaller } from '../../caller';
import { insertContact } from '../../db/catalogue';
import { addPost, type RouteSet } from '../../http';
import { messageAnswer, text } from '../../schemas';
import { segment } from './shared';

interface ContactBody {
  appId: string;
  email: string;
  mobile: string | number;
  from?: string;
  message?: string;
}

/**
 * The `\S` patterns ensure that `email` and a textual `mobile` still hold something after
 * trimming.
 */
const contactSchema = {
  type: 'object',
  required: ['appId', 'email', 'mobile'],
  properties: {
    appId: segment(40),
    email: { type: 'string', minLength: 1, maxLength: 254, pattern: '\\S' },
    mobile: { anyOf: [{ type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' }, { type: 'number' }] },
    from: text(120),
    message: text(2000),
  },
};

/** "rest/prms/query": a request to be contacted by the operator's team. */
export const contactRoutes: RouteSet = async (app, { db }) => {
  addPost<ContactBody>(app, '/rest/prms/query', {
    body: contactSchema,
    response: messageAnswer,
    // From a signed-in user only; what they give as contact details is theirs to choose.
    preHandler: requireCaller(db, {}),
    handler: async (request) => {
      const b = request.body;
      // `mobile` becomes text whichever form was sent. A missing or blank `from` or `message` is
      // stored as null.
      insertContact(db, {
        appId: b.appId,
        email: b.email.trim(),
        mobile: String(b.mobile).trim(),
        from: b.from?.trim() || null,
        message: b.message?.trim() || null,
        createdAt: new Date().toISOString(),
      });
      return { message: 'Thank you for your interest. Our team will get back to you at the earliest.' };
    },
  });
};
