import type { AppContext, Controller } from '../app/context';
import type { TimerHandle } from '../app/clock';
import { LOGIN_STATE } from '../app/guard';
import { DRUG_TAB, isOffline, NO_NETWORK } from '../app/startup';
import type { Place } from '../domain/place';
import {
  businessOfPlace, EMAIL_PATTERN, GSTIN_PATTERN, MOBILE_PATTERN, PIN_PATTERN,
  type BusinessDetails, type UserRecord, type WorkProfile,
} from '../domain/user';
import { KEYS } from '../services/localState';
import { errorText, PhoneCode } from './phoneCode';
import { termsText, type TermsText } from './terms';
import { consentToPush } from '../services/pushNotifications';

/** Milliseconds between the success message and the search tab. */
export const LEAVE_DELAY_MS = 1700;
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

/** Sign-in, registration and the user's profile: "app.login" and "app.my-profile". */
export class MyProfileCtrl implements Controller {
  /** the code sheet's steps */
  readonly code: PhoneCode;

  /** the request under construction */
  user: RegistrationRequest = { business: {}, businesseList: [] };
  /** the state shown: "app.login" or "app.my-profile" */
  state = '';
  email = '';
  /** the mobile number as typed; ten digits */
  mobile = '';
  deviceEmailList: string[] = [];
  workProfile: WorkProfile | '' = '';

  showTerms = false;
  /** the terms read from the profile sheet, shown over it */
  sheetTerms = false;
  emailKnown = false;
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

  /** a registration request is out, or succeeded and the screen is about to be left */
  private sending = false;
  /** left while an answer was out: the answer may store, but no longer drives this screen */
  private disposed = false;
  private leaveTimer: TimerHandle | undefined;
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
  ) {
    void params;
    this.terms = termsText(ctx.settings);
    this.code = new PhoneCode(ctx);
  }

  open(): void {
    this.state = this.ctx.nav.current() ?? '';
    const stored = this.ctx.stores.user.signedInUser();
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
      // A device that holds the record but no sign-in (or lost it) signs in here again.
      this.signInSheet = !this.ctx.platform.account.token();
    } else {
      this.updating = false;
      this.user = { business: {}, businesseList: [] };
      this.showTerms = true;
    }
    this.unsubscribeBack = this.ctx.platform.backButton.onBack((goBack) => this.onBackKey(goBack), BACK_PRIORITY);
  }

  dispose(): void {
    this.disposed = true;
    this.code.dispose();
    // The dialog and the sheets live outside the page; none may stay over the next screen.
    this.closeOverlays();
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    if (this.leaveTimer !== undefined) this.ctx.clock.clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
  }

  private closeOverlays(): void {
    this.showTerms = false;
    this.sheetTerms = false;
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
    // Accepting the terms gives the app's push client its consent.
    consentToPush(this.ctx);
    this.signInSheet = true;
  }

  /** A tap outside the dialog: only hides it. */
  setTermsShown(shown: boolean): void {
    this.showTerms = shown;
  }

  /**
   * The terms link of the profile sheet. The terms were accepted on the way here (consent
   * given, account chosen, number confirmed): reading them again shows them over the sheet,
   * and closing them comes back to it, rather than starting the sign-in again.
   */
  readTermsOnSheet(): void {
    this.sheetTerms = true;
  }

  closeTermsOnSheet(): void {
    this.sheetTerms = false;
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
    // A stored user's number is confirmed already: back to the form, to update with the new sign-in.
    if (!this.updating) this.otpSheet = true;
  }

  // ---- one-time code ----

  get canSendOtp(): boolean {
    return this.mobileSet;
  }

  async sendOtp(): Promise<void> {
    if (!this.canSendOtp) return;
    if (await this.code.send(this.mobile.trim())) this.numberConfirmed();
  }

  async verifyOtp(): Promise<void> {
    if (await this.code.verify()) this.numberConfirmed();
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

  /** The place's details over the typed ones; DL number and GSTIN as typed stay. */
  placeChosen(place: Place): void {
    const b = this.user.business;
    // A place without these components must not keep the last place's PIN code and state.
    delete b.forOrgpinCode;
    delete b.forOrgState;
    Object.assign(b, businessOfPlace(place));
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
    const stored = ctx.stores.user.signedInUser();
    if (stored?.first_name) {
      u.first_name = stored.first_name;
      u.last_name = stored.last_name;
    }

    const wasStored = stored !== undefined;
    // The store keeps the returned record, if it holds one.
    const { answer, user } = await ctx.stores.user.refresh(u);
    // A new user is signed in only by a returned record; without one the sign-in would be lost.
    if (!answer.ok || (!wasStored && !user)) {
      this.sending = false;
      this.businessConfirmed = false;
      ctx.ui.hideLoading();
      ctx.ui.displayMessage(isOffline(ctx.platform) ? NO_NETWORK : REGISTER_FAILED + answer.status);
      return;
    }

    ctx.ui.displayMessage(wasStored ? UPDATED : REGISTERED);
    const tlkUser = answer.data?.TLKUSER;
    if (tlkUser !== undefined && tlkUser !== null) ctx.store.write(KEYS.tlkUser, tlkUser);
    void ctx.userLocation.setLocation();
    // Left meanwhile (back key, a notification): the user is stored, but is not pulled back.
    if (this.disposed) {
      ctx.ui.hideLoading();
      return;
    }
    this.profileSheet = false;
    this.sheetTerms = false;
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
    if (this.sheetTerms) {
      this.sheetTerms = false;
      return;
    }
    if (this.businessSheet) {
      this.businessSheet = false;
      return;
    }
    // A stored user may leave the sign-in for later; the form stays as it is.
    if (this.signInSheet && this.updating) {
      this.signInSheet = false;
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
}
