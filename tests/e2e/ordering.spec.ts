/*
 * Drives orders through the real screens: one a retailer places for itself, and one a
 * representative books for another party and a company approver then approves. A third test checks
 * that the order form keeps every field when several change at once. The tests first ask the
 * server for the id of DOLOACE-SP, then fill the cart through searchFor and order, and go on from
 * the cart to the order sheet. Badge, totals and addresses are checked on the way, so the steps
 * within a test build on each other and can't be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNT_TOKEN_KEY, chooseFromMenu, DEMO_USERS, expect, idTokenFor, settled, test } from './fixtures';

// The two roads of an order, through the real screens against the stand-in server.
const SHOTS = 'test-results/screens/ordering-';

// With the permission granted and a position fixed, a geolocation request is answered without a
// prompt.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/**
 * Ionic keeps earlier screens in the document, so :visible leaves out a badge on a hidden one.
 * With an empty cart nothing matches, which is why the tests then expect a count of 0 and not the
 * text "0".
 */
const badge = (page: Page) => page.locator('[data-testid=cart-badge]:visible');
/**
 * Found by id and not by name, since several medicines can begin with the same letters.
 */
const row = (shown: Locator, id: string) => shown.locator(`[data-testid=drug-row][data-id="${id}"]`);

/**
 * Types key by key, as a person would, and returns once some row is visible. A caller that needs a
 * certain medicine still has to wait for its row.
 */
async function searchFor(shown: Locator, text: string): Promise<void> {
  const input = shown.getByTestId('search-input').locator('input');
  // Empties the field first: typing adds to what is there, so a second search for "dol" could
  // otherwise become "doldol".
  await input.fill('');
  await input.pressSequentially(text);
  await expect(shown.getByTestId('drug-row').first()).toBeVisible();
}

/** Buy Now, then plus until the row shows `packs`; the badge follows the lines of the cart. */
async function order(page: Page, shown: Locator, id: string, packs: number, lines: number): Promise<void> {
  // The locator is looked up afresh at each use, so it still finds the row after Buy Now gives way
  // to the quantity buttons.
  const r = row(shown, id);
  await r.scrollIntoViewIfNeeded();
  await r.getByTestId('row-buy').click();
  // Buy Now itself puts in the first pack, so the loop starts at 2 and doesn't run at all for one
  // pack. Eight packs take one click here and seven on plus.
  await expect(r.getByTestId('row-qty')).toHaveText('1');
  // The number includes the line this call adds: 1 for the first medicine in the cart, 2 for the
  // second.
  await expect(badge(page)).toHaveText(String(lines));
  for (let q = 2; q <= packs; q++) {
    await r.getByTestId('row-plus').click();
    // Each quantity has to show before the next click, so that a click is not made on a row still
    // catching up.
    await expect(r.getByTestId('row-qty')).toHaveText(String(q));
  }
  // The badge counts lines, not packs: it has to read the same after the extra packs as after the
  // first.
  await expect(badge(page)).toHaveText(String(lines));
}

const DOLO_650 = 'MD000001';

/** The seeded DOLOACE-SP, at 100.69 a pack: five packs clear the minimum order amount. */
async function doloaceSpId(page: Page, appUrl: string): Promise<string> {
  // The request goes straight to the server without a screen, so this can run before the app is
  // opened.
  const medicines = await (await page.request.post(new URL('tlk/rest/rpts/sobj/alternateName', appUrl).href, {
    data: { value: 'drug', pageNo: 0, pageSize: 25, crList: [{ fName: 'alternateName', fValue: 'DOLOACE-SP', operator: 'stw' }] },
  })).json() as { _id: string }[];
  // Takes the first match in the server's order. If the medicine were not seeded, the test would
  // stop here with a TypeError.
  return medicines[0]._id;
}

