import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adminTokenFileOf, NEEDS_ADMIN_TOKEN, WRONG_ADMIN_TOKEN, writeAdminToken } from '../../server/adminToken';
import { seedIfEmpty, type Db } from '../../server/db';
import { lastOtpCode, MAX_ATTEMPTS } from '../../server/dev/otp';
import { runPush, USAGE } from '../../scripts/push';
import { checkedApp, memoryDb, testSettings } from './helpers';

let db: Db;
let app: FastifyInstance;
/**
 * Collects what the shared app logs, in the order written. The one-time code test searches it for
 * the code.
 */
const logLines: string[] = [];

beforeAll(async () => {
  db = memoryDb();
  seedIfEmpty(db);
  // done() must be called for each chunk: a Writable holds back later writes until then, and log
  // lines would go missing.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // The default level, as `npm start` runs it.
  app = checkedApp({ db, settings: testSettings({ logLevel: 'warn' }), logStream });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Takes any payload, so tests can send values of the wrong type; the cast only satisfies inject's
 * types.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

describe('device accounts', () => {
  it('lists the seeded accounts with a picture each that the stand-in serves', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/accounts' });
    expect(res.statusCode).toBe(200);
    const accounts = res.json() as { email: string; displayName: string; imageUrl: string }[];
    expect(accounts.map((a) => [a.email, a.displayName])).toEqual([
      ['ravi.consumer@example.in', 'Ravi Kumar'],
      ['asha.retail@example.in', 'Asha Rao'],
      ['mehta.distributor@example.in', 'Vikram Mehta'],
      ['priya.company@example.in', 'Priya Nair'],
      ['arjun.rep@example.in', 'Arjun Singh'],
      ['neha.sharma@example.in', 'Neha Sharma'],
      ['kiran.patel@example.in', 'Kiran Patel'],
    ]);
    // The third account is Vikram Mehta, so the picture must show VM. Only path and query are
    // passed on, since inject needs no host.
    const picture = new URL(accounts[2].imageUrl);
    expect(picture.pathname).toBe('/dev/accounts/avatar.svg');
    const svg = await app.inject({ method: 'GET', url: picture.pathname + picture.search });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body).toContain('>VM</text>');
  });

  // Picture links are built from the Host header, which the client chooses. A loopback name is
  // kept with its port; any other host is replaced by the server's own address.
  it.each([
    ['a forged host', 'evil.example', 'http://127.0.0.1:8100'],
    ['a forged host with a port', 'evil.example:8100', 'http://127.0.0.1:8100'],
    ['a loopback name', 'localhost:5173', 'http://localhost:5173'],
    ['the bind address', '127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('links the pictures to this server only, given %s', async (_label, host, origin) => {
    const res = await app.inject({ method: 'GET', url: '/dev/accounts', headers: { host } });
    const urls = (res.json() as { imageUrl: string }[]).map((a) => a.imageUrl);
    expect(urls.length).toBeGreaterThan(0);
    // The prefix runs on into the path, so an origin that merely begins the same, such as one with
    // a longer port number, doesn't pass.
    for (const url of urls) expect(url.startsWith(`${origin}/dev/accounts/avatar.svg?name=`)).toBe(true);
  });

  // The picture is SVG, where markup taken from the name would become part of the document. What
  // is drawn is one or two capital letters.
  it('draws only letters of the name, so markup in it never reaches the picture', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/accounts/avatar.svg?name=' + encodeURIComponent('<script>x</script> "&y') });
    expect(res.body).not.toContain('<script');
    expect(res.body).toMatch(/>[A-Z]{1,2}<\/text>/);
  });
});

