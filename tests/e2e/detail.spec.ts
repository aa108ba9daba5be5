/*
 * Opens medicines from the search and checks their detail page: information cards, substitutes,
 * sharing, a ban alert and an address that leads to no medicine. openFromSearch brings most tests
 * to the page and returns only when the title matches and no loading pop-up is left to catch
 * clicks. The shown locator stands for whichever page is visible, so the same one is used for the
 * search, the detail page and the substitute opened from it. The position is fixed for the whole
 * file.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS, expect, pathOf, test } from './fixtures';

const RETAILER = { ...DEMO_USERS.retailer, _id: 'retailer-asha' };
const BENGALURU = { latitude: 12.97, longitude: 77.59 };

// The position is granted up front, so no permission prompt appears. The first test stores the
// same coordinates, which keeps the stored place and the browser's place alike.
test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

async function search(shown: Locator, text: string): Promise<void> {
  // Since shown follows the visible page, the state is checked before typing, or the text could go
  // to a page that is on its way out.
  await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  await shown.getByTestId('search-input').locator('input').fill(text);
}

async function openFromSearch(page: Page, shown: Locator, text: string, name: string): Promise<Locator> {
  await search(shown, text);
  // The name must match in full, so a longer name that merely begins with it is not taken. If
  // several rows carry the same name, the first is used.
  const row = shown.getByTestId('drug-row').filter({ has: page.getByText(name, { exact: true }) }).first();
  await row.click();
  await expect(shown).toHaveAttribute('data-state', 'app.drug-detail');
  await expect(shown.getByTestId('detail-title')).toHaveText(name);
  // The pop-up lies over the page and would take the first click or swipe meant for the content.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return shown;
}

/**
 * A mouse drag whose direction comes from the two x values: 350 to 100 goes left, 100 to 350 goes
 * right. Each half is split into five moves, so the page sees a movement and not a jump, and the
 * drift of 8 pixels downwards is small beside the 250 sideways.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 640);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, 644, { steps: 5 });
  await page.mouse.move(toX, 648, { steps: 5 });
  await page.mouse.up();
}

test.describe('medicine detail', () => {
  test('Info cards, a drug-information row opened, substitutes with badges, a substitute opened, back to the search', async ({
    page,
    openApp,
    shown,
  }) => {
    await openApp('/', { store: { userInfo: RETAILER, userLocation: [BENGALURU.latitude, BENGALURU.longitude] } });
    const detail = await openFromSearch(page, shown, 'dolo', 'DOLO 650');

    await expect(detail.getByTestId('detail-tab-info')).toHaveClass(/active/);
    const information = detail.getByTestId('card-information');
    await expect(information.getByTestId('info-company')).toHaveText('Sunrise Remedies Ltd');
    await expect(information.getByTestId('info-price')).toHaveText('Rs. 30.91');
    await expect(information.getByTestId('info-packing')).toHaveText('Packing : 1 strip (15 Tablets Each)');
    const alert = detail.getByTestId('card-alert');
    await expect(alert.getByTestId('alert-title')).toHaveText('Good News....!!!');
    await expect(alert.getByTestId('alert-text')).toHaveText('There is no active spurious drug alert on this medicine currently.');
    await expect(detail.getByTestId('card-composition').getByTestId('composition-line')).toHaveText(['PARACETAMOL (650 mg)']);

    const card = detail.getByTestId('drug-info-card').first();
    await expect(card.locator('ion-card-title')).toHaveText('Drug Information(PARACETAMOL) 0');
    const rows = card.getByTestId('info-row');
    await expect(rows.first()).toBeVisible();
    // count() reads at once, so the check above makes sure that the rows have been drawn. A card
    // shows three rows at the most.
    expect(await rows.count()).toBeLessThanOrEqual(3);
    // Nothing may still be loading when the picture is taken.
    await expect(detail.getByTestId('info-pending')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/detail-info.png' });

    await rows.first().click();
    await expect(rows.first()).toHaveAttribute('data-open', 'true');
    const texts = card.getByTestId('info-texts').first();
    await expect(texts.locator('.info-text').first()).not.toBeEmpty();
    // Looks for two kinds of leftover markup: tags shown to the reader as text, which innerHTML
    // gives back as &lt;, and real inline tags such as b or sup. The check that the text is not
    // empty comes first, since an empty element would pass this one.
    expect(await texts.innerHTML()).not.toMatch(/&lt;|<(b|i|a|sup|sub|span)[\s>]/);
    await page.mouse.move(200, 480); // no hover left on the row
    await page.waitForTimeout(600); // the tap's ripple fades before the picture
    await page.screenshot({ path: 'test-results/screens/detail-info-expanded.png' });
    await rows.first().click();
    // A second tap closes the row, and its texts leave the DOM altogether.
    await expect(card.getByTestId('info-texts')).toHaveCount(0);

    // a swipe to the left opens Alternative, one to the right brings Info back
    await swipe(page, 350, 100);
    await expect(detail.getByTestId('detail-tab-alternative')).toHaveClass(/active/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // the loading pop-up's closing animation can still swallow a first touch on a loaded machine
    await expect(async () => {
      await swipe(page, 100, 350);
      // The limit of 1.5 seconds is kept below the 7 seconds of the whole block, so a swallowed
      // swipe leaves time to swipe again.
      await expect(detail.getByTestId('detail-tab-info')).toHaveClass(/active/, { timeout: 1500 });
    }).toPass({ timeout: 7000 });
    await expect(detail.getByTestId('drug-info-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Alternative: substitutes of the same salts, the medicine itself left out
    await detail.getByTestId('detail-tab-alternative').click();
    await expect(detail.getByTestId('detail-tab-alternative')).toHaveClass(/active/);
    const substitutes = detail.getByTestId('alt-row');
    await expect(substitutes.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The pattern is anchored at both ends, so other names containing DOLO 650 may be in the list;
    // only the medicine itself may not.
    await expect(detail.getByTestId('alt-name').filter({ hasText: /^DOLO 650$/ })).toHaveCount(0);
    const firstPage = await substitutes.count();
    expect(firstPage).toBeGreaterThanOrEqual(20);
    const badges = detail.getByTestId('alt-badge');
    // Accepts a whole percentage with or without a minus, such as 12% or -8%.
    await expect(badges.filter({ hasText: /^-?\d+%$/ }).first()).toBeVisible();
    // The tones of all badges drawn so far are collected in one read. The list must hold at least
    // one green and one red.
    const tones = await badges.evaluateAll((els) => els.map((e) => e.getAttribute('data-tone')));
    expect(tones).toContain('green');
    expect(tones).toContain('red');
    await expect(substitutes.first().getByTestId('alt-price')).toHaveText(/^Price : Rs\. /);
    await page.screenshot({ path: 'test-results/screens/detail-alternative.png' });

    // a first page of more than 20 offers the next one at the end of the list
    await detail.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect.poll(() => substitutes.count()).toBeGreaterThan(firstPage);
    await detail.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));

    const target = substitutes.first();
    // Id and name are read before the click, while the list is still on the screen, and serve to
    // recognise the page that opens.
    const id = await target.getAttribute('data-id');
    const name = (await target.getByTestId('alt-name').textContent())?.trim() ?? '';
    await target.click();
    await expect(page).toHaveURL(new RegExp(`/app/drug/${id}$`));
    // Both medicines use the same page state, so the id is what tells the substitute's page from
    // the one before it.
    await expect(shown).toHaveAttribute('data-id', id ?? '');
    await expect(shown.getByTestId('detail-title')).toHaveText(name);
    await expect(shown.getByTestId('card-information').getByTestId('info-price')).toHaveText(/^Rs\. /);

    await shown.getByTestId('back').click();
    // One step back from the substitute leads to the search and not to the first medicine.
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  });

  test('the share icon hands over the store page, or copies it where no share sheet opens', async ({ page, openApp, shown, context }) => {
    // The test reads the clipboard itself further down, which needs a permission of its own.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    // A share sheet of our own, there before the app starts; it can be made to fail.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[]; shareFails: boolean };
      w.shared = [];
      w.shareFails = false;
      // navigator.share cannot be replaced by plain assignment, so the property is defined anew on
      // the object.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Being async, the function turns the throw into a rejected promise, the way a real share
        // sheet reports a failure.
        value: async (data: ShareData) => {
          if (w.shareFails) throw new Error('no share sheet');
          w.shared.push(data);
        },
      });
    });
    await openApp('/', { store: { userInfo: RETAILER } });
    const detail = await openFromSearch(page, shown, 'dolo', 'DOLO 650');
    await detail.getByTestId('detail-share').click();
    // The click returns before the share call has to be made, so the recorded data is polled.
    // Exactly one call is expected.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([
      { title: 'Kurovan', text: 'Kurovan Play Store Link', url: 'https://play.google.com/store/apps/details?id=com.kurovan.app' },
    ]);
    expect(pathOf(page)).toMatch(/^\/app\/drug\//);

    await page.evaluate(() => ((window as unknown as { shareFails: boolean }).shareFails = true));
    await detail.getByTestId('detail-share').click();
    // The toast says that the copy is done; the clipboard is read once and only after it.
    await expect(page.locator('ion-toast')).toHaveText(/Link copied/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://play.google.com/store/apps/details?id=com.kurovan.app');
    expect(pathOf(page)).toMatch(/^\/app\/drug\//);
  });

  test('a banned medicine shows its alert', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    const detail = await openFromSearch(page, shown, 'dolcold', 'DOLCOLD-N');
    const alert = detail.getByTestId('card-alert');
    await expect(alert).toHaveAttribute('data-kind', 'banned');
    await expect(alert.getByTestId('alert-title')).toHaveText('Banned');
    // toHaveText folds white space when it is given a string, so the line break matches any white
    // space between the two sentences.
    await expect(alert.getByTestId('alert-text')).toHaveText(
      'Banned by the central drug regulator as an irrational fixed-dose combination.\nSale and stocking are not permitted.',
    );
    await expect(detail.getByTestId('card-composition').getByTestId('composition-line')).toHaveText([
      'PARACETAMOL (500 mg)', 'PHENYLEPHRINE (10 mg)', 'CAFFEINE (30 mg)',
    ]);
    await page.screenshot({ path: 'test-results/screens/detail-banned.png' });
  });

  test('an address of a medicine in no list shows an empty screen and no request', async ({ page, openApp, shown }) => {
    // The listener is there before the app opens, so requests made during the start are collected
    // too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/tlk\/rest\/(med|salt)\//.test(r.url())) asked.push(r.url());
    });
    // The page is entered by its address, with no search before it, so no list holds the medicine.
    await openApp('/app/drug/5f1c0ffee', { store: { userInfo: RETAILER } });
    await expect(shown).toHaveAttribute('data-state', 'app.drug-detail');
    await expect(shown.getByTestId('detail-title')).toHaveText('Kurovan');
    await expect(shown.getByTestId('detail-missing')).toBeVisible();
    await expect(shown.getByTestId('detail-tab-info')).toHaveCount(0);
    // Checked last, when the empty screen is up and a request for the medicine or its salts would
    // have had its chance.
    expect(asked).toEqual([]);
  });
});