test('a retailer orders from the results, checks out and finds the order under "My Order"', async ({ page, openApp, shown, servers }) => {
  const doloaceSp = await doloaceSpId(page, servers.appUrl);

  await openApp('/', { store: { userInfo: DEMO_USERS.retailer } });
  await searchFor(shown, 'dol');
  // 2 packs of DOLO 650 at 26.38
  await order(page, shown, DOLO_650, 2, 1);
  // At 52.76 the cart is well below 500, which the refused checkout further down depends on.
  await expect(shown.getByTestId('cart-total')).toHaveText('₹ 52.76');
  await settled(page);
  await page.screenshot({ path: SHOTS + 'rows.png' });

  // under the minimum of 500 the cart does not check out
  await shown.getByTestId('view-cart').click();
  await expect(page).toHaveURL(/\/app\/crt$/);
  await expect(shown.getByTestId('cart-line')).toHaveCount(1);
  await shown.getByTestId('cart-checkout').click();
  await expect(page.locator('ion-toast, ion-alert').filter({ hasText: 'Min. Order Amount is 500' })).toBeVisible();

  // more from the results: 5 packs of DOLOACE-SP at 100.69
  await shown.getByText('Add More Items').click();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await searchFor(shown, 'dol');
  // a new list starts every row at 0, whatever the cart holds
  await expect(row(shown, DOLO_650).getByTestId('row-buy')).toBeVisible();
  await order(page, shown, doloaceSp, 5, 2);
  // 5 × 100.69 = 503.45, and the 52.76 already in the cart makes 556.21: the first line has to
  // survive the second search.
  await expect(shown.getByTestId('cart-total')).toHaveText('₹ 556.21');

  await shown.getByTestId('view-cart').click();
  await expect(shown.getByTestId('cart-line')).toHaveCount(2);
  await expect(shown.getByTestId('cart-total')).toContainText('556.21');
  await shown.getByTestId('cart-checkout').click();
  // Chosen by the button it holds, so that another modal in the page is not taken for it.
  const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('po-place') });
  // The test never types this value, so the app has to fill it in. Waiting for it also keeps the
  // order from being placed before the form is ready.
  await expect(sheet.getByTestId('po-dl').locator('input, textarea').first()).toHaveValue('KA-BLR-20/21-118457');
  await settled(page);
  await page.screenshot({ path: SHOTS + 'place-order.png' });
  await sheet.getByTestId('po-place').click();
  await expect(page.locator('ion-toast, ion-alert').filter({ hasText: 'Order Placed.' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  // Placing the order empties the cart, and the badge goes away with it.
  await expect(badge(page)).toHaveCount(0);

  await chooseFromMenu(page, 'My Order');
  await expect(page).toHaveURL(/\/app\/pord$/);
  const newest = shown.getByTestId('order-card').first();
  await expect(newest).toContainText('Status : NEW');
  // The count is of lines: two, though seven packs were ordered. With the total it ties the first
  // card to the order just placed.
  await expect(newest).toContainText('Item Count: 2');
  await expect(newest).toContainText('556.21');
  await settled(page);
  await page.screenshot({ path: SHOTS + 'my-order.png' });
  await newest.click();
  await expect(page).toHaveURL(/\/app\/poitm$/);
  await expect(shown.getByText('DOLOACE-SP')).toBeVisible();
});

test('a representative books at a discount with credit days; the approver approves it under "My Sales"', async ({ page, openApp, shown, servers }) => {
  const doloaceSp = await doloaceSpId(page, servers.appUrl);

  await openApp('/', { store: { userInfo: DEMO_USERS.rep } });
  await searchFor(shown, 'dol');
  // Eight packs keep the order above 500 both before the discount and after it; five would come to
  // about 453 with 10 % off.
  await order(page, shown, doloaceSp, 8, 1);
  await shown.getByTestId('view-cart').click();
  await expect(shown.getByTestId('cart-line')).toHaveCount(1);
  await shown.getByTestId('cart-checkout').click();

  const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('po-place') });
  await sheet.getByTestId('po-basis-retailer').click();
  const field = (id: string) => sheet.getByTestId(id).locator('input, textarea').first();
  // the company's own name comes in from the user record; the party is another business
  await field('po-forOrg').fill('');
  // Typed key by key into the field emptied above, or the name would be added to the company's
  // own.
  await field('po-forOrg').pressSequentially('Lakshmi Medicals');
  await field('po-address').fill('12 MG Road, Bengaluru, Karnataka 560001');
  await field('po-contact').fill('9845012345');
  await field('po-dl').fill('KA-BLR-21-004512');
  await field('po-discount').pressSequentially('10');
  await field('po-crdays').fill('30');
  // 8 × 100.69 = 805.52, less 10 %
  await expect(sheet).toContainText('724.97');
  await sheet.getByTestId('po-place').click();
  await expect(page.locator('ion-toast, ion-alert').filter({ hasText: 'Order Placed.' })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await expect(badge(page)).toHaveCount(0);

  // the approver of the company signs in on the device
  // the approver's phone: her record and her own sign-in
  const token = await idTokenFor(servers, DEMO_USERS.company.userId);
  // The function runs in the browser and can't see the test's variables, so the values are handed
  // over as arguments.
  await page.evaluate(
    ([user, key, value]) => {
      localStorage.setItem('userInfo', user);
      localStorage.setItem(key, value);
    },
    [JSON.stringify(DEMO_USERS.company), ACCOUNT_TOKEN_KEY, token],
  );
  // The app starts again from the changed storage, now as the approver.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/tab\/drug$/);
  await chooseFromMenu(page, 'My Sales');
  await expect(page).toHaveURL(/\/app\/mrs$/);
  const sale = shown.getByTestId('sale-card').first();
  await expect(sale).toContainText('For:  Lakshmi Medicals');
  // Unlike the retailer's order, which was NEW at once, a booked one waits for approval first.
  await expect(sale).toContainText('PRE_APPROVAL');
  await expect(sale).toContainText('Disc : 10%');
  await expect(sale).toContainText('CrDays : 30');
  await expect(sale).toContainText('Booked By : Arjun');
  await settled(page);
  await page.screenshot({ path: SHOTS + 'my-sales.png' });
  await sale.getByTestId('sale-approve').click();
  await expect(sale.getByTestId('sale-status')).toContainText('NEW');
  // Once approved, the card offers no second approval.
  await expect(sale.getByTestId('sale-approve')).toHaveCount(0);
});

