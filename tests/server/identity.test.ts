/*
 * Checks whom the server believes: the ID tokens it signs, the phone numbers it marks verified and
 * the limits on repeated attempts. `seededApp` gives the file one app and database and reseeds
 * before every test, so a number verified in one test is not still verified in the next. The phone
 * checks go all the way from sending a code to a token, which then travels in a header beside the
 * ID token. The limits get a second app on the same database, as the shared one has its limits
 * lifted.
 */
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, reseed } from '../../server/db';
import { lastOtpCode } from '../../server/dev/otp';
import { findUserByEmail } from '../../server/db/users';
import { ACCOUNT_ISSUER, AUDIENCE, issueIdToken, verifiedEmail } from '../../server/identity';
import { DEFAULT_RATE_LIMITS } from '../../server/limits';
import { checkedApp, type Json, seededApp, testSettings } from './helpers';

const stand = seededApp({ medicines: 120 });

async function post(url: string, payload: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Json }> {
  const res = await stand.app.inject({ method: 'POST', url, payload: payload as object, headers });
  return { status: res.statusCode, body: res.json() };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Reads the code from the database, where a user would read it from a message. Sending comes
 * first, since it yields the `verificationId` and the code that the check needs.
 */
async function phoneToken(number: string): Promise<string> {
  const sent = await post('/dev/otp/send', { phoneNumber: number });
  const checked = await post('/dev/otp/verify', { verificationId: sent.body.verificationId, code: lastOtpCode(stand.db, number) });
  expect(checked.status).toBe(200);
  return checked.body.phoneToken;
}

describe('the device-account stand-in', () => {
  it('signs an ID token for the chosen account that its published keys verify', async () => {
    // The blank before the address is not trimmed but refused. Without it, the mixed-case address
    // is accepted below and signed in lower case.
    const res = await post('/dev/accounts/token', { email: ' Asha.Retail@Example.in', displayName: 'Asha Rao' });
    expect(res.status).toBe(400);
    const ok = await post('/dev/accounts/token', { email: 'Asha.Retail@Example.in', displayName: 'Asha Rao' });
    expect(ok.status).toBe(200);
    const jwks = (await stand.app.inject({ method: 'GET', url: '/dev/identity/jwks.json' })).json();
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).not.toHaveProperty('d');
    const { payload, protectedHeader } = await jwtVerify(ok.body.idToken, createLocalJWKSet(jwks), { issuer: ACCOUNT_ISSUER, audience: AUDIENCE });
    expect(protectedHeader.alg).toBe('ES256');
    expect(payload).toMatchObject({ sub: 'asha.retail@example.in', email: 'asha.retail@example.in', name: 'Asha Rao' });
    expect(payload.exp! - payload.iat!).toBeGreaterThan(24 * 3600);
  });

  it('keeps its key in the database, so tokens outlive a restart and a reseed', async () => {
    // A file is needed here: an in-memory database would be gone once `first` is closed.
    const dir = mkdtempSync(join(tmpdir(), 'kurovan-identity-'));
    try {
      const file = join(dir, 'k.db');
      const first = openDatabase(file);
      migrate(first);
      const token = await issueIdToken(first, { email: 'asha.retail@example.in' });
      reseed(first, { medicines: 5 });
      first.close();
      const second = openDatabase(file);
      expect(await verifiedEmail(second, token)).toBe('asha.retail@example.in');
      second.close();
      // Another database's key does not verify it.
      expect(await verifiedEmail(stand.db, token)).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a verified phone number', () => {
  // The body itself claims `numVerified: true`, and the server must not take its word. The number
  // is given without the country code, while the phone tokens below are for the form with +91.
  const NEHA = { userId: 'neha.sharma@example.in', phoneNumberList: [9123456780], userWorkProfile: 'OTHERS', numVerified: true };
  const neha = async () => bearer(await issueIdToken(stand.db, { email: NEHA.userId }));

  it.each<[string, () => Promise<string | undefined>, boolean]>([
    ['with a phone token for that number', () => phoneToken('+919123456780'), true],
    ['with a phone token for another number', () => phoneToken('+919123456789'), false],
    ['with a forged phone token', async () => 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiIrOTE5MTIzNDU2NzgwIn0.AAAA', false],
    ['with an ID token in its place', () => issueIdToken(stand.db, { email: NEHA.userId }), false],
    ['without any code', async () => undefined, false],
  ])('is stored as verified only %s', async (_label, token, verified) => {
    const phone = await token();
    const res = await post('/tlk/rest/user/init', NEHA, { ...(await neha()), ...(phone ? { 'x-phone-token': phone } : {}) });
    expect(res.status).toBe(200);
    // Comparing with true lets a missing flag count as not verified, just as false would. The
    // stored record is checked too, so an answer that differs from it fails.
    expect(res.body.USER.numVerified === true).toBe(verified);
    expect(findUserByEmail(stand.db, NEHA.userId)!.record.numVerified === true).toBe(verified);
  });

  it('stays verified on a refresh of the same number, and not for a new one', async () => {
    await post('/tlk/rest/user/init', NEHA, { ...(await neha()), 'x-phone-token': await phoneToken('+919123456780') });
    // No phone token this time: the flag must come from what was stored for the same number.
    const same = await post('/api/rest/user/init', NEHA, await neha());
    expect(same.body.numVerified).toBe(true);
    // The body still says `numVerified: true`, but no token covers the new number, so the flag
    // goes away.
    const moved = await post('/api/rest/user/init', { ...NEHA, phoneNumberList: [9000000001] }, await neha());
    expect(moved.body).not.toHaveProperty('numVerified');
  });
});

describe('limits', () => {
  let limited: FastifyInstance;

  // The file's own `beforeAll` runs before that of a group, so `stand.db` is open by now.
  beforeAll(async () => {
    limited = checkedApp({ db: stand.db, settings: testSettings({ rateLimits: DEFAULT_RATE_LIMITS }) });
    await limited.ready();
  });

  afterAll(() => limited.close());

  const hammer = (url: string, payload: unknown, remoteAddress: string, headers: Record<string, string> = {}) =>
    limited.inject({ method: 'POST', url, payload: payload as object, remoteAddress, headers });

  it.each<[string, string, () => Promise<unknown>, number]>([
    ['sign-in', '/dev/accounts/token', async () => ({ email: 'asha.retail@example.in' }), DEFAULT_RATE_LIMITS.signIn],
    ['code sending', '/dev/otp/send', async () => ({ phoneNumber: '+919876500002' }), DEFAULT_RATE_LIMITS.codeSend],
    ['code checking', '/dev/otp/verify', async () => ({ verificationId: 'x', code: '000000' }), DEFAULT_RATE_LIMITS.codeCheck],
    ['registration', '/tlk/rest/user/init', async () => ({ userId: 'asha.retail@example.in' }), DEFAULT_RATE_LIMITS.register],
  ])('stops %s from one address after its limit, and not another address', async (_label, url, body, max) => {
    // Built from the case's limit and url length, so that the cases do not use up each other's
    // attempts.
    const address = `10.0.${max}.${url.length}`;
    // Issued directly, not through the sign-in route, so it uses up none of the attempts counted
    // below.
    const headers = bearer(await issueIdToken(stand.db, { email: 'asha.retail@example.in' }));
    // Any status but 429 will do, since an attempt with a made-up `verificationId` counts as well.
    // Requests 1 to `max` get through, and the one after the loop is the first refused.
    for (let i = 0; i < max; i++) expect((await hammer(url, await body(), address, headers)).statusCode).not.toBe(429);
    const refused = await hammer(url, await body(), address, headers);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringContaining('Too many attempts') });
    expect((await hammer(url, await body(), '10.9.9.9', headers)).statusCode).not.toBe(429);
  });
});
