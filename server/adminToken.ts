/**
 * The stand-in admin token: a random bearer token made at each start, which the stand-in's
 * admin routes (sending a push notification to every device) ask for. For a data file it is
 * written to `admin-token` in the data folder, readable by its owner only, so local tools
 * such as `npm run push` can send it; anyone else on the network has no way to learn it.
 */
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { isMemoryFile } from './db/database';
import type { PreHandler } from './http';
import { httpError } from './httpError';
import type { ServerSettings } from './settings';

export const ADMIN_TOKEN_FILE = 'admin-token';

export const NEEDS_ADMIN_TOKEN = 'This stand-in admin route needs the admin token: Authorization: Bearer <the token in admin-token beside the database>';
export const WRONG_ADMIN_TOKEN = 'The admin token is not this server\'s';

export const newAdminToken = (): string => randomBytes(32).toString('base64url');

/** Where a server over `dbFile` keeps its token; none for an in-memory database. */
export function adminTokenFileOf(dbFile: string): string | undefined {
  return isMemoryFile(dbFile) ? undefined : join(dirname(resolve(dbFile)), ADMIN_TOKEN_FILE);
}

/** Writes the token for the owner's eyes only; a reader never finds half a token. */
export function writeAdminToken(file: string, token: string): void {
  const made = `${file}.${process.pid}.new`;
  writeFileSync(made, token + '\n', { mode: 0o600, flag: 'w' });
  renameSync(made, file);
}

export function readAdminToken(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Removes the file if it still holds `token`: a later server's token stays. */
export function removeAdminToken(file: string, token: string): void {
  if (readAdminToken(file) !== token) return;
  try {
    unlinkSync(file);
  } catch {
    // gone already
  }
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Equal digests are compared in constant time, whatever the lengths sent. */
export function isAdminToken(settings: ServerSettings, given: string): boolean {
  const own = settings.adminToken;
  return !!own && timingSafeEqual(digest(own), digest(given));
}

/** Refuses a request without the admin token (401) or with another (403). */
export function requireAdminToken(settings: ServerSettings): PreHandler {
  return async (request: FastifyRequest) => {
    const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
    if (!m) throw httpError(401, NEEDS_ADMIN_TOKEN);
    if (!isAdminToken(settings, m[1])) throw httpError(403, WRONG_ADMIN_TOKEN);
  };
}
