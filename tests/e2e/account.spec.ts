/*
 * Drives a browser through registration and the later profile update, checking what is shown, what
 * lands in localStorage and, in one test, what the server's database holds. Three tests share
 * signUpToProfile, which walks through the terms, sign-in and one-time code and hands back the
 * open profile sheet, so they branch from the same point. The code passes from the server's
 * database into the page through lastOtpCode, which is why the helper takes the database handle.
 * The other two tests skip that walk: one leaves the terms by tapping outside them, the other
 * starts from a stored user.
 */
import { lastOtpCode } from '../../server/dev/otp';
import type { Page } from '@playwright/test';
import { ACCOUNT_TOKEN_KEY, expect, signedInAs, test } from './fixtures';

/**
 * Ends in a file name prefix, not a folder: 'terms.png' is appended directly and becomes
 * profile-terms.png.
 */
const SHOTS = 'test-results/screens/profile-';

/** The sheet shown on top (Ionic keeps dismissed ones in the page). */
function sheet(page: Page, name: string) {
  // A locator is resolved anew whenever it is used, so it may be created before its sheet opens
  // and stays usable after the sheet closes.
  return page.locator(`ion-modal[data-testid="sheet-${name}"]`);
}

/** The displayMessage pop-up with this text. */
function message(page: Page, text: string) {
  // hasText matches a substring and ignores case, so the pop-up may hold more than the given text,
  // such as a button label.
  return page.locator('ion-alert.display-message').filter({ hasText: text });
}

/**
 * Needed ahead of screenshots only. The expect calls on locators retry by themselves, so they need
 * no fixed pause.
 */
async function settle(page: Page) {
  // Overlays animate in; a screenshot waits for them to finish.
  await page.waitForTimeout(450);
}

/** Terms, Google account, code read from the stand-in: up to the profile sheet. */
async function signUpToProfile(page: Page, db: Parameters<typeof lastOtpCode>[0], email: string, number: string, shots = false) {
  // Must be called on a freshly opened app with no stored user, while the terms are still up. The
  // steps depend on one another, as closing the terms brings up the sign-in sheet and picking the
  // account brings up the OTP sheet. Pass `shots` from one test only, because the file names are
  // fixed and a second run would overwrite them.
  await expect(page.getByTestId('terms-dialog')).toBeVisible();
  await expect(page.getByTestId('profile-form')).toBeHidden();
  if (shots) {
    await page.screenshot({ path: SHOTS + 'terms.png' });
  }
  await page.getByTestId('terms-dialog').getByRole('button', { name: 'Close' }).click();
  // A count of 0 demands that the dialog has left the page, which is stricter than toBeHidden. The
  // sheets further down are checked with toBeHidden instead, since a dismissed one may stay in the
  // page.
  await expect(page.getByTestId('terms-dialog')).toHaveCount(0);

  const signIn = sheet(page, 'signin');
  await expect(signIn).toBeVisible();
  await expect(signIn.locator('ion-title')).toHaveText('Kurovan');
  await expect(signIn).toContainText("Let's get you started with registration. It will take only a few seconds.");
  if (shots) {
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-signin.png' });
  }
  await signIn.getByRole('button', { name: 'Login With Google' }).click();
  // The account is picked by its address, so `email` has to be one that the device account list
  // offers.
  await page.locator(`.device-account[data-email="${email}"]`).click();

  const otp = sheet(page, 'otp');
  await expect(otp).toBeVisible();
  await expect(otp.locator('ion-title')).toHaveText('OTP Verification');
  await expect(otp.getByText('Please verify your number')).toBeVisible();
  const send = otp.getByRole('button', { name: 'Send Otp' });
  // With no number entered the button must refuse; filling the field below is what enables it.
  await expect(send).toBeDisabled();
  await otp.locator('[data-testid=otp-mobile] input').fill(number);
  if (shots) {
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-otp-1.png' });
  }
  await send.click();
  // This wait also guards the database read below: the code is looked up only once the page has
  // moved on to the entry step, by which time it has been issued.
  await expect(otp.getByText('Enter One Time Password(OTP)')).toBeVisible();
  await expect(otp).toContainText(`OTP has been sent to your registered phone number ${number}. Please enter the same here to login.`);
  // The user types ten digits, but the code is filed under the number with its country prefix:
  // 9812345678 is looked up as +919812345678.
  const code = lastOtpCode(db, '+91' + number);
  // Stops here if no code was found, which is what makes the `code!` in the next step sound. Any
  // length from 4 to 8 digits passes.
  expect(code).toMatch(/^[0-9]{4,8}$/);
  await otp.locator('[data-testid=otp-code] input').fill(code!);
  if (shots) {
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-otp-2.png' });
  }
  await otp.getByRole('button', { name: 'Verify' }).click();

  const profile = sheet(page, 'profile');
  await expect(profile).toBeVisible();
  await expect(profile.getByText('Select Profile')).toBeVisible();
  // Checked after the profile sheet is visible, so the OTP sheet has to give way to it and not
  // merely lie underneath.
  await expect(otp).toBeHidden();
  return profile;
}

