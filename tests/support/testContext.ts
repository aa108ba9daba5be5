import { createApi } from '../../src/api';
import { createStores } from '../../src/stores';
import { ConfigProvider } from '../../src/app/constantsNConfig';
import { keepServicesRaw, type AppContext } from '../../src/app/context';
import { reactive } from 'vue';
import { createScope } from '../../src/app/scope';
import { readSettings, type SettingsEnv } from '../../src/app/settings';
import { CommonUtil } from '../../src/services/commonUtil';
import { LocalState, MemoryStore, type StoreKey } from '../../src/services/localState';
import { createUi } from '../../src/services/ui';
import { UserLocation } from '../../src/services/userLocation';
import { UserLog } from '../../src/services/userLog';
import { FakeClock } from './fakeClock';
import { FakeNav } from './fakeNav';
import { FakePlatform } from './fakePlatform';
import { FakeServer } from './fakeServer';
import { FakeToolkit } from './fakeUi';

export const TEST_ORIGIN = 'http://app.test';

export interface TestContextOptions {
  /** local state before the screen opens: values are stored as their JSON text */
  store?: Partial<Record<StoreKey, unknown>>;
  /** raw texts to store as they are (for damaged values) */
  rawStore?: Partial<Record<StoreKey, string>>;
  /** the signed-in user record, stored under "userInfo" */
  user?: Record<string, unknown>;
  /** the state the app is on */
  state?: string;
  now?: Date | number;
  env?: SettingsEnv;
  /** false: a stored user whose device holds no ID token */
  idToken?: false;
}

export interface TestContext {
  ctx: AppContext;
  server: FakeServer;
  clock: FakeClock;
  platform: FakePlatform;
  toolkit: FakeToolkit;
  nav: FakeNav;
  kv: MemoryStore;
  /** the decoded value of a key, as the app would read it */
  stored<T = unknown>(key: StoreKey): T | undefined;
}

/** A whole app context in memory: store, fake server, fake device, fake clock and recorded UI. */
export function createTestContext(options: TestContextOptions = {}): TestContext {
  const settings = readSettings(options.env ?? {}, TEST_ORIGIN);
  const clock = new FakeClock(options.now);
  const kv = new MemoryStore();
  for (const [k, v] of Object.entries(options.store ?? {})) kv.setItem(k, JSON.stringify(v));
  for (const [k, v] of Object.entries(options.rawStore ?? {})) kv.setItem(k, v as string);
  if (options.user) kv.setItem('userInfo', JSON.stringify(options.user));
  const store = new LocalState(kv);
  const server = new FakeServer([settings.tlkUrl, settings.url, settings.devUrl, settings.infoApi]);
  const platform = new FakePlatform();
  // As on a device that signed in: a stored user comes with the adapter's ID token.
  const userId = store.read<{ userId?: unknown }>('userInfo')?.userId;
  if (typeof userId === 'string' && userId !== '' && options.idToken !== false) platform.account.idToken = `id-token:${userId}`;
  const toolkit = new FakeToolkit(() => clock.now());
  const ui = createUi(toolkit, clock);
  const nav = new FakeNav(options.state);
  const config = new ConfigProvider(settings).record;
  const api = createApi(server, settings);
  // The same shape as in the browser: reactive shared fields, plain services.
  const ctx: AppContext = keepServicesRaw({
    config,
    settings,
    scope: reactive(createScope()),
    store,
    http: server,
    ui,
    nav,
    platform,
    commonUtil: new CommonUtil(config, server, clock),
    userLog: new UserLog(),
    userLocation: new UserLocation(platform.position, store, ui),
    clock,
    api,
    stores: createStores(store, api, config.compAppId, (text) => ui.displayMessage(text)),
  });
  ctx.scope.url = settings.url;
  return { ctx, server, clock, platform, toolkit, nav, kv, stored: (key) => store.read(key) };
}