test('a party named and its details filled at once all reach the form, in the order typed', async ({ page, openApp, shown, servers }) => {
  const doloaceSp = await doloaceSpId(page, servers.appUrl);
  await openApp('/', { store: { userInfo: DEMO_USERS.rep } });
  await searchFor(shown, 'dol');
  await order(page, shown, doloaceSp, 5, 1);
  await shown.getByTestId('view-cart').click();
  await shown.getByTestId('cart-checkout').click();
  const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('po-place') });
  await sheet.getByTestId('po-basis-retailer').click();
  // one task, as a fast typist on a busy phone delivers them: the name, then the other fields
  await sheet.getByTestId('po-forOrg').locator('input').evaluate((name) => {
    // Setting a value from script fires no event, so one is sent by hand. It bubbles and is
    // composed, to reach listeners on the elements around the input, even across a shadow root.
    const set = (el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
      el.value = value;
      el.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    };
    set(name as HTMLInputElement, 'Lakshmi Medicals');
    const form = name.closest('ion-modal')!;
    // The loop runs without a pause, so no timer or promise callback gets in between. Work the
    // page puts off after the name event therefore runs when the other fields are already filled,
    // and must not overwrite them.
    for (const [id, value] of [['po-address', '12 MG Road, Bengaluru'], ['po-contact', '9845012345'], ['po-dl', 'KA-BLR-21-004512']]) {
      set(form.querySelector(`[data-testid="${id}"]`)!.querySelector('input, textarea')!, value);
    }
  });
  // whatever the page had left to run after those events has run
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  const field = (id: string) => sheet.getByTestId(id).locator('input, textarea').first();
  await expect(field('po-forOrg')).toHaveValue('Lakshmi Medicals');
  await expect(field('po-address')).toHaveValue('12 MG Road, Bengaluru');
  await expect(field('po-contact')).toHaveValue('9845012345');
  await expect(field('po-dl')).toHaveValue('KA-BLR-21-004512');
  await expect(sheet.getByTestId('po-place')).toBeEnabled();
});
