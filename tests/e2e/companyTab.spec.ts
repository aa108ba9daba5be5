/*
 * Walks a retailer through the company tab in a browser, from a company search to a brand in the
 * cart. Each test starts with openCompanyTab, which opens the app with the user already stored and
 * returns the tab's locator; the brand sheet is a modal, so it is looked up from the page and not
 * inside the tab. The first test is one chain: the search picks the company, the company opens the
 * sheet, and the sheet's totals rest on the packs added just before. The others cover an empty
 * search and a swipe to the next tab.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS, expect, settled, test } from './fixtures';

const RETAILER = DEMO_USERS.retailer;
const SHOTS = 'test-results/screens/cmp-';

/**
 * Ionic keeps pages already visited in the DOM and marks them ion-page-hidden, so the class is
 * ruled out to match the tab only while it is shown.
 */
const companyTab = (page: Page) => page.locator('.ion-page[data-state="app.tab.cmp"]:not(.ion-page-hidden)');
const sheet = (page: Page) => page.locator('ion-modal[data-testid="brand-sheet"]');
/**
 * A row is found by its id and not by its place. The locator is matched anew at each use, so the
 * same one still points at the brand after a search has rebuilt the list.
 */
const brand = (page: Page, id: string) => sheet(page).locator(`[data-testid="brand-row"][data-id="${id}"]`);


/** The company tab, reached by its tab button from the first screen. */
async function openCompanyTab(page: Page, openApp: (path?: string, o?: { store?: Record<string, unknown> }) => Promise<void>): Promise<Locator> {
  await openApp('/', { store: { userInfo: RETAILER } });
  // The first screen must be up before the tab button is clicked.
  await expect(page.locator('.ion-page[data-state="app.tab.drug"]')).toBeVisible();
  await page.locator('ion-tab-button').filter({ hasText: 'COMPANY' }).click();
  await expect(page).toHaveURL(/\/app\/tab\/cmp$/);
  const tab = companyTab(page);
  await expect(tab).toBeVisible();
  return tab;
}

