/*
 * Checks who gets past requireCaller, on a small server with one POST route for each rule. A table
 * row picks a token, a route and a body; tokenOf makes the token, and the route's handler answers
 * with the email of the caller that the check left on the request. The row's last column is that
 * email when the status is 200 and the refusal message otherwise. One more route has no check, to
 * show what callerOf does without it. The users and companies are stored once and shared by the
 * rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, generateKeyPair } from 'jose';
import { callerOf, NOT_THE_CALLER, requireCaller, SIGN_IN_AGAIN, UNKNOWN_USER, type CallerRule } from '../../server/caller';
import type { Db } from '../../server/db';
import { insertClient, insertUser } from '../../server/db/users';
import { addPost, createServer } from '../../server/http';
import { ACCOUNT_ISSUER, AUDIENCE, issueIdToken, issuePhoneToken } from '../../server/identity';
import { memoryDb } from './helpers';

let db: Db;
let app: FastifyInstance;

/**
 * Record ids are 24 characters long. One letter repeated keeps them distinct and well formed, and
 * 'e' repeated 24 times serves below as a well-formed id that nobody has.
 */
const ID = { asha: 'a'.repeat(24), priya: 'b'.repeat(24), arjun: 'c'.repeat(24), lone: 'd'.repeat(24) };

/**
 * The key is the route's URL. The value is a fixed rule, or a function that picks one from the
 * request; when it returns undefined, as "/picked" does for a body with open set, the request
 * passes without a token. Where a rule has its own mismatch or refusal text, the table expects
 * that text in the 403.
 */
const rules: Record<string, CallerRule | ((request: { body: unknown }) => CallerRule | undefined)> = {
  '/by-email': { from: 'userId' },
  '/by-log': { from: 'log.userId' },
  '/cart': { from: 'userId', alsoId: 'user_id', mismatch: 'not yours' },
  '/company': { from: 'userId', role: 'COMPANY', refusal: 'company only' },
  '/approver': { from: 'log.userId', permission: 'MRAPPROVER', refusal: 'approvers only' },
  '/picked': (request) => ((request.body as { open?: boolean }).open ? undefined : { from: 'userId' }),
};

