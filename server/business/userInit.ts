/**
 * "rest/user/init", which both servers answer: registers a device's user or
 * brings the stored one up to date, and says who the user now is.
 */
import type { Db } from '../db';
import { writeTransaction } from '../db/database';
import {
  WORK_PROFILES,
  findUserByEmail,
  findUserById,
  getClient,
  insertClient,
  insertUser,
  isBusinessProfile,
  isRecordId,
  newReferralCode,
  newUserId,
  updateClient,
  updateUser,
  type BusinessClient,
  type BusinessKind,
  type JsonObject,
  type StoredUser,
  type WorkProfile,
} from '../db/users';
import { httpError } from '../httpError';
import type { FastifyRequest } from 'fastify';
import { NOT_THE_CALLER, signedInEmail } from '../caller';
import { bearerToken, PHONE_TOKEN_HEADER, verifiedPhone } from '../identity';
import { listOf, record, str, type JsonSchema } from '../schemas';

export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,6}$';

export const emailSchema: JsonSchema = { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN };

/** A 10-digit mobile number without country code, as a number. */
export const mobileSchema: JsonSchema = { type: 'integer', minimum: 1000000000, maximum: 9999999999 };

/**
 * The members the server checks; any others the app sends (whole records) pass
 * through. One of `userId` and `emailList` names the user.
 */
export const userInitSchema: JsonSchema = {
  type: 'object',
  anyOf: [{ required: ['userId'] }, { required: ['emailList'] }],
  properties: {
    _id: { type: ['string', 'null'] },
    userId: emailSchema,
    emailList: { type: 'array', minItems: 1, items: emailSchema },
    phoneNumberList: { type: 'array', minItems: 1, items: mobileSchema },
    userWorkProfile: { type: 'string', enum: [...WORK_PROFILES] },
    first_name: { type: ['string', 'null'], maxLength: 100 },
    last_name: { type: ['string', 'null'], maxLength: 100 },
    business: { type: ['object', 'null'] },
    businesseList: { type: 'array', items: { type: 'object' } },
    addressList: { type: 'array', items: { type: 'object' } },
    isActive: { type: 'boolean' },
    numVerified: { type: 'boolean' },
    registerId: { type: ['string', 'null'] },
    appVersion: { type: 'string' },
    appId: { type: 'string' },
  },
};

/** The user record as the app keeps it: what it sent, with the members the server decides. */
export const userMembers = { _id: str, permissions: listOf(str), referralCode: str };
export const userAnswer = record(userMembers);

export interface UserInitBody extends JsonObject {
  _id?: string | null;
  userId?: string;
  emailList?: string[];
  userWorkProfile?: WorkProfile;
}

/** Members only the server decides: a client must not grant itself a permission or take another's code. */
const SERVER_HELD = ['_id', 'permissions', 'refCode', 'referralCode', 'companyCode', 'REF_CODE'];
/** Members that ride along with a request and are not part of the user. */
const NOT_STORED = ['log', 'keyValuePair'];

/** A stored user record larger than this is refused. */
export const MAX_USER_RECORD_BYTES = 16 * 1024;
export const RECORD_TOO_LARGE = 'The user record is too large';
export const ANOTHER_ACCOUNT = 'This record belongs to another account';

/** Who is asking, as their tokens prove it. */
export interface InitCaller {
  /** The e-mail address of the caller's ID token. */
  email: string;
  /** The phone number ("+91…") of a valid phone token sent along, if any. */
  phone?: string;
}

/** The caller of "rest/user/init" by their tokens: 401 without a valid ID token. */
export async function initCallerOf(db: Db, request: FastifyRequest): Promise<InitCaller> {
  const email = await signedInEmail(db, request);
  const raw = request.headers[PHONE_TOKEN_HEADER];
  const token = bearerToken(typeof raw === 'string' ? `Bearer ${raw}` : undefined);
  const phone = token ? await verifiedPhone(db, token) : undefined;
  return phone ? { email, phone } : { email };
}

const firstNumber = (record: JsonObject | undefined): string | undefined => {
  const list = record?.phoneNumberList;
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return typeof first === 'number' || typeof first === 'string' ? String(first) : undefined;
};

