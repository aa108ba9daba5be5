import { reactive } from 'vue';
import type { Router } from 'vue-router';
import { createApi } from '../api';
import { createBrowserPlatform, lazyRealtimeDb, lazyScanner } from '../platform/browser';
import { createIonicToolkit } from '../platform/ionicUi';
import { CommonUtil } from '../services/commonUtil';
import { createHttp, credentialHeaders } from '../services/http';
import { LocalState, MemoryStore, type KeyValueStore } from '../services/localState';
import { createUi } from '../services/ui';
import { UserLocation } from '../services/userLocation';
import { UserLog } from '../services/userLog';
import { createStores } from '../stores';
import { systemClock } from './clock';
import { ConfigProvider } from './constantsNConfig';
import { keepServicesRaw, type AppContext } from './context';
import { createAppRouter } from './router';
import { RouterNav } from './routerNav';
import { createScope } from './scope';
import { readSettings } from './settings';

function deviceStore(): KeyValueStore {
  try {
    const probe = '__kurovan_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    // Private modes may refuse storage; the app still runs for this visit.
    return new MemoryStore();
  }
}

export interface BrowserApp {
  ctx: AppContext;
  router: Router;
  nav: RouterNav;
}

export function createBrowserApp(): BrowserApp {
  const settings = readSettings(import.meta.env, window.location.origin);
  const clock = systemClock;
  const storage = deviceStore();
  const store = new LocalState(storage);
  const ui = createUi(createIonicToolkit(), clock);
  const router = createAppRouter(store, { afterChange: () => ui.hideLoading() });
  const nav = new RouterNav(router);
  // The tokens go to the app's own two servers only, never to the stand-ins or outside services.
  const credentials = credentialHeaders([settings.tlkUrl, settings.url], {
    idToken: () => platform.account.token(),
    phoneToken: () => platform.phone.phoneToken(),
  }, window.location.origin);
  const http = createHttp((input, init) => fetch(input, init), clock, settings.requestTimeoutMs, credentials);
  const platform = createBrowserPlatform({ devUrl: settings.devUrl, http, storage });

  // Configuration time ends here: the app passes no overrides, so the defaults hold.
  const config = new ConfigProvider(settings).record;
  const api = createApi(http, settings);
  const ctx: AppContext = {
    config,
    settings,
    scope: reactive(createScope()),
    store,
    http,
    ui,
    nav,
    platform,
    commonUtil: new CommonUtil(config, http, clock),
    userLog: new UserLog(),
    userLocation: new UserLocation(platform.position, store, ui),
    clock,
    api,
    stores: createStores(store, api, config.compAppId, (text) => ui.displayMessage(text)),
    // the realtime database client from its settings, before start-up; its code loads with the first query
    rtdb: lazyRealtimeDb(settings.rtdb),
    scanner: lazyScanner(),
  };
  return { ctx: keepServicesRaw(ctx), router, nav };
}
