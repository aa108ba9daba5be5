/*
 * Answers the cart, checkout, order, approval and offered-item routes. A body schema bounds each
 * POST first; the handler then looks up the user by the e-mail in the body, and most handlers stop
 * with 403 when there is none. The work itself is done by the order functions of the database
 * layer. Those that can refuse return an `Outcome`, which `answer` turns into either the value or
 * an error status with a message.
 */
import type { FastifyReply } from 'fastify';
import type { Db } from '../db';
import {
  cartOf,
  checkout,
  COMPANY_LINES_PAGE,
  decideApproval,
  isRecordId,
  linesOfCompany,
  MAX_RECORD_CHARS,
  NEW,
  OFFERED_PAGE,
  offeredItems,
  orderWithLines,
  ordersOfUser,
  REJECTED,
  removeLine,
  saveLine,
  type Outcome,
} from '../db/orders';
import { findUserByEmail, findUserById, type JsonObject, type StoredUser } from '../db/users';
import { addPost, sendNotFound, type JsonSchema, type RouteSet } from '../http';

// Bodies are whole records of the app, with members we never read; those pass, what we
// read is checked. The body limit of the server bounds the rest.
const text = (max: number): JsonSchema => ({ type: 'string', maxLength: max });
const id: JsonSchema = { type: 'string', minLength: 1, maxLength: 64 };
const page: JsonSchema = { type: 'integer', minimum: 0, maximum: 100000 };
/**
 * Number, short text or null all pass here, so a handler has to put the value through `numberOf`
 * before using it.
 */
const amount: JsonSchema = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] };

/**
 * The page number has two places: the offered items read `pageNo`, the company lines read
 * `keyValuePair.pageNo`. Both count from 0.
 */
interface UserBody {
  userId?: string;
  pageNo?: number;
  keyValuePair?: { pageNo?: number };
}

const userSchema: JsonSchema = {
  type: 'object',
  properties: {
    userId: text(254),
    pageNo: page,
    keyValuePair: { type: 'object', properties: { pageNo: page } },
  },
};

interface LineBody extends JsonObject {
  _id?: string;
  kurovanDrugId: string;
  userId?: string;
  quantity: number;
}

/**
 * The limit of 80 members counts the unknown ones too, which otherwise pass unchecked and reach
 * `saveLine` with the rest of the body.
 */
const lineSchema: JsonSchema = {
  type: 'object',
  required: ['kurovanDrugId', 'quantity'],
  maxProperties: 80,
  properties: {
    _id: id,
    kurovanDrugId: id,
    userId: text(254),
    quantity: { type: 'integer', minimum: 1, maximum: 99999 },
    rates: { type: 'object' },
  },
};

const removeSchema: JsonSchema = {
  type: 'object',
  required: ['_id'],
  properties: { _id: id, userId: text(254) },
};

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

interface ApprovalBody {
  _id: string;
  comment?: string | null;
  log?: { userId?: string };
}

const approvalSchema: JsonSchema = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: id,
    comment: { type: ['string', 'null'], maxLength: 1000 },
    log: { type: 'object', properties: { userId: { type: ['string', 'null'], maxLength: 254 } } },
  },
};

const MAX_CREDIT_DAYS = 365;

const UNKNOWN_USER = 'No Kurovan account is registered with this e-mail address';

/**
 * A missing, non-text or blank address gives undefined without a query. The address is trimmed
 * before the lookup, so spaces around it do not matter.
 */
function userOf(db: Db, email: unknown): StoredUser | undefined {
  return typeof email === 'string' && email.trim() !== '' ? findUserByEmail(db, email.trim()) : undefined;
}

/**
 * The status has to be set on the reply before the message is sent; a successful value is just
 * returned and goes out with the default status.
 */
function answer<T>(reply: FastifyReply, outcome: Outcome<T>): unknown {
  return outcome.ok ? outcome.value : reply.code(outcome.status).send({ message: outcome.message });
}

