/*
 * Tests the local replacements for sign-in, text messages and push from the browser's side. The
 * page does its part through the normal screens, while the test reaches behind it where a person
 * would use another device: it reads the sent code from the server's database and sends a push by
 * running the script as a separate process. Results are read back from localStorage, where the app
 * keeps the profile, the push device and the notifications received.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { lastOtpCode } from '../../server/dev/otp';
import { DEMO_USER, expect, test } from './fixtures';

/**
 * The promise resolves with the output and rejects when the command exits with an error, so a
 * failing script fails the test.
 */
const run = promisify(execFile);

test.describe('outside-service stand-ins in the browser', () => {
  test('the account sheet lists the device accounts and gives the chosen one back', async ({ page, openApp }) => {
    await openApp('/');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Login With Google' }).click();

    const sheet = page.locator('ion-modal.account-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Choose an account');
    await expect(sheet.locator('.device-account')).toHaveCount(7);
    await expect(sheet.locator('.device-account img').first()).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete as true. A natural width above 0 shows
    // that the picture was really decoded.
    await expect.poll(() => sheet.locator('.device-account img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/devservices-account-sheet.png' });

    // a typed address is checked before it is taken
    await sheet.getByPlaceholder('E-mail address').fill('not-an-address');
    await sheet.getByRole('button', { name: 'Use this account' }).click();
    // The sheet stays open after the refusal, and the listed account is picked from the same one.
    await expect(sheet.getByText('Please enter a valid e-mail address.')).toBeVisible();

    await sheet.getByText('asha.retail@example.in').click();
    await expect(sheet).toHaveCount(0);
    // Before the profile is written the read gives null, and the poll goes on. toMatchObject lets
    // the stored profile have further fields.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('profileInfo') ?? 'null'))).toMatchObject({
      email: 'asha.retail@example.in',
      displayName: 'Asha Rao',
      profileImage: expect.stringContaining('/dev/accounts/avatar.svg?name=Asha%20Rao'),
    });
  });

  test('cancel is an error; a typed account without a name gets one from its address; the code sent can be read by the test', async ({ page, openApp, servers }) => {
    await openApp('/');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Login With Google' }).click();
    const sheet = page.locator('ion-modal.account-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toContainText('Error: Sign-in was cancelled.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Login With Google' }).click();
    await sheet.getByPlaceholder('E-mail address').fill('rahul.verma@example.in');
    await sheet.getByRole('button', { name: 'Use this account' }).click();
    // No name was typed, so it is made from the part before the @: rahul.verma becomes Rahul
    // Verma.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('profileInfo') ?? 'null'))).toMatchObject({
      email: 'rahul.verma@example.in',
      displayName: 'Rahul Verma',
    });

    const otp = page.getByTestId('sheet-otp');
    await otp.getByTestId('otp-mobile').locator('input').fill('9876500001');
    await otp.getByRole('button', { name: 'Send Otp' }).click();
    await expect(otp.getByTestId('otp-step-two')).toBeVisible();
    // The code is looked up under the full number, +91 in front of the ten digits typed. The
    // second step has to be visible first, because this reads the database once, without waiting.
    const code = lastOtpCode(servers.db, '+919876500001');
    expect(code).toMatch(/^[0-9]{6}$/);
  });

  test('a notification sent with npm run push reaches the open page as an in-app alert', async ({ page, openApp, servers }) => {
    await openApp('/', { store: { userInfo: DEMO_USER, 'kurovan.push.consent': true } as Record<string, unknown> });
    // The device must be registered before the script runs, or there would be no receiver and the
    // count of 1 below would not hold.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kurovan.push.device'))).not.toBeNull();

    // The port and the database of this test's servers are set after the copied environment, so
    // they win over values from outside. No shell is involved, so the line break in the message
    // reaches the script unchanged.
    const { stdout } = await run('node_modules/.bin/tsx', ['scripts/push.ts', 'Stock arrived', 'Line one\nLine two'], {
      env: { ...process.env, KUROVAN_PORT: String(servers.settings.port), KUROVAN_DB: servers.settings.dbFile },
    });
    expect(stdout.trim()).toBe('Sent to 1 device.');

    const alert = page.locator('ion-alert.push-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Stock arrived');
    await expect(alert.locator('.alert-message')).toHaveText('Line one\nLine two');
    await expect(alert.locator('button')).toHaveText(['Close', 'Open']);
    await page.screenshot({ path: 'test-results/screens/devservices-push-alert.png' });
    await alert.getByRole('button', { name: 'Open' }).click();
    await expect(alert).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pushNotification') ?? '[]'));
    // Opening the alert leaves the entry stored as unread. The id differs from run to run, so any
    // string will do.
    expect(stored).toEqual([{ header: 'Stock arrived', message: 'Line one\nLine two', read: false, notificationId: expect.any(String) }]);
  });
});
