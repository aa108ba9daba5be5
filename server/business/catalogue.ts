/*
 * Answers catalogue and report queries, configuration lookups, salt and medicine searches, and
 * stores medicine views and contact requests. The two general query routes pick a function from
 * listKinds or reportKinds by the query's `value` and run it inside answerOrRefuse, which turns
 * known errors into 400 or 403 replies. The other routes call their database function directly.
 * Results that may already be JSON text pass through send, which writes them out unchanged.
 * Lookups that find nothing end in sendNotFound, while an unknown kind gives an empty result.
 */
import type { FastifyReply } from 'fastify';
import {
  clientConfigOf,
  companyConfigs,
  findBySalts,
  findDrugs,
  findSubstitutes,
  insertContact,
  insertView,
  JsonText,
  MAX_PAGE_SIZE,
  medicineById,
  paging,
  promotions,
  QueryError,
  saltInformation,
  saltsStartingWith,
  searchOptionsOf,
  type Criterion,
} from '../db/catalogue';
import type { Db } from '../db';
import { companySales } from '../db/orders';
import { addPost, sendNotFound, type JsonSchema, type RouteSet } from '../http';

/** The catalogue query record, in list and report form. */
export interface CatalogueQuery {
  /**
   * Names the kind to run: it is the lookup key into listKinds or reportKinds.
   */
  value?: string;
  key?: string;
  key2?: string;
  pageNo?: number;
  pageSize?: number;
  crList?: Criterion[];
  from?: string;
  to?: string;
  log?: Record<string, unknown>;
}

const text = (max: number): JsonSchema => ({ type: 'string', maxLength: max });

const logSchema: JsonSchema = { type: 'object' };

/**
 * Bounds the size of the query's fields but requires none of them, so `{}` is valid and each kind
 * has to cope with missing values, as `crList ?? []` does. Within a criterion, `fValue` may be
 * missing too.
 */
export const catalogueQuerySchema: JsonSchema = {
  type: 'object',
  properties: {
    value: text(60),
    key: text(400),
    key2: text(400),
    pageNo: { type: 'integer', minimum: 0, maximum: 100000 },
    // A longer page is refused rather than cut short without a word.
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    crList: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['fName', 'operator'],
        properties: {
          fName: text(60),
          fValue: text(200),
          operator: { type: 'string', enum: ['stw', 'eq', 'neq', 'boolean'] },
        },
      },
    },
    from: text(20),
    to: text(20),
    log: logSchema,
  },
};

/** Answers one kind of catalogue list: records, or a JSON text of them. */
export type ListKind = (db: Db, query: CatalogueQuery) => unknown[] | JsonText;
/** Answers one kind of report: what goes into `data`. */
export type ReportKind = (db: Db, query: CatalogueQuery) => unknown;

/** The kinds of "rest/rpts/sobj"; any other kind answers an empty list. */
export const listKinds: Record<string, ListKind> = {
  // paging returns the trailing arguments as an array, spread here into the call; a missing
  // `crList` means no criteria.
  drug: (db, q) => findDrugs(db, q.crList ?? [], ...paging(q.pageNo, q.pageSize)),
  // `key2` wins when both keys are sent; `key` is used only when `key2` is missing.
  offersandscheme: (db, q) => promotions(db, q.key2 ?? q.key),
  clientconfig: (db, q) => companyConfigs(db, q.crList ?? [], ...paging(q.pageNo, q.pageSize)),
};

/** Thrown by a report kind whose asker may not see it: answered 403 with its message. */
export class ReportRefused extends Error {}

/** The kinds of "rest/rpts/rpt"; later kinds are added here. Any other kind answers `{ data: [] }`. */
export const reportKinds: Record<string, ReportKind> = {
  comporders: (db, q) => {
    const sales = companySales(db, q.key, q.log?.userId, ...paging(q.pageNo, q.pageSize, 30));
    // Throwing, rather than returning, lets answerOrRefuse choose the 403 status, since a report
    // kind has no access to the reply. An empty array is truthy and so would not be refused.
    if (!sales) throw new ReportRefused("Only the company's own users may see its sales");
    return sales;
  },
};

/**
 * `k` comes from the request, so inherited names must not match: a plain lookup of "toString"
 * would find a function on Object.prototype and call it. The type guard also lets the caller index
 * the table with `k`.
 */
