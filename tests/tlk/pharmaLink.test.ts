/*
 * Follows one sign-in attempt of the pharmacy controller: a typed address is pinged, a base is
 * chosen, the credentials are posted there, and on success the base and the client record are
 * stored and the menu opens. `linkScreen` fills in the other fields, and each test that signs in
 * sets `serverIp` and the server's answers before calling `testConnectivity`. Results are read
 * from the requests, from the raw text in `s.kv`, and from the decoded view in
 * `s.ctx.stores.pharmacy`.
 */
import { describe, expect, it } from 'vitest';
import { pharmaCtrl } from '../../src/tlk/pharmaCtrl';
import { flush } from '../support/fakeClock';
import { CLIENT, PHARMA, screen, TOKEN } from './pharmaSupport';

const TLK = 'http://app.test/tlk/';
const API = 'http://app.test/api/';
const PASSWORD = 'Asha@2026';
/**
 * The record travels as JSON text inside an array, not as an object, which is why storing it ends
 * in two layers of encoding.
 */
const ANSWER = { status: 200, body: { CLIENT: [JSON.stringify(CLIENT)] } };

function linkScreen(options: Parameters<typeof screen>[1] = {}) {
  const s = screen((ctx) => new pharmaCtrl(ctx), { state: 'app.pcon', ...options });
  Object.assign(s.ctrl, { appId: 'KURP01', userName: 'asha.pharmacy', password: PASSWORD });
  return s;
}

describe('pharmacy sign-in: where it goes', () => {
  // Columns are the typed address, the build's settings, the ping's outcome and the base that must
  // receive the sign-in. Host names match in any case, as the capitals in CARE show, and a
  // configured base without a final slash gains one.
  it.each([
    ['a typed address: the pharmacy port and path on it', '10.0.0.5', {}, 'ok', PHARMA],
    ['spaces around it are not part of it', ' 10.0.0.5 ', {}, 'ok', PHARMA],
    ['an address that does not answer the ping: the consumer server', '10.0.0.5', {}, 'down', API],
    ['the first hosted host name: the business server', 'trade.kurovan.example.in', {}, 'ok', TLK],
    ['the second hosted host name: the consumer server', 'CARE.kurovan.example.in', {}, 'ok', API],
    ['a hosted host name and base of the build', 'shop.example.in', { VITE_HOSTED_HOST_2: 'shop.example.in', VITE_HOSTED_BASE_2: 'https://shop.example.in/p' }, 'ok', 'https://shop.example.in/p/'],
  ])('%s', async (_, typed, env, ping, base) => {
    const s = linkScreen({ env });
    // The pattern matches a ping to any base, so in the 'down' case no ping succeeds at all, and
    // the consumer server must still be used.
    s.server.on('GET', /rest\/hi\/ping$/, ping === 'ok' ? { status: 200, body: { status: 'ok' } } : 'no-answer');
    s.server.on('POST', /rest\/user\/u001\/true$/, ANSWER);
    s.ctrl.serverIp = typed;
    await s.ctrl.testConnectivity();

    const pinged = s.sent[0].url;
    // After a failed ping the first request still shows the typed address; only the sign-in that
    // follows moves to the other base.
    expect(pinged).toBe(ping === 'ok' ? base + 'rest/hi/ping' : PHARMA + 'rest/hi/ping');
    const signIn = s.server.sent('POST', /rest\/user\/u001\/true$/);
    // Comparing the whole list also proves that the credentials are posted exactly once.
    expect(signIn.map((r) => [r.url, r.body])).toEqual([
      [base + 'rest/user/u001/true', { userId: 'asha.pharmacy', password: PASSWORD, appId: 'KURP01' }],
    ]);
    expect(s.stored('pharmaip')).toBe(base);
    expect([s.ctrl.connected, s.ctrl.failed, s.nav.states]).toEqual([true, false, ['app.pm']]);
  });
});

