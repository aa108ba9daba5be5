import type { AccountSignIn, Camera, Links, PhoneVerification, PlaceSuggestions, PushClient } from './services';

// What the app needs of the device. Controllers see only these interfaces; the browser
// adapters live beside them and tests use the fakes in tests/support.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type PositionErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT' | 'OTHER';

export type PositionResult = { ok: true; coords: Coordinates } | { ok: false; code: PositionErrorCode };

export interface PositionService {
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<PositionResult>;
}

export interface NetworkStatus {
  /** false where the device offers no network status at all */
  readonly present: boolean;
  isConnected(): boolean;
}

export interface Permissions {
  /** Asks for all of them in one request; rejects when the request itself fails. */
  request(names: string[]): Promise<void>;
}

export interface SplashScreen {
  hide(): void;
}

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  show(): void;
}

export interface AppExit {
  exitApp(): void;
}

export interface BackButton {
  /**
   * The handler runs on each press of the hardware back key; returns the unsubscribe.
   * Only the handler of the highest priority runs (a screen's own rule over the app's).
   */
  onBack(handler: (goBack: () => void) => void, priority?: number): () => void;
}

/** The app's side menu, which screens close when they open. */
export interface SideMenu {
  close(): void;
}

export interface DebugLog {
  debug(text: string): void;
}

export interface Platform {
  /** resolves when the device platform reports ready */
  ready(): Promise<void>;
  position: PositionService;
  network: NetworkStatus;
  permissions: Permissions;
  splash: SplashScreen;
  keyboard: Keyboard;
  appExit: AppExit;
  backButton: BackButton;
  sideMenu: SideMenu;
  log: DebugLog;
  account: AccountSignIn;
  phone: PhoneVerification;
  places: PlaceSuggestions;
  push: PushClient;
  links: Links;
  camera: Camera;
}
