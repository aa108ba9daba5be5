/*
 * Exercises the account routes of the server: creating and updating users, business sign-in,
 * affiliate registration and the consumer variant. Each test gets its own in-memory database
 * filled with the demo accounts, and an app built over it. Requests are injected into the app
 * without a network, mostly through `post`, which adds the headers for the signed-in user. Tests
 * then compare the JSON answer, and where the answer alone proves too little they read the
 * database as well.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reseed, type Db } from '../../server/db';
import { companyUsers, findUserByEmail } from '../../server/db/users';
import { issuePhoneToken } from '../../server/identity';
import { checkedApp, memoryDb, namedIn, signedInAs, testSettings } from './helpers';

// A test reads answers member by member, as loosely as a client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let db: Db;
let app: FastifyInstance;

beforeEach(async () => {
  db = memoryDb();
  // Many tests rely on the seeded accounts by address, code or name, so the seed has to be in
  // place before the app takes a request.
  reseed(db);
  app = checkedApp({ db, settings: testSettings() });
  await app.ready();
});

afterEach(async () => {
  // The app is closed before the database it works on, so nothing is left to use a closed
  // connection.
  await app.close();
  db.close();
});

/**
 * A request as the app sends it: signed in as the user the body names (or `as`; null for no
 * token), and with a phone token for the number when the body says it was verified.
 */
async function post(url: string, payload: unknown, as?: string | null) {
  const p = payload as { numVerified?: unknown; phoneNumberList?: unknown[] };
  const headers: Record<string, string> = await signedInAs(db, as === null ? undefined : (as ?? namedIn(payload)));
  // The token is issued for the first number in the list only, with the country prefix put before
  // it. The condition asks for exactly `true` and a non-empty list, so bodies meant to be
  // malformed pass through without a token.
  if (p?.numVerified === true && p.phoneNumberList?.length) headers['x-phone-token'] = await issuePhoneToken(db, `+91${p.phoneNumberList[0]}`);
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers });
  return { status: res.statusCode, body: res.json() as Record<string, Json> };
}

const init = (body: unknown) => post('/tlk/rest/user/init', body);

/**
 * The base record that tests vary by spreading it and overriding single members. The address is in
 * mixed case, and `log` is there to show that it does not become part of the user.
 */
const NEHA = {
  userId: 'Neha.Sharma@example.in',
  emailList: ['neha.sharma@example.in'],
  phoneNumberList: [9123456780],
  first_name: 'Neha',
  userWorkProfile: 'RETAILER',
  business: { forOrg: 'Neha Chemists', forOrgAddress: 'MG Road, Indore', forOrgpinCode: '452001', forOrgDl: 'MP-IND-20-5521' },
  businesseList: [{ forOrg: 'Neha Chemists' }],
  isActive: true,
  registerId: 'push-1',
  appVersion: '1.0.7',
  appId: 'KURV151',
  numVerified: true,
  log: { userId: 'neha.sharma@example.in', location: [22.7, 75.8] },
};

