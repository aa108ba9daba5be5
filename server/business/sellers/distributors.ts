/*
 * Answers a search for distributors of the given companies with either the sellers found or an
 * explanation of why there are none. `findSellers` returns the sellers and how they were found,
 * and that second value picks the wording. The first company's profile adds its name and its
 * seller notice, and the notes are merged into one message whose links get this server's address.
 */
import { companyProfile, NEAR_KM } from '../../db/sellers';
import { escapeHtml } from '../../html';
import { addPost, type RouteSet } from '../../http';
import { listOf, logSchema, type JsonSchema } from '../../schemas';
import { tlkBase, withBase } from './base';
import {
  companyIdSchema,
  findSellers,
  noticeAnswer,
  pinSchema,
  positionSchema,
  sellerAnswer,
  wherePart,
  type SellerBody,
} from './shared';

interface DistributorBody extends SellerBody {
  additionalDetails?: Record<string, unknown>;
  companyList: string[];
}

const distributorSchema: JsonSchema = {
  ...wherePart,
  required: ['companyList'],
  properties: {
    additionalDetails: { type: 'object' },
    location: positionSchema,
    pinCode: pinSchema,
    companyList: { type: 'array', minItems: 1, maxItems: 20, items: companyIdSchema },
    log: logSchema,
  },
};

/** "rest/dist/get/dlst": distributors of a company's medicines near a position or a PIN code. */
export const distributorRoutes: RouteSet = async (app, { db, settings }) => {
  addPost<DistributorBody>(app, '/rest/dist/get/dlst', {
    body: distributorSchema,
    response: noticeAnswer(listOf(sellerAnswer)),
    handler: async (request) => {
      const body = request.body;
      const { sellers, how } = findSellers(db, 'DISTRIBUTOR', body, body.companyList);
      // Only the first company is looked up, while the search takes the whole list. The schema
      // ensures there is a first one.
      const profile = companyProfile(db, body.companyList[0]);
      // Escaped here because it is placed in `htmlMsg` as markup.
      const maker = profile ? `<b>${escapeHtml(profile.company.name)}</b>` : 'this company';
      if (sellers.length === 0) {
        const where =
          how === 'nowhere'
            ? 'Your position is not known yet. Enter a PIN code to search.'
            : how === 'near'
              ? `No distributor of ${maker} was found within ${NEAR_KM} km of your position. Enter a PIN code to search elsewhere.`
              : `No distributor of ${maker} was found for PIN code ${body.pinCode} or the PIN codes around it.`;
        return { error: 'No distributor found', htmlMsg: `<p>${where}</p>` };
      }
      const notes: { message: string; htmlMsg: string }[] = [];
      // Sellers were found, but not at the PIN code asked for; the user is told so before the
      // company's notice.
      if (how === 'pinArea') {
        notes.push({
          message: `No distributor at PIN code ${body.pinCode}; these are in the PIN codes around it.`,
          htmlMsg: `<p>No distributor is listed at PIN code ${body.pinCode}. These are in the PIN codes around it.</p>`,
        });
      }
      if (profile?.sellerNotice) notes.push(profile.sellerNotice);
      if (notes.length === 0) return { success: sellers };
      const base = tlkBase(request, app.prefix, settings);
      // The texts are joined before the placeholder is filled, so one replacement covers all the
      // notes.
      return {
        success: sellers,
        message: notes.map((n) => n.message).join(' '),
        htmlMsg: withBase(notes.map((n) => n.htmlMsg).join(''), base),
      };
    },
  });
};
