/*
 * Sends HTTP requests to a seeded app and checks the discount, party lookup, order and
 * prescription routes from end to end. Fixture builders make valid request bodies, and a test
 * overrides just the members it is about. `call` adds the sign-in headers and returns status and
 * body, while `ok` goes through `call` and also insists on a 200. Stored results are read back
 * through the API or straight from `stand.db`. Several tests compare complete lists of stored
 * rows, so they depend on no rows of other tests being there when they run.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ordersOf, PARTY_LIMIT } from '../../server/db/consumer';
import { SEEDED_SCHEME } from '../../server/db/seeders/consumer';
import { EMPTY_ORDER } from '../../server/consumer/orders';
import { NOT_A_PICTURE, TOO_LARGE } from '../../server/consumer/pictures';
import { type Json, seededApp, signedInAs } from './helpers';

const stand = seededApp({ medicines: 20 });

/**
 * Two users, so that a case can sign in as one while the body names the other. The refusal cases
 * look afterwards for orders of RAVI and pictures of ASHA.
 */
const RAVI = 'ravi.consumer@example.in';
const ASHA = 'asha.retail@example.in';

interface Call {
  method?: 'GET' | 'POST';
  /** A bare text body, sent labelled as JSON the way the app sends it. */
  bare?: string;
  payload?: unknown;
  /**
   * User to sign in as. Leaving it out is how a case sends a request without a token.
   */
  as?: string;
}

async function call(url: string, { method = 'POST', bare, payload, as }: Call = {}): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = { ...(await signedInAs(stand.db, as)) };
  // A string payload gets no JSON label from inject, unlike an object, so the header is set by
  // hand.
  if (bare !== undefined) headers['content-type'] = 'application/json';
  // `bare` wins when both are given. `??` lets an empty string through as a body, which `||` would
  // not.
  const res = await stand.app.inject({ method, url, headers, payload: bare ?? (payload as object) });
  // An empty body becomes undefined, because parsing it as JSON would throw and hide the status.
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/**
 * The body is passed as the assertion message, so a failure shows the server's own explanation and
 * not just the status.
 */
async function ok(url: string, c: Call): Promise<Json> {
  const res = await call(url, c);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

/**
 * `size` counts decoded bytes, not base64 characters: 64 means the 4 signature bytes and 60 bytes
 * of filler. A size below 4 throws, since the filler length would be negative.
 */
const jpeg = (size = 64): string => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]).toString('base64');
/**
 * The 8-byte PNG signature, then 13 as the big-endian length of the first chunk.
 */
const png = (): string => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
/**
 * A genuine header of a picture format the server refuses, so the refusal is about the format and
 * not about junk bytes.
 */
const gif = (): string => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString('base64');

/**
 * `extra` is spread last and so overrides the defaults. `price` may be text, because the discount
 * has to cope with values such as 'NA' and '1000'.
 */
const item = (itemId: string, price: number | string, extra: Record<string, unknown> = {}) => ({
  itemId,
  itemName: `Item ${itemId}`,
  mrp: price,
  quantity: 1,
  looseQty: false,
  price,
  category: 'ALLOPATHIC',
  ...extra,
});

/**
 * `user` fills both `email` and `log.userId`; overriding one alone gives an order whose names
 * disagree. `orderAmt` is fixed at 700 for the two default items (600 + 100) and is not
 * recalculated when `itemsList` is overridden.
 */
const order = (user: string, extra: Record<string, unknown> = {}) => ({
  pickupScheduleDate: '',
  hasLabTest: false,
  orderAmt: 700,
  rxCount: 0,
  rxImageList: null,
  itemsList: [item('MD000001', 600), item('MD000002', 100)],
  discountScheme: null,
  totalDiscounts: 0,
  useWallet: true,
  referralCode: 'KP0001',
  email: user,
  userId: 'shree.raghavendra.pharma.distributors@example.in',
  customerComment: '',
  paymentOption: 'COD',
  log: { userId: user },
  custName: 'Shree Raghavendra Pharma Distributors',
  doctorName: 'Self',
  orderStatus: 'NEW',
  appId: 'KURV151',
  ...extra,
});

/**
 * `user` goes into the mail list, the log and the details together. The phone number is also the
 * last part of `innerBucketPath`, and listing requests use that same path.
 */
const upload = (user: string, fileData: string, extra: Record<string, unknown> = {}) => ({
  toEmailList: [user],
  log: { userId: user },
  additionalDetails: { userId: user, phoneNo: '9876500002', createddDate: 'Fri Dec 25 2026 15:40:00 GMT+0530 (India Standard Time)' },
  fileName: 'IMG_12',
  fileData,
  innerBucketPath: 'app/9876500002',
  fileExtn: 'jpg',
  ...extra,
});

