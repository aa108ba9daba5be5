/*
 * Drives the push adapter through doubles for its server, store, streams, page visibility,
 * notifications and clock. Control runs from consent to registration, then to a stream opened for
 * the registered device, whose messages reach the handler as 'arrival' or 'opening'. `setup`
 * returns the arrays and flags the doubles share with the test, which changes them and reads what
 * was recorded. Registration is asynchronous, so a test has to let it finish, usually with
 * `flush`, before it touches `streams[0]`.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_KEY, createPush, DEVICE_KEY, type PushEnv, type PushStream } from '../../src/platform/push';
import type { PushEvent, PushPayload } from '../../src/platform/services';
import { MemoryStore } from '../../src/services/localState';
import { FakeClock, flush } from '../support/fakeClock';
import { FakeServer } from '../support/fakeServer';

const DEV = 'http://app.test/dev/';

/**
 * Stands in for an EventSource: the test plays the server by calling `send` and `refuse`, while
 * `closed` records that the adapter itself ended the stream.
 */
class FakeStream implements PushStream {
  readyState = 0;
  onopen: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  send(data: unknown): void {
    this.onmessage?.({ data: JSON.stringify(data) } as MessageEvent);
  }
  refuse(): void {
    // 2 is EventSource's CLOSED state. It is set before onerror runs, so the handler sees a stream
    // that has given up, not one that is reconnecting by itself.
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
}

function setup(stored: Record<string, string> = {}) {
  const server = new FakeServer([DEV]);
  let next = 0;
  // Echoes the device id a request brings along and otherwise hands out a new one, starting at
  // device-1.
  server.on('POST', 'push/register', (req) => {
    const known = (req.body as { deviceId?: string }).deviceId;
    return { status: 200, body: { userId: known ?? `device-${++next}` } };
  });
  const storage = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const clock = new FakeClock();
  const streams: FakeStream[] = [];
  const alerts: { payload: PushPayload; open: () => void }[] = [];
  const system: { payload: PushPayload; click: () => void }[] = [];
  // The doubles read these flags at the time of each call, so a test can hide the page or grant
  // permission halfway through.
  const page = { visible: true, permitted: false, onVisible: [] as (() => void)[] };
  const env: PushEnv = {
    storage,
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    isVisible: () => page.visible,
    onVisible: (fn) => page.onVisible.push(fn),
    showAlert: (payload, open) => alerts.push({ payload, open }),
    // The result tells the adapter whether a notification was shown: with permission the comma
    // expression records it and yields true, without it the answer is false.
    systemNotify: (payload, click) => (page.permitted ? (system.push({ payload, click }), true) : false),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  };
  const calls: [PushEvent, PushPayload][] = [];
  const handler = (p: PushPayload, e: PushEvent) => calls.push([e, p]);
  const push = createPush(DEV, server, env);
  // The flag changes before the callbacks run, so an adapter that asks isVisible inside one gets
  // the new state.
  const show = () => {
    page.visible = true;
    page.onVisible.forEach((fn) => fn());
  };
  return { server, storage, clock, streams, alerts, system, page, calls, handler, push, show };
}

/** As the app starts it: consent required, start, ask for the ids. */
function startLikeTheApp(t: ReturnType<typeof setup>) {
  // Has to come before `start`. Where it is not called, as in the test without in-app alerts,
  // `start` registers straight away.
  t.push.setRequiresConsent(true);
  t.push.start('app-1', t.handler, { inAppAlerts: true });
  let ids: unknown = 'pending';
  // Not awaited, because the promise may stay open until consent or a later registration. The
  // returned function reads whatever has arrived so far.
  void t.push.getIds().then((v) => (ids = v));
  return () => ids;
}

describe('push adapter', () => {
  it('does nothing before consent, then registers once, opens one stream and gives the id', async () => {
    const t = setup();
    const firstIds = startLikeTheApp(t);
    await flush();
    expect(t.server.requests).toHaveLength(0);
    expect(t.streams).toHaveLength(0);
    expect(firstIds()).toBe('pending');

    t.push.provideConsent(true);
    // Starting again after consent must not double anything: one register request and one stream
    // are expected below.
    t.push.start('app-1', t.handler, { inAppAlerts: true });
    const ids = await t.push.getIds();
    expect(ids).toEqual({ userId: 'device-1' });
    // The promise asked for before consent is settled by this same registration.
    expect(firstIds()).toEqual({ userId: 'device-1' });
    expect(t.server.sent('POST', 'push/register').map((r) => r.body)).toEqual([{ appId: 'app-1' }]);
    expect(t.streams.map((s) => s.url)).toEqual([DEV + 'push/stream?device=device-1']);
    expect(t.storage.getItem(CONSENT_KEY)).toBe('true');
    expect(t.storage.getItem(DEVICE_KEY)).toBe('device-1');
  });

  it('after a reload with consent given before, starts at once with the stored device id', async () => {
    const t = setup({ [CONSENT_KEY]: 'true', [DEVICE_KEY]: 'device-7' });
    const ids = startLikeTheApp(t);
    await flush();
    expect(ids()).toEqual({ userId: 'device-7' });
    // The stored id goes along with the request, so the server can recognise the device instead of
    // issuing another id.
    expect(t.server.sent('POST', 'push/register')[0].body).toEqual({ appId: 'app-1', deviceId: 'device-7' });
    expect(t.streams).toHaveLength(1);
  });

  it('in front: calls back on arrival and shows an alert whose "Open" calls back on opening; a second start swaps the handler only', async () => {
    const t = setup({ [CONSENT_KEY]: 'true' });
    startLikeTheApp(t);
    await flush();
    const later: [PushEvent, string][] = [];
    t.push.start('app-1', (p, e) => later.push([e, p.title]), { inAppAlerts: true });
    await flush();
    expect(t.streams).toHaveLength(1);

    t.streams[0].send({ id: '1', title: 'Stock arrived', body: 'Line one\nLine two' });
    // The same id is sent twice on purpose; the repeat must cause neither a second callback nor a
    // second alert.
    t.streams[0].send({ id: '1', title: 'Stock arrived', body: 'Line one\nLine two' });
    expect(later).toEqual([['arrival', 'Stock arrived']]);
    expect(t.alerts.map((a) => a.payload)).toEqual([{ id: '1', title: 'Stock arrived', body: 'Line one\nLine two' }]);
    t.alerts[0].open();
    expect(later).toEqual([['arrival', 'Stock arrived'], ['opening', 'Stock arrived']]);
    // The first handler hears nothing, since the second start replaced it before any message came.
    expect(t.calls).toEqual([]);
  });

  it('without in-app alerts only calls back', async () => {
    const t = setup();
    t.push.start('app-1', t.handler, { inAppAlerts: false });
    await flush();
    t.streams[0].send({ id: '5', title: 'T', body: 'B' });
    expect(t.calls.map(([e]) => e)).toEqual(['arrival']);
    expect(t.alerts).toHaveLength(0);
  });

  it('keeps what arrives while the page is hidden and opens it when the page is back, without an in-app alert', async () => {
    const t = setup({ [CONSENT_KEY]: 'true' });
    startLikeTheApp(t);
    await flush();
    t.page.visible = false;
    t.streams[0].send({ id: '2', title: 'Hidden', body: 'b' });
    // Permission is off, so no system notification appears and the message has to wait for the
    // page.
    expect(t.calls).toEqual([]);
    t.show();
    expect(t.calls).toEqual([['opening', { id: '2', title: 'Hidden', body: 'b' }]]);
    expect(t.alerts).toHaveLength(0);
    // Showing the page a second time must not replay the message.
    t.show();
    expect(t.calls).toHaveLength(1);
  });

  it('with system notifications allowed, a click while hidden calls back on opening, once', async () => {
    const t = setup({ [CONSENT_KEY]: 'true' });
    startLikeTheApp(t);
    await flush();
    t.page.visible = false;
    t.page.permitted = true;
    t.streams[0].send({ id: '3', title: 'Away', body: 'b' });
    t.system[0].click();
    // The page comes back after the click to prove that a message already opened is not opened
    // again.
    t.show();
    expect(t.calls.map(([e, p]) => [e, p.title])).toEqual([['opening', 'Away']]);
  });

  it('withdrawn consent closes the stream; a refused stream registers again later', async () => {
    const t = setup({ [CONSENT_KEY]: 'true' });
    startLikeTheApp(t);
    await flush();
    t.streams[0].refuse();
    // The retry runs on the fake clock and must fall due within five seconds; its registration
    // then opens the second stream.
    await t.clock.advance(5_000);
    expect(t.server.sent('POST', 'push/register')).toHaveLength(2);
    expect(t.streams).toHaveLength(2);
    t.push.provideConsent(false);
    expect(t.streams[1].closed).toBe(true);
    expect(t.storage.getItem(CONSENT_KEY)).toBe('false');
  });

  it('a failed registration is tried again, and the app that asked at start gets the id then', async () => {
    const t = setup({ [CONSENT_KEY]: 'true' });
    t.server.on('POST', 'push/register', 'no-answer');
    const ids = startLikeTheApp(t);
    await flush();
    // A failed attempt must neither reject the early promise nor settle it with an empty value,
    // because the retry still has to deliver the id through it.
    expect(ids()).toBe('pending');
    t.server.on('POST', 'push/register', { status: 200, body: { userId: 'device-9' } });
    await t.clock.advance(5_000);
    await flush();
    expect(ids()).toEqual({ userId: 'device-9' });
  });
});
