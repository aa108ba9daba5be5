/*
 * Runs the profile controller through its two uses: registering on first start, and updating a
 * stored user. Registering goes from the terms through Google sign-in and the one-time code to the
 * profile sheet, with the business sheets in between; updating starts on a filled form. Both end
 * in one request, whose answer is stored before a timer leaves the screen. Many tests skip the
 * early sheets by setting e-mail and mobile directly. Answers are queued before the call that uses
 * them, and the fake clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { LEAVE_DELAY_MS, MyProfileCtrl } from '../../src/account/myProfileCtrl';
import type { Place } from '../../src/domain/place';
import type { UserRecord } from '../../src/domain/user';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

/**
 * Registering and updating post to this same path; they differ in the body sent and in the message
 * shown afterwards.
 */
const INIT = 'rest/user/init';

/** The screen as the browser holds it: a reactive controller, opened. */
function screen(options: TestContextOptions = {}) {
  // A stored user means updating, on 'app.my-profile'; none means registering, on 'app.login'.
  // `options` is spread last, so a test can still name another state.
  const t = createTestContext({ state: options.user ? 'app.my-profile' : 'app.login', ...options });
  const ctrl = reactive(new MyProfileCtrl(t.ctx, {})) as MyProfileCtrl;
  ctrl.open();
  return { ...t, ctrl };
}

/**
 * `userId` has capitals while `emailList` is in lower case, so a test can tell which of the two a
 * field or a request was built from.
 */
const STORED: UserRecord = {
  _id: 'u-17',
  userId: 'Asha.Retail@example.in',
  emailList: ['asha.retail@example.in'],
  phoneNumberList: [9876543210],
  first_name: 'Asha',
  last_name: 'Rao',
  numVerified: true,
  userWorkProfile: 'RETAILER',
  business: {
    forOrg: 'Asha Medicals',
    forOrgAddress: '12 MG Road, Bengaluru',
    forOrgpinCode: '560001',
    forOrgState: 'Karnataka',
    forOrgDl: 'KA-B20-1234',
    location: [12.97, 77.6],
  },
  permissions: [],
};

/**
 * The state has the long name 'Maharashtra' and the short name 'MH', so the test of a chosen place
 * shows that the long one is taken.
 */
const PUNE: Place = {
  name: 'Pune Camp',
  formatted_address: 'Camp, Pune, Maharashtra 411001, India',
  geometry: { location: { lat: 18.5158, lng: 73.8782 } },
  address_components: [
    { types: ['sublocality', 'political'], long_name: 'Camp', short_name: 'Camp' },
    { types: ['postal_code'], long_name: '411001', short_name: '411001' },
    { types: ['administrative_area_level_1', 'political'], long_name: 'Maharashtra', short_name: 'MH' },
  ],
};

/**
 * The `_id` is in no form and no request, so finding it under `userInfo` proves that the answer
 * was stored and not the data sent.
 */
const ANSWER_USER = { _id: 'new-1', userId: 'Neha.Sharma@example.in', userWorkProfile: 'OTHERS' };

type Screen = ReturnType<typeof screen>;

/** The first-start road up to the profile sheet: terms, Google, instant code confirmation. */
async function upToProfileSheet(s: Screen, mobile = '9812345678') {
  // Needed first: this step gives push consent and starts the push client, which supplies the
  // `registerId` that the request test expects.
  s.ctrl.termsStep();
  s.platform.account.answers.push({
    ok: true,
    account: { email: 'Neha.Sharma@example.in', displayName: 'Neha Sharma', imageUrl: 'https://img.example/neha.png' },
  });
  await s.ctrl.googleLogin();
  s.ctrl.mobile = mobile;
  // With an instant verification `sendOtp` confirms the number alone; `verifyOtp` is not called on
  // this road.
  s.platform.phone.verifyAnswers.push({ ok: true, credential: { verificationId: 'v-1', instantVerification: true } });
  await s.ctrl.sendOtp();
  // Lets promises that nobody waits for settle too, such as the push start begun in `termsStep`.
  await flush();
}

/**
 * The name has to be typed before the other fields are set, because `nameTyped` can drop the
 * address and PIN code of an earlier place. The DL number is left out for a company, which needs
 * none.
 */
function fillBusiness(s: Screen, profile: 'RETAILER' | 'COMPANY' | 'DISTRIBUTOR' = 'RETAILER') {
  s.ctrl.chooseBusiness();
  s.ctrl.chooseBusinessType(profile);
  s.ctrl.nameTyped('Neha Medicos');
  Object.assign(s.ctrl.user.business, { forOrgAddress: '4 Station Road', forOrgpinCode: '411001' });
  if (profile !== 'COMPANY') s.ctrl.user.business.forOrgDl = 'MH-PN-20-5521';
}

