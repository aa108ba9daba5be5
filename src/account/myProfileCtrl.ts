import type { AppContext, Controller } from '../app/context';
import type { TimerHandle } from '../app/clock';
import { isSignedIn, LOGIN_STATE } from '../app/guard';
import { DRUG_TAB, isOffline, NO_NETWORK } from '../app/startup';
import { consentToPush } from '../menu/pushNotifications';
import type { Place } from '../platform/services';
import { joinUrl } from '../services/http';
import { KEYS } from '../services/localState';
import { termsText, type TermsText } from './terms';
import {
  EMAIL_PATTERN, GSTIN_PATTERN, MOBILE_PATTERN, PIN_PATTERN,
  type BusinessDetails, type UserInitAnswer, type UserRecord, type WorkProfile,
} from './userRecord';

/** Milliseconds between the success message and the search tab. */
export const LEAVE_DELAY_MS = 1700;
/** Seconds the verification service waits for the code to arrive by itself. */
export const OTP_TIMEOUT_S = 60;
/** The screen's own back-key rule runs before the app's. */
export const BACK_PRIORITY = 100;

export const REGISTERED = 'Registered successfully.';
export const UPDATED = 'Update successfully.';
export const REGISTER_FAILED = 'User register failed: ';

/** The user record being built; its business record always exists while editing. */
export type RegistrationRequest = UserRecord & { business: BusinessDetails };

export type ProfilePicture = 'consumer' | 'retailer' | 'company' | 'distributor';

const PICTURE: Record<WorkProfile, ProfilePicture> = {
  OTHERS: 'consumer',
  RETAILER: 'retailer',
  COMPANY: 'company',
  DISTRIBUTOR: 'distributor',
};

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sign-in, registration and the user's profile: "app.login" and "app.my-profile". */
export class MyProfileCtrl implements Controller {
  /** the request under construction */
  user: RegistrationRequest = { business: {}, businesseList: [] };
  /** the state shown: "app.login" or "app.my-profile" */
  state = '';
  email = '';
  /** the mobile number as typed; ten digits */
  mobile = '';
  otp = '';
  deviceEmailList: string[] = [];
  workProfile: WorkProfile | '' = '';

  showTerms = false;
  emailKnown = false;
  otpSent = false;
  businessConfirmed = false;
  /** a user record was stored when the screen opened */
  updating = false;
  /** the business-type picture highlighted; the pharmacy one for a new user */
  picture: ProfilePicture = 'retailer';

  signInSheet = false;
  otpSheet = false;
  profileSheet = false;
  businessTypeSheet = false;
  businessSheet = false;

  readonly terms: TermsText;

