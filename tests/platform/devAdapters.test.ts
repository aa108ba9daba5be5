/*
 * Runs the account sign-in, phone verification and place suggestion adapters against a fake server
 * and, where a token is kept, an in-memory store. A test registers an answer for a method and
 * path, calls the adapter, then checks the result and often the requests that were sent. Failures
 * come back as values: a message for sign-in and phone, an empty list for places. The two token
 * adapters share their store with the test, which is how a second adapter built on the same store
 * can show that a token outlives the first.
 */
import { describe, expect, it } from 'vitest';
import { createAccountSignIn, TOKEN_KEY, type PresentAccountSheet } from '../../src/platform/accountSignIn';
import { BAD_EMAIL, nameFromEmail, typedAccount } from '../../src/platform/typedAccount';
import { createPhoneVerification, PHONE_TOKEN_KEY } from '../../src/platform/phoneVerification';
import { createPlaceSuggestions } from '../../src/platform/placeSuggestions';
import type { AccountProfile, Place } from '../../src/platform/services';
import { MemoryStore } from '../../src/services/localState';
import { FakeServer, type Answer } from '../support/fakeServer';

const DEV = 'http://app.test/dev/';
const ASHA: AccountProfile = { email: 'asha.retail@example.in', displayName: 'Asha Rao', imageUrl: 'http://app.test/dev/accounts/avatar.svg?name=Asha%20Rao' };

