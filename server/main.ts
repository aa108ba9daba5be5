/**
 * The stand-in server process: the built app with /tlk/, /api/ and /dev/ on one
 * port, the pharmacy server with /pharma/ on another, over one SQLite file.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyListenOptions, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { basename, join, resolve, sep } from 'node:path';
import { adminTokenFileOf, newAdminToken, removeAdminToken, writeAdminToken } from './adminToken';
import { businessRoutes } from './business';
import { consumerRoutes } from './consumer';
import { migrate, openDatabase, seedIfEmpty, type Db } from './db';
import { damageOf } from './db/database';
import { DbInUseError, lockDatabase, type DbLock } from './db/lock';
import { devRoutes } from './dev';
import { createServer, isApiPath, notFound } from './http';
import { isMain } from './isMain';
import { pharmacyRoutes } from './pharmacy';
import { defaultAppOrigins, readServerSettings, type DbSync, type ServerSettings } from './settings';

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
}

const NOT_BUILT = 'The app is not built yet: run npm run build\n';

const isAssetPath = (url: string): boolean => url.split('?', 1)[0].startsWith('/assets/');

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

  // Any other page path is a route of the single-page app: answer with its page. A file
  // missing under assets/ is no page: a stale build's script must not get HTML with a 200.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url) || isAssetPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw notFound(request);
    }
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
  /** The settings in force, with the real ports and this start's admin token. */
  settings: ServerSettings;
  /** The stand-in admin routes' bearer token (settings.adminToken). */
  adminToken: string;
  /** Where that token is written for local tools; undefined for an in-memory database. */
  adminTokenFile?: string;
  db: Db;
  close(): Promise<void>;
}

/** A browsable address: a wildcard bind is reached through loopback. */
function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

/**
 * A port bound before anything else is done, so a port in use stops the start before any
 * file is made. Connections made while the server gets ready wait, unread, for it.
 */
interface HeldPort {
  port: number;
  holder: Server;
  waiting: Set<Socket>;
}