describe('pharmacy sign-in: what it keeps', () => {
  it('stores the record as the JSON encoding of its text; the store decodes it twice', async () => {
    const s = linkScreen();
    s.server.on('GET', /rest\/hi\/ping$/, { status: 200 });
    s.server.on('POST', /rest\/user\/u001\/true$/, ANSWER);
    s.ctrl.serverIp = '10.0.0.5';
    await s.ctrl.testConnectivity();

    // The inner stringify is the text the server sent, the outer one the store's own encoding.
    // Decoding once gives a string, decoding twice the record.
    expect(s.kv.getItem('pharmauser')).toBe(JSON.stringify(JSON.stringify(CLIENT)));
    expect(s.kv.getItem('pharmaip')).toBe(JSON.stringify(PHARMA));
    expect(s.ctx.stores.pharmacy.client()).toEqual(CLIENT);
    expect(s.ctx.stores.pharmacy.base()).toBe(PHARMA);
  });

  it('a record sent as an object is still stored as text in text', () => {
    const s = linkScreen();
    s.ctx.stores.pharmacy.signedIn(PHARMA, CLIENT);
    expect(JSON.parse(s.kv.getItem('pharmauser') as string)).toBe(JSON.stringify(CLIENT));
    expect(s.ctx.stores.pharmacy.client()).toEqual(CLIENT);
  });

  // The first case decodes to an object where text is expected, the second decodes twice but ends
  // in a plain string, and the third fails to parse. All must read as no client instead of
  // throwing.
  it.each([
    ['a record stored once encoded', JSON.stringify(CLIENT)],
    ['a text that is no record', JSON.stringify(JSON.stringify('KB10002'))],
    ['damaged text', '"{not json'],
  ])('reads no client from %s', (_, raw) => {
    const s = linkScreen({ rawStore: { pharmauser: raw } });
    expect(s.ctx.stores.pharmacy.client()).toBeUndefined();
  });

  it('the password is sent once and then gone: not stored, not shown, not left in the field', async () => {
    const s = linkScreen();
    s.server.on('GET', /rest\/hi\/ping$/, { status: 200 });
    s.server.on('POST', /rest\/user\/u001\/true$/, ANSWER);
    s.ctrl.serverIp = '10.0.0.5';
    await s.ctrl.testConnectivity();
    expect(s.ctrl.password).toBe('');
    // The password holds no character that JSON escapes, so a substring search finds it even
    // inside an encoded record.
    expect([...s.kv.items.values()].some((v) => v.includes(PASSWORD))).toBe(false);
    expect([...s.toolkit.messages, ...s.toolkit.alerts].some((m) => m.includes(PASSWORD))).toBe(false);
  });

  it('neither the ping nor the sign-in carries a pharmacy session, even with one stored', async () => {
    // With a token already in the store a session header could be built, so its absence from both
    // requests is a real result.
    const s = linkScreen({ store: { pharmaip: PHARMA, pharmauser: JSON.stringify(CLIENT) } });
    s.server.on('GET', /rest\/hi\/ping$/, { status: 200 });
    s.server.on('POST', /rest\/user\/u001\/true$/, ANSWER);
    s.ctrl.serverIp = '10.0.0.5';
    await s.ctrl.testConnectivity();
    expect(s.sent.map((r) => r.authorization)).toEqual([undefined, undefined]);
    expect(s.sent.some((r) => r.authorization?.includes(TOKEN))).toBe(false);
  });
});

describe('pharmacy sign-in: refused or unreachable', () => {
  // These values differ from what a successful attempt would write, so any overwriting shows.
  const OLD = { pharmaip: 'http://10.0.0.9:8194/pharma/', pharmauser: JSON.stringify({ ...CLIENT, userId: 'earlier' }) };

  // The first two cases answer 200: the status alone does not sign in, a client record must come
  // with it.
  it.each([
    ['an empty answer (wrong password)', { status: 200 }],
    ['an answer without a client record', { status: 200, body: { CLIENT: [] } }],
    ['a server error', { status: 500 }],
    ['no answer', 'no-answer' as const],
  ])('%s: "Connection Failed", stored records unchanged, the screen stays', async (_, answer) => {
    const s = linkScreen({ store: OLD });
    s.server.on('GET', /rest\/hi\/ping$/, { status: 200 });
    s.server.on('POST', /rest\/user\/u001\/true$/, answer);
    s.ctrl.serverIp = '10.0.0.5';
    await s.ctrl.testConnectivity();
    expect([s.ctrl.failed, s.ctrl.connected, s.nav.states, s.ctrl.password]).toEqual([true, false, [], '']);
    expect([s.kv.getItem('pharmaip'), s.kv.getItem('pharmauser')]).toEqual([JSON.stringify(OLD.pharmaip), JSON.stringify(OLD.pharmauser)]);
  });

  it('a new attempt hides the earlier status; the loading indicator covers the ping only', async () => {
    const s = linkScreen();
    // Held requests stay unanswered until `release`, which lets the test look at the screen
    // between the ping and the sign-in.
    const ping = s.server.hold('GET', /rest\/hi\/ping$/);
    const signIn = s.server.hold('POST', /rest\/user\/u001\/true$/);
    s.ctrl.failed = true;
    s.ctrl.serverIp = '10.0.0.5';
    const attempt = s.ctrl.testConnectivity();
    await flush();
    expect([s.ctrl.failed, s.toolkit.loadingShown]).toEqual([false, true]);
    ping.release(0, { status: 200 });
    await flush();
    // The sign-in is now under way and unanswered, yet the indicator is already gone.
    expect([signIn.count, s.toolkit.loadingShown]).toEqual([1, false]);
    // An answer without a body counts as a refusal, so the status hidden at the start of the
    // attempt comes back.
    signIn.release(0, { status: 200 });
    await attempt;
    expect(s.ctrl.failed).toBe(true);
  });

  it('"Close" goes to the search tab', () => {
    const s = linkScreen();
    s.ctrl.close();
    expect(s.nav.states).toEqual(['app.tab.drug']);
  });
});
