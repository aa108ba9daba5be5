/*
 * Runs the pack verification screen in a browser and checks both what it shows and what the server
 * stores. A code goes in through typeCode, the trace is read back through entries and topEntry,
 * and blocks reads the ledger table directly so that movements on screen can be matched with
 * stored blocks. Looking up a known pack is itself a movement: it adds a trace entry and a block
 * before anything is approved, and the expected counts build on that. The last test leaves the
 * screen aside and decodes the printed pack pictures with the ZXing library.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { checkChain } from '../../server/db/ledger';
import { packAssetId, SEED_PACKS } from '../../server/db/seeders/assets';
import { gs1AssetId, readGs1 } from '../../src/domain/gs1';
import { packPictureName } from '../../scripts/pictures/packs';
import type { RunningServers } from '../../server/main';
import { expectNoA11yViolations } from './axe';
import { ACCOUNT_TOKEN_KEY, DEMO_USERS, expect, idTokenFor, settled, test } from './fixtures';

const SHOTS = process.env.KUROVAN_SHOTS_DIR ?? 'test-results/verify-shots';
// Runs when the module loads, before any test takes a picture; with recursive set, a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const RETAILER = DEMO_USERS.retailer;
/**
 * GS1 element string: 01 is the GTIN, 11 the production date, 17 the expiry, 10 the batch and 21
 * the serial. Dates are year, month, day, so 250630 is 30 June 2025.
 */
const EXPIRED_DATAMATRIX = '(01)08901000000019(11)230115(17)250630(10)AZ2301(21)KRV7Q2X1';

/**
 * Selecting by text keeps one message apart from another that may follow it on the same screen.
 */
const popup = (page: Page, text: string) => page.locator('ion-alert.display-message').filter({ hasText: text });
/**
 * Ionic can keep earlier pages in the document and marks them hidden, so the class is excluded to
 * match just the page in view.
 */
const screen = (page: Page) => page.locator('.ion-page[data-state="app.verifyMed"]:not(.ion-page-hidden)');
const entries = (page: Page) => screen(page).getByTestId('trace-entry');

/** Types the code into the scanner's sheet, as a person does when the camera cannot read it. */
async function typeCode(page: Page, code: string): Promise<void> {
  const sheet = page.locator('ion-modal.scanner-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('scan-typed').locator('input').fill(code);
  await sheet.getByTestId('scan-use').click();
  // Waits until the sheet has left the document, so that it cannot cover what the caller clicks
  // next.
  await expect(sheet).toHaveCount(0);
}

/** Opens the screen by its address, inside the running app (no reload), as a link would. */
async function goToVerify(page: Page): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice the move.
  await page.evaluate(() => {
    history.pushState({}, '', '/app/vm');
    dispatchEvent(new PopStateEvent('popstate'));
  });
}

/** A second device: its own browser context with the user stored and signed in. */
async function secondDevice(browser: Browser, servers: RunningServers, user: { userId: string }): Promise<Page> {
  // Local storage belongs to a context, so a second user can be signed in while the first page
  // keeps its own.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const token = await idTokenFor(servers, user.userId);
  // An init script runs before the page's own scripts, so it must be added before goto for the app
  // to find the user and token on its first load. The values are passed as arguments because the
  // function runs in the browser and cannot see variables of this file.
  await context.addInitScript(
    ([info, key, value]) => {
      localStorage.setItem('userInfo', info);
      localStorage.setItem(key, value);
    },
    [JSON.stringify(user), ACCOUNT_TOKEN_KEY, token] as const,
  );
  const page = await context.newPage();
  await page.goto(new URL('app/vm', servers.appUrl).href);
  return page;
}

/**
 * Lowest height first, so index 0 is the oldest block. The table is read whole and compared
 * exactly, which means a test has to start with an empty ledger. The movement column is JSON text
 * that the caller parses.
 */
const blocks = (servers: RunningServers) =>
  servers.db.prepare('SELECT block_id, asset_id, movement FROM ledger_block ORDER BY height').all() as { block_id: string; asset_id: string; movement: string }[];

/**
 * The newest movement stands first: after an approval this is the "Write", and the read has moved
 * down one place.
 */