/**
 * The keys come back in the order of the records, which the tests rely on to match key and
 * picture.
 */
const uploadAs = async (user: string, records: unknown[]): Promise<string[]> =>
  (await ok('/api/rest/as3/upd', { payload: records, as: user })).keys;

describe('refusals', () => {
  const sixMb = jpeg(6 * 1024 * 1024);
  // Each row holds a title, URL, request, expected status and, optionally, the expected message.
  // The 403 rows sign in as one user and name another in the body. The text that is not base64
  // starts with '/9j/', which decodes to the JPEG signature, so a look at the first bytes alone
  // would accept it.
  it.each<[string, string, Call, number, string?]>([
    ['discount without a token', '/api/rest/disc/calc', { payload: { itemsList: [], userId: RAVI } }, 401],
    ['discount for another user', '/api/rest/disc/calc', { payload: { itemsList: [], userId: ASHA }, as: RAVI }, 403],
    ['order without a token', '/api/rest/order/save', { payload: order(RAVI) }, 401],
    ['order logged by another user', '/api/rest/order/save', { payload: order(ASHA), as: RAVI }, 403],
    ['order placed in another user\'s name', '/api/rest/order/save', { payload: order(RAVI, { email: ASHA }), as: RAVI }, 403],
    ['order of no items', '/api/rest/order/save', { payload: order(RAVI, { itemsList: [] }), as: RAVI }, 400, EMPTY_ORDER],
    ['order with a GIF prescription', '/api/rest/order/save', { payload: order(RAVI, { rxImageList: [{ fileName: 'a', rxDataStr: gif() }] }), as: RAVI }, 400, NOT_A_PICTURE],
    ['list without a token', '/api/rest/as3/lst', { bare: 'app/9876500002' }, 401],
    ['picture without a token', '/api/rest/as3/gso', { bare: 'abc' }, 401],
    ['upload without a token', '/api/rest/as3/upd', { payload: [upload(ASHA, jpeg())] }, 401],
    ['upload in another user\'s name', '/api/rest/as3/upd', { payload: [upload(RAVI, jpeg())], as: ASHA }, 403],
    ['a 6 MB picture', '/api/rest/as3/upd', { payload: [upload(ASHA, sixMb)], as: ASHA }, 400],
    ['a GIF', '/api/rest/as3/upd', { payload: [upload(ASHA, gif())], as: ASHA }, 400, NOT_A_PICTURE],
    ['a JPEG after a GIF in one batch', '/api/rest/as3/upd', { payload: [upload(ASHA, jpeg()), upload(ASHA, gif())], as: ASHA }, 400, NOT_A_PICTURE],
    ['text that is not base64', '/api/rest/as3/upd', { payload: [upload(ASHA, '/9j/<script>')], as: ASHA }, 400],
    ['mail to someone else', '/api/rest/as3/seu', { payload: { toEmailList: [RAVI], fileName: 'x' }, as: ASHA }, 403],
    ['mail without a token', '/api/rest/as3/seu', { payload: { toEmailList: [ASHA], fileName: 'x' } }, 401],
  ])('%s', async (_what, url, c, status, message) => {
    const res = await call(url, c);
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (message) expect(res.body.message).toBe(message);
    // Nothing of a refused request is stored.
    expect(ordersOf(stand.db, RAVI)).toEqual([]);
    // In the mixed batch the valid JPEG comes first, so an empty list here also shows that a batch
    // is stored whole or not at all.
    expect(await ok('/api/rest/as3/lst', { bare: 'app/9876500002', as: ASHA })).toEqual([]);
  });

  it('checks the decoded size too, not only the text length', async () => {
    // Just over 5 MB decoded while the text stays within the schema's bound.
    const over = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024 - 2)]).toString('base64');
    const res = await call('/api/rest/as3/upd', { payload: [upload(ASHA, over)], as: ASHA });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(TOO_LARGE);
  });
});

