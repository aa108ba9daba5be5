/*
 * Tests the drug tab in a browser: the brand-name search with its paging, and what the tab shows
 * and asks for when nothing is searched. Most tests seed a stored user, open the app and work on
 * the visible screen; some hold or replace a server answer to fix the timing or the content. The
 * tab starts timers of its own when it opens, for the business sheet and for the focus, so checks
 * that something does not happen must first wait until those timers have run. The last test
 * follows the entered details from the form through the request to the device and the server's
 * database.
 */
import type { Locator, Page } from '@playwright/test';
import { findUserByEmail } from '../../server/db/users';
import { DEMO_USERS, expect, pathOf, test } from './fixtures';

const RETAILER = DEMO_USERS.retailer;
const DISTRIBUTOR = DEMO_USERS.distributor;
/** a retailer the server does not know yet: no business anywhere */
const NEW_RETAILER = {
  userId: 'kiran.patel@example.in',
  userWorkProfile: 'RETAILER',
  permissions: [],
  phoneNumberList: [9822012345],
};

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

const SHOTS = 'test-results/screens/search-';
const rows = (shown: Locator) => shown.getByTestId('drug-row');
const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-testid="sheet-${name}"]`);
/**
 * Ionic can keep a page in the document after leaving it and marks it with the hidden class, so
 * the state alone could match a page that is not on screen.
 */
const drugTab = (page: Page) => page.locator('.ion-page[data-state="app.tab.drug"]:not(.ion-page-hidden)');

async function settle(page: Page): Promise<void> {
  // sheets and pictures settle before a screenshot
  await page.waitForTimeout(450);
}

/** the drug tab asks for business details this long after it opened */
const SHEET_DELAY_MS = 300;
/** the search field takes the focus this long after its screen is shown */
const FOCUS_DELAY_MS = 1000;

/** Waits in the page until a timer the drug tab started `delay` ms after opening has certainly run. */
async function pastOpening(page: Page, delay: number): Promise<void> {
  const tab = drugTab(page);
  // The pattern refuses an empty value and 0, so the code below computes with a real opening time.
  await expect(tab).toHaveAttribute('data-opened-at', /^[1-9]\d*$/);
  // Runs inside the page so that the clock and the timer queue are the ones the tab itself uses.
  // With a delay of 300 and a tab opened 100 ms ago it waits 200 + 50 = 250 ms; if the delay has
  // already passed, max() gives 0 and only the 50 ms margin remains.
  await tab.evaluate(async (el, wait) => {
    const openedAt = Number((el as HTMLElement).dataset.openedAt);
    // a page timer due later than the screen's own runs after it
    await new Promise((done) => setTimeout(done, Math.max(0, openedAt + wait - Date.now()) + 50));
  }, delay);
}

async function searchFor(shown: Locator, text: string): Promise<void> {
  // Makes sure the drug tab is the shown screen before any key is sent, since the start address
  // may still be leading there.
  await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  await shown.getByTestId('search-input').locator('input').pressSequentially(text);
}

test.describe('brand-name search', () => {
  test('a retailer types "dol": rows with MRP, rate and scheme; a second page on scrolling; the clear icon', async ({ page, openApp, shown }) => {
    const searches: number[] = [];
    const texts: string[] = [];
    // Attached before the app opens so that no search is missed. Both lists grow together, so the
    // same index in each belongs to the same request.
    page.on('request', (r) => {
      if (!r.url().endsWith('/tlk/rest/rpts/sobj/alternateName')) return;
      searches.push(r.postDataJSON().pageNo);
      texts.push(r.postDataJSON().crList[0].fValue);
    });
    await openApp('/', { store: { userInfo: RETAILER } });
    // The word is typed in two parts on purpose: "do" alone must send nothing, and only the third
    // letter starts a search. The text is typed in small letters and arrives as "DOL".
    await searchFor(shown, 'do');
    await shown.getByTestId('search-input').locator('input').pressSequentially('l');
    await expect(rows(shown)).toHaveCount(25);
    // a request for the two letters would have gone out before the one for three
    expect(texts).toEqual(['DOL']);
    expect(searches).toEqual([0]);

    await expect(rows(shown).first()).toContainText('Mrp : Rs. ');
    // The exact match keeps out other brands whose name only contains "DOLO 650"; the count of one
    // then also shows that the row is not listed twice.
    const dolo = rows(shown).filter({ has: page.getByText('DOLO 650', { exact: true }) });
    await expect(dolo).toHaveCount(1);
    // The rate includes the tax: a price of 23.55 plus 12 % is 26.376, shown as 26.38.
    await expect(dolo.getByTestId('drug-rate')).toHaveText('Rate : Rs. 26.38 (Incl. 12%)');
    await expect(dolo.getByTestId('drug-scheme')).toHaveText('Scheme : ( 10 + 1 )');
    await expect(dolo).toContainText('Mrp : Rs. 30.91');
    await expect(dolo).toContainText('Sunrise Remedies Ltd');
    await expect(shown.getByTestId('search-clear')).toBeVisible();
    await expect(shown.getByTestId('search-spinner')).toHaveCount(0);
    await expect(shown.getByTestId('promo-slides')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: SHOTS + 'results.png' });

    // the endless-scroll loader asks for page 1 at the end of the list, not before
    expect(searches).toEqual([0]);
    // The 0 is the duration: the list jumps to its end without an animation to wait for.
    await shown.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => rows(shown).count()).toBeGreaterThan(25);
    expect(searches).toEqual([0, 1]);
    const ids = await rows(shown).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A row served on both page 0 and page 1 would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The search matches the beginning of a name, so a brand with "DOL" only in the middle would
    // fail here.
    for (const name of await rows(shown).locator('.drug-name').allTextContents()) expect(name).toMatch(/^DOL/);

    // Clearing takes the tab back to its state without a search: no rows, an empty field and the
    // slides again.
    await shown.getByTestId('search-clear').click();
    await expect(rows(shown)).toHaveCount(0);
    await expect(shown.getByTestId('search-input').locator('input')).toHaveValue('');
    await expect(shown.getByTestId('promo-slides')).toBeVisible();
  });

  test('a long list draws only the pages near the screen; scrolled back up, its first rows are there again', async ({ openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    // 68 brands: pages of 25, 25 and 18
    await searchFor(shown, 'gli');
    await expect(rows(shown)).toHaveCount(25);
    const list = shown.getByTestId('drug-list');
    const content = shown.locator('ion-content');
    // Kept from before the scrolling, to compare with the row that is drawn again after the return
    // to the top.
    const firstName = await rows(shown).first().locator('.drug-name').textContent();
    // The attribute counts the rows loaded, 25 + 25 = 50 and then 50 + 18 = 68, while fewer may be
    // in the document. Waiting for each total matters, because the next jump to the end only asks
    // for a page once the list has grown.
    for (const total of [50, 68]) {
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await expect(list).toHaveAttribute('data-rows', String(total));
    }
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // the first two pages, more than a screen above, keep only their height
    await expect(list.locator('[data-page="0"] [data-testid="drug-row"]')).toHaveCount(0);
    await expect(list.locator('[data-page="1"] [data-testid="drug-row"]')).toHaveCount(0);
    await expect(list.locator('[data-page="2"] [data-testid="drug-row"]')).toHaveCount(18);
    // The emptied page must still take up its room, or the list would shrink under the reader and
    // the scroll position would shift. 25 rows of 70 px make 1750 px, so anything above that means
    // a real height was kept.
    const gap = await list.locator('[data-page="0"]').evaluate((el) => el.getBoundingClientRect().height);
    expect(gap).toBeGreaterThan(25 * 70);
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(rows(shown).first().locator('.drug-name')).toHaveText(firstName ?? '');
    await expect(list.locator('[data-page="0"] [data-testid="drug-row"]')).toHaveCount(25);
  });

  test('a distributor sees prices without trade lines; a row opens the medicine', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DISTRIBUTOR } });
    await searchFor(shown, 'dolo');
    const dolo = rows(shown).filter({ has: page.getByText('DOLO 650', { exact: true }) });
    await expect(dolo).toContainText('Mrp : Rs. 30.91');
    // the focus of the first visit has come and gone by now
    await pastOpening(page, FOCUS_DELAY_MS);
    // A count of zero also holds for an empty list, so a visible row comes first to give the two
    // checks below a meaning.
    await expect(rows(shown).first()).toBeVisible();
    await expect(shown.getByTestId('drug-rate')).toHaveCount(0);
    await expect(shown.getByTestId('drug-scheme')).toHaveCount(0);
    // Read while the row is still there; the click leaves the screen, and the address is then
    // compared with this id.
    const id = await dolo.getAttribute('data-id');
    await dolo.locator('.drug-name').click();
    await expect(page).toHaveURL(new RegExp(`/app/drug/${id}$`));
    await expect(page.locator('.ion-page[data-state="app.drug-detail"]')).toBeVisible();
    // The tab focuses its field by a timer, and that must not pull the focus back to a page the
    // user has left.
    await expect(page.locator('.search-drug [data-testid=search-input] input')).not.toBeFocused();

    // back on the tab, built anew: the search field takes the focus again
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await expect(shown.getByTestId('search-input').locator('input')).toHaveValue('');
    await expect(shown.getByTestId('search-input').locator('input')).toBeFocused();
  });

  test('a swipe to the left on the list opens the salt tab', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await searchFor(shown, 'dol');
    await expect(rows(shown)).toHaveCount(25);
    // a finger, as on the phone: a swipe is no tap, so no row opens
    const cdp = await page.context().newCDPSession(page);
    // Playwright's mouse would send mouse events, so the touches go through the DevTools protocol,
    // which ties this test to a Chromium browser. A touch end carries an empty list of points, as
    // no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 360, 520);
    // Eight moves from x 340 down to 60, 4 px below the starting height, so the gesture is clearly
    // horizontal.
    for (let x = 340; x >= 60; x -= 40) await touch('touchMove', x, 524);
    await touch('touchEnd', 60, 524);
    await expect(page).toHaveURL(/\/app\/tab\/salt$/);
  });

  test('the cart icon counts the lines; the cart bar shows the total and opens the cart', async ({ page, openApp, shown }) => {
    // The three lines cover both ways of naming an item and an amount that is not a number. The
    // badge counts all three, while the total adds 35.28 + 11.76 = 47.04 and passes over "NA".
    const cartItemList = [
      { kurovanDrugId: 'a', rates: { netBillAmount: 35.28 } },
      { kurovanDrugId: 'b', rates: { netBillAmount: 11.76 } },
      { itemId: 'c', rates: { netBillAmount: 'NA' } },
    ];
    await openApp('/', { store: { userInfo: RETAILER, cartItemList } });
    await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('3');
    // on the right of the top bar: the bell, then the cart icon at the edge
    const bell = await page.locator('[data-testid=bell]:visible').boundingBox();
    const cart = await page.locator('[data-testid=cart-button]:visible').boundingBox();
    // A bounding box is null when the element is not displayed, which makes the expression fail
    // instead of throwing. Otherwise the bell's right edge may touch the cart icon but not overlap
    // it.
    expect(bell && cart && bell.x + bell.width <= cart.x).toBe(true);
    await page.screenshot({ path: SHOTS + 'top-bar.png', clip: { x: 0, y: 0, width: 412, height: 120 } });
    await expect(shown.getByTestId('cart-total')).toHaveText('₹ 47.04');
    await shown.getByTestId('view-cart').click();
    await expect(page).toHaveURL(/\/app\/crt$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    // the cart's own top bar has a cart icon too: wait until that screen has gone
    await expect(page.locator('.ion-page[data-state="app.crt"]:visible')).toHaveCount(0);
    await page.locator('[data-testid=cart-button]:visible').click();
    await expect(page).toHaveURL(/\/app\/crt$/);
  });
});

test.describe('with no search', () => {
  test('the slides keep their place until the promotions come; the first picture is asked for first', async ({ page, openApp, shown }) => {
    let answer = () => {};
    // A promise runs its function at once, so `answer` already holds the real resolver when the
    // route below is set up; calling it later releases the held request.
    const held = new Promise<void>((done) => (answer = done));
    // The pattern has to match the whole address, so only the promotions call waits here, and the
    // brand search, whose address goes on after "sobj", is not held.
    await page.route('**/tlk/rest/rpts/sobj', async (route) => {
      await held;
      await route.continue();
    });
    await openApp('/', { store: { userInfo: RETAILER } });
    const slides = shown.getByTestId('promo-slides');
    await expect(slides).toBeVisible();
    await expect(slides.getByTestId('promo-slide')).toHaveCount(0);
    const advertise = shown.getByTestId('advertise');
    // The button's place is measured while the answer is held and compared once the first picture
    // is drawn: any difference would mean the content jumped when the promotions came.
    const before = await advertise.boundingBox();
    answer();
    const pictures = slides.locator('img');
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    expect(await advertise.boundingBox()).toEqual(before);
    // This locator must match a single element, so the check also fails if a second picture were
    // preloaded. Together with the attributes below it sets the order: the first picture early,
    // the second only when needed.
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', /\/img\/promo\/promo1\.webp$/);
    await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(pictures.first()).not.toHaveAttribute('loading', 'lazy');
    await expect(pictures.nth(1)).toHaveAttribute('loading', 'lazy');
    expect(await pictures.first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([776, 388]);
  });

  test('the promotions slide by themselves; a slide opens its sheet; the contact form thanks the user', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    const slides = shown.getByTestId('promo-slides');
    await expect(slides).toBeVisible();
    await expect(slides.locator('img').first()).toHaveJSProperty('complete', true);
    await expect(slides).toHaveAttribute('data-index', '0');
    await expect(shown.getByTestId('advertise')).toHaveText('Advertise With Us');
    await expect(page.locator('ion-alert.display-message')).toHaveCount(0);
    await page.screenshot({ path: SHOTS + 'empty-slides.png' });
    // Nobody touches the slides between index 0 and index 1, so reaching 1 within five seconds
    // proves that they move on their own.
    await expect(slides).toHaveAttribute('data-index', '1', { timeout: 5000 });

    // The second slide is the one in front after that move, so it can be clicked directly.
    await slides.getByTestId('promo-slide').nth(1).click();
    const promotion = sheet(page, 'promotion');
    await expect(promotion).toBeVisible();
    await expect(promotion.locator('ion-title')).toHaveText('Contact Us');
    await expect(promotion.getByTestId('promotion-details')).not.toBeEmpty();
    await expect(promotion.locator('img.promotion-picture')).toHaveJSProperty('complete', true);
    await settle(page);
    await page.screenshot({ path: SHOTS + 'promotion.png' });
    await promotion.getByTestId('promotion-back').click();
    await expect(promotion).toBeHidden();

    await shown.getByTestId('advertise').click();
    const form = sheet(page, 'contact');
    await expect(form).toBeVisible();
    // Mail and mobile number are there before anything is typed; only the name and the message are
    // left to the user.
    await expect(form.locator('[data-testid=contact-email-input] input')).toHaveValue('asha.retail@example.in');
    await expect(form.locator('[data-testid=contact-mobile-input] input')).toHaveValue('9876500002');
    const send = form.getByTestId('get-in-touch');
    await expect(send).toHaveText('Get In Touch');
    // Without a value the check asks only whether the attribute is present. The button stays
    // disabled with the name alone and is released once the message is filled in too.
    await expect(send).toHaveAttribute('disabled');
    await form.locator('[data-testid=contact-name-input] input').fill('Asha Rao');
    await expect(send).toHaveAttribute('disabled');
    await form.locator('[data-testid=contact-message-input] textarea').fill('We would like a banner for our monsoon offer.');
    await expect(send).not.toHaveAttribute('disabled');
    await settle(page);
    await page.screenshot({ path: SHOTS + 'contact-form.png' });

    await send.click();
    const thanks = page.getByTestId('thanks-dialog');
    await expect(thanks).toContainText('Thanks for showing your interest. We will get back to you at the earliest.');
    await expect(form).toBeHidden();
    await page.screenshot({ path: SHOTS + 'thanks.png' });
    await thanks.getByTestId('thanks-ok').click();
    await expect(thanks).toHaveCount(0);
  });

  test('a newer app version on the server: the update dialog; Cancel closes it', async ({ page, openApp }) => {
    // Set before the app opens, since the version is asked for at the start. The app reports
    // itself as 1.0.7, so the parts have to be compared as numbers: compared as text, "1.0.10"
    // would come before "1.0.7" and no dialog would appear.
    await page.route('**/tlk/user/getcfg/KURV151', (route) => route.fulfill({ json: { appVersion: '1.0.10' } }));
    await openApp('/', { store: { userInfo: RETAILER } });
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('Please update app for latest feature');
    await expect(dialog.getByTestId('update-ok')).toHaveText('OK');
    await page.screenshot({ path: SHOTS + 'update.png' });
    await dialog.getByTestId('update-cancel').click();
    await expect(dialog).toHaveCount(0);
  });

  test('a retailer without business details is asked for them; OK stores them on the server and the device', async ({
    page,
    openApp,
    servers,
  }) => {
    await openApp('/', { store: { userInfo: NEW_RETAILER } });
    const details = sheet(page, 'business');
    await expect(details).toBeVisible();
    // The tab notes here whether it asked for the details; after the reload at the end the same
    // attribute has to say "false".
    await expect(drugTab(page)).toHaveAttribute('data-business-sheet', 'true');
    await expect(details.locator('ion-title')).toHaveText('Kurovan');
    await expect(details).toContainText('Please provide us your business details so that customers and we can reach you easily.');
    const ok = details.getByTestId('business-ok');
    await expect(ok).toHaveAttribute('disabled');
    await details.locator('[data-testid=business-name] input').pressSequentially('San');
    // Choosing the place fills in the PIN code and the address, but the licence number is still
    // missing, so OK remains disabled until that is typed as well.
    await details.locator('.place-suggestion', { hasText: 'Sanjeevini Medicals' }).click();
    await expect(details.locator('[data-testid=business-pin] input')).toHaveValue('560034');
    await expect(details.locator('[data-testid=business-address] textarea')).toHaveValue(/Koramangala/);
    await expect(ok).toHaveAttribute('disabled');
    await details.locator('[data-testid=business-dl] input').fill('KA-B20-77881');
    await expect(ok).not.toHaveAttribute('disabled');
    await settle(page);
    await page.screenshot({ path: SHOTS + 'business-sheet.png' });

    // The address alone is not enough, as the same call can go out without business details; the
    // second condition picks the one that carries them.
    const refresh = page.waitForRequest((r) => r.url().endsWith('/tlk/rest/user/init') && !!r.postDataJSON().business);
    await ok.click();
    await expect(details).toBeHidden();
    expect((await refresh).postDataJSON()).toMatchObject({
      userId: 'kiran.patel@example.in',
      appId: 'KURV151',
      appVersion: '1.0.7',
      isActive: true,
      business: { forOrg: 'Sanjeevini Medicals', forOrgpinCode: '560034', forOrgDl: 'KA-B20-77881' },
    });
    // Polled because the device may store the record a moment after the request. The fallback
    // object and the optional access make an early look give undefined instead of an error.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').business?.forOrgDl))
      .toBe('KA-B20-77881');
    // Reads the server's database directly, so the details are known to be stored and not merely
    // accepted.
    expect(findUserByEmail(servers.db, 'kiran.patel@example.in')?.record.business).toMatchObject({ forOrgDl: 'KA-B20-77881' });

    // the next visit of the tab does not ask again
    await page.reload();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    // A sheet that is not open yet looks the same as one that never comes, so the check waits
    // until the tab's timer has passed.
    await pastOpening(page, SHEET_DELAY_MS);
    await expect(drugTab(page)).toHaveAttribute('data-business-sheet', 'false');
    await expect(details).toBeHidden();
    expect(pathOf(page)).toBe('/app/tab/drug');
  });
});
