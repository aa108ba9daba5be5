/**
 * The stand-in server process: the built app with /tlk/, /api/ and /dev/ on one
 * port, the pharmacy server with /pharma/ on another, over one SQLite file.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, join, resolve, sep } from 'node:path';
import { businessRoutes } from './business';
import { consumerRoutes } from './consumer';
import { migrate, openDatabase, seedIfEmpty, type Db } from './db';
import { devRoutes } from './dev';
import { createServer, isApiPath, notFound } from './http';
import { isMain } from './isMain';
import { pharmacyRoutes } from './pharmacy';
import { defaultAppOrigins, readServerSettings, type ServerSettings } from './settings';

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
}

const NOT_BUILT = 'The app is not built yet: run npm run build\n';

/** The instance of the app port: the built app, /tlk/, /api/ and /dev/. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const { db, settings } = deps;
  const app = createServer({ ...settings, logStream: deps.logStream });
  const root = resolve(settings.staticDir);
  const indexFile = join(root, 'index.html');

  app.register(fastifyStatic, {
    root,
    // Missing until the first build; the fallback below says so.
    suppressWarning: true,
    cacheControl: false,
    // x.js.br and x.js.gz beside x.js, written by the build, go to a client that takes them.
    preCompressed: true,
    setHeaders(reply, path) {
      // Vite puts content-hashed names under assets/, so those never change; the compressed
      // copies of a file are named after it and are cached the same way.
      const hashed = path.includes(`${sep}assets${sep}`);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
    // API paths never fall through to files; they get the JSON 404.
    allowedPath: (pathName) => !isApiPath(pathName),
  });

  app.register(businessRoutes, { prefix: '/tlk', db, settings });
  app.register(consumerRoutes, { prefix: '/api', db, settings });
  app.register(devRoutes, { prefix: '/dev', db, settings });

  // Any other page path is a route of the single-page app: answer with its page.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) throw notFound(request);
    if (!existsSync(indexFile)) {
      return reply.code(503).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile(basename(indexFile));
  });

  return app;
}

/** The instance of the pharmacy port: /pharma/, callable from the app's origins. */
export function buildPharmacy(deps: AppDeps): FastifyInstance {
  const { db, settings } = deps;
  const app = createServer({ ...settings, logStream: deps.logStream });
  app.register(fastifyCors, { origin: settings.appOrigins });
  app.register(pharmacyRoutes, { prefix: '/pharma', db, settings });
  app.setNotFoundHandler((request) => {
    throw notFound(request);
  });
  return app;
}

export interface RunningServers {
  /** Like "http://127.0.0.1:8100/". */
  appUrl: string;
  /** Like "http://127.0.0.1:8194/" (the pharmacy routes are under pharma/). */
  pharmaUrl: string;
  /** The settings in force, with the real ports. */
  settings: ServerSettings;
  db: Db;
  close(): Promise<void>;
}

/** A browsable address: a wildcard bind is reached through loopback. */
function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Opens and prepares the database, then listens on both ports (0 picks free
 * ones). Settings come from `env`, overridden by the defined fields of `partial`.
 */
export async function startServers(
  partial: Partial<ServerSettings> = {},
  env: Record<string, string | undefined> = process.env,
): Promise<RunningServers> {
  const given = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  const settings: ServerSettings = { ...readServerSettings(env), ...given };
  // Without an explicit list the pharmacy trusts the app's own origins, known once it listens.
  const ownOrigins = given.appOrigins === undefined && !env.KUROVAN_APP_ORIGINS?.trim();

  const db = openDatabase(settings.dbFile);
  const started: FastifyInstance[] = [];
  try {
    migrate(db);
    seedIfEmpty(db);

    const app = buildApp({ db, settings });
    started.push(app);
    // Route sets hold this same object, so they see the real ports too.
    settings.port = await listen(app, settings.host, settings.port);
    if (ownOrigins) settings.appOrigins = defaultAppOrigins(settings.port);

    const pharmacy = buildPharmacy({ db, settings });
    started.push(pharmacy);
    settings.pharmaPort = await listen(pharmacy, settings.host, settings.pharmaPort);
  } catch (err) {
    await Promise.allSettled(started.map((s) => s.close()));
    db.close();
    throw err;
  }

  let closing: Promise<void> | undefined;
  return {
    appUrl: urlOf(settings.host, settings.port),
    pharmaUrl: urlOf(settings.host, settings.pharmaPort),
    settings,
    db,
    close() {
      closing ??= Promise.allSettled(started.map((s) => s.close())).then(() => {
        db.close();
      });
      return closing;
    },
  };
}

export async function runFromCommandLine(): Promise<void> {
  let running: RunningServers;
  try {
    // Reads readServerSettings() itself, so a bad variable is reported here.
    running = await startServers();
  } catch (err) {
    console.error(`Kurovan could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  console.log(`Kurovan is running at ${running.appUrl}`);
  console.log(`Pharmacy server at ${running.pharmaUrl}pharma/`);

  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isMain(import.meta.url)) void runFromCommandLine();
