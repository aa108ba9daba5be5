/*
 * Looks up one company by its id and returns its profile, together with its notice when it has
 * one. The notice's {tlk} placeholders are filled with this server's address for the request, so
 * stored notices need not know where the server runs.
 */
import { companyProfile } from '../../db/sellers';
import { addPost, type RouteSet } from '../../http';
import type { JsonSchema } from '../../schemas';
import { tlkBase, withBase } from './base';
import { companyAnswer, companyIdSchema, noticeAnswer } from './shared';

interface CompanyBody {
  _id: string;
  log?: { userId?: string | null; location?: number[] | null };
}

const companySchema: JsonSchema = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: companyIdSchema,
    log: {
      type: 'object',
      properties: {
        userId: { type: ['string', 'null'], maxLength: 254 },
        location: { type: ['array', 'null'], maxItems: 2, items: { type: 'number' } },
      },
    },
  },
};

/** "rest/comp/spn": a company's profile with its notice. */
export const companyRoutes: RouteSet = async (app, { db, settings }) => {
  addPost<CompanyBody>(app, '/rest/comp/spn', {
    body: companySchema,
    response: noticeAnswer(companyAnswer),
    handler: async (request) => {
      const profile = companyProfile(db, request.body._id);
      // An unknown company is an ordinary reply with `error` in place of `success`, not a thrown
      // error.
      if (!profile) {
        return {
          error: 'Company not found',
          htmlMsg: '<p>This company is not listed with us yet. Ask your distributor for its details.</p>',
        };
      }
      if (!profile.notice) return { success: profile.company };
      const base = tlkBase(request, app.prefix, settings);
      // `message` goes out as stored; only `htmlMsg` and `link` have the placeholder filled.
      const { message, htmlMsg, link } = profile.notice;
      return {
        success: profile.company,
        message,
        htmlMsg: withBase(htmlMsg, base),
        ...(link !== undefined ? { link: withBase(link, base) } : {}),
      };
    },
  });
};