describe('account sign-in', () => {
  // `choose` plays the user at the account sheet: what it returns is the account picked, and
  // undefined means the sheet was dismissed. `shown` gains one entry for each sheet opened, so
  // tests can count sheets as well as see which accounts were offered.
  function setup(choose: (accounts: AccountProfile[], pictureFor: (n: string) => string) => AccountProfile | undefined) {
    const server = new FakeServer([DEV]);
    const storage = new MemoryStore();
    const shown: AccountProfile[][] = [];
    const present: PresentAccountSheet = async (accounts, pictureFor) => {
      shown.push(accounts);
      return choose(accounts, pictureFor);
    };
    let issued = 0;
    // The answer is a function, so each request gets its own number. That makes a renewed token
    // (jwt-2) distinguishable from the first (jwt-1).
    server.on('POST', 'accounts/token', () => ({ status: 200, body: { idToken: `jwt-${++issued}` } }));
    return { server, storage, shown, account: createAccountSignIn(DEV, server, storage, present) };
  }

  it('shows the device accounts and gives back the one chosen, signed in with its own token', async () => {
    const { server, storage, shown, account } = setup((list) => list[0]);
    // The second entry has a number as its e-mail and must be dropped before the sheet opens,
    // which the check on `shown` proves.
    server.on('GET', 'accounts', { status: 200, body: [ASHA, { email: 42 }] });
    expect(account.token()).toBeUndefined();
    expect(await account.signIn()).toEqual({ ok: true, account: ASHA });
    expect(shown).toEqual([[ASHA]]);
    // The picture address stays on the device: the token request carries the e-mail and display
    // name alone.
    expect(server.sent('POST', 'accounts/token').map((r) => r.body)).toEqual([{ email: ASHA.email, displayName: ASHA.displayName }]);
    expect(account.token()).toBe('jwt-1');
    expect(storage.getItem(TOKEN_KEY)).toBe('jwt-1');
    // signing in again renews it, and a fresh start of the app finds the newest one
    await account.signIn();
    // This new adapter has not signed in, so the token it reports can only have come from the
    // store.
    expect(createAccountSignIn(DEV, server, storage).token()).toBe('jwt-2');
  });

  it('says the sign-in was cancelled when no account is chosen, and asks for no token', async () => {
    const { server, account } = setup(() => undefined);
    server.on('GET', 'accounts', { status: 200, body: [ASHA] });
    expect(await account.signIn()).toEqual({ ok: false, message: 'Sign-in was cancelled.' });
    // The token is requested after the choice, so a dismissed sheet must leave no trace on the
    // server.
    expect(server.sent('POST', 'accounts/token')).toEqual([]);
  });

  // A failed sign-in changes nothing: the token of the last good one stays, or none.
  it.each([
    [{ status: 429 }, 'Too many sign-ins from this device. Please wait a minute and try again.'],
    [{ status: 400 }, 'This account could not be signed in: its e-mail address is not valid.'],
    [{ status: 503 }, 'The account could not be signed in (status 503).'],
    ['no-answer', 'The account service could not be reached. Please check your network.'],
    [{ status: 200, body: {} }, 'The account service gave no sign-in token.'],
    [{ status: 200, body: { idToken: 7 } }, 'The account service gave no sign-in token.'],
  ] as [Answer, string][])('a failed token request (%j) fails the sign-in', async (answer, message) => {
    // Each answer is tried with no earlier token and with one in place, since a failure must leave
    // either state as it was. The earlier token is stored after the adapter has been made, so an
    // adapter that read the store only at creation would not pass.
    for (const earlier of [undefined, 'earlier-jwt']) {
      const { server, storage, account } = setup((list) => list[0]);
      if (earlier) storage.setItem(TOKEN_KEY, earlier);
      server.on('GET', 'accounts', { status: 200, body: [ASHA] });
      // Takes the place of the numbered-token answer that `setup` registered for the same path.
      server.on('POST', 'accounts/token', answer);
      expect(await account.signIn()).toEqual({ ok: false, message });
      expect(account.token()).toBe(earlier);
    }
  });

  it.each([
    [500, 'The accounts of this device could not be loaded (status 500).'],
    ['no-answer', 'The account service could not be reached. Please check your network.'],
  ] as const)('a failed account list (%s) is an error and no sheet', async (answer, message) => {
    const { server, shown, account } = setup((list) => list[0]);
    // The table holds either a bare status number or 'no-answer'; only the number needs wrapping
    // into an answer object.
    server.on('GET', 'accounts', answer === 'no-answer' ? 'no-answer' : { status: answer });
    expect(await account.signIn()).toEqual({ ok: false, message });
    expect(shown).toEqual([]);
  });

  it('opens one sheet for two quick taps', async () => {
    const { server, shown, account } = setup((list) => list[0]);
    server.on('GET', 'accounts', { status: 200, body: [ASHA] });
    // The second call starts while the first is still waiting for the account list, so it has to
    // join the running sign-in and receive the same result.
    const [a, b] = await Promise.all([account.signIn(), account.signIn()]);
    expect(a).toEqual(b);
    expect(shown).toHaveLength(1);
  });

  it('takes a typed account, naming it from the e-mail when no name is typed', () => {
    const picture = (n: string) => `pic:${n}`;
    // The e-mail is trimmed but keeps its capital E. The name comes from the part before the @:
    // "neha.sharma88" is split at the dot, loses its digits and gets capitals, giving "Neha
    // Sharma", and the picture is then made from that name.
    expect(typedAccount('  neha.sharma88@Example.in ', '', picture)).toEqual({
      ok: true,
      account: { email: 'neha.sharma88@Example.in', displayName: 'Neha Sharma', imageUrl: 'pic:Neha Sharma' },
    });
    // A typed name wins over the one derived from the e-mail; its outer spaces go and the inner
    // run shrinks to one.
    expect(typedAccount('k@x.in', '  Kiran   Patel ', picture)).toMatchObject({ ok: true, account: { displayName: 'Kiran Patel' } });
    // In order: empty, no @, no domain, a domain without a dot, a space inside, and markup after a
    // valid address. The last shows that the whole text has to match, not just its beginning.
    for (const bad of ['', 'neha', 'neha@', 'neha@example', 'ne ha@example.in', 'neha@example.in<script>']) {
      expect(typedAccount(bad, 'N', picture)).toEqual({ ok: false, message: BAD_EMAIL });
    }
    // Dropping the digits would leave no name at all here, so the part before the @ is used
    // unchanged.
    expect(nameFromEmail('12345@x.in')).toBe('12345');
  });
});