describe('one-time codes', () => {
  // The number is typed unknown so that the refusal test can also send a JSON number.
  const send = (phoneNumber: unknown) => post('/dev/otp/send', { phoneNumber });
  const verify = (verificationId: string, code: string) => post('/dev/otp/verify', { verificationId, code });

  it('sends a code that shows in the log but not in the answer, and accepts it once', async () => {
    const res = await send('+919876500001');
    expect(res.statusCode).toBe(200);
    const { verificationId, instantVerification } = res.json();
    expect(instantVerification).toBe(false);
    // Reads the code from the database, as the answer must not contain it.
    const code = lastOtpCode(db, '+919876500001')!;
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(res.body).not.toContain(code);
    // The app logs at warn, so this also fails if the code is logged at a lower level and a
    // developer would never see it.
    expect(logLines.join('')).toContain(`one-time code for +919876500001: ${code}`);

    expect((await verify(verificationId, code)).json()).toEqual({ ok: true, phoneToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) });
    // The same id and code again: a code that has been accepted is used up.
    const again = await verify(verificationId, code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: 'The verification code is invalid.' });
  });

  it('gives the last code sent to a number, and nothing for a number never sent to', async () => {
    await send('+919876500002');
    const first = lastOtpCode(db, '+919876500002');
    // The second sending has its own verification id, and the code looked up afterwards belongs to
    // that one. The two codes are not compared, since random codes may happen to be equal.
    const second = (await send('+919876500002')).json().verificationId as string;
    const code = lastOtpCode(db, '+919876500002')!;
    expect((await verify(second, code)).statusCode).toBe(200);
    expect(first).toMatch(/^[0-9]{6}$/);
    expect(lastOtpCode(db, '+919999999999')).toBeUndefined();
  });

  // In order: no country code, nine digits, eleven digits, a space, another country's code, and a
  // number instead of a string. Accepted is +91 followed by ten digits.
  it.each([['9876500001'], ['+91987650000'], ['+9198765000011'], ['+919876 50001'], ['+449876500001'], [9876500001]])(
    'refuses the number %j with a 400 and a message',
    async (number) => {
      const res = await send(number);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    },
  );

  it('refuses a wrong code, an unknown verification and, after too many wrong codes, even the right one', async () => {
    const { verificationId } = (await send('+919876500003')).json();
    const code = lastOtpCode(db, '+919876500003')!;
    // A wrong code has to look like a real one, six digits, and must differ from the code sent,
    // which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await verify('no-such-id', code)).statusCode).toBe(400);
    // Each of the MAX_ATTEMPTS wrong tries still gets the plain refusal; the lock shows at the
    // next try, which is why the right code is sent then.
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      const res = await verify(verificationId, wrong);
      // Status and message are compared as a pair, so a failure shows both at once.
      expect([res.statusCode, res.json().message]).toEqual([400, 'The verification code is invalid.']);
    }
    const locked = await verify(verificationId, code);
    expect([locked.statusCode, locked.json().message]).toEqual([429, 'Too many wrong codes. Please ask for a new one.']);
  });

  it('refuses an expired code', async () => {
    const { verificationId } = (await send('+919876500004')).json();
    // Moves the expiry to one millisecond ago instead of waiting for it. The row and its code
    // stay, so the right code is sent and only its age can be the reason for the 410.
    db.prepare('UPDATE dev_otp SET expires_at = ? WHERE verification_id = ?').run(Date.now() - 1, verificationId);
    const res = await verify(verificationId, lastOtpCode(db, '+919876500004')!);
    expect([res.statusCode, res.json().message]).toEqual([410, 'The verification code has expired. Please ask for a new one.']);
  });
});

