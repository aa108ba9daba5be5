/*
 * Checks the frame around the screens: where a launch lands with and without a stored user, how
 * addresses are resolved, and what the start does to the stored data. Most tests seed the device's
 * storage through the opening helper and then read the address and the state of the visible
 * screen. The last test leaves the browser aside and asks the servers directly whether they
 * answer.
 */
import { DEMO_USER, expect, pathOf, test } from './fixtures';

test.describe('start-up and sign-in guard', () => {
  test('a first launch with an empty store lands on the sign-in screen', async ({ page, openApp, shown }) => {
    await openApp('/');
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(shown).toHaveAttribute('data-state', 'app.login');
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/login-first-launch.png' });
  });

  test('with a stored user it lands on the drug tab under its three tabs', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText(['MEDICINE', 'COMPANY*', 'SALT']);
    // one top bar, with the bell, above the tabs
    const bar = page.locator('[data-testid=frame-bar-title]:visible');
    await expect(bar).toHaveText('Kurovan');
    const barBox = (await page.locator('ion-header').first().boundingBox())!;
    const tabsBox = (await page.locator('ion-tab-bar').boundingBox())!;
    // The tabs must begin at or below the bottom of the top bar; one pixel is allowed for
    // fractions in the layout.
    expect(tabsBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    await page.locator('ion-tab-button', { hasText: 'SALT' }).click();
    await expect(page).toHaveURL(/\/app\/tab\/salt$/);
    await expect(bar).toHaveText('Kurovan');
    // Counts hidden elements too, so it fails if each tab brought a bell of its own instead of
    // sharing the one in the frame.
    await expect(page.getByTestId('bell')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/drug-tab.png' });
  });

  test('an unknown address opens the drug tab', async ({ page, openApp }) => {
    await openApp('/no/such/screen', { store: { userInfo: DEMO_USER } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  });

  test('an abstract frame address opens the drug tab', async ({ page, openApp }) => {
    await openApp('/app/rt', { store: { userInfo: DEMO_USER } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  });

  // Makes one test per address, so a failure names the address. The list mixes tabs, full screens,
  // an address with a parameter and nested frames, because the guard has to stop them all.
  for (const address of ['/app/tab/drug', '/app/crt', '/app/drug/123', '/app/rt/ret', '/app/na/nw']) {
    test(`without a stored user ${address} shows the sign-in screen`, async ({ page, openApp }) => {
      await openApp(address);
      await expect(page).toHaveURL(/\/app\/login$/);
    });
  }

  test('a stored user opens any state by its address, parameter and all', async ({ page, openApp, shown }) => {
    await openApp('/app/manage-alert/e12', { store: { userInfo: DEMO_USER } });
    await expect(shown).toHaveAttribute('data-state', 'app.manage-alert');
    // the alert looks up record "e12", which this device does not hold: its fields stay empty
    await expect(shown.locator('ion-title')).toHaveText('Manage Alerts');
    await expect(shown.getByTestId('alert-name')).toBeEmpty();
    expect(pathOf(page)).toBe('/app/manage-alert/e12');
  });

  test('the expiry list is gone after launch and the cart mirror stays', async ({ page, openApp }) => {
    await openApp('/', {
      store: { userInfo: DEMO_USER, expireMedicine: [{ id: 1 }], cartItemList: [{ kurovanDrugId: 'a' }] },
    });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    // Read after the drug tab has been reached, when the start has done its clearing. A removed
    // key gives null, while the cart comes back as exactly the text that was stored.
    const stored = await page.evaluate(() => [localStorage.getItem('expireMedicine'), localStorage.getItem('cartItemList')]);
    expect(stored).toEqual([null, '[{"kurovanDrugId":"a"}]']);
  });

  test('a damaged user record counts as no user', async ({ page, openApp }) => {
    // An init script runs before the page's own code at every load. The session flag makes it
    // write the broken text only once, so a later load sees what the app made of it and not a
    // fresh copy.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('__damaged')) {
        sessionStorage.setItem('__damaged', '1');
        localStorage.setItem('userInfo', '{"userId":');
      }
    });
    await openApp('/app/crt');
    await expect(page).toHaveURL(/\/app\/login$/);
  });

  test('every visit of a screen builds it anew, though the toolkit keeps the page', async ({ page, openApp }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    const drug = page.locator('.ion-page[data-state="app.tab.drug"]');
    await expect(drug).toHaveCount(1);
    // The opening time serves as the mark of one visit: a screen that was only shown again would
    // keep the old value.
    const firstOpening = Number(await drug.getAttribute('data-opened-at'));
    await page.locator('ion-tab-button', { hasText: 'SALT' }).click();
    await expect(page).toHaveURL(/\/app\/tab\/salt$/);
    // The times are in milliseconds; this short pause keeps the second opening from falling on the
    // same number as the first.
    await page.waitForTimeout(20);
    await page.locator('ion-tab-button', { hasText: 'MEDICINE' }).click();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    // Still one page element for the tab, so the newer time below comes from new content in the
    // page and not from a second page beside it.
    await expect(drug).toHaveCount(1);
    await expect.poll(async () => Number(await drug.getAttribute('data-opened-at'))).toBeGreaterThan(firstOpening);
  });

  test('the bell opens the inbox state', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DEMO_USER } });
    await page.locator('[data-testid=bell]:visible').click();
    await expect(page).toHaveURL(/\/app\/notifyCtrl$/);
    await expect(shown).toHaveAttribute('data-state', 'app.notifyCtrl');
    await expect(shown.getByTestId('bell')).toBeVisible();
  });
});

test('the stand-in servers answer the connection check', async ({ request, servers }) => {
  // The three prefixes are served at the app's own address, while the pharma service is asked at a
  // separate one.
  for (const base of ['tlk/', 'api/', 'dev/']) {
    const answer = await request.get(new URL(base + 'rest/hi/ping', servers.appUrl).href);
    expect(answer.status()).toBe(200);
  }
  const pharma = await request.get(new URL('pharma/rest/hi/ping', servers.pharmaUrl).href);
  expect(pharma.status()).toBe(200);
});
