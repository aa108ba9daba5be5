/*
 * Checks that the app keeps its screens and the user's input intact when people move around in it:
 * through tabs, menu, back buttons, browser history, notifications and sheets laid over each
 * other. Two tables, ROADS and MENU_SCREENS, supply the routes, and small helpers such as
 * barWhole, inTheApp and menuShows make the same checks after each move. Most checks go through
 * shownState, which finds the screen for a state name. The order and notification tests also talk
 * to the server directly, to prepare data, to send a push or to read what was stored.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { lastOtpCode } from '../../server/dev/otp';
import { DEMO_USERS, chooseFromMenu, chooseInDrawer, expect, settled, shownState, signedInAs, test } from './fixtures';

const RETAILER = DEMO_USERS.retailer;
const SHOTS = '/tmp/h14a-shots/';

// The search tab asks for the position when it opens: a phone that shares it.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

type Tab = 'MEDICINE' | 'COMPANY' | 'SALT';
/**
 * Typed as a Record over Tab, so a tab added to the type without a state here fails to compile.
 */
const TAB_STATE: Record<Tab, string> = { MEDICINE: 'app.tab.drug', COMPANY: 'app.tab.cmp', SALT: 'app.tab.salt' };

const tabButton = (page: Page, tab: Tab) => page.locator('ion-tab-button').filter({ hasText: tab });
/** The top bar of the tab frame shown. */
const frameBar = (page: Page) => page.locator('.ion-page:has(> .tab-frame-body):not(.ion-page-hidden) > ion-header');

/** The tab frame's top bar, whole: menu button, title and bell, and the cart icon where the tab has one. */
async function barWhole(page: Page, tab: Tab): Promise<void> {
  // The tab's state is awaited before the bar is examined; otherwise the checks could still run
  // against the tab being left.
  await tabButton(page, tab).click();
  await expect(shownState(page, TAB_STATE[tab])).toBeVisible();
  const bar = frameBar(page);
  // Exactly one bar: none would mean that the frame lost it, two that a second tab frame is
  // showing as well.
  await expect(bar).toHaveCount(1);
  await expect(bar.locator('ion-menu-button')).toBeVisible();
  await expect(bar.locator('ion-title')).toHaveText('Kurovan');
  await expect(bar.getByTestId('bell')).toBeVisible();
  await expect(bar.getByTestId('cart-button')).toHaveCount(tab === 'SALT' ? 0 : 1);
  // A count of 1 only proves that the button is in the document, so its visibility is asserted
  // separately.
  if (tab !== 'SALT') await expect(bar.getByTestId('cart-button')).toBeVisible();
}

async function allTabsWhole(page: Page, road: string): Promise<void> {
  // MEDICINE comes first and last, so it is checked both on return from the road and again after
  // the other tabs have been shown.
  for (const tab of ['MEDICINE', 'SALT', 'COMPANY', 'MEDICINE'] as const) {
    await test.step(`${road}: ${tab}`, () => barWhole(page, tab));
  }
}

/**
 * More than one page can be unhidden at a time, as a tab's page sits inside the frame's page, so
 * the last one in document order is used.
 */
const back = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' });

