import { callerOf, requireCaller } from '../../caller';
import { checkout, MAX_RECORD_CHARS } from '../../db/orders';
import type { JsonObject } from '../../db/users';
import { addPost, type RouteSet } from '../../http';
import { httpError } from '../../httpError';
import { text, type JsonSchema } from '../../schemas';
import { id, orderAnswer } from './shared';

interface CheckoutBody {
  _id: string;
  userId?: string;
  user_id?: string;
  userName?: string | null;
  business?: JsonObject | null;
  netBillAmount?: number | string | null;
  mrDisc?: number | string | null;
  crDays?: number | string | null;
}

const amount: JsonSchema = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] };

const checkoutSchema: JsonSchema = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: id,
    userId: text(254),
    user_id: text(64),
    userName: { type: ['string', 'null'], maxLength: 200 },
    business: { type: ['object', 'null'], maxProperties: 40 },
    netBillAmount: amount,
    mrDisc: amount,
    crDays: amount,
    lineItemsList: { type: 'array', maxItems: 1000 },
  },
};

const MAX_CREDIT_DAYS = 365;

/** A number the app may send as text; anything else is not kept. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const given = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** Either left out, or a discount and credit terms that can be honoured. */
function termsOf(b: CheckoutBody): { mrDisc: number | null; crDays: number | null } {
  const mrDisc = numberOf(b.mrDisc);
  if (given(b.mrDisc) && (mrDisc === null || mrDisc < 0 || mrDisc > 100)) {
    throw httpError(400, 'The discount must be from 0 to 100 %');
  }
  const crDays = numberOf(b.crDays);
  if (given(b.crDays) && (crDays === null || !Number.isInteger(crDays) || crDays < 0 || crDays > MAX_CREDIT_DAYS)) {
    throw httpError(400, `The credit days must be a whole number from 0 to ${MAX_CREDIT_DAYS}`);
  }
  return { mrDisc, crDays };
}

/** "rest/po/chkout": places the caller's open cart with its stored lines. */
export const checkoutRoutes: RouteSet = async (app, { db }) => {
  addPost<CheckoutBody>(app, '/rest/po/chkout', {
    body: checkoutSchema,
    response: orderAnswer,
    // The cart record's id names the buyer; an e-mail sent beside it must be theirs too.
    preHandler: requireCaller(db, { from: 'userId', alsoId: 'user_id', mismatch: 'This cart is not yours' }),
    handler: async (request) => {
      const b = request.body;
      const user = callerOf(request);
      const business = b.business ?? null;
      if (business && JSON.stringify(business).length > MAX_RECORD_CHARS) {
        throw httpError(400, 'The business details are too large');
      }
      const { mrDisc, crDays } = termsOf(b);
      // The amount is checked against the server's own once the cart's lines are in hand.
      const netBillAmount = numberOf(b.netBillAmount);
      if (given(b.netBillAmount) && netBillAmount === null) throw httpError(400, 'The order amount must be a number');
      // Who booked it is the buyer's own name on record, whatever the body says.
      const first = user.record.first_name;
      const userName = typeof first === 'string' && first.trim() !== '' ? first.trim() : null;
      const details = { business, netBillAmount, mrDisc, crDays, userName };
      return checkout(db, user, b._id, details, Date.now());
    },
  });
};
