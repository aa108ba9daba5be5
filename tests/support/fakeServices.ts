/*
 * In-memory doubles for the device and online services the app talks to. A test sets answers or
 * data beforehand, the app calls the service, and the test then reads the recorded calls or held
 * tokens. Sign-in, phone verification, camera and scanner draw on a shared queue of scripted
 * answers with a default once it is empty. The realtime database instead keeps real records and
 * tells its watchers about changes.
 */
import type {
  AccountResult, BarcodeScanner, Camera, CodeResult, InAppBrowserOptions, Links, PhoneVerification, Place, PlaceSuggestions, PictureOptions,
  PictureResult, PushClient, PushEvent, PushPayload, RealtimeDb, ScanResult, ShareRequest, VerifyResult, AccountSignIn,
} from '../../src/platform/services';

/** Answers set by the test, taken in order; a promise holds one back. */
class Answers<T> {
  private queue: (T | Promise<T>)[] = [];
  constructor(private readonly fallback: () => T) {}
  push(...answers: (T | Promise<T>)[]): void {
    this.queue.push(...answers);
  }
  next(): Promise<T> {
    // The fallback runs anew for each call that finds the queue empty, so such results are
    // separate objects. A queued promise is passed through, which keeps the caller waiting until
    // the test settles it.
    return Promise.resolve(this.queue.length ? this.queue.shift()! : this.fallback());
  }
}

export class FakeAccountSignIn implements AccountSignIn {
  readonly answers = new Answers<AccountResult>(() => ({ ok: false, message: 'no account' }));
  calls = 0;
  /** the ID token held; a successful sign-in renews it as "id-token:<e-mail>" */
  idToken: string | undefined = undefined;
  async signIn(): Promise<AccountResult> {
    this.calls++;
    const result = await this.answers.next();
    // Runs after the answer has arrived, so a held answer leaves the old token in place meanwhile.
    // A failed sign-in does not clear a token from an earlier one.
    if (result.ok) this.idToken = `id-token:${result.account.email}`;
    return result;
  }
  token(): string | undefined {
    return this.idToken;
  }
}

export class FakePhoneVerification implements PhoneVerification {
  readonly verifyAnswers = new Answers<VerifyResult>(() => ({
    ok: true,
    credential: { verificationId: 'verification-1', instantVerification: false },
  }));
  /** the code the fake accepts */
  code = '123456';
  readonly verified: { phoneNumber: string; timeoutSeconds: number }[] = [];
  readonly signIns: { verificationId: string; code: string }[] = [];

  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<VerifyResult> {
    // Recorded before the answer is taken, so a test can check the number and timeout while the
    // answer is still held back.
    this.verified.push({ phoneNumber, timeoutSeconds });
    return this.verifyAnswers.next();
  }

  /** the phone token held; a right code gives "phone-token:<verificationId>" */
  heldPhoneToken: string | undefined = undefined;

  async signInWithCredential(verificationId: string, code: string): Promise<CodeResult> {
    this.signIns.push({ verificationId, code });
    // A wrong code is still listed in signIns, and a phone token from an earlier success stays
    // held.
    if (code !== this.code) return { ok: false, error: 'The verification code is invalid.' };
    this.heldPhoneToken = `phone-token:${verificationId}`;
    return { ok: true };
  }

  phoneToken(): string | undefined {
    return this.heldPhoneToken;
  }
}

export class FakePlaceSuggestions implements PlaceSuggestions {
  constructor(public places: Place[] = []) {}
  readonly asked: string[] = [];
  async suggest(input: string): Promise<Place[]> {
    this.asked.push(input);
    const text = input.toLowerCase();
    // Matches any part of the name regardless of case and keeps the order of the list: 'med' finds
    // 'City Medicals'.
    return this.places.filter((p) => p.name.toLowerCase().includes(text));
  }
}

export class FakePushClient implements PushClient {
  requiresConsent = false;
  consent = false;
  started: { appId: string; inAppAlerts: boolean }[] = [];
  deviceId: string | undefined = 'push-device-1';
  private handler: ((payload: PushPayload, event: PushEvent) => void) | undefined;

  setRequiresConsent(required: boolean): void {
    this.requiresConsent = required;
  }
  provideConsent(granted: boolean): void {
    this.consent = granted;
  }
  start(appId: string, handler: (payload: PushPayload, event: PushEvent) => void, options: { inAppAlerts: boolean }): void {
    this.started.push({ appId, inAppAlerts: options.inAppAlerts });
    // One handler is held at a time; a second start replaces it, though both starts stay recorded.
    this.handler = handler;
  }
  async getIds(): Promise<{ userId: string } | undefined> {
    // Consent matters only once it has been required. Clearing deviceId gives the same undefined
    // answer, as for a device that has no id yet.
    if ((this.requiresConsent && !this.consent) || !this.deviceId) return undefined;
    return { userId: this.deviceId };
  }
  /** Delivers a notification as the service would. */
  deliver(payload: PushPayload, event: PushEvent = 'arrival'): void {
    // A notification without the needed consent is dropped, not queued, so granting consent later
    // does not bring it back. Before start there is no handler, and delivery does nothing.
    if (this.requiresConsent && !this.consent) return;
    this.handler?.(payload, event);
  }
}