describe('opening', () => {
  it('registering: the terms dialog over a hidden form, nothing known, nothing open', () => {
    const { ctrl, platform } = screen();
    expect(ctrl.state).toBe('app.login');
    expect(ctrl.showTerms).toBe(true);
    expect(ctrl.updating).toBe(false);
    expect(ctrl.emailKnown).toBe(false);
    expect(ctrl.user).toEqual({ business: {}, businesseList: [] });
    // The picture has a default before any profile is chosen, so it says nothing about
    // `workProfile`.
    expect(ctrl.picture).toBe('retailer');
    expect([ctrl.signInSheet, ctrl.otpSheet, ctrl.profileSheet, ctrl.businessTypeSheet, ctrl.businessSheet]).toEqual([
      false, false, false, false, false,
    ]);
    // Opening alone must not give push consent; that waits for the terms step.
    expect(platform.push.consent).toBe(false);
  });

  it('updating: the stored user fills the form; the business and profile shown as confirmed', () => {
    const { ctrl } = screen({ user: STORED });
    expect(ctrl.updating).toBe(true);
    expect(ctrl.showTerms).toBe(false);
    expect(ctrl.email).toBe('Asha.Retail@example.in');
    expect(ctrl.emailKnown).toBe(true);
    // No device list is stored here, so the user's own id becomes its single entry.
    expect(ctrl.deviceEmailList).toEqual(['Asha.Retail@example.in']);
    // The stored number 9876543210 becomes text, since the field is one that is typed into.
    expect(ctrl.mobile).toBe('9876543210');
    expect(ctrl.workProfile).toBe('RETAILER');
    expect([ctrl.consumerSelected, ctrl.businessSelected, ctrl.picture]).toEqual([false, true, 'retailer']);
    // The form takes over only the id and the business. The stored names are not in it, yet the
    // update request further down carries them.
    expect(ctrl.user).toEqual({ _id: 'u-17', business: STORED.business });
    expect(ctrl.canUpdate).toBe(true);
  });

  // A stored device list wins over the user's id. A business counts only when it has a name: `{
  // forOrgAddress: 'somewhere' }` opens as an empty business.
  it.each<[string, TestContextOptions['store'], UserRecord, string[], object]>([
    ['a stored device list', { deviceEmailList: ['a@x.in', 'b@x.in'] }, STORED, ['a@x.in', 'b@x.in'], STORED.business!],
    ['a business without a name', {}, { ...STORED, business: { forOrgAddress: 'somewhere' } }, ['Asha.Retail@example.in'], {}],
    ['a consumer without business', {}, { ...STORED, userWorkProfile: 'OTHERS', business: undefined }, ['Asha.Retail@example.in'], {}],
    ['a record without an e-mail', {}, { ...STORED, userId: undefined }, [], STORED.business!],
  ])('updating with %s', (_, store, user, devices, business) => {
    const { ctrl } = screen({ user, store });
    expect(ctrl.deviceEmailList).toEqual(devices);
    expect(ctrl.user.business).toEqual(business);
    expect(ctrl.consumerSelected).toBe(user.userWorkProfile === 'OTHERS');
    expect(ctrl.businessSelected).toBe(user.userWorkProfile !== 'OTHERS');
    // without a known e-mail the field is typed, so UPDATE can still be reached
    expect(ctrl.emailKnown).toBe(!!user.userId);
  });
});

describe('what the buttons allow', () => {
  // Each refused row breaks one condition of an otherwise good form, so a failing row names the
  // rule that changed.
  it.each<[string, string, string, '' | 'OTHERS' | 'RETAILER', boolean, boolean]>([
    // label, e-mail, mobile, profile, business confirmed, accept enabled
    ['a consumer with good e-mail and mobile', 'neha.sharma@example.in', '9812345678', 'OTHERS', false, true],
    ['an e-mail without a dot part', 'neha@example', '9812345678', 'OTHERS', false, false],
    ['an e-mail with a blank', 'neha sharma@example.in', '9812345678', 'OTHERS', false, false],
    ['an e-mail ending in 7 letters', 'neha@example.website', '9812345678', 'OTHERS', false, false],
    ['an e-mail with a trailing word', 'neha@example.in x', '9812345678', 'OTHERS', false, false],
    ['9 digits', 'neha@example.in', '981234567', 'OTHERS', false, false],
    ['11 digits', 'neha@example.in', '98123456789', 'OTHERS', false, false],
    ['letters in the number', 'neha@example.in', '98123abcde', 'OTHERS', false, false],
    ['a leading zero (a 9-digit number)', 'neha@example.in', '0812345678', 'OTHERS', false, false],
    ['no profile', 'neha@example.in', '9812345678', '', false, false],
    ['a business not yet confirmed', 'neha@example.in', '9812345678', 'RETAILER', false, false],
    ['a confirmed business', 'neha@example.in', '9812345678', 'RETAILER', true, true],
  ])('accept: %s', (_, email, mobile, profile, confirmed, enabled) => {
    const { ctrl } = screen();
    // Set past the sheets, so that only the rule in `canAccept` is tested and not the way a
    // business becomes confirmed.
    Object.assign(ctrl, { email, mobile, workProfile: profile, businessConfirmed: confirmed });
    expect(ctrl.canAccept).toBe(enabled);
  });

  it('update needs e-mail, mobile and a profile, not confirmed business details', () => {
    const { ctrl } = screen({ user: STORED });
    // Opening the business choice takes back the confirmation that the stored user started with.
    // While registering that would disable accept; updating does not ask for it.
    ctrl.chooseBusiness();
    expect(ctrl.businessConfirmed).toBe(false);
    expect(ctrl.canUpdate).toBe(true);
    ctrl.mobile = '98765';
    expect(ctrl.canUpdate).toBe(false);
  });

  // Each change is laid over a complete business. The two GSTIN rows stay enabled because a
  // malformed optional number is dropped at OK instead of blocking it.
  it.each<[string, 'RETAILER' | 'COMPANY', Record<string, string>, boolean]>([
    ['all required fields', 'RETAILER', {}, true],
    ['no name', 'RETAILER', { forOrg: '' }, false],
    ['a blank address', 'RETAILER', { forOrgAddress: '  ' }, false],
    ['a PIN starting with 0', 'RETAILER', { forOrgpinCode: '011001' }, false],
    ['a 5-digit PIN', 'RETAILER', { forOrgpinCode: '41100' }, false],
    ['a 7-digit PIN', 'RETAILER', { forOrgpinCode: '4110011' }, false],
    ['no DL number', 'RETAILER', { forOrgDl: '' }, false],
    ['a company without DL number', 'COMPANY', {}, true],
    ['a GSTIN in lower case (optional)', 'RETAILER', { forOrgGstin: '27aapfu0939f1zv' }, true],
    ['a GSTIN of the wrong length (optional)', 'RETAILER', { forOrgGstin: '27AAPFU0939F1Z' }, true],
  ])('business OK: %s', (_, profile, changes, enabled) => {
    const s = screen();
    fillBusiness(s, profile);
    Object.assign(s.ctrl.user.business, changes);
    expect(s.ctrl.needsDl).toBe(profile !== 'COMPANY');
    expect(s.ctrl.canConfirmBusiness).toBe(enabled);
  });

  it('a GSTIN that fails its pattern is dropped at OK; a good one stays', async () => {
    const s = screen();
    fillBusiness(s);
    // Fifteen characters in the right arrangement, wrong only in case: the number is not raised to
    // capitals but dropped.
    s.ctrl.user.business.forOrgGstin = '27aapfu0939f1zv';
    await s.ctrl.confirmBusiness();
    expect(s.ctrl.user.business).not.toHaveProperty('forOrgGstin');
    // The listed copy must lose the number as well, since `businesseList` is sent along with the
    // registration.
    expect(s.ctrl.user.businesseList![0]).not.toHaveProperty('forOrgGstin');
    fillBusiness(s);
    s.ctrl.user.business.forOrgGstin = '27AAPFU0939F1ZV';
    await s.ctrl.confirmBusiness();
    expect(s.ctrl.user.business.forOrgGstin).toBe('27AAPFU0939F1ZV');
  });
});

