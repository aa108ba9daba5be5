/*
 * Lets a company's approver accept or reject a booking. Both routes run the same pre-handler,
 * which settles the caller and the permission; the handlers then pass the approver's company, not
 * the approver, to `decideApproval`. They differ only in the state they ask for and in the comment
 * that goes with a rejection.
 */
import type { FastifyRequest } from 'fastify';
import { callerOf, requireCaller } from '../../caller';
import { decideApproval, NEW, REJECTED } from '../../db/orders';
import { addPost, type RouteSet } from '../../http';
import type { JsonSchema } from '../../schemas';
import { id, orderAnswer } from './shared';

interface ApprovalBody {
  _id: string;
  comment?: string | null;
  log?: { userId?: string | null };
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

/** Approval of a company user's booking by the company's approver: "rest/po/appr/preap", "rest/po/rej/preap". */
export const approvalRoutes: RouteSet = async (app, { db }) => {
  // Must stay on each route that calls `companyOfApprover`, which reads the company code without a
  // check of its own.
  const asApprover = requireCaller(db, {
    from: 'log.userId',
    permission: 'MRAPPROVER',
    refusal: 'Only an approver of the company can approve or reject its orders',
  });
  // The pre-handler has made sure the approver holds the permission for a company.
  const companyOfApprover = (request: FastifyRequest): string => callerOf(request).companyCode!;

  addPost<ApprovalBody>(app, '/rest/po/appr/preap', {
    body: approvalSchema,
    response: orderAnswer,
    preHandler: asApprover,
    handler: async (request) => decideApproval(db, request.body._id, companyOfApprover(request), { status: NEW }),
  });

  addPost<ApprovalBody>(app, '/rest/po/rej/preap', {
    body: approvalSchema,
    response: orderAnswer,
    preHandler: asApprover,
    handler: async (request) => {
      const b = request.body;
      // The comment is optional: null, missing or blank text all become an empty string.
      const comment = typeof b.comment === 'string' ? b.comment.trim() : '';
      return decideApproval(db, b._id, companyOfApprover(request), { status: REJECTED, comment });
    },
  });
};
