import { joinUrl, type Http } from '../services/http';
import type { KeyValueStore } from '../services/localState';
import type { PushClient, PushEvent, PushPayload } from './services';

/** The adapter's own keys, apart from the app's local state. */
export const CONSENT_KEY = 'kurovan.push.consent';
export const DEVICE_KEY = 'kurovan.push.device';

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60_000;

/** What the adapter needs of an EventSource. */
export interface PushStream {
  readonly readyState: number;
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  close(): void;
}
const CLOSED = 2;

/** The browser around the adapter, replaceable in tests. */
export interface PushEnv {
  storage: KeyValueStore;
  openStream(url: string): PushStream;
  isVisible(): boolean;
  /** calls `fn` each time the page becomes visible again */
  onVisible(fn: () => void): void;
  showAlert(payload: PushPayload, onOpen: () => void): void;
  /** a system notification, when the user allowed them; false when none was shown */
  systemNotify(payload: PushPayload, onClick: () => void): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
}

function browserStorage(): KeyValueStore {
  try {
    const s = window.localStorage;
    s.getItem(CONSENT_KEY);
    return s;
  } catch {
    const m = new Map<string, string>();
    return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
  }
}

function browserEnv(): PushEnv {
  return {
    storage: browserStorage(),
    openStream: (url) => new EventSource(url),
    isVisible: () => document.visibilityState !== 'hidden',
    onVisible(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'hidden') fn();
      });
    },
    showAlert(payload, onOpen) {
      void import('./pushAlert').then((m) => m.showPushAlert(payload, onOpen));
    },
    systemNotify(payload, onClick) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
      const n = new Notification(payload.title, { body: payload.body, tag: payload.id });
      n.onclick = () => {
        window.focus();
        n.close();
        onClick();
      };
      return true;
    },
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
}

type Handler = (payload: PushPayload, event: PushEvent) => void;

function asPayload(text: string): PushPayload | undefined {
  try {
    const d = JSON.parse(text) as { id?: unknown; title?: unknown; body?: unknown };
    if (typeof d.title !== 'string' || typeof d.body !== 'string') return undefined;
    return { id: d.id === undefined ? undefined : String(d.id), title: d.title, body: d.body };
  } catch {
    return undefined;
  }
}

/**
 * Push from the stand-in under `devUrl`: a device id from push/register, delivery over one
 * server-sent event stream (push/stream), an in-app alert while the page is in front.
 */
export function createPush(devUrl: string, http: Http, env: PushEnv = browserEnv()): PushClient {
  const { storage } = env;
  let requiresConsent = false;
  let consent = storage.getItem(CONSENT_KEY) === 'true';
  let started: { appId: string; handler: Handler; inAppAlerts: boolean } | undefined;
  let userId: string | undefined;
  let registering = false;
  let stream: PushStream | undefined;
  let retryMs = FIRST_RETRY_MS;
  let retryDue = false;
  let waiters: ((ids: { userId: string }) => void)[] = [];
  /** ids already handed on, so a repeat from the service is not a second notification */
  const seen = new Set<string>();
  /** what arrived while the page was hidden */
  let held: PushPayload[] = [];

  const allowed = () => !requiresConsent || consent;

  function settle(ids: { userId: string }): void {
    const list = waiters;
    waiters = [];
    for (const w of list) w(ids);
  }

  function retryLater(): void {
    if (retryDue) return;
    retryDue = true;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    env.setTimeout(() => {
      retryDue = false;
      run();
    }, wait);
  }

  function stop(): void {
    stream?.close();
    stream = undefined;
  }

  function run(): void {
    if (!started || !allowed() || registering) return;
    if (!userId) return void register();
    settle({ userId });
    if (!stream) openStream(userId);
  }

  async function register(): Promise<void> {
    registering = true;
    const known = storage.getItem(DEVICE_KEY);
    const body = known ? { appId: started!.appId, deviceId: known } : { appId: started!.appId };
    const res = await http.post<{ userId?: unknown }>(joinUrl(devUrl, 'push/register'), body);
    registering = false;
    const id = res.ok ? res.data?.userId : undefined;
    if (typeof id !== 'string' || id === '') {
      // Whoever asked for the id still gets it, once a later attempt succeeds.
      retryLater();
      return;
    }
    userId = id;
    storage.setItem(DEVICE_KEY, id);
    run();
  }

  function openStream(id: string): void {
    const s = env.openStream(joinUrl(devUrl, 'push/stream') + '?device=' + encodeURIComponent(id));
    stream = s;
    s.onopen = () => {
      retryMs = FIRST_RETRY_MS;
    };
    s.onmessage = (ev) => {
      const payload = asPayload(String(ev.data));
      if (payload) receive(payload);
    };
    s.onerror = () => {
      // The browser reconnects by itself unless the stream was refused (an unknown device,
      // a fresh database): then register again, keeping the id if the service still knows it.
      if (s.readyState !== CLOSED || stream !== s) return;
      stream = undefined;
      userId = undefined;
      retryLater();
    };
  }

  function arrive(payload: PushPayload): void {
    if (!started) return;
    started.handler(payload, 'arrival');
    if (started.inAppAlerts) env.showAlert(payload, () => started?.handler(payload, 'opening'));
  }

  function receive(payload: PushPayload): void {
    if (payload.id !== undefined) {
      if (seen.has(payload.id)) return;
      seen.add(payload.id);
    }
    if (env.isVisible()) return arrive(payload);
    held.push(payload);
    env.systemNotify(payload, () => {
      held = held.filter((p) => p !== payload);
      started?.handler(payload, 'opening');
    });
  }

  // What came while the app was in the background is opened when the app comes to the front,
  // as a tap on its notification would: no in-app alert stands in the way.
  env.onVisible(() => {
    const list = held;
    held = [];
    for (const p of list) started?.handler(p, 'opening');
  });

  return {
    setRequiresConsent(required) {
      requiresConsent = required;
      if (allowed()) run();
      else stop();
    },
    provideConsent(granted) {
      consent = granted;
      storage.setItem(CONSENT_KEY, granted ? 'true' : 'false');
      if (allowed()) run();
      else stop();
    },
    start(appId, handler, options) {
      // A second start takes the new handler and keeps the one stream.
      started = { appId, handler, inAppAlerts: options.inAppAlerts };
      run();
    },
    getIds() {
      if (userId && allowed()) return Promise.resolve({ userId });
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