describe('rest/user/init', () => {
  it('creates a user, then updates the same one from a partial record, keeping what was not sent', async () => {
    const first = await init(NEHA);
    expect(first.status).toBe(200);
    const user = first.body.USER;
    expect(user).toMatchObject({
      userId: 'Neha.Sharma@example.in',
      emailList: ['neha.sharma@example.in'],
      phoneNumberList: [9123456780],
      permissions: [],
      referralCode: expect.stringMatching(/^KR[A-Z0-9]{6}$/),
      refCode: first.body.TLKUSER.user.referralCode,
    });
    // The id is given by the server, as 24 hexadecimal digits; NEHA brings none.
    expect(user._id).toMatch(/^[0-9a-f]{24}$/);
    expect(user).not.toHaveProperty('log');

    // What the search tab sends on opening: no name, no business lists.
    const refresh = await init({
      emailList: ['neha.sharma@example.in'],
      phoneNumberList: [9123456781],
      appId: 'KURV151',
      userId: 'Neha.Sharma@example.in',
      userWorkProfile: 'RETAILER',
      _id: user._id,
      isActive: true,
      appVersion: '1.0.8',
    });
    // A changed number is no longer the verified one until its code is entered.
    const { numVerified: _verified, ...unverified } = user;
    // Confirms that the flag was set at first; otherwise its absence after the refresh would prove
    // nothing.
    expect(user.numVerified).toBe(true);
    // Only the number, the version and the verified flag differ. The name, the business and its
    // list were not sent the second time and must still be there.
    expect(refresh.body.USER).toEqual({ ...unverified, phoneNumberList: [9123456781], appVersion: '1.0.8' });
    expect(refresh.body.TLKUSER).toEqual(first.body.TLKUSER);
  });

  it.each([
    ['by _id and its own address', (id: string) => ({ ...NEHA, _id: id })],
    ['by e-mail in another case', () => ({ ...NEHA, userId: 'NEHA.SHARMA@EXAMPLE.IN' })],
    ['by e-mail with an unknown _id', () => ({ ...NEHA, _id: 'aaaaaaaaaaaaaaaaaaaaaaaa' })],
    ['by emailList alone', () => ({ ...NEHA, userId: undefined })],
  ])('finds a returning user %s', async (_label, body) => {
    const id = (await init(NEHA)).body.USER._id;
    // The round trip through JSON drops members that are undefined, so the last case really sends
    // no `userId` and leaves `emailList` as the only way to find the user.
    const again = await init(JSON.parse(JSON.stringify(body(id))));
    expect(again.body.USER._id).toBe(id);
  });

  it('gives a demo user their stored record back when they register again on a new device', async () => {
    const res = await init({
      userId: 'priya.company@example.in',
      emailList: ['priya.company@example.in'],
      phoneNumberList: [9876500004],
      userWorkProfile: 'COMPANY',
      isActive: true,
      first_name: 'Priya',
    });
    // None of these members was sent, so they can only come from the seeded record.
    expect(res.body.USER).toMatchObject({
      last_name: 'Nair',
      permissions: ['MRAPPROVER', 'BRANDSEARCHVIEWER'],
      business: { forOrg: 'Sunrise Remedies Ltd' },
      companyCode: 'KB10003',
    });
  });

  it('never takes server-held members from the body', async () => {
    const arjun = findUserByEmail(db, 'arjun.rep@example.in')!;
    const res = await init({
      userId: 'arjun.rep@example.in',
      userWorkProfile: 'COMPANY',
      _id: arjun.id,
      permissions: ['MRAPPROVER', 'BRANDSEARCHVIEWER'],
      referralCode: 'KRPRYA04',
      refCode: 'KB10001',
      companyCode: 'KB99999',
    });
    // All five values sent for the role, codes and permissions are ignored; the answer shows what
    // the seed holds for this user.
    expect(res.body.USER).toMatchObject({ permissions: [], referralCode: 'KRARJN05', refCode: 'KB10003', companyCode: 'KB10003' });
    // The database is read too, because an answer could hide a permission that had been stored all
    // the same.
    expect(findUserByEmail(db, 'arjun.rep@example.in')!.permissions).toEqual([]);

    // An unknown id does not become the id of the new user, and a company code in the body does
    // not make the user a member of that company.
    const fresh = await init({ ...NEHA, _id: 'ffffffffffffffffffffffff', permissions: ['MRAPPROVER'], companyCode: 'KB10003' });
    expect(fresh.body.USER._id).not.toBe('ffffffffffffffffffffffff');
    expect(fresh.body.USER.permissions).toEqual([]);
    expect(fresh.body.USER).not.toHaveProperty('companyCode');
  });

  it.each([
    ['a consumer', 'OTHERS', false],
    ['a retailer', 'RETAILER', true],
    ['a distributor', 'DISTRIBUTOR', true],
    ['a company user', 'COMPANY', true],
  ])('answers TLKUSER for %s: %s', async (_label, profile, expected) => {
    const res = await init({ ...NEHA, userWorkProfile: profile });
    expect(res.body).toHaveProperty('USER');
    // The member must be missing altogether for a consumer, so the test asks for the key and not
    // for its value.
    expect('TLKUSER' in res.body).toBe(expected);
    if (expected) {
      // The business user has a code of its own, KB and five digits, distinct from the personal
      // one that starts with KR.
      expect(res.body.TLKUSER).toEqual({
        clientConfig: expect.objectContaining({ appId: 'KURS07', clientType: profile, clientName: 'Neha Chemists' }),
        user: expect.objectContaining({ appId: 'KURS07', referralCode: expect.stringMatching(/^KB\d{5}$/), userId: NEHA.userId }),
      });
    }
  });

  it('keeps a retailer store code when the profile changes and back, and a representative never changes the company', async () => {
    const asRetailer = (await init({ ...NEHA })).body;
    const code = asRetailer.TLKUSER.user.referralCode;
    // As a consumer the user has no business part in the answer, but the code must survive this
    // step for the check that follows.
    await init({ ...NEHA, userWorkProfile: 'OTHERS' });
    const back = (await init({ ...NEHA, userWorkProfile: 'DISTRIBUTOR' })).body;
    expect(back.TLKUSER.user).toMatchObject({ referralCode: code, clientType: 'DISTRIBUTOR' });

    const arjun = (await init({ userId: 'arjun.rep@example.in', userWorkProfile: 'RETAILER', business: { forOrg: 'Singh Medical' } }))
      .body;
    // On becoming a retailer the representative gets a store of his own. Keeping KB10003 would
    // have turned the whole company into his shop.
    expect(arjun.TLKUSER.user.referralCode).not.toBe('KB10003');
    expect(companyUsers(db, 'KB10003').map((u) => u.email)).toEqual(['priya.company@example.in']);
    const priya = (await init({ userId: 'priya.company@example.in', business: { forOrg: 'Renamed Pharma' } })).body;
    // Not even the approver can rename the company through her own record: the new `forOrg` leaves
    // the client name as it was.
    expect(priya.TLKUSER.clientConfig.clientName).toBe('Sunrise Remedies Ltd');
  });

  it('refuses an e-mail change onto another account', async () => {
    const id = (await init(NEHA)).body.USER._id;
    // The id points to Neha and the address to Asha. `emailList` is left out so that the two
    // accounts clash through `userId` alone.
    const res = await init({ ...NEHA, _id: id, userId: 'asha.retail@example.in', emailList: undefined });
    expect(res.status).toBe(403);
    expect(res.body.message).toContain('another');
    // The refusal has to come before anything is written, so Asha's record still carries her own
    // name.
    expect(findUserByEmail(db, 'asha.retail@example.in')!.record.first_name).toBe('Asha');
  });
});

