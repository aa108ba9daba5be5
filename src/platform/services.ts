// Outside services that screens use. Those a screen uses are members of `Platform` with a
// browser adapter in this folder; the rest get theirs with the screen that first needs them.
// Tests use the fakes in tests/support/fakeServices.ts.

import type { Place } from '../domain/place';

/** Account sign-in with the device's account. */
export interface AccountProfile {
  email: string;
  displayName: string;
  imageUrl: string;
}
export type AccountResult = { ok: true; account: AccountProfile } | { ok: false; message: string };
export interface AccountSignIn {
  /** a successful sign-in also renews the ID token */
  signIn(): Promise<AccountResult>;
  /** the ID token of the last successful sign-in, as the app's own servers want it */
  token(): string | undefined;
}

/** Phone-number confirmation by one-time code. */
export interface PhoneCredential {
  verificationId: string;
  /** true when the service confirmed the number by itself */
  instantVerification: boolean;
}
export type VerifyResult = { ok: true; credential: PhoneCredential } | { ok: false; error: string };
export type CodeResult = { ok: true } | { ok: false; error: string };
export interface PhoneVerification {
  /** `phoneNumber` is "+91" and ten digits; the service waits `timeoutSeconds` for automatic retrieval */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<VerifyResult>;
  /** a right code also gives a phone token for the number */
  signInWithCredential(verificationId: string, code: string): Promise<CodeResult>;
  /** the phone token of the last number confirmed, as the app's own servers want it */
  phoneToken(): string | undefined;
}

/** Place suggestions, limited to one country. */
export type { Place, PlaceComponent } from '../domain/place';
export interface PlaceSuggestions {
  suggest(input: string, country: 'IN'): Promise<Place[]>;
}

/** Push notifications. */
export interface PushPayload {
  /** the push service's own id of the notification */
  id?: string;
  title: string;
  body: string;
}
export type PushEvent = 'arrival' | 'opening';
export interface PushClient {
  /** nothing starts before the user's consent when this is set */
  setRequiresConsent(required: boolean): void;
  provideConsent(granted: boolean): void;
  start(
    appId: string,
    handler: (payload: PushPayload, event: PushEvent) => void,
    options: { inAppAlerts: boolean },
  ): void;
  /** the device's ids at the push service, once it has them */
  getIds(): Promise<{ userId: string } | undefined>;
}

/** Camera and photo library. */
export interface PictureOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}
export type PictureResult = { ok: true; fileUrl: string } | { ok: false; message: string };
export interface Camera {
  /** the file address ends in the picture's file name; an `<img>` can show it until released */
  getPicture(source: 'camera' | 'library', options: PictureOptions): Promise<PictureResult>;
  /** the file's bytes as standard, padded base64 without a prefix */
  readAsBase64(fileUrl: string): Promise<string>;
  /** lets go of a picture no longer shown, so its memory returns */
  release(fileUrl: string): void;
}

/** Barcode scanner: an empty text means the user cancelled. */
export type ScanResult = { ok: true; text: string } | { ok: false; message: string };
export interface BarcodeScanner {
  scan(): Promise<ScanResult>;
}

/** Realtime JSON database: records of a collection selected by one child's value. */
export interface RealtimeDb {
  findOnce<T = unknown>(collection: string, child: string, value: string): Promise<T[]>;
  /** calls back with the matching records on every change; returns the unsubscribe */
  watch<T = unknown>(collection: string, child: string, value: string, onChange: (records: T[]) => void): () => void;
  /** merges `changes` into the first matching record */
  updateFirst(collection: string, child: string, value: string, changes: Record<string, unknown>): Promise<void>;
}

/** Share sheet, dialler, mail, messaging and browsers. */
export interface ShareRequest {
  message: string;
  subject: string;
  /** the address of a picture to attach, where the share sheet takes files */
  file: string | null;
  link: string;
}
export interface Links {
  share(request: ShareRequest): Promise<void>;
  /** opens the dialler on "tel:" + the number as given */
  dial(number: string): void;
  mail(to: string): void;
  /** a link such as whatsapp://send?text=... */
  openApp(link: string): void;
  openSystemBrowser(url: string): void;
  /** no address bar, hardware back key off; only http and https addresses open */
  openInAppBrowser(url: string, options?: InAppBrowserOptions): void;
}
export interface InAppBrowserOptions {
  /** a spinner with this text stays over the page until it has loaded or failed */
  loadingText?: string;
}