/** Roads out of the tab frame and back into it. */
const ROADS: [string, (page: Page) => Promise<void>][] = [
  [
    'COMPANY → a company → Buy Now → View Cart → back',
    async (page) => {
      await tabButton(page, 'COMPANY').click();
      await shownState(page, 'app.tab.cmp').getByTestId('company-row').filter({ hasText: 'Sunrise Remedies Ltd' }).click();
      const sheet = page.locator('ion-modal[data-testid="brand-sheet"]');
      await sheet.locator('[data-testid="brand-row"][data-id="MD000001"]').getByTestId('brand-buy').click();
      // The total agrees with the ptr of 23.55 and gst of 12 that the representative's test uses
      // for the same drug: 23.55 × 1.12 = 26.376, shown as 26.38.
      await expect(sheet.getByTestId('brand-total')).toHaveText('₹ 26.38');
      await sheet.getByTestId('brand-view-cart').click();
      // Waits until the cart reports its data as fetched, so the way back starts from a loaded
      // cart and not from one still loading.
      await expect(shownState(page, 'app.crt')).toHaveAttribute('data-fetched', 'true');
      await back(page).click();
    },
  ],
  [
    'the cart icon → back',
    async (page) => {
      await frameBar(page).getByTestId('cart-button').click();
      await expect(shownState(page, 'app.crt')).toBeVisible();
      await back(page).click();
    },
  ],
  [
    'a result → its detail → back',
    async (page) => {
      const tab = shownState(page, 'app.tab.drug');
      // Typed key by key, so the search sees a growing term as it would from a person, where fill
      // would set the whole text at once.
      await tab.getByTestId('search-input').locator('input').pressSequentially('DOL');
      await tab.getByTestId('drug-row').first().locator('.drug-name').click();
      await expect(shownState(page, 'app.drug-detail')).toBeVisible();
      await back(page).click();
    },
  ],
  [
    'a result → its detail → browser back',
    async (page) => {
      const tab = shownState(page, 'app.tab.drug');
      await tab.getByTestId('search-input').locator('input').pressSequentially('DOL');
      await tab.getByTestId('drug-row').first().locator('.drug-name').click();
      await expect(shownState(page, 'app.drug-detail')).toBeVisible();
      // The same road as the one before, but returning through browser history instead of the
      // app's own button, which may take a different path through the router.
      await page.goBack();
    },
  ],
  [
    'SALT → the exact salt search → back',
    async (page) => {
      await tabButton(page, 'SALT').click();
      await shownState(page, 'app.tab.salt').getByTestId('salt-field').click();
      await expect(shownState(page, 'app.exactSlt')).toBeVisible();
      await back(page).click();
    },
  ],
  [
    'COMPANY → the bell → the inbox → back',
    async (page) => {
      await tabButton(page, 'COMPANY').click();
      await frameBar(page).getByTestId('bell').click();
      await expect(shownState(page, 'app.notifyCtrl')).toBeVisible();
      await back(page).click();
    },
  ],
  [
    'the menu → My Order → back',
    async (page) => {
      await chooseFromMenu(page, 'My Order');
      await expect(shownState(page, 'app.pord')).toBeVisible();
      await back(page).click();
    },
  ],
  [
    'COMPANY → the menu → My Profile → back',
    async (page) => {
      await tabButton(page, 'COMPANY').click();
      await chooseFromMenu(page, 'My Profile');
      await expect(shownState(page, 'app.my-profile')).toBeVisible();
      await back(page).click();
    },
  ],
];

test.describe('the tab frame bar is whole on every tab after', () => {
  // Registers one test per road, so a failure names its road and the others still run, each with
  // its own page.
  for (const [road, walk] of ROADS) {
    test(road, async ({ page, openApp }) => {
      await openApp('/', { store: { userInfo: RETAILER } });
      // The bar is checked before the walk too, so a failure afterwards can be put down to the
      // road itself.
      await barWhole(page, 'MEDICINE');
      await walk(page);
      // Any tab will do here, because the roads leave the frame from different tabs.
      await expect(page.locator('.ion-page[data-state^="app.tab."]:not(.ion-page-hidden)')).toBeVisible();
      await settled(page);
      // Each run of characters other than letters becomes one hyphen, so "the cart icon → back" is
      // saved as bar-the-cart-icon-back.png.
      await page.screenshot({ path: `${SHOTS}bar-${road.replace(/[^a-z]+/gi, '-')}.png` });
      await allTabsWhole(page, road);
    });
  }
});

/** The menu entries that open a screen, and the state each shows. */
const MENU_SCREENS: [string, string][] = [
  ['Medicine Expiry', 'app.myPurchases'],
  ['Upload Prescription', 'app.upload-invoice'],
  ['Trade Link++', 'app.pm'],
  ['My Order', 'app.pord'],
  ['My Sales', 'app.mrs'],
  ['Brand Search', 'app.cmpord'],
  ['My Profile', 'app.my-profile'],
  ['Affiliate Registration', 'app.afr'],
  ['Contact Us', 'app.contactUs'],
];

/** After a history move: still in the app, with a screen shown. */
async function inTheApp(page: Page): Promise<void> {
  // Going back past the app's first entry lands on the blank page the browser tab started with;
  // one step forward returns to the app.
  if (page.url() === 'about:blank') await page.goForward();
  // a refused move puts the address back a moment later
  await expect
    .poll(async () => {
      // The address counts as at rest when it is the same before and after a 250 ms wait. If it
      // changed, poll tries again until it holds.
      const before = page.url();
      await page.waitForTimeout(250);
      return page.url() === before;
    })
    .toBe(true);
  await expect(page.locator('.ion-page[data-state]:visible')).toHaveCount(1);
}