/** A number the app may send as text; anything else is not kept. */
function numberOf(value: unknown): number | null {
  // JSON can carry a number too large for a double, such as 1e999, which parses to Infinity; it
  // becomes null here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    // `Number` ignores outer spaces but not trailing words: " 12.5 " gives 12.5, while "12 days"
    // gives NaN and so null. Blank text is kept out above because `Number('')` would be 0.
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Tells a value left out from one that could not be read, as `numberOf` returns null for both.
 * Undefined, null and blank text count as left out; "abc" counts as given, so the checkout can
 * refuse it.
 */
const given = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** The purchase-order routes ("rest/po/...") and the offered items ("rest/stk/getpitem"). */
export const orderRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const forbidden = (reply: FastifyReply, message = UNKNOWN_USER) => reply.code(403).send({ message });

  addPost<LineBody>(app, '/rest/po/svtlko/', {
    body: lineSchema,
    handler: async (request, reply) => {
      const user = userOf(db, request.body.userId);
      if (!user) return forbidden(reply);
      return answer(reply, saveLine(db, user, request.body));
    },
  });

  addPost<{ _id: string; userId?: string }>(app, '/rest/po/detlko/', {
    body: removeSchema,
    handler: async (request, reply) => {
      const user = userOf(db, request.body.userId);
      if (!user) return forbidden(reply);
      return answer(reply, removeLine(db, user, request.body._id));
    },
  });

  addPost<UserBody>(app, '/rest/po/gtcart', {
    body: userSchema,
    handler: async (request, reply) => {
      const user = userOf(db, request.body.userId);
      if (!user) return forbidden(reply);
      // A user without an open cart gets an empty object, not an error.
      return cartOf(db, user) ?? {};
    },
  });

  addPost<CheckoutBody>(app, '/rest/po/chkout', {
    body: checkoutSchema,
    handler: async (request, reply) => {
      const b = request.body;
      // The record's id names the buyer; an e-mail sent beside it must be theirs too.
      const byId = isRecordId(b.user_id) ? findUserById(db, b.user_id) : undefined;
      const byEmail = userOf(db, b.userId);
      // A `user_id` that is malformed or matches nobody ends the request here; it does not fall
      // back to the e-mail.
      if (b.user_id !== undefined && !byId) return forbidden(reply);
      if (byId && byEmail && byId.id !== byEmail.id) return forbidden(reply, 'This cart is not yours');
      const user = byId ?? byEmail;
      if (!user) return forbidden(reply);
      const business = b.business ?? null;
      // The schema limits only the number of top-level members, so the size of nested content is
      // measured on the serialized text.
      if (business && JSON.stringify(business).length > MAX_RECORD_CHARS) {
        return reply.code(400).send({ message: 'The business details are too large' });
      }
      // Either left out, or a discount and credit terms that can be honoured.
      const mrDisc = numberOf(b.mrDisc);
      // Both ends are allowed. "12.5" is read as 12.5 and passes, "abc" is given but unreadable
      // and is refused, and "" counts as left out and goes on as null.
      if (given(b.mrDisc) && (mrDisc === null || mrDisc < 0 || mrDisc > 100)) {
        return reply.code(400).send({ message: 'The discount must be from 0 to 100 %' });
      }
      const crDays = numberOf(b.crDays);
      // "30" passes as 30; 30.5 fails the whole-number test and 366 the upper limit.
      if (given(b.crDays) && (crDays === null || !Number.isInteger(crDays) || crDays < 0 || crDays > MAX_CREDIT_DAYS)) {
        return reply.code(400).send({ message: `The credit days must be a whole number from 0 to ${MAX_CREDIT_DAYS}` });
      }
      // Who booked it is the buyer's own name on record, whatever the body says.
      const first = user.record.first_name;
      // The record's members are untyped, so a first name that is not text, or is blank, gives
      // null.
      const userName = typeof first === 'string' && first.trim() !== '' ? first.trim() : null;
      return answer(
        reply,
        checkout(db, user, b._id, { business, netBillAmount: numberOf(b.netBillAmount), mrDisc, crDays, userName }, Date.now()),
      );
    },
  });

  addPost<UserBody>(app, '/rest/po/mpoui', {
    body: userSchema,
    handler: async (request, reply) => {
      const user = userOf(db, request.body.userId);
      if (!user) return forbidden(reply);
      return ordersOfUser(db, user.id);
    },
  });

  app.get<{ Params: { id: string } }>(
    '/rest/po/gtpoi/:id',
    { schema: { params: { type: 'object', properties: { id } } } },
    async (request, reply) => {
      // An id of the wrong form is not looked up, and gets the same not-found answer as an id
      // without an order.
      const order = isRecordId(request.params.id) ? orderWithLines(db, request.params.id) : undefined;
      return order ?? sendNotFound(request, reply);
    },
  );

  addPost<UserBody>(app, '/rest/po/gco', {
    body: userSchema,
    handler: async (request, reply) => {
      const user = userOf(db, request.body.userId);
      if (!user) return forbidden(reply);
      // Known users who are not company users, or have no company code, get an empty list and not
      // a refusal.
      if (user.workProfile !== 'COMPANY' || !user.companyCode) return [];
      const pageNo = request.body.keyValuePair?.pageNo ?? 0;
      // The last argument is an offset in lines, not a page number: page 0 skips nothing, page 2
      // skips two full pages.
      return linesOfCompany(db, user.companyCode, COMPANY_LINES_PAGE, pageNo * COMPANY_LINES_PAGE);
    },
  });

  addPost<ApprovalBody>(app, '/rest/po/appr/preap', {
    body: approvalSchema,
    handler: async (request, reply) => {
      const b = request.body;
      // There is no 403 here for an unknown user: undefined is passed on, and the outcome of
      // `decideApproval` settles the answer. A comment in the body is not used when approving.
      return answer(reply, decideApproval(db, b._id, userOf(db, b.log?.userId), { status: NEW }));
    },
  });

  addPost<ApprovalBody>(app, '/rest/po/rej/preap', {
    body: approvalSchema,
    handler: async (request, reply) => {
      const b = request.body;
      // A missing, null or blank comment reaches `decideApproval` as an empty string.
      const comment = typeof b.comment === 'string' ? b.comment.trim() : '';
      return answer(reply, decideApproval(db, b._id, userOf(db, b.log?.userId), { status: REJECTED, comment }));
    },
  });

  addPost<UserBody>(app, '/rest/stk/getpitem', {
    body: userSchema,
    handler: async (request, reply) => {
      const user = userOf(db, request.body.userId);
      if (!user) return forbidden(reply);
      const pageNo = request.body.pageNo ?? 0;
      // Without a page number the first page is returned; the offset counts items.
      return offeredItems(db, OFFERED_PAGE, pageNo * OFFERED_PAGE);
    },
  });
};
