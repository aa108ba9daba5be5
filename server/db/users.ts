/**
 * Users, the businesses of the business area, affiliates and operator contacts:
 * the rows and the records the routes answer with.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { statement, type Db } from './database';

export const WORK_PROFILES = ['OTHERS', 'RETAILER', 'DISTRIBUTOR', 'COMPANY'] as const;
export type WorkProfile = (typeof WORK_PROFILES)[number];
export type BusinessKind = Exclude<WorkProfile, 'OTHERS'>;

/** The application code every business uses for its trade orders and reports. */
export const BUSINESS_APP_ID = 'KURS07';

export type JsonObject = Record<string, unknown>;

export interface StoredUser {
  /** 24 lower-case hex digits; the record's `_id`. */
  id: string;
  /** Lower-cased e-mail address. */
  email: string;
  workProfile: WorkProfile;
  referralCode: string;
  /** The user's business in the business area, kept while the user is a consumer for a time. */
  clientCode: string | null;
  /** The company's code for company users: their representatives and approvers share it. */
  companyCode: string | null;
  permissions: string[];
  /** Only the members the app sent. */
  record: JsonObject;
}

export interface BusinessClient {
  /** Reference code of the business (store or company code). */
  code: string;
  appId: string;
  kind: BusinessKind;
  name: string;
  ownerId: string | null;
  /** Extra members of its client configuration. */
  settings: JsonObject;
  createdAt: string;
}

interface UserRow {
  id: string;
  email: string;
  work_profile: WorkProfile;
  referral_code: string;
  client_code: string | null;
  company_code: string | null;
  permissions: string;
  record: string;
}

interface ClientRow {
  code: string;
  app_id: string;
  kind: BusinessKind;
  name: string;
  owner_id: string | null;
  settings: string;
  created_at: string;
}

const USER_COLUMNS = 'id, email, work_profile, referral_code, client_code, company_code, permissions, record';

function toUser(row: UserRow | undefined): StoredUser | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    email: row.email,
    workProfile: row.work_profile,
    referralCode: row.referral_code,
    clientCode: row.client_code,
    companyCode: row.company_code,
    permissions: JSON.parse(row.permissions) as string[],
    record: JSON.parse(row.record) as JsonObject,
  };
}

function toClient(row: ClientRow | undefined): BusinessClient | undefined {
  if (!row) return undefined;
  return {
    code: row.code,
    appId: row.app_id,
    kind: row.kind,
    name: row.name,
    ownerId: row.owner_id,
    settings: JSON.parse(row.settings) as JsonObject,
    createdAt: row.created_at,
  };
}

export function isBusinessProfile(profile: WorkProfile): profile is BusinessKind {
  return profile !== 'OTHERS';
}

export function newUserId(): string {
  return randomBytes(12).toString('hex');
}

/** The form of every record id the server gives out (users, orders, lines). */
export const isRecordId = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-f]{24}$/.test(id);

/** The company a company user acts for; null for anyone else. */
export function companyOf(user: StoredUser | undefined): string | null {
  return user && user.workProfile === 'COMPANY' && user.companyCode ? user.companyCode : null;
}

// No 0/O or 1/I, so a code read out over the phone is not misheard.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A referral code no user has yet: "KR" and six letters or digits. */
export function newReferralCode(db: Db): string {
  const taken = statement(db, 'SELECT 1 FROM app_user WHERE referral_code = ?');
  for (;;) {
    let code = 'KR';
    for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
    if (!taken.get(code)) return code;
  }
}

/** The column names are this file's own, never a request's. */
function userWhere(db: Db, column: 'id' | 'email' | 'referral_code', value: string): StoredUser | undefined {
  return toUser(statement(db, `SELECT ${USER_COLUMNS} FROM app_user WHERE ${column} = ?`).get(value) as UserRow | undefined);
}

export function findUserById(db: Db, id: string): StoredUser | undefined {
  return userWhere(db, 'id', id);
}

export function findUserByEmail(db: Db, email: string): StoredUser | undefined {
  return userWhere(db, 'email', email.toLowerCase());
}

export function findUserByReferralCode(db: Db, code: string): StoredUser | undefined {
  return userWhere(db, 'referral_code', code);
}

/** A company's users (representatives and approvers alike), oldest first. */
export function companyUsers(db: Db, companyCode: string): StoredUser[] {
  const rows = statement(db, `SELECT ${USER_COLUMNS} FROM app_user WHERE company_code = ? ORDER BY created_at, id`).all(
    companyCode,
  ) as UserRow[];
  return rows.map((r) => toUser(r)!);
}

