import { DEMO_USERS, expect, test } from './fixtures';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

test('a pop-up that closes by itself gives the focus back to the field, caret where it was', async ({ page, openApp, shown }) => {
  // every search fails, so each change of three letters or more brings the no-connection pop-up
  await page.route('**/tlk/rest/rpts/sobj/alternateName', (route) => route.abort());
  await openApp('/', { store: { userInfo: DEMO_USERS.retailer } });
  await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  const field = shown.getByTestId('search-input').locator('input');
  // the field takes the focus by itself a moment after the tab shows
  await expect(field).toBeFocused();
  const popups = page.locator('ion-alert.display-message');

  // the caret moved back into the word: "pa" → "p|a" → "pxa" sends a search
  await page.keyboard.type('pa');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('x');
  await expect(popups).toHaveCount(1);
  await expect(popups).toHaveCount(0, { timeout: 5000 });
  await expect(field).toBeFocused();
  await page.keyboard.type('y');
  await expect(field).toHaveValue('pxya');

  // two pop-ups over each other (two changes, two failed searches): back to the field once both are gone
  await page.keyboard.press('End');
  await page.keyboard.type('zw', { delay: 50 });
  await expect(popups.first()).toBeVisible();
  // a message without buttons takes no focus: what is typed while it shows lands in the field
  await expect(field).toBeFocused();
  await page.keyboard.type('k');
  await page.screenshot({ path: '/tmp/h14b-shots/popup-over-search.png' });
  await expect(popups).toHaveCount(0, { timeout: 6000 });
  await expect(field).toBeFocused();
  await page.keyboard.type('q');
  await expect(field).toHaveValue('pxyazwkq');
});
