import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import {
  DEMO_PHARMACY as PHARMACY, DEMO_USERS, PHARMACY_LINKED as LINKED, expect, pharmacyClient, reachPharmacyAt8194, settled, test,
} from './fixtures';

// The pharmacy's own server, reached by its address: sign-in, sale orders, trade calendar.
//
// The test types "127.0.0.1" as a person would; the browser's requests to that address's port
// 8194 are carried to the stand-in's pharmacy port (see reachPharmacyAt8194).
const TYPED = '127.0.0.1';

const shot = (name: string) => ({ path: `test-results/screens/pharma-${name}.png` });

/**
 * Gives the raw stored text, or null when the key is not there; the caller does the parsing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** "December 2026" for the month `back` months before this one, in India. */
function monthTitle(back: number): string {
  // India is 330 minutes ahead of UTC. With the clock moved by that much, the UTC getters read the
  // Indian date: 20:00 UTC on 31 December becomes 01:30 on 1 January, so the title is January's.
  const india = new Date(Date.now() + 330 * 60_000);
  // Day 1 exists in every month, whereas going back from 31 March with the day kept would land in
  // March again. A negative month is carried into the year before: January is 0, and 0 − 1 gives
  // December.
  const first = new Date(Date.UTC(india.getUTCFullYear(), india.getUTCMonth() - back, 1));
  // Formatted in UTC as it was built; in a zone west of UTC, midnight on the 1st would still fall
  // in the month before.
  return first.toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
}

