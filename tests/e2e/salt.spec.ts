/*
 * Walks a consumer through the salt search in one long test: pick two salts from the suggestions,
 * send the search, page through the medicines found, then leave by a row and by a swipe. The steps
 * build on one another, since the two salts chosen at the start decide the request body, the list
 * and the catalogue check near the end. The two typing helpers work as a pair: one needs an empty
 * field, the other picks a suggestion and waits for the list to close.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS, expect, pathOf, test } from './fixtures';

const CONSUMER = DEMO_USERS.consumer;

/**
 * A locator looks the page up anew at each use, so the same call serves to wait for the message
 * and later to wait until it has gone.
 */
const popup = (page: Page, text: string) => page.locator('ion-alert.display-message').filter({ hasText: text });

async function typeSalt(shown: Locator, text: string): Promise<void> {
  // Ionic can put a second input with this class beside the real one while the keyboard moves the
  // page; leaving it out keeps the locator at one element.
  const input = shown.getByTestId('salt-name-input').locator('input:not(.cloned-input)');
  // Typing adds to what the field holds, so this waits until the former choice has cleared it;
  // otherwise "caf" could land behind "par".
  await expect(input).toHaveValue('');
  await input.pressSequentially(text);
}

async function chooseSuggestion(shown: Locator, name: string): Promise<void> {
  // The anchors make the whole text match, so a combined name that merely contains PARACETAMOL is
  // not picked.
  await shown.getByTestId('salt-suggestion').filter({ hasText: new RegExp(`^${name}$`) }).click();
  // The next search must not meet suggestions left from this one.
  await expect(shown.getByTestId('salt-suggestion')).toHaveCount(0);
}