describe('discount', () => {
  it('takes 10 % off each item from 500 rupees, rounded half up to paise', async () => {
    // B and D sit on either side of the threshold: 499.99 gets nothing, 500 gets 50. E gives
    // 55.555, rounded to 55.56, leaving 499.99. The text '1000' counts as a number, while 'NA'
    // comes back unchanged as its own net price.
    const items = [item('A', 600), item('B', 499.99), item('C', 'NA'), item('D', 500), item('E', 555.55), item('F', '1000')];
    const answer = await ok('/api/rest/disc/calc', { payload: { itemsList: items, userId: RAVI }, as: RAVI });
    expect(answer.itemsList.map((i: Json) => [i.itemId, i.discount, i.netPrice])).toEqual([
      ['A', 60, 540],
      ['B', 0, 499.99],
      ['C', 0, 'NA'],
      ['D', 50, 450],
      ['E', 55.56, 499.99],
      ['F', 100, 900],
    ]);
    // The sum of the rounded discounts: 60 + 50 + 55.56 + 100.
    expect(answer.discountAmt).toBe(265.56);
    expect(answer.scheme).toEqual(SEEDED_SCHEME);
    // The items come back with every member they were sent with.
    expect(answer.itemsList[0]).toMatchObject(items[0]);
  });

  it('names no scheme when no item reaches it', async () => {
    const answer = await ok('/api/rest/disc/calc', { payload: { itemsList: [item('A', 120)], userId: RAVI }, as: RAVI });
    expect(answer).toMatchObject({ scheme: null, discountAmt: 0 });
  });
});

describe('party picker', () => {
  // `segment` goes into the URL as it is, so the caller must percent-encode it. No user is given,
  // so the lookup has to answer without a token.
  const names = async (segment: string): Promise<string[]> =>
    (await ok(`/api/rest/dist/altname/false/${segment}`, { method: 'GET' })).map((p: Json) => p.name);

  // The last two columns are names that must and must not be found. They are not the full answer,
  // so other matching parties do not break a case.
  it.each<[string, string, string[], string[]]>([
    ['the start of the first word', 'shre', ['Shree Raghavendra Pharma Distributors'], []],
    ['the start of a later word, in any case', 'RAGHAV', ['Shree Raghavendra Pharma Distributors'], []],
    ['the middle of a word does not match', 'aghav', [], ['Shree Raghavendra Pharma Distributors']],
    ['words in order, encoded as one segment', 'drug%20house', ['Gandhinagar Drug House', 'Tambaram Drug House'], ['Camp Drug Distributors']],
    ['punctuation counts as a blank', 't.%20nagar', ['T. Nagar Medical Agencies'], []],
    ['an encoded slash stays in the segment', 'nagar%2Fx', [], ['T. Nagar Medical Agencies']],
    ['LIKE wildcards are plain text', '%25agar', [], ['T. Nagar Medical Agencies']],
  ])('%s', async (_what, segment, present, absent) => {
    const found = await names(segment);
    for (const n of present) expect(found).toContain(n);
    for (const n of absent) expect(found).not.toContain(n);
  });

  it('answers a bounded list of whole party records from the six cities', async () => {
    // More than the limit start a word with "m".
    const found = await ok('/api/rest/dist/altname/false/m', { method: 'GET' });
    expect(found.length).toBe(PARTY_LIMIT);
    // `sort()` compares by character code, so the server's order must put capitals before small
    // letters.
    expect(found.map((p: Json) => p.name)).toEqual([...found.map((p: Json) => p.name)].sort());
    const cities = stand.db.prepare('SELECT DISTINCT city FROM consumer_party ORDER BY city').pluck().all();
    expect(cities).toEqual(['Bengaluru', 'Chennai', 'Delhi', 'Hyderabad', 'Mumbai', 'Pune']);
    const [shree] = await ok('/api/rest/dist/altname/false/shree', { method: 'GET' });
    expect(shree).toEqual({
      name: 'Shree Raghavendra Pharma Distributors',
      referralCode: 'KP0001',
      accountNumber: 'DS0001',
      emailList: ['shree.raghavendra.pharma.distributors@example.in'],
      contactList: [{ number: '08022871234' }, { number: '9845012345' }],
      addressList: [{ address1: '22, Avenue Road, Chickpet', address2: 'Bengaluru, Karnataka 560053' }],
    });
    // A chemist has no referral code: the app then sends its own client id.
    const [asha] = await ok('/api/rest/dist/altname/false/asha', { method: 'GET' });
    expect(asha.referralCode).toBeUndefined();
  });
});

