/*
 * Follows a consumer's cart kept in localStorage through a single long test: edit, remove, check
 * out, pick a party, place the order. The store is seeded with four consumer items, a business
 * user's order line and a prescription, and each later amount and badge count follows from that
 * seed and the edits made so far, so the steps cannot be reordered. What the screen shows is
 * compared with what localStorage holds at the points where data must survive or go. Screens are
 * photographed and checked for accessibility along the way.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectNoA11yViolations } from './axe';
import { DEMO_USERS, expect, settled, test } from './fixtures';

const SCREENS = 'test-results/screens/consumer-';

/** A consumer item as the adding screens store it. */
function item(n: number, extra: Record<string, unknown> = {}) {
  // The number only keeps ids and names apart. The extra fields are spread last, so they win over
  // the defaults, as the text NA does over the numeric price.
  return {
    itemId: `md-${n}`, itemName: `Medicine ${n}`, companyName: 'Sunrise Remedies Ltd', type: 'TAB', schedule: 'H',
    mrp: 30.5, packingQty: 10, quantity: 1, looseQty: false, price: 30.5, packing: '10 Tablets', unit: 'Strip(s)',
    category: 'ALLOPATHIC', ...extra,
  };
}

/**
 * The four cover a plain strip, a lab test, an item without a price and loose units. For the last,
 * 35.5 for a pack of 10 makes 3.55 a tablet, and three tablets cost 10.65. The payable total is
 * 30.91 + 450 + 10.65 = 491.56; NA adds nothing.
 */
const ITEMS = [
  item(1, { itemName: 'DOLO 650', mrp: 30.91, price: 30.91 }),
  item(2, { itemName: 'Lipid Profile', type: 'TEST', mrp: 450, price: 450, unit: 'Test(s)', category: 'HEALTH_TEST', packingQty: 1 }),
  item(3, { itemName: 'Herbal Cough Syrup', type: 'SYP', mrp: 'NA', price: 'NA', unit: 'Bottle(s)' }),
  item(4, { itemName: 'Azithral 500', mrp: 35.5, packingQty: 10, quantity: 3, looseQty: true, price: 10.65, unit: 'Tablet(s)' }),
];
/** A business user's open purchase-order line on the same phone. */
const PO_LINE = { _id: 'po-line-1', kurovanDrugId: 'MD000001', kurovanDrugName: 'DOLO 650', quantity: 2, userId: 'asha.retail@example.in', rates: { netBillAmount: 52.76 } };
/**
 * The picture is read when the module loads, relative to the working directory, so the tests must
 * be started from the project root.
 */
const RX = { fileName: 'prescription-1.jpg', rxDataStr: readFileSync('tests/fixtures/prescription.jpg').toString('base64') };

/**
 * Gives null when the key is absent, which keeps a missing cart apart from an empty one. It reads
 * once and does not retry, so the screen has to show the change before this is called.
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cartItemList') ?? 'null') as unknown[] | null);

/**
 * Runs the opening action and returns when the modal has finished its entrance. The listener must
 * be in place before the action, since the event fires once and would otherwise be lost. The flag
 * is set back to false first, so that a modal presented earlier does not count.
 */
async function present(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { presented?: boolean };
    w.presented = false;
    document.addEventListener('ionModalDidPresent', () => (w.presented = true), { once: true });
  });
  await open();
  await page.waitForFunction(() => (window as unknown as { presented?: boolean }).presented === true);
  await settled(page);
}

/** The first four letters of a seeded party's name. */
const PARTY_PREFIX = 'Shre';

const rows = (shown: Locator) => shown.getByTestId('cart-row');

