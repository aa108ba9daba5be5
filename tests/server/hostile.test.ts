/*
 * Sends the app requests it must refuse and checks each for its status, a bare JSON message and an
 * unchanged database. One in-memory database serves the whole file: it is seeded once, given a
 * second company, and read for the carts and order ids in `known` before the first case runs. The
 * table of cases is built while the file loads, so whatever comes from the database reaches it
 * through functions and placeholders filled in later. A last group checks requests that must
 * succeed without a token.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quoteIdent, reseed, userTables, type Db } from '../../server/db';
import { insertClient, insertUser } from '../../server/db/users';
import { ACCOUNT_ISSUER, AUDIENCE, issueIdToken } from '../../server/identity';
import { checkedApp, memoryDb, testSettings } from './helpers';

// A test reads answers member by member, as loosely as a client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let db: Db;
let app: FastifyInstance;

const ASHA = { _id: 'e77898e99a343136617288d8', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER' };
const MEHTA = { _id: 'c0a58021d2a7dfb31894d520', userId: 'mehta.distributor@example.in', userWorkProfile: 'DISTRIBUTOR' };
const PRIYA = { _id: '24e9cabe4190dca09a3b2d08', userId: 'priya.company@example.in', userWorkProfile: 'COMPANY' };
const ARJUN = { userId: 'arjun.rep@example.in' };
const BOSS = 'boss@other.example.in';
/** Signed in with a real account of the device, but unknown to Kurovan. */
const STRANGER = 'mallory@example.in';

/**
 * The union widens to string, so the compiler accepts any name here. A name that `makeTokens` has
 * not stored finds no token and is sent exactly as 'none' is.
 */
type Who = 'none' | 'expired' | 'forged' | string;

const tokens = new Map<Who, string | undefined>();

async function makeTokens(): Promise<void> {
  for (const email of [ASHA.userId, MEHTA.userId, PRIYA.userId, ARJUN.userId, BOSS, STRANGER]) {
    tokens.set(email, await issueIdToken(db, { email }));
  }
  tokens.set('none', undefined);
  // Dated three hours back with a life of 3600 seconds, this token ran out two hours before the
  // test.
  tokens.set('expired', await issueIdToken(db, { email: ASHA.userId }, { now: Date.now() - 3 * 3600_000, seconds: 3600 }));
  // The forged token has the right issuer, audience and algorithm and an hour left to run. What is
  // wrong is the key: this pair is made here and never reaches the database, so the 401 must come
  // from checking the signature.
  const { privateKey } = await generateKeyPair('ES256');
  tokens.set(
    'forged',
    await new SignJWT({ email: ASHA.userId })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer(ACCOUNT_ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(ASHA.userId)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey),
  );
}

/**
 * An undefined payload sends no body. A string goes out as it stands, labelled JSON, which lets a
 * case send text that was never an object; an object is left to `inject` to serialise.
 */
async function send(method: 'GET' | 'POST', url: string, payload: unknown, who: Who): Promise<{ status: number; body: Json; type: string }> {
  const token = tokens.get(who);
  const res = await app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: payload as string }),
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}) },
  });
  return { status: res.statusCode, body: res.body ? res.json() : undefined, type: String(res.headers['content-type'] ?? '') };
}