export function insertUser(db: Db, user: Omit<StoredUser, 'companyCode'>, now: string): void {
  statement(
    db,
    `INSERT INTO app_user (id, email, work_profile, referral_code, client_code, permissions, record, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    user.email,
    user.workProfile,
    user.referralCode,
    user.clientCode,
    JSON.stringify(user.permissions),
    JSON.stringify(user.record),
    now,
    now,
  );
}

/** Writes what a user may change; the id, referral code and permissions stay. */
export function updateUser(
  db: Db,
  user: Pick<StoredUser, 'id' | 'email' | 'workProfile' | 'clientCode' | 'record'>,
  now: string,
): void {
  statement(
    db,
    'UPDATE app_user SET email = ?, work_profile = ?, client_code = ?, record = ?, updated_at = ? WHERE id = ?',
  ).run(user.email, user.workProfile, user.clientCode, JSON.stringify(user.record), now, user.id);
}

export function setPermissions(db: Db, userId: string, permissions: readonly string[]): void {
  statement(db, 'UPDATE app_user SET permissions = ? WHERE id = ?').run(JSON.stringify(permissions), userId);
}

/**
 * The user record as the app stores it: what the app sent, with the members
 * the server decides laid over it.
 */
export function userRecord(user: StoredUser): JsonObject {
  const out: JsonObject = { ...user.record, _id: user.id, permissions: [...user.permissions], referralCode: user.referralCode };
  // refCode is the store code the user's purchases are filed under.
  if (isBusinessProfile(user.workProfile) && user.clientCode) out.refCode = user.clientCode;
  if (user.companyCode) out.companyCode = user.companyCode;
  return out;
}

export function getClient(db: Db, code: string): BusinessClient | undefined {
  const sql = 'SELECT code, app_id, kind, name, owner_id, settings, created_at FROM business_client WHERE code = ?';
  return toClient(statement(db, sql).get(code) as ClientRow | undefined);
}

function nextClientCode(db: Db): string {
  const sql = "SELECT max(CAST(substr(code, 3) AS INTEGER)) AS n FROM business_client WHERE code GLOB 'KB[0-9]*'";
  const row = statement(db, sql).get() as { n: number | null };
  return `KB${Math.max(row.n ?? 10000, 10000) + 1}`;
}

export interface NewClient {
  code?: string;
  appId?: string;
  kind: BusinessKind;
  name: string;
  ownerId: string | null;
  settings?: JsonObject;
}

export function insertClient(db: Db, client: NewClient, now: string): BusinessClient {
  const code = client.code ?? nextClientCode(db);
  statement(
    db,
    'INSERT INTO business_client (code, app_id, kind, name, owner_id, settings, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(code, client.appId ?? BUSINESS_APP_ID, client.kind, client.name, client.ownerId, JSON.stringify(client.settings ?? {}), now);
  return getClient(db, code)!;
}

export function updateClient(db: Db, code: string, change: { kind: BusinessKind; name: string }): void {
  statement(db, 'UPDATE business_client SET kind = ?, name = ? WHERE code = ?').run(change.kind, change.name, code);
}

/** The business's client configuration, as the business sign-in hands it over. */
export function clientConfig(client: BusinessClient): JsonObject {
  return {
    currency: 'INR',
    minCartValue: 1000,
    ...client.settings,
    appId: client.appId,
    clientCode: client.code,
    clientName: client.name,
    clientType: client.kind,
    createdDate: client.createdAt,
  };
}

/** The user of the business area: report keys and who is signed in. */
export function businessUser(user: StoredUser, client: BusinessClient): JsonObject {
  const names = [user.record.first_name, user.record.last_name].filter((n) => typeof n === 'string' && n.trim() !== '');
  return {
    _id: user.id,
    appId: client.appId,
    referralCode: client.code,
    userId: typeof user.record.userId === 'string' ? user.record.userId : user.email,
    userName: names.join(' '),
    userWorkProfile: user.workProfile,
    clientName: client.name,
    clientType: client.kind,
  };
}

/** The business sign-in record: `clientConfig` and `user`. */
export function businessSignIn(user: StoredUser, client: BusinessClient): { clientConfig: JsonObject; user: JsonObject } {
  return { clientConfig: clientConfig(client), user: businessUser(user, client) };
}

export interface Affiliate {
  email: string;
  userId: string | null;
  firstName: string;
  lastName: string;
  mobile: number;
  state: string;
  city: string;
  pinCode: string;
  createdAt: string;
}

export function findAffiliate(db: Db, email: string): Affiliate | undefined {
  return statement(
    db,
    `SELECT email, user_id AS userId, first_name AS firstName, last_name AS lastName, mobile, state, city,
            pin_code AS pinCode, created_at AS createdAt
     FROM affiliate WHERE email = ?`,
  ).get(email.toLowerCase()) as Affiliate | undefined;
}

export function insertAffiliate(db: Db, a: Affiliate): void {
  statement(
    db,
    `INSERT INTO affiliate (email, user_id, first_name, last_name, mobile, state, city, pin_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.email.toLowerCase(), a.userId, a.firstName, a.lastName, a.mobile, a.state, a.city, a.pinCode, a.createdAt);
}

export interface OperatorContact {
  appId: string;
  helplineNo?: string;
  whatsAppNo?: string;
  email?: string;
  website?: string;
}

export function putOperatorContact(db: Db, c: OperatorContact): void {
  statement(
    db,
    `INSERT INTO operator_contact (app_id, helpline_no, whatsapp_no, email, website) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (app_id) DO UPDATE SET helpline_no = excluded.helpline_no, whatsapp_no = excluded.whatsapp_no,
       email = excluded.email, website = excluded.website`,
  ).run(c.appId, c.helplineNo ?? null, c.whatsAppNo ?? null, c.email ?? null, c.website ?? null);
}

/** The contact records of an application code: none, or one. Absent details are left out. */
export function operatorContacts(db: Db, appId: string): { appId: string; additionalDetails: Record<string, string> }[] {
  const sql = 'SELECT app_id, helpline_no, whatsapp_no, email, website FROM operator_contact WHERE app_id = ?';
  const row = statement(db, sql).get(appId) as
    | { app_id: string; helpline_no: string | null; whatsapp_no: string | null; email: string | null; website: string | null }
    | undefined;
  if (!row) return [];
  const details: Record<string, string> = {};
  if (row.helpline_no) details.helplineNo = row.helpline_no;
  if (row.whatsapp_no) details.whatsAppNo = row.whatsapp_no;
  if (row.email) details.email = row.email;
  if (row.website) details.website = row.website;
  return [{ appId: row.app_id, additionalDetails: details }];
}