/** The menu by its button where the screen has one, else by a swipe from the left edge. */
async function chooseEntry(page: Page, entry: string): Promise<void> {
  // count does not wait, so the choice between button and swipe depends on what is on screen at
  // this instant. Callers must let the screen arrive first.
  if (await page.locator('ion-menu-button:visible').count()) return chooseFromMenu(page, entry);
  // The drag starts 4 px from the left, since Ionic opens a side menu only from a drag that begins
  // near the edge. The moves are split into steps so that the gesture receives a run of positions
  // and not a single jump.
  await page.mouse.move(4, 450);
  await page.mouse.down();
  await page.mouse.move(120, 450, { steps: 6 });
  await page.mouse.move(320, 450, { steps: 6 });
  await page.mouse.up();
  await chooseInDrawer(page, entry);
}

async function menuShows(page: Page, entry: string, state: string): Promise<void> {
  await chooseEntry(page, entry);
  // one screen shown, and it is the entry's
  await expect(page.locator('.ion-page[data-state]:visible')).toHaveCount(1);
  await expect(page.locator('.ion-page[data-state]:visible')).toHaveAttribute('data-state', state);
}

test.describe('the side menu after browser back and forward', () => {
  test('My Order → an order → back twice → My Order shows the orders', async ({ page, openApp }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await expect(shownState(page, 'app.tab.drug')).toBeVisible();
    // some road on the tabs before
    await tabButton(page, 'COMPANY').click();
    await expect(shownState(page, 'app.tab.cmp')).toBeVisible();
    await tabButton(page, 'SALT').click();
    await expect(shownState(page, 'app.tab.salt')).toBeVisible();
    await menuShows(page, 'My Order', 'app.pord');
    await shownState(page, 'app.pord').getByTestId('order-card').first().click();
    await expect(shownState(page, 'app.poitm')).toBeVisible();
    await page.goBack();
    await expect(shownState(page, 'app.pord')).toBeVisible();
    // Where this second step lands is left open. What matters is that the app is still showing one
    // screen from which the menu can be used.
    await page.goBack();
    await inTheApp(page);
    await menuShows(page, 'My Order', 'app.pord');
    // The screen being shown is not enough: its order cards must be drawn again as well.
    await expect(shownState(page, 'app.pord').getByTestId('order-card').first()).toBeVisible();
  });

  test('every entry shows its screen after any mix of back and forward', async ({ page, openApp }) => {
    await openApp('/', { store: { userInfo: DEMO_USERS.company } });
    await expect(shownState(page, 'app.tab.drug')).toBeVisible();
    // a fixed mix of history moves between the entries
    const moves = ['back', 'back forward', 'back back', 'forward', 'back back forward', ''];
    // All entries run in one page, so each starts with the history that the earlier ones left
    // behind.
    for (const [i, [entry, state]] of MENU_SCREENS.entries()) {
      await test.step(entry, async () => {
        // Nine entries share six mixes by remainder. Entry 0 goes back once, entry 5 has the empty
        // mix, which filter(Boolean) turns into no moves at all, and entry 6 starts over with one
        // step back.
        for (const move of moves[i % moves.length].split(' ').filter(Boolean)) {
          // Playwright resolves both calls to null when the history has no entry in that
          // direction, so a move with nowhere to go does not end the test.
          await (move === 'back' ? page.goBack() : page.goForward());
          await inTheApp(page);
        }
        await menuShows(page, entry, state);
      });
    }
  });
});

/** What the representative's own firm (Sunrise Remedies Ltd, server/db/seeders/users.ts) would bring into an order. */
const SUNRISE_MEMBERS = ['Sunrise', 'GIDC Vatva', '382445', 'Gujarat', '24AAGCS7249P1ZO', '9876500005', '22.964', '72.63'];