test.describe('company tab', () => {
  test('a retailer finds Sunrise, orders a brand from its sheet and goes on to the cart', async ({ page, openApp }) => {
    const tab = await openCompanyTab(page, openApp);
    await expect(tab.getByTestId('company-row').first()).toBeVisible();
    await expect(tab.getByText('* Listed Company')).toBeVisible();
    await expect(tab.getByTestId('company-search-input').locator('input')).toHaveAttribute('placeholder', 'Search Company');
    await settled(page);
    await page.screenshot({ path: SHOTS + 'list.png' });

    // two letters ask for nothing; the third asks for the companies by name
    const asked: string[] = [];
    // The listener is added after the first list has loaded, so that only requests caused by the
    // typing are collected, and before the first key, so that none is missed.
    page.on('request', (r) => {
      const body = r.postDataJSON() as { value?: string; crList?: { fName: string; fValue: string }[] } | null;
      // The criteria values are joined into one string: a name value SUN and a second value
      // COMPANY give "SUN|COMPANY". Requests to the same address for another value are passed
      // over, and a request without a body gives null, hence the optional chaining.
      if (r.url().includes('/rest/rpts/sobj') && body?.value === 'clientconfig') asked.push(body.crList?.map((c) => c.fValue).join('|') ?? '');
    });
    const input = tab.getByTestId('company-search-input').locator('input');
    // The text goes in key by key so that the field passes through every length. One entry in the
    // list at the end shows that S and SU sent nothing.
    await input.pressSequentially('SU');
    await input.pressSequentially('N');
    // This check retries until the answer has been drawn. It has to come before the check of the
    // collected requests, which reads the array just once.
    await expect(tab.getByTestId('company-row')).toHaveText(['Sunrise Remedies Ltd']);
    expect(asked).toEqual(['SUN|COMPANY']);

    await tab.getByTestId('company-row').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('ion-title')).toHaveText('Kurovan');
    const dolo = brand(page, 'MD000001');
    await expect(dolo).toContainText('DOLO 650');
    await expect(dolo).toContainText('Mrp : Rs. 30.91');
    await expect(dolo).toContainText('Rate : Rs. 26.38 (Incl. 12%)');
    await expect(dolo).toContainText('Scheme : ( 10 + 1 )');
    // the cart is empty: no footer yet
    await expect(sheet(page).getByTestId('brand-footer')).toHaveCount(0);

    await dolo.getByTestId('brand-buy').click();
    await expect(dolo.getByTestId('brand-qty')).toHaveText('1');
    // The footer adds up the rate, not the Mrp of 30.91: one pack is 26.38, two are 2 x 26.38 =
    // 52.76.
    await expect(sheet(page).getByTestId('brand-total')).toHaveText('₹ 26.38');
    await dolo.getByTestId('brand-plus').click();
    await expect(dolo.getByTestId('brand-qty')).toHaveText('2');
    await expect(sheet(page).getByTestId('brand-total')).toHaveText('₹ 52.76');
    // the badge counts lines, not packs
    await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('1');
    await dolo.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page);
    await page.screenshot({ path: SHOTS + 'sheet.png' });

    // a new list starts with "Buy Now" on every row, the brand in the cart too
    const brandInput = sheet(page).getByTestId('brand-search-input').locator('input');
    await brandInput.pressSequentially('DOLO 6');
    await expect(sheet(page).getByTestId('brand-row')).toHaveCount(1);
    await expect(dolo.getByTestId('brand-buy')).toBeVisible();
    // a search that finds nothing leaves the brands shown
    const answered = page.waitForResponse((r) => r.url().endsWith('/rest/rpts/sobj/alternateName') && r.request().postData()!.includes('DOLO 6Z'));
    await brandInput.pressSequentially('Z');
    expect(await (await answered).json()).toEqual([]);
    // One row was there before the Z as well, so this only says something once the empty answer
    // has arrived.
    await expect(sheet(page).getByTestId('brand-row')).toHaveCount(1);
    await expect(sheet(page).getByTestId('brand-search-spinner')).toHaveCount(0);
    await expect(sheet(page).getByTestId('brand-total')).toHaveText('₹ 52.76');

    await sheet(page).getByTestId('brand-view-cart').click();
    await expect(sheet(page)).toBeHidden();
    await expect(page).toHaveURL(/\/app\/crt$/);
    await expect(page.locator('.ion-page[data-state="app.crt"]')).toBeVisible();
  });

  test('a search that finds no company says so; the clear icon lists all again', async ({ page, openApp }) => {
    const tab = await openCompanyTab(page, openApp);
    // the listed companies, once their page has come
    await expect(tab.getByTestId('company-row').first()).toBeVisible();
    // count() does not wait, so a row must be visible first. The number is kept to compare with
    // the list after the search is cleared.
    const first = await tab.getByTestId('company-row').count();
    await tab.getByTestId('company-search-input').locator('input').pressSequentially('ZZQ');
    await expect(tab.getByTestId('company-none')).toHaveText('No Data found');
    await expect(tab.getByTestId('company-row')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: SHOTS + 'empty.png' });

    await tab.getByTestId('company-search-clear').click();
    await expect(tab.getByTestId('company-row')).toHaveCount(first);
    await expect(tab.getByTestId('company-search-input').locator('input')).toHaveValue('');
  });

  test('a swipe to the left opens the salt tab', async ({ page, openApp }) => {
    const tab = await openCompanyTab(page, openApp);
    await expect(tab.getByTestId('company-row').first()).toBeVisible();
    // Playwright's mouse sends no touch events, so the swipe goes through a DevTools session,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 360, 520);
    // Eight moves from 340 down to 60 in steps of 40. The finger travels 300 pixels to the left
    // and only 4 down, so the gesture reads as sideways and not as a scroll.
    for (let x = 340; x >= 60; x -= 40) await touch('touchMove', x, 524);
    await touch('touchEnd', 60, 524);
    await expect(page).toHaveURL(/\/app\/tab\/salt$/);
  });
});
