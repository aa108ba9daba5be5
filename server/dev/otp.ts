import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { statement, type Db } from '../db';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { issuePhoneToken } from '../identity';
import { bool, record, str } from '../schemas';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes allowed per verification before it is locked. */
export const MAX_ATTEMPTS = 5;

// The browser adapter maps the status to the same words, since failures reach it without a body.
export const MESSAGES = {
  badNumber: 'The phone number must be +91 followed by 10 digits.',
  invalid: 'The verification code is invalid.',
  expired: 'The verification code has expired. Please ask for a new one.',
  locked: 'Too many wrong codes. Please ask for a new one.',
} as const;

const PHONE = /^\+91[0-9]{10}$/;

interface OtpRow {
  phone_number: string;
  code: string;
  expires_at: number;
  attempts: number;
  used: number;
}

/** The last code sent to a number (tests read it instead of an SMS). */
export function lastOtpCode(db: Db, phoneNumber: string): string | undefined {
  const sql = 'SELECT code FROM dev_otp WHERE phone_number = ? ORDER BY created_at DESC, rowid DESC LIMIT 1';
  return statement(db, sql, { pluck: true }).get(phoneNumber) as string | undefined;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Phone-number verification by one-time code. */
export const otpRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const insert = db.prepare(
    'INSERT INTO dev_otp (verification_id, phone_number, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const dropStale = db.prepare('DELETE FROM dev_otp WHERE expires_at < ?');
  const find = db.prepare('SELECT phone_number, code, expires_at, attempts, used FROM dev_otp WHERE verification_id = ?');
  const countAttempt = db.prepare('UPDATE dev_otp SET attempts = attempts + 1 WHERE verification_id = ?');
  const markUsed = db.prepare('UPDATE dev_otp SET used = 1 WHERE verification_id = ? AND used = 0');

  addPost<{ phoneNumber: string }>(app, '/otp/send', {
    body: {
      type: 'object',
      required: ['phoneNumber'],
      properties: { phoneNumber: { type: 'string', maxLength: 32 } },
    },
    response: record({ verificationId: str, instantVerification: bool }),
    rateLimit: 'codeSend',
    handler: async (request) => {
      const phoneNumber = request.body.phoneNumber;
      if (!PHONE.test(phoneNumber)) throw httpError(400, MESSAGES.badNumber);
      const now = Date.now();
      const verificationId = randomUUID();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Codes long past their expiry are of no use to anyone.
      dropStale.run(now - 24 * 60 * 60 * 1000);
      insert.run(verificationId, phoneNumber, code, now, now + CODE_LIFETIME_MS);
      // The stand-in's SMS: the code shows in the server log only, never in the answer.
      request.log.warn(`one-time code for ${phoneNumber}: ${code}`);
      return { verificationId, instantVerification: false };
    },
  });

  addPost<{ verificationId: string; code: string }>(app, '/otp/verify', {
    body: {
      type: 'object',
      required: ['verificationId', 'code'],
      properties: {
        verificationId: { type: 'string', maxLength: 64 },
        code: { type: 'string', maxLength: 32 },
      },
    },
    response: record({ ok: bool, phoneToken: str }),
    rateLimit: 'codeCheck',
    handler: async (request) => {
      const { verificationId } = request.body;
      const code = request.body.code.trim();
      const row = find.get(verificationId) as OtpRow | undefined;
      if (!row || row.used) throw httpError(400, MESSAGES.invalid);
      if (row.attempts >= MAX_ATTEMPTS) throw httpError(429, MESSAGES.locked);
      if (row.expires_at <= Date.now()) throw httpError(410, MESSAGES.expired);
      if (!sameCode(code, row.code)) {
        countAttempt.run(verificationId);
        throw httpError(400, MESSAGES.invalid);
      }
      // Only one of two simultaneous right answers gets through.
      if (markUsed.run(verificationId).changes === 0) throw httpError(400, MESSAGES.invalid);
      // The servers store a number as verified only with this token for it.
      return { ok: true, phoneToken: await issuePhoneToken(db, row.phone_number) };
    },
  });
};
