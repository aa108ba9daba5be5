/**
 * Who is calling, and may they: the one pre-handler of every route that acts for a user.
 *
 * Today a request's body names its caller (an e-mail address, on checkout beside the record
 * id). When signed tokens name the caller instead, `namedCaller` is the one place to change:
 * the token names the user, and the body's naming must then agree with it.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { companyOf, findUserByEmail, findUserById, isRecordId, type StoredUser } from './db/users';
import type { PreHandler } from './http';
import { httpError } from './httpError';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user a `requireCaller` pre-handler found; unset on routes without one. */
    caller?: StoredUser;
  }
}

export const UNKNOWN_USER = 'No Kurovan account is registered with this e-mail address';

export interface CallerRule {
  /** The member of the body that names the caller by e-mail address. */
  from: 'userId' | 'log.userId';
  /**
   * A member that names the caller by record id as well. When sent it must name a stored
   * user, and the e-mail address, where it names one, the same user (else `mismatch`).
   */
  alsoId?: 'user_id';
  mismatch?: string;
  /** The caller must be a company user with a company. */
  role?: 'COMPANY';
  /** The caller must hold this permission, which is always held for a company. */
  permission?: string;
  /** The message of every other refusal (403); by default, that no account has the address. */
  refusal?: string;
}

function member(body: unknown, path: string): unknown {
  let value = body;
  for (const key of path.split('.')) {
    value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  }
  return value;
}

function userByEmail(db: Db, email: unknown): StoredUser | undefined {
  return typeof email === 'string' && email.trim() !== '' ? findUserByEmail(db, email.trim()) : undefined;
}

const refused = (rule: CallerRule) => httpError(403, rule.refusal ?? UNKNOWN_USER);

/** The stored user the request names, or a refusal. */
function namedCaller(db: Db, request: FastifyRequest, rule: CallerRule): StoredUser {
  const byEmail = userByEmail(db, member(request.body, rule.from));
  const id = rule.alsoId ? member(request.body, rule.alsoId) : undefined;
  if (id === undefined) {
    if (!byEmail) throw refused(rule);
    return byEmail;
  }
  const byId = isRecordId(id) ? findUserById(db, id) : undefined;
  if (!byId) throw refused(rule);
  if (byEmail && byEmail.id !== byId.id) throw httpError(403, rule.mismatch ?? rule.refusal ?? UNKNOWN_USER);
  return byId;
}

function mayAct(user: StoredUser, rule: CallerRule): boolean {
  if (rule.role === 'COMPANY' && !companyOf(user)) return false;
  if (rule.permission !== undefined && !(user.permissions.includes(rule.permission) && user.companyCode)) return false;
  return true;
}

/**
 * A pre-handler that finds the caller by `rule` and puts them on `request.caller`, or
 * refuses with 403. A function as `rule` picks the rule by request; where it picks none,
 * anyone may ask and `request.caller` stays unset.
 */
export function requireCaller(db: Db, rule: CallerRule | ((request: FastifyRequest) => CallerRule | undefined)): PreHandler {
  return async (request) => {
    const applies = typeof rule === 'function' ? rule(request) : rule;
    if (!applies) return;
    const user = namedCaller(db, request, applies);
    if (!mayAct(user, applies)) throw refused(applies);
    request.caller = user;
  };
}

/** The caller of a route guarded by `requireCaller`; a route without the guard is a fault. */
export function callerOf(request: FastifyRequest): StoredUser {
  if (!request.caller) throw new Error(`${request.method} ${request.routeOptions.url} reads its caller without requireCaller`);
  return request.caller;
}