async function holdPort(host: string, port: number, variable: string): Promise<HeldPort> {
  const holder = createNetServer({ pauseOnConnect: true });
  const waiting = new Set<Socket>();
  holder.on('connection', (socket: Socket) => {
    waiting.add(socket);
    socket.once('close', () => waiting.delete(socket));
  });
  try {
    await new Promise<void>((done, fail) => {
      holder.once('error', fail);
      holder.listen({ host, port }, () => {
        holder.off('error', fail);
        done();
      });
    });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be bound (${(err as Error).message})`;
    throw new Error(`Port ${port} on ${host} ${why}: stop what holds it, or set ${variable} to another port`, { cause: err });
  }
  return { port: (holder.address() as AddressInfo).port, holder, waiting };
}

/** Gives up a held port that was never handed on, with whatever connected meanwhile. */
function releasePort(held: HeldPort): void {
  for (const socket of held.waiting) socket.destroy();
  held.holder.close();
}

/**
 * The server takes over the held port's socket itself (Node's listen on a handle), so there
 * is no moment when the port is free; then it reads the connections that waited.
 */
async function handOver(app: FastifyInstance, host: string, held: HeldPort): Promise<void> {
  const handle = (held.holder as unknown as { _handle?: object | null })._handle;
  if (handle) {
    await app.listen({ host, handle } as FastifyListenOptions);
  } else {
    // A Node without the handle to hand on: give the port up and bind it again at once.
    await new Promise((done) => held.holder.close(done));
    await app.listen({ host, port: held.port });
  }
  for (const socket of held.waiting) {
    app.server.emit('connection', socket);
    socket.resume();
  }
  held.waiting.clear();
}

/** Runs one step of preparing the data file; its failure names the file. */
function onFile<T>(file: string, what: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    if (err instanceof DbInUseError) throw err;
    const why = err instanceof Error ? err.message : String(err);
    throw new Error(`The database ${file} could not be ${what}: ${why}`, { cause: err });
  }
}

/** Opens the data file, refusing one that is damaged. */
function openChecked(file: string, sync: DbSync): Db {
  const db = onFile(file, 'opened', () => openDatabase(file, { sync }));
  let damage: string[];
  try {
    damage = onFile(file, 'checked', () => damageOf(db));
  } catch (err) {
    db.close();
    throw err;
  }
  if (damage.length > 0) {
    db.close();
    throw new Error(
      `The database ${file} is damaged (${damage.slice(0, 3).join('; ').replace(/\s+/g, ' ')}${damage.length > 3 ? '; ...' : ''}): ` +
        'restore it from a copy, or remove it to start over with fresh demo data',
    );
  }
  return db;
}

/**
 * Binds both ports (0 picks free ones), then opens, checks, migrates and seeds the database
 * and makes this start's admin token, then serves. Settings come from `env`, overridden by
 * the defined fields of `partial`. A failure at any step leaves no port bound.
 */
export async function startServers(
  partial: Partial<ServerSettings> = {},
  env: Record<string, string | undefined> = process.env,
): Promise<RunningServers> {
  const given = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  const settings: ServerSettings = { ...readServerSettings(env), ...given };
  // Without an explicit list the pharmacy trusts the app's own origins, known once its port is bound.
  const ownOrigins = given.appOrigins === undefined && !env.KUROVAN_APP_ORIGINS?.trim();
  const file = settings.dbFile;

  const held: HeldPort[] = [];
  const started: FastifyInstance[] = [];
  let lock: DbLock | undefined;
  let db: Db | undefined;
  const adminToken = newAdminToken();
  const adminTokenFile = adminTokenFileOf(file);
  try {
    const appPort = await holdPort(settings.host, settings.port, 'KUROVAN_PORT');
    held.push(appPort);
    // Route sets hold this same object, so they see the real ports too.
    settings.port = appPort.port;
    if (ownOrigins) settings.appOrigins = defaultAppOrigins(settings.port);
    const pharmaPort = await holdPort(settings.host, settings.pharmaPort, 'KUROVAN_PHARMA_PORT');
    held.push(pharmaPort);
    settings.pharmaPort = pharmaPort.port;

    lock = onFile(file, 'locked', () => lockDatabase(file, 'server'));
    db = openChecked(file, settings.dbSync);
    const opened = db;
    onFile(file, 'migrated', () => migrate(opened));
    onFile(file, 'seeded', () => seedIfEmpty(opened));

    settings.adminToken = adminToken;
    if (adminTokenFile) onFile(file, 'given an admin token', () => writeAdminToken(adminTokenFile, adminToken));

    // The route sets prepare their statements as they register, on the tables made above.
    const app = buildApp({ db, settings });
    started.push(app);
    const pharmacy = buildPharmacy({ db, settings });
    started.push(pharmacy);
    await Promise.all(started.map((s) => s.ready()));

    await handOver(app, settings.host, appPort);
    held.shift();
    await handOver(pharmacy, settings.host, pharmaPort);
    held.shift();
  } catch (err) {
    held.forEach(releasePort);
    await Promise.allSettled(started.map((s) => s.close()));
    db?.close();
    if (adminTokenFile) removeAdminToken(adminTokenFile, adminToken);
    lock?.release();
    throw err;
  }

  const opened = db;
  const taken = lock;
  let closing: Promise<void> | undefined;
  return {
    appUrl: urlOf(settings.host, settings.port),
    pharmaUrl: urlOf(settings.host, settings.pharmaPort),
    settings,
    adminToken,
    adminTokenFile,
    db: opened,
    close() {
      closing ??= Promise.allSettled(started.map((s) => s.close())).then(() => {
        opened.close();
        if (adminTokenFile) removeAdminToken(adminTokenFile, adminToken);
        taken.release();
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
  if (running.adminTokenFile) console.log(`Admin token for the stand-in's admin routes (npm run push) in ${running.adminTokenFile}`);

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
