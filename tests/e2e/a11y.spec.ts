/*
 * Walks through the app in a browser and runs the axe check at each stop, with a label that names
 * the stop. A walk brings a screen, sheet or dialog into view, waits until its content is there,
 * and then checks it, because axe judges the page as it is at that moment. Signed-in walks start
 * from a user put into the app's store, and the cart walks first add a line on the server. The
 * steps within a walk build on each other, so an added or moved step changes what the later ones
 * find.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { lastOtpCode } from '../../server/dev/otp';
import { expectNoA11yViolations as check } from './axe';
import { chooseFromMenu, DEMO_USERS, drawerOpen, expect, signedInAs, test } from './fixtures';

// Every built screen, and the dialogs and sheets it opens, read by axe as a person would meet them.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });
// each walk reads many screens, and axe takes its time over long lists
test.describe.configure({ timeout: 90_000 });

const RETAILER = DEMO_USERS.retailer;
const COMPANY = DEMO_USERS.company;
/**
 * Each sheet is found by its own test id, so one that is still closing is not mistaken for the
 * next one opening.
 */
const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-testid="sheet-${name}"]`);
/**
 * Waits until no loading indicator is left in the page; otherwise axe would read the overlay
 * together with the screen below it.
 */
const noLoading = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Puts `quantity` packs of DOLO 650 into the user's open cart on the server. */
async function putLine(request: APIRequestContext, appUrl: string, userId: string, quantity: number): Promise<void> {
  // The path has no leading slash, so it is resolved below the path of appUrl instead of replacing
  // it.
  const answer = await request.post(new URL('tlk/rest/po/svtlko/', appUrl).href, {
    headers: await signedInAs({ appUrl }, userId),
    data: {
      kurovanDrugId: 'MD000001', kurovanDrugName: 'DOLO 650', compId: 'KB10003', compName: 'Sunrise Remedies Ltd',
      itemType: 'TAB', userId, appId: 'KURS07', quantity, ptr: 23.55, gst: 12, mrp: 30.91, conversion: 1, unit: 'Strip(s)',
      rates: { netBillAmount: Math.round(26.38 * quantity * 100) / 100 },
    },
  });
  // A refused line is reported here, not later as a cart that is missing its line.
  expect(answer.ok()).toBe(true);
}

/**
 * Expects the drug tab to be the shown screen already and returns once a first result is visible,
 * so callers can click a row straight away.
 */
async function searchDrug(shown: Locator, text: string): Promise<void> {
  await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  await shown.getByTestId('search-input').locator('input').fill(text);
  await expect(shown.getByTestId('drug-row').first()).toBeVisible();
}

test.describe('signed out', () => {
  test('the sign-in screen, its terms and every sheet of the registration', async ({ page, openApp, servers }) => {
    await openApp('/');
    await expect(page.getByTestId('terms-dialog')).toBeVisible();
    await check(page, 'sign-in with the terms');
    // Closing the terms by their button leads to the sign-in sheet; the next test clicks beside
    // the dialog and lands on the registration form.
    await page.getByTestId('terms-dialog').getByRole('button', { name: 'Close' }).click();

    const signIn = sheet(page, 'signin');
    await expect(signIn).toBeVisible();
    await check(page, 'sign-in sheet');
    await signIn.getByRole('button', { name: 'Login With Google' }).click();
    const account = page.locator('.device-account[data-email="neha.sharma@example.in"]');
    await expect(account).toBeVisible();
    await check(page, 'device accounts');
    await account.click();

    const otp = sheet(page, 'otp');
    await expect(otp).toBeVisible();
    await otp.locator('[data-testid=otp-mobile] input').fill('9812345678');
    await check(page, 'phone number sheet');
    await otp.getByRole('button', { name: 'Send Otp' }).click();
    // This text shows that the code has been asked for; reading the database before it could find
    // no code for the number.
    await expect(otp.getByText('Enter One Time Password(OTP)')).toBeVisible();
    // The code comes from the server's database, where the number is looked up with +91 before the
    // ten digits typed above.
    await otp.locator('[data-testid=otp-code] input').fill(lastOtpCode(servers.db, '+919812345678')!);
    await check(page, 'one-time code sheet');
    await otp.getByRole('button', { name: 'Verify' }).click();

    const profile = sheet(page, 'profile');
    await expect(profile.getByText('Select Profile')).toBeVisible();
    await check(page, 'profile sheet');
    await profile.locator('.choice-row', { hasText: 'Business' }).click();
    const types = sheet(page, 'business-type');
    await expect(types).toBeVisible();
    await check(page, 'business kind sheet');
    await types.locator('.choice-row', { hasText: 'Pharmacy (Chemist/Staff)' }).click();
    const details = sheet(page, 'business');
    await expect(details).toBeVisible();
    // The name is typed key by key, as a person would do it, and the place suggestions are awaited
    // before the check.
    await details.locator('[data-testid=business-name] input').pressSequentially('San');
    await expect(details.locator('.place-suggestion').first()).toBeVisible();
    await check(page, 'business details with place suggestions');
  });

  test('the form behind the terms', async ({ page, openApp }) => {
    await openApp('/');
    await expect(page.getByTestId('terms-dialog')).toBeVisible();
    // The point 6 pixels from the top left corner lies on the overlay; a click in its middle could
    // hit the dialog instead.
    await page.getByTestId('modal-overlay').click({ position: { x: 6, y: 6 } });
    await expect(page.getByTestId('profile-form')).toBeVisible();
    await check(page, 'registration form');
  });
});

test.describe('signed in', () => {
  test('drug tab: promotions, their sheets, results with an order, the side menu', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    const slides = shown.getByTestId('promo-slides');
    // Waits until the browser is done with the first promotion image, so that the slide is not
    // checked half loaded.
    await expect(slides.locator('img').first()).toHaveJSProperty('complete', true);
    await check(page, 'drug tab with promotions');

    await slides.getByTestId('promo-slide').first().click();
    // The sheet can be open before its details are filled in, so the check waits for content and
    // not just for the sheet.
    await expect(sheet(page, 'promotion').getByTestId('promotion-details')).not.toBeEmpty();
    await check(page, 'promotion sheet');
    await sheet(page, 'promotion').getByTestId('promotion-back').click();
    // The sheet has to be gone before the next step, or it could catch the click meant for the
    // screen below.
    await expect(sheet(page, 'promotion')).toBeHidden();

    await shown.getByTestId('advertise').click();
    await expect(sheet(page, 'contact')).toBeVisible();
    await check(page, 'contact form sheet');
    await sheet(page, 'contact').getByTestId('contact-back').click();
    await expect(sheet(page, 'contact')).toBeHidden();

    await searchDrug(shown, 'dol');
    // The row is chosen by its id, because a search for "dol" may list more than one medicine.
    await shown.locator('[data-testid=drug-row][data-id="MD000001"]').getByTestId('row-buy').click();
    await expect(shown.getByTestId('cart-total')).toBeVisible();
    await check(page, 'drug tab with results and an order');

    // Ionic keeps earlier pages in the DOM, so the menu button is limited to a visible one.
    await page.locator('ion-menu-button:visible').first().click();
    await drawerOpen(page);
    await check(page, 'side menu');
  });

  test('drug tab prompts: the update dialog and the business details sheet', async ({ page, openApp }) => {
    // The route is set before the app opens, so that its request for the configuration meets this
    // answer and the version in it brings up the update dialog.
    await page.route('**/tlk/user/getcfg/KURV151', (route) => route.fulfill({ json: { appVersion: '1.0.10' } }));
    await openApp('/', { store: { userInfo: { userId: 'kiran.patel@example.in', userWorkProfile: 'RETAILER', permissions: [] } } });
    await expect(page.getByTestId('update-dialog')).toBeVisible();
    await check(page, 'update dialog');
    // The business details sheet is awaited after the update dialog is dismissed, so the two
    // prompts are checked one at a time.
    await page.getByTestId('update-cancel').click();
    await expect(sheet(page, 'business')).toBeVisible();
    await check(page, 'business details sheet');
  });

  test('company and salt tabs with their sheet and choice screen', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await page.locator('ion-tab-button').filter({ hasText: 'COMPANY' }).click();
    await expect(shown).toHaveAttribute('data-state', 'app.tab.cmp');
    await expect(shown.getByTestId('company-row').first()).toBeVisible();
    await check(page, 'company tab');
    await shown.getByTestId('company-search-input').locator('input').pressSequentially('SUN');
    // A list as the expected value also fixes the number of rows: exactly one company may remain,
    // which makes the click that follows unambiguous.
    await expect(shown.getByTestId('company-row')).toHaveText(['Sunrise Remedies Ltd']);
    await shown.getByTestId('company-row').click();
    const brands = page.locator('ion-modal[data-testid="brand-sheet"]');
    await brands.locator('[data-testid="brand-row"][data-id="MD000001"]').getByTestId('brand-buy').click();
    await expect(brands.getByTestId('brand-total')).toBeVisible();
    await check(page, 'brand sheet with an order');
    await brands.getByTestId('brand-view-cart').click();
    await expect(page).toHaveURL(/\/app\/crt$/);

    // A full page load leaves the cart and starts the salt part from a known address.
    await page.goto(new URL('/app/tab/salt', page.url()).href);
    await expect(shown).toHaveAttribute('data-state', 'app.tab.salt');
    await check(page, 'salt tab');
    await shown.getByTestId('salt-field').click();
    await expect(shown).toHaveAttribute('data-state', 'app.exactSlt');
    // Ionic can place a cloned input beside the real one while it has the focus; without the
    // exclusion the locator could match two elements and fail.
    const input = shown.getByTestId('salt-name-input').locator('input:not(.cloned-input)');
    await input.pressSequentially('par');
    // The anchored pattern takes the salt with exactly this name and leaves out longer names that
    // contain it.
    await shown.getByTestId('salt-suggestion').filter({ hasText: /^PARACETAMOL$/ }).click();
    await input.pressSequentially('caf');
    await expect(shown.getByTestId('salt-suggestion').first()).toBeVisible();
    await check(page, 'salt choice with suggestions');
    await shown.getByTestId('salt-suggestion').filter({ hasText: /^CAFFEINE$/ }).click();
    // By now two salts are chosen, so the results belong to the pair and not to one of them.
    await shown.getByTestId('salt-go').click();
    await expect(shown).toHaveAttribute('data-state', 'app.tab.salt');
    await expect(shown.getByTestId('salt-drug-row').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'salt tab with results');
  });

  test('medicine detail: info, alternatives, where to buy, the company and its in-app page', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await searchDrug(shown, 'dolo');
    // The exact text keeps out rows whose name merely contains "DOLO 650".
    await shown.getByTestId('drug-row').filter({ has: page.getByText('DOLO 650', { exact: true }) }).first().click();
    await expect(shown.getByTestId('detail-title')).toHaveText('DOLO 650');
    await expect(shown.getByTestId('info-row').first()).toBeVisible();
    // The texts of an info row appear after it is clicked, so the check covers an opened row.
    await shown.getByTestId('info-row').first().click();
    await expect(shown.getByTestId('info-texts').first()).toBeVisible();
    await check(page, 'medicine detail, info');

    await shown.getByTestId('detail-tab-alternative').click();
    await expect(shown.getByTestId('alt-row').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'medicine detail, alternatives');

    await shown.getByTestId('detail-tab-provider').click();
    const provider = shown.getByTestId('provider-tab');
    await expect(provider.getByTestId('seller-row').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'where to buy');
    await provider.getByTestId('server-markup').getByText('See offers').click();
    // The page opened in the app sits in an iframe. Its header is awaited there, since the frame
    // itself exists before its content has loaded.
    await expect(page.locator('.in-app-browser').frameLocator('iframe').locator('header')).toHaveText('Offers for you');
    await check(page, 'in-app browser');
    await page.getByTestId('in-app-browser-close').click();
    // The in-app browser lies over the screen and must be gone before the next tab is clicked.
    await expect(page.locator('.in-app-browser')).toHaveCount(0);

    await shown.getByTestId('detail-tab-company').click();
    await expect(shown.getByTestId('company-tab').getByTestId('company-name')).toBeVisible();
    await noLoading(page);
    await check(page, 'medicine detail, company');
  });

  test('cart: lines, the remove dialog, an offered item, the place-order sheet; the order lists', async ({ page, openApp, shown, servers, request }) => {
    // The line is saved on the server before the app opens, so the cart already finds it on its
    // first load.
    await putLine(request, servers.appUrl, RETAILER.userId, 20);
    await openApp('/app/crt', { store: { userInfo: RETAILER } });
    await expect(shown.getByTestId('cart-line')).toHaveCount(1);
    await expect(shown.getByTestId('offered-item').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'cart');

    await shown.getByTestId('cart-line').first().getByTestId('cart-minus').click();
    await shown.getByTestId('cart-line').first().getByTestId('cart-minus').click();
    // Two clicks on minus take the 20 packs down to 18; waiting for that number makes sure both
    // were counted before the walk goes on.
    await expect(shown.getByTestId('cart-qty')).toHaveText('18');
    await shown.getByTestId('offered-item').first().getByTestId('offered-buy').click();
    await expect(page.getByTestId('offered-sheet')).toBeVisible();
    await check(page, 'offered item sheet');
    await page.getByTestId('offered-add').click();
    await expect(page.locator('ion-alert.display-message')).toBeVisible();
    await check(page, 'pop-up message');
    // The pop-up closes by itself, and the walk waits up to 10 seconds for that, so that it does
    // not cover the checkout button.
    await expect(page.locator('ion-alert.display-message')).toHaveCount(0, { timeout: 10_000 });

    await shown.getByTestId('cart-checkout').click();
    await expect(page.getByTestId('place-order-sheet')).toBeVisible();
    await check(page, 'place-order sheet');
    await page.getByTestId('po-place').click();
    // The return to the drug tab marks the order as placed; the order lists opened next rely on
    // it.
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);

    await chooseFromMenu(page, 'My Order');
    await expect(shown.getByTestId('order-card').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'my orders');
    await shown.getByTestId('order-card').first().click();
    await expect(shown.getByTestId('line-card').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'order items');
  });

  test('a removal asked in the cart', async ({ page, openApp, shown, servers, request }) => {
    // With a quantity of 1, a single click on minus asks whether to remove the line, where 20
    // packs were simply counted down.
    await putLine(request, servers.appUrl, RETAILER.userId, 1);
    await openApp('/app/crt', { store: { userInfo: RETAILER } });
    await shown.getByTestId('cart-line').first().getByTestId('cart-minus').click();
    await expect(page.getByTestId('remove-dialog')).toBeVisible();
    await check(page, 'remove dialog');
  });

  test('company user: sales, the comment dialog, sale items, brand search and its buyer sheet', async ({ page, openApp, shown, servers, request }) => {
    await putLine(request, servers.appUrl, COMPANY.userId, 30);
    await openApp('/app/crt', { store: { userInfo: COMPANY } });
    await expect(shown.getByTestId('cart-line')).toHaveCount(1);
    await shown.getByTestId('cart-checkout').click();
    await expect(page.getByTestId('place-order-sheet')).toBeVisible();
    await check(page, 'place-order sheet of a company');

    await page.goto(new URL('/app/mrs', page.url()).href);
    // Waits for the full list of 30 cards, so that the first card with a reject button is not
    // picked from a list still being filled.
    await expect(shown.getByTestId('sale-card')).toHaveCount(30);
    await noLoading(page);
    await check(page, 'my sales');
    // A locator is looked up anew at each use. After the comment is sent it means whichever card
    // is then the first with a reject button, which need not be the one just rejected.
    const waiting = shown.getByTestId('sale-card').filter({ has: page.getByTestId('sale-reject') }).first();
    await waiting.getByTestId('sale-reject').click();
    await expect(page.getByTestId('comment-dialog')).toBeVisible();
    await page.getByTestId('comment-text').locator('textarea').fill('Party has dues pending');
    await check(page, 'comment dialog');
    await page.getByTestId('comment-ok').click();
    await expect(page.getByTestId('comment-dialog')).toHaveCount(0);
    await waiting.click();
    await expect(page).toHaveURL(/\/app\/msitm$/);
    await expect(shown.getByTestId('line-card').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'sale items');

    await page.goto(new URL('/app/tab/drug', page.url()).href);
    await chooseFromMenu(page, 'Brand Search');
    await expect(shown.getByTestId('company-line').first()).toBeVisible();
    await noLoading(page);
    await check(page, 'brand search');
    await shown.getByTestId('company-line').first().click();
    // The buyer sheet slides in, so the whole of its content has to be in view before axe reads
    // it.
    await expect(page.getByTestId('buyer-sheet').locator('ion-content')).toBeInViewport({ ratio: 1 });
    await check(page, 'buyer sheet');
  });

  test('menu screens: profile, contact, affiliate, notifications and one opened', async ({ page, openApp, shown }) => {
    // An unread note with a line break in its message, put into the store so that the inbox has
    // one row without a push from outside.
    const note = { header: 'Stock update', message: 'Line one\nLine two', read: false };
    await openApp('/', { store: { userInfo: RETAILER, pushNotification: [note] } });
    await chooseFromMenu(page, 'My Profile');
    await expect(page.getByTestId('profile-form')).toBeVisible();
    await check(page, 'my profile');

    // Each menu screen is reached from the drug tab, so the walk loads that tab again before it
    // opens the menu.
    await page.goto(new URL('/app/tab/drug', page.url()).href);
    await chooseFromMenu(page, 'Contact Us');
    // Waiting for the number itself makes sure the contact data is shown, and not just an empty
    // screen.
    await expect(shown.getByTestId('contact-helpline')).toHaveText('18002001234');
    await noLoading(page);
    await check(page, 'contact us');

    await page.goto(new URL('/app/tab/drug', page.url()).href);
    await chooseFromMenu(page, 'Affiliate Registration');
    await expect(shown).toHaveAttribute('data-state', 'app.afr');
    await check(page, 'affiliate registration');

    // The bell may exist on several kept pages; the visible one belongs to the screen being shown.
    await page.locator('[data-testid=bell]:visible').click();
    await expect(shown.getByTestId('inbox-row')).toHaveCount(1);
    await check(page, 'notifications');
    await shown.getByTestId('inbox-row').click();
    await expect(page.getByTestId('note-title')).toHaveText('Stock update');
    await check(page, 'a notification opened');
  });
});
