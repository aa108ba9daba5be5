/*
 * Drives the side menu, the screens reached from it and the notification inbox in a real browser,
 * against servers that start on free ports with an empty temporary database for each test. Every
 * test first seeds local storage through openApp, because the stored user and the screens visited
 * so far decide which entries the drawer lists. The helpers build on one another: choosing an
 * entry opens the drawer by its button, which in turn waits for the slide to finish. The push test
 * also runs a script in a child process and follows its message from the alert to the inbox,
 * comparing the screen with the stored record at each stage.
 */
import { spawn } from 'node:child_process';
import type { Page } from '@playwright/test';
import { DEMO_USERS, drawerOpen, expect, pathOf, test } from './fixtures';

const RETAILER = DEMO_USERS.retailer;
const COMPANY = DEMO_USERS.company;
/**
 * Seeded as "profileInfo" next to COMPANY. That user record has just the first name "Priya", so a
 * drawer showing "Priya Nair" must have read this one.
 */
const PROFILE = { displayName: 'Priya Nair', email: 'priya.company@example.in', profileImage: '' };
/**
 * Needs the running server's address, since its port is a free one that differs from run to run.
 */
const avatar = (appUrl: string) => new URL('dev/accounts/avatar.svg?name=Priya%20Nair', appUrl).href;
/** The push adapter's own consent key: set, the client starts at launch. */
const PUSH_CONSENT = 'kurovan.push.consent';

// The search tab asks for the position when it opens: a phone that shares it.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/**
 * Locators are looked up anew at each use, so this one may be made before the drawer exists.
 */
const menu = (page: Page) => page.locator('ion-menu');
const entries = (page: Page) => page.getByTestId('menu-entry');

/**
 * Three waits in order: the class appears when the menu is shown, drawerOpen polls until the menu
 * reports itself open, and the last check wants the whole panel on screen.
 */
async function menuOpened(page: Page): Promise<void> {
  await expect(menu(page)).toHaveClass(/show-menu/);
  // wait for the slide to end before looking at it
  await drawerOpen(page);
  await expect(page.locator('ion-menu .menu-inner')).toBeInViewport({ ratio: 1 });
}

async function openMenuByButton(page: Page): Promise<void> {
  // Ionic keeps hidden copies of earlier pages, which can have menu buttons of their own, hence
  // the visible filter.
  await page.locator('ion-menu-button:visible').first().click();
  await menuOpened(page);
}

/**
 * The label is matched as part of an entry's text and the click needs exactly one match: "My
 * Order" works, while "My" would also fit "My Profile" and fail.
 */