describe('place suggestions', () => {
  // Takes the query string as it goes into the URL, so callers encode special characters
  // themselves.
  const places = async (query: string) => {
    const res = await app.inject({ method: 'GET', url: '/dev/places?' + query });
    expect(res.statusCode).toBe(200);
    return res.json() as { name: string; formatted_address: string; geometry: { location: { lat: number; lng: number } }; address_components: { types: string[]; long_name: string; short_name: string }[] }[];
  };

  it('suggests places whose name or address has a word starting with the text, whatever its case', async () => {
    const found = await places('input=SANJ&country=IN');
    expect(found.map((p) => p.name)).toEqual(['Sanjeevini Medicals']);
    const place = found[0];
    expect(place.formatted_address).toBe('14, 80 Feet Road, Koramangala 4th Block, Bengaluru, Karnataka 560034, India');
    expect(place.geometry.location).toEqual({ lat: 12.933, lng: 77.629 });
    // Turns the component list into a lookup by first type, such as locality, with the long and
    // the short name as a pair. The order of the components then doesn't matter.
    const byFirstType = Object.fromEntries(place.address_components.map((c) => [c.types[0], [c.long_name, c.short_name]]));
    expect(byFirstType).toMatchObject({
      postal_code: ['560034', '560034'],
      administrative_area_level_1: ['Karnataka', 'KA'],
      locality: ['Bengaluru', 'Bengaluru'],
      country: ['India', 'IN'],
    });
    // an address word, and two words typed together
    expect((await places('input=koramangala&country=IN')).map((p) => p.name)).toEqual(['Sanjeevini Medicals']);
    // The first word is complete and the second only begun: chem matches the start of Chemists.
    expect((await places('input=' + encodeURIComponent('lifeline chem') + '&country=IN')).map((p) => p.name)).toEqual(['Lifeline Chemists']);
    // inside a word does not count
    expect(await places('input=eevini&country=IN')).toEqual([]);
  });

  it('gives at most five, names first', async () => {
    const found = await places('input=mumbai&country=IN');
    expect(found).toHaveLength(5);
    const medic = await places('input=medic&country=IN');
    expect(medic).toHaveLength(5);
    // All five places must match by name. One that matches only by its address may appear only
    // after the name matches, so it has no room here.
    expect(medic.every((p) => /\bmedic/i.test(p.name))).toBe(true);
  });

  // The text sanj finds a place for IN in the test above, so in the first two cases the country
  // alone makes the result empty. The last case shows that typed text is not used as a pattern: .*
  // would match every place.
  it.each([
    ['another country', 'input=sanj&country=US'],
    ['no country', 'input=sanj'],
    ['one letter', 'input=s&country=IN'],
    ['blanks', 'input=%20%20&country=IN'],
    ['regex characters', 'input=' + encodeURIComponent('.*') + '&country=IN'],
  ])('gives nothing for %s', async (_label, query) => {
    expect(await places(query)).toEqual([]);
  });
});

