/*
 * Checks the screens for orders already placed: a retailer's own orders, a company's sales with
 * approval and rejection, and the lines ordered from a company with their buyer. Most tests go in
 * through the menu and wait in arrived before they read a list; one opens the sales by address.
 * The expected numbers of cards are exact and so depend on the seeded data. Within the approval
 * test the order of steps matters, because each decision changes what the list shows next.
 */
import type { Locator, Page } from '@playwright/test';
import { catchDialler, chooseFromMenu, DEMO_USERS, expect, pathOf, test } from './fixtures';

// The search tab asks for the position when it opens: a phone that shares it.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/**
 * Gives the options object for page.screenshot, so the names share one folder and prefix.
 */
const shot = (name: string) => ({ path: `test-results/screens/orders-${name}.png` });

/** The screen shown, once its first answer is in. */
async function arrived(page: Page, shown: Locator, path: string): Promise<void> {
  // The path goes into the pattern unescaped, which suits these plain addresses, and the $ refuses
  // anything after it.
  await expect(page).toHaveURL(new RegExp(path + '$'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(shown.locator('ion-title').first()).toBeVisible();
}

test.describe('placed orders', () => {
  test('a retailer opens "My Order" from the menu and one order with its lines', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DEMO_USERS.retailer } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await chooseFromMenu(page, 'My Order');
    await arrived(page, shown, '/app/pord');
    await expect(shown.locator('ion-title')).toHaveText('My Order');
    const cards = shown.getByTestId('order-card');
    await expect(cards).toHaveCount(2);
    // newest first; dates as "Dec 21, 2026 4:05PM"
    await expect(cards.first().getByTestId('order-status')).toHaveText('Status : NEW');
    await expect(cards.first().getByTestId('order-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}(AM|PM)$/);
    await expect(cards.first().getByTestId('order-total')).toHaveText(/^Total:\d+\.\d{2}$/);
    // The older of the two orders is the one with an invoice number.
    await expect(cards.nth(1).getByTestId('order-invoice')).toHaveText('INV/26-27/3187');
    await page.screenshot(shot('my-orders'));

    await cards.first().click();
    await arrived(page, shown, '/app/poitm');
    await expect(shown.locator('ion-title')).toHaveText('Order Items');
    await expect(shown.getByTestId('order-header').getByTestId('order-status')).toHaveText('Status : NEW');
    const lines = shown.getByTestId('line-card');
    await expect(lines).toHaveCount(3);
    // A pattern is compared with the text as it stands, without the folding of spaces that plain
    // strings get. The leading space counts, and so do the two spaces before "=" when the bracket
    // is there, as in " x 2 * 26.38(Incl. 12%)  = 52.76".
    await expect(lines.first().getByTestId('line-price')).toHaveText(/^ x \d+ \* [\d.]+(\(Incl\. \d+%\) )? = \d+\.\d{2}$/);
    await page.screenshot(shot('order-items'));

    // reloaded, the screen has no order handed over: it stays empty and asks for nothing
    const asked: string[] = [];
    // Added only now, after the order was opened, so that it records just what the reload asks
    // for. The void drops the value of the expression, as the handler has nothing to return.
    page.on('request', (r) => void (r.url().includes('/rest/po/gtpoi/') && asked.push(r.url())));
    await page.reload();
    await expect(shown.locator('ion-title')).toHaveText('Order Items');
    await expect(shown.getByTestId('line-card')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read last, when the empty screen has been seen and no loading overlay is left.
    expect(asked).toEqual([]);
  });

  test('a company approver approves one waiting sale and rejects another with a comment', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DEMO_USERS.company } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await chooseFromMenu(page, 'My Sales');
    await arrived(page, shown, '/app/mrs');
    await expect(shown.locator('ion-title')).toHaveText('My Sales');
    const cards = shown.getByTestId('sale-card');
    // One page of the list holds 30 sales.
    await expect(cards).toHaveCount(30);
    // The button is looked for inside each card, which leaves the sales still waiting for a
    // decision.
    const waiting = cards.filter({ has: page.getByTestId('sale-approve') });
    await expect(waiting).toHaveCount(2);
    // Both ids are read before anything is clicked. The waiting locator is evaluated anew each
    // time, so after the first approval its nth(0) would be the other sale.
    const first = await waiting.nth(0).getAttribute('data-id');
    const second = await waiting.nth(1).getAttribute('data-id');
    await expect(shown.getByTestId('sale-booked').first()).toHaveText('Booked By : Arjun');
    await page.screenshot(shot('my-sales'));

    // the end of the list brings the second page; an approval shows page 0 again
    await shown.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // The second page adds the remaining 4 to the first 30.
    await expect(cards).toHaveCount(34);

    await shown.locator(`[data-testid="sale-card"][data-id="${first}"]`).getByTestId('sale-approve').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const approved = shown.locator(`[data-testid="sale-card"][data-id="${first}"]`);
    await expect(approved.getByTestId('sale-status')).toHaveText('Status : NEW');
    await expect(approved.getByTestId('sale-approve')).toHaveCount(0);
    // Down from 34 to 30, as the list starts over after the approval. The approved sale is still
    // on this page, with its new status.
    await expect(cards).toHaveCount(30);
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // Thirty different ids among thirty cards: the new page replaced the old cards and repeated
    // none.
    expect(new Set(ids).size).toBe(30);

    const other = shown.locator(`[data-testid="sale-card"][data-id="${second}"]`);
    await other.getByTestId('sale-reject').click();
    const dialog = page.getByTestId('comment-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Update Order Staus');
    // An empty disabled attribute means the button is off: a rejection can't be sent without a
    // comment.
    await expect(page.getByTestId('comment-ok')).toHaveAttribute('disabled', '');
    await page.getByTestId('comment-text').locator('textarea').fill('Party has dues pending');
    await expect(page.getByTestId('comment-ok')).not.toHaveAttribute('disabled', '');
    await page.screenshot(shot('comment-dialog'));
    await page.getByTestId('comment-ok').click();
    await expect(dialog).toHaveCount(0);
    // The comment becomes part of the status, joined to the word by a slash and a space.
    await expect(other.getByTestId('sale-status')).toHaveText('Status : REJECTED/ Party has dues pending');
    // Both waiting sales are decided now, so no approve button is left in the list.
    await expect(shown.getByTestId('sale-approve')).toHaveCount(0);

    // one sale with its lines
    await other.click();
    await arrived(page, shown, '/app/msitm');
    await expect(shown.locator('ion-title')).toHaveText('Order Items');
    const header = shown.getByTestId('sale-header');
    // The item screen has to show the status just given, not the one the sale had when the list
    // was first loaded.
    await expect(header.getByTestId('sale-status')).toHaveText('Status : REJECTED/ Party has dues pending');
    // The pattern has no end mark, so only the start of the line is checked, up to the price.
    await expect(shown.getByTestId('line-card').first().getByTestId('line-price')).toHaveText(/^Packaging : \d+ \* [\d.]+/);
    await page.screenshot(shot('sale-items'));
  });

  test('a representative without the approver permission sees the sales but no buttons', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DEMO_USERS.rep } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await chooseFromMenu(page, 'My Sales');
    await arrived(page, shown, '/app/mrs');
    await expect(shown.getByTestId('sale-card')).toHaveCount(30);
    // Two sales are waiting here, so the missing buttons below come from the user's permission and
    // not from a lack of anything to approve.
    await expect(shown.getByTestId('sale-status').filter({ hasText: 'PRE_APPROVAL' })).toHaveCount(2);
    await expect(shown.getByTestId('sale-approve')).toHaveCount(0);
    await expect(shown.getByTestId('sale-reject')).toHaveCount(0);
  });

  test('"My Sales" opened straight from its address shows the company\'s sales', async ({ page, openApp, shown }) => {
    await openApp('/app/mrs', { store: { userInfo: DEMO_USERS.company } });
    await arrived(page, shown, '/app/mrs');
    await expect(shown.getByTestId('sale-card')).toHaveCount(30);
    // Without the menu no earlier screen has prepared anything, so the list has to load from the
    // address and the stored user alone.
    await expect(page.getByText(/^Error:/)).toHaveCount(0);
  });

  test('"Brand Search" lists the lines ordered from the company and opens the buyer sheet', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: DEMO_USERS.company } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await chooseFromMenu(page, 'Brand Search');
    await arrived(page, shown, '/app/cmpord');
    // The title is the same as on the retailer's order screen; it is the address checked in
    // arrived that tells the two apart.
    await expect(shown.locator('ion-title')).toHaveText('My Order');
    const lines = shown.getByTestId('company-line');
    await expect(lines.first()).toBeVisible();
    await expect(lines.first().getByTestId('line-status')).toHaveText(/^Status : /);
    await page.screenshot(shot('company-lines'));

    // Set up before the contact is clicked, so that the call is caught.
    const dialled = await catchDialler(page);
    // Read from the line before the click, to compare with the name in the sheet that opens.
    const buyer = (await lines.first().getByTestId('line-buyer').textContent())?.trim() ?? '';
    await lines.first().click();
    const sheet = page.getByTestId('buyer-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('ion-title')).toHaveText('Kurovan');
    await expect(sheet.locator('.buyer-name')).toHaveText(buyer);
    await expect(sheet.getByTestId('buyer-address')).not.toBeEmpty();
    // the sheet has slid in fully
    await expect(sheet.locator('ion-content')).toBeInViewport({ ratio: 1 });
    await page.screenshot(shot('buyer-sheet'));
    const number = (await sheet.getByTestId('buyer-contact').textContent())?.trim() ?? '';
    await sheet.getByTestId('buyer-contact').click();
    // A number gets a leading 0 unless it has one: 9845012345 is dialled as tel:09845012345, while
    // 09845012345 stays as it is. It is polled because the call may be recorded a moment after the
    // click.
    await expect.poll(dialled).toEqual([`tel:${number.startsWith('0') ? number : '0' + number}`]);
    await sheet.getByTestId('buyer-back').click();
    await expect(sheet).toBeHidden();
    // Going back closes only the sheet; the screen beneath stays where it was.
    expect(pathOf(page)).toBe('/app/cmpord');
  });
});
