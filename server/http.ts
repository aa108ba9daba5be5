/**
 * What every route set shares: the Fastify instance with our body parsing and
 * error answers, the route helpers (a POST always has a body schema), and the
 * JSON 404 for unknown API paths.
 */
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type RouteGenericInterface,
} from 'fastify';
import type { Db } from './db';
import { httpError, type HttpError } from './httpError';
import { decorateLimits, MAX_BODY_DEPTH, nestedDeeperThan, rateLimitOf, TOO_DEEP, tooMany, type RateKind, type RateLimits } from './limits';
import { record, str, type JsonSchema } from './schemas';
import type { LogLevel, ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route also takes a body that is not JSON although it is labelled as JSON. */
    bareText?: boolean;
  }
}

/** What every route set plugin receives. */
export interface RouteSetDeps {
  db: Db;
  settings: ServerSettings;
}

export type RouteSet = FastifyPluginAsync<RouteSetDeps>;

/**
 * Registers route sets in order with only the db and settings: handing on the whole
 * options would hand on `prefix` too and nest it twice.
 */
export async function registerAll(app: FastifyInstance, deps: RouteSetDeps, sets: readonly RouteSet[]): Promise<void> {
  const own = { db: deps.db, settings: deps.settings };
  for (const set of sets) await app.register(set, own);
}

/** Path prefixes whose unknown routes answer a JSON 404 instead of the app's page. */
export const API_PREFIXES = ['/tlk', '/api', '/dev', '/pharma'] as const;

export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0];
  return API_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

export interface ServerOptions {
  bodyLimit: number;
  logLevel: LogLevel;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Tries per minute of the limited routes, where they differ from the defaults. */
  rateLimits?: Partial<RateLimits>;
}

/** Answers shorter than this go uncompressed: the saving would not pay for the work. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * A Fastify instance with the parsing, validation and error answers all our
 * servers share. Route sets registered on it inherit all of this.
 */
export function createServer(opts: ServerOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: opts.bodyLimit,
    // A browser's idle keep-alive or event-stream connection must not hold up a shutdown.
    forceCloseConnections: true,
    // Pino's request serializer carries method, url and addresses only, never the body.
    logger: opts.logStream ? { level: opts.logLevel, stream: opts.logStream } : { level: opts.logLevel },
  });

  requireBodySchemas(app);

  // Only the routes that ask for a limit get one (sign-in, codes, registration), per address.
  decorateLimits(app, opts.rateLimits);
  app.register(fastifyRateLimit, { global: false, errorResponseBuilder: () => tooMany() });

  // Answers of a kilobyte or more go brotli or gzip compressed to a client that asks so.
  // Registered before any route, since it hooks each route as it is added. Files that come
  // compressed already (the built app's .br and .gz) pass as they are, event streams are
  // never held back, and request bodies are read as sent.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES, globalDecompression: false });

  // Some requests carry a bare text body labelled as JSON. A bare JSON string ("abc")
  // parses as usual; unquoted text is kept as a string only on routes that ask for it
  // with `bareText`, everywhere else it is a 400. text/plain bodies arrive as strings
  // through Fastify's own parser.
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const body = raw as string; // parseAs: 'string'
    // Refused before parsing: deep nesting costs every handler and SQLite's JSON checks.
    if (nestedDeeperThan(body, MAX_BODY_DEPTH)) return done(httpError(400, TOO_DEEP), undefined);
    strictJson(request, body, (err, parsed) => {
      if (err && request.routeOptions.config.bareText === true) done(null, body);
      else done(err, parsed);
    });
  });

  // The one place an error becomes an answer: thrown HTTP errors (httpError) and Fastify's
  // own (bad JSON, schema, too large, wrong media type) keep their status.
  app.setErrorHandler<FastifyError>((err, request, reply) => {
    const code = err.statusCode ?? 500;
    const status = Number.isInteger(code) && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(status).send({ message: 'Internal error' });
    }
    return reply.code(status).send({ message: err.message });
  });

  return app;
}

/** Unknown paths and records answer a JSON 404, so the app's failure paths see a status, not a page. */
export function notFound(request: FastifyRequest): HttpError {
  return httpError(404, `Not found: ${request.method} ${request.url.split('?', 1)[0]}`);
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/** Refuses, at start-up, any route that takes a body without a schema for it. */
function requireBodySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.some((m) => BODY_METHODS.has(m.toUpperCase())) && !route.schema?.body) {
      throw new Error(`Route ${methods.join(',')} ${route.url} takes a body but has no schema.body`);
    }
  });
}

/** Runs after the request is validated and before the handler; refuses by throwing. */
export type PreHandler = (request: FastifyRequest) => Promise<void>;

interface RouteParts<R extends RouteGenericInterface> {
  /** JSON schema of the 200 answer (see server/schemas.ts: records keep unlisted members). */
  response?: JsonSchema;
  preHandler?: PreHandler;
  /** Tries per minute and address, for routes a script could hammer (sign-in, codes, registration). */
  rateLimit?: RateKind;
  handler: (request: FastifyRequest<R>, reply: FastifyReply) => unknown;
}

export interface PostRoute<Body> extends RouteParts<{ Body: Body }> {
  /** JSON schema of the body; Fastify validates it before the handler runs. */
  body: JsonSchema;
  /** Also accept unquoted text labelled application/json, as a string body. */
  bareText?: boolean;
  /** A larger body limit for this route (pictures); never below the server's own. */
  bodyLimit?: number;
}

export interface GetRoute<Params, Query> extends RouteParts<{ Params: Params; Querystring: Query }> {
  params?: JsonSchema;
  querystring?: JsonSchema;
}

const answers = (response: JsonSchema | undefined) => (response ? { response: { 200: response } } : {});
const hooks = (preHandler: PreHandler | undefined) => (preHandler ? { preHandler } : {});
const limited = (kind: RateKind | undefined) => (kind ? { rateLimit: rateLimitOf(kind) } : {});

/**
 * Registers a POST route whose body is validated against `route.body`.
 *
 *   addPost<{ name: string }>(app, '/rest/thing', {
 *     body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
 *     handler: async (request) => ({ hello: request.body.name }),
 *   });
 */
export function addPost<Body = unknown>(app: FastifyInstance, url: string, route: PostRoute<Body>): void {
  app.post<{ Body: Body }>(
    url,
    {
      ...(route.bodyLimit ? { bodyLimit: Math.max(route.bodyLimit, app.initialConfig.bodyLimit ?? 0) } : {}),
      schema: { body: route.body, ...answers(route.response) },
      config: { bareText: route.bareText === true, ...limited(route.rateLimit) },
      ...hooks(route.preHandler),
    },
    route.handler,
  );
}

/** Registers a GET route that answers JSON, with its path and query schemas. */
export function addGet<Params = unknown, Query = unknown>(app: FastifyInstance, url: string, route: GetRoute<Params, Query>): void {
  const schema = {
    ...(route.params ? { params: route.params } : {}),
    ...(route.querystring ? { querystring: route.querystring } : {}),
    ...answers(route.response),
  };
  app.get<{ Params: Params; Querystring: Query }>(url, { schema, config: limited(route.rateLimit), ...hooks(route.preHandler) }, route.handler);
}

/** GET rest/hi/ping: the app's connection check against any base. */
export function addPing(app: FastifyInstance): void {
  addGet(app, '/rest/hi/ping', { response: record({ status: str }), handler: async () => ({ status: 'ok' }) });
}
