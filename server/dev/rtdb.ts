import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { patchRecord, recordsWhere, RTDB_COLLECTIONS, type JsonRecord } from '../db/assets';
import type { RouteSet } from '../http';
import { httpError } from '../httpError';
import { openEventStream } from './eventStream';

/** The largest record a write may bring: a pack's trace grows by one entry a scan. */
export const MAX_RECORD_BYTES = 256 * 1024;

const jsonFile = (name: string): string => {
  if (!name.endsWith('.json')) throw httpError(404, 'Not found');
  return name.slice(0, -'.json'.length);
};

function collectionOf(name: string): string {
  if (!Object.hasOwn(RTDB_COLLECTIONS, name)) throw httpError(404, `No collection ${name}`);
  return name;
}

/** Query parameters travel as JSON texts, as the hosted database takes them: orderBy="assetId". */
function jsonParam(value: string | undefined, name: string): unknown {
  if (value === undefined) throw httpError(400, `${name} is required`);
  try {
    return JSON.parse(value);
  } catch {
    throw httpError(400, `${name} must be a JSON value`);
  }
}

interface Selection {
  collection: string;
  value: string;
}

function selectionOf(collection: string, query: { orderBy?: string; equalTo?: string }): Selection {
  const orderBy = jsonParam(query.orderBy, 'orderBy');
  if (orderBy !== RTDB_COLLECTIONS[collection]) throw httpError(400, `Index not defined, add ".indexOn": "${String(orderBy)}"`);
  const value = jsonParam(query.equalTo, 'equalTo');
  if (typeof value !== 'string') throw httpError(400, 'equalTo must be a text');
  return { collection, value };
}

const queryString = {
  type: 'object',
  properties: { orderBy: { type: 'string', maxLength: 100 }, equalTo: { type: 'string', maxLength: 500 } },
};

/**
 * The realtime JSON database, speaking the hosted one's REST dialect over SQLite: a query by
 * one indexed child (GET <collection>.json?orderBy=…&equalTo=…), the same query as a stream of
 * server-sent events (Accept: text/event-stream), and a merging update (PATCH
 * <collection>/<key>.json). Answers are records keyed by child key, in key order. There is no
 * read of a whole collection: a pack is found by the code its holder has.
 */
export const rtdbRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const streams = new Set<{ res: ServerResponse; selection: Selection; last: string }>();

  const selected = (s: Selection): Record<string, JsonRecord> =>
    Object.fromEntries(recordsWhere(db, s.collection, s.value).map((r) => [r.key, r.record]));

  function changed(collection: string): void {
    for (const stream of streams) {
      if (stream.selection.collection !== collection || stream.res.destroyed) continue;
      const data = JSON.stringify(selected(stream.selection));
      if (data === stream.last) continue;
      stream.last = data;
      stream.res.write(`event: put\ndata: {"path":"/","data":${data}}\n\n`);
    }
  }

  function stream(request: FastifyRequest, reply: FastifyReply, selection: Selection): void {
    const res = openEventStream(reply, 'event: keep-alive\ndata: null\n\n');
    const data = JSON.stringify(selected(selection));
    const entry = { res, selection, last: data };
    streams.add(entry);
    res.write(`event: put\ndata: {"path":"/","data":${data}}\n\n`);
    res.on('close', () => streams.delete(entry));
    request.log.debug({ collection: selection.collection }, 'rtdb stream opened');
  }

  app.get<{ Params: { file: string }; Querystring: { orderBy?: string; equalTo?: string } }>(
    '/rtdb/:file',
    { exposeHeadRoute: false, schema: { params: { type: 'object', properties: { file: { type: 'string', maxLength: 120 } } }, querystring: queryString } },
    async (request, reply) => {
      const collection = collectionOf(jsonFile(request.params.file));
      const selection = selectionOf(collection, request.query);
      if ((request.headers.accept ?? '').includes('text/event-stream')) return stream(request, reply, selection);
      return selected(selection);
    },
  );

  const keyParams = {
    type: 'object',
    properties: { collection: { type: 'string', maxLength: 60 }, file: { type: 'string', maxLength: 160 } },
  };

  app.patch<{ Params: { collection: string; file: string }; Body: JsonRecord }>(
    '/rtdb/:collection/:file',
    {
      bodyLimit: MAX_RECORD_BYTES,
      schema: {
        params: keyParams,
        // Members of the record itself; a deeper path ("a/b") is not ours to take.
        body: { type: 'object', maxProperties: 50, propertyNames: { pattern: '^[^/.#$\\[\\]]{1,100}$' } },
      },
    },
    async (request) => {
      const collection = collectionOf(request.params.collection);
      const key = jsonFile(request.params.file);
      const child = RTDB_COLLECTIONS[collection];
      if (child in request.body && typeof request.body[child] !== 'string') throw httpError(400, `${child} must be a text`);
      if (!patchRecord(db, collection, key, request.body)) throw httpError(404, `No record ${key} in ${collection}`);
      changed(collection);
      return request.body;
    },
  );
};
