import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { migrate, openDatabase, type Db } from '../../server/db';
import { buildApp, type AppDeps } from '../../server/main';
import { readServerSettings, type ServerSettings } from '../../server/settings';

/** Default settings, quiet, on an in-memory database; the environment is ignored. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readServerSettings({}), dbFile: ':memory:', logLevel: 'silent', ...overrides };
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