export class FakeCamera implements Camera {
  readonly answers = new Answers<PictureResult>(() => ({ ok: false, message: 'no picture' }));
  readonly asked: { source: 'camera' | 'library'; options: PictureOptions }[] = [];
  /** file address → base64 bytes */
  readonly files = new Map<string, string>();
  getPicture(source: 'camera' | 'library', options: PictureOptions): Promise<PictureResult> {
    this.asked.push({ source, options });
    return this.answers.next();
  }
  async readAsBase64(fileUrl: string): Promise<string> {
    const data = this.files.get(fileUrl);
    // Inside an async method this reaches the caller as a rejected promise, not as a synchronous
    // throw.
    if (data === undefined) throw new Error(`no file ${fileUrl}`);
    return data;
  }
  /** file addresses let go of, in order */
  readonly released: string[] = [];
  release(fileUrl: string): void {
    // Only notes the release; the entry in files stays, so the address can still be read
    // afterwards.
    this.released.push(fileUrl);
  }
}

export class FakeScanner implements BarcodeScanner {
  readonly answers = new Answers<ScanResult>(() => ({ ok: true, text: '' }));
  scan(): Promise<ScanResult> {
    return this.answers.next();
  }
}

/** Collections of records in memory, in insertion order, with live watchers. */
export class FakeRealtimeDb implements RealtimeDb {
  readonly collections = new Map<string, Record<string, unknown>[]>();
  private watchers: { collection: string; child: string; value: string; fn: (r: unknown[]) => void }[] = [];

  put(collection: string, ...records: Record<string, unknown>[]): void {
    // The list is new but the records are the objects passed in, so a later updateFirst also
    // changes the caller's own objects. Pass copies when a fixture is shared between tests.
    this.collections.set(collection, [...(this.collections.get(collection) ?? []), ...records]);
    this.notify(collection);
  }

  private select(collection: string, child: string, value: string): Record<string, unknown>[] {
    // Strict equality with a string: a record holding the number 5 is not found by '5'. An unknown
    // collection gives an empty list.
    return (this.collections.get(collection) ?? []).filter((r) => r[child] === value);
  }

  async findOnce<T>(collection: string, child: string, value: string): Promise<T[]> {
    // A deep copy, so changes made by the caller do not reach the stored records.
    return structuredClone(this.select(collection, child, value)) as T[];
  }

  watch<T>(collection: string, child: string, value: string, onChange: (records: T[]) => void): () => void {
    const watcher = { collection, child, value, fn: onChange as (r: unknown[]) => void };
    // Registering does not call onChange with the present records; the first call comes with the
    // next put or update in that collection.
    this.watchers.push(watcher);
    return () => (this.watchers = this.watchers.filter((w) => w !== watcher));
  }

  async updateFirst(collection: string, child: string, value: string, changes: Record<string, unknown>): Promise<void> {
    const first = this.select(collection, child, value)[0];
    // Without a match nothing is created and no watcher is called.
    if (!first) return;
    // Merges at the top level: a nested object in changes replaces the old one whole. The clone
    // keeps the stored record apart from the caller's object.
    Object.assign(first, structuredClone(changes));
    this.notify(collection);
  }

  private notify(collection: string): void {
    // Watchers are picked by collection alone, so one is called even when its own selection did
    // not change. The filtered list is fixed for the round: a watcher removed by another's
    // callback is still called this once.
    for (const w of this.watchers.filter((x) => x.collection === collection)) {
      // Selected afresh after the change and copied per watcher. If an update moves a record's
      // status from 'new' to 'done', a watcher on 'new' gets a list without it.
      w.fn(structuredClone(this.select(w.collection, w.child, w.value)));
    }
  }
}

/** Records every share, call, mail and browser opening. */
export class FakeLinks implements Links {
  readonly shared: ShareRequest[] = [];
  readonly opened: string[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
  dial(number: string): void {
    // Dialling, mail and both browsers share one list in order of use, told apart by prefix;
    // openApp adds its link unprefixed.
    this.opened.push(`tel:${number}`);
  }
  mail(to: string): void {
    this.opened.push(`mailto:${to}`);
  }
  openApp(link: string): void {
    this.opened.push(link);
  }
  openSystemBrowser(url: string): void {
    this.opened.push(`system:${url}`);
  }
  /** the options of each in-app browser opening, in order */
  readonly inAppOptions: (InAppBrowserOptions | undefined)[] = [];
  openInAppBrowser(url: string, options?: InAppBrowserOptions): void {
    this.opened.push(`inapp:${url}`);
    // Pushed even when undefined, so positions here match the in-app openings in order, not the
    // positions in opened.
    this.inAppOptions.push(options);
  }
}
