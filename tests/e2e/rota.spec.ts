/*
 * Follows a sales representative through the rota's party tabs and through ordering on a party's
 * behalf. The first test moves across the tabs, makes one feedback save fail before it succeeds,
 * and then asks the server itself what was stored. The second searches, adds one medicine by the
 * strip and another by the tablet, and carries the amounts into the cart. Message pop-ups close by
 * themselves, so the tests wait for them to go before steps that a leftover one could disturb.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import { DEMO_USERS, expect, settled, signedInAs, test } from './fixtures';

/**
 * The variable replaces the whole prefix, folder included, and the name is joined on directly:
 * "cart" gives test-results/screens/rota-cart.png. A folder given here needs its closing slash.
 */
const SHOTS = process.env.KUROVAN_SHOTS ?? 'test-results/screens/rota-';
const REP = DEMO_USERS.rep;

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // a tab's ripple runs in its shadow root, out of the document's animations
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** The displayMessage pop-up with this text, and waiting for it to go. */
const message = (page: Page, text: string) => page.locator('ion-alert.display-message').filter({ hasText: text });
async function gone(page: Page): Promise<void> {
  // Matches pop-ups with any text, so it passes only once none is left in the document, stacked
  // ones included.
  await expect(page.locator('ion-alert.display-message')).toHaveCount(0, { timeout: 4000 });
}