describe('terms step', () => {
  it('"Close" hides the terms, gives push consent, starts the client and opens the sign-in sheet', async () => {
    const { ctrl, platform, ctx } = screen();
    // One method serves the dialog's button and the later link. It hides the terms when they are
    // shown and shows them when hidden; in both cases it gives consent and opens the sign-in
    // sheet.
    ctrl.termsStep();
    expect(ctrl.showTerms).toBe(false);
    expect(ctrl.signInSheet).toBe(true);
    expect(platform.push.consent).toBe(true);
    expect(platform.push.started).toEqual([{ appId: ctx.settings.pushAppId, inAppAlerts: true }]);
    // The device's push id arrives after the client has started, not during `termsStep`, so
    // pending promises must run before it can be read.
    await flush();
    expect(ctx.scope.registerId).toBe('push-device-1');
  });

  it('a tap outside only hides the dialog; the link later shows it again and opens the sheet', () => {
    const { ctrl, platform } = screen();
    // Hiding the dialog this way is not a consent: neither push nor the sign-in sheet may follow
    // from it.
    ctrl.setTermsShown(false);
    expect([ctrl.showTerms, ctrl.signInSheet, platform.push.consent]).toEqual([false, false, false]);
    ctrl.termsStep();
    expect([ctrl.showTerms, ctrl.signInSheet, platform.push.consent]).toEqual([true, true, true]);
  });

  it('names the operating company, its office and contacts from the settings', () => {
    const { ctrl } = screen({
      env: {
        VITE_OPERATOR_NAME: 'Acme Pharma Tech Pvt Ltd',
        VITE_OPERATOR_OFFICE: '1 Park Street, Kolkata',
        VITE_OPERATOR_PHONE: '+91 33 1234 5678',
        VITE_SUPPORT_EMAIL: 'help@acme.example.in',
        VITE_SUPPORT_WEBSITE: 'https://acme.example.in',
      },
    });
    expect(ctrl.terms.intro[0]).toContain('Acme Pharma Tech Pvt Ltd');
    expect(ctrl.terms.intro[0]).toContain('1 Park Street, Kolkata');
    expect(ctrl.terms.services).toHaveLength(5);
    expect(ctrl.terms.sections.map((x) => x.title)).toEqual([
      'Binding contract', 'Registered user', 'Invoice upload', 'Order placement to distributors', 'User conduct',
      'Indemnity', 'Governing law', 'IT security and miscellaneous',
    ]);
    // The lines are joined first, and `[\s\S]*` also matches line breaks, so the pattern checks
    // that phone, e-mail and website come in this order wherever the lines are divided.
    expect(ctrl.terms.contact.join('\n')).toMatch(/\+91 33 1234 5678[\s\S]*help@acme\.example\.in[\s\S]*https:\/\/acme\.example\.in/);
  });
});