test.describe('sign-in and registration', () => {
  test('a consumer registers through the sheets and lands on the search tab', async ({ page, openApp, servers, shown }) => {
    await openApp('/');
    await expect(page).toHaveURL(/\/app\/login$/);
    const profile = await signUpToProfile(page, servers.db, 'neha.sharma@example.in', '9812345678', true);
    // the ID token came through the sign-in on this screen, and registration rests on it
    const token = await page.evaluate((key) => localStorage.getItem(key), ACCOUNT_TOKEN_KEY);
    // Three base64url parts joined by dots, the compact form of a JWT. Only the shape is checked
    // here, not the signature or the claims.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const accept = profile.getByRole('button', { name: 'I ACCEPT THE T&C OF USAGE OF THIS APPLICATION' });
    // No profile is selected at the start, so accepting is blocked until a row is chosen.
    await expect(accept).toBeDisabled();
    await profile.locator('.choice-row', { hasText: 'Consumer' }).click();
    await expect(profile.locator('.choice-row', { hasText: 'Consumer' })).toHaveAttribute('data-selected', 'true');
    await expect(accept).not.toBeDisabled();
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-profile.png' });
    await accept.click();

    await expect(message(page, 'Registered successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
    // All three entries are read in one call inside the browser. An absent key comes back as null
    // and fails the matches below.
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
      profile: JSON.parse(localStorage.getItem('profileInfo') ?? 'null'),
      otp: JSON.parse(localStorage.getItem('otpInfo') ?? 'null'),
    }));
    // toMatchObject ignores additional fields but compares the arrays whole, so exactly one phone
    // number and one address are expected. The number is stored as a number without +91, and the
    // "Consumer" row is stored as 'OTHERS'.
    expect(stored.user).toMatchObject({
      userId: 'neha.sharma@example.in',
      userWorkProfile: 'OTHERS',
      phoneNumberList: [9812345678],
      emailList: ['neha.sharma@example.in'],
      numVerified: true,
    });
    expect(typeof stored.user._id).toBe('string');
    expect(stored.profile).toMatchObject({ email: 'neha.sharma@example.in', displayName: 'Neha Sharma' });
    // toEqual, unlike the matches above, allows no further fields in this entry.
    expect(stored.otp).toEqual({ verify: true, phoneNo: 9812345678 });
    // accepting the terms started push, so the server can address this device
    const devices = servers.db.prepare('SELECT device_id FROM dev_push_device').all() as { device_id: string }[];
    // Tests for membership, not equality, so rows of other devices in the table do no harm.
    expect(devices.map((d) => d.device_id)).toContain(stored.user.registerId);
  });

  test('a retailer registers with a chosen place', async ({ page, openApp, servers }) => {
    await openApp('/');
    const profile = await signUpToProfile(page, servers.db, 'kiran.patel@example.in', '9822012345');

    // Unlike "Consumer", this row opens two more sheets, first the type and then the details. The
    // choice is complete only when the details are confirmed.
    await profile.locator('.choice-row', { hasText: 'Business' }).click();
    const types = sheet(page, 'business-type');
    await expect(types).toBeVisible();
    // Given an array, toHaveText checks the number of rows, their order and the full text of each.
    await expect(types.locator('.choice-row')).toHaveText(['Pharmacy (Chemist/Staff)', 'Pharmaceuticals Company', 'Distributor']);
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-business-type.png' });
    await types.locator('.choice-row', { hasText: 'Pharmacy (Chemist/Staff)' }).click();

    const details = sheet(page, 'business');
    await expect(details).toBeVisible();
    await expect(details).toContainText('Please provide us your business details so that customers and we can reach you easily.');
    // Role names match as substrings by default; `exact` keeps 'OK' from matching a longer button
    // name that contains it.
    const ok = details.getByRole('button', { name: 'OK', exact: true });
    await expect(ok).toBeDisabled();
    // Types key by key, as a user would, so the suggestion list gets an input event for every
    // letter. Three letters are enough to bring up the place.
    await details.locator('[data-testid=business-name] input').pressSequentially('San');
    const suggestion = details.locator('.place-suggestion', { hasText: 'Sanjeevini Medicals' });
    await expect(suggestion).toBeVisible();
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-business-suggestions.png' });
    await suggestion.click();
    await expect(details.locator('[data-testid=business-name] input')).toHaveValue('Sanjeevini Medicals');
    await expect(details.locator('[data-testid=business-pin] input')).toHaveValue('560034');
    await expect(details.locator('[data-testid=business-address] textarea')).toHaveValue(/Koramangala/);
    // The suggestion has filled name, PIN and address, yet the button stays blocked: the licence
    // field is the one the place does not supply.
    await expect(ok).toBeDisabled();
    await details.locator('[data-testid=business-dl] input').fill('KA-B20-77881');
    await expect(ok).not.toBeDisabled();
    await settle(page);
    await page.screenshot({ path: SHOTS + 'sheet-business.png' });
    await ok.click();

    // One OK closes both sheets, details and type, and leaves the user on the profile sheet with
    // "Business" marked.
    await expect(details).toBeHidden();
    await expect(types).toBeHidden();
    await expect(profile.locator('.choice-row', { hasText: 'Business' })).toHaveAttribute('data-selected', 'true');
    await profile.getByRole('button', { name: 'I ACCEPT THE T&C OF USAGE OF THIS APPLICATION' }).click();

    await expect(message(page, 'Registered successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
    // 'Karnataka' is typed nowhere in this test and PIN 560034 comes from the picked place, so
    // this also shows that the suggestion's data reaches the stored user.
    expect(user).toMatchObject({
      userId: 'kiran.patel@example.in',
      userWorkProfile: 'RETAILER',
      business: { forOrg: 'Sanjeevini Medicals', forOrgpinCode: '560034', forOrgState: 'Karnataka', forOrgDl: 'KA-B20-77881' },
    });
    // Exactly two numbers are required; their values are left open.
    expect(user.business.location).toEqual([expect.any(Number), expect.any(Number)]);
  });

  test('the terms link of the profile sheet shows the terms above the sheets, and closes back to the profile sheet', async ({ page, openApp, servers }) => {
    await openApp('/');
    const profile = await signUpToProfile(page, servers.db, 'kiran.patel@example.in', '9833012345');
    await profile.getByText('Please read our terms and conditions before confirming.').click();
    const terms = page.getByTestId('terms-dialog');
    await expect(terms).toBeVisible();
    // the dialog is what a tap in the middle of the screen reaches, not a sheet under it
    const onTop = await page.evaluate(() => {
      // toBeVisible does not notice an element covered by another, so the browser is asked what
      // lies at the centre of the viewport. `closest` then climbs from that element to the dialog,
      // and a miss or a null element yields false.
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return !!el?.closest('[data-testid="terms-dialog"]');
    });
    expect(onTop).toBe(true);
    await terms.getByRole('button', { name: 'Close' }).click();
    await expect(terms).toHaveCount(0);
    // the account was chosen and the number confirmed already: no second sign-in
    await expect(sheet(page, 'signin')).toBeHidden();
    await expect(sheet(page, 'profile').getByText('Select Profile')).toBeVisible();
  });

  test('the form behind the terms: tapping outside hides them and shows the form', async ({ page, openApp }) => {
    await openApp('/');
    await expect(page.getByTestId('terms-dialog')).toBeVisible();
    // The click lands 6 pixels in from the overlay's top left corner. The default click point is
    // the centre, where the dialog would be in the way.
    await page.getByTestId('modal-overlay').click({ position: { x: 6, y: 6 } });
    await expect(page.getByTestId('terms-dialog')).toHaveCount(0);
    // The way out of the terms decides what follows: "Close" leads to the sign-in sheet, a tap
    // outside leads to the plain form.
    await expect(sheet(page, 'signin')).toBeHidden();
    const form = page.getByTestId('profile-form');
    await expect(form).toBeVisible();
    await expect(form.getByText('Please read our terms and conditions before confirming.')).toBeVisible();
    // There is nothing to go back to before registration; the update test below expects this same
    // button to be present.
    await expect(page.getByTestId('profile-back')).toHaveCount(0);
    await form.locator('[data-testid=email-input] input').fill('ravi.kumar@example.in');
    await form.locator('[data-testid=mobile-input] input').fill('9811122233');
    await form.locator('.choice-row', { hasText: 'Consumer' }).click();
    await expect(form.getByRole('button', { name: 'I ACCEPT THE T&C OF USAGE OF THIS APPLICATION' })).toBeEnabled();
    // `:visible` leaves out menu buttons that are in the page but not shown. An unregistered user
    // must not be offered the menu.
    await expect(page.locator('ion-menu-button:visible')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: SHOTS + 'form-register.png' });
  });
});