test.describe('salt search', () => {
  // Bengaluru; the tabs ask for the position when they open
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } });

  test('two salts chosen by name list the medicines holding both; a row opens its detail, a swipe the drug tab', async ({
    page,
    openApp,
    shown,
    servers,
  }) => {
    await openApp('/app/tab/salt', { store: { userInfo: CONSUMER } });
    await expect(shown).toHaveAttribute('data-state', 'app.tab.salt');
    await expect(shown.getByTestId('salt-field')).toHaveText('Search Medicine By Salt');
    await expect(shown.getByTestId('salt-drug-row')).toHaveCount(0);

    await shown.getByTestId('salt-field').click();
    await expect(page).toHaveURL(/\/app\/extSlt$/);
    await expect(shown).toHaveAttribute('data-state', 'app.exactSlt');
    await expect(shown.getByTestId('salt-go')).toHaveCount(0);
    // its top bar: the title and a back arrow, no bell
    await expect(shown.getByTestId('back')).toBeVisible();
    await expect(shown.locator('ion-title')).toHaveText('Kurovan');
    await expect(page.locator('[data-testid=bell]:visible')).toHaveCount(0);

    await typeSalt(shown, 'par');
    await chooseSuggestion(shown, 'PARACETAMOL');
    await typeSalt(shown, 'caf');
    await chooseSuggestion(shown, 'CAFFEINE');
    await expect(shown.getByTestId('salt-chosen-row')).toHaveText(['PARACETAMOL', 'CAFFEINE']);
    await expect(shown.getByTestId('salt-go')).toBeVisible();

    // The first salt is chosen a second time: a message appears and the chosen list stays at two
    // names.
    await typeSalt(shown, 'par');
    await expect(shown.getByTestId('salt-suggestion').first()).toBeVisible();
    await expect(shown.getByTestId('salt-name-spinner')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/salt-choice.png' });
    await chooseSuggestion(shown, 'PARACETAMOL');
    await expect(popup(page, 'Already Added')).toBeVisible();
    await expect(shown.getByTestId('salt-chosen-row')).toHaveText(['PARACETAMOL', 'CAFFEINE']);
    // Nothing is clicked here, so the message has to close by itself; the step also keeps an open
    // alert from covering the button used next.
    await expect(popup(page, 'Already Added')).toHaveCount(0);

    // The wait is set up before the click, or the request could be gone before anyone listens. The
    // same holds for the banned marker below.
    const search = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/tlk/rest/med/ss/0/comp/true'));
    await shown.getByTestId('salt-go').click();
    expect((await search).postDataJSON()).toMatchObject({ drugSalts: ['PARACETAMOL', 'CAFFEINE'] });
    await expect(page).toHaveURL(/\/app\/tab\/salt$/);
    await expect(shown).toHaveAttribute('data-state', 'app.tab.salt');
    const rows = shown.getByTestId('salt-drug-row');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // count() reads once and does not retry, which is why a visible row and the end of the loading
    // overlay are awaited first.
    expect(await rows.count()).toBeGreaterThanOrEqual(3);
    await expect(rows.first().getByTestId('salt-row-price')).toHaveText(/^Price : Rs\. (\d+(\.\d+)?|NA)$/);
    await expect(rows.first().locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/screens/salt-results.png' });

    // further pages come by scrolling to the end; the banned medicines of the seed are on the second
    await page.mouse.move(206, 600);
    // Loads at most four further pages and stops as soon as a banned marker is drawn. The row
    // count is taken before each scroll, so the poll proves that this very scroll brought rows.
    for (let i = 0; i < 4 && (await shown.getByTestId('marker-banned').count()) === 0; i++) {
      const before = await rows.count();
      // Fails at once with a clear reason if the list has ended, instead of waiting for rows that
      // cannot come.
      await expect(shown.getByTestId('salt-more')).toHaveAttribute('data-more', 'true');
      await rows.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 900);
      await expect.poll(() => rows.count()).toBeGreaterThan(before);
    }
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
    expect(ids.length).toBeGreaterThan(25);
    // A set drops repeats, so 50 ids with one medicine listed twice would give 49 and fail; this
    // catches pages that overlap.
    expect(new Set(ids).size).toBe(ids.length);

    // the red marker of a banned medicine records the view and stays on the list
    const banned = shown.getByTestId('marker-banned').first();
    await banned.scrollIntoViewIfNeeded();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/salt-banned.png' });
    const view = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/tlk/rest/med/m01/01'));
    await banned.click();
    expect((await view).postDataJSON()).toMatchObject({ log: { contactNo: 9876500001, source: 'KUROVAN_APP' } });

    // every row holds both salts, as the catalogue has it
    for (const id of ids) {
      const answer = await page.request.get(new URL(`tlk/rest/med/${encodeURIComponent(id)}`, servers.appUrl).href);
      expect(answer.ok()).toBe(true);
      // The answer is taken either as one record or as a list with the record first.
      const record = (await answer.json()) as { drugSalts?: string[] } | { drugSalts?: string[] }[];
      const medicine = Array.isArray(record) ? record[0] : record;
      // The order does not matter and further salts are allowed; only the two chosen ones must be
      // there.
      expect(medicine.drugSalts).toEqual(expect.arrayContaining(['PARACETAMOL', 'CAFFEINE']));
    }

    // the marker tap opened nothing meanwhile
    expect(pathOf(page)).toBe('/app/tab/salt');
    await expect(shown).toHaveAttribute('data-state', 'app.tab.salt');
    await rows.first().getByTestId('salt-row-name').click();
    await expect(page).toHaveURL(new RegExp(`/app/salts/${ids[0]}$`));
    expect(pathOf(page)).toBe(`/app/salts/${ids[0]}`);

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/tab\/salt$/);
    await expect(shown.getByTestId('salt-drug-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const area = await shown.getByTestId('salt-list-area').boundingBox();
    if (!area) throw new Error('no list area');
    const y = area.y + area.height / 2;
    await page.mouse.move(80, y);
    await page.mouse.down();
    // The drag runs from x 80 to 340 with only 6 px of vertical drift, so it reads as a swipe to
    // the right. The steps send moves in between, as a hand would, rather than a single jump.
    await page.mouse.move(200, y + 4, { steps: 6 });
    await page.mouse.move(340, y + 6, { steps: 6 });
    await page.mouse.up();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  });
});
