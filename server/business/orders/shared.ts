/** What the purchase-order route files share: the caller rule, body pieces and answer records. */
import type { CallerRule } from '../../caller';
import { any, listOf, num, record, str, text, type JsonSchema } from '../../schemas';

/** Most order routes name their caller by the body's `userId`. */
export const BY_USER_ID: CallerRule = { from: 'userId' };

// Bodies are whole records of the app, with members we never read; those pass, what we
// read is checked. The body limit of the server bounds the rest.
export const id: JsonSchema = { type: 'string', minLength: 1, maxLength: 64 };
export const page: JsonSchema = { type: 'integer', minimum: 0, maximum: 100000 };

export interface UserBody {
  userId?: string;
  pageNo?: number;
  keyValuePair?: { pageNo?: number };
}

export const userSchema: JsonSchema = {
  type: 'object',
  properties: {
    userId: text(254),
    pageNo: page,
    keyValuePair: { type: 'object', properties: { pageNo: page } },
  },
};

/** A line as stored: whatever the app sent, priced by the server. */
export const lineMembers = { _id: str, kurovanDrugId: str, quantity: num, poStatus: str, scm: record(), rates: record() };
export const lineAnswer = record(lineMembers);

/** An order; a placed one has its number, state and terms, an open one only who owns it. */
export const orderAnswer = record({
  _id: str,
  pcoNo: num,
  pcoStatus: str,
  createdDate: num,
  itemCount: num,
  netBillAmount: num,
  business: record(),
  mrDisc: num,
  crDays: num,
  userId: str,
  user_id: str,
  userName: str,
  userMob: str,
  comment: str,
  invoiceNo: str,
  lineItemsList: listOf(lineAnswer),
});

export const offeredItemAnswer = record({
  kurovanId: str,
  kurovanDrugName: str,
  itemType: str,
  mediCompName: str,
  mrp: any,
});
