import type {
  AppExit, BackButton, DebugLog, Keyboard, NetworkStatus, Permissions, Platform, PositionResult, PositionService,
  SideMenu, SplashScreen,
} from '../../src/platform/types';
import { FakeAccountSignIn, FakeCamera, FakeLinks, FakePhoneVerification, FakePlaceSuggestions, FakePushClient } from './fakeServices';

type PositionOptions = { enableHighAccuracy: boolean; timeout: number };

/** A device whose every answer the test sets, and which records what the app asked of it. */
export class FakePlatform implements Platform {
  /** device calls in order, e.g. "splash.hide" */
  readonly calls: string[] = [];
  readonly debugLines: string[] = [];
  connected = true;
  networkPresent = true;
  /** set to make the permission request itself fail */
  permissionFailure: unknown = undefined;
  readonly requestedPermissions: string[][] = [];
  /** answers for the next position requests, in order; a promise holds one back */
  readonly positionAnswers: (PositionResult | Promise<PositionResult>)[] = [];
  readonly positionOptions: PositionOptions[] = [];

  readonly position: PositionService;
  readonly network: NetworkStatus;
  readonly permissions: Permissions;
  readonly splash: SplashScreen;
  readonly keyboard: Keyboard;
  readonly appExit: AppExit;
  readonly backButton: BackButton;
  readonly sideMenu: SideMenu;
  readonly log: DebugLog;
  readonly account = new FakeAccountSignIn();
  readonly phone = new FakePhoneVerification();
  readonly places = new FakePlaceSuggestions();
  readonly push = new FakePushClient();
  readonly links = new FakeLinks();
  readonly camera = new FakeCamera();

  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private backHandlers: { handler: (goBack: () => void) => void; priority: number }[] = [];

  constructor() {
    const calls = this.calls;
    this.position = {
      getCurrentPosition: (options) => {
        this.positionOptions.push(options);
        return Promise.resolve(this.positionAnswers.shift() ?? { ok: false, code: 'POSITION_UNAVAILABLE' });
      },
    };
    const present = () => this.networkPresent;
    this.network = {
      get present() {
        return present();
      },
      isConnected: () => this.connected,
    };
    this.permissions = {
      request: async (names) => {
        this.requestedPermissions.push(names);
        calls.push('permissions.request');
        if (this.permissionFailure !== undefined) throw this.permissionFailure;
      },
    };
    this.splash = { hide: () => void calls.push('splash.hide') };
    this.keyboard = {
      hideAccessoryBar: (hide) => void calls.push(`keyboard.hideAccessoryBar(${hide})`),
      show: () => void calls.push('keyboard.show'),
    };
    this.appExit = { exitApp: () => void calls.push('exitApp') };
    this.backButton = {
      onBack: (handler, priority = 0) => {
        const entry = { handler, priority };
        this.backHandlers.push(entry);
        return () => (this.backHandlers = this.backHandlers.filter((h) => h !== entry));
      },
    };
    this.sideMenu = { close: () => void calls.push('sideMenu.close') };
    this.log = { debug: (text) => void this.debugLines.push(text) };
  }

  /** Reports the platform ready; start-up's ready steps wait for this. */
  makeReady(): void {
    this.readyResolve();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** A press of the hardware back key; the toolkit's own back step is recorded as "goBack". */
  pressBack(): void {
    // As the toolkit does: the highest priority wins, the latest among equals.
    const top = [...this.backHandlers].reverse().sort((a, b) => b.priority - a.priority)[0];
    top?.handler(() => this.calls.push('goBack'));
  }
}
