/*
 * Drives the Trade Link++ screens in a browser, from the side menu to the report lists and the
 * trade chart. Both tests begin in businessMenu, which opens the app with the demo retailer stored
 * and ends on the business menu. The first test then loops over the report kinds through
 * openReport and has to come back to the menu each round, because the next tile is clicked there.
 * The second follows one chart through a change of kind and a store filter, and compares the
 * screen with the request sent and the answer received.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import { chooseFromMenu, DEMO_USERS, expect, pathOf, settled, test } from './fixtures';

// The search tab asks for the position when it opens: a phone that shares it.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/**
 * Gives the options for page.screenshot: shot('menu') writes tlk-menu.png in the screens folder.
 * Names must differ between calls, or a later picture overwrites an earlier one.
 */
const shot = (name: string) => ({ path: `test-results/screens/tlk-${name}.png` });

/**
 * Each pair holds a tile's label and the kind that appears in the report's address and rows. The
 * order counts, since the menu's tiles are compared with this list in sequence.
 */
const KINDS = [
  ['Sale Report', 'SALESBILL'],
  ['Purchase Report', 'PURCHASEBILL'],
  ['Sale Return', 'SALESRETURN'],
  ['Purchase Return', 'PURCHASERETURN'],
  ['Expiry Return', 'EXPIRYRETURN'],
  ['Stock Adjustment', 'STOCKADJUSTMENT'],
] as const;

/** The business menu, reached the way a retailer does: "Trade Link++" in the side menu. */
async function businessMenu(page: Page, openApp: (path?: string, o?: object) => Promise<void>, shown: Locator): Promise<void> {
  await openApp('/', { store: { userInfo: DEMO_USERS.retailer } });
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await chooseFromMenu(page, 'Trade Link++');
  await expect(page).toHaveURL(/\/app\/pm$/);
  // The address can change before the new screen is up, so the state attribute is awaited too. A
  // locator is resolved afresh at each use, which lets the same `shown` serve one screen after
  // another.
  await expect(shown).toHaveAttribute('data-state', 'app.pm');
}

/**
 * Needs the business menu on screen, and a label that matches a single tile, because a click on
 * several matches is an error.
 */