test('"My Profile" update of a stored user ends with "Update successfully."', async ({ page, openApp, request, servers }) => {
  // The user as the server holds it, as a device that registered earlier would have it.
  const answer = await request.post(new URL('tlk/rest/user/init', servers.appUrl).href, {
    headers: await signedInAs(servers, 'asha.retail@example.in'),
    data: { userId: 'asha.retail@example.in', emailList: ['asha.retail@example.in'], appId: 'KURV151' },
  });
  expect(answer.ok()).toBe(true);
  const { USER } = await answer.json();
  // Guards the starting point: the switch to "Consumer" below proves something only if the user
  // begins as a retailer.
  expect(USER.userWorkProfile).toBe('RETAILER');

  // Placing the server's answer in the store makes the app start as registered, so neither terms
  // nor sign-in come up.
  await openApp('/app/my-profile', { store: { userInfo: USER } });
  await expect(page).toHaveURL(/\/app\/my-profile$/);
  const form = page.getByTestId('profile-form');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('terms-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-back')).toBeVisible();
  await expect(form.getByTestId('email-select')).toContainText('asha.retail@example.in');
  // The list holds numbers while an input's value is text, hence the String().
  await expect(form.locator('[data-testid=mobile-input] input')).toHaveValue(String(USER.phoneNumberList[0]));
  await expect(form.locator('.choice-row', { hasText: 'Business' })).toHaveAttribute('data-selected', 'true');
  await expect(form.getByText('Please read our terms and conditions before confirming.')).toHaveCount(0);
  await page.screenshot({ path: SHOTS + 'form-update.png' });

  await form.locator('.choice-row', { hasText: 'Consumer' }).click();
  await expect(form.locator('.choice-row', { hasText: 'Consumer' })).toHaveAttribute('data-selected', 'true');
  await form.getByRole('button', { name: 'UPDATE' }).click();
  await expect(message(page, 'Update successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
  // The same _id shows that the existing record was updated and no second one made. The business
  // details must survive the change to 'OTHERS', so switching back would not lose them.
  expect(user).toMatchObject({ _id: USER._id, userWorkProfile: 'OTHERS', business: USER.business });
});
