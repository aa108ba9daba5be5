import { markRaw } from 'vue';
import type { Clock } from './clock';
import type { ConstantsNConfig } from './constantsNConfig';
import type { Nav } from './nav';
import type { Scope } from './scope';
import type { Settings } from './settings';
import type { Api } from '../api';
import type { BarcodeScanner, RealtimeDb } from '../platform/services';
import type { Platform } from '../platform/types';
import type { CommonUtil } from '../services/commonUtil';
import type { Http } from '../services/http';
import type { LocalState } from '../services/localState';
import type { Ui } from '../services/ui';
import type { UserLocation } from '../services/userLocation';
import type { UserLog } from '../services/userLog';
import type { Stores } from '../stores';

/** Everything a controller may touch of the world outside it. */
export interface AppContext {
  config: ConstantsNConfig;
  settings: Settings;
  scope: Scope;
  store: LocalState;
  http: Http;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  commonUtil: CommonUtil;
  userLog: UserLog;
  userLocation: UserLocation;
  clock: Clock;
  /** the typed clients of the servers */
  api: Api;
  /** the owners of shared state: the cart, the signed-in user */
  stores: Stores;
  /** the realtime database client, set up from its settings before start-up */
  rtdb?: RealtimeDb;
  /** the barcode scanner of the verify screen */
  scanner?: BarcodeScanner;
}

/** A screen's controller: built fresh on every visit, opened, then disposed. */
export interface Controller {
  open(): void | Promise<void>;
  dispose(): void;
}

/**
 * Controllers are wrapped in reactive proxies; the services they hold must stay plain
 * objects, or Vue would unwrap the router's refs and proxy every service call. Only the
 * shared fields (`scope`) are reactive.
 */
export function keepServicesRaw(ctx: AppContext): AppContext {
  for (const [name, service] of Object.entries(ctx)) {
    if (name !== 'scope' && service && typeof service === 'object' && Object.isExtensible(service)) markRaw(service);
  }
  return markRaw(ctx);
}
