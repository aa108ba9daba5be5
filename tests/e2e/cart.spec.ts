/*
 * Takes three kinds of user from an open cart to a placed order and compares the amounts on the
 * way. The cart lives on the server: putLine fills it over HTTP before the page opens, while the
 * distributor's test relies on lines that are already there. openPlaceSheet then leads from the
 * cart to the order form, which differs by user. The retailer and company tests finally read the
 * order back from the server, so the amount on screen and the stored one are held against each
 * other.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_USERS, expect, pathOf, settled, signedInAs, test } from './fixtures';

/**
 * A file name prefix, not a folder: 'lines.png' becomes cart-lines.png.
 */
const SCREENS = 'test-results/screens/cart-';

/** Puts a DOLO 650 line of `quantity` packs into the user's open cart on the server. */
async function putLine(request: APIRequestContext, appUrl: string, user: { userId: string }, quantity: number): Promise<void> {
  // Call this before openApp, so that the cart already holds the line when the page loads it. One
  // pack costs the PTR plus 12% GST, 23.55 × 1.12 = 26.376, rounded to 26.38. The bill amount is
  // that times the quantity, rounded to two decimals: 30 packs give 791.40, the figure the company
  // test expects on the sheet.
  const answer = await request.post(new URL('tlk/rest/po/svtlko/', appUrl).href, {
    headers: await signedInAs({ appUrl }, user.userId),
    data: {
      kurovanDrugId: 'MD000001',
      kurovanDrugName: 'DOLO 650',
      compId: 'KB10003',
      compName: 'Sunrise Remedies Ltd',
      itemType: 'TAB',
      userId: user.userId,
      appId: 'KURS07',
      quantity,
      ptr: 23.55,
      gst: 12,
      mrp: 30.91,
      conversion: 1,
      unit: 'Strip(s)',
      rates: { netBillAmount: Math.round(26.38 * quantity * 100) / 100 },
    },
  });
  // Fails at the cause; otherwise a refused line would only show up later as an empty cart.
  expect(answer.ok()).toBe(true);
}

/**
 * Strips everything except digits and dots before converting, so '₹ 1,234.50' becomes 1234.5.
 * Empty text becomes 0, not NaN.
 */
async function totalOf(shown: Locator): Promise<number> {
  const text = (await shown.getByTestId('cart-total').textContent()) ?? '';
  return Number(text.replace(/[^0-9.]/g, ''));
}

function popup(page: Page, text: string): Locator {
  return page.locator('ion-alert.display-message', { hasText: text });
}

/**
 * A function and not a constant because `page` is new in each test.
 */
const sheet = (page: Page) => page.getByTestId('place-order-sheet');

/** "Checkout", then wait until the sheet has come in fully (it fades in over the cart). */
async function openPlaceSheet(page: Page, shown: Locator): Promise<void> {
  // The listener has to be in place before the click, or a quick sheet could fire the event
  // unheard. The flag is reset first, so an earlier opening on the same page cannot satisfy the
  // wait, and `once` removes the listener after its first event.
  await page.evaluate(() => {
    const w = window as unknown as { sheetPresented?: boolean };
    w.sheetPresented = false;
    document.addEventListener('ionModalDidPresent', () => (w.sheetPresented = true), { once: true });
  });
  await shown.getByTestId('cart-checkout').click();
  // Polls the flag in the browser, because the event itself does not reach the test process.
  await page.waitForFunction(() => (window as unknown as { sheetPresented?: boolean }).sheetPresented === true);
  await settled(page);
}