describe('Google sign-in', () => {
  it('takes the account: e-mail known, first name, profile record, and on to the code sheet', async () => {
    const { ctrl, platform, ctx, stored } = screen({ store: { deviceEmailList: ['old@x.in'] } });
    ctrl.termsStep();
    platform.account.answers.push({
      ok: true,
      account: { email: 'Neha.Sharma@example.in', displayName: 'Neha Sharma', imageUrl: 'https://img.example/n.png' },
    });
    await ctrl.googleLogin();
    const profile = { profileImage: 'https://img.example/n.png', displayName: 'Neha Sharma', email: 'Neha.Sharma@example.in' };
    expect(ctrl.email).toBe('Neha.Sharma@example.in');
    expect(ctrl.emailKnown).toBe(true);
    expect(ctrl.user.first_name).toBe('Neha Sharma');
    expect(ctrl.deviceEmailList).toEqual(['Neha.Sharma@example.in']);
    expect(ctx.scope.profile).toEqual(profile);
    expect(stored('profileInfo')).toEqual(profile);
    expect([ctrl.signInSheet, ctrl.otpSheet]).toEqual([false, true]);
  });

  it('an error shows "Error: " and the message; the sheet stays and nothing changes', async () => {
    const { ctrl, toolkit, stored } = screen();
    ctrl.termsStep();
    // No answer was queued, so the fake account service replies with its own error, 'no account'.
    await ctrl.googleLogin();
    expect(toolkit.alerts).toEqual(['Error: no account']);
    expect([ctrl.signInSheet, ctrl.otpSheet, ctrl.emailKnown]).toEqual([true, false, false]);
    expect(stored('profileInfo')).toBeUndefined();
  });
});

describe('one-time code', () => {
  it('an instant confirmation marks the number, stores otpInfo and opens the profile sheet', async () => {
    const s = screen();
    await upToProfileSheet(s);
    // The country prefix '+91' is added only for the verification; `otpInfo` below keeps the ten
    // digits alone, as a number.
    expect(s.platform.phone.verified).toEqual([{ phoneNumber: '+919812345678', timeoutSeconds: 60 }]);
    expect(s.ctrl.user.numVerified).toBe(true);
    expect(s.stored('otpInfo')).toEqual({ verify: true, phoneNo: 9812345678 });
    expect([s.ctrl.otpSheet, s.ctrl.profileSheet]).toEqual([false, true]);
    expect(s.toolkit.loadingShown).toBe(false);
  });

  it('step two: a wrong code clears the field and stays; the right one confirms and resets the sheet', async () => {
    const { ctrl, platform, toolkit, stored } = screen();
    // The code sheet does not depend on a Google account, so the test opens it directly. No
    // verification answer is queued either, and the fake then sends a code, which leads to step
    // two.
    ctrl.otpSheet = true;
    ctrl.mobile = '9812345678';
    expect(ctrl.canSendOtp).toBe(true);
    await ctrl.sendOtp();
    expect(ctrl.code.otpSent).toBe(true);
    expect(toolkit.loadingShown).toBe(false);

    ctrl.code.otp = '999999';
    await ctrl.verifyOtp();
    expect(toolkit.alerts).toEqual(['Error: The verification code is invalid.']);
    // `otpSent` stays true after the wrong code, so another one can be typed without asking for a
    // new message.
    expect([ctrl.code.otp, ctrl.code.otpSent, ctrl.otpSheet, toolkit.loadingShown]).toEqual(['', true, true, false]);
    expect(ctrl.user.numVerified).toBeUndefined();

    ctrl.code.otp = '123456';
    await ctrl.verifyOtp();
    // Both tries use the same `verificationId`: a wrong code does not begin a new verification.
    expect(platform.phone.signIns).toEqual([
      { verificationId: 'verification-1', code: '999999' },
      { verificationId: 'verification-1', code: '123456' },
    ]);
    expect(ctrl.user.numVerified).toBe(true);
    expect(stored('otpInfo')).toEqual({ verify: true, phoneNo: 9812345678 });
    // `otpSent` is false again although the code was right, so the sheet would start at step one
    // if it were opened once more.
    expect([ctrl.code.otpSent, ctrl.otpSheet, ctrl.profileSheet, toolkit.loadingShown]).toEqual([false, false, true, false]);
  });

  it('a verification error shows "Error:" with no blank and stays on step one', async () => {
    const { ctrl, platform, toolkit } = screen();
    ctrl.otpSheet = true;
    ctrl.mobile = '9812345678';
    platform.phone.verifyAnswers.push({ ok: false, error: 'TOO_MANY_REQUESTS' });
    await ctrl.sendOtp();
    expect(toolkit.alerts).toEqual(['Error:TOO_MANY_REQUESTS']);
    expect([ctrl.code.otpSent, ctrl.otpSheet, toolkit.loadingShown]).toEqual([false, true, false]);
  });

  it('"Send Otp" waits for a ten-digit number; "Resend Otp?" goes back to step one', async () => {
    const { ctrl, platform } = screen();
    ctrl.mobile = '98123';
    expect(ctrl.canSendOtp).toBe(false);
    // Called as if the button were enabled: `sendOtp` checks the number itself and must not reach
    // the phone service with five digits.
    await ctrl.sendOtp();
    expect(platform.phone.verified).toEqual([]);
    ctrl.mobile = '9812345678';
    await ctrl.sendOtp();
    ctrl.code.otp = '12';
    ctrl.code.resend();
    expect([ctrl.code.otpSent, ctrl.code.otp]).toEqual([false, '']);
    await ctrl.sendOtp();
    expect(platform.phone.verified).toHaveLength(2);
  });

  it('a second tap on "Send Otp" or "Verify" while the first is out sends nothing more', async () => {
    const { ctrl, platform } = screen();
    ctrl.mobile = '9812345678';
    // Both calls begin in the same turn, so the second is stopped only if the first marks itself
    // as running before it waits.
    await Promise.all([ctrl.sendOtp(), ctrl.sendOtp()]);
    expect(platform.phone.verified).toHaveLength(1);
    ctrl.code.otp = platform.phone.code;
    await Promise.all([ctrl.verifyOtp(), ctrl.verifyOtp()]);
    expect(platform.phone.signIns).toHaveLength(1);
    expect(ctrl.profileSheet).toBe(true);
  });
});

