/** The pharmacy's purchase invoices, a page at a time. */
import { purchasePage } from '../db/pharmacyWork';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, num, record, str, text } from '../schemas';
import { OTHER_PHARMACY, ownPharmacy, requirePharmacy } from './session';

/**
 * Mirrors the body schema below: `pageNo` alone is required, a whole number from 0 to 100,000, and
 * the text members may be missing.
 */
interface PageBody {
  userId?: string;
  referralCode?: string;
  appId?: string;
  pageNo: number;
}

const invoiceAnswer = record({
  _id: str,
  invoiceNo: str,
  netBillAmount: num,
  supplierLongName: str,
  orderStatus: str,
  invoiceDate: num,
});

export const purchaseRoutes: RouteSet = async (app, { db }) => {
  addPost<PageBody>(app, '/rest/inv/pinv', {
    body: {
      type: 'object',
      required: ['pageNo'],
      properties: { userId: text(100), referralCode: text(60), appId: text(40), pageNo: { type: 'integer', minimum: 0, maximum: 100_000 } },
    },
    response: listOf(invoiceAnswer),
    preHandler: requirePharmacy(db),
    handler: async (request) => {
      const pharmacy = ownPharmacy(request, request.body.referralCode);
      const { appId } = request.body;
      // A missing or blank `appId` skips this check. Any other value is trimmed and upper-cased
      // first, so " ab1 " passes for an account whose `appId` is "AB1", and "AB2" gets the 403.
      if (appId !== undefined && appId.trim() !== '' && appId.trim().toUpperCase() !== pharmacy.appId) {
        throw httpError(403, OTHER_PHARMACY);
      }
      // The page is read for the reference code of the account `ownPharmacy` returned, so a body
      // without `referralCode` still has a pharmacy to read for.
      return purchasePage(db, pharmacy.refCode, request.body.pageNo);
    },
  });
};
