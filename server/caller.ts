/**
 * Who is calling, and may they: the one pre-handler of every route that acts for a user.
 *
 * The caller is whoever the request's ID token names (Authorization: Bearer). A body that
 * names a user as well (an e-mail address, on checkout a record id) must name that same user.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { companyOf, findUserByEmail, findUserById, isRecordId, type StoredUser } from './db/users';
import type { PreHandler } from './http';
import { httpError } from './httpError';
import { bearerToken, verifiedEmail } from './identity';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user a `requireCaller` pre-handler found; unset on routes without one. */
    caller?: StoredUser;
    /** The e-mail address the request's ID token names, once checked. */
    signedIn?: string;
  }
}

export const UNKNOWN_USER = 'No Kurovan account is registered with this e-mail address';
export const SIGN_IN_AGAIN = 'Please sign in again: this request carries no valid sign-in';
export const NOT_THE_CALLER = 'This request names another user than the one signed in';

export interface CallerRule {
  /** The member of the body that names the caller by e-mail address, when it does. */
  from?: 'userId' | 'log.userId';
  /** A member that names the caller by record id as well; when sent it must be the caller's (else `mismatch`). */
  alsoId?: 'user_id';
  mismatch?: string;
  /** The caller must be a company user with a company. */
  role?: 'COMPANY';
  /** The caller must hold this permission, which is always held for a company. */
  permission?: string;
  /** The message of a refusal by role or permission (403); by default, that no account has the address. */
  refusal?: string;
}

function member(body: unknown, path: string): unknown {
  let value = body;
  for (const key of path.split('.')) {
    value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  }
  return value;
}

/** Whether a body member names someone at all: a blank or missing one names no one. */
const names = (value: unknown): boolean => value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/**
 * The e-mail address of the request's valid ID token, or a 401. Kept on the request, so a
 * second check of the same request does not verify again.
 */
export async function signedInEmail(db: Db, request: FastifyRequest): Promise<string> {
  if (request.signedIn !== undefined) return request.signedIn;
  const token = bearerToken(request.headers.authorization);
  const email = token ? await verifiedEmail(db, token) : undefined;
  if (!email) throw httpError(401, SIGN_IN_AGAIN);
  request.signedIn = email;
  return email;
}

/** The stored user the token names, checked against what the body names; or a refusal. */
async function namedCaller(db: Db, request: FastifyRequest, rule: CallerRule): Promise<StoredUser> {
  const email = await signedInEmail(db, request);
  const user = findUserByEmail(db, email);
  if (!user) throw httpError(403, UNKNOWN_USER);
  const named = rule.from ? member(request.body, rule.from) : undefined;
  if (names(named) && (typeof named !== 'string' || named.trim().toLowerCase() !== user.email)) {
    throw httpError(403, NOT_THE_CALLER);
  }
  const id = rule.alsoId ? member(request.body, rule.alsoId) : undefined;
  if (names(id) && !(isRecordId(id) && findUserById(db, id)?.id === user.id)) {
    throw httpError(403, rule.mismatch ?? NOT_THE_CALLER);
  }
  return user;
}

function mayAct(user: StoredUser, rule: CallerRule): boolean {
  if (rule.role === 'COMPANY' && !companyOf(user)) return false;
  if (rule.permission !== undefined && !(user.permissions.includes(rule.permission) && user.companyCode)) return false;
  return true;
}

/**
 * A pre-handler that finds the caller by `rule` and puts them on `request.caller`, or
 * refuses: 401 without a valid token, 403 for anyone else. A function as `rule` picks the rule by request; where it picks none,
 * anyone may ask and `request.caller` stays unset.
 */
export function requireCaller(db: Db, rule: CallerRule | ((request: FastifyRequest) => CallerRule | undefined)): PreHandler {
  return async (request) => {
    const applies = typeof rule === 'function' ? rule(request) : rule;
    if (!applies) return;
    const user = await namedCaller(db, request, applies);
    if (!mayAct(user, applies)) throw httpError(403, applies.refusal ?? UNKNOWN_USER);
    request.caller = user;
  };
}

/**
 * A pre-handler for the routes where one acts for oneself before one has an account: the
 * token's address must be the one the body names; `request.caller` is set when it is stored.
 */
export function requireSelf(db: Db, from: 'userId'): PreHandler {
  return async (request) => {
    const email = await signedInEmail(db, request);
    const named = member(request.body, from);
    if (typeof named !== 'string' || named.trim().toLowerCase() !== email) throw httpError(403, NOT_THE_CALLER);
    request.caller = findUserByEmail(db, email);
  };
}

/** The caller of a route guarded by `requireCaller`; a route without the guard is a fault. */
export function callerOf(request: FastifyRequest): StoredUser {
  if (!request.caller) throw new Error(`${request.method} ${request.routeOptions.url} reads its caller without requireCaller`);
  return request.caller;
}