const own = (o: object, k: string | undefined): k is string => k !== undefined && Object.prototype.hasOwnProperty.call(o, k);

/**
 * A JsonText already holds serialized JSON, so its text goes out as it stands with the content
 * type set by hand. Anything else is returned for Fastify to serialize.
 */
function send(reply: FastifyReply, answer: unknown): unknown {
  if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.json);
  return answer;
}

/** Runs a query; a criterion the catalogue cannot answer is the sender's fault. */
function answerOrRefuse(reply: FastifyReply, run: () => unknown): unknown {
  // The query arrives as a function so that it runs inside this try; a value worked out by the
  // caller would throw before the catch applied. It has to be synchronous, because a rejected
  // promise would not be caught here.
  try {
    return send(reply, run());
  } catch (err) {
    if (err instanceof QueryError) return reply.code(400).send({ message: err.message });
    if (err instanceof ReportRefused) return reply.code(403).send({ message: err.message });
    // Unexpected errors go on to Fastify's own error handling instead of being reported as the
    // sender's mistake.
    throw err;
  }
}

/** A page number of a path: whole, from 0; anything else is refused. */
function pageOf(raw: string): number | undefined {
  // One to five digits are accepted, so the highest page is 99999. "007" gives 7, while "-1" and
  // "1.5" give undefined.
  return /^\d{1,5}$/.test(raw) ? Number(raw) : undefined;
}

function badPage(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ message: 'The page must be a whole number from 0' });
}

const MAX_SEGMENT = 100;
/**
 * The minimum length of 1 refuses an empty path parameter or field before the handler runs.
 */
const segment = (max: number): JsonSchema => ({ type: 'string', minLength: 1, maxLength: max });
const SEARCH_PAGE = 25;

