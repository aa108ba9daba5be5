/*
 * Registers the HTTP routes through which a signed-in user reads purchase totals, the purchases of
 * a day, expiring lines and invoice images, and dismisses expiry alerts. Each route runs a
 * requireCaller step first, and its handler then takes the account from callerOf and compares it
 * with what the request names before it answers. Dates arrive as text and pass through instantOf
 * and indiaDay to become day numbers, which the store queries take. Refusals are thrown as
 * httpError: 400 for bad input, 403 for another's data, 404 for an absent record.
 */
import { callerOf, NOT_THE_CALLER, requireCaller } from '../caller';
import { indiaDay } from '../db/invoices';
import {
  DISMISSALS,
  dismissLine,
  expiryPage,
  lineOwner,
  purchaseDayTotals,
  purchaseInvoiceOf,
  purchasesOfDay,
  type Dismissal,
} from '../db/purchases';
import { isRecordId, type StoredUser } from '../db/users';
import { addGet, addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { cleanSum, dayName } from '../pharmacy/totals';
import { listOf, messageAnswer, num, record, str, text } from '../schemas';

/**
 * The zone at the end is mandatory because Date.parse reads a date-time without one in the
 * server's local zone, so the resulting day would depend on the host.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
/** A month and a little: the calendar asks for one month at a time. */
const MAX_SPAN_DAYS = 62;

function instantOf(member: string, value: string): number {
  // The pattern checks the shape only. A text such as 2019-13-01T00:00Z passes it, and Date.parse
  // then gives NaN, so both kinds of bad input meet in the one check below.
  const at = ISO_INSTANT.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) throw httpError(400, `"${member}" must be a date-time as ISO-8601 text, such as 2019-01-06T18:30:00.000Z`);
  return at;
}

/** The store's purchases are its own users' only. */
function ownStore(caller: StoredUser, refCode: string): string {
  // An account without a client code is refused whatever refCode it sends. Only the request's side
  // is trimmed, so the stored code must match exactly.
  if (!caller.clientCode || refCode.trim() !== caller.clientCode) throw httpError(403, 'These are another store\'s purchases');
  return caller.clientCode;
}

interface MonthBody {
  refCode: string;
  fromDate: string;
  toDate: string;
  pageNo?: number;
}
interface DayBody {
  refCode: string;
  invoiceDate: string;
}
interface ExpiryBody {
  userId: string;
  refCode: string;
  pageNo: number;
}
interface DismissBody {
  _id: string;
  stockStatus: Dismissal;
  updatedBy?: string;
  updateDate?: string;
  userId?: string;
}

const lineAnswer = record({
  _id: str,
  invoiceId: str,
  userId: str,
  itemName: str,
  localItemName: str,
  itemCompany: str,
  lotNumber: str,
  quantity: num,
  invoiceDate: num,
  createdDate: num,
  expiryDate: num,
  mrp: num,
  netAmount: num,
});

/**
 * A retailer's purchases by day, its expiry alerts and their invoices: each for the signed-in
 * user's own store and records only.
 */