/**
 * A number counts as verified only with a phone token for it, or when the stored record had
 * that same number verified already; anything else the sender says is not kept.
 */
function keepVerification(record: JsonObject, stored: JsonObject | undefined, phone: string | undefined): void {
  if (record.numVerified !== true) return;
  const number = firstNumber(record);
  const proven = number !== undefined && phone === `+91${number}`;
  const already = stored?.numVerified === true && number !== undefined && firstNumber(stored) === number;
  if (!proven && !already) delete record.numVerified;
}

export interface InitializedUser {
  created: boolean;
  user: StoredUser;
  client: BusinessClient | undefined;
}

function sentMembers(body: UserInitBody): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(body)) {
    if (!SERVER_HELD.includes(key) && !NOT_STORED.includes(key)) out[key] = value;
  }
  return out;
}

function displayName(record: JsonObject, email: string): string {
  const business = record.business as JsonObject | null | undefined;
  const forOrg = typeof business?.forOrg === 'string' ? business.forOrg.trim() : '';
  if (forOrg) return forOrg;
  const name = [record.first_name, record.last_name]
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    .join(' ');
  return name || email;
}

/**
 * The business the user acts for in the business area. A user keeps their
 * business across a change of kind when they own it; a member of a business they
 * do not own (a company's representative) who changes kind gets a business of
 * their own, so the company itself never changes.
 */
function resolveClient(
  db: Db,
  userId: string,
  profile: BusinessKind,
  current: string | null,
  record: JsonObject,
  email: string,
  now: string,
): BusinessClient {
  const client = current ? getClient(db, current) : undefined;
  const name = displayName(record, email);
  if (client && client.ownerId === userId) {
    const business = record.business as JsonObject | null | undefined;
    const newName = typeof business?.forOrg === 'string' && business.forOrg.trim() ? name : client.name;
    if (client.kind !== profile || client.name !== newName) {
      updateClient(db, client.code, { kind: profile, name: newName });
      return getClient(db, client.code)!;
    }
    return client;
  }
  if (client && client.kind === profile) return client;
  return insertClient(db, { kind: profile, name, ownerId: userId }, now);
}

/**
 * Creates or updates the caller's own user, found by the e-mail address of their ID token,
 * with the members sent. The body must name that same address; an `_id` of another account
 * is refused (403), so no request moves an account to another address.
 */
export function initUser(db: Db, body: UserInitBody, caller: InitCaller, now: Date = new Date()): InitializedUser {
  return writeTransaction(db, (): InitializedUser => {
    const stamp = now.toISOString();
    // The schema has made sure one of the two is there and is an address.
    const entered = (body.userId ?? body.emailList![0]).trim();
    const email = entered.toLowerCase();
    if (email !== caller.email) throw httpError(403, NOT_THE_CALLER);

    const stored = findUserByEmail(db, email);
    const known = isRecordId(body._id) ? findUserById(db, body._id) : undefined;
    if (known && known.id !== stored?.id) throw httpError(403, ANOTHER_ACCOUNT);

    const record: JsonObject = { ...(stored?.record ?? {}), ...sentMembers(body) };
    keepVerification(record, stored?.record, caller.phone);
    record.userId = entered;
    record.emailList = [email];
    const profile: WorkProfile = body.userWorkProfile ?? stored?.workProfile ?? 'OTHERS';
    record.userWorkProfile = profile;

    if (Buffer.byteLength(JSON.stringify(record)) > MAX_USER_RECORD_BYTES) throw httpError(413, RECORD_TOO_LARGE);

    const id = stored?.id ?? newUserId();
    let clientCode = stored?.clientCode ?? null;
    let client: BusinessClient | undefined;
    if (isBusinessProfile(profile)) {
      client = resolveClient(db, id, profile, clientCode, record, email, stamp);
      clientCode = client.code;
    }

    if (stored) {
      updateUser(db, { id, email, workProfile: profile, clientCode, record }, stamp);
    } else {
      const referralCode = newReferralCode(db);
      insertUser(db, { id, email, workProfile: profile, referralCode, clientCode, permissions: [], record }, stamp);
    }
    return { created: !stored, user: findUserById(db, id)!, client };
  });
}