beforeAll(async () => {
  db = memoryDb();
  const at = '2026-12-01T00:00:00.000Z';
  insertClient(db, { code: 'KB10001', kind: 'COMPANY', name: 'One Pharma', ownerId: null }, at);
  insertClient(db, { code: 'KB10002', kind: 'RETAILER', name: 'Asha Medicals', ownerId: null }, at);
  // The referral code takes the first six characters of the id, as in KRaaaaaa for asha. The ids
  // differ from their first letter on, so the codes differ too.
  const user = (id: string, email: string, workProfile: 'RETAILER' | 'COMPANY', clientCode: string | null, permissions: string[]) =>
    insertUser(db, { id, email, workProfile, referralCode: `KR${id.slice(0, 6)}`, clientCode, permissions, record: {} }, at);
  user(ID.asha, 'asha@x.in', 'RETAILER', 'KB10002', []);
  user(ID.priya, 'priya@x.in', 'COMPANY', 'KB10001', ['MRAPPROVER']);
  user(ID.arjun, 'arjun@x.in', 'COMPANY', 'KB10001', []);
  // A company user not yet tied to a company holds no permission for one.
  user(ID.lone, 'lone@x.in', 'COMPANY', null, ['MRAPPROVER']);

  app = createServer({ bodyLimit: 10_000, logLevel: 'silent' });
  // Fastify takes no new routes once it is ready, so they are all added before app.ready().
  for (const [url, rule] of Object.entries(rules)) {
    addPost(app, url, {
      body: { type: 'object' },
      preHandler: requireCaller(db, rule),
      // The caller is absent when the picked rule left the request open; null then stands in the
      // JSON answer, where undefined would drop the key.
      handler: async (request) => ({ caller: request.caller?.email ?? null }),
    });
  }
  // There is no preHandler here, so nothing sets the caller that callerOf expects.
  addPost(app, '/unguarded', { body: { type: 'object' }, handler: async (request) => ({ caller: callerOf(request).email }) });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

/** Tokens the tests sign in with: as a stored address, or one of the ways a token goes wrong. */
async function tokenOf(as: string): Promise<string | undefined> {
  if (as === 'none') return undefined;
  // Issued as of two hours ago with a life of 60 seconds, so it ran out an hour and 59 minutes
  // ago. Apart from its times it is an ordinary token for a stored user.
  if (as === 'expired') return issueIdToken(db, { email: 'asha@x.in' }, { now: Date.now() - 2 * 3600_000, seconds: 60 });
  if (as === 'phone') return issuePhoneToken(db, '+919876500002');
  if (as === 'forged') {
    // A fresh key pair signs claims with the right issuer, audience, subject and lifetime, so the
    // signature is the one thing left to refuse.
    const { privateKey } = await generateKeyPair('ES256');
    return new SignJWT({ email: 'asha@x.in' })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer(ACCOUNT_ISSUER)
      .setAudience(AUDIENCE)
      .setSubject('asha@x.in')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
  }
  // The text ends in a dot: the third part of the token, where a signature belongs, is empty.
  if (as === 'unsigned') return 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhc2hhQHguaW4iLCJlbWFpbCI6ImFzaGFAeC5pbiJ9.';
  return issueIdToken(db, { email: as });
}

describe('requireCaller', () => {
  it.each<[string, string, string, object, number, string | null]>([
    ['the signed-in user, named in any case and padded', 'asha@x.in', '/by-email', { userId: ' ASHA@x.in ' }, 200, 'asha@x.in'],
    ['a signed-in user the body does not name', 'asha@x.in', '/by-email', {}, 200, 'asha@x.in'],
    ['a blank naming', 'asha@x.in', '/by-email', { userId: '  ' }, 200, 'asha@x.in'],
    ['a body that names another user', 'asha@x.in', '/by-email', { userId: 'priya@x.in' }, 403, NOT_THE_CALLER],
    ['a naming that is no text', 'asha@x.in', '/by-email', { userId: 7 }, 403, NOT_THE_CALLER],
    ['a token of an address without an account', 'nobody@x.in', '/by-email', { userId: 'nobody@x.in' }, 403, UNKNOWN_USER],
    ['no token', 'none', '/by-email', { userId: 'asha@x.in' }, 401, SIGN_IN_AGAIN],
    ['an expired token', 'expired', '/by-email', { userId: 'asha@x.in' }, 401, SIGN_IN_AGAIN],
    ['a token signed with another key', 'forged', '/by-email', { userId: 'asha@x.in' }, 401, SIGN_IN_AGAIN],
    ['an unsigned token', 'unsigned', '/by-email', { userId: 'asha@x.in' }, 401, SIGN_IN_AGAIN],
    ['a phone token in place of an ID token', 'phone', '/by-email', { userId: 'asha@x.in' }, 401, SIGN_IN_AGAIN],
    ['the log naming the signed-in user', 'priya@x.in', '/by-log', { userId: 'nobody@x.in', log: { userId: 'priya@x.in' } }, 200, 'priya@x.in'],
    ['the log naming another user', 'priya@x.in', '/by-log', { log: { userId: 'arjun@x.in' } }, 403, NOT_THE_CALLER],
    ['no log', 'priya@x.in', '/by-log', {}, 200, 'priya@x.in'],
    ['the caller\'s own record id and address', 'arjun@x.in', '/cart', { user_id: ID.arjun, userId: 'ARJUN@x.in' }, 200, 'arjun@x.in'],
    ['the caller\'s own record id alone', 'arjun@x.in', '/cart', { user_id: ID.arjun }, 200, 'arjun@x.in'],
    ['another user\'s record id', 'asha@x.in', '/cart', { user_id: ID.arjun, userId: 'asha@x.in' }, 403, 'not yours'],
    ['an unknown record id', 'asha@x.in', '/cart', { user_id: 'e'.repeat(24), userId: 'asha@x.in' }, 403, 'not yours'],
    ['a malformed record id', 'asha@x.in', '/cart', { user_id: 'asha', userId: 'asha@x.in' }, 403, 'not yours'],
    ['a company user', 'arjun@x.in', '/company', { userId: 'arjun@x.in' }, 200, 'arjun@x.in'],
    ['a retailer where a company user is asked for', 'asha@x.in', '/company', { userId: 'asha@x.in' }, 403, 'company only'],
    ['a company user without a company', 'lone@x.in', '/company', { userId: 'lone@x.in' }, 403, 'company only'],
    ['an approver', 'priya@x.in', '/approver', { log: { userId: 'priya@x.in' } }, 200, 'priya@x.in'],
    ['a company user who is no approver', 'arjun@x.in', '/approver', { log: { userId: 'arjun@x.in' } }, 403, 'approvers only'],
    ['a permission held without a company', 'lone@x.in', '/approver', { log: { userId: 'lone@x.in' } }, 403, 'approvers only'],
    ['a request the picked rule leaves open, without a token', 'none', '/picked', { open: true, userId: 'nobody@x.in' }, 200, null],
    ['a request the picked rule checks, without a token', 'none', '/picked', { userId: 'asha@x.in' }, 401, SIGN_IN_AGAIN],
  ])('%s', async (_label, as, url, payload, status, answer) => {
    const token = await tokenOf(as);
    // Without a token the header is left out altogether, not sent empty.
    const res = await app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(status === 200 ? { caller: answer } : { message: answer });
  });

  it('makes a route that reads its caller without the check a server fault', async () => {
    // The token is valid, so the 500 comes from the missing check and not from the sign-in. The
    // answer holds a general message and does not tell the client the cause.
    const headers = { authorization: `Bearer ${await tokenOf('asha@x.in')}` };
    const res = await app.inject({ method: 'POST', url: '/unguarded', payload: { userId: 'asha@x.in' }, headers });
    expect([res.statusCode, res.json()]).toEqual([500, { message: 'Internal error' }]);
  });
});