test.describe('a representative orders for a party', () => {
  test('the chosen party leaves nothing of the own firm in the placed order', async ({ page, openApp, servers, request }) => {
    const rep = DEMO_USERS.rep;
    const headers = await signedInAs(servers, rep.userId);
    // Puts one line into the cart on the server before the app opens. Its bill amount is the
    // quantity times the price with tax: 20 × 26.38 = 527.6.
    const put = await request.post(new URL('tlk/rest/po/svtlko/', servers.appUrl).href, {
      headers,
      data: {
        kurovanDrugId: 'MD000001', kurovanDrugName: 'DOLO 650', compId: 'KB10003', compName: 'Sunrise Remedies Ltd', itemType: 'TAB',
        userId: rep.userId, appId: 'KURS07', quantity: 20, ptr: 23.55, gst: 12, mrp: 30.91, conversion: 1, unit: 'Strip(s)',
        rates: { netBillAmount: 527.6 },
      },
    });
    expect(put.ok()).toBe(true);
    // the drug tab refreshes the record from the server: it comes with Sunrise's business details
    await openApp('/', { store: { userInfo: rep } });
    await expect(shownState(page, 'app.tab.drug')).toBeVisible();
    // This wait gives the test its meaning: the firm's own details must be in the stored record
    // before a party is chosen, or there would be nothing to carry over. The fallbacks let the
    // poll go on while the record or its business is absent.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').business?.forOrg)).toBe('Sunrise Remedies Ltd');
    await frameBar(page).getByTestId('cart-button').click();
    const cart = shownState(page, 'app.crt');
    await expect(cart.getByTestId('cart-line')).toHaveCount(1);
    await cart.getByTestId('cart-checkout').click();

    const sheet = page.getByTestId('place-order-sheet');
    const field = (id: string) => sheet.getByTestId(id).locator('input, textarea').first();
    // The form opens filled in with the representative's own firm, so the later checks start from
    // values that have to be replaced.
    await expect(field('po-forOrg')).toHaveValue('Sunrise Remedies Ltd');
    await expect(field('po-gstin')).toHaveValue('24AAGCS7249P1ZO');

    // the party is named, its contact number typed on the way, then its place chosen
    await field('po-forOrg').fill('');
    await field('po-forOrg').pressSequentially('Sanj');
    // Typed before the place is chosen, to show further down that the choice keeps a number the
    // user entered.
    await field('po-contact').fill('9845112233');
    // back in the name, its suggestions come again
    await field('po-forOrg').press('End');
    // With the caret moved to the end, this letter turns "Sanj" into "Sanje", still the beginning
    // of the wanted name.
    await field('po-forOrg').pressSequentially('e');
    await sheet.locator('.place-suggestion', { hasText: 'Sanjeevini Medicals' }).click();
    await expect(field('po-forOrg')).toHaveValue('Sanjeevini Medicals');
    await expect(field('po-address')).toHaveValue(/Koramangala/);
    await expect(field('po-contact')).toHaveValue('9845112233');
    // what the place does not carry is empty for the user to fill
    await expect(field('po-gstin')).toHaveValue('');
    await expect(field('po-dl')).toHaveValue('');
    // Ordering is blocked while the licence is empty. Once that is filled the order goes through
    // with the GSTIN still blank, so a missing GSTIN does not hold it back.
    await expect(sheet.getByTestId('po-place')).toHaveAttribute('disabled', '');
    await settled(page);
    await page.screenshot({ path: SHOTS + 'party-chosen.png' });
    await field('po-dl').fill('KA-BLR-20B/21B-3344');
    // the name field is named for a screen reader too
    await expect(sheet.getByRole('textbox', { name: 'Business Name' })).toHaveValue('Sanjeevini Medicals');
    await sheet.getByTestId('po-place').click();
    await expect(page.locator('ion-alert.display-message', { hasText: 'Order Placed.' })).toBeVisible();

    const orders = (await (await request.post(new URL('tlk/rest/po/mpoui', servers.appUrl).href, { data: rep, headers })).json()) as
      { _id: string; pcoNo: number }[];
    // Picks the highest pcoNo, whatever order the server lists them in. With an empty list, reduce
    // without a start value throws, which fails the test as it should.
    const newest = orders.reduce((a, b) => (b.pcoNo > a.pcoNo ? b : a));
    const stored = (await (await request.get(new URL(`tlk/rest/po/gtpoi/${newest._id}`, servers.appUrl).href, { headers })).json()) as
      { business: Record<string, unknown>; pcoStatus: string };
    expect(stored.pcoStatus).toBe('PRE_APPROVAL');
    // toMatchObject compares only the fields named here; the text search below covers the rest of
    // the business record.
    expect(stored.business).toMatchObject({
      forOrg: 'Sanjeevini Medicals', forOrgpinCode: '560034', forOrgState: 'Karnataka', forOrgContactNo: '9845112233', forOrgDl: 'KA-BLR-20B/21B-3344',
    });
    // Searching the serialized record finds a leftover under any key and at any depth, including
    // coordinates kept as numbers. The second argument to expect names the offending value when a
    // check fails.
    const text = JSON.stringify(stored.business);
    for (const member of SUNRISE_MEMBERS) expect(text, member).not.toContain(member);
    // Accepts both a missing field and an empty one.
    expect(stored.business.forOrgGstin ?? '').toBe('');
    // nor is the representative's record left half one firm, half the other
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').business);
    for (const member of SUNRISE_MEMBERS) expect(JSON.stringify(kept), member).not.toContain(member);
  });
});

