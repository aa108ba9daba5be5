/**
 * The stand-in server's own settings, read from environment variables.
 * A bad value stops the start with a message naming the variable, rather than
 * surfacing later as a confusing listen or open error.
 */

import type { RateLimits } from './limits';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * How a commit reaches the disk: 'full' waits until it would survive a power cut, 'normal'
 * until the OS has it (it survives the server's crash, not the machine's). 'normal' is the
 * default: syncing every cart save in full costs a quarter to a half of the save rate here
 * (npm run bench).
 */
export const DB_SYNC_MODES = ['full', 'normal'] as const;
export type DbSync = (typeof DB_SYNC_MODES)[number];

export interface ServerSettings {
  /** Bind address of both servers. */
  host: string;
  /** Port of the app, /tlk/, /api/ and /dev/ (0 = any free port). */
  port: number;
  /** Port of the pharmacy server under /pharma/ (0 = any free port). */
  pharmaPort: number;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** How commits reach the disk (KUROVAN_DB_SYNC). */
  dbSync: DbSync;
  /** Folder of the built app (index.html and assets). */
  staticDir: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Origins allowed to call the pharmacy server from a browser. */
  appOrigins: string[];
  logLevel: LogLevel;
  /** Tries per minute of the limited routes where they differ from the defaults (tests raise them). */
  rateLimits?: Partial<RateLimits>;
  /**
   * The stand-in admin routes' bearer token; startServers makes a fresh one each start.
   * Without one, those routes refuse every request.
   */
  adminToken?: string;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_PHARMA_PORT = 8194;
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_DB_FILE = 'data/kurovan.db';

/** The origins the app itself is served from, for a given app port. */
export function defaultAppOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

type Env = Record<string, string | undefined>;

/** An unset or blank variable counts as absent, so `KUROVAN_PORT= npm start` gets the default. */
function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

export function parseOrigins(list: string, name = 'KUROVAN_APP_ORIGINS'): string[] {
  const origins = list
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    // A browser sends the bare origin, so a path or a typo would never match.
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`${name} must be a comma list of origins like http://127.0.0.1:8100, got "${origin}"`);
    }
  }
  if (origins.length === 0) throw new Error(`${name} lists no origin`);
  return origins;
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const port = wholeNumber(env, 'KUROVAN_PORT', DEFAULT_PORT, 0, 65535);
  const pharmaPort = wholeNumber(env, 'KUROVAN_PHARMA_PORT', DEFAULT_PHARMA_PORT, 0, 65535);
  if (port !== 0 && port === pharmaPort) {
    throw new Error(`KUROVAN_PORT and KUROVAN_PHARMA_PORT must differ, both are ${port}`);
  }
  const bodyLimit = wholeNumber(env, 'KUROVAN_BODY_LIMIT', DEFAULT_BODY_LIMIT, 1, Number.MAX_SAFE_INTEGER);

  const logLevel = value(env, 'KUROVAN_LOG') ?? 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`KUROVAN_LOG must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const dbSync = value(env, 'KUROVAN_DB_SYNC') ?? 'normal';
  if (!(DB_SYNC_MODES as readonly string[]).includes(dbSync)) {
    throw new Error(`KUROVAN_DB_SYNC must be one of ${DB_SYNC_MODES.join(', ')}, got "${dbSync}"`);
  }

  const origins = value(env, 'KUROVAN_APP_ORIGINS');
  return {
    host: value(env, 'KUROVAN_HOST') ?? '127.0.0.1',
    port,
    pharmaPort,
    dbFile: value(env, 'KUROVAN_DB') ?? DEFAULT_DB_FILE,
    dbSync: dbSync as DbSync,
    staticDir: value(env, 'KUROVAN_STATIC') ?? 'dist',
    bodyLimit,
    appOrigins: origins === undefined ? defaultAppOrigins(port) : parseOrigins(origins),
    logLevel: logLevel as LogLevel,
  };
}