async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await openMenuByButton(page);
  await entries(page).filter({ hasText: label }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

test.describe('side menu', () => {
  test('opens by the menu button with the account and the entries of the role; Share stays on the screen', async ({
    page,
    openApp,
    context,
    servers,
  }) => {
    // Granted up front so that a Share that copies its link is not refused; "Link copied" is one
    // of the two toasts accepted below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Because "userInfo" names a user, openApp also stores a real ID token for that address.
    await openApp('/', { store: { userInfo: COMPANY, profileInfo: { ...PROFILE, profileImage: avatar(servers.appUrl) } } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await openMenuByButton(page);
    await expect(page.getByTestId('menu-name')).toHaveText('Priya Nair');
    await expect(page.getByTestId('menu-email')).toHaveText('priya.company@example.in');
    // Waits for the avatar to finish loading, so that the screenshot does not catch it half drawn.
    await expect(page.locator('img.menu-avatar')).toHaveJSProperty('complete', true);
    // the search tab has set the role flags of a company user; the permission shows too
    await expect(entries(page)).toHaveText([
      'Medicine Expiry', 'Upload Prescription', 'Trade Link++', 'My Order', 'My Sales', 'Brand Search',
      'My Profile', 'Affiliate Registration', 'Share', 'Contact Us',
    ]);
    await page.screenshot({ path: 'test-results/screens/menu-open.png' });

    await entries(page).filter({ hasText: 'Share' }).click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-toast')).toHaveText(/Link copied|Kurovan App Download Link/);
    // This reads the address once, without retrying, so it has to come after the toast, when Share
    // has done its work.
    expect(pathOf(page)).toBe('/app/tab/drug');
  });

  for (const [who, user, shown] of [
    ['retailer', RETAILER, ['Medicine Expiry', 'Upload Prescription', 'Trade Link++', 'My Order']],
    ['consumer', { userId: 'ravi.consumer@example.in', userWorkProfile: 'OTHERS', permissions: [], phoneNumberList: [9876500001] }, []],
  ] as const) {
    test(`a ${who} sees the business entries the search tab allows`, async ({ page, openApp }) => {
      await openApp('/', { store: { userInfo: user } });
      await expect(page).toHaveURL(/\/app\/tab\/drug$/);
      await openMenuByButton(page);
      // An array makes toHaveText check number and order too, so an extra entry fails. The
      // retailer's four business entries and the four common ones make eight; the consumer has
      // just the common four.
      await expect(entries(page)).toHaveText([...shown, 'My Profile', 'Affiliate Registration', 'Share', 'Contact Us']);
    });
  }

  test('opens by a swipe from the left edge on a screen with a back step', async ({ page, openApp, shown }) => {
    // Starts directly on a detail screen, so the search tab never runs and sets nothing that the
    // menu depends on.
    await openApp('/app/drug/5f1c0ffee', { store: { userInfo: RETAILER } });
    await expect(shown).toHaveAttribute('data-state', 'app.drug-detail');
    await expect(shown.getByRole('button', { name: 'Back' })).toBeVisible();
    // the drawer is built on demand: there may be no menu element yet, and none is shown
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // The drag starts 4 px from the left edge and moves in small steps, because a gesture is
    // recognised from the moves between press and release: six of about 19 px up to x = 120, then
    // six of about 33 px up to x = 320.
    await page.mouse.move(4, 450);
    await page.mouse.down();
    await page.mouse.move(120, 450, { steps: 6 });
    await page.mouse.move(320, 450, { steps: 6 });
    await page.mouse.up();
    await menuOpened(page);
    // no search tab was opened in this run, so no role flag is set yet
    await expect(entries(page)).toHaveText(['My Profile', 'Affiliate Registration', 'Share', 'Contact Us']);
    // no name or e-mail without a stored account
    await expect(page.getByTestId('menu-name')).toHaveCount(0);
  });

  test('an entry tapped while the drawer still slides in closes it over the entry\'s screen', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    // the tap lands as the slide begins, before the drawer is all the way in
    await page.evaluate(() =>
      document.addEventListener(
        'ionWillOpen',
        () => [...document.querySelectorAll<HTMLElement>('[data-testid=menu-entry]')].find((e) => e.textContent?.includes('My Order'))?.click(),
        { once: true },
      ),
    );
    // A bare click instead of openMenuByButton: that helper waits for a fully open drawer, which
    // the early tap is about to close.
    await page.locator('ion-menu-button:visible').first().click();
    await expect(page).toHaveURL(/\/app\/pord$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(shown.getByTestId('order-card').first()).toBeVisible();
  });

  test('"Contact Us" shows the helpline from the server and the footer, in a new history', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await chooseFromMenu(page, 'Contact Us');
    await expect(page).toHaveURL(/\/app\/contactUs$/);
    await expect(shown).toHaveAttribute('data-state', 'app.contactUs');
    await expect(shown.getByTestId('contact-heading')).toHaveText('Kurovan Helpline Service 24X7');
    await expect(shown.getByTestId('contact-helpline')).toHaveText('18002001234');
    await expect(shown.getByTestId('contact-whatsapp')).toHaveText('9845098450');
    await expect(shown.getByTestId('contact-email')).toHaveText('support@kurovan.example.in');
    await expect(shown.getByTestId('contact-website')).toHaveText('https://kurovan.example.in');
    const shortcuts = shown.getByTestId('footer-shortcut');
    await expect(shortcuts).toHaveText(['Home', 'News', 'Share', 'Contact Us']);
    await expect(shortcuts.filter({ hasText: 'Contact Us' })).toHaveAttribute('data-active', 'true');
    await expect(shortcuts.filter({ hasText: 'Home' })).toHaveAttribute('data-active', 'false');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/menu-contact.png' });

    // the dialler and the messaging app take over; the screen stays. Headless Chromium has
    // neither, and its pending hand-over would swallow later taps, so the links are caught here.
    await page.evaluate(() => {
      const w = window as unknown as { launched: string[] };
      w.launched = [];
      // Listens in the capture phase, ahead of handlers on the elements themselves. The tap may
      // land on a child such as the label, so closest() climbs to the link, and links with other
      // schemes keep their normal behaviour.
      document.addEventListener('click', (e) => {
        const link = (e.target as Element).closest?.('a');
        const href = link?.getAttribute('href') ?? '';
        if (/^(tel|whatsapp|mailto):/.test(href)) {
          e.preventDefault();
          w.launched.push(href);
        }
      }, true);
    });
    await shown.getByTestId('contact-helpline').locator('ion-label').click();
    await shown.getByTestId('contact-whatsapp').click();
    // The list follows the order of the taps. getAttribute gives the link as written, so "Test 1"
    // keeps its plain space instead of becoming "%20".
    expect(await page.evaluate(() => (window as unknown as { launched: string[] }).launched)).toEqual([
      'tel:18002001234',
      'whatsapp://send?text=Test 1',
    ]);
    expect(pathOf(page)).toBe('/app/contactUs');
    await expect(shown.getByTestId('contact-heading')).toBeVisible();

    await shown.getByTestId('back').click();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  });

  test('affiliate registration registers and shows the server\'s message, then empties the form', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await chooseFromMenu(page, 'Affiliate Registration');
    await expect(page).toHaveURL(/\/app\/afr$/);
    // Finds the native input inside the Ionic field whose text contains the label, since that
    // inner element holds the value.
    const field = (label: string) => shown.locator('ion-input', { hasText: label }).locator('input');
    // Email and phone come prefilled from the stored user: its userId and the first number in
    // phoneNumberList.
    await expect(field('Email')).toHaveValue('asha.retail@example.in');
    await expect(field('Phone No')).toHaveValue('9876500002');
    const register = shown.getByTestId('register');
    await expect(register).toHaveAttribute('disabled');
    await field('First Name').fill('Asha');
    await field('Last Name').fill('Rao');
    await field('State').fill('Karnataka');
    await field('City').fill('Bengaluru');
    // Six digits, but with a leading zero: the button stays disabled with all other fields filled.
    // Changing just the first digit, to 560066, enables it, so the form checks more than the
    // length.
    await field('Zipcode').fill('060066');
    await expect(register).toHaveAttribute('disabled');
    await field('Zipcode').fill('560066');
    await expect(register).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/screens/menu-affiliate.png' });

    await register.click();
    await expect(page.locator('ion-alert.display-message')).toContainText(
      'Thank you, Asha Rao, for registering as a Kurovan affiliate. Our team will call you on 9876500002 shortly.',
    );
    // The prefilled address is cleared as well, not restored from the stored user, and the empty
    // form disables the button again.
    await expect(field('Email')).toHaveValue('');
    await expect(field('First Name')).toHaveValue('');
    await expect(register).toHaveAttribute('disabled');
  });
});

test('a pushed notification is stored once, counted on the bell and read in the inbox with its line breaks', async ({
  page,
  openApp,
  servers,
  shown,
}) => {
  await openApp('/', { store: { userInfo: RETAILER, [PUSH_CONSENT]: true } });
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  // The push must not be sent before this device's key is stored, or the script might find no
  // device to send to.
  await page.waitForFunction(() => !!localStorage.getItem('kurovan.push.device'));

  const sent = await new Promise<{ code: number | null; out: string }>((resolve) => {
    // The script runs as a separate process, so it is told this test's port and database through
    // the environment. The rest of the environment is passed on so that npx can still be found.
    const child = spawn('npx', ['tsx', 'scripts/push.ts', 'Stock update', 'Line one\nLine two'], {
      env: { ...process.env, KUROVAN_PORT: String(servers.settings.port), KUROVAN_DB: servers.settings.dbFile },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    // "close" comes after both output streams have ended, so the collected text is complete. A
    // failing script resolves too, and its code and output then show up in the comparison below.
    child.on('close', (code) => resolve({ code, out }));
  });
  expect(sent).toEqual({ code: 0, out: expect.stringContaining('Sent to 1 device.') });

  // arrival in front: stored and counted, the in-app alert offers it, and its "Open" shows the inbox
  const alert = page.locator('ion-alert.push-alert');
  await expect(alert).toContainText('Stock update');
  // The alert by itself does not navigate; the inbox opens after "Open" is tapped.
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await alert.getByRole('button', { name: 'Open' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/notifyCtrl$/);

  // Reads the store afresh at each call, and a missing key counts as an empty list.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('pushNotification') ?? '[]'));
  // A one-element array also proves that the message was not stored twice.
  expect(await stored()).toEqual([
    expect.objectContaining({ header: 'Stock update', message: 'Line one\nLine two', read: false }),
  ]);
  await expect(shown.getByTestId('bell-badge')).toHaveText('1');
  const row = shown.getByTestId('inbox-row');
  await expect(row).toHaveText('Stock update');
  await expect(row).toHaveAttribute('data-read', 'false');
  await expect(row.locator('ion-label')).toHaveCSS('font-weight', '700');
  await expect(shown.getByTestId('app-footer')).toBeVisible();

  await row.click();
  await expect(page.getByTestId('note-title')).toHaveText('Stock update');
  const message = page.getByTestId('note-message');
  // innerText follows the rendering: if the line break were collapsed on screen, this would read
  // "Line one Line two".
  expect(await message.evaluate((el) => (el as HTMLElement).innerText)).toBe('Line one\nLine two');
  expect((await message.boundingBox())!.height).toBeGreaterThan(40);
  await page.screenshot({ path: 'test-results/screens/menu-inbox-dialog.png' });

  // Opening the message marks it read: the badge disappears rather than showing 0, while the
  // record stays in the store with its flag changed.
  await expect(shown.getByTestId('bell-badge')).toHaveCount(0);
  expect(await stored()).toEqual([expect.objectContaining({ header: 'Stock update', read: true })]);
  await page.getByTestId('note-close').click();
  await expect(page.getByTestId('note-title')).toHaveCount(0);
  await expect(row.locator('ion-label')).toHaveCSS('font-weight', '400');
});

test('the inbox says so when nothing is stored', async ({ page, openApp, shown }) => {
  await openApp('/', { store: { userInfo: RETAILER } });
  // No "pushNotification" was seeded, so the bell leads to an empty inbox.
  await page.locator('[data-testid=bell]:visible').click();
  await expect(shown).toHaveAttribute('data-state', 'app.notifyCtrl');
  await expect(shown).toContainText('No Notification Yet.');
});