  private verificationId = '';
  /** a registration request is out, or succeeded and the screen is about to be left */
  private sending = false;
  /** a code request is out: a second tap must not send a second SMS */
  private codeBusy = false;
  /** left while an answer was out: the answer may store, but no longer drives this screen */
  private disposed = false;
  private leaveTimer: TimerHandle | undefined;
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string> = {},
  ) {
    void this.params;
    this.terms = termsText(ctx.settings);
  }

  open(): void {
    this.state = this.ctx.nav.current() ?? '';
    const stored = this.storedUser();
    if (stored) {
      this.updating = true;
      this.email = stored.userId ?? '';
      // A record without an e-mail cannot offer it: the field is typed instead.
      this.emailKnown = this.email !== '';
      const devices = this.ctx.store.read<unknown>(KEYS.deviceEmailList);
      this.deviceEmailList = Array.isArray(devices) && devices.length
        ? devices.filter((e): e is string => typeof e === 'string')
        : this.email ? [this.email] : [];
      const phone = stored.phoneNumberList?.[0];
      this.mobile = phone === undefined || phone === null ? '' : String(phone);
      this.workProfile = stored.userWorkProfile ?? '';
      if (this.workProfile) this.picture = PICTURE[this.workProfile];
      this.businessConfirmed = !!this.workProfile && this.workProfile !== 'OTHERS';
      this.user = { _id: stored._id, business: stored.business?.forOrg ? copy(stored.business) : {} };
    } else {
      this.updating = false;
      this.user = { business: {}, businesseList: [] };
      this.showTerms = true;
    }
    this.unsubscribeBack = this.ctx.platform.backButton.onBack((goBack) => this.onBackKey(goBack), BACK_PRIORITY);
  }

  dispose(): void {
    this.disposed = true;
    // The dialog and the sheets live outside the page; none may stay over the next screen.
    this.closeOverlays();
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    if (this.leaveTimer !== undefined) this.ctx.clock.clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
  }

  private closeOverlays(): void {
    this.showTerms = false;
    this.signInSheet = false;
    this.otpSheet = false;
    this.profileSheet = false;
    this.businessTypeSheet = false;
    this.businessSheet = false;
  }

  // ---- what the fields allow ----

  get emailSet(): boolean {
    return this.emailKnown ? this.email.trim() !== '' : EMAIL_PATTERN.test(this.email);
  }

  get mobileSet(): boolean {
    return MOBILE_PATTERN.test(this.mobile.trim());
  }

  get canAccept(): boolean {
    return this.emailSet && this.mobileSet && (this.workProfile === 'OTHERS' || this.businessConfirmed);
  }

  get canUpdate(): boolean {
    return this.emailSet && this.mobileSet && this.workProfile !== '';
  }

  get needsDl(): boolean {
    return this.workProfile !== 'COMPANY';
  }

  get canConfirmBusiness(): boolean {
    const b = this.user.business;
    const filled = (v: string | undefined) => !!v && v.trim() !== '';
    return filled(b.forOrg) && filled(b.forOrgAddress) && PIN_PATTERN.test(b.forOrgpinCode ?? '') &&
      (!this.needsDl || filled(b.forOrgDl));
  }

  get consumerSelected(): boolean {
    return this.workProfile === 'OTHERS';
  }

  get businessSelected(): boolean {
    return this.businessConfirmed;
  }

  /** the drop-down's choices; the e-mail in use is always among them */
  get emailChoices(): string[] {
    return this.email && !this.deviceEmailList.includes(this.email) ? [this.email, ...this.deviceEmailList] : this.deviceEmailList;
  }

  // ---- terms ----

  /** The "Close" bar and the terms link. */
  termsStep(): void {
    this.showTerms = !this.showTerms;
    consentToPush(this.ctx);
    this.signInSheet = true;
  }

  /** A tap outside the dialog: only hides it. */
  setTermsShown(shown: boolean): void {
    this.showTerms = shown;
  }

  // ---- Google sign-in ----

  async googleLogin(): Promise<void> {
    let result;
    try {
      result = await this.ctx.platform.account.signIn();
    } catch (error) {
      result = { ok: false as const, message: errorText(error) };
    }
    if (this.disposed) return;
    if (!result.ok) {
      void this.ctx.ui.alert('Error: ' + result.message);
      return;
    }
    const { email, displayName, imageUrl } = result.account;
    this.email = email;
    this.user.first_name = displayName;
    if (!this.deviceEmailList.includes(email)) this.deviceEmailList.push(email);
    this.emailKnown = true;
    const profile = { profileImage: imageUrl, displayName, email };
    this.ctx.scope.profile = profile;
    this.ctx.store.write(KEYS.profileInfo, profile);
    this.signInSheet = false;
    this.otpSheet = true;
  }

  // ---- one-time code ----

  get canSendOtp(): boolean {
    return this.mobileSet;
  }

  async sendOtp(): Promise<void> {
    if (!this.canSendOtp || this.codeBusy) return;
    this.codeBusy = true;
    this.ctx.ui.showLoading();
    let result;
    try {
      result = await this.ctx.platform.phone.verifyPhoneNumber('+91' + this.mobile.trim(), OTP_TIMEOUT_S);
    } catch (error) {
      result = { ok: false as const, error: errorText(error) };
    }
    this.codeBusy = false;
    this.ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!result.ok) {
      void this.ctx.ui.alert('Error:' + result.error);
      return;
    }
    this.verificationId = result.credential.verificationId;
    if (result.credential.instantVerification) this.numberConfirmed();
    else this.otpSent = true;
  }

  async verifyOtp(): Promise<void> {
    if (this.codeBusy) return;
    this.codeBusy = true;
    this.ctx.ui.showLoading();
    let result;
    try {
      result = await this.ctx.platform.phone.signInWithCredential(this.verificationId, this.otp.trim());
    } catch (error) {
      result = { ok: false as const, error: errorText(error) };
    }
    this.codeBusy = false;
    if (this.disposed) {
      this.ctx.ui.hideLoading();
      return;
    }
    if (!result.ok) {
      this.otp = '';
      void this.ctx.ui.alert('Error: ' + result.error);
      this.ctx.ui.hideLoading();
      return;
    }
    this.ctx.ui.hideLoading();
    this.otpSent = false;
    this.otp = '';
    this.numberConfirmed();
  }

  /** "Resend Otp?": back to step one, where "Send Otp" asks for a new code. */
  resendOtp(): void {
    this.otpSent = false;
    this.otp = '';
  }

  private numberConfirmed(): void {
    this.user.numVerified = true;
    this.ctx.store.write(KEYS.otpInfo, { verify: true, phoneNo: Number(this.mobile.trim()) });
    this.otpSheet = false;
    this.profileSheet = true;
  }

  // ---- profile and business ----

  chooseConsumer(): void {
    this.workProfile = 'OTHERS';
    this.picture = 'consumer';
    this.businessConfirmed = false;
  }

  chooseBusiness(): void {
    this.businessConfirmed = false;
    this.businessTypeSheet = true;
  }

  chooseBusinessType(profile: Exclude<WorkProfile, 'OTHERS'>): void {
    this.workProfile = profile;
    this.picture = PICTURE[profile];
    this.businessConfirmed = false;
    this.businessSheet = true;
  }

  placeChosen(place: Place): void {
    const b = this.user.business;
    // A place without these components must not keep the last place's PIN code and state.
    delete b.forOrgpinCode;
    delete b.forOrgState;
    b.forOrg = place.name;
    b.forOrgAddress = place.formatted_address;
    b.location = [place.geometry.location.lat, place.geometry.location.lng];
    for (const part of place.address_components ?? []) {
      if (part.types[0] === 'postal_code') b.forOrgpinCode = part.short_name;
      else if (part.types[0] === 'administrative_area_level_1') b.forOrgState = part.long_name;
    }
  }

  /** A name typed without choosing a place: nothing of an earlier place may stay. */
  nameTyped(text: string): void {
    if (text !== '') this.user.business = { forOrg: text };
  }

  async confirmBusiness(): Promise<void> {
    if (!this.canConfirmBusiness) return;
    const b = this.user.business;
    // A GSTIN that fails its pattern counts as none.
    if (b.forOrgGstin !== undefined && !GSTIN_PATTERN.test(b.forOrgGstin)) delete b.forOrgGstin;
    this.businessConfirmed = true;
    this.businessSheet = false;
    this.businessTypeSheet = false;
    if (this.updating) {
      await this.register();
      return;
    }
    const list = (this.user.businesseList ??= []);
    // Confirming the same details again (after a failed attempt) must not list them twice.
    const record = copy(b);
    if (!list.some((r) => JSON.stringify(r) === JSON.stringify(record))) list.push(record);
  }

  /** The details sheet's own back arrow does what the back key does there. */
  closeBusinessSheet(): void {
    this.businessSheet = false;
  }

  // ---- registration ----

  async register(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const { ctx } = this;
    ctx.ui.showLoading();

    const email = this.email.trim();
    const lower = email.toLowerCase();
    const u = this.user;
    // Built afresh on every attempt: one number and one address, however often it is sent.
    u.phoneNumberList = [Number(this.mobile.trim())];
    u.emailList = [lower];
    ctx.userLog.setData(lower);
    u.userId = email;
    u.isActive = true;
    u.registerId = ctx.scope.registerId;
    if (this.workProfile) u.userWorkProfile = this.workProfile;
    u.log = ctx.userLog.getData();
    u.appVersion = ctx.config.appVersion;
    u.appId = ctx.config.appId;
    const stored = this.storedUser();
    if (stored?.first_name) {
      u.first_name = stored.first_name;
      u.last_name = stored.last_name;
    }

    const answer = await ctx.http.post<UserInitAnswer>(joinUrl(ctx.settings.tlkUrl, 'rest/user/init'), u);
    const wasStored = isSignedIn(ctx.store);
    const user = answer.ok ? answer.data?.USER : undefined;
    const usable = !!user && typeof user === 'object' && Object.keys(user).length > 0;
    // A new user is signed in only by a returned record; without one the sign-in would be lost.
    if (!answer.ok || (!wasStored && !usable)) {
      this.sending = false;
      this.businessConfirmed = false;
      ctx.ui.hideLoading();
      ctx.ui.displayMessage(isOffline(ctx.platform) ? NO_NETWORK : REGISTER_FAILED + answer.status);
      return;
    }

    ctx.ui.displayMessage(wasStored ? UPDATED : REGISTERED);
    if (usable) ctx.store.write(KEYS.userInfo, user);
    const tlkUser = answer.data?.TLKUSER;
    if (tlkUser !== undefined && tlkUser !== null) ctx.store.write(KEYS.tlkUser, tlkUser);
    void ctx.userLocation.setLocation();
    // Left meanwhile (back key, a notification): the user is stored, but is not pulled back.
    if (this.disposed) {
      ctx.ui.hideLoading();
      return;
    }
    this.profileSheet = false;
    // The terms link of the profile sheet may have shown the dialog behind it.
    this.showTerms = false;
    ctx.ui.hideLoading();
    this.leaveTimer = ctx.clock.setTimeout(() => {
      this.leaveTimer = undefined;
      ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
    }, LEAVE_DELAY_MS);
  }

  /** The top bar's back arrow while updating. */
  back(): void {
    this.ctx.nav.go(DRUG_TAB);
  }

  // ---- hardware back key ----

  private onBackKey(goBack: () => void): void {
    if (this.businessSheet) {
      this.businessSheet = false;
      return;
    }
    // The other sheets stay until the user acts in them.
    if (this.signInSheet || this.otpSheet || this.profileSheet || this.businessTypeSheet) return;
    if (this.showTerms && this.ctx.nav.current() === LOGIN_STATE) {
      this.showTerms = false;
      return;
    }
    goBack();
  }

  private storedUser(): UserRecord | undefined {
    if (!isSignedIn(this.ctx.store)) return undefined;
    const user = this.ctx.store.read<unknown>(KEYS.userInfo);
    return user && typeof user === 'object' ? (user as UserRecord) : undefined;
  }
}