test.describe('pharmacy server', () => {
  test('sign in by its address (a wrong password first), search the sale orders and open one', async ({ page, openApp, servers, shown }) => {
    await reachPharmacyAt8194(page, servers);
    await openApp('/app/pcon', { store: { userInfo: DEMO_USERS.retailer } });
    await expect(shown.locator('ion-title')).toHaveText('Trade Link');
    const field = (id: string) => shown.getByTestId(id).locator('input');
    await field('pharma-app-id').fill(PHARMACY.appId);
    await field('pharma-server-ip').fill(TYPED);
    await field('pharma-user').fill(PHARMACY.userId);
    await field('pharma-password').fill('Asha@2025');
    await shown.getByRole('button', { name: 'Test Connectivity' }).click();
    await expect(shown.getByTestId('pharma-failed')).toHaveText('Connection Failed');
    // A failed attempt clears the password but not the other fields, so the second attempt fills
    // in only that one.
    await expect(field('pharma-password')).toHaveValue('');
    // Nothing about the link may be stored until a sign-in has worked.
    expect([await stored(page, 'pharmaip'), await stored(page, 'pharmauser')]).toEqual([null, null]);
    await settled(page);
    await page.screenshot(shot('link-failed'));
    await expectNoA11yViolations(page, 'pharmacy link, connection failed');

    await field('pharma-password').fill(PHARMACY.password);
    await shown.getByRole('button', { name: 'Test Connectivity' }).click();
    await expect(page).toHaveURL(/\/app\/pm$/);
    expect(JSON.parse((await stored(page, 'pharmaip')) ?? 'null')).toBe(LINKED);
    // This value is encoded twice, a JSON string that itself holds JSON, so it is parsed twice.
    // The address above is encoded once.
    const client = JSON.parse(JSON.parse((await stored(page, 'pharmauser')) ?? '""')) as Record<string, unknown>;
    expect([client.userId, client.refCode, client.appId, typeof client.accessToken]).toEqual([PHARMACY.userId, PHARMACY.refCode, PHARMACY.appId, 'string']);
    // Looks through every stored value, not just the two keys above, so the password would be
    // found wherever it was kept.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(everything).not.toContain(PHARMACY.password);

    // the sale orders: opened by their address
    await page.goto(new URL('app/porder', servers.appUrl).href);
    await expect(shown.locator('ion-title')).toHaveText('My Order');
    const rows = shown.getByTestId('sale-order');
    await expect(rows.first()).toBeVisible();
    // Kept as the measure for the search: fewer rows while it is on, the same number once it is
    // cleared.
    const all = await rows.count();
    expect(all).toBeGreaterThan(5);
    // Groups of two or three digits are accepted, so Indian grouping such as ₹1,23,456.00 fits.
    await expect(rows.first().getByTestId('sale-amount')).toHaveText(/^₹\d{1,3}(,\d{2,3})*\.\d{2}$/);
    await expect(rows.first().getByTestId('sale-status')).toHaveText(/^Current Status : \S/);
    await expect(rows.first().getByTestId('sale-date')).toHaveText(/^Order Date : [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}(AM|PM)$/);
    await settled(page);
    await page.screenshot(shot('orders'));
    await expectNoA11yViolations(page, 'sale orders');

    const party = (await rows.first().getByTestId('sale-party').textContent())?.trim() ?? '';
    // The name comes from the list itself and is typed in lower case here and in upper case later;
    // both have to find the same rows.
    await shown.getByTestId('pharma-search-input').locator('input').fill(party.toLowerCase());
    await expect(shown.getByTestId('pharma-search-clear')).toBeVisible();
    // This reads the rows at once without waiting, which is why the clear button is waited for
    // first.
    const parties = await rows.getByTestId('sale-party').allTextContents();
    expect(parties.length).toBeGreaterThan(0);
    // Fewer than before, or the search would have filtered nothing.
    expect(parties.length).toBeLessThan(all);
    for (const p of parties) expect(p.trim()).toBe(party);
    await shown.getByTestId('pharma-search-clear').click();
    await expect(rows).toHaveCount(all);
    await shown.getByTestId('pharma-search-input').locator('input').fill(party.toUpperCase());
    await expect(rows).toHaveCount(parties.length);

    const id = await rows.first().getAttribute('data-id');
    await rows.first().click();
    // The id is encoded as in the address, where a slash in it would otherwise start a new path
    // segment.
    await expect(page).toHaveURL(new RegExp(`/app/ordItem/${encodeURIComponent(id ?? '')}$`));
    await expect(shown.locator('ion-title')).toHaveText('Order Item');
    const lines = shown.getByTestId('order-line');
    await expect(lines.first()).toBeVisible();
    await expect(lines.first().getByTestId('line-qty')).toHaveText(/^Qty: \d+$/);
    await expect(lines.first().getByTestId('line-mrp')).toHaveText(/^Mrp: Rs\. [\d.]+$/);
    await expect(lines.first().getByTestId('line-net')).toHaveText(/^NetAmt: [\d.]+$/);
    await settled(page);
    await page.screenshot(shot('order-items'));
    await expectNoA11yViolations(page, 'sale order items');
  });

  test('the trade calendar: this month, a month back, and one day of purchases', async ({ page, openApp, servers, shown }) => {
    await reachPharmacyAt8194(page, servers);
    // signed in to the pharmacy as above, by the same requests, before the app opens
    const client = await pharmacyClient(servers);
    // Both keys are in storage before the app starts, so the calendar opens without the sign-in
    // form.
    await openApp('/app/sale', { store: { userInfo: DEMO_USERS.retailer, pharmaip: LINKED, pharmauser: client } });

    await expect(shown.locator('ion-title')).toHaveText('Trade Link');
    const calendar = shown.getByTestId('trade-calendar');
    await expect(calendar.locator('.fc-toolbar-title')).toHaveText(monthTitle(0));
    const entries = calendar.locator('.fc-event');
    await expect(entries.first()).toBeVisible();
    await expect(entries.first()).toHaveText(/^\d+(\.\d{1,2})? Rs$/);
    // The set leaves each colour once, however many entries share it.
    const grounds = new Set(await entries.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor)));
    // Exactly two colours are expected, sorted as text so that the order of the entries doesn't
    // matter. This month therefore needs entries of both kinds.
    expect([...grounds].sort()).toEqual(['rgb(51, 86, 133)', 'rgb(94, 168, 167)']);
    await settled(page);
    await page.screenshot(shot('calendar'));
    await expectNoA11yViolations(page, 'trade calendar');

    await calendar.getByRole('button', { name: 'Previous month' }).click();
    await expect(calendar.locator('.fc-toolbar-title')).toHaveText(monthTitle(1));
    // Narrows the entries to those with the first of the two colours in their style attribute; the
    // sheet's title further down confirms that these are the purchases.
    const purchases = entries.and(page.locator('[style*="rgb(51, 86, 133)"]'));
    await expect(purchases.first()).toBeVisible();
    // count() doesn't wait either, so it comes after the first purchase is visible.
    expect(await entries.count()).toBeGreaterThan(20);
    await settled(page);
    await page.screenshot(shot('calendar-month-back'));

    await purchases.first().click();
    const sheet = page.getByTestId('day-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('ion-title')).toHaveText('PURCHASE');
    const invoices = sheet.getByTestId('day-invoice');
    await expect(invoices.first()).toBeVisible();
    await expect(invoices.first().getByTestId('day-invoice-amount')).toHaveText(/^₹[\d,]+\.\d{2}$/);
    await expect(invoices.first().getByTestId('day-invoice-supplier')).toHaveText(/^SupplierName: \S/);
    await expect(invoices.first().getByTestId('day-invoice-date')).toHaveText(/^Invoice Date : [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}(AM|PM)$/);
    await settled(page);
    await page.screenshot(shot('day-sheet'));
    await expectNoA11yViolations(page, 'trade calendar day sheet');

    await sheet.getByTestId('day-sheet-back').click();
    await expect(sheet).toBeHidden();
    // Closing the sheet has to leave the calendar a month back, not return it to the current
    // month.
    await expect(calendar.locator('.fc-toolbar-title')).toHaveText(monthTitle(1));
  });
});