test('the representative opens the rota, expands a retailer, saves feedback (once failing) and reads a prescriber briefing', async ({
  page, openApp, shown, servers,
}) => {
  await openApp('/app/rt/ret', { store: { userInfo: REP } });
  await expect(shown).toHaveAttribute('data-state', 'app.rt.ret');
  const rows = shown.getByTestId('party-row');
  await expect(rows).toHaveCount(3);
  const first = rows.nth(0);
  // Trimmed because the name later serves as the key under which the server files the feedback,
  // where surrounding spaces would miss.
  const name = (await first.getByTestId('party-name').textContent())!.trim();

  await first.getByTestId('party-toggle').click();
  await expect(first.getByTestId('party-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect(first.getByTestId('stock-report')).toHaveAttribute('disabled', '');
  await shot(page, 'retailer-open');
  await expectNoA11yViolations(page, 'the retailer tab');

  // the first save finds no network: the text stays in the open pop-up for another try
  await first.getByTestId('feedback').click();
  const dialog = page.getByTestId('feedback-dialog');
  await dialog.getByTestId('feedback-text').fill('Low on DOLO 650; wants the 10 + 1 scheme');
  // Only the first matching request is cut off; the second save, with the same text, goes through
  // to the server without the route being removed.
  await page.route('**/api/rest/rts/mr/ufb', (route) => route.abort(), { times: 1 });
  await dialog.getByTestId('feedback-ok').click();
  await expect(message(page, 'Something Went Wrong')).toBeAttached();
  await expect(dialog.getByTestId('feedback-status')).toHaveText('Something Went Wrong');
  await expect(dialog.getByTestId('feedback-text')).toHaveValue('Low on DOLO 650; wants the 10 + 1 scheme');
  await shot(page, 'feedback-failed');
  // Waiting here keeps the failure message from overlapping the next one and from lying over the
  // button pressed next.
  await gone(page);
  await dialog.getByTestId('feedback-ok').click();
  await expect(message(page, 'Feedback Saved.')).toBeVisible();
  // the message is drawn above the open pop-up, not hidden under it
  const box = await message(page, 'Feedback Saved.').locator('.alert-wrapper').boundingBox();
  // Asks the page which element is topmost at the middle of the message: a box at x 50, 300 wide,
  // is probed at x 200. Visibility alone wouldn't do, since Playwright also calls an element
  // visible when another covers it.
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-alert'), [box!.x + box!.width / 2, box!.y + box!.height / 2]);
  expect(onTop).toBe(true);
  await expect(dialog.getByTestId('feedback-status')).toHaveText('Feedback Saved.');
  await gone(page);
  await expectNoA11yViolations(page, 'the feedback pop-up');
  await dialog.getByTestId('feedback-cancel').click();
  await expect(dialog).toHaveCount(0);

  // stored on the server under the party's name
  const headers = await signedInAs(servers, REP.userId);
  // Sent from the test process with its own sign-in headers, so it reads what the server holds
  // rather than what the page remembers. The path names the representative and a moment in
  // milliseconds, here now.
  const day = await (await fetch(new URL(`api/rest/rts/mr/${REP._id}/${Date.now()}`, servers.appUrl), { headers })).json();
  expect(day[0].feedbacks[name].feedback).toBe('Low on DOLO 650; wants the 10 + 1 scheme');

  // the distributor tab loads its own list; it takes no feedback
  await page.locator('ion-tab-button').filter({ hasText: 'Distributor' }).click();
  await expect(shown).toHaveAttribute('data-state', 'app.rt.dist');
  const distributors = shown.getByTestId('party-row');
  await expect(distributors).toHaveCount(2);
  await distributors.nth(1).getByTestId('party-toggle').click();
  await expect(distributors.nth(1).getByTestId('feedback')).toHaveAttribute('disabled', '');
  // The second row was opened, so the first, still closed, must not have its options in the
  // document at all.
  await expect(distributors.nth(0).getByTestId('party-options')).toHaveCount(0);
  await shot(page, 'distributors');

  // the prescriber tab: its own list, and the briefing sheet
  await page.locator('ion-tab-button').filter({ hasText: 'Prescriber' }).click();
  await expect(shown).toHaveAttribute('data-state', 'app.rt.pr');
  const doctors = shown.getByTestId('party-row');
  await expect(doctors).toHaveCount(3);
  await expect(doctors.nth(0).getByTestId('party-name')).toHaveText(/^Dr\. /);
  await doctors.nth(0).getByTestId('party-toggle').click();
  await expect(doctors.nth(0).getByTestId('feedback')).toHaveAttribute('disabled', '');
  await doctors.nth(0).getByTestId('briefing').click();
  const sheet = page.getByTestId('briefing-sheet');
  await expect(sheet.getByTestId('briefing-row').first()).toBeVisible();
  // count() doesn't retry, so it depends on the wait for the first row just above.
  expect(await sheet.getByTestId('briefing-row').count()).toBeGreaterThanOrEqual(3);
  await expect(sheet.getByTestId('briefing-row').first()).toContainText('DOLO');
  await shot(page, 'briefing');
  await expectNoA11yViolations(page, 'the briefing sheet');
  await sheet.getByTestId('briefing-back').click();
  await expect(sheet.getByTestId('briefing-row')).toHaveCount(0);
});

test('ordering for a party: four letters, two medicines (one in single tablets), then "My Cart" with both', async ({ page, openApp, shown }) => {
  await openApp('/app/rt/ret', { store: { userInfo: REP } });
  await expect(shown).toHaveAttribute('data-state', 'app.rt.ret');
  await shown.getByTestId('party-toggle').first().click();
  await shown.getByTestId('order').first().click();
  await expect(shown).toHaveAttribute('data-state', 'app.cord');

  const search = shown.getByTestId('order-search-input').locator('input');
  await expect(search).toBeFocused();
  await search.pressSequentially('DOL');
  // Nothing on the page signals that no search was made, so a fixed pause gives a wrongly sent one
  // time to show its rows before the count is checked.
  await page.waitForTimeout(300);
  await expect(shown.getByTestId('order-row')).toHaveCount(0);
  // Adds to what is already typed, making "DOLO", the four letters at which results appear.
  await search.pressSequentially('O');
  // The exact match keeps out longer names that merely contain "DOLO 650". The inner locator is
  // looked up within each row, although it is built from the page.
  const dolo650 = shown.getByTestId('order-row').filter({ has: page.getByTestId('order-name').getByText('DOLO 650', { exact: true }) });
  await expect(dolo650).toContainText('Price : Rs. 30.91');
  await expect(shown.getByTestId('order-row')).toHaveCount(20);
  await shot(page, 'order-search');
  // the end of the list brings the second page, the last (12 of 20)
  await shown.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // The first page's 20 rows stay and 12 are added, which makes 32.
  await expect(shown.getByTestId('order-row')).toHaveCount(32);
  await shown.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await expectNoA11yViolations(page, 'the order search');

  // two strips of DOLO 650
  await dolo650.getByTestId('order-add').click();
  const dialog = page.getByTestId('qty-dialog');
  // The dialog starts at one strip, so a single press makes two, and 2 × 30.91 is 61.82.
  await dialog.getByTestId('qty-plus').click();
  await expect(dialog.getByTestId('qty-units')).toHaveText('2Strip(s)');
  await expect(dialog.getByTestId('qty-total')).toHaveText('Total Amount: ₹ 61.82');
  await shot(page, 'order-packs');
  await expectNoA11yViolations(page, 'the quantity dialog');
  await dialog.getByTestId('qty-add').click();
  await expect(message(page, 'Added Successfully')).toBeVisible();
  await expect(shown).toHaveAttribute('data-state', 'app.cart');
  await expect(shown.getByTestId('cart-row')).toHaveCount(1);
  await gone(page);

  // back to the order screen: five single tablets of DOLO 1000 (10 a strip at 36.50)
  await shown.getByTestId('back').click();
  await expect(shown).toHaveAttribute('data-state', 'app.cord');
  const again = shown.getByTestId('order-search-input').locator('input');
  // fill replaces the whole text at once, and the lower case shows that the search ignores case.
  await again.fill('dolo 1');
  const dolo1000 = shown.getByTestId('order-row').filter({ has: page.getByTestId('order-name').getByText('DOLO 1000', { exact: true }) });
  await dolo1000.getByTestId('order-add').click();
  // Switches the count from strips to tablets, so the 5 entered next is priced per tablet: 36.50 /
  // 10 × 5 = 18.25.
  await dialog.getByTestId('qty-single').click();
  await dialog.getByTestId('qty-input').fill('5');
  await expect(dialog.getByTestId('qty-units')).toHaveText('5Tablet(s)');
  await expect(dialog.getByTestId('qty-total')).toHaveText('Total Amount: ₹ 18.25');
  await shot(page, 'order-single');
  await dialog.getByTestId('qty-add').click();

  await expect(shown).toHaveAttribute('data-state', 'app.cart');
  const cartRows = shown.getByTestId('cart-row');
  await expect(cartRows).toHaveCount(2);
  // Given an array, toHaveText compares row by row, so this also fixes the order: the medicine
  // added first stays on top.
  await expect(cartRows.getByTestId('cart-qty')).toHaveText(['2 Strip(s)', '5 Tablet(s)']);
  await expect(cartRows.getByTestId('cart-price')).toHaveText(['Rs. 61.82', 'Rs. 18.25']);
  // The sum of both lines: 61.82 + 18.25 = 80.07.
  await expect(shown.getByTestId('cart-total')).toHaveText('Total Payable Amount:  Rs. 80.07');
  await gone(page);
  await shot(page, 'cart');

  // the counter counts the two items
  await page.goto(new URL('app/tab/drug', page.url()).href);
  // The badge counts cart lines, not units: two strips and five tablets give 2, not 7. As the
  // address was loaded afresh, the count has to survive a full page load.
  await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('2');
});
