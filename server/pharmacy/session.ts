/**
 * Signing in to the pharmacy server, and the session every other pharmacy route wants:
 * `Authorization: Bearer <accessToken>` of a sign-in, serving that pharmacy only.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { writeTransaction } from '../db/database';
import { findPharmacySignIn, openSession, passwordMatches, sessionPharmacy, type PharmacyAccount } from '../db/pharmacy';
import { addPost, type PreHandler, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { bearerToken } from '../identity';
import { SlowDown } from '../limits';
import { listOf, record, str, text } from '../schemas';

declare module 'fastify' {
  interface FastifyRequest {
    /** The pharmacy of the request's session, once `requirePharmacy` found it. */
    pharmacy?: PharmacyAccount;
  }
}

export const NO_SESSION = 'Please connect to the pharmacy server again: this request carries no valid session';
export const OTHER_PHARMACY = "This session may read only its own pharmacy's data";

/**
 * One per database, so the pharmacy port and its mounts beside the other servers count an
 * address's failures together.
 */
const slowDowns = new WeakMap<Db, SlowDown>();

export function signInSlowDown(db: Db): SlowDown {
  let s = slowDowns.get(db);
  if (!s) slowDowns.set(db, (s = new SlowDown()));
  return s;
}

/** A pre-handler that puts the session's pharmacy on `request.pharmacy`, or answers 401. */
export function requirePharmacy(db: Db): PreHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const pharmacy = token ? sessionPharmacy(db, token, Date.now()) : undefined;
    if (!pharmacy) throw httpError(401, NO_SESSION);
    request.pharmacy = pharmacy;
  };
}

/** The session's pharmacy, which a store code that the body names must be; none named means its own. */
export function ownPharmacy(request: FastifyRequest, named?: string): PharmacyAccount {
  const pharmacy = request.pharmacy;
  if (!pharmacy) throw new Error(`${request.method} ${request.routeOptions.url} reads its pharmacy without requirePharmacy`);
  if (named !== undefined && named.trim() !== '' && named.trim() !== pharmacy.refCode) throw httpError(403, OTHER_PHARMACY);
  return pharmacy;
}

interface SignInBody {
  userId: string;
  password: string;
  appId: string;
}

const signInSchema = {
  type: 'object',
  required: ['userId', 'password', 'appId'],
  properties: { userId: text(100), password: text(200), appId: text(40) },
};

export const signInRoutes: RouteSet = async (app, { db }) => {
  // Refused with 200 and no body, as the app expects. The password goes to the hash only:
  // it is in no message, no log line and no answer.
  addPost<SignInBody>(app, '/rest/user/u001/true', {
    body: signInSchema,
    response: record({ CLIENT: listOf(str) }),
    rateLimit: 'pharmacySignIn',
    handler: async (request, reply) => {
      const { userId, password, appId } = request.body;
      const slowDown = signInSlowDown(db);
      await slowDown.pause(request.ip);
      const found = findPharmacySignIn(db, userId);
      const right = await passwordMatches(found?.password, password);
      if (!found || !right || found.account.appId !== appId.trim().toUpperCase()) {
        slowDown.failed(request.ip);
        return reply.code(200).send();
      }
      slowDown.succeeded(request.ip);
      const { account } = found;
      const accessToken = writeTransaction(db, () => openSession(db, account.refCode, Date.now()));
      const client = { userId: account.userId, refCode: account.refCode, appId: account.appId, name: account.name, accessToken };
      reply.header('cache-control', 'no-store');
      return { CLIENT: [JSON.stringify(client)] };
    },
  });
};
