/*
 * Checks a retailer's purchases by month, by day and by item, and the list of medicines by expiry.
 * The first test walks down from the calendar to a single line, dismisses its alert and then
 * expects that line's id to be missing from the expiry list. The second opens the list directly,
 * pages through it by scrolling and filters it. Expected titles and request ranges are computed
 * here from India's clock, independently of both the browser's time zone and that of the machine
 * running the tests.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import { chooseFromMenu, DEMO_USERS, expect, settled, test } from './fixtures';

// The search tab asks for the position when it opens: a phone that shares it.
// The phone is set to New York: the purchases' days are still India's.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'], timezoneId: 'America/New_York' });

const shot = (name: string) => ({ path: `test-results/screens/purchases-${name}.png` });
// the record the server gives a retailer, with the store its purchases are filed under
const RETAILER = { ...DEMO_USERS.retailer, refCode: 'KB10001' };

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** "December 2026": a month back from now, in India. */
function indiaMonthTitle(back: number): string {
  // India is 330 minutes ahead of UTC, so the shifted date's UTC fields read as India's wall
  // clock. At 20:00 UTC on 31 January it gives 01:30 on 1 February, hence February.
  const there = new Date(Date.now() + 330 * 60_000);
  // Date.UTC carries a negative month into the year before: in January, one back is month -1,
  // which is December. Using day 1 keeps a 31st from spilling over into the wrong month.
  const at = new Date(Date.UTC(there.getUTCFullYear(), there.getUTCMonth() - back, 1));
  return `${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

/** Midnight in India of the first and the last day of a month back from now, in UTC. */
function indiaMonthRange(back: number): { fromDate: string; toDate: string } {
  const there = new Date(Date.now() + 330 * 60_000);
  const [y, m] = [there.getUTCFullYear(), there.getUTCMonth() - back];
  // Taking the 330 minutes off again turns India's midnight into a UTC instant: 1 March 2026
  // becomes 2026-02-28T18:30:00.000Z.
  const midnight = (d: number) => new Date(Date.UTC(y, m, d) - 330 * 60_000).toISOString();
  // Day 0 of the next month is the last day of this one, so month lengths and leap years need no
  // table. The range ends at the start of that last day: for March 2026, toDate is
  // 2026-03-30T18:30:00.000Z.
  return { fromDate: midnight(1), toDate: midnight(new Date(Date.UTC(y, m + 1, 0)).getUTCDate()) };
}

async function expiryRows(page: Page) {
  // Ionic keeps earlier pages in the document but hidden, so the rows are looked up inside the
  // last visible page only.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(shown).toHaveAttribute('data-state', 'app.medicine-expiry');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return shown.getByTestId('expiry-row');
}

test.describe('purchases and expiry alerts', () => {
  test('a month back on the calendar, a day, an item\'s alert dismissed as returned, and the expiry list without it', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    await expect(page).toHaveURL(/\/app\/tab\/drug$/);
    const months: unknown[] = [];
    page.on('request', (r) => {
      // Bodies are kept in the order they are sent, which the checks by index below rely on; the
      // listener must therefore be in place before the calendar first opens.
      if (r.url().endsWith('/api/rest/inv/tp01')) months.push(r.postDataJSON());
    });
    await chooseFromMenu(page, 'Medicine Expiry');
    await expect(shown).toHaveAttribute('data-state', 'app.myPurchases');
    await expect(shown.locator('ion-title')).toHaveText('My Purchases');
    const calendar = shown.getByTestId('purchase-calendar');
    await expect(calendar.locator('.fc-toolbar-title')).toHaveText(indiaMonthTitle(0));
    await expect(calendar.getByRole('button', { name: 'week', exact: true })).toBeVisible();
    await expect(calendar.getByRole('button', { name: 'day', exact: true })).toBeVisible();
    await expect(shown).not.toHaveAttribute('data-entries', '0');
    await expect(calendar.locator('.fc-event').first()).toHaveText(/^\d+(\.\d{1,2})? ₹$/);
    await settled(page);
    await page.screenshot(shot('calendar'));
    await expectNoA11yViolations(page, 'purchases calendar');

    await calendar.getByRole('button', { name: 'Previous period' }).click();
    await expect(calendar.locator('.fc-toolbar-title')).toHaveText(indiaMonthTitle(1));
    // A month grid also shows days of the neighbouring months, so those are left out: an event on
    // one of them wouldn't prove that this month's purchases arrived.
    await expect(calendar.locator('.fc-day:not(.fc-day-other) .fc-event').first()).toBeVisible();
    // the month before, from India's midnight of its first day to that of its last, in UTC
    expect(months).toHaveLength(2);
    // The month shown on opening is asked for with a page number, the one reached by the button
    // without it.
    expect(months[0]).toEqual({ refCode: 'KB10001', pageNo: 0, ...indiaMonthRange(0) });
    expect(months[1]).not.toHaveProperty('pageNo');
    expect(months[1]).toEqual({ refCode: 'KB10001', ...indiaMonthRange(1) });
    await settled(page);
    await page.screenshot(shot('calendar-month-back'));

    // the week view has days as columns
    await calendar.getByRole('button', { name: 'week', exact: true }).click();
    await expect(calendar.locator('.fc-timegrid .fc-col-header-cell')).toHaveCount(7);
    await settled(page);
    await page.screenshot(shot('calendar-week'));
    await calendar.getByRole('button', { name: 'month', exact: true }).click();

    const day = calendar.locator('.fc-day:not(.fc-day-other) .fc-event').first();
    // Read before the tap, because the tap leaves the calendar. The event sits inside the day's
    // table cell, and the cell is what holds the date.
    const dayCell = await day.locator('xpath=ancestor::td[@data-date]').getAttribute('data-date');
    await day.click();
    await expect(shown).toHaveAttribute('data-state', 'app.purchaseDetail');
    await expect(shown.locator('ion-title')).toHaveText('Detail');
    const lines = shown.getByTestId('purchase-line');
    await expect(lines.first()).toBeVisible();
    await expect(lines.first()).toContainText(/Quantity: \d+/);
    await expect(lines.first()).toContainText(/Exp Date: \d{1,2}\/\d{1,2}\/\d{2}/);
    // the day opened is the day tapped, in India, though the phone is in New York
    const [y, m] = (dayCell ?? '').split('-').map(Number);
    // Number drops the leading zero, so a cell dated 2026-03-14 gives the text "3/2026".
    await expect(lines.first()).toContainText(`${m}/${y}`);
    await settled(page);
    await page.screenshot(shot('day'));
    await expectNoA11yViolations(page, 'purchases of a day');

    // The id and name are taken while the line is still on screen; the id is used for the
    // dismissal request and the final list, the name for the alert's heading.
    const itemId = await lines.first().getAttribute('data-id');
    const itemName = (await lines.first().locator('.purchase-name').textContent()) ?? '';
    await lines.first().click();
    await expect(shown).toHaveAttribute('data-state', 'app.manage-alert');
    await expect(shown.getByTestId('alert-name')).toHaveText(itemName);
    await expect(shown.getByTestId('alert-lot')).not.toBeEmpty();
    await expect(shown.getByTestId('alert-expiry')).toHaveText(/^\d{1,2}\/\d{4}$/);
    await settled(page);
    await page.screenshot(shot('alert'));
    await expectNoA11yViolations(page, 'expiry alert');

    await shown.getByTestId('view-invoice').click();
    const picture = shown.getByTestId('invoice-picture');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(300);
    await settled(page);
    await page.screenshot(shot('invoice'));
    await shown.getByTestId('close-invoice').click();

    const dismissed = page.waitForRequest((r) => r.url().endsWith('/api/rest/inv/li/exp/update'));
    await shown.getByTestId('dismiss-returned').click();
    // toMatchObject compares just these fields and lets the request carry others.
    expect((await dismissed).postDataJSON()).toMatchObject({ _id: itemId, stockStatus: 'RETURNED', updatedBy: RETAILER.userId });
    // The pop-up closes by itself, so it is looked for before the slower wait for the expiry list.
    await expect(page.locator('ion-alert.display-message').filter({ hasText: 'Medicine Returned' })).toBeVisible();
    const rows = await expiryRows(page);
    await expect(rows.first()).toBeVisible();
    // The wait for a first row above gives this its meaning: on a list not yet filled, a count of
    // zero would pass at once.
    await expect(page.locator(`[data-testid="expiry-row"][data-id="${itemId}"]`)).toHaveCount(0);
    await settled(page);
    await page.screenshot(shot('expiry-after-dismissal'));
  });

  test('the expiry list: soonest first, red and green, more on scrolling, and searched by company', async ({ page, openApp, shown }) => {
    await openApp('/app/medicine-expiry', { store: { userInfo: RETAILER } });
    const rows = await expiryRows(page);
    await expect(shown.locator('ion-title')).toHaveText('Medicine Expiry Status');
    await expect(rows).toHaveCount(20);
    const dates = shown.getByTestId('expiry-date');
    await expect(dates.first()).toHaveAttribute('data-expired', 'true');
    // toHaveCSS compares the computed style, which browsers report in rgb() form however the
    // stylesheet writes the colour.
    await expect(dates.first()).toHaveCSS('color', 'rgb(179, 38, 30)');
    await settled(page);
    await page.screenshot(shot('expiry-list'));
    await expectNoA11yViolations(page, 'expiry list');

    // scrolling to the end brings the next pages, each once
    for (const count of [40, 60]) {
      // Each round waits for its full count before scrolling again, so one scroll to the end
      // accounts for one page of 20: 20 to 40, then 40 to 60. The 0 passed to scrollToBottom skips
      // the animation.
      await rows.last().scrollIntoViewIfNeeded();
      await page.locator('.ion-page:not(.ion-page-hidden) ion-content').last().evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect(rows).toHaveCount(count);
    }
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A page fetched twice could still give 60 rows; 60 distinct ids rule that out.
    expect(new Set(ids).size).toBe(60);
    // With the soonest expiry first, expired items lead and the sixtieth row is still in date, so
    // the two ends of the list cover both colours.
    await expect(dates.last()).toHaveAttribute('data-expired', 'false');
    await expect(dates.last()).toHaveCSS('color', 'rgb(30, 107, 46)');
    // The rows loaded so far are also kept in local storage, all three pages of them. A missing
    // key counts as 0 and fails the check rather than throwing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('expireMedicine') ?? '[]').length);
    expect(stored).toBe(60);

    await shown.getByTestId('expiry-search-toggle').click();
    const field = shown.getByTestId('expiry-search-input').locator('input');
    await expect(field).toHaveAttribute('placeholder', 'Search Medicine');
    await field.fill('bhavya');
    await expect(rows.first()).toBeVisible();
    // only the company names hold the text here, so every row kept is one of that company
    const rowTexts = await rows.allTextContents();
    expect(rowTexts.every((t) => t.includes('Bhavya Life Sciences'))).toBe(true);
    const count = rowTexts.length;
    // Fewer than 60 shows that the filter took rows away; more than zero matters because every()
    // is true for an empty list.
    expect(count).toBeLessThan(60);
    expect(count).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot(shot('expiry-searched'));
    await expectNoA11yViolations(page, 'expiry list searched');
    await shown.getByTestId('expiry-search-clear').click();
    // Clearing the search must bring back the three pages already loaded, not just the first 20.
    await expect(rows).toHaveCount(60);
  });
});