async function openReport(page: Page, shown: Locator, label: string, kind: string): Promise<void> {
  await shown.getByTestId('tlk-tile').filter({ hasText: label }).click();
  await expect(page).toHaveURL(new RegExp(`/app/rpt/${kind}$`));
  // Callers count the rows straight after this, and count() does not wait, so the loaded mark has
  // to be awaited here.
  await expect(shown).toHaveAttribute('data-loaded', 'true');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('Trade Link++', () => {
  test('the retailer opens the business menu and every report kind, then an invoice\'s line items', async ({ page, openApp, shown }) => {
    await businessMenu(page, openApp, shown);
    await expect(shown.locator('ion-title')).toHaveText('Trade Link');
    // Given an array, toHaveText checks number and order as well as text: the six labels, then the
    // calendar tile, seven in all.
    await expect(shown.getByTestId('tlk-tile')).toHaveText([...KINDS.map(([label]) => label), 'Trade Calendar']);
    await settled(page);
    await page.screenshot(shot('menu'));
    await expectNoA11yViolations(page, 'the business menu');

    for (const [label, kind] of KINDS) {
      await openReport(page, shown, label, kind);
      await expect(shown.locator('ion-title')).toHaveText('Reports');
      const rows = shown.getByTestId('invoice-row');
      const count = await rows.count();
      if (count === 0) await expect(shown.getByTestId('no-data')).toHaveText('No Data Found');
      else {
        await expect(shown.getByTestId('no-data')).toHaveCount(0);
        // The expected list has one text per row: three rows of SALESBILL need "Invoice Type :
        // SALESBILL" three times, so a row without its type fails as well.
        await expect(rows.getByTestId('invoice-type')).toHaveText(Array(count).fill(`Invoice Type : ${kind}`));
        await expect(rows.getByTestId('invoice-status').filter({ hasText: 'REJECTED' })).toHaveCount(0);
        await expect(rows.first().getByTestId('invoice-date')).toHaveText(/^Invoice Date : [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
        // only sales and purchase bills lead with a number and the amount
        const numbered = kind === 'SALESBILL' || kind === 'PURCHASEBILL';
        await expect(rows.getByTestId('invoice-number')).toHaveCount(numbered ? count : 0);
        if (numbered) await expect(rows.first().getByTestId('invoice-amount')).toHaveText(/^₹ [\d,]+\.\d{2}$/);
      }
      // One kind with number and amount and one without, so both row layouts get a picture and an
      // accessibility check.
      if (kind === 'SALESBILL' || kind === 'SALESRETURN') {
        await settled(page);
        await page.screenshot(shot(`report-${kind.toLowerCase()}`));
        await expectNoA11yViolations(page, `the ${label}`);
      }
      if (kind === 'SALESBILL') {
        // An empty list is accepted for the other kinds, but here a first row is needed to open.
        expect(count).toBeGreaterThan(0);
        await rows.first().click();
        const sheet = page.getByTestId('items-sheet');
        await expect(sheet).toBeVisible();
        await expect(sheet.locator('ion-title')).toHaveText('Kurovan');
        const items = sheet.getByTestId('invoice-item');
        await expect(items.first()).toBeVisible();
        await expect(items.first().getByTestId('item-quantity')).toHaveText(/^Quantity: \d+$/);
        await expect(items.first().getByTestId('item-month')).toHaveText(/^\d{1,2}\/\d{4}$/);
        await expect(items.first().getByTestId('item-expiry')).toHaveText(/^Exp Date: \d{2}\/\d{2}$/);
        await expect(items.first().getByTestId('item-mrp')).toHaveText(/^Mrp: ₹ [\d,]+\.\d{2}$/);
        await expect(items.first().getByTestId('item-net')).toHaveText(/^Net Amount: ₹ [\d,]+\.\d{2}$/);
        await settled(page);
        await page.screenshot(shot('line-items'));
        await expectNoA11yViolations(page, 'the line items');
        await page.getByTestId('items-back').click();
        // The sheet has to be gone before the screen's own back button is clicked below.
        await expect(sheet).toBeHidden();
      }
      await shown.getByTestId('back').click();
      await expect(page).toHaveURL(/\/app\/pm$/);
      await expect(shown).toHaveAttribute('data-state', 'app.pm');
    }
  });

  test('the trade chart: a kind chosen, then two stores filtered', async ({ page, openApp, shown }) => {
    await businessMenu(page, openApp, shown);
    // Registered before the click and awaited only later; a wait started after the click could
    // miss the request.
    const asked = page.waitForRequest((r) => r.url().endsWith('/tlk/rpts/rpt'));
    await shown.getByTestId('tlk-tile').filter({ hasText: 'Trade Calendar' }).click();
    await expect(page).toHaveURL(/\/app\/ch$/);
    expect((await asked).postDataJSON()).toMatchObject({ value: 'calendar', key2: expect.any(String) });
    await expect(shown.locator('ion-title')).toHaveText('Trade Chart');
    const box = shown.getByTestId('chart-box');
    await expect(box).not.toHaveAttribute('data-labels', '0');
    await settled(page);
    await page.screenshot(shot('chart-sale'));
    await expectNoA11yViolations(page, 'the trade chart');

    await shown.getByTestId('chart-kind').click();
    // The pattern is anchored because a plain string would also match a longer label that contains
    // the word.
    await page.locator('ion-popover ion-radio').filter({ hasText: /^Purchase$/ }).click();
    await expect(shown).toHaveAttribute('data-kind', 'PURCHASEBILL');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await shown.getByTestId('chart-funnel').click();
    const filter = page.getByTestId('chart-filter');
    await expect(filter.locator('.filter-title')).toHaveText('Filter');
    const stores = filter.getByTestId('filter-store');
    // Retries until a store is listed; the count and the evaluateAll below read the page once,
    // without waiting.
    await expect(stores).not.toHaveCount(0);
    expect(await stores.count()).toBeGreaterThanOrEqual(2);
    await expect(filter.getByTestId('filter-from').locator('input')).toHaveAttribute('placeholder', 'dd/mm/yyyy');
    await expect(filter.getByTestId('filter-to').locator('input')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
    const refs = await stores.evaluateAll((els) => els.map((e) => e.getAttribute('data-ref') ?? ''));
    // With refs A, B, C this picks B and C, and C is clicked before B. With only two stores
    // refs[2] is undefined, so B and A are picked.
    const chosen = [refs[1], refs[2] ?? refs[0]];
    // ticked against the list order: the key follows the list
    for (const ref of [...chosen].reverse()) await filter.locator(`[data-ref="${ref}"]`).click();
    await settled(page);
    await page.screenshot(shot('chart-filter'));
    await expectNoA11yViolations(page, 'the chart filter');

    const again = page.waitForRequest((r) => r.url().endsWith('/tlk/rpts/rpt'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/tlk/rpts/rpt'));
    await filter.getByTestId('filter-ok').click();
    const inOrder = refs.filter((r) => chosen.includes(r));
    // Each ref is followed by a semicolon, the last one too: B and C chosen from A, B, C give
    // "B;C;".
    expect((await again).postDataJSON()).toMatchObject({ key: inOrder.map((r) => r + ';').join(''), value: 'calendar' });
    const answer = (await (await answered).json()) as { data: Record<string, { series: string[] } | undefined> };
    await expect(filter).toHaveCount(0);
    // the chart shows the kind still chosen, of the new answer
    await expect(shown).toHaveAttribute('data-kind', 'PURCHASEBILL');
    // The expected series come from the response itself, joined without a closing semicolon,
    // unlike the key. A kind absent from the answer counts as having no series.
    await expect(box).toHaveAttribute('data-series', (answer.data.PURCHASEBILL?.series ?? []).join(';'));
    // A chosen store may be missing from the series, but a store outside the choice may not
    // appear.
    for (const s of answer.data.PURCHASEBILL?.series ?? []) expect(inOrder).toContain(s);
    await settled(page);
    await page.screenshot(shot('chart-filtered'));

    await shown.getByTestId('back').click();
    expect(pathOf(page)).toBe('/app/pm');
  });
});