describe('push', () => {
  const ADMIN = 'admin-token-of-this-test';
  let base: string;
  let live: FastifyInstance;
  let liveDb: Db;
  let dataDir: string;
  // Readers of the streams a test opened, kept so that afterEach can end them even if the test
  // failed before closing its own.
  const readers: ReadableStreamDefaultReader<Uint8Array>[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kurovan-push-'));
    liveDb = memoryDb();
    live = checkedApp({ db: liveDb, settings: testSettings({ adminToken: ADMIN }) });
    // Port 0 lets the system pick a free port, which is then read back from the server to build
    // base. The slash at the end of base lets paths be appended directly.
    await live.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(live.server.address() as AddressInfo).port}/dev/push/`;
  });
  afterEach(async () => {
    // Cancelling can fail on a stream that has already broken off; that is no fault of the test,
    // so the error is dropped.
    for (const r of readers.splice(0)) await r.cancel().catch(() => undefined);
  });
  afterAll(async () => {
    await live.close();
    liveDb.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const postJson = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, data: await res.json() };
  };
  const send = (body: unknown) => postJson('send', body, { authorization: `Bearer ${ADMIN}` });
  // Counts stored notifications. Tests of a refusal compare it before and after, which shows that
  // nothing was kept for later delivery either.
  const notifications = () => (liveDb.prepare('SELECT count(*) AS n FROM dev_push_notification').get() as { n: number }).n;
  /** The env of `npm run push` against the live server, its admin token written as a server writes it. */
  const pushEnv = (token: string | null = ADMIN) => {
    // Each token gets a folder of its own, so a file written by an earlier call is not found by a
    // call with another token or with null. Null has to be passed explicitly, as undefined would
    // bring in the default token.
    const dbFile = join(dataDir, token ?? 'none', 'kurovan.db');
    if (token) {
      const file = adminTokenFileOf(dbFile)!;
      mkdirSync(dirname(file), { recursive: true });
      writeAdminToken(file, token);
    }
    return { KUROVAN_PORT: new URL(base).port, KUROVAN_DB: dbFile };
  };

  /** Opens the device's stream and returns a reader of its notifications. */
  const openStream = async (device: string) => {
    // fetch returns as soon as the headers are in, while the body stays open for events.
    const res = await fetch(base + 'stream?device=' + encodeURIComponent(device));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    readers.push(reader);
    const decoder = new TextDecoder();
    // Holds text received but not yet handed out. One chunk can carry half an event or several, so
    // it must outlive a single call of next.
    let buffer = '';
    return {
      async next(): Promise<{ id: string; title: string; body: string }> {
        // Takes one whole event, up to its blank line, from the buffer and reads more only when
        // none is complete. An event without a data line is dropped and the buffer is searched
        // again before the next read.
        for (;;) {
          const end = buffer.indexOf('\n\n');
          if (end !== -1) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = event.split('\n').find((l) => l.startsWith('data: '));
            // Cuts off the 6 characters of the prefix. One data line is enough even for a body
            // with line breaks, since JSON writes them as an escape.
            if (data) return JSON.parse(data.slice(6));
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          // With stream set, the decoder keeps the first bytes of a character split between two
          // chunks until the rest arrives.
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => reader.cancel(),
    };
  };

  it('registers a device once and keeps its id', async () => {
    const first = await postJson('register', { appId: 'app-1' });
    expect(first.data.userId).toMatch(/^[0-9a-f-]{36}$/);
    // Registering again with a known id gives the same id back, whereas an id the server never
    // issued is replaced by a new one.
    expect((await postJson('register', { appId: 'app-1', deviceId: first.data.userId })).data).toEqual({ userId: first.data.userId });
    const made = (await postJson('register', { appId: 'app-1', deviceId: 'made-up' })).data.userId;
    expect(made).not.toBe('made-up');
  });

  it('delivers a sent notification to the open stream, line breaks kept, and what was missed on reconnect', async () => {
    const { userId } = (await postJson('register', { appId: 'app-1' })).data;
    const stream = await openStream(userId);
    const sent = await send({ title: 'Stock arrived', body: 'Line one\nLine two' });
    // At least 1, not exactly 1: devices registered by earlier tests are counted as well.
    expect(sent.data.sent).toBeGreaterThanOrEqual(1);
    // the device id in the notification id keeps it unique after a reseed restarts the rows
    expect(await stream.next()).toEqual({ id: expect.stringMatching(new RegExp(`^${userId}:\\d+$`)), title: 'Stock arrived', body: 'Line one\nLine two' });
    await stream.close();

    // Sent while no stream of this device is open, so it has to be stored and delivered when the
    // device connects again.
    await send({ title: 'While away', body: 'missed' });
    const again = await openStream(userId);
    // The first event after reconnecting is the missed one, so Stock arrived, which was already
    // delivered, is not repeated.
    expect((await again.next()).title).toBe('While away');
    await send({ title: 'Live', body: 'now' });
    expect((await again.next()).title).toBe('Live');
  });

  it('answers how many devices it sent to and refuses a stream of an unknown device', async () => {
    // Counts every registered device, with an open stream or without, because sending reaches the
    // latter on their next connection.
    const count = (liveDb.prepare('SELECT count(*) AS n FROM dev_push_device').get() as { n: number }).n;
    expect((await send({ title: 't', body: '' })).data).toEqual({ sent: count });
    // The title is required, while the line above shows that an empty body is accepted.
    expect((await send({ body: 'no title' })).status).toBe(400);
    expect((await fetch(base + 'stream?device=nobody')).status).toBe(404);
  });

  // 401 means that no bearer token was given, 403 that one was given and is wrong. The last case
  // has the right token as its beginning, so a comparison of prefixes would let it through.
  it.each([
    ['no token', undefined, 401, NEEDS_ADMIN_TOKEN],
    ['another scheme', `Basic ${ADMIN}`, 401, NEEDS_ADMIN_TOKEN],
    ['a wrong token', 'Bearer not-the-token', 403, WRONG_ADMIN_TOKEN],
    ['the token with a tail', `Bearer ${ADMIN}x`, 403, WRONG_ADMIN_TOKEN],
  ])('refuses to send with %s, and sends nothing', async (_label, authorization, status, message) => {
    const before = notifications();
    const res = await postJson('send', { title: 'Spam', body: 'to all' }, authorization ? { authorization } : {});
    expect(res).toEqual({ status, data: { message } });
    expect(notifications()).toBe(before);
  });

  it('npm run push sends to the server named by KUROVAN_PORT, line breaks unchanged, and says how many got it', async () => {
    const { userId } = (await postJson('register', { appId: 'app-1' })).data;
    const stream = await openStream(userId);
    // Read after registering, so it includes this device. The number depends on the tests run
    // before, which is why the expected line allows for both singular and plural.
    const devices = (liveDb.prepare('SELECT count(*) AS n FROM dev_push_device').get() as { n: number }).n;
    const run = await runPush(['Offer', 'Line one\nLine two'], pushEnv());
    expect(run).toEqual({ code: 0, lines: [devices === 1 ? 'Sent to 1 device.' : `Sent to ${devices} devices.`] });
    expect(await stream.next()).toMatchObject({ title: 'Offer', body: 'Line one\nLine two' });
  });

  // Too few arguments, too many, or an empty title give exit code 2. The environment is empty, so
  // the arguments must be checked before anything is looked up in it.
  it.each([[[]], [['only title']], [['a', 'b', 'c']], [['', 'body']]])('npm run push %j shows the usage', async (argv) => {
    expect(await runPush(argv, {})).toEqual({ code: 2, lines: [USAGE] });
  });

  it('npm run push says so when no server is running', async () => {
    // Fails the way Node's fetch does when a connection is refused, without relying on a port
    // being unused.
    const refused = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    // The token file exists here, so the run gets past that check and reaches the request. The
    // changed port must show up in the message.
    const run = await runPush(['t', 'b'], { ...pushEnv(), KUROVAN_PORT: '8123' }, refused);
    expect(run).toEqual({ code: 1, lines: ['The Kurovan server is not running at http://127.0.0.1:8123/ (start it with npm start).'] });
  });

  it('npm run push without an admin token file says the server is not running, and sends nothing', async () => {
    const before = notifications();
    // No file is written for null, although the server itself is running: the missing token file
    // alone decides the message, which names the path looked at.
    const env = pushEnv(null);
    const run = await runPush(['t', 'b'], env);
    expect(run).toEqual({
      code: 1,
      lines: [`The Kurovan server is not running (no ${adminTokenFileOf(env.KUROVAN_DB)}): start it with npm start.`],
    });
    expect(notifications()).toBe(before);
  });

  it('npm run push with a stale token says the server refused, and nothing is sent', async () => {
    const before = notifications();
    // The file holds a token the running server doesn't know, as after a restart. The server's own
    // message is passed on behind the status, and the exit code is 1.
    const run = await runPush(['t', 'b'], pushEnv('token-of-an-earlier-start'));
    expect(run).toEqual({ code: 1, lines: [`The server did not send the notification (status 403): ${WRONG_ADMIN_TOKEN}`] });
    expect(notifications()).toBe(before);
  });

  it('closes with a stream still open', async () => {
    const otherDb = memoryDb();
    // Uses a server of its own, since closing the shared one would break the other tests of this
    // group.
    const other = checkedApp({ db: otherDb, settings: testSettings() });
    await other.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(other.server.address() as AddressInfo).port}/dev/push/`;
    const reg = await fetch(url + 'register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"appId":"a"}' });
    const { userId } = await reg.json();
    const res = await fetch(url + 'stream?device=' + userId);
    const reader = res.body!.getReader();
    // Returns once the server has written something, so the stream is certainly under way when
    // close is called.
    await reader.read();
    // This would not return if the server waited for its open streams to end by themselves.
    await other.close();
    // the stream ends rather than hanging
    for (;;) {
      // A connection cut off makes read reject; that counts as an end just like a normal finish.
      // Chunks still on their way are read and ignored.
      const chunk = await reader.read().catch(() => ({ done: true }));
      if (chunk.done) break;
    }
    otherDb.close();
  });
});
