/*
 * Follows a consumer from the brand search to the list of sellers of one medicine, then changes
 * the PIN code twice: to one without sellers and to one with a seller. Both directions matter,
 * since the message has to appear when the list is empty and go away when it fills again.
 */
import { expectNoA11yViolations as check } from './axe';
import { DEMO_USERS, expect, test } from './fixtures';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

// A consumer's retailers come as a bare list: an empty one has no server markup to show.
test('a PIN code without retailers says so instead of a blank tab; a PIN with retailers lists them again', async ({ page, openApp, shown }) => {
  await openApp('/', { store: { userInfo: DEMO_USERS.consumer } });
  await shown.getByTestId('search-input').locator('input').fill('dolo');
  await shown.getByTestId('drug-row').filter({ has: page.getByText('DOLO 650', { exact: true }) }).first().locator('.drug-main').click();
  await expect(shown.getByTestId('detail-title')).toHaveText('DOLO 650');
  await shown.getByTestId('detail-tab-provider').click();
  const provider = shown.getByTestId('provider-tab');
  await expect(provider.getByTestId('seller-row').first()).toBeVisible();
  // The list and the message exclude each other, so each state is checked from both sides.
  await expect(provider.getByTestId('no-seller')).toHaveCount(0);

  const pin = provider.getByTestId('pin-input').locator('input:not(.cloned-input)');
  await pin.fill('999999');
  await provider.getByTestId('pin-search').click();
  await expect(provider.getByTestId('no-seller')).toHaveText('No seller found for this PIN code');
  await expect(provider.getByTestId('seller-row')).toHaveCount(0);
  // The loading overlay has to be gone first, or the accessibility check and the picture would
  // include it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await check(page, 'where to buy without sellers');
  await page.screenshot({ path: '/tmp/h14b-shots/provider-no-seller.png' });

  // Searches again on the same open tab, which proves that the empty answer left nothing behind
  // that blocks the next one.
  await pin.fill('411004');
  await provider.getByTestId('pin-search').click();
  await expect(provider.getByTestId('seller-name')).toHaveText(['Deccan Health Pharmacy']);
  await expect(provider.getByTestId('no-seller')).toHaveCount(0);
});
