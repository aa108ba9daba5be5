import { callerOf, requireCaller } from '../caller';
import { appendBlock, type TraceEntry } from '../db/ledger';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { record, str, text } from '../schemas';

/** The consumer application whose ledger path the app calls. */
export const LEDGER_APP = 'KURV151';

interface LedgerBody {
  assetTraceData: TraceEntry[];
  assetId: string;
}

const entry = {
  type: 'object',
  required: ['status', 'moveDateTime', 'geoLocation'],
  additionalProperties: false,
  properties: {
    owner: text(200),
    status: { type: 'string', enum: ['Read', 'Write'] },
    moveDateTime: text(60),
    geoLocation: text(80),
    location: text(300),
  },
};

const ledgerBody = {
  type: 'object',
  required: ['assetTraceData', 'assetId'],
  properties: {
    assetTraceData: { type: 'array', minItems: 1, maxItems: 1, items: entry },
    assetId: { type: 'string', minLength: 1, maxLength: 200 },
  },
};

const ledgerAnswer = record({ status: str, result: record({ message: str }) });

/**
 * The ledger of pack movements: a scan's "Read" and an approval's "Write", each one block
 * chained to the one before. Writing needs a signed-in user, who is kept in the block.
 */
export const ledgerRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const signedIn = requireCaller(db, {});

  const route = (path: string, status: 'Read' | 'Write') =>
    addPost<LedgerBody>(app, path, {
      body: ledgerBody,
      response: ledgerAnswer,
      preHandler: signedIn,
      handler: async (request) => {
        const [movement] = request.body.assetTraceData;
        if (movement.status !== status) throw httpError(400, `This path records a "${status}" movement`);
        const blockId = appendBlock(db, {
          assetId: request.body.assetId,
          entry: movement,
          by: callerOf(request).email,
          at: new Date().toISOString(),
        });
        return { status: 'OK', result: { message: blockId } };
      },
    });

  route(`/rest/bc/v1/2/BLOCKCHAIN_${LEDGER_APP}/`, 'Read');
  route('/rest/bc/v1/2/ok/', 'Write');
};
