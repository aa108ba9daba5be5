import { KEYS } from '../services/localState';
import type { Platform } from '../platform/types';
import type { AppContext } from './context';

export const DRUG_TAB = 'app.tab.drug';
export const NO_NETWORK = 'There is no internet connection available';

/** The device says it has no network (a device that reports nothing is taken as online). */
export function isOffline(platform: Platform): boolean {
  return platform.network.present && !platform.network.isConnected();
}
export const RUNTIME_PERMISSIONS = [
  'READ_PHONE_STATE',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
];

/** Work that other parts of the app hang on the ready step (push client, ...). */
export interface StartupHooks {
  /** Runs where the push client starts, between the splash and the keyboard. */
  startPush?: (ctx: AppContext) => void;
}

/**
 * Start-up after the navigation table is registered. Returns the promise of the
 * platform-ready steps so callers and tests can wait for them; the first screen does not.
 */
export function startApp(ctx: AppContext, hooks: StartupHooks = {}): Promise<void> {
  const { scope, store, platform } = ctx;

  scope.pushCounter = 0;
  scope.searchSaltList = [];

  store.remove(KEYS.expireMedicine);

  scope.url = ctx.settings.url;

  platform.backButton.onBack((goBack) => {
    if (ctx.nav.current() === DRUG_TAB) platform.appExit.exitApp();
    else goBack();
  });

  return platform.ready().then(async () => {
    platform.splash.hide();
    hooks.startPush?.(ctx);
    platform.keyboard.hideAccessoryBar(true);
    if (isOffline(platform)) ctx.ui.displayMessage(NO_NETWORK);
    try {
      await platform.permissions.request(RUNTIME_PERMISSIONS);
    } catch (error) {
      platform.log.debug('The following error occurred: ' + String(error));
    }
  });
}