/** Every row of every table, as one digest: a refusal must leave it as it was. */
function fingerprint(): string {
  // The table name goes in before its rows, so equal rows under another table give another digest.
  // The result is compared only with one taken from the same database just before the request.
  const hash = createHash('sha256');
  for (const table of userTables(db)) {
    hash.update(table);
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM ${quoteIdent(table)}`).raw().all()));
  }
  return hash.digest('hex');
}

interface Known {
  mehtaCart: Json;
  ashaCart: Json;
  ashaOrder: string;
  /**
   * An order in PRE_APPROVAL, so that the approvals and the rejection aim at one that is really
   * waiting.
   */
  waiting: string;
}
let known: Known;

// The order matters: the seed, then the second company, then the app and its tokens, and only then
// the calls that need them. The setup's writes end here, before the first fingerprint is taken.
beforeAll(async () => {
  db = memoryDb();
  reseed(db, { medicines: 120 });
  const at = '2026-12-01T00:00:00.000Z';
  // The approver below carries this client's code. BOSS holds MRAPPROVER, so the refused approval
  // turns on the order belonging to another company, not on a missing permission.
  insertClient(db, { code: 'KB10777', kind: 'COMPANY', name: 'Other Pharma', ownerId: null }, at);
  insertUser(
    db,
    { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', email: BOSS, workProfile: 'COMPANY', referralCode: 'KROTHER1', clientCode: 'KB10777', permissions: ['MRAPPROVER'], record: {} },
    at,
  );
  // `testSettings` lifts the rate limits, so the long run of requests does not meet a 429 in place
  // of the status a case expects.
  app = checkedApp({ db, settings: testSettings() });
  await app.ready();
  await makeTokens();
  const ok = async (url: string, payload: unknown, who: Who) => {
    const res = await send(payload === undefined ? 'GET' : 'POST', url, payload, who);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body;
  };
  // Puts a line into Asha's cart before `ashaCart` is read, so the checkout cases send a cart that
  // has something in it.
  await ok('/tlk/rest/po/svtlko/', { kurovanDrugId: 'MD000001', quantity: 40, userId: ASHA.userId }, ASHA.userId);
  // Page 0 of Priya's report must hold an order in PRE_APPROVAL: if `find` below gives nothing,
  // reading `_id` throws and the setup fails.
  const sales: Json[] = (await ok('/tlk/rest/rpts/rpt', { key: 'KRPRYA04', value: 'comporders', pageNo: 0, log: { userId: PRIYA.userId } }, PRIYA.userId)).data;
  known = {
    mehtaCart: await ok('/tlk/rest/po/gtcart', MEHTA, MEHTA.userId),
    ashaCart: await ok('/tlk/rest/po/gtcart', ASHA, ASHA.userId),
    ashaOrder: (await ok('/tlk/rest/po/mpoui', ASHA, ASHA.userId))[0]._id,
    waiting: sales.find((o) => o.pcoStatus === 'PRE_APPROVAL')._id,
  };
});

afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Written as text to control the nesting exactly: the object counts as one level and each array as
 * another, so deep(32) has 33. Even deep(1000) is only about 2 KB, well under the 16 KB limit, so
 * size is not what gets it refused.
 */
const deep = (levels: number) => `{"userId":"${ASHA.userId}","business":${'['.repeat(levels)}${']'.repeat(levels)}}`;

/**
 * `payload` is a function because `known` is filled only after the cases are listed; `{ashaOrder}`
 * or `{waiting}` in a url is replaced late for the same reason.
 */
type Case = [label: string, method: 'GET' | 'POST', url: string, payload: (k: Known) => unknown, who: Who, status: number];

/**
 * 401 goes with a missing, expired or forged token. 403 goes with a good token whose holder may
 * not do what the request asks, so several cases mix one user's ids with another's name. 400 and
 * 413 go with bodies refused for nesting, amount or size: 17,000 letters pass 16 KB, which is
 * 16,384 bytes.
 */
const cases: Record<string, Case[]> = {
  accounts: [
    ['init without a token', 'POST', '/tlk/rest/user/init', () => ASHA, 'none', 401],
    ['init with an expired token', 'POST', '/tlk/rest/user/init', () => ASHA, 'expired', 401],
    ['init with a forged token', 'POST', '/tlk/rest/user/init', () => ASHA, 'forged', 401],
    ['init of another user', 'POST', '/tlk/rest/user/init', () => ({ ...ASHA, first_name: 'Mallory' }), STRANGER, 403],
    ['init moving an account to another address by its _id', 'POST', '/tlk/rest/user/init', () => ({ ...PRIYA, userId: STRANGER }), STRANGER, 403],
    ['init granting oneself a permission by another _id', 'POST', '/tlk/rest/user/init', () => ({ ...ASHA, _id: PRIYA._id }), ASHA.userId, 403],
    ['init of a record over 16 KB', 'POST', '/tlk/rest/user/init', () => ({ ...ASHA, business: { forOrg: 'x'.repeat(17_000) } }), ASHA.userId, 413],
    ['init nested 1,000 levels deep', 'POST', '/tlk/rest/user/init', () => deep(1000), ASHA.userId, 400],
    ['init nested 33 levels deep', 'POST', '/tlk/rest/user/init', () => deep(32), ASHA.userId, 400],
    ['consumer init without a token', 'POST', '/api/rest/user/init', () => ASHA, 'none', 401],
    ['consumer init of another user', 'POST', '/api/rest/user/init', () => ASHA, MEHTA.userId, 403],
    ['business sign-in without a token', 'POST', '/tlk/user/appauth', () => ({ userId: ASHA.userId }), 'none', 401],
    ['business sign-in of another user', 'POST', '/tlk/user/appauth', () => ({ userId: ASHA.userId }), MEHTA.userId, 403],
    ['affiliate registration of another user', 'POST', '/tlk/rest/user/register', () => ({ first_name: 'A', last_name: 'B', mobile: 9876500002, userId: ASHA.userId, isAffiliate: true, address: 'Karnataka,Bengaluru,560011' }), STRANGER, 403],
  ],
  cart: [
    ['a cart without a token', 'POST', '/tlk/rest/po/gtcart', () => MEHTA, 'none', 401],
    ['another user\'s cart', 'POST', '/tlk/rest/po/gtcart', () => MEHTA, ASHA.userId, 403],
    ['a save into another user\'s cart', 'POST', '/tlk/rest/po/svtlko/', (k) => ({ ...k.mehtaCart.lineItemsList[0], userId: MEHTA.userId, quantity: 99 }), ASHA.userId, 403],
    ['a save of another user\'s line under one\'s own name', 'POST', '/tlk/rest/po/svtlko/', (k) => ({ ...k.mehtaCart.lineItemsList[0], userId: ASHA.userId, quantity: 99 }), ASHA.userId, 403],
    ['a removal of another user\'s line', 'POST', '/tlk/rest/po/detlko/', (k) => ({ _id: k.mehtaCart.lineItemsList[0]._id, userId: ASHA.userId }), ASHA.userId, 403],
    ['a save with an expired token', 'POST', '/tlk/rest/po/svtlko/', () => ({ kurovanDrugId: 'MD000001', quantity: 1, userId: ASHA.userId }), 'expired', 401],
    ['a checkout of another user\'s cart', 'POST', '/tlk/rest/po/chkout', (k) => ({ ...k.mehtaCart, userId: MEHTA.userId, user_id: MEHTA._id }), ASHA.userId, 403],
    ['a checkout without a token', 'POST', '/tlk/rest/po/chkout', (k) => ({ ...k.ashaCart, userId: ASHA.userId, user_id: ASHA._id }), 'none', 401],
    ['a checkout of a negative amount', 'POST', '/tlk/rest/po/chkout', (k) => ({ ...k.ashaCart, business: { forOrg: 'Asha Medicals' }, netBillAmount: -5000, mrDisc: 100 }), ASHA.userId, 400],
  ],
  orders: [
    ['one\'s orders without a token', 'POST', '/tlk/rest/po/mpoui', () => ASHA, 'none', 401],
    ['another user\'s orders', 'POST', '/tlk/rest/po/mpoui', () => ASHA, MEHTA.userId, 403],
    ['an order\'s lines without a token', 'GET', '/tlk/rest/po/gtpoi/{ashaOrder}', () => undefined, 'none', 401],
    ['another user\'s order lines', 'GET', '/tlk/rest/po/gtpoi/{ashaOrder}', () => undefined, MEHTA.userId, 403],
    ['another company\'s order lines', 'GET', '/tlk/rest/po/gtpoi/{waiting}', () => undefined, BOSS, 403],
    ['a company\'s ordered lines for someone else', 'POST', '/tlk/rest/po/gco', () => PRIYA, ASHA.userId, 403],
    ['an approval naming the approver, by someone else', 'POST', '/tlk/rest/po/appr/preap', (k) => ({ _id: k.waiting, log: { userId: PRIYA.userId } }), ARJUN.userId, 403],
    ['an approval by another company\'s approver', 'POST', '/tlk/rest/po/appr/preap', (k) => ({ _id: k.waiting, log: { userId: BOSS } }), BOSS, 403],
    ['a rejection without a token', 'POST', '/tlk/rest/po/rej/preap', (k) => ({ _id: k.waiting, comment: 'no', log: { userId: PRIYA.userId } }), 'none', 401],
    ['the sales report for a retailer', 'POST', '/tlk/rest/rpts/rpt', () => ({ key: 'KRPRYA04', value: 'comporders', log: { userId: ASHA.userId } }), ASHA.userId, 403],
    ['the sales report without a token', 'POST', '/tlk/rest/rpts/rpt', () => ({ key: 'KRPRYA04', value: 'comporders', log: { userId: PRIYA.userId } }), 'none', 401],
    ['the offered items without a token', 'POST', '/tlk/rest/stk/getpitem', () => ({ ...ASHA, pageNo: 0 }), 'none', 401],
  ],
  'catalogue writes': [
    ['a view recorded without a token', 'POST', '/tlk/rest/med/m01/01', () => ({ _id: 'MD000001', log: { userId: ASHA.userId } }), 'none', 401],
    ['a view recorded in another\'s name', 'POST', '/tlk/rest/med/m01/01', () => ({ _id: 'MD000001', log: { userId: PRIYA.userId } }), ASHA.userId, 403],
    ['a contact request without a token', 'POST', '/tlk/rest/prms/query', () => ({ appId: 'KURV151', email: 'x@y.in', mobile: '9876500009' }), 'none', 401],
  ],
};

describe.each(Object.entries(cases))('hostile requests: %s', (_group, table) => {
  it.each(table)('%s answers its refusal and changes nothing', async (_label, method, url, payload, who, status) => {
    const before = fingerprint();
    // Without a `g` flag only one placeholder per url is filled in: `/tlk/rest/po/gtpoi/{waiting}`
    // becomes the same path ending in the waiting order's id.
    const path = url.replace(/\{(\w+)\}/, (_m, key: keyof Known) => String(known[key]));
    const res = await send(method, path, payload(known), who);
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    expect(res.type).toMatch(/^application\/json/);
    // Matches the whole body, so a refusal that also carried, say, the record it protects would
    // fail.
    expect(res.body).toEqual({ message: expect.any(String) });
    expect(fingerprint()).toBe(before);
  });
});

// A server that demanded a token everywhere could pass the cases above; these would catch it.
describe('what stays open', () => {
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    ['the catalogue', 'POST', '/tlk/rest/rpts/sobj', { value: 'drug', crList: [{ fName: 'name', fValue: 'DOLO', operator: 'stw' }], pageNo: 0 }],
    ['a medicine', 'GET', '/tlk/rest/med/MD000001', undefined],
    ['salts', 'GET', '/tlk/rest/salt/para', undefined],
    ['promotions', 'POST', '/tlk/rest/rpts/sobj', { value: 'offersandscheme', key: 'KURS07' }],
    ['a client configuration', 'GET', '/tlk/user/getcfg/KURS07', undefined],
    ['a compound', 'GET', '/dev/pubchem/rest/pug_view/data/compound/1983/JSON', undefined],
  ])('%s, without a token', async (_label, method, url, payload) => {
    expect((await send(method, url, payload, 'none')).status).toBe(200);
  });
});