describe('phone verification', () => {
  function setup() {
    const server = new FakeServer([DEV]);
    const storage = new MemoryStore();
    // The store is handed out too, so a test can look at the kept token directly or build a second
    // adapter on it.
    return { server, storage, phone: createPhoneVerification(DEV, server, storage) };
  }

  it('asks for a code and gives the credential', async () => {
    const { server, phone } = setup();
    server.on('POST', 'otp/send', { status: 200, body: { verificationId: 'v-1', instantVerification: false } });
    expect(await phone.verifyPhoneNumber('+919876500001', 60)).toEqual({
      ok: true,
      credential: { verificationId: 'v-1', instantVerification: false },
    });
    // The second argument of verifyPhoneNumber does not appear in the body, which holds the number
    // alone.
    expect(server.sent('POST', 'otp/send')[0].body).toEqual({ phoneNumber: '+919876500001' });
  });

  it.each([
    [{ status: 400 }, 'The phone number must be +91 followed by 10 digits.'],
    ['no-answer', 'The verification service could not be reached. Please check your network.'],
    [{ status: 503 }, 'The code could not be sent (status 503).'],
    [{ status: 200, body: {} }, 'The verification service gave no answer.'],
  ] as const)('a failed send (%j) is an error', async (answer, error) => {
    const { server, phone } = setup();
    server.on('POST', 'otp/send', answer);
    // The short number is still sent: the 503 row could not give its own message if the adapter
    // refused the number beforehand.
    expect(await phone.verifyPhoneNumber('+91123', 60)).toEqual({ ok: false, error });
  });

  it.each([
    [{ status: 200, body: { ok: true, phoneToken: 'phone-jwt' } }, { ok: true }],
    [{ status: 400 }, { ok: false, error: 'The verification code is invalid.' }],
    [{ status: 410 }, { ok: false, error: 'The verification code has expired. Please ask for a new one.' }],
    [{ status: 429 }, { ok: false, error: 'Too many wrong codes. Please ask for a new one.' }],
    [{ status: 500 }, { ok: false, error: 'The code could not be checked (status 500).' }],
  ] as const)('checks the code: %j gives %j', async (answer, result) => {
    const { server, phone } = setup();
    server.on('POST', 'otp/verify', answer);
    // The token is not part of the result; callers fetch it through phoneToken(), as the next test
    // does.
    expect(await phone.signInWithCredential('v-1', '123456')).toEqual(result);
    expect(server.sent('POST', 'otp/verify')[0].body).toEqual({ verificationId: 'v-1', code: '123456' });
  });

  it('keeps the phone token of a right code; a wrong one keeps it, a right one without a token drops it', async () => {
    const { server, storage, phone } = setup();
    expect(phone.phoneToken()).toBeUndefined();
    server.on('POST', 'otp/verify', { status: 200, body: { ok: true, phoneToken: 'phone-jwt' } });
    await phone.signInWithCredential('v-1', '123456');
    expect(phone.phoneToken()).toBe('phone-jwt');
    // A second adapter on the same store finds the token without any verification of its own.
    expect(createPhoneVerification(DEV, server, storage).phoneToken()).toBe('phone-jwt');
    // A wrong code says nothing about the number verified earlier, so that token has to stay.
    server.on('POST', 'otp/verify', { status: 400 });
    await phone.signInWithCredential('v-2', '000000');
    expect(storage.getItem(PHONE_TOKEN_KEY)).toBe('phone-jwt');
    // This code is right but brings no token. The old one must go, or phoneToken() would still
    // report the result of an earlier verification after a newer one succeeded.
    server.on('POST', 'otp/verify', { status: 200, body: { ok: true } });
    await phone.signInWithCredential('v-3', '123456');
    expect(phone.phoneToken()).toBeUndefined();
  });
});

describe('place suggestions', () => {
  const PLACE: Place = {
    name: 'Sanjeevini Medicals',
    formatted_address: '14, 80 Feet Road, Koramangala 4th Block, Bengaluru, Karnataka 560034, India',
    geometry: { location: { lat: 12.933, lng: 77.629 } },
    address_components: [{ types: ['postal_code'], long_name: '560034', short_name: '560034' }],
  };

  it('asks with the typed text for country IN and gives the places', async () => {
    const server = new FakeServer([DEV]);
    // The path is matched by pattern because the query string follows it. The second entry has
    // only a name, and the adapter has to filter it out instead of failing the whole list.
    server.on('GET', /^places\?/, { status: 200, body: [PLACE, { name: 'broken' }] });
    const places = createPlaceSuggestions(DEV, server);
    expect(await places.suggest(' sanjeevini & co ', 'IN')).toEqual([PLACE]);
    // The text is trimmed first and then encoded. Left as it is, the "&" would end the input
    // parameter and start another.
    expect(server.requests[0].url).toBe(DEV + 'places?input=sanjeevini%20%26%20co&country=IN');
  });

  it('gives nothing for one letter, without asking, and nothing on a failure', async () => {
    const server = new FakeServer([DEV]);
    server.on('GET', /^places\?/, { status: 500 });
    const places = createPlaceSuggestions(DEV, server);
    expect(await places.suggest('s', 'IN')).toEqual([]);
    // Checked between the two calls: an empty list alone could not tell a skipped request from a
    // failed one.
    expect(server.requests).toHaveLength(0);
    expect(await places.suggest('sa', 'IN')).toEqual([]);
  });
});