function topEntry(page: Page): Locator {
  return entries(page).first();
}

test.describe('verify a medicine pack', () => {
  test.use({ geolocation: { latitude: 13.04, longitude: 80.234 }, permissions: ['geolocation'] });

  test('a typed code of a seeded pack shows its trace, records the read, and an approval adds a "Write" and a ledger block', async ({ page, openApp, servers }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await expect(page.locator('.ion-page[data-state="app.tab.drug"]')).toBeVisible();
    // the search tab has asked for the position, which this screen then uses
    await page.waitForFunction(() => localStorage.getItem('userLocation') !== null);
    await goToVerify(page);
    await typeCode(page, 'KRV-P-1001');

    const shown = screen(page);
    await expect(shown.getByTestId('asset-name')).toHaveText('DOLO 650');
    await expect(shown.getByTestId('asset-company')).toHaveText('Sunrise Remedies Ltd');
    await expect(shown.getByTestId('asset-expiry')).toHaveText(/^Expiry Date: \d\d\/\d{4}$/);
    await expect(shown.getByText('Asset Trace Information')).toBeVisible();
    await expect(popup(page, 'Asset Write to Block chain')).toBeVisible();
    // The read just made is one of the four, so three movements were there before it.
    await expect(entries(page)).toHaveCount(4);
    await expect(topEntry(page)).toContainText('Sanjeevini Medicals');
    await expect(topEntry(page)).toContainText('Read');
    await expect(topEntry(page)).toContainText('45, Usman Road, T. Nagar, Chennai, Tamil Nadu 600017, India');
    // Latitude and longitude joined by a hyphen; it is a separator here, not a minus sign.
    await expect(topEntry(page)).toContainText('13.04-80.234');
    await expect(entries(page).nth(3)).toContainText('Sunrise Remedies Ltd');
    expect(blocks(servers).map((b) => b.asset_id)).toEqual(['KRV-P-1001']);
    // The popup closes by itself. Waiting for that keeps it out of the picture and the
    // accessibility check, and away from the approve button.
    await expect(popup(page, 'Asset Write to Block chain')).toHaveCount(0, { timeout: 5000 });
    await shoot(page, 'verify-found');
    await expectNoA11yViolations(page, 'verify, pack found');

    await shown.getByTestId('approve').click();
    await expect(popup(page, 'Asset updated')).toBeVisible();
    await expect(entries(page)).toHaveCount(5);
    await expect(topEntry(page)).toContainText('Write');
    await expect(topEntry(page)).toContainText('Asha');
    const chain = blocks(servers);
    expect(chain).toHaveLength(2);
    // chain[1] is the approval, as the read took the first place. toMatchObject lets the stored
    // movement carry further fields.
    expect(JSON.parse(chain[1].movement)).toMatchObject({ assetId: 'KRV-P-1001', by: RETAILER.userId, entry: { status: 'Write' } });
    expect(checkChain(servers.db)).toEqual({ ok: true, blocks: 2 });
    // the approval's block went first, the read's last
    const query = 'dev/rtdb/assets.json?orderBy=%22assetId%22&equalTo=%22KRV-P-1001%22';
    // The query's %22 are encoded quotation marks around its string values. The answer is an
    // object of records by key, hence the lookup by the pack's record key below.
    const answer = (await (await fetch(new URL(query, servers.appUrl))).json()) as Record<string, { blockData: { blockId: string }[] }>;
    const stored = answer['-Nkrv0001'];
    // The record lists its blocks newest first, the reverse of the ledger's height order.
    expect(stored.blockData.map((b) => b.blockId)).toEqual([chain[1].block_id, chain[0].block_id]);
    await shoot(page, 'verify-approved');
  });

  test('a change made on a second device shows on the first without a reload', async ({ page, openApp, servers, browser }) => {
    await openApp('/app/vm', { store: { userInfo: RETAILER } });
    await typeCode(page, 'KRV-P-1002');
    await expect(popup(page, 'Asset Write to Block chain')).toBeVisible();
    await expect(entries(page)).toHaveCount(4);
    // no position known on this visit: the fallback pair
    await expect(topEntry(page)).toContainText('Uttam Nagar');
    await expect(topEntry(page)).toContainText('16.806758-35.5678394');

    const other = await secondDevice(browser, servers, DEMO_USERS.distributor);
    // Typing the code on this device records a read of its own, and the approval adds another
    // movement, which takes the first device's list from four entries to six.
    await typeCode(other, 'KRV-P-1002');
    await expect(popup(other, 'Asset Write to Block chain')).toBeVisible();
    await screen(other).getByTestId('approve').click();
    await expect(popup(other, 'Asset updated')).toBeVisible();

    // the first device redraws from the database's change stream
    await expect(entries(page)).toHaveCount(6);
    await expect(topEntry(page)).toContainText('Write');
    // One block for the first device's read, then two for the second device's read and approval.
    expect(blocks(servers)).toHaveLength(3);
    await shoot(page, 'verify-live');
    // The context was made by hand in secondDevice, apart from the one behind the `page` fixture.
    await other.context().close();
  });

  test('a GS1 DataMatrix text of an expired pack shows its fields in red above the trace', async ({ page, openApp }) => {
    await openApp('/app/vm', { store: { userInfo: RETAILER } });
    await typeCode(page, EXPIRED_DATAMATRIX);
    const shown = screen(page);
    const pack = shown.getByTestId('pack-code');
    await expect(pack).toHaveClass(/expired/);
    await expect(pack.getByTestId('pack-expired')).toHaveText('This pack is past its expiry date');
    await expect(pack.getByTestId('pack-gtin')).toHaveText('08901000000019');
    await expect(pack.getByTestId('pack-batch')).toHaveText('AZ2301');
    await expect(pack.getByTestId('pack-mfg')).toHaveText('15/01/2023');
    // Traced from the code: 250630 is shown as 30/06/2025, just as 230115 gave 15/01/2023 above.
    await expect(pack.getByTestId('pack-expiry')).toHaveText('30/06/2025');
    await expect(pack.getByTestId('pack-serial')).toHaveText('KRV7Q2X1');
    // toHaveCSS compares the computed style, which browsers give in rgb form; this red is b3261e
    // in hex.
    await expect(pack.getByTestId('pack-expiry')).toHaveCSS('color', 'rgb(179, 38, 30)');
    // Being expired does not stop the lookup: the pack is still found and its read is still
    // recorded.
    await expect(shown.getByTestId('asset-name')).toHaveText('AZIVAL 500');
    await expect(popup(page, 'Asset Write to Block chain')).toBeVisible();
    await expect(popup(page, 'Asset Write to Block chain')).toHaveCount(0, { timeout: 5000 });
    await shoot(page, 'verify-gs1-expired');
    await expectNoA11yViolations(page, 'verify, expired GS1 pack');
  });

  test('an unknown code shows "No Match Found!!!!" and nothing else', async ({ page, openApp, servers }) => {
    await openApp('/app/vm', { store: { userInfo: RETAILER } });
    await typeCode(page, 'KRV-P-9999');
    await expect(popup(page, 'No Match Found!!!!')).toBeVisible();
    await expect(screen(page).getByTestId('product')).toHaveCount(0);
    // Taken while the popup is still up, since the message is the subject of this picture.
    await shoot(page, 'verify-no-match');
    // A failed lookup must leave the ledger untouched.
    expect(blocks(servers)).toEqual([]);
  });

  test('a pack that states no expiry leaves the line out; a pack never moved shows no history', async ({ page, openApp, servers }) => {
    await openApp('/app/vm', { store: { userInfo: RETAILER } });
    await typeCode(page, 'KRV-P-1004');
    await expect(screen(page).getByTestId('asset-name')).toHaveText('CETRIVA 10');
    await expect(screen(page).getByTestId('asset-expiry')).toHaveCount(0);
    // Waiting for this message before leaving the page matters, because the ledger check at the
    // end expects this pack's block as well.
    await expect(popup(page, 'Asset Write to Block chain')).toBeVisible();

    // A full load, unlike goToVerify, so the screen starts afresh with a new scanner sheet, while
    // the block already written stays in the database.
    await page.goto(new URL('app/vm', servers.appUrl).href);
    await typeCode(page, 'KRV-P-1006');
    await expect(screen(page).getByTestId('asset-name')).toHaveText('METFOREX 500');
    await expect(popup(page, 'Asset Write to Block chain')).toBeVisible();
    // its own read is the one movement, with no holder named
    await expect(entries(page)).toHaveCount(1);
    await expect(topEntry(page).locator('.trace-owner')).toHaveCount(0);
    expect(blocks(servers).map((b) => b.asset_id)).toEqual(['KRV-P-1004', 'KRV-P-1006']);
    await expect(popup(page, 'Asset Write to Block chain')).toHaveCount(0, { timeout: 5000 });
    await shoot(page, 'verify-no-history');
  });

  test('a malformed GS1 code says why it does not read and is still looked up as text', async ({ page, openApp }) => {
    await openApp('/app/vm', { store: { userInfo: RETAILER } });
    // The digits before the last, weighted 3 and 1 in turn, sum to 8 + 27 + 3 + 3 = 41, so the
    // check digit has to be 9, as in the expired pack's code; here it is 8.
    await typeCode(page, '(01)08901000000018(21)KRV7Q2X1');
    await expect(screen(page).getByTestId('pack-problem')).toHaveText('This pack code cannot be read: the GTIN check digit is wrong.');
    await expect(popup(page, 'No Match Found!!!!')).toBeVisible();
    await expect(popup(page, 'No Match Found!!!!')).toHaveCount(0, { timeout: 5000 });
    await shoot(page, 'verify-gs1-malformed');
  });

  test('the scanner sheet offers the camera and a typed code', async ({ page, openApp }) => {
    await openApp('/app/vm', { store: { userInfo: RETAILER } });
    const sheet = page.locator('ion-modal.scanner-sheet');
    // Waits for the starting note to give way to another, whichever way the camera attempt ends.
    await expect(sheet.getByTestId('scan-note')).not.toHaveText('Starting the camera…');
    // With nothing typed yet, the button that submits a code must be off.
    await expect(sheet.getByTestId('scan-use')).toHaveAttribute('disabled', '');
    await shoot(page, 'verify-scanner');
    await expectNoA11yViolations(page, 'verify, scanner sheet');
    await sheet.getByTestId('scan-cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect(screen(page).getByTestId('product')).toHaveCount(0);
  });

  test('the printed pack codes read back to the seeded packs', async ({ page, servers }) => {
    // Opening a picture from the app's own server puts the page on that origin, so the canvas
    // below may read the pixels back and the root-relative picture paths resolve.
    await page.goto(new URL('img/packs/' + packPictureName(SEED_PACKS[0]), servers.appUrl).href);
    // An ES module has no require of its own, so one is created to find the library's file. The
    // UMD build puts its exports on window, where the page code picks them up.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('@zxing/library/umd/index.min.js') });
    for (const pack of SEED_PACKS) {
      const text = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        // Until the picture is decoded its width and height are not dependable, and the canvas is
        // sized from them.
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const { data } = g.getImageData(0, 0, img.width, img.height);
        const grey = new Uint8ClampedArray(img.width * img.height);
        // Canvas data has four bytes per pixel, and the average of the first three becomes one
        // grey byte: pixel 1 uses bytes 4, 5 and 6, and pure red 255, 0, 0 gives 85. Alpha is left
        // out.
        for (let i = 0; i < grey.length; i++) grey[i] = (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3;
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const Z = (window as any).ZXing;
        const bitmap = new Z.BinaryBitmap(new Z.HybridBinarizer(new Z.RGBLuminanceSource(grey, img.width, img.height)));
        // TRY_HARDER trades speed for a more thorough search. If no code is found, decode throws,
        // which rejects the evaluate call and fails the test.
        return new Z.MultiFormatReader().decode(bitmap, new Map([[Z.DecodeHintType.TRY_HARDER, true]])).getText() as string;
      }, '/img/packs/' + packPictureName(pack));
      const reading = readGs1(text, Date.now());
      // A GS1 text is turned into an asset id from its fields; any other text is taken as the id
      // itself.
      const assetId = reading.kind === 'gs1' ? gs1AssetId(reading.fields) : text;
      // The key is passed as the message, so a failure in the loop names its pack.
      expect(assetId, pack.key).toBe(packAssetId(pack));
    }
  });
});