/** Catalogue and report queries, search options, configurations, salts, substitutes, views, contact. */
export const catalogueRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;

  // Fastify by default treats a path with a trailing slash as a different route, so both spellings
  // are registered with the same handler.
  for (const url of ['/rest/rpts/sobj', '/rest/rpts/sobj/', '/rest/rpts/sobj/alternateName']) {
    addPost<CatalogueQuery>(app, url, {
      body: catalogueQuerySchema,
      handler: async (request, reply) => {
        const q = request.body;
        // The kind is looked up and run inside the callback, so a QueryError from it becomes a
        // 400.
        return answerOrRefuse(reply, () => (own(listKinds, q.value) ? listKinds[q.value](db, q) : []));
      },
    });
  }

  addPost<CatalogueQuery>(app, '/rest/rpts/rpt', {
    body: catalogueQuerySchema,
    handler: async (request, reply) => {
      const q = request.body;
      // The result is wrapped in `data` before send sees it, so a JsonText returned by a report
      // kind would not be written out as raw JSON. Report kinds should return plain values.
      return answerOrRefuse(reply, () => ({ data: own(reportKinds, q.value) ? reportKinds[q.value](db, q) : [] }));
    },
  });

  addPost<{ userId?: string; log?: object }>(app, '/rest/opt/gsr/:appId/searchOptions/:kind', {
    body: { type: 'object', properties: { userId: text(254), log: logSchema } },
    handler: async (request, reply) => {
      const { appId, kind } = request.params as { appId: string; kind: string };
      const options = searchOptionsOf(db, appId, kind);
      return options ? send(reply, options) : sendNotFound(request, reply);
    },
  });

  app.get<{ Params: { code: string } }>(
    '/user/getcfg/:code',
    { schema: { params: { type: 'object', properties: { code: segment(40) } } } },
    async (request, reply) => {
      const config = clientConfigOf(db, request.params.code);
      return config ? send(reply, config) : sendNotFound(request, reply);
    },
  );

  app.get<{ Params: { text: string } }>(
    '/rest/salt/:text',
    { schema: { params: { type: 'object', properties: { text: segment(MAX_SEGMENT) } } } },
    async (request) => saltsStartingWith(db, request.params.text),
  );

  addPost<string[]>(app, '/rest/salt/infofrsa', {
    body: { type: 'array', maxItems: 50, items: text(100) },
    handler: async (request) => saltInformation(db, request.body),
  });

  addPost<{ drugSalts: string[]; log?: object }>(app, '/rest/med/ss/:page/:sort/true', {
    body: {
      type: 'object',
      required: ['drugSalts'],
      properties: { drugSalts: { type: 'array', minItems: 1, maxItems: 20, items: text(100) }, log: logSchema },
    },
    handler: async (request, reply) => {
      const params = request.params as { page: string; sort: string };
      const page = pageOf(params.page);
      // The test is against undefined because page 0 is valid but falsy.
      if (page === undefined) return badPage(reply);
      // Pages count from 0 and hold 25 entries, so page 0 starts at offset 0 and page 3 at 75.
      return send(reply, findBySalts(db, request.body.drugSalts, params.sort, SEARCH_PAGE, page * SEARCH_PAGE));
    },
  });

  addPost<object>(app, '/rest/med/alt/:page/:id/:sortBy/true', {
    body: logSchema,
    handler: async (request, reply) => {
      const params = request.params as { page: string; id: string; sortBy: string };
      const page = pageOf(params.page);
      if (page === undefined) return badPage(reply);
      // This route declares no params schema, so the id's length is checked by hand, after the
      // page.
      if (params.id.length > MAX_SEGMENT) return reply.code(400).send({ message: 'The medicine id is too long' });
      return send(reply, findSubstitutes(db, params.id, params.sortBy, SEARCH_PAGE, page * SEARCH_PAGE));
    },
  });

  app.get<{ Params: { id: string } }>(
    '/rest/med/:id',
    { schema: { params: { type: 'object', properties: { id: segment(64) } } } },
    async (request, reply) => {
      const record = medicineById(db, request.params.id);
      return record ? send(reply, record) : sendNotFound(request, reply);
    },
  );

  interface ViewBody {
    _id: string;
    name?: string;
    companyId?: string;
    log?: { userId?: string; contactNo?: string | number; source?: string; location?: number[] };
  }
  addPost<ViewBody>(app, '/rest/med/m01/01', {
    body: {
      type: 'object',
      required: ['_id'],
      properties: {
        _id: segment(64),
        name: text(200),
        companyId: text(64),
        log: {
          type: 'object',
          properties: {
            userId: text(254),
            contactNo: { anyOf: [text(20), { type: 'number' }] },
            source: text(40),
            location: { type: 'array', maxItems: 3, items: { type: 'number' } },
          },
        },
      },
    },
    handler: async (request) => {
      const b = request.body;
      // Missing optional fields are stored as null. `contactNo` is compared with undefined, so a
      // number 0 is kept as "0", and the location array is stored as JSON text.
      insertView(db, {
        medicineId: b._id,
        name: b.name ?? null,
        companyId: b.companyId ?? null,
        userId: b.log?.userId ?? null,
        contactNo: b.log?.contactNo === undefined ? null : String(b.log.contactNo),
        source: b.log?.source ?? null,
        location: b.log?.location ? JSON.stringify(b.log.location) : null,
        viewedAt: new Date().toISOString(),
      });
      return { message: 'ok' };
    },
  });

  interface ContactBody {
    appId: string;
    email: string;
    /**
     * May arrive as text or as a number; the handler turns both into trimmed text before storing.
     */
    mobile: string | number;
    from?: string;
    message?: string;
  }
  addPost<ContactBody>(app, '/rest/prms/query', {
    body: {
      type: 'object',
      required: ['appId', 'email', 'mobile'],
      properties: {
        appId: segment(40),
        email: { type: 'string', minLength: 1, maxLength: 254, pattern: '\\S' },
        mobile: { anyOf: [{ type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' }, { type: 'number' }] },
        from: text(120),
        message: text(2000),
      },
    },
    handler: async (request) => {
      const b = request.body;
      // `||` rather than `??` turns a `from` or `message` of blanks into null, because trimming
      // leaves an empty text. `email` needs no such fallback: its pattern demands a character that
      // is not white space.
      insertContact(db, {
        appId: b.appId,
        email: b.email.trim(),
        mobile: String(b.mobile).trim(),
        from: b.from?.trim() || null,
        message: b.message?.trim() || null,
        createdAt: new Date().toISOString(),
      });
      return { message: 'Thank you for your interest. Our team will get back to you at the earliest.' };
    },
  });
};