describe('profile and business choice', () => {
  it('business type sets the profile and picture and opens the details; consumer selects only itself', () => {
    const { ctrl } = screen();
    ctrl.chooseBusiness();
    expect(ctrl.businessTypeSheet).toBe(true);
    ctrl.chooseBusinessType('DISTRIBUTOR');
    // The profile is set as soon as the type is tapped, while `businessConfirmed` waits for OK;
    // until then accept stays disabled.
    expect([ctrl.workProfile, ctrl.picture, ctrl.businessConfirmed, ctrl.businessSheet]).toEqual([
      'DISTRIBUTOR', 'distributor', false, true,
    ]);
    ctrl.chooseConsumer();
    expect([ctrl.workProfile, ctrl.picture, ctrl.consumerSelected, ctrl.businessSelected]).toEqual([
      'OTHERS', 'consumer', true, false,
    ]);
  });

  it('a chosen place fills name, address, location, PIN and state', () => {
    const { ctrl } = screen();
    ctrl.chooseBusinessType('RETAILER');
    // Entered before the place is chosen. A place has no DL number, so this one must survive the
    // filling in of the other fields.
    ctrl.user.business.forOrgDl = 'MH-1';
    ctrl.placeChosen(PUNE);
    expect(ctrl.user.business).toEqual({
      forOrg: 'Pune Camp',
      forOrgAddress: 'Camp, Pune, Maharashtra 411001, India',
      location: [18.5158, 73.8782],
      forOrgpinCode: '411001',
      forOrgState: 'Maharashtra',
      forOrgDl: 'MH-1',
    });
  });

  it('a place without PIN code or state does not keep those of the place chosen before', () => {
    const { ctrl } = screen();
    ctrl.chooseBusinessType('RETAILER');
    ctrl.placeChosen(PUNE);
    // The address list is emptied, so nothing supplies a PIN code or state. If the old ones were
    // left, 411001 and Maharashtra would stand under another place.
    ctrl.placeChosen({ ...PUNE, name: 'Somewhere', address_components: [] });
    expect(ctrl.user.business.forOrgpinCode).toBeUndefined();
    expect(ctrl.user.business.forOrgState).toBeUndefined();
    expect(ctrl.canConfirmBusiness).toBe(false);
  });

  it('typing a name after choosing a place keeps only the typed name; an emptied field replaces nothing', () => {
    const { ctrl } = screen();
    ctrl.placeChosen(PUNE);
    // Address, location, PIN code and state came with the chosen place, so a name typed over it
    // discards them all.
    ctrl.nameTyped('Pune Camp Medicos');
    expect(ctrl.user.business).toEqual({ forOrg: 'Pune Camp Medicos' });
    ctrl.user.business.forOrgAddress = 'here';
    // An emptied field is ignored: the last name stays, and so does the address set by hand just
    // before.
    ctrl.nameTyped('');
    expect(ctrl.user.business).toEqual({ forOrg: 'Pune Camp Medicos', forOrgAddress: 'here' });
  });

  it('OK while registering confirms, closes both sheets and lists the business once', async () => {
    const s = screen();
    fillBusiness(s);
    await s.ctrl.confirmBusiness();
    expect([s.ctrl.businessConfirmed, s.ctrl.businessSheet, s.ctrl.businessTypeSheet]).toEqual([true, false, false]);
    expect(s.ctrl.user.businesseList).toEqual([s.ctrl.user.business]);
    // the listed record is a copy: later edits of the form do not reach it
    s.ctrl.user.business.forOrgAddress = 'changed';
    expect(s.ctrl.user.businesseList![0].forOrgAddress).toBe('4 Station Road');
    // While registering, OK only confirms the business and the request waits for `register`. When
    // updating, the same button sends at once.
    expect(s.server.requests).toEqual([]);
  });
});

