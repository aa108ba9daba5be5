/*
 * Drives the prescription upload screen from end to end as a signed-in retailer. Pictures go in
 * through the browser's file chooser, gather in a dialog and leave in a single request, after
 * which the screen's list is opened, viewed and mailed from. The test watches the outgoing request
 * as well as the page, so both the payload and its visible result are checked. Its steps depend on
 * each other: the rows counted at the start are the base for the later count, and the mail looked
 * up at the end is the one sent from the last row.
 */
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expectNoA11yViolations } from './axe';
import { chooseFromMenu, DEMO_USERS, expect, settled, signedInAs, test } from './fixtures';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'], viewport: { width: 412, height: 915 } });

const FIXTURE = fileURLToPath(new URL('../fixtures/prescription.jpg', import.meta.url));
const shot = (name: string) => ({ path: `test-results/screens/prescription-${name}.png` });
const dialog = (page: Page) => page.getByTestId('prescription-dialog');

/** A tap on "Import Prescription" and the fixture chosen in the chooser it opens. */
async function importFixture(page: Page): Promise<void> {
  // The wait starts before the tap, since an event fired before anyone listens is lost and the
  // await below would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByTestId('import-prescription').click();
  const opened = await chooser;
  // No capture attribute means the chooser offers stored files; the camera button is checked
  // further down for the opposite.
  expect(await opened.element().getAttribute('capture')).toBeNull();
  await opened.setFiles(FIXTURE);
  await expect(dialog(page).getByTestId('prescription-picture')).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so a natural width above zero is what
  // shows that the picture was decoded.
  await expect.poll(() => dialog(page).getByTestId('prescription-picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
}

async function rowsOf(shown: Locator): Promise<number> {
  // count() reads once and doesn't retry, so without this wait a list still loading would be
  // counted as empty.
  await expect(shown).toHaveAttribute('data-loaded', 'true');
  return shown.getByTestId('prescription-row').count();
}

test.describe('prescription upload', () => {
  test('pictures picked from a file, one cancelled, two sent in one batch, listed, viewed and mailed', async ({ page, openApp, shown, servers }) => {
    await openApp('/', { store: { userInfo: DEMO_USERS.retailer } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await chooseFromMenu(page, 'Upload Prescription');
    await expect(page).toHaveURL(/\/upload-invoice$/);
    await expect(shown.locator('ion-title').first()).toHaveText('Upload Invoice');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Later counts are relative to this number, so the test holds whether the list starts empty or
    // already has rows.
    const before = await rowsOf(shown);
    if (before === 0) await expect(shown.getByTestId('no-prescription')).toHaveText('No Prescription found');
    await settled(page);
    await page.screenshot(shot('screen'));
    await expectNoA11yViolations(page, 'the prescription screen');

    await shown.getByTestId('upload-prescription').click();
    await expect(dialog(page)).toBeVisible();
    await settled(page);
    await page.screenshot(shot('dialog'));
    await expectNoA11yViolations(page, 'the add dialog');

    const uploads: unknown[][] = [];
    // Listening starts before any picture is chosen, so a request sent too early, or one per
    // picture, would show up as a wrong length below.
    page.on('request', (r) => void (r.url().endsWith('/rest/as3/upd') && uploads.push(r.postDataJSON() as unknown[])));

    // one picture taken with the camera (the same chooser, asking for the back camera) and dismissed
    const camera = page.waitForEvent('filechooser');
    await dialog(page).getByTestId('click-prescription').click();
    const cameraChooser = await camera;
    expect([await cameraChooser.element().getAttribute('accept'), await cameraChooser.element().getAttribute('capture')]).toEqual(['image/*', 'environment']);
    await cameraChooser.setFiles(FIXTURE);
    await expect(dialog(page).getByTestId('prescription-picture')).toBeVisible();
    await settled(page);
    await page.screenshot(shot('picture'));
    // Three pictures are chosen in all, but this one is dropped before sending, which is why the
    // batch must hold two.
    await dialog(page).getByTestId('cancel-prescription').click();
    await importFixture(page);
    await dialog(page).getByTestId('add-more-prescription').click();
    await importFixture(page);
    await dialog(page).getByTestId('send-prescription').click();
    await expect(page.getByText('Upload successfully.')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);

    expect(uploads).toHaveLength(1);
    const batch = uploads[0] as { fileName: string; fileExtn: string; fileData: string; innerBucketPath: string; additionalDetails: { createddDate: string } }[];
    expect(batch).toHaveLength(2);
    for (const r of batch) {
      // The name and the extension are sent apart: prescription.jpg becomes "prescription" and
      // "jpg".
      expect([r.fileName, r.fileExtn, r.innerBucketPath]).toEqual(['prescription', 'jpg', 'app/9876500002']);
      // The data is sent as bare base64, without the "data:image/jpeg;base64," prefix that the
      // viewer's src carries further down.
      expect(r.fileData.startsWith('/9j/')).toBe(true);
      // The shape of JavaScript's Date toString(), for example "Tue Mar 03 2026 10:15:00 GMT+0530
      // (India Standard Time)"; an ISO date would fail here.
      expect(r.additionalDetails.createddDate).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
    }

    await expect(shown.getByTestId('prescription-row')).toHaveCount(before + 2);
    await expect(shown.getByTestId('prescription-name').last()).toHaveText('prescription');
    await settled(page);
    await page.screenshot(shot('list'));

    await shown.getByTestId('prescription-open').last().click();
    const view = page.getByTestId('prescription-view-picture');
    await expect(view).toBeVisible();
    expect(await view.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await expect.poll(() => view.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot(shot('view'));
    await expectNoA11yViolations(page, 'the picture view');
    await view.click();
    await expect(page.getByTestId('prescription-view')).not.toBeVisible();

    await shown.getByTestId('send-email').last().click();
    await expect(page.getByText('Email Sent.')).toBeVisible();
    await expect(page.getByTestId('prescription-view-picture')).toHaveCount(0);
    await settled(page);
    await page.screenshot(shot('mailed'));
    // This fetch runs in the test process, not in the page, so it has no share in the page's
    // session and needs sign-in headers of its own.
    const mail = (await (await fetch(new URL('dev/mail', servers.appUrl), { headers: await signedInAs(servers, DEMO_USERS.retailer.userId) })).json()) as { to: string[]; subject: string }[];
    expect(mail.some((m) => m.to.includes(DEMO_USERS.retailer.userId) && m.subject.includes('prescription'))).toBe(true);
  });
});