describe('malformed bodies', () => {
  // Most cases spoil one member of an otherwise good body. A phone number needs ten digits, so 9
  // and 11 are both refused, and the address text must end in a PIN of six digits.
  it.each([
    ['/tlk/rest/user/init', 'no e-mail', { userWorkProfile: 'OTHERS' }],
    ['/tlk/rest/user/init', 'a bad e-mail', { ...NEHA, userId: 'neha@' }],
    ['/tlk/rest/user/init', 'a 9-digit phone', { ...NEHA, phoneNumberList: [912345678] }],
    ['/tlk/rest/user/init', 'an 11-digit phone', { ...NEHA, phoneNumberList: [91234567801] }],
    ['/tlk/rest/user/init', 'an unknown profile', { ...NEHA, userWorkProfile: 'ADMIN' }],
    ['/api/rest/user/init', 'a phone as words', { ...NEHA, phoneNumberList: ['nine'] }],
    ['/tlk/user/appauth', 'no userId', {}],
    ['/tlk/rest/user/register', 'no address', { first_name: 'A', last_name: 'B', mobile: 9123456780, userId: 'a@b.in', isAffiliate: true }],
    ['/tlk/rest/user/register', 'a 5-digit PIN', { first_name: 'A', last_name: 'B', mobile: 9123456780, userId: 'a@b.in', isAffiliate: true, address: 'Goa,Panaji,40300' }],
  ])('%s with %s answers a JSON 400', async (url, _label, body) => {
    const res = await post(url, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('user/appauth', () => {
  it('signs a business user in with the client configuration and the business user as JSON texts', async () => {
    const res = await post('/tlk/user/appauth', { userId: 'Asha.Retail@example.in' });
    expect(res.status).toBe(200);
    expect(res.body.CLIENT).toHaveLength(1);
    // Each list holds JSON as text, so the entry needs a second parse after that of the answer
    // itself.
    expect(JSON.parse(res.body.CLIENT[0])).toMatchObject({
      appId: 'KURS07',
      clientCode: 'KB10001',
      clientName: 'Asha Medicals',
      clientType: 'RETAILER',
      minCartValue: 500,
    });
    expect(JSON.parse(res.body.USER[0])).toMatchObject({
      appId: 'KURS07',
      referralCode: 'KB10001',
      userId: 'asha.retail@example.in',
      userName: 'Asha Rao',
    });
  });

  it.each([
    ['a consumer', 'ravi.consumer@example.in', /business profile/],
    ['an unknown user', 'kiran.patel@example.in', /register/],
  ])('refuses %s with a reason in error', async (_label, userId, reason) => {
    const res = await post('/tlk/user/appauth', { userId });
    // A refusal here still has status 200; a client has to look for `error` to tell it from a
    // sign-in.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ error: [expect.stringMatching(reason)] });
  });
});

describe('rest/user/register (affiliates)', () => {
  // The trailing space in the first name is deliberate: the thanks must read "Kiran Patel" with a
  // single space. The address is one text of state, city and PIN, separated by commas.
  const body = { first_name: 'Kiran ', last_name: 'Patel', mobile: 9988776655, userId: 'kiran.patel@example.in', isAffiliate: true, address: 'Gujarat,Surat,395003' };

  it('thanks a new affiliate by name and tells a repeat one they are registered', async () => {
    const first = await post('/tlk/rest/user/register', body);
    expect(first).toEqual({ status: 200, body: { message: expect.stringMatching(/^Thank you, Kiran Patel\b/) } });
    // Same person with the address in another case and a shorter first name. The answer still says
    // Kiran, so the name comes from the stored entry and not from this request.
    const again = await post('/tlk/rest/user/register', { ...body, userId: 'Kiran.Patel@example.in', first_name: 'K' });
    expect(again.status).toBe(200);
    expect(again.body.message).toMatch(/^Kiran Patel, you are already registered/);
    // One row in all shows that the repeat added nothing, and that the address was split into its
    // three columns.
    expect(db.prepare('SELECT state, city, pin_code FROM affiliate').all()).toEqual([
      { state: 'Gujarat', city: 'Surat', pin_code: '395003' },
    ]);
  });
});

describe('consumer server', () => {
  it('answers rest/user/init with the flat user and REF_CODE, creating unknown users', async () => {
    const ravi = findUserByEmail(db, 'ravi.consumer@example.in')!;
    const known = await post('/api/rest/user/init', {
      emailList: ['ravi.consumer@example.in'],
      phoneNumberList: [9876500001],
      appId: 'KURV151',
      userId: 'ravi.consumer@example.in',
      userWorkProfile: 'OTHERS',
      _id: ravi.id,
      isActive: true,
      registerId: 'push-9',
    });
    expect(known.body).toMatchObject({ _id: ravi.id, first_name: 'Ravi', last_name: 'Kumar', REF_CODE: 'KRRAVI01', registerId: 'push-9' });
    // On this server the user's members stand at the top level, where the other one wraps them in
    // `USER`.
    expect(known.body).not.toHaveProperty('USER');

    // Neither a profile nor a name is sent; an address and a number are enough to create the user
    // here.
    const created = await post('/api/rest/user/init', { userId: 'kiran.patel@example.in', phoneNumberList: [9988776655] });
    expect(created.body.REF_CODE).toMatch(/^KR[A-Z0-9]{6}$/);
    expect(findUserByEmail(db, 'kiran.patel@example.in')!.id).toBe(created.body._id);
  });

  // An unknown code gives an empty list with status 200, not an error. The last code contains
  // quotes and is likewise matched as plain text.
  it.each([
    ['KURV151', [{ appId: 'KURV151', additionalDetails: { helplineNo: '18002001234', whatsAppNo: '9845098450', email: 'support@kurovan.example.in', website: 'https://kurovan.example.in' } }]],
    ['KURS07', []],
    ["x' OR '1'='1", []],
  ])('answers the contact list of %s', async (code, expected) => {
    // Injected directly and without headers, so the contact list must be readable without signing
    // in.
    const res = await app.inject({ method: 'GET', url: `/api/rest/rtl/get/rc/${encodeURIComponent(code)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});

describe('seeded demo accounts', () => {
  it.each([
    ['ravi.consumer@example.in', 'Ravi', 'OTHERS', 9876500001, [], undefined],
    ['asha.retail@example.in', 'Asha', 'RETAILER', 9876500002, [], 'Asha Medicals'],
    ['mehta.distributor@example.in', 'Vikram', 'DISTRIBUTOR', 9876500003, [], 'Mehta Pharma Distributors'],
    ['priya.company@example.in', 'Priya', 'COMPANY', 9876500004, ['MRAPPROVER', 'BRANDSEARCHVIEWER'], 'Sunrise Remedies Ltd'],
    ['arjun.rep@example.in', 'Arjun', 'COMPANY', 9876500005, [], 'Sunrise Remedies Ltd'],
  ])('%s is seeded', async (email, first, profile, phone, permissions, forOrg) => {
    // Sending only the address changes nothing, which makes this route a way to read a seeded
    // record.
    const user = (await init({ userId: email })).body.USER;
    expect(user).toMatchObject({ first_name: first, userWorkProfile: profile, phoneNumberList: [phone], permissions });
    // The consumer has no business, so both sides are undefined in that case.
    expect(user.business?.forOrg).toBe(forOrg);
    if (user.business) {
      expect(user.business.forOrgpinCode).toMatch(/^[1-9][0-9]{5}$/);
      if (user.business.forOrgGstin) {
        expect(user.business.forOrgGstin).toMatch(/^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}[0-9A-Z]{2}$/);
      }
      // The licence number is present for shops and distributors and absent for the company's
      // users.
      expect(Boolean(user.business.forOrgDl)).toBe(profile !== 'COMPANY');
    }
  });

  it('seeds the company with its approver and its representative', () => {
    // The order matters to `toEqual`: the approver is listed before the representative, and only
    // she holds MRAPPROVER.
    expect(companyUsers(db, 'KB10003').map((u) => [u.email, u.permissions.includes('MRAPPROVER')])).toEqual([
      ['priya.company@example.in', true],
      ['arjun.rep@example.in', false],
    ]);
  });
});
