/*
 * Measures and names the controls of the ordering screens in a real browser, at three screen
 * widths. Each width gets the same four tests, which bring a screen into a certain state, wait for
 * loading to end, measure the controls, run the accessibility check and take a picture. The size
 * helpers record failures softly, so one run can list the small controls of several screens. The
 * order matters within a test: many controls, such as plus and minus, exist only after an item has
 * been ordered.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoA11yViolations as check } from './axe';
import { DEMO_USERS, expect, settled, signedInAs, test } from './fixtures';

// The controls a thumb and a screen reader meet on the ordering screens: big enough to hit,
// named for the row they act on, on a phone, a narrow phone and a tablet.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });
test.describe.configure({ timeout: 90_000 });

const RETAILER = DEMO_USERS.retailer;
/**
 * The literal types let HEIGHT[width] compile: each width is known to be a key of the table below.
 */
const WIDTHS = [412, 360, 768] as const;
const HEIGHT = { 412: 915, 360: 780, 768: 1024 } as const;

/** Every control the locator finds is at least 44 × 44 CSS px (less a rounding of layout); the smaller ones, with their size. */
async function expectTouchable(controls: Locator, what: string): Promise<void> {
  // An empty set of controls has no small ones and would pass, so at least one has to be visible
  // first.
  await expect(controls.first(), what).toBeVisible();
  // A width of 0 means the element is not displayed, and it is left out. A button of 43.95 × 44
  // passes as rounding, while one of 43.5 × 48 is returned as "43.5×48.0", so the failure message
  // shows the size itself.
  const small = await controls.evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.width < 43.9 || r.height < 43.9))
      .map((r) => `${r.width.toFixed(1)}×${r.height.toFixed(1)}`),
  );
  // A soft check marks the test as failed but lets it go on, so the later screens are still
  // measured.
  expect.soft(small, `${what}: controls under 44 × 44`).toEqual([]);
}