describe('orders', () => {
  it('stores the order, its items and its prescriptions, with the server\'s own discount', async () => {
    // The 999 stands for a total claimed by the client. The stored order must show 60 instead: 10
    // % of 600, and nothing for the item at 100.
    const sent = order(RAVI, { totalDiscounts: 999, rxCount: 1, rxImageList: [{ fileName: 'rx1', rxDataStr: jpeg() }] });
    const answer = await ok('/api/rest/order/save', { payload: sent, as: RAVI });
    expect(answer.orderId).toMatch(/^[0-9a-f]{24}$/);
    const [stored] = ordersOf(stand.db, RAVI);
    expect(stored.id).toBe(answer.orderId);
    expect(stored.record).toMatchObject({ custName: sent.custName, appId: 'KURV151', paymentOption: 'COD', orderAmt: 700, totalDiscounts: 60 });
    // Pictures are kept in their own table, not inside the order record.
    expect(stored.record.rxImageList).toBeUndefined();
    expect(stored.items.map((i) => [i.itemId, i.discount])).toEqual([
      ['MD000001', 60],
      ['MD000002', 0],
    ]);
    expect(stored.pictures).toBe(1);
    // A length of 64 shows that the decoded bytes are stored; the base64 text would be 88
    // characters long.
    expect(stand.db.prepare('SELECT file_name, length(picture) AS n FROM consumer_order_rx').all()).toEqual([{ file_name: 'rx1', n: 64 }]);
  });

  it('takes the order with a body past the server\'s 1 MB limit when it carries prescriptions', async () => {
    // Each picture is 819,200 characters as base64, below 1 MB by itself; only the three together
    // pass the limit.
    const rx = [1, 2, 3].map((n) => ({ fileName: `rx${n}`, rxDataStr: jpeg(600 * 1024) }));
    await ok('/api/rest/order/save', { payload: order(RAVI, { rxImageList: rx }), as: RAVI });
    expect(ordersOf(stand.db, RAVI)[0].pictures).toBe(3);
  });
});

describe('prescriptions', () => {
  it('stores pictures as rows under its own keys, lists, shows and mails the caller\'s own', async () => {
    const probe = '/tmp/helperH1-probe/evil';
    // The first record has path and file name climbing out of their folder, and the second claims
    // the extension 'gif' for PNG bytes.
    const keys = await uploadAs(ASHA, [
      upload(ASHA, jpeg(), { innerBucketPath: `../../..${probe}`, fileName: '../../etc/passwd' }),
      upload(ASHA, png(), { fileName: 'IMG_13', fileExtn: 'gif' }),
    ]);
    expect(keys).toHaveLength(2);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{24}$/);
    // The path sent by the client must not lead to anything being created on disk.
    expect(existsSync('/tmp/helperH1-probe')).toBe(false);

    const list = await ok('/api/rest/as3/lst', { bare: 'app/9876500002', as: ASHA });
    // The first picture is listed although its `innerBucketPath` differs from the requested path,
    // and its file name comes back as plain text, unchanged.
    expect(list.map((e: Json) => [e.KEY, e.userid, e.phoneno, e.file_name])).toEqual([
      [keys[0], ASHA, '9876500002', '../../etc/passwd'],
      [keys[1], ASHA, '9876500002', 'IMG_13'],
    ]);
    expect(list[0].innerBucketPath).toBe(`../../..${probe}`);

    // The key may also come as a quoted JSON string.
    const picture = await ok('/api/rest/as3/gso', { bare: JSON.stringify(keys[1]), as: ASHA });
    // The media type is image/png despite the 'gif' extension sent with the upload.
    expect(picture).toMatchObject({ KEY: keys[1], fileData: png(), mediaType: 'image/png' });

    // Another user sees none of it.
    expect(await ok('/api/rest/as3/lst', { bare: 'app/9876500002', as: RAVI })).toEqual([]);
    expect((await call('/api/rest/as3/gso', { bare: keys[0], as: RAVI })).status).toBe(404);
    // RAVI mails to his own address here, so the recipient is acceptable and the refusal comes
    // from the key belonging to ASHA.
    expect((await call('/api/rest/as3/seu', { payload: { toEmailList: [RAVI], fileName: keys[0] }, as: RAVI })).status).toBe(404);

    // `fileName` carries the picture's key in this request; the mail itself shows the stored name,
    // IMG_13.
    const sent = await ok('/api/rest/as3/seu', { payload: { toEmailList: [ASHA], fileName: keys[1] }, as: ASHA });
    expect(sent.message).toBe('Email Sent.');
    const mail = await ok('/dev/mail', { method: 'GET' });
    // Exactly one mail is expected, so the refused attempt above must have left none behind.
    expect(mail).toEqual([
      { id: sent.id, to: [ASHA], subject: 'Your prescription IMG_13', body: expect.stringContaining('IMG_13'), pictureKey: keys[1], sentAt: expect.any(String) },
    ]);
  });

  it('takes a batch of camera pictures past the server\'s 1 MB limit', async () => {
    // Each picture is about 956,000 characters as base64, so no single one passes 1 MB, but the
    // batch comes to about 3.8 million.
    const keys = await uploadAs(ASHA, [1, 2, 3, 4].map(() => upload(ASHA, jpeg(700 * 1024))));
    expect(keys).toHaveLength(4);
  });
});