describe('the registration request', () => {
  it('is built exactly from the form, the usage log, the push id and the configuration', async () => {
    const s = screen();
    await upToProfileSheet(s);
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    await s.ctrl.register();
    const sent = s.server.sent('POST', INIT);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(s.ctx.settings.tlkUrl + INIT);
    // The `userId` keeps the capitals of the account, while `emailList` and the log's `userId` are
    // in lower case. The mobile typed as '9812345678' goes out as a number.
    expect(sent[0].body).toEqual({
      business: {},
      businesseList: [],
      first_name: 'Neha Sharma',
      numVerified: true,
      phoneNumberList: [9812345678],
      emailList: ['neha.sharma@example.in'],
      userId: 'Neha.Sharma@example.in',
      isActive: true,
      registerId: 'push-device-1',
      userWorkProfile: 'OTHERS',
      log: { userId: 'neha.sharma@example.in' },
      appVersion: '1.0.7',
      appId: 'KURV151',
    });
    // The usage log itself was updated, not just the copy in the request.
    expect(s.ctx.userLog.getData()).toEqual({ userId: 'neha.sharma@example.in' });
  });

  it('clears the usage log position and keeps its other members', async () => {
    const s = screen();
    // `source` is added to the live object that `getData` returns. Only the position [1, 2] may be
    // missing from the log that is sent.
    s.ctx.userLog.setData('someone', [1, 2]);
    s.ctx.userLog.getData().source = 'view';
    // Stands in for sign-in and the code steps: the request needs a valid e-mail and mobile, not
    // the sheets they normally come from.
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    await s.ctrl.register();
    expect((s.server.sent('POST', INIT)[0].body as UserRecord).log).toEqual({ userId: 'a.b@example.in', source: 'view' });
  });

  // The lists must be built anew for each attempt. If they were appended to, the second request
  // would carry [9812345678, 9812345678].
  it('a second attempt after a failure sends one phone number and one e-mail, and one business', async () => {
    const s = screen();
    await upToProfileSheet(s);
    fillBusiness(s);
    await s.ctrl.confirmBusiness();
    expect(s.ctrl.canAccept).toBe(true);
    s.server.on('POST', INIT, { status: 500 });
    await s.ctrl.register();
    expect(s.toolkit.messages).toEqual(['User register failed: 500']);
    // the business must be confirmed once more
    expect([s.ctrl.businessConfirmed, s.ctrl.canAccept, s.toolkit.loadingShown]).toEqual([false, false, false]);
    expect(s.stored('userInfo')).toBeUndefined();

    // The same business is filled in and confirmed a second time, which must not add a second
    // entry to `businesseList`.
    fillBusiness(s);
    await s.ctrl.confirmBusiness();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    await s.ctrl.register();
    const [first, second] = s.server.sent('POST', INIT).map((r) => r.body as UserRecord);
    expect(second.phoneNumberList).toEqual([9812345678]);
    expect(second.emailList).toEqual(['neha.sharma@example.in']);
    expect(second.businesseList).toEqual(first.businesseList);
    expect(second.businesseList).toHaveLength(1);
    expect(second.userWorkProfile).toBe('RETAILER');
  });

  it('on success stores USER and TLKUSER, refreshes the position and opens the search tab 1700 ms later', async () => {
    const s = screen();
    await upToProfileSheet(s);
    s.ctrl.chooseConsumer();
    // Queued before `register`, because the position is asked for on success, while the message is
    // showing.
    s.platform.positionAnswers.push({ ok: true, coords: { latitude: 18.5, longitude: 73.8 } });
    const tlkUser = { user: { id: 't-1' }, clientConfig: {} };
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER, TLKUSER: tlkUser } });
    await s.ctrl.register();
    expect(s.toolkit.messages).toEqual(['Registered successfully.']);
    expect(s.stored('userInfo')).toEqual(ANSWER_USER);
    expect(s.stored('TLK_USER')).toEqual(tlkUser);
    expect(s.platform.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 60000 }]);
    expect([s.ctrl.profileSheet, s.toolkit.loadingShown]).toEqual([false, false]);
    // One millisecond short of the delay, at 1699 ms, the screen must still be there; the next
    // step reaches 1700 and leaves it.
    await s.clock.advance(LEAVE_DELAY_MS - 1);
    expect(s.nav.states).not.toContain('app.tab.drug');
    await s.clock.advance(1);
    expect(s.nav.states).toEqual(['app.tab.drug']);
    expect(s.stored('userLocation')).toEqual([18.5, 73.8]);
  });

  it('an answer without TLKUSER leaves "TLK_USER" as it was', async () => {
    // An older record is put in place first, so the test can tell "left alone" from "removed" or
    // "overwritten with nothing".
    const s = screen({ store: { TLK_USER: { user: { id: 'old' } } } });
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    await s.ctrl.register();
    expect(s.stored('TLK_USER')).toEqual({ user: { id: 'old' } });
  });

  it('a new user whose answer holds no user record is not told of success and stays', async () => {
    const s = screen();
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    // A 200 answer without a body. The status alone does not count as success for a new user,
    // which is why the failure message below ends in 200.
    s.server.on('POST', INIT, { status: 200 });
    await s.ctrl.register();
    expect(s.toolkit.messages).toEqual(['User register failed: 200']);
    expect(s.stored('userInfo')).toBeUndefined();
    // Advancing the full delay proves that no change of screen was scheduled, not merely that none
    // has happened yet.
    await s.clock.advance(LEAVE_DELAY_MS);
    expect(s.nav.states).toEqual([]);
  });

  // Offline, the connection text replaces the status. A connected device that gets no answer
  // reports status 0.
  it.each<[string, boolean, 'no-answer' | { status: number }, string]>([
    ['no connection', false, 'no-answer', 'There is no internet connection available'],
    ['no answer while connected', true, 'no-answer', 'User register failed: 0'],
    ['a server error', true, { status: 503 }, 'User register failed: 503'],
  ])('failure with %s', async (_, connected, answer, message) => {
    const s = screen();
    s.platform.connected = connected;
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, answer);
    await s.ctrl.register();
    expect(s.toolkit.messages).toEqual([message]);
    expect([s.toolkit.loadingShown, s.ctrl.email, s.ctrl.mobile]).toEqual([false, 'a.b@example.in', '9812345678']);
    expect(s.stored('userInfo')).toBeUndefined();
    await s.clock.advance(LEAVE_DELAY_MS);
    expect(s.nav.states).toEqual([]);
  });

  it('a tap while the request is on its way sends nothing more', async () => {
    const s = screen();
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    // The fake server keeps the answer back until `release`, so the second tap surely falls while
    // the first request is out.
    const held = s.server.hold('POST', INIT);
    const first = s.ctrl.register();
    void s.ctrl.register();
    // Gives a second request, if there were one, the chance to reach the server before the count
    // is read.
    await flush();
    expect(held.count).toBe(1);
    held.release(0, { status: 200, body: { USER: ANSWER_USER } });
    await first;
    expect(s.toolkit.messages[0]).toBe('Registered successfully.');
  });

  it('a tap within the 1700 ms after success sends nothing more, and the screen is left once', async () => {
    const s = screen();
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    await s.ctrl.register();
    // The first request is already finished here, so a guard that ends with the answer would let
    // this tap through; it has to last until the screen is left.
    await s.ctrl.register();
    await s.clock.advance(LEAVE_DELAY_MS);
    expect(s.server.sent('POST', INIT)).toHaveLength(1);
    expect(s.toolkit.messages.filter((m) => m.endsWith('successfully.'))).toEqual(['Registered successfully.']);
    expect(s.nav.states).toEqual(['app.tab.drug']);
  });

  it('an answer that arrives after the screen was left stores the user but does not pull the user back', async () => {
    const s = screen();
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    const held = s.server.hold('POST', INIT);
    const sent = s.ctrl.register();
    await flush();
    // Leaving neither cancels the request nor discards its answer: the user is registered on the
    // server by then, so the record must still be stored. Only the change of screen is dropped.
    s.ctrl.dispose();
    held.release(0, { status: 200, body: { USER: ANSWER_USER } });
    await sent;
    await s.clock.advance(LEAVE_DELAY_MS);
    expect(s.stored('userInfo')).toEqual(ANSWER_USER);
    expect(s.nav.states).toEqual([]);
    expect(s.toolkit.loadingShown).toBe(false);
  });

  it('the terms read from the profile sheet show over it: closing them (bar or back key) keeps the sheet and its choice, no new sign-in', async () => {
    const s = screen();
    await upToProfileSheet(s);
    s.ctrl.chooseConsumer();
    // The push client was started once on the way here, so the check below compares with this
    // count instead of with zero.
    const consents = s.platform.push.started.length;
    // Read anew at each call. The order is terms over the sheet, profile sheet, sign-in sheet,
    // code sheet, terms dialog, consumer choice.
    const state = () => [s.ctrl.sheetTerms, s.ctrl.profileSheet, s.ctrl.signInSheet, s.ctrl.otpSheet, s.ctrl.showTerms, s.ctrl.consumerSelected];
    s.ctrl.readTermsOnSheet();
    expect(state()).toEqual([true, true, false, false, false, true]);
    s.ctrl.closeTermsOnSheet();
    expect(state()).toEqual([false, true, false, false, false, true]);
    s.ctrl.readTermsOnSheet();
    s.platform.pressBack();
    expect(state()).toEqual([false, true, false, false, false, true]);
    // The key press was used up by closing the terms, so it must not also leave the screen.
    expect(s.platform.calls).not.toContain('goBack');
    expect(s.platform.push.started).toHaveLength(consents);
    s.ctrl.readTermsOnSheet();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    // Registering with the terms still open over the sheet: success has to close both, or the
    // terms would remain on top.
    await s.ctrl.register();
    expect([s.ctrl.sheetTerms, s.ctrl.profileSheet]).toEqual([false, false]);
  });

  it('leaving the screen within the 1700 ms drops the pending change of screen', async () => {
    const s = screen();
    Object.assign(s.ctrl, { email: 'a.b@example.in', mobile: '9812345678' });
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, { status: 200, body: { USER: ANSWER_USER } });
    await s.ctrl.register();
    // Unlike the test of a late answer, the answer has been handled here and the timer is running,
    // so `dispose` must stop the timer itself.
    s.ctrl.dispose();
    await s.clock.advance(LEAVE_DELAY_MS);
    expect(s.nav.states).toEqual([]);
  });
});

