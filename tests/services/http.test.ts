/*
 * Pins down how a client built by createHttp answers, times out, shapes its requests and attaches
 * tokens. A fake fetch takes the place of the network and records the address and init of each
 * call, while a FakeClock drives the time-out, so no test waits in real time. Failures are
 * expected as resolved values with ok false and a status, not as rejections. In the credentials
 * tests credentialHeaders is handed to createHttp as the header maker, and the recorded calls show
 * which tokens went out.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/app/settings';
import { createHttp, credentialHeaders, joinUrl, segment, type FetchFn } from '../../src/services/http';
import { FakeClock, flush } from '../support/fakeClock';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The default array is created anew for each call, so tests that pass none share nothing. A test
 * that wants to look at the requests passes its own and reads it in the order of sending.
 */
function fetchAnswering(status: number, body: string, sent: Sent[] = []): FetchFn {
  return async (url, init) => {
    sent.push({ url, init });
    // The Response constructor throws when a 204 is given a body, even an empty string, so that
    // status needs null.
    return new Response(status === 204 ? null : body, { status });
  };
}

describe('server contract', () => {
  // Success takes both a good status and a readable body: an empty body counts as data null, but
  // 200 with <html> is a failure that keeps its status 200. Failed results carry no data, so the
  // message texts of the 500 and 401 rows must not show up.
  it.each([
    [200, '{"USER":["{}"]}', { ok: true, status: 200, data: { USER: ['{}'] } }],
    [200, '', { ok: true, status: 200, data: null }],
    [204, '', { ok: true, status: 204, data: null }],
    [200, '[]', { ok: true, status: 200, data: [] }],
    [200, '"text"', { ok: true, status: 200, data: 'text' }],
    [201, '{"a":1}', { ok: true, status: 201, data: { a: 1 } }],
    [500, '{"message":"boom"}', { ok: false, status: 500 }],
    [404, '', { ok: false, status: 404 }],
    [401, '{"message":"Please sign in again"}', { ok: false, status: 401 }],
    [302, '', { ok: false, status: 302 }],
    [200, '<html>', { ok: false, status: 200 }],
  ])('status %i with body %j', async (status, body, expected) => {
    const http = createHttp(fetchAnswering(status, body), new FakeClock(), 30000);
    expect(await http.get('http://x/tlk/rest/a')).toEqual(expected);
  });

  it('reports no answer as a failure with status 0', async () => {
    const http = createHttp(async () => Promise.reject(new TypeError('Failed to fetch')), new FakeClock(), 30000);
    expect(await http.post('http://x/tlk/rest/a', {})).toEqual({ ok: false, status: 0 });
  });

  it('gives up after the time-out with status 0 and aborts the request', async () => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    // This promise settles through the abort signal alone, so the test can end only if the
    // time-out really aborts the request.
    const hanging: FetchFn = (_, init) =>
      new Promise((_, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const http = createHttp(hanging, clock, 30000);
    let result: unknown;
    void http.get('http://x/tlk/rest/slow').then((r) => (result = r));
    // One millisecond before the limit nothing may have happened; the next step makes exactly
    // 30000.
    await clock.advance(29999);
    expect(result).toBeUndefined();
    await clock.advance(1);
    await flush();
    expect(result).toEqual({ ok: false, status: 0 });
    expect(signal?.aborted).toBe(true);
  });

  it('clears its timer once answered', async () => {
    const clock = new FakeClock();
    const http = createHttp(fetchAnswering(200, '{}'), clock, 30000);
    await http.get('http://x/a');
    expect(clock.pending).toBe(0);
  });

  it('sends JSON bodies, or a bare text with the same content type', async () => {
    const sent: Sent[] = [];
    const http = createHttp(fetchAnswering(200, '', sent), new FakeClock(), 30000);
    await http.post('http://x/api/rest/a', { userId: 'a@b.in' });
    // The text must go out without the quotes JSON.stringify would add, although the content type
    // still says JSON.
    await http.post('http://x/api/rest/b', 'data:image/jpeg;base64,AAAA', { bareText: true });
    await http.get('http://x/api/rest/c');
    expect(sent.map((s) => [s.init.method, s.init.body, (s.init.headers as Record<string, string>)['Content-Type']])).toEqual([
      ['POST', '{"userId":"a@b.in"}', 'application/json'],
      ['POST', 'data:image/jpeg;base64,AAAA', 'application/json'],
      ['GET', undefined, undefined],
    ]);
  });
});

describe('addresses', () => {
  it.each([
    ['http://x/tlk/', 'rest/po/gtcart', 'http://x/tlk/rest/po/gtcart'],
    ['http://x/tlk', 'rest/po/gtcart', 'http://x/tlk/rest/po/gtcart'],
    ['http://x/tlk//', '/rest/po/gtcart', 'http://x/tlk/rest/po/gtcart'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('encodes a typed text as one path segment', () => {
    expect(segment('a/b c?d#e%')).toBe('a%2Fb%20c%3Fd%23e%25');
    // The slash is encoded, so ..%2Fadmin stays one segment; a plain ../admin would be resolved as
    // a step up, out of rest/med/.
    expect(joinUrl('http://x/tlk/', 'rest/med/' + segment('../admin'))).toBe('http://x/tlk/rest/med/..%2Fadmin');
  });
});

describe('credentials', () => {
  const ORIGIN = 'http://127.0.0.1:8100';
  const settings = readSettings({}, ORIGIN);
  const own = [settings.tlkUrl, settings.url];

  function setup(tokens: { id?: string; phone?: string } = { id: 'id.jwt', phone: 'phone.jwt' }) {
    const sent: Sent[] = [];
    // The tokens are handed over as functions that read the object at call time, so a test can
    // change tokens after setup and see the next request follow.
    const headersFor = credentialHeaders(own, { idToken: () => tokens.id, phoneToken: () => tokens.phone }, ORIGIN);
    const http = createHttp(fetchAnswering(200, '{}', sent), new FakeClock(), 30000, headersFor);
    const headersOf = (i: number) => sent[i].init.headers as Record<string, string>;
    return { http, sent, tokens, headersOf };
  }

  // Ownership is decided on the resolved address, not on its text: /tlk/../dev/accounts begins
  // with a base but resolves to /dev/accounts, and the look-alike host begins with the text of
  // ORIGIN. An address that cannot be parsed gets no tokens, yet its request must still reach the
  // fake fetch with the Accept header.
  it.each([
    ['the business server', settings.tlkUrl + 'rest/po/gtcart', true],
    ['the consumer server', settings.url + 'rest/user/init', true],
    ['a base itself', settings.tlkUrl, true],
    ['an own path given relative to the page', '/api/rest/a', true],
    ['a look-alike path', ORIGIN + '/tlkx/rest/po/gtcart', false],
    ['a base without its slash', ORIGIN + '/tlk', false],
    ['a path that climbs out of a base', ORIGIN + '/tlk/../dev/accounts', false],
    ['a look-alike host', 'http://127.0.0.1:8100.evil.example/tlk/rest/po/gtcart', false],
    ['another port', 'http://127.0.0.1:8101/tlk/rest/po/gtcart', false],
    ['another scheme', 'https://127.0.0.1:8100/api/rest/a', false],
    ['the stand-ins', settings.devUrl + 'accounts/token', false],
    ['the compound service', settings.infoApi + '2244/JSON', false],
    ['reverse geocoding', settings.geocodeUrl + '?lat=12.9&lng=77.6', false],
    ['an outside address', 'https://maps.example.com/tlk/rest/po/gtcart', false],
    ['no address at all', 'http://[bad', false],
  ])('%s (%s): tokens sent %s', async (_, url, expected) => {
    const { http, headersOf } = setup();
    await http.get(url);
    await http.post(url, {});
    for (const i of [0, 1]) {
      const headers = headersOf(i);
      expect(headers.Authorization).toBe(expected ? 'Bearer id.jwt' : undefined);
      expect(headers['X-Phone-Token']).toBe(expected ? 'phone.jwt' : undefined);
      expect(headers.Accept).toBe('application/json');
    }
  });

  it('sends only the tokens held, as they are when the request goes', async () => {
    // Passing an empty object, rather than nothing, avoids the default tokens; the id is then set
    // between two posts through the same client.
    const { http, headersOf, tokens } = setup({});
    await http.post(settings.url + 'rest/a', {});
    tokens.id = 'renewed.jwt';
    await http.post(settings.url + 'rest/a', {});
    expect(headersOf(0)).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(headersOf(1)).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer renewed.jwt' });
  });

  it('still resolves when the headers cannot be made', async () => {
    const http = createHttp(fetchAnswering(200, '{}'), new FakeClock(), 30000, () => {
      throw new Error('storage refused');
    });
    // A throw in the header maker ends like a request without an answer, so callers need no catch
    // of their own.
    expect(await http.get(settings.url + 'rest/a')).toEqual({ ok: false, status: 0 });
  });
});
