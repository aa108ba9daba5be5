import type { Locator, Page } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import { DEMO_USERS, expect, test } from './fixtures';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

const shot = (name: string) => ({ path: `test-results/screens/news-${name}.png` });

/** No animation runs, no loading indicator shows and the pictures in view have loaded. */
async function still(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.images].filter((i) => i.loading !== 'lazy' || i.getBoundingClientRect().top < innerHeight).every((i) => i.complete),
  );
}

/** Every picture loaded at once, for the checks that look at the whole page. */
async function loadAll(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('img[loading="lazy"]').forEach((i) => ((i as HTMLImageElement).loading = 'eager')));
}

/** Whether the picture of the last card has been fetched. */
const lastFetched = (shown: Locator, testid: string) =>
  shown.getByTestId(testid).last().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);

/** How far the card's top is from the top of the list's visible area. */
async function cardOffset(shown: Locator, id: string): Promise<number> {
  const content = shown.locator('ion-content');
  return content.evaluate(async (c: HTMLIonContentElement, storyId) => {
    const scroller = await c.getScrollElement();
    const card = c.querySelector(`[data-id="${storyId}"]`) as HTMLElement;
    return card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, id);
}

test.describe('news and alerts', () => {
  test('a story deep in the list opens in full, inert markup and all; back lands at the same card', async ({ page, openApp, shown }) => {
    // a phone with a share sheet, which records what it is handed
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void ((window as { __shared?: unknown }).__shared = data) });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await openApp('/app/na/nw', { store: { userInfo: DEMO_USERS.retailer } });
    await expect(shown).toHaveAttribute('data-state', 'app.na.nw');
    const cards = shown.getByTestId('news-card');
    await expect(cards).toHaveCount(15);
    await expect(page.getByTestId('frame-bar-title')).toHaveText('News');
    // the pictures below the screen wait until they are scrolled to
    await expect(cards.first().locator('img')).toHaveAttribute('loading', 'lazy');
    await still(page);
    expect(await lastFetched(shown, 'news-card')).toBe(false);
    await page.screenshot(shot('list'));
    await loadAll(page);
    await expectNoA11yViolations(page, 'news list');

    // the story about licences, eleventh in the list, carries a script, a handler and an expression
    const deep = cards.nth(10);
    const id = (await deep.getAttribute('data-id')) ?? '';
    await deep.scrollIntoViewIfNeeded();
    await deep.click();
    const story = shown;
    await expect(story).toHaveAttribute('data-state', 'app.fullNews');
    await expect(story.getByTestId('story-title')).toHaveText('Store licence renewals move online');
    const markup = story.getByTestId('server-markup');
    await expect(markup).toContainText('Renewal applications go through');
    await expect(markup.getByTestId('story-expression')).toHaveText('Your renewal fee is {{ 7 * 191 }} rupees.');
    await expect(markup.locator('script')).toHaveCount(0);
    await expect(markup.locator('[onload]')).toHaveCount(0);
    // the story's own picture has loaded by now: its handler did not run, nor did its script
    await expect(markup.locator('img')).toHaveJSProperty('complete', true);
    expect(await page.evaluate(() => ({ script: (window as { __storyScriptRan?: boolean }).__storyScriptRan, handler: (window as { __storyHandlerRan?: boolean }).__storyHandlerRan }))).toEqual({});
    await still(page);
    await page.screenshot(shot('story'));
    await expectNoA11yViolations(page, 'full story');

    // sharing goes through the links adapter to the share sheet
    await story.getByTestId('story-share').click();
    await expect.poll(() => page.evaluate(() => (window as { __shared?: unknown }).__shared)).toMatchObject({
      title: 'Kurovan',
      url: `https://kurovan.example.in/news/${id}`,
      text: expect.stringContaining('Renewals of retail drug licences'),
    });

    await story.getByTestId('story-back').click();
    await expect(shown).toHaveAttribute('data-state', 'app.na.nw');
    // the card comes back to the top of the list, about 300 ms after the list is drawn
    await expect.poll(() => cardOffset(shown, id), { timeout: 5000 }).toBeLessThan(4);
    expect(await cardOffset(shown, id)).toBeGreaterThan(-4);
    await still(page);
    await page.screenshot(shot('back-at-card'));
  });

  test('the alerts tab searched by batch', async ({ page, openApp, shown }) => {
    await openApp('/app/na/al', { store: { userInfo: DEMO_USERS.retailer } });
    await expect(shown).toHaveAttribute('data-state', 'app.na.al');
    const cards = shown.getByTestId('alert-card');
    await expect(cards).toHaveCount(25);
    await expect(page.getByTestId('frame-bar-title')).toHaveText('Alerts');
    await expect(cards.last().locator('img')).toHaveAttribute('loading', 'lazy');
    await still(page);
    expect(await lastFetched(shown, 'alert-card')).toBe(false);
    await page.screenshot(shot('alerts'));
    await loadAll(page);
    await expectNoA11yViolations(page, 'alerts');

    await page.getByTestId('alerts-search-toggle').click();
    const field = page.getByTestId('alerts-search-input').locator('input');
    await expect(field).toHaveAttribute('placeholder', 'Search Alerts');
    await field.fill('bc24g');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('data-batch', 'BC24G11');
    await expect(cards.first().locator('img')).toHaveAttribute('alt', /Brindol Cough Syrup, BC24G11/);
    await still(page);
    await page.screenshot(shot('alerts-searched'));
    await expectNoA11yViolations(page, 'alerts searched');
  });
});
