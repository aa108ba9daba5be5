/**
 * Signed identity. The device-account stand-in signs an ID token for the account a device
 * chose, the phone stand-in signs a phone token once the right code is entered; the business
 * and consumer servers believe a caller only through these tokens. One ES256 key pair signs
 * both, made on first use and kept in the database; its public half is served as a JWKS.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair, importJWK, jwtVerify, type JWK, type JWTPayload } from 'jose';
import { statement, type Db } from './db/database';

export const ALGORITHM = 'ES256';
/** Who the tokens are for: the app's servers. */
export const AUDIENCE = 'kurovan';
export const ACCOUNT_ISSUER = 'urn:kurovan:dev:accounts';
export const PHONE_ISSUER = 'urn:kurovan:dev:phone';

/** How long a token holds, in seconds: signing in again through the profile renews it. */
export const ID_TOKEN_SECONDS = 30 * 24 * 60 * 60;
/** Long enough to finish the profile after the code, even over a poor network. */
export const PHONE_TOKEN_SECONDS = 24 * 60 * 60;
/** Clocks of phone and server may disagree a little. */
const CLOCK_TOLERANCE_SECONDS = 60;

interface KeyRow {
  kid: string;
  private_jwk: string;
  public_jwk: string;
}

interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  jwks: { keys: JWK[] };
  verifyKeys: ReturnType<typeof createLocalJWKSet>;
}

const keys = new WeakMap<Db, Promise<SigningKey>>();

async function loadKey(db: Db): Promise<SigningKey> {
  let row = statement(db, 'SELECT kid, private_jwk, public_jwk FROM identity_key ORDER BY created_at DESC LIMIT 1').get() as
    | KeyRow
    | undefined;
  if (!row) {
    const pair = await generateKeyPair(ALGORITHM, { extractable: true });
    const kid = randomUUID();
    const made: KeyRow = {
      kid,
      private_jwk: JSON.stringify(await exportJWK(pair.privateKey)),
      public_jwk: JSON.stringify({ ...(await exportJWK(pair.publicKey)), kid, alg: ALGORITHM, use: 'sig' }),
    };
    // Two starts racing over a fresh file keep the first key written.
    statement(db, 'INSERT OR IGNORE INTO identity_key (kid, private_jwk, public_jwk, created_at) VALUES (?, ?, ?, ?)').run(
      made.kid,
      made.private_jwk,
      made.public_jwk,
      new Date().toISOString(),
    );
    row = statement(db, 'SELECT kid, private_jwk, public_jwk FROM identity_key ORDER BY created_at DESC LIMIT 1').get() as KeyRow;
  }
  const publicJwk = JSON.parse(row.public_jwk) as JWK;
  const jwks = { keys: [publicJwk] };
  return {
    kid: row.kid,
    privateKey: (await importJWK(JSON.parse(row.private_jwk) as JWK, ALGORITHM)) as CryptoKey,
    jwks,
    verifyKeys: createLocalJWKSet(jwks),
  };
}

function signingKey(db: Db): Promise<SigningKey> {
  let key = keys.get(db);
  if (!key) {
    key = loadKey(db);
    keys.set(db, key);
    // A failed load is tried again on the next request rather than kept.
    key.catch(() => keys.delete(db));
  }
  return key;
}

/** The public keys, as a JWKS document. */
export async function publicKeys(db: Db): Promise<{ keys: JWK[] }> {
  return (await signingKey(db)).jwks;
}

async function sign(db: Db, issuer: string, subject: string, claims: JWTPayload, seconds: number, now: number): Promise<string> {
  const key = await signingKey(db);
  const iat = Math.floor(now / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: ALGORITHM, kid: key.kid, typ: 'JWT' })
    .setIssuer(issuer)
    .setAudience(AUDIENCE)
    .setSubject(subject)
    .setIssuedAt(iat)
    .setExpirationTime(iat + seconds)
    .setJti(randomUUID())
    .sign(key.privateKey);
}

/** An ID token for a device account: the e-mail address (lower case) is its subject. */
export function issueIdToken(
  db: Db,
  account: { email: string; name?: string },
  opts: { now?: number; seconds?: number } = {},
): Promise<string> {
  const email = account.email.trim().toLowerCase();
  const claims: JWTPayload = { email, email_verified: true, ...(account.name ? { name: account.name } : {}) };
  return sign(db, ACCOUNT_ISSUER, email, claims, opts.seconds ?? ID_TOKEN_SECONDS, opts.now ?? Date.now());
}

/** A phone token: the number ("+91" and ten digits) was confirmed by its code. */
export function issuePhoneToken(db: Db, phoneNumber: string, opts: { now?: number; seconds?: number } = {}): Promise<string> {
  return sign(db, PHONE_ISSUER, phoneNumber, { phone_number: phoneNumber }, opts.seconds ?? PHONE_TOKEN_SECONDS, opts.now ?? Date.now());
}

async function verified(db: Db, token: string, issuer: string): Promise<JWTPayload | undefined> {
  try {
    const key = await signingKey(db);
    const { payload } = await jwtVerify(token, key.verifyKeys, {
      issuer,
      audience: AUDIENCE,
      algorithms: [ALGORITHM],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    return payload;
  } catch {
    // Forged, expired, for someone else, or not a token at all: the same to the caller.
    return undefined;
  }
}

/** The e-mail address a valid ID token names, or undefined. */
export async function verifiedEmail(db: Db, token: string): Promise<string | undefined> {
  const payload = await verified(db, token, ACCOUNT_ISSUER);
  const email = payload?.email;
  return typeof email === 'string' && email !== '' && email === payload?.sub ? email : undefined;
}

/** The phone number ("+91…") a valid phone token names, or undefined. */
export async function verifiedPhone(db: Db, token: string): Promise<string | undefined> {
  const payload = await verified(db, token, PHONE_ISSUER);
  const phone = payload?.phone_number;
  return typeof phone === 'string' && phone === payload?.sub ? phone : undefined;
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = typeof value === 'string' ? /^Bearer\s+([A-Za-z0-9._~+/-]+=*)\s*$/i.exec(value) : null;
  return match?.[1];
}

/** The header the app sends its phone token in, beside the ID token. */
export const PHONE_TOKEN_HEADER = 'x-phone-token';