describe('updating from "My Profile"', () => {
  it('a changed profile alone carries the stored business, id and names, and ends with "Update successfully."', async () => {
    const s = screen({ user: STORED });
    s.ctrl.chooseConsumer();
    s.server.on('POST', INIT, { status: 200, body: { USER: { ...STORED, userWorkProfile: 'OTHERS' } } });
    await s.ctrl.register();
    const body = s.server.sent('POST', INIT)[0].body as UserRecord;
    // The names come from the stored user although the form does not hold them. There is no
    // `registerId`, as no push client was started in this test, and no `businesseList`, which only
    // a registration sends.
    expect(body).toEqual({
      _id: 'u-17',
      business: STORED.business,
      phoneNumberList: [9876543210],
      emailList: ['asha.retail@example.in'],
      userId: 'Asha.Retail@example.in',
      isActive: true,
      userWorkProfile: 'OTHERS',
      log: { userId: 'asha.retail@example.in' },
      appVersion: '1.0.7',
      appId: 'KURV151',
      first_name: 'Asha',
      last_name: 'Rao',
    });
    expect(s.toolkit.messages[0]).toBe('Update successfully.');
    expect(s.stored<UserRecord>('userInfo')!.userWorkProfile).toBe('OTHERS');
    await s.clock.advance(LEAVE_DELAY_MS);
    expect(s.nav.states).toEqual(['app.tab.drug']);
  });

  it('OK of the business details sends the request at once', async () => {
    const s = screen({ user: STORED });
    s.ctrl.chooseBusiness();
    s.ctrl.chooseBusinessType('DISTRIBUTOR');
    s.ctrl.user.business.forOrgAddress = '14 MG Road, Bengaluru';
    s.server.on('POST', INIT, { status: 200, body: { USER: STORED } });
    // `register` is not called by the test: while updating, confirming the business sends the
    // request itself, so its answer has to be set beforehand.
    await s.ctrl.confirmBusiness();
    const body = s.server.sent('POST', INIT)[0].body as UserRecord;
    expect(body.userWorkProfile).toBe('DISTRIBUTOR');
    // Choosing another business type keeps the stored details; only the edited address differs
    // from them.
    expect(body.business).toEqual({ ...STORED.business, forOrgAddress: '14 MG Road, Bengaluru' });
    expect(body).not.toHaveProperty('businesseList');
    expect(s.toolkit.messages[0]).toBe('Update successfully.');
  });

  it('the back arrow leads to the search tab', () => {
    const s = screen({ user: STORED });
    s.ctrl.back();
    expect(s.nav.states).toEqual(['app.tab.drug']);
  });

  it('a device signed in opens on the form; one without a sign-in offers it over the form', () => {
    expect(screen({ user: STORED }).ctrl.signInSheet).toBe(false);
    // `idToken: false` gives a device that has a stored user but no sign-in, the one case in which
    // the sign-in sheet opens over a filled form.
    const s = screen({ user: STORED, idToken: false });
    expect([s.ctrl.signInSheet, s.ctrl.showTerms]).toEqual([true, false]);
    // the back key leaves the sign-in for later and keeps the screen
    s.platform.pressBack();
    expect(s.ctrl.signInSheet).toBe(false);
    expect(s.platform.calls).not.toContain('goBack');
  });

  it('signing in again renews the sign-in and goes back to the form, not to the code sheet', async () => {
    const s = screen({ user: STORED, idToken: false });
    s.platform.account.answers.push({ ok: true, account: { email: 'Asha.Retail@example.in', displayName: 'Asha Rao', imageUrl: 'p.png' } });
    await s.ctrl.googleLogin();
    // The fake token names the account, so this value shows that a new sign-in took place.
    expect(s.platform.account.token()).toBe('id-token:Asha.Retail@example.in');
    // While registering, the same call goes on to the code sheet; a stored user's form is already
    // usable and needs no new code.
    expect([s.ctrl.signInSheet, s.ctrl.otpSheet, s.ctrl.profileSheet]).toEqual([false, false, false]);
    expect(s.ctrl.canUpdate).toBe(true);
    s.server.on('POST', INIT, { status: 200, body: { USER: STORED } });
    await s.ctrl.register();
    expect(s.toolkit.messages[0]).toBe('Update successfully.');
  });
});

