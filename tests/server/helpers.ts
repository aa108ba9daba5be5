import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { migrate, openDatabase, reseed, type Db } from '../../server/db';
import { seeders } from '../../server/db/seeders';
import { issueIdToken } from '../../server/identity';
import type { RateLimits } from '../../server/limits';
import { buildApp, type AppDeps } from '../../server/main';
import { readServerSettings, type ServerSettings } from '../../server/settings';

/** Limits no functional test reaches; the tests of the limits set their own. */
export const UNLIMITED: RateLimits = { signIn: 1e6, codeSend: 1e6, codeCheck: 1e6, register: 1e6, pharmacySignIn: 1e6 };

/** Default settings, quiet, on an in-memory database, without rate limits; the environment is ignored. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readServerSettings({}), dbFile: ':memory:', logLevel: 'silent', rateLimits: UNLIMITED, ...overrides };
}

export function memoryDb(): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  return db;
}

/**
 * Fails every answer that its response schema changed: what was sent must be, as JSON, what
 * the handler gave. A schema that drops a member or turns a value into another type makes
 * the request a 500, so any test that reads the answer sees it.
 */
export function guardAnswers(
  app: FastifyInstance,
  report: (what: string) => void = (what) => process.stderr.write(what + '\n'),
): FastifyInstance {
  const given = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    given.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = given.get(request);
    given.delete(request);
    if (expected !== undefined && typeof payload === 'string' && !isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))) {
      const what = `The answer schema of ${request.method} ${request.url} changed its answer:\n${payload}\ninstead of\n${expected}`;
      report(what);
      throw new Error(what);
    }
    return payload;
  });
  return app;
}

/** The app's instance as the server builds it, with `guardAnswers` on. */
export const checkedApp = (deps: AppDeps): FastifyInstance => guardAnswers(buildApp(deps));

// A test reads answers member by member, as loosely as a client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** The seeders the pack checks need: the users who sign, the places and the packs. */
export const VERIFY_SEEDERS = seeders.filter((s) => ['users', 'devServices', 'assets'].includes(s.name));

export interface StandIn {
  readonly db: Db;
  readonly app: FastifyInstance;
}

/**
 * One database and app for the whole file, with default settings; the seed is laid anew before
 * every test (`seed` as `reseed` takes it after the database). Read `db` and `app` inside tests only.
 */
export function seededApp(...seed: Parameters<typeof reseed> extends [Db, ...infer Rest] ? Rest : never): StandIn {
  let db: Db | undefined;
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    db = memoryDb();
    app = checkedApp({ db, settings: testSettings() });
    await app.ready();
  });
  beforeEach(() => reseed(db!, ...seed));
  afterAll(async () => {
    await app?.close();
    db?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the stand-in is set up before the tests only');
    return value;
  };
  return {
    get db() {
      return ready(db);
    },
    get app() {
      return ready(app);
    },
  };
}

const tokens = new WeakMap<Db, Map<string, string>>();

/** An ID token for `email`, as the device-account stand-in signs it (kept per database). */
export async function tokenFor(db: Db, email: string): Promise<string> {
  let mine = tokens.get(db);
  if (!mine) tokens.set(db, (mine = new Map()));
  const key = email.trim().toLowerCase();
  let token = mine.get(key);
  if (!token) mine.set(key, (token = await issueIdToken(db, { email: key })));
  return token;
}

/** The headers of a request signed in as `email`; none for undefined. */
export async function signedInAs(db: Db, email: string | undefined): Promise<Record<string, string>> {
  return email ? { authorization: `Bearer ${await tokenFor(db, email)}` } : {};
}

/**
 * The address a body names its user by, as the app sends it: the usage log's (always the one
 * signed in), else userId, else the first of emailList.
 */
export function namedIn(payload: unknown): string | undefined {
  const p = (payload ?? {}) as { userId?: unknown; log?: { userId?: unknown }; emailList?: unknown[] };
  for (const v of [p.log?.userId, p.userId, Array.isArray(p.emailList) ? p.emailList[0] : undefined]) {
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return undefined;
}