/** Sends a notification to every device through the stand-in, as `npm run push` does. */
async function sendPush(request: APIRequestContext, servers: { appUrl: string; adminToken: string }, title: string, body: string): Promise<void> {
  const sent = await request.post(new URL('dev/push/send', servers.appUrl).href, {
    headers: { Authorization: `Bearer ${servers.adminToken}` },
    data: { title, body },
  });
  // Requires exactly one device to have been reached, so a test must wait until its page is
  // registered before it sends.
  expect(await sent.json()).toEqual({ sent: 1 });
}

test.describe('a notification does not take the user away from what they are filling in', () => {
  // the page's visibility, set by the test: hidden is the app in the background
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app never sees the
    // browser's real visibility. A reload also sets the flag back to visible.
    await page.addInitScript(() => {
      const w = window as unknown as { appHidden: boolean };
      w.appHidden = false;
      // A getter and not a fixed value, so that each read follows the flag as setHidden changes
      // it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.appHidden ? 'hidden' : 'visible') });
    });
  });
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate((h) => {
      // The flag changes before the event goes out, because listeners read visibilityState while
      // handling it. The event is sent by hand, as the browser tab itself never becomes hidden.
      (window as unknown as { appHidden: boolean }).appHidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  test('in front: "Close" keeps the half-filled Place Order; "Open" shows the inbox', async ({ page, openApp, servers, request }) => {
    await openApp('/app/crt', { store: { userInfo: DEMO_USERS.distributor, 'kurovan.push.consent': true } });
    // The key stays null until the device is registered; a push sent earlier would not reach this
    // page.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kurovan.push.device'))).not.toBeNull();
    const cart = shownState(page, 'app.crt');
    await expect(cart.getByTestId('cart-line')).toHaveCount(2);
    await cart.getByTestId('cart-checkout').click();
    const sheet = page.getByTestId('place-order-sheet');
    const dl = sheet.getByTestId('po-dl').locator('input');
    // This value exists only in the open form, so finding it again after "Close" shows that the
    // form was neither reloaded nor rebuilt.
    await dl.fill('MH-PZ4-20B/21B-999');

    await sendPush(request, servers, 'Stock update', 'DOLO 650 is back');
    const alert = page.locator('ion-alert.push-alert');
    await expect(alert).toContainText('Stock update');
    await expect(page.locator('[data-testid=bell-badge]').first()).toHaveText('1');
    await settled(page);
    await page.screenshot({ path: SHOTS + 'push-over-place-order.png' });
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/crt$/);
    await expect(sheet).toBeVisible();
    await expect(dl).toHaveValue('MH-PZ4-20B/21B-999');

    await sendPush(request, servers, 'Offer', 'Ten percent off');
    await expect(alert).toContainText('Offer');
    await alert.getByRole('button', { name: 'Open' }).click();
    await expect(shownState(page, 'app.notifyCtrl')).toBeVisible();
    // An array makes toHaveText check number and order: both notifications are there, the earlier
    // one first, and the one dismissed with "Close" has not been lost.
    await expect(shownState(page, 'app.notifyCtrl').getByTestId('inbox-row')).toHaveText(['Stock update', 'Offer']);
  });

  test('in the background: coming back to the app shows the inbox, with no alert', async ({ page, openApp, servers, request }) => {
    await openApp('/', { store: { userInfo: RETAILER, 'kurovan.push.consent': true } });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kurovan.push.device'))).not.toBeNull();
    await setHidden(page, true);
    await sendPush(request, servers, 'Drug alert', 'A batch is recalled');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pushNotification'))).toBeNull();
    // Returning to the front is the only trigger here; nothing is tapped before the inbox appears.
    await setHidden(page, false);
    await expect(shownState(page, 'app.notifyCtrl')).toBeVisible();
    await expect(shownState(page, 'app.notifyCtrl').getByTestId('inbox-row')).toHaveText(['Drug alert']);
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(0);
  });
});