test.describe('order cart', () => {
  test('a distributor sees the open cart, changes a quantity and places the order', async ({ page, openApp, shown }) => {
    await openApp('/app/crt', { store: { userInfo: DEMO_USERS.distributor } });
    await expect(shown).toHaveAttribute('data-state', 'app.crt');
    const lines = shown.getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    await expect(shown.getByTestId('cart-count')).toHaveText('You have 2 Product(s)');
    await expect(shown.getByTestId('cart-min')).toHaveText('( Min. Order Amount 500 )');
    // The badge counts lines, matching the "2 Product(s)" above. `:visible` skips badges that are
    // in the page but not on screen.
    await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('2');
    await expect(shown.getByTestId('offered-item').first()).toBeVisible();
    // A loading overlay still up would cover the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: SCREENS + 'lines.png' });

    const first = lines.first();
    // The quantity, total and rate are read before the click and the expectations computed from
    // them, so the test does not depend on the exact amounts in the demo cart.
    const before = Number(await first.getByTestId('cart-qty').textContent());
    const total = await totalOf(shown);
    const rate = Number(((await first.getByTestId('cart-price').textContent()) ?? '').replace(/[^0-9.]/g, ''));
    await first.getByTestId('cart-plus').click();
    await expect(first.getByTestId('cart-qty')).toHaveText(String(before + 1));
    // Polled because the total may follow the quantity with a delay. One pack more must add one
    // times the shown rate; toBeCloseTo with 2 digits absorbs floating point error, as a
    // difference under 0.005 passes.
    await expect.poll(() => totalOf(shown)).toBeCloseTo(total + rate, 2);

    await openPlaceSheet(page, shown);
    await expect(sheet(page).locator('ion-title')).toHaveText('Place Order');
    // A distributor gets neither the choice of price basis nor a discount field; the company
    // user's test below uses both.
    await expect(sheet(page).getByTestId('po-basis-retailer')).toHaveCount(0);
    await expect(sheet(page).getByTestId('po-discount')).toHaveCount(0);
    // Nothing has been typed yet: name, contact and licence number are filled in from the user's
    // own record.
    await expect(sheet(page).locator('[data-testid=po-forOrg] input')).toHaveValue('Mehta Pharma Distributors');
    await expect(sheet(page).locator('[data-testid=po-contact] input')).toHaveValue('9876500003');
    await expect(sheet(page).locator('[data-testid=po-dl] input')).toHaveValue('MH-PZ4-204518');
    await sheet(page).getByTestId('po-place').click();
    await expect(popup(page, 'Order Placed.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveCount(0);
    // The order must also clear the cart kept in the browser, otherwise placed lines could
    // reappear from there.
    expect(await page.evaluate(() => localStorage.getItem('cartItemList'))).toBeNull();
  });

  test('a retailer removes the last line, adds an offered item and checks out at the cart total', async ({ page, openApp, shown, servers, request }) => {
    const user = DEMO_USERS.retailer;
    // A quantity of 1 is the point here: the minus button then asks about removing the line, as
    // there is no lower quantity to go to.
    await putLine(request, servers.appUrl, user, 1);
    await openApp('/app/crt', { store: { userInfo: user } });
    const lines = shown.getByTestId('cart-line');
    await expect(lines).toHaveCount(1);
    await lines.first().getByTestId('cart-minus').click();
    const dialog = page.getByTestId('remove-dialog');
    await expect(dialog).toContainText('DOLO 650');
    await expect(dialog).toContainText('Do you want to remove this item?');
    await page.screenshot({ path: SCREENS + 'remove-dialog.png' });
    await dialog.getByTestId('remove-ok').click();
    await expect(shown.getByTestId('cart-empty')).toContainText('The cart is empty.');
    await expect(lines).toHaveCount(0);
    await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveCount(0);
    // With no lines the total disappears altogether, so totalOf must not be called on an empty
    // cart.
    await expect(shown.getByTestId('cart-total')).toHaveCount(0);
    await page.screenshot({ path: SCREENS + 'empty.png' });

    // an offered item into the cart
    const offered = shown.getByTestId('offered-item').filter({ hasText: 'DOLO 650' }).first();
    await offered.getByTestId('offered-buy').click();
    const item = page.getByTestId('offered-sheet');
    await expect(item).toContainText('Rate :');
    await expect(item.getByTestId('offered-rate')).toHaveText('₹ 26.38');
    // Minus brings the quantity to 1 and plus to 2, so the total is 2 × 26.38 = 52.76.
    await item.getByTestId('offered-minus').click();
    await expect(item.getByTestId('offered-qty')).toHaveValue('1');
    await item.getByTestId('offered-plus').click();
    await expect(item.getByTestId('offered-total')).toHaveText('₹ 52.76');
    await page.screenshot({ path: SCREENS + 'offered-sheet.png' });
    // The quantity can be typed as well as stepped, and the total follows: 20 × 26.38 = 527.60.
    await item.getByTestId('offered-qty').fill('20');
    await expect(item.getByTestId('offered-total')).toHaveText('₹ 527.60');
    await item.getByTestId('offered-add').click();
    await expect(popup(page, 'Added Successfully')).toBeVisible();
    await expect(lines).toHaveCount(1);
    await expect(lines.first().getByTestId('cart-qty')).toHaveText('20');
    // Twenty packs of one product are a single line, so the badge says 1.
    await expect(page.locator('[data-testid=cart-badge]:visible')).toHaveText('1');

    await openPlaceSheet(page, shown);
    await expect(sheet(page).getByTestId('po-basis-retailer')).toHaveCount(0);
    await expect(sheet(page).locator('[data-testid=po-forOrg] input')).toHaveValue('Asha Medicals');
    await page.screenshot({ path: SCREENS + 'place-retailer.png' });
    // another name is another party: what came with the firm's record goes, for the user to fill
    const address = await sheet(page).locator('[data-testid=po-address] textarea').inputValue();
    // Moves the caret to the end so the next keystrokes extend the name and do not land inside it.
    await sheet(page).locator('[data-testid=po-forOrg] input').press('End');
    await sheet(page).locator('[data-testid=po-forOrg] input').pressSequentially(' & Co');
    await expect(sheet(page).locator('[data-testid=po-forOrg] input')).toHaveValue('Asha Medicals & Co');
    await expect(sheet(page).locator('[data-testid=po-address] textarea')).toHaveValue('');
    await expect(sheet(page).locator('[data-testid=po-contact] input')).toHaveValue('');
    await sheet(page).locator('[data-testid=po-address] textarea').fill(address);
    await sheet(page).locator('[data-testid=po-contact] input').fill('9876500002');
    // a DL number is needed
    await sheet(page).locator('[data-testid=po-dl] input').fill('');
    // Reads the attribute on the very element that carries the test id; the empty value is how a
    // bare `disabled` appears.
    await expect(sheet(page).getByTestId('po-place')).toHaveAttribute('disabled', '');
    await sheet(page).locator('[data-testid=po-dl] input').fill('KA-BLR-20/21-118457');
    await sheet(page).getByTestId('po-place').click();
    await expect(popup(page, 'Order Placed.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    const orders = await request.post(new URL('tlk/rest/po/mpoui', servers.appUrl).href, { data: user, headers: await signedInAs(servers, user.userId) });
    const placed = (await orders.json()) as { netBillAmount: number; pcoStatus: string }[];
    // Takes the first entry as the order just placed, so it rests on the server listing the newest
    // first. The stored amount is the number 527.6, equal to the 527.60 shown when the item was
    // added.
    expect([placed[0].netBillAmount, placed[0].pcoStatus]).toEqual([527.6, 'NEW']);
  });

  test('a company user books on the MRP basis at a discount with credit days', async ({ page, openApp, shown, servers, request }) => {
    const user = DEMO_USERS.company;
    await putLine(request, servers.appUrl, user, 30);
    await openApp('/app/crt', { store: { userInfo: user } });
    await expect(shown.getByTestId('cart-line')).toHaveCount(1);
    await openPlaceSheet(page, shown);
    const s = sheet(page);
    // The retailer basis is preselected, so the first amount is the PTR one: 30 × 26.38 = 791.40.
    await expect(s.getByTestId('po-basis-retailer')).toHaveAttribute('data-selected', 'true');
    await expect(s.getByTestId('po-amount')).toHaveText('Total Amount based PTR: 791.40');
    await s.getByTestId('po-basis-consumer').click();
    // The consumer basis charges the MRP without adding GST: 30 × 30.91 = 927.30.
    await expect(s.getByTestId('po-amount')).toHaveText('Total Amount based MRP: 927.30');
    // On this basis no licence number is asked for, so the order below goes through without one.
    await expect(s.getByTestId('po-dl')).toHaveCount(0);
    await s.locator('[data-testid=po-forOrg] input').fill('City Care Pharmacy');
    await s.locator('[data-testid=po-address] textarea').fill('14 MG Road, Pune');
    await s.locator('[data-testid=po-contact] input').fill('9876500004');
    await s.locator('[data-testid=po-discount] input').pressSequentially('10');
    // The discount comes off the MRP amount: 927.30 less 10% is 834.57.
    await expect(s.getByTestId('po-amount')).toHaveText('Total Amount based MRP: 834.57');
    await s.locator('[data-testid=po-crdays] input').fill('30');
    // Ionic may put a temporary copy of a focused input beside the real one while it scrolls the
    // field into view. Excluding the copy keeps the locator down to one element, and leaving the
    // field lets Ionic take the copy away.
    await s.locator('[data-testid=po-crdays] input:not(.cloned-input)').blur();
    await expect(s.locator('input.cloned-input')).toHaveCount(0);
    // Filling the lower fields may have scrolled the form; a duration of 0 jumps back to the top
    // without an animation.
    await s.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await settled(page);
    await page.screenshot({ path: SCREENS + 'place-company.png' });
    await s.getByTestId('po-place').click();
    await expect(popup(page, 'Order Placed.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    expect(pathOf(page)).toBe('/app/tab/drug');
    const orders = await request.post(new URL('tlk/rest/po/mpoui', servers.appUrl).href, { data: user, headers: await signedInAs(servers, user.userId) });
    const placed = (await orders.json()) as { netBillAmount: number; pcoStatus: string; mrDisc: number; crDays: number }[];
    // Discount and credit days were typed as text but are stored as numbers, and the stored amount
    // is the one after the discount.
    expect([placed[0].netBillAmount, placed[0].mrDisc, placed[0].crDays]).toEqual([834.57, 10, 30]);
  });
});
