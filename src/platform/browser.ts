import { menuController } from '@ionic/vue';
import type { Http } from '../services/http';
import type { KeyValueStore } from '../services/localState';
import { createAccountSignIn } from './accountSignIn';
import { createLinks } from './links';
import { createPhoneVerification } from './phoneVerification';
import { createPlaceSuggestions } from './placeSuggestions';
import { createPush } from './push';
import type { RealtimeDbSettings } from '../app/settings';
import type { BarcodeScanner, Camera, RealtimeDb } from './services';
import type {
  AppExit, BackButton, DebugLog, Keyboard, NetworkStatus, Permissions, Platform, PositionErrorCode,
  PositionService, SideMenu, SplashScreen,
} from './types';

const position: PositionService = {
  getCurrentPosition(options) {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) return resolve({ ok: false, code: 'POSITION_UNAVAILABLE' });
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ ok: true, coords: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
        (e) => {
          const codes: Record<number, PositionErrorCode> = {
            [e.PERMISSION_DENIED]: 'PERMISSION_DENIED',
            [e.POSITION_UNAVAILABLE]: 'POSITION_UNAVAILABLE',
            [e.TIMEOUT]: 'TIMEOUT',
          };
          resolve({ ok: false, code: codes[e.code] ?? 'OTHER' });
        },
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout },
      );
    });
  },
};

const network: NetworkStatus = {
  present: typeof navigator !== 'undefined' && 'onLine' in navigator,
  isConnected: () => navigator.onLine,
};

// Runtime permissions of the phone, as far as a browser knows them. The browser asks the
// user itself when a feature is first used, so querying is all a request can do here.
const WEB_PERMISSION: Record<string, string> = {
  CAMERA: 'camera',
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
};

const permissions: Permissions = {
  async request(names) {
    if (!navigator.permissions?.query) return;
    const wanted = [...new Set(names.map((n) => WEB_PERMISSION[n]).filter(Boolean))];
    await Promise.all(wanted.map((name) => navigator.permissions.query({ name: name as PermissionName })));
  },
};

const splash: SplashScreen = {
  hide() {
    document.getElementById('splash')?.remove();
  },
};

// A browser has no accessory bar and cannot open the on-screen keyboard without a focus.
const keyboard: Keyboard = { hideAccessoryBar() {}, show() {} };

const appExit: AppExit = {
  exitApp() {
    window.close();
  },
};

// Ionic raises ionBackButton for the hardware key on devices that have one.
const backButton: BackButton = {
  onBack(handler, priority = 0) {
    const listener = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(priority: number, fn: (next: () => void) => void): void }>).detail;
      detail.register(10 + priority, (next) => handler(next));
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
};

const sideMenu: SideMenu = {
  close() {
    void menuController.close();
  },
};

const log: DebugLog = {
  debug: (text) => console.debug(text),
};

export interface BrowserPlatformDeps {
  /** base of the outside-service stand-ins */
  devUrl: string;
  http: Http;
  /** the device's storage, where the sign-in adapters keep their tokens under their own keys */
  storage: KeyValueStore;
}

/**
 * The camera's code (picking, scaling, encoding) loads with the first picture asked for, not
 * with the app: a chunk already built answers long before the tap's user activation ends.
 */
function lazyCamera(): Camera {
  let made: Promise<Camera> | undefined;
  const camera = () => (made ??= import('./camera').then((m) => m.createCamera()));
  return {
    getPicture: async (source, options) => (await camera()).getPicture(source, options),
    readAsBase64: async (fileUrl) => (await camera()).readAsBase64(fileUrl),
    release: (fileUrl) => void camera().then((c) => c.release(fileUrl)),
  };
}

/** The scanner's sheet and decoders load with the first scan, which only the verify screen starts. */
export function lazyScanner(): BarcodeScanner {
  let made: Promise<BarcodeScanner> | undefined;
  return {
    scan: async () => {
      try {
        made ??= import('./scanner').then((m) => m.createScanner());
        return await (await made).scan();
      } catch (error) {
        made = undefined;
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

/**
 * The realtime database client, made at start-up from its settings; its code loads with the
 * first query, which only the verify screen asks. A watch ended before that never starts.
 */
export function lazyRealtimeDb(settings: RealtimeDbSettings): RealtimeDb {
  let made: Promise<RealtimeDb> | undefined;
  const db = () => (made ??= import('./realtimeDb').then((m) => m.createRealtimeDb(settings)));
  return {
    findOnce: async (collection, child, value) => (await db()).findOnce(collection, child, value),
    updateFirst: async (collection, child, value, changes) => (await db()).updateFirst(collection, child, value, changes),
    watch: (collection, child, value, onChange) => {
      let stop: (() => void) | undefined;
      let ended = false;
      void db().then((d) => {
        if (!ended) stop = d.watch(collection, child, value, onChange);
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

export function createBrowserPlatform(deps: BrowserPlatformDeps): Platform {
  const { devUrl, http, storage } = deps;
  return {
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    position, network, permissions, splash, keyboard, appExit, backButton, sideMenu, log,
    account: createAccountSignIn(devUrl, http, storage),
    phone: createPhoneVerification(devUrl, http, storage),
    places: createPlaceSuggestions(devUrl, http),
    push: createPush(devUrl, http),
    links: createLinks(devUrl, http),
    camera: lazyCamera(),
  };
}