test('a returning consumer edits the stored cart, removes an item, picks a party and places the order', async ({ page, openApp, shown }) => {
  await openApp('/', { store: { userInfo: DEMO_USERS.consumer, cartItemList: [PO_LINE, ...ITEMS], cartPerscriptions: [RX] } });
  // the cart icon counts every entry and prescription; for a consumer it opens the device cart
  await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('6');
  await page.locator('[data-testid=cart-button]:visible').click();
  await expect(shown).toHaveAttribute('data-state', 'app.cart');

  // The seed has five cart entries, but the order line is not listed here, which leaves the four
  // consumer items.
  await expect(rows(shown)).toHaveCount(4);
  await expect(rows(shown).getByTestId('cart-price')).toHaveText(['Rs. 30.91', 'Rs. 450.00', 'Rs. NA', 'Rs. 10.65']);
  await expect(rows(shown).nth(3).getByTestId('cart-qty')).toHaveText('3 Tablet(s)');
  await expect(shown.getByTestId('cart-total')).toHaveText('Total Payable Amount:  Rs. 491.56');
  await settled(page);
  await page.screenshot({ path: SCREENS + 'cart.png' });
  await expectNoA11yViolations(page, 'the consumer cart');

  // plus three times, then "CANCEL": nothing changes
  await rows(shown).nth(0).getByTestId('cart-edit').click();
  // The locator is matched at each use, so it serves both times the dialog is opened.
  const dialog = page.getByTestId('edit-dialog');
  for (let i = 0; i < 3; i++) await dialog.getByTestId('edit-plus').click();
  // One strip and three more make four: 4 x 30.91 = 123.64. This total lives in the dialog alone
  // until the item is added.
  await expect(dialog.getByTestId('edit-total')).toHaveText('Total Amount: ₹ 123.64');
  await expect(dialog.getByTestId('edit-units')).toHaveText('4Strip(s)');
  await settled(page);
  await page.screenshot({ path: SCREENS + 'edit.png' });
  await expectNoA11yViolations(page, 'the edit dialog');
  await dialog.getByTestId('edit-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(shown).nth(0).getByTestId('cart-qty')).toHaveText('1 Strip(s)');
  await expect(shown.getByTestId('cart-total')).toHaveText('Total Payable Amount:  Rs. 491.56');

  // plus once, "ADD TO CART"
  await rows(shown).nth(0).getByTestId('cart-edit').click();
  await dialog.getByTestId('edit-plus').click();
  await dialog.getByTestId('edit-add').click();
  // Two strips cost 2 x 30.91 = 61.82, and the cart total grows by one strip, from 491.56 to
  // 522.47.
  await expect(rows(shown).nth(0).getByTestId('cart-price')).toHaveText('Rs. 61.82');
  await expect(shown.getByTestId('cart-total')).toHaveText('Total Payable Amount:  Rs. 522.47');

  // the item without a price goes
  await rows(shown).nth(2).getByTestId('cart-delete').click();
  const remove = page.getByTestId('remove-dialog');
  await expect(remove).toContainText('Herbal Cough Syrup');
  await settled(page);
  await page.screenshot({ path: SCREENS + 'remove.png' });
  await remove.getByTestId('remove-ok').click();
  // The row has to be gone before the store is read below.
  await expect(rows(shown)).toHaveCount(3);
  const afterRemove = await storedCart(page);
  expect(afterRemove?.[0]).toEqual(PO_LINE);
  // The order line has no itemId and so shows up as "po". Removing the third consumer item takes
  // out md-3 and leaves the others in their order, although the line in front shifts every stored
  // index by one against the rows on the screen.
  expect(afterRemove?.map((e) => (e as { itemId?: string }).itemId ?? 'po')).toEqual(['po', 'md-1', 'md-2', 'md-4']);

  // "Check Out": the discount answer and the order record are stored
  await shown.getByTestId('check-out').click();
  await expect(shown).toHaveAttribute('data-state', 'app.checkoutAddress');
  const userOrder = await page.evaluate(() => JSON.parse(localStorage.getItem('user_Order') ?? '{}') as Record<string, unknown>);
  // The lab test among the items sets the flag, the amount is the cart total after the edit, and
  // the count is the one seeded prescription.
  expect([userOrder.hasLabTest, userOrder.orderAmt, userOrder.rxCount]).toEqual([true, 522.47, 1]);
  expect(await page.evaluate(() => localStorage.getItem('wallet'))).not.toBeNull();
  await expect(shown.getByTestId('order-amount')).toContainText('522.47');
  // Nothing has been filled in yet, so the order cannot be placed; the click further down comes
  // after a party is chosen.
  await expect(shown.getByTestId('place-order')).toHaveAttribute('disabled', '');
  await settled(page);
  await page.screenshot({ path: SCREENS + 'checkout.png' });
  await expectNoA11yViolations(page, 'the checkout');

  // the party picker answers from the fourth letter on
  const picker = page.getByTestId('party-picker');
  await present(page, () => shown.getByTestId('checkout-name').click());
  const search = picker.getByTestId('party-search').locator('input');
  // "Shr" brings no row; the "e" typed next makes the fourth letter and brings the parties.
  await search.pressSequentially(PARTY_PREFIX.slice(0, 3));
  await expect(picker.getByTestId('party-row')).toHaveCount(0);
  await search.pressSequentially(PARTY_PREFIX.slice(3, 4));
  await expect(picker.getByTestId('party-row').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: SCREENS + 'picker.png' });
  await expectNoA11yViolations(page, 'the party picker');
  const first = picker.getByTestId('party-row').first();
  // The name is read before the click because the row goes away with the picker. It is then
  // compared with what the checkout field received.
  const name = ((await first.locator('.party-name').textContent()) ?? '').trim();
  await first.getByTestId('party-select').click();
  await expect(picker).toBeHidden();
  await expect(shown.getByTestId('checkout-name').locator('input')).toHaveValue(name);
  await shown.getByTestId('checkout-comments').locator('textarea').fill('Please deliver after 6 pm');
  await settled(page);
  await page.screenshot({ path: SCREENS + 'checkout-filled.png' });

  // The wait starts before the click so that a fast answer is not missed.
  const saved = page.waitForResponse((r) => r.url().includes('/api/rest/order/save'));
  await shown.getByTestId('place-order').click();
  const answer = await saved;
  // The answer's text is passed as the message, so a failure prints what the server said along
  // with the status.
  expect(answer.status(), await answer.text()).toBe(200);
  await expect(page.locator('ion-alert.display-message', { hasText: 'Order Placed.' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  // the consumer items are gone; the business user's line and the prescription stay
  expect(await storedCart(page)).toEqual([PO_LINE]);
  // One order line and one prescription are left of the six counted at the start.
  await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('2');
  await settled(page);
  await page.screenshot({ path: SCREENS + 'placed.png' });
});
