import type { Locator, Page, Request } from '@playwright/test';
import { ACCOUNT_TOKEN_KEY, chooseFromMenu, DEMO_USERS, expect, test } from './fixtures';

// The search tab asks for the position when it opens: a phone that shares it.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

const badge = (page: Page) => page.locator('[data-testid=cart-badge]:visible');
const popup = (page: Page, text: string) => page.locator('ion-alert.display-message', { hasText: text });

async function buyDolo(shown: Locator): Promise<void> {
  const input = shown.getByTestId('search-input').locator('input');
  await input.fill('');
  await input.pressSequentially('dol');
  await shown.locator('[data-testid=drug-row][data-id="MD000001"]').getByTestId('row-buy').click();
}

test('a stored user without a sign-in uses the app, fails at the cart, and signs in again on "My Profile"', async ({ page, openApp, shown }) => {
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  const user = DEMO_USERS.retailer;
  await openApp('/', { store: { userInfo: user }, token: false });

  // the guard goes by the stored record: the search tab opens and searches
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  await buyDolo(shown);
  // the cart is personal: the server refuses it, and the app shows that as any failure
  await expect(popup(page, 'Data not Fetched 401')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), ACCOUNT_TOKEN_KEY)).toBeNull();

  await chooseFromMenu(page, 'My Profile');
  await expect(page).toHaveURL(/\/app\/my-profile$/);
  const signIn = page.locator('ion-modal[data-testid="sheet-signin"]');
  await expect(signIn).toBeVisible();
  await signIn.getByRole('button', { name: 'Login With Google' }).click();
  await page.locator(`.device-account[data-email="${user.userId}"]`).click();
  await expect(signIn).toBeHidden();
  await expect(page.locator('ion-modal[data-testid="sheet-otp"]')).toBeHidden();
  expect(await page.evaluate((key) => localStorage.getItem(key), ACCOUNT_TOKEN_KEY)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

  await page.getByTestId('profile-form').getByRole('button', { name: 'UPDATE' }).click();
  await expect(popup(page, 'Update successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await buyDolo(shown);
  await expect(badge(page)).toHaveText('1');

  // the token went to the app's own servers, and nowhere else
  const withToken = sent.filter((r) => r.headers().authorization !== undefined).map((r) => new URL(r.url()).pathname);
  expect(withToken.length).toBeGreaterThan(0);
  expect(withToken.filter((path) => !/^\/(tlk|api)\//.test(path))).toEqual([]);
});