export const purchaseRoutes: RouteSet = async (app, { db }) => {
  // Shared by the routes that need no more than a signed-in caller; the expiry route builds its
  // own check because its body names a user.
  const signedIn = requireCaller(db, {});

  addPost<MonthBody>(app, '/rest/inv/tp01', {
    body: {
      type: 'object',
      required: ['refCode', 'fromDate', 'toDate'],
      properties: { refCode: text(60), fromDate: text(40), toDate: text(40), pageNo: { type: 'integer', minimum: 0, maximum: 1000 } },
    },
    response: record({ lineItemsList: listOf(record({ _id: str, netAmount: num })) }),
    preHandler: signedIn,
    handler: async (request) => {
      const store = ownStore(callerOf(request), request.body.refCode);
      const first = indiaDay(instantOf('fromDate', request.body.fromDate));
      const last = indiaDay(instantOf('toDate', request.body.toDate));
      // A reversed range gives a negative difference and passes this check; the next line answers
      // it with an empty list and runs no query.
      if (last - first > MAX_SPAN_DAYS) throw httpError(400, `Ask for at most ${MAX_SPAN_DAYS} days at a time`);
      const totals = first > last ? [] : purchaseDayTotals(db, store, first, last);
      // Here _id carries the name of the day, not a record id.
      return { lineItemsList: totals.map((t) => ({ _id: dayName(t.day), netAmount: cleanSum(t.netAmount) })) };
    },
  });

  addPost<DayBody>(app, '/rest/inv/tp02', {
    body: { type: 'object', required: ['refCode', 'invoiceDate'], properties: { refCode: text(60), invoiceDate: text(40) } },
    response: listOf(lineAnswer),
    preHandler: signedIn,
    handler: async (request) => {
      const store = ownStore(callerOf(request), request.body.refCode);
      // Any instant within a day selects that whole day: 2019-01-06T18:30:00.000Z is already
      // midnight of 7 January in India.
      return purchasesOfDay(db, store, indiaDay(instantOf('invoiceDate', request.body.invoiceDate)));
    },
  });

  addPost<ExpiryBody>(app, '/rest/inv/exp', {
    body: {
      type: 'object',
      required: ['userId', 'refCode', 'pageNo'],
      properties: { userId: text(320), refCode: text(60), pageNo: { type: 'integer', minimum: 0, maximum: 10000 } },
    },
    response: listOf(lineAnswer),
    preHandler: requireCaller(db, { from: 'userId' }),
    handler: async (request) => {
      const caller = callerOf(request);
      // This route matches refCode against the account's referral code, whereas the day routes
      // match it against the client code.
      if (request.body.refCode.trim() !== caller.referralCode) throw httpError(403, 'This referral code is not yours');
      return expiryPage(db, caller.referralCode, caller.email, request.body.pageNo);
    },
  });

  addGet<{ invoiceId: string }>(app, '/rest/inv/view/:invoiceId', {
    params: { type: 'object', required: ['invoiceId'], properties: { invoiceId: { type: 'string', maxLength: 64 } } },
    response: record({ _id: str, image: str }),
    preHandler: signedIn,
    handler: async (request) => {
      const id = request.params.invoiceId;
      // A malformed id never reaches the database and gets the same 404 as an unknown one.
      const invoice = isRecordId(id) ? purchaseInvoiceOf(db, id) : undefined;
      if (!invoice) throw httpError(404, 'No such invoice');
      // Ownership goes by the user's email here, not by the store, so a colleague with the same
      // client code is refused too.
      if (invoice.userEmail !== callerOf(request).email) throw httpError(403, 'This invoice is another user\'s');
      return { _id: id, image: invoice.image.toString('base64') };
    },
  });

  // Only the record's owner takes an alert off their list; the server keeps its own time of it.
  addPost<DismissBody>(app, '/rest/inv/li/exp/update', {
    body: {
      type: 'object',
      required: ['_id', 'stockStatus'],
      properties: {
        _id: text(64),
        stockStatus: { type: 'string', enum: [...DISMISSALS] },
        updatedBy: text(320),
        updateDate: text(40),
        userId: text(320),
      },
    },
    response: messageAnswer,
    preHandler: signedIn,
    handler: async (request) => {
      const caller = callerOf(request);
      const { _id: id, stockStatus, updatedBy } = request.body;
      const owner = isRecordId(id) ? lineOwner(db, id) : undefined;
      if (!owner) throw httpError(404, 'No such expiry record');
      if (owner !== caller.email) throw httpError(403, 'This expiry record is another user\'s');
      if (updatedBy !== undefined && updatedBy.trim().toLowerCase() !== caller.email) throw httpError(403, NOT_THE_CALLER);
      const changed = dismissLine(db, id, stockStatus, caller.email, new Date().toISOString());
      // When dismissLine reports no change the answer is still a success, so a client may repeat
      // the request without handling an error.
      return { message: changed ? 'Alert dismissed' : 'Alert dismissed already' };
    },
  });
};