/** Every button the screen and its open sheets show, links inside a text aside, is 44 × 44 or more. */
async function expectAllTouchable(page: Page, what: string): Promise<void> {
  // Measures inside the page in one go. Skipped are controls on hidden pages and closed sheets,
  // links within a paragraph, and controls inside another control, of which only the outermost
  // counts. The search for that outer control starts at the parent, because closest() would
  // otherwise find the element itself.
  const small = await page.evaluate(() => {
    const controls = 'button, [role=button], ion-button, ion-tab-button, ion-menu-button, ion-back-button, a[href]';
    return [...document.querySelectorAll(controls)]
      .filter((el) => !el.closest('.ion-page-hidden, .overlay-hidden, p') && !el.parentElement?.closest(controls))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 43.9 || r.height < 43.9))
      .map(({ el, r }) => `${el.getAttribute('data-testid') ?? el.tagName} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
  });
  // The same button repeats in every row with the same size; the set reduces these to one entry
  // each.
  expect.soft([...new Set(small)], `${what}: controls under 44 × 44`).toEqual([]);
}

/** No row's own button holds another control: the order controls sit beside it. */
async function expectFlatRows(rows: Locator, what: string): Promise<void> {
  // Looks for a button or link that contains another control, an input included, and returns the
  // id of its row. Such nesting is hard on screen readers, and a tap on the inner control could
  // also trigger the outer one.
  const nested = await rows.evaluateAll((els) =>
    els.flatMap((row) =>
      [...row.querySelectorAll('[role=button], button, a[href]')].filter((b) => b.querySelector('[role=button], button, a[href], input')).map(() => row.getAttribute('data-id')),
    ),
  );
  expect.soft(nested, `${what}: rows with a control inside their button`).toEqual([]);
}

/**
 * Stores an order line on the server over HTTP, so a test can start with a filled cart without
 * clicking it together. The net amount follows from the other values: 23.55 plus 12 % gives 26.38,
 * and three of them cost 79.14.
 */
async function putLine(request: APIRequestContext, appUrl: string, userId: string): Promise<void> {
  const answer = await request.post(new URL('tlk/rest/po/svtlko/', appUrl).href, {
    headers: await signedInAs({ appUrl }, userId),
    data: {
      kurovanDrugId: 'MD000001', kurovanDrugName: 'DOLO 650', compId: 'KB10003', compName: 'Sunrise Remedies Ltd',
      itemType: 'TAB', userId, appId: 'KURS07', quantity: 3, ptr: 23.55, gst: 12, mrp: 30.91, conversion: 1, unit: 'Strip(s)',
      rates: { netBillAmount: 79.14 },
    },
  });
  expect(answer.ok()).toBe(true);
}

async function shot(page: Page, width: number, name: string): Promise<void> {
  // Waits for the page to come to rest, so pictures of the same screen can be compared.
  await settled(page);
  await page.screenshot({ path: `/tmp/h14b-shots/${name}-${width}.png` });
}

// The loop runs while the tests are being collected and creates a group for each width, so every
// test name carries its width and can be run alone.
for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: HEIGHT[width] } });

    test('drug tab rows, the medicine detail and where to buy', async ({ page, openApp, shown }) => {
      await openApp('/', { store: { userInfo: RETAILER } });
      await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
      await shown.getByTestId('search-input').locator('input').fill('dol');
      const rows = shown.getByTestId('drug-row');
      const dolo = rows.filter({ has: page.getByText('DOLO 650', { exact: true }) }).first();
      await expect(dolo).toBeVisible();

      // names that say which row; markers in words
      await expect(dolo.getByRole('button', { name: 'Buy Now DOLO 650', exact: true })).toBeVisible();
      // The markers are checked by their words, since a colour alone tells a screen reader
      // nothing.
      await expect(rows.filter({ hasText: 'DOLCOLD-N' }).getByTestId('marker-banned')).toHaveText('Banned');
      await expect(rows.filter({ hasText: 'DOLNIL 650' }).getByTestId('marker-alert')).toHaveText('Health alert');
      await rows.filter({ hasText: 'DOLCOLD-N' }).scrollIntoViewIfNeeded();
      await shot(page, width, 'markers');
      // money with two decimals after the quoted "Mrp : Rs. " and "Rate : Rs. "
      await expect(dolo.locator('.drug-mrp')).toHaveText(/^Mrp : Rs\. \d+\.\d{2}$/);
      // The tax part is optional: both "Rate : Rs. 26.38" and "Rate : Rs. 26.38 (Incl. 12%)"
      // match, but "Rs. 26.4" does not.
      await expect(dolo.getByTestId('drug-rate')).toHaveText(/^Rate : Rs\. \d+\.\d{2}( \(Incl\. \d+%\))?$/);
      await expectTouchable(shown.getByTestId('row-buy'), 'Buy Now');
      await expectFlatRows(rows, 'result rows');

      // The first tap orders one piece and replaces the button with the quantity and its plus and
      // minus, which are measured next.
      await dolo.getByTestId('row-buy').click();
      await expect(dolo.getByTestId('row-qty')).toHaveText('1');
      await expect(dolo.getByRole('button', { name: 'One more DOLO 650', exact: true })).toBeVisible();
      await expect(dolo.getByRole('button', { name: 'One less DOLO 650', exact: true })).toBeVisible();
      await expectTouchable(dolo.locator('.step'), 'plus and minus');
      await expect(shown.getByTestId('cart-total')).toHaveText(/^₹ \d+\.\d{2}$/);
      // Checked only now, so that the quantity controls and the cart bar are on the screen as
      // well.
      await expectAllTouchable(page, `drug tab with an order at ${width} px`);
      await check(page, `drug tab with an order at ${width} px`);
      await shot(page, width, 'drug-rows');

      // where to buy: a call button per number, named for the seller
      await dolo.locator('.drug-main').click();
      await expect(shown.getByTestId('detail-title')).toHaveText('DOLO 650');
      await expect(shown.getByTestId('info-price')).toHaveText(/^Rs\. \d+\.\d{2}$/);
      await shown.getByTestId('detail-tab-provider').click();
      const provider = shown.getByTestId('provider-tab');
      const seller = provider.getByTestId('seller-row').first();
      await expect(seller.getByTestId('seller-name')).toHaveText('Shree Raghavendra Pharma Distributors');
      // The name has to match exactly, because the shorter one is also the beginning of the name
      // that ends in the number, and a loose match would find both buttons.
      await expect(seller.getByRole('button', { name: 'Call Shree Raghavendra Pharma Distributors', exact: true })).toBeVisible();
      await expect(seller.getByRole('button', { name: 'Call Shree Raghavendra Pharma Distributors on 9845012345', exact: true })).toBeVisible();
      await expectTouchable(provider.getByTestId('call'), 'call buttons of the sellers');
      // the PIN field's placeholder stands clear of the field's edge
      const room = await provider.getByTestId('pin-input').locator('input:not(.cloned-input)').evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        // An input does not report how wide its placeholder is, so the text is measured on a
        // canvas set to the same font. `spare` is the room left inside the input after the
        // placeholder, `edge` the distance from the input to the right side of the whole field.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = style.font;
        const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const box = input.closest('ion-input')!.getBoundingClientRect();
        return { spare: inner - ctx.measureText(input.placeholder).width, edge: box.right - input.getBoundingClientRect().right };
      });
      // Below zero the placeholder would be cut off. The second check adds the two distances, so 2
      // px inside and 6 px outside are just enough.
      expect(room.spare, 'room after the placeholder').toBeGreaterThanOrEqual(0);
      expect(room.spare + room.edge, 'placeholder to the field edge').toBeGreaterThanOrEqual(8);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAllTouchable(page, `where to buy at ${width} px`);
      await check(page, `where to buy at ${width} px`);
      await shot(page, width, 'provider');

      await shown.getByTestId('detail-tab-company').click();
      const company = shown.getByTestId('company-tab');
      await expect(company.getByRole('button', { name: 'Call Sunrise Remedies Ltd', exact: true })).toBeVisible();
      await expect(company.getByRole('button', { name: 'Call Priya Nair', exact: true })).toBeVisible();
      await expectTouchable(company.getByTestId('call'), 'call buttons of the company');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, width, 'company');
    });

    test('brand sheet and cart', async ({ page, openApp, shown, servers, request }) => {
      // The line is stored before the app opens, so the server already has it when the app first
      // asks.
      await putLine(request, servers.appUrl, RETAILER.userId);
      await openApp('/', { store: { userInfo: RETAILER } });
      // the drug tab's later slides load when they come near; left behind at once, they would
      // never count as drawn for the screenshots' settling
      await expect(shown.getByTestId('promo-slides').locator('img').first()).toHaveJSProperty('complete', true);
      await page.evaluate(() => document.querySelectorAll<HTMLImageElement>('img[loading=lazy]').forEach((i) => (i.loading = 'eager')));
      // Waits until every picture has finished loading, after which the tab can be left.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.locator('ion-tab-button').filter({ hasText: 'COMPANY' }).click();
      await shown.getByTestId('company-search-input').locator('input').pressSequentially('SUN');
      await expect(shown.getByTestId('company-row')).toHaveText(['Sunrise Remedies Ltd']);
      await shown.getByTestId('company-row').click();
      const sheet = page.locator('ion-modal[data-testid="brand-sheet"]');
      // Picks the row by the medicine's id, so the check does not depend on the order of the
      // brands.
      const brand = sheet.locator('[data-testid="brand-row"][data-id="MD000001"]');
      await expect(brand.getByRole('button', { name: 'Buy Now DOLO 650', exact: true })).toBeVisible();
      await expectTouchable(sheet.getByTestId('brand-buy'), 'Buy Now of the brands');
      await brand.getByTestId('brand-buy').click();
      await expect(brand.getByRole('button', { name: 'One less DOLO 650', exact: true })).toBeVisible();
      await expectTouchable(brand.locator('.step'), 'plus and minus of a brand');
      await expect(sheet.getByTestId('brand-total')).toHaveText(/^₹ \d+\.\d{2}$/);
      await expectAllTouchable(page, `brand sheet at ${width} px`);
      await check(page, `brand sheet at ${width} px`);
      await shot(page, width, 'brands');

      await sheet.getByTestId('brand-view-cart').click();
      await expect(page).toHaveURL(/\/app\/crt$/);
      const line = shown.getByTestId('cart-line').first();
      await expect(line.getByRole('button', { name: 'One more DOLO 650', exact: true })).toBeVisible();
      // One locator for both kinds of button, so a single measurement covers plus and minus of
      // every line in the cart.
      await expectTouchable(shown.locator('[data-testid=cart-plus], [data-testid=cart-minus]'), 'plus and minus of the cart');
      await expectTouchable(shown.getByTestId('offered-buy'), 'Buy Now of the offered items');
      await expect(line.getByTestId('cart-amount')).toHaveText(/^₹ \d+\.\d{2}$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAllTouchable(page, `cart at ${width} px`);
      await check(page, `cart at ${width} px`);
      await shot(page, width, 'cart');
    });

    test('consumer cart and its quantity dialog', async ({ page, openApp, shown }) => {
      // The price fits the quantity, 2 × 30.9 = 61.8. Both amounts are stored with one decimal on
      // purpose, so that the checks below prove the screen adds the second.
      const item = {
        itemId: 'MD000001', itemName: 'DOLO 650', companyName: 'Sunrise Remedies Ltd', type: 'TAB', mrp: 30.9, packingQty: 15,
        quantity: 2, looseQty: false, price: 61.8, packing: 'Packing : 1 strip (15 Tablets Each)', unit: 'Strip(s)', category: 'ALLOPATHIC',
      };
      await openApp('/app/cart', { store: { userInfo: DEMO_USERS.consumer, cartItemList: [item] } });
      const row = shown.getByTestId('cart-row').first();
      await expect(row.getByTestId('cart-mrp')).toHaveText('Mrp: Rs. 30.90');
      await expect(row.getByTestId('cart-price')).toHaveText('Rs. 61.80');
      await expectTouchable(shown.locator('[data-testid=cart-edit], [data-testid=cart-delete]'), 'edit and remove');
      await expectAllTouchable(page, `consumer cart at ${width} px`);
      await check(page, `consumer cart at ${width} px`);
      await shot(page, width, 'consumer-cart');
      // The dialog is measured after the cart itself, because once open it lies over the rows.
      await row.getByRole('button', { name: 'Edit DOLO 650', exact: true }).click();
      const dialog = page.getByTestId('edit-dialog');
      await expect(dialog.getByRole('button', { name: 'One more DOLO 650', exact: true })).toBeVisible();
      await expectTouchable(dialog.locator('.step'), 'plus and minus of the quantity dialog');
      await expectAllTouchable(page, `quantity dialog at ${width} px`);
      await check(page, `quantity dialog at ${width} px`);
      await shot(page, width, 'consumer-edit');
    });

    test('sales with Approve and Reject', async ({ page, openApp, shown, servers }) => {
      await openApp('/app/mrs', { store: { userInfo: DEMO_USERS.company } });
      // Not every sale has to be waiting for a decision, so the first card with an Approve button
      // is taken.
      const waiting = shown.getByTestId('sale-card').filter({ has: page.getByTestId('sale-approve') }).first();
      await expect(waiting).toBeVisible();
      const id = await waiting.getAttribute('data-id');
      // The card carries the id of the database row, but the buttons are named with the order
      // number, so that number is looked up in the server's database.
      const { pco_no: number } = servers.db.prepare('SELECT pco_no FROM purchase_order WHERE id = ?').get(id) as { pco_no: number };
      await expect(waiting.getByRole('button', { name: `Approve order ${number}`, exact: true })).toBeVisible();
      await expect(waiting.getByRole('button', { name: `Reject order ${number}`, exact: true })).toBeVisible();
      await expectTouchable(shown.locator('[data-testid=sale-approve], [data-testid=sale-reject]'), 'Approve and Reject');
      await expectTouchable(shown.getByTestId('sale-call'), 'call buttons of the sales');
      // At least one visible character has to follow "Call ", so a button without a name to call
      // fails.
      await expect(waiting.getByRole('button', { name: /^Call \S/ })).toBeVisible();
      await expect(waiting.getByTestId('sale-amount')).toHaveText(/^Amount : \d+\.\d{2}$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAllTouchable(page, `sales at ${width} px`);
      await check(page, `sales at ${width} px`);
      // The card may lie below the edge of the screen; it is brought into view so that the picture
      // shows it.
      await waiting.scrollIntoViewIfNeeded();
      await shot(page, width, 'sales');
    });
  });
}