test.describe('the terms read again on the profile sheet', () => {
  test('show over the sheet and close back to it, with the choice made and no new sign-in', async ({ page, openApp, servers }) => {
    await openApp('/');
    await page.getByTestId('terms-dialog').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal[data-testid="sheet-signin"]').getByRole('button', { name: 'Login With Google' }).click();
    await page.locator('.device-account[data-email="neha.sharma@example.in"]').click();
    const otp = page.locator('ion-modal[data-testid="sheet-otp"]');
    await otp.locator('[data-testid=otp-mobile] input').fill('9812345678');
    await otp.getByRole('button', { name: 'Send Otp' }).click();
    await expect(otp.getByText('Enter One Time Password(OTP)')).toBeVisible();
    // The code is taken from the server's database, under the number with its +91 prefix. The wait
    // for the code prompt above comes first, so that the code has been stored by the time it is
    // read.
    await otp.locator('[data-testid=otp-code] input').fill(lastOtpCode(servers.db, '+919812345678')!);
    await otp.getByRole('button', { name: 'Verify' }).click();
    const profile = page.locator('ion-modal[data-testid="sheet-profile"]');
    await expect(profile.getByText('Select Profile')).toBeVisible();
    await profile.locator('.choice-row', { hasText: 'Consumer' }).click();
    // Counts the codes issued so far. The same count after the terms are closed shows that no new
    // sign-in code was sent.
    const codes = servers.db.prepare('SELECT COUNT(*) AS n FROM dev_otp').get() as { n: number };

    await profile.getByRole('button', { name: 'Please read our terms and conditions before confirming.' }).click();
    const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
    await expect(terms).toBeVisible();
    // At least nine tenths of the dialog must lie within the window.
    await expect(terms).toBeInViewport({ ratio: 0.9 });
    // the terms lie on top: their "Close" bar is what a tap at its place reaches
    const close = terms.getByRole('button', { name: 'Close' });
    const box = (await close.boundingBox())!;
    // toBeVisible does not notice one element covering another, so the browser is asked what lies
    // topmost at the centre of the button. It must belong to the terms sheet.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid=sheet-terms]'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await settled(page);
    await page.screenshot({ path: SHOTS + 'terms-over-profile-sheet.png' });
    await close.click();
    await expect(terms).toHaveCount(0);
    // Closing the terms must lead back to the profile sheet and not to the first step of signing
    // in.
    await expect(page.locator('ion-modal[data-testid="sheet-signin"]')).toBeHidden();
    await expect(profile.getByText('Select Profile')).toBeVisible();
    await expect(profile.locator('.choice-row', { hasText: 'Consumer' })).toHaveAttribute('data-selected', 'true');
    expect(servers.db.prepare('SELECT COUNT(*) AS n FROM dev_otp').get()).toEqual(codes);
    await profile.getByRole('button', { name: 'I ACCEPT THE T&C OF USAGE OF THIS APPLICATION' }).click();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  });
});

test.describe('on a 768 px tablet', () => {
  // Applies to this group alone; the other tests keep the configured window size.
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the top tabs fill the bar', async ({ page, openApp }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await expect(shownState(page, 'app.tab.drug')).toBeVisible();
    const bar = (await page.locator('ion-tab-bar:visible').boundingBox())!;
    const tabs = await page.locator('ion-tab-button:visible').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(tabs).toHaveLength(3);
    expect(bar.width).toBeCloseTo(768, 0);
    // With 0 digits toBeCloseTo allows a difference below 0.5 px, which leaves room for fractional
    // widths.
    expect(tabs.reduce((a, b) => a + b, 0)).toBeCloseTo(bar.width, 0);
    // The sum alone would also pass for 300, 300 and 168. This check demands near-equal tabs,
    // about 768 / 3 = 256 px each.
    expect(Math.max(...tabs) - Math.min(...tabs)).toBeLessThan(1);
    await settled(page);
    await page.screenshot({ path: SHOTS + 'tablet-tabs.png' });
  });
});