describe('hardware back key', () => {
  it('on "app.login" hides the terms dialog and stays', () => {
    const { ctrl, platform, nav } = screen();
    platform.pressBack();
    expect(ctrl.showTerms).toBe(false);
    expect(platform.calls).not.toContain('goBack');
    expect(nav.states).toEqual([]);
    // The first press was spent on the dialog. With nothing left to close, this one falls through
    // to the platform's own `goBack`.
    platform.pressBack();
    expect(platform.calls).toContain('goBack');
  });

  it('closes the business details sheet and none of the others', () => {
    const { ctrl, platform } = screen();
    // Takes the terms dialog out of the way, since it would otherwise use up the first press and
    // hide what the sheets do.
    ctrl.termsStep();
    for (const sheet of ['signInSheet', 'otpSheet', 'profileSheet', 'businessTypeSheet'] as const) {
      // One sheet at a time is open, so each is tested alone: the press must neither close it nor
      // leave the screen.
      Object.assign(ctrl, { signInSheet: false, otpSheet: false, profileSheet: false, businessTypeSheet: false });
      ctrl[sheet] = true;
      platform.pressBack();
      expect(ctrl[sheet]).toBe(true);
    }
    ctrl.businessSheet = true;
    platform.pressBack();
    // `businessTypeSheet` is still open from the last turn of the loop, which shows that one press
    // closes the details sheet and not the one beneath it.
    expect([ctrl.businessSheet, ctrl.businessTypeSheet]).toEqual([false, true]);
    expect(platform.calls).not.toContain('goBack');
  });

  it('the dialog rule is for "app.login" only; the handler is gone once the screen is left', () => {
    // There is no stored user here, only another state: the dialog rule must follow the state and
    // not whether a user is known.
    const s = screen({ state: 'app.my-profile' });
    s.ctrl.setTermsShown(true);
    s.platform.pressBack();
    expect(s.platform.calls).toEqual(['goBack']);
    s.ctrl.businessTypeSheet = true;
    s.ctrl.dispose();
    // nothing of the screen stays over the next one
    expect([s.ctrl.showTerms, s.ctrl.businessTypeSheet]).toEqual([false, false]);
    // Opened again after `dispose` on purpose: a handler that was still registered would close it
    // at the next press.
    s.ctrl.businessSheet = true;
    s.platform.pressBack();
    expect(s.ctrl.businessSheet).toBe(true);
  });
});
