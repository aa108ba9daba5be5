/*
 * Drives the pharmacy's screens in a browser through three jobs: reading purchase invoices,
 * packing one customer order, and adding a recommendation to a prescription. Each test starts with
 * linked, which puts the route to the pharmacy server in place before the app opens, and then
 * finds its elements through the shown fixture. Packing and prescribing change server data, so
 * both tests end with a direct fetch that compares what was stored with what the screens showed.
 * They expect exact starting counts, four orders and eight prescriptions, so the servers must hold
 * the seeded data when a test begins.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningServers } from '../../server/main';
import { OTHER_MEDICINE_STOCK, RAISED_ORDERS } from '../../server/db/seeders/pharmacyWork';
import { expectNoA11yViolations } from './axe';
import {
  DEMO_PHARMACY as PHARMACY, DEMO_USERS, PHARMACY_LINKED as LINKED, expect, pharmacyClient, reachPharmacyAt8194, settled, signedInAs, test,
} from './fixtures';

// The pharmacy's daily work against its own server: purchase invoices, packing a customer's
// order against scanned stock, and doctors' prescriptions on the business server.
//
// As in the link road, the stored base is the one typing "127.0.0.1" makes, and the browser's
// requests to 127.0.0.1:8194 are carried to the stand-in's pharmacy port unchanged.
const shot = (name: string) => ({ path: `test-results/screens/work-${name}.png` });

/**
 * The route is set up before openApp because the app may call the pharmacy as soon as it starts.
 * The client stays a JSON string for the store under pharmauser and is parsed here just for its
 * accessToken, which the packing test later sends as a bearer token.
 */
async function linked(page: Page, servers: RunningServers, openApp: (path: string, o: object) => Promise<void>, path: string) {
  await reachPharmacyAt8194(page, servers);
  const client = await pharmacyClient(servers);
  await openApp(path, { store: { userInfo: DEMO_USERS.retailer, pharmaip: LINKED, pharmauser: client } });
  return JSON.parse(client) as { accessToken: string };
}

/**
 * hasText matches part of the text, yet "Data Matched" does not occur inside "Data Not Matched",
 * so the two scan results cannot be confused.
 */
const popup = (page: Page, text: string): Locator => page.locator('ion-alert.display-message', { hasText: text });

test.describe('pharmacy work', () => {
  test('purchase invoices: paged by scrolling to the last page, and one invoice\'s line items', async ({ page, openApp, servers, shown }) => {
    // Collects the pageNo of each invoice request in the order sent. The listener must be attached
    // before linked opens the app, or the request for page 0 would be missed.
    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/rest/inv/pinv')) pages.push((r.postDataJSON() as { pageNo: number }).pageNo);
    });
    await linked(page, servers, openApp, '/app/my-invoice');
    await expect(shown.locator('ion-title')).toHaveText('My Invoices');
    const rows = shown.getByTestId('my-invoice');
    await expect(rows).toHaveCount(25);
    // Groups after a comma may have two or three digits, so Indian grouping such as ₹1,23,456.00
    // passes.
    await expect(rows.first().getByTestId('invoice-amount')).toHaveText(/^₹\d{1,3}(,\d{2,3})*\.\d{2}$/);
    await expect(rows.first().getByTestId('invoice-supplier')).toHaveText(/^SupplierName: \S/);
    await expect(rows.first().getByTestId('invoice-status')).toHaveText(/^Current Status : [A-Z]+$/);
    await expect(rows.first().getByTestId('invoice-date')).toHaveText(/^Invoice Date : [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}(AM|PM)$/);
    await expect(shown.getByTestId('app-footer')).toBeVisible();
    await settled(page);
    await page.screenshot(shot('invoices'));
    await expectNoA11yViolations(page, 'purchase invoices');

    // a full page of 20 keeps the paging on, so the next scroll asks for page 2, which is empty
    await rows.last().scrollIntoViewIfNeeded();
    // The first page brought 25 rows and the second 20, which makes 45. The locator is evaluated
    // anew on each use, so rows.last() below is the 45th row and scrolling to it reaches the new
    // end of the list.
    await expect(rows).toHaveCount(45);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(shown).toHaveAttribute('data-paging', 'false');
    // Comparing the whole list also shows that up to this point no page was skipped or asked for
    // twice.
    await expect.poll(() => pages).toEqual([0, 1, 2]);
    await expect(rows).toHaveCount(45);
    await settled(page);
    await page.screenshot(shot('invoices-page-2'));

    // Index 30 lies past the first 25 rows, so the invoice opened here was loaded by scrolling.
    // Its id is read before the click, while the list is still on screen.
    const id = await rows.nth(30).getAttribute('data-id');
    await rows.nth(30).click();
    await expect(page).toHaveURL(new RegExp(`/app/invL/${id}$`));
    const items = shown.getByTestId('invoice-item');
    await expect(items.first()).toBeVisible();
    await expect(items.first().getByTestId('item-quantity')).toHaveText(/^Quantity: \d+$/);
    await expect(items.first().getByTestId('item-month')).toHaveText(/^\d{1,2}\/\d{4}$/);
    await expect(items.first().getByTestId('item-expiry')).toHaveText(/^Exp Date: \d{2}\/\d{2}$/);
    await expect(items.first().getByTestId('item-net')).toHaveText(/^Net Amount: ₹ [\d,]+\.\d{2}$/);
    await settled(page);
    await page.screenshot(shot('invoice-items'));
    await expectNoA11yViolations(page, 'purchase invoice line items');
    await shown.getByTestId('back').click();
    await expect(page).toHaveURL(/\/app\/my-invoice$/);
  });

  test('a four-line customer order packed against scanned stock, then marked packed', async ({ page, openApp, servers, shown }) => {
    const { accessToken } = await linked(page, servers, openApp, '/app/co');
    await expect(shown.locator('ion-title')).toHaveText('Customer Order');
    const orders = shown.getByTestId('customer-order');
    await expect(orders).toHaveCount(4);
    const plan = RAISED_ORDERS[3];
    // The order is found by its account number and not by its place in the list, so the test does
    // not depend on how the list is sorted.
    const order = orders.filter({ hasText: `Account No: ${plan.accountNumber}` });
    await expect(order.getByTestId('order-amount')).toHaveText(/^NetAmt: Rs\. [\d.]+$/);
    await expect(order.getByTestId('order-status')).toHaveText('Status: RAISED');
    await settled(page);
    await page.screenshot(shot('customer-orders'));
    await expectNoA11yViolations(page, 'customer orders');
    const orderId = await order.getAttribute('data-id');
    await order.click();

    const lines = shown.getByTestId('order-line');
    // Ionic can put a temporary copy of an input, with the class cloned-input, beside the real
    // one. Leaving it out keeps the locator to a single element, which Playwright requires before
    // it types.
    const field = () => shown.getByTestId('barcode').locator('input:not(.cloned-input)');
    /** Types a barcode as a keyboard-type reader does: the digits, then Enter. */
    const scan = async (code: string) => {
      await field().pressSequentially(code);
      await field().press('Enter');
    };
    const line = shown.getByTestId('packing-line');
    // An empty string means that the label stands there with no figure after it. The anchors at
    // both ends keep an expected 4 from matching 40.
    const expectLine = async (accepted: string, balance: string) => {
      await expect(line.getByTestId('packing-accepted')).toHaveText(new RegExp(`^AcptdQty:\\s*${accepted}$`));
      await expect(line.getByTestId('packing-balance')).toHaveText(new RegExp(`^BalQty:\\s*${balance}$`));
    };

    for (let i = 0; i < plan.lines.length; i++) {
      await expect(page).toHaveURL(new RegExp(`/app/ordItm/${orderId}$`));
      await expect(lines).toHaveCount(4);
      // Checked at the start of each pass, with none, one, two and three lines confirmed, so the
      // button may appear only after the fourth.
      await expect(shown.getByTestId('update-order')).toHaveCount(0);
      await lines.nth(i).click();
      await expect(page).toHaveURL(/\/app\/od$/);
      await expect(line.getByTestId('packing-qty').locator('input:not(.cloned-input)')).toHaveValue(String(plan.lines[i].quantity));
      await expectLine('', '');
      if (i === 0) {
        // the stock of another medicine
        await scan(OTHER_MEDICINE_STOCK.barCode);
        await expect(popup(page, 'Data Not Matched')).toBeVisible();
        // A barcode of the wrong medicine must leave both figures blank and offer no way to
        // confirm the line.
        await expectLine('', '');
        await expect(shown.getByTestId('packing-ok')).toHaveCount(0);
        await page.screenshot(shot('packing-not-matched'));
        // Nothing here dismisses the alert. It has to go by itself within five seconds before the
        // next scan is typed.
        await expect(popup(page, 'Data Not Matched')).toHaveCount(0, { timeout: 5_000 });
        // ordered 10: a stock of 6 leaves 4, then a stock of 5 accepts those 4 and leaves 1
        await scan(plan.lines[0].stocks[0].barCode);
        await expect(popup(page, 'Data Matched')).toBeVisible();
        await expectLine('', '4');
        await scan(plan.lines[0].stocks[1].barCode);
        // The accepted figure is the 4 taken from the second stock, not the 10 ordered, and the 1
        // is what remains of that stock.
        await expectLine('4', '1');
        // scan types without clearing the field first, so a code left behind would run together
        // with the next one.
        await expect(field()).toHaveValue('');
        await settled(page);
        await page.screenshot(shot('packing-short-stock'));
        await expectNoA11yViolations(page, 'line packing');
      } else {
        await scan(plan.lines[i].stocks[0].barCode);
        // a stock as large as the line or larger: all of it accepted, no balance shown
        await expectLine(String(plan.lines[i].quantity), '0');
        if (i === 1) {
          await settled(page);
          await page.screenshot(shot('packing-over-stock'));
        }
      }
      // Confirming returns to the order's lines, where the next pass begins by checking the
      // address.
      await shown.getByTestId('packing-ok').click();
    }

    await expect(page).toHaveURL(new RegExp(`/app/ordItm/${orderId}$`));
    const update = shown.getByTestId('update-order');
    await expect(update).toBeVisible();
    await settled(page);
    await page.screenshot(shot('update-order'));
    await expectNoA11yViolations(page, 'order lines, all confirmed');
    await update.click();
    await expect(popup(page, 'Customer Order Packed')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/co$/);
    await expect(orders).toHaveCount(3);
    await expect(orders.filter({ hasText: plan.accountNumber })).toHaveCount(0);
    await settled(page);
    await page.screenshot(shot('customer-orders-after'));

    // what the server keeps: the packing of each line
    const res = await fetch(new URL(`pharma/rest/order/cuslinorde/${orderId}`, servers.pharmaUrl), {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const stored = (await res.json()) as { acptdQty?: number; balQty?: number; msQty?: Record<string, number>; status?: string }[];
    // Each row holds accepted quantity, balance, stock by barcode, and status. With a single scan
    // the stored balance is ordered minus stock, 5 - 12 = -7 and 3 - 20 = -17, although the screen
    // showed 0 for both. The first line took two scans and is expected to hold the figures and
    // barcode of the second.
    expect(stored.map((l) => [l.acptdQty, l.balQty, l.msQty, l.status])).toEqual([
      [4, 1, { [plan.lines[0].stocks[1].barCode]: 5 }, 'PACKED'],
      [5, -7, { [plan.lines[1].stocks[0].barCode]: 12 }, 'PACKED'],
      [2, 0, { [plan.lines[2].stocks[0].barCode]: 2 }, 'PACKED'],
      [3, -17, { [plan.lines[3].stocks[0].barCode]: 20 }, 'PACKED'],
    ]);
  });

  test('a prescription opened, a two-line comment recommended and saved, shown once on reopening', async ({ page, openApp, servers, shown }) => {
    await linked(page, servers, openApp, '/app/dp');
    await expect(shown.locator('ion-title')).toHaveText('Prescription');
    const rows = shown.getByTestId('rx-row');
    await expect(rows).toHaveCount(8);
    await expect(rows.first().getByTestId('rx-doctor')).toHaveText(/^Dr\.Name: Dr\. \S/);
    await expect(rows.first().getByTestId('rx-gender')).toHaveText(/^Gender: (Male|Female)$/);
    await settled(page);
    await page.screenshot(shot('prescriptions'));
    await expectNoA11yViolations(page, 'prescriptions');

    const id = await rows.first().getAttribute('data-id');
    // Kept for comparison with the detail screen, which shows the same party under the label
    // "Name: " in place of "PartyName: ".
    const party = await rows.first().getByTestId('rx-party').textContent();
    await rows.first().click();
    await expect(page).toHaveURL(/\/app\/rxd$/);
    await expect(shown.getByTestId('rx-name')).toHaveText(`Name: ${party?.replace('PartyName: ', '')}`);
    await expect(shown.getByTestId('rx-vital').first()).toHaveText(/^\S.* : \S/);
    await expect(shown.getByTestId('rx-tab-symptoms')).toHaveAttribute('aria-selected', 'true');
    await expect(shown.getByTestId('rx-symptom').first()).toBeVisible();
    await settled(page);
    await page.screenshot(shot('prescription-symptoms'));
    await expectNoA11yViolations(page, 'prescription, symptoms');

    await shown.getByTestId('rx-tab-body-vitals').click();
    await expect(shown.getByTestId('rx-result-at').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4} at \d{1,2}:\d{2}(AM|PM)$/);
    await settled(page);
    await page.screenshot(shot('prescription-vitals'));
    await shown.getByTestId('rx-tab-recommendation').click();
    const recs = shown.getByTestId('rx-recommendation');
    // The check after reopening is relative to this count, so it does not depend on how many
    // recommendations the seeded prescription has.
    const before = await recs.count();

    await shown.getByTestId('rx-add').click();
    const sheet = page.getByTestId('rec-sheet');
    await expect(sheet).toBeVisible();
    // The line break is deliberate input: the comment is expected back with a space in its place.
    // toHaveText folds white space and would accept either, so the exact comparison on the
    // server's data at the end is what proves the change.
    await sheet.getByTestId('rec-comment').locator('textarea').fill('Take after food\nReview in two weeks');
    await settled(page);
    await page.screenshot(shot('recommendation-sheet'));
    await expectNoA11yViolations(page, 'recommendation sheet');
    await sheet.getByTestId('rec-save').click();
    await expect(popup(page, 'Data Saved!!!')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/dp$/);
    await expect(rows).toHaveCount(8);

    // Looked up by id because the saved prescription need not be the first row any more.
    await shown.locator(`[data-testid="rx-row"][data-id="${id}"]`).click();
    await shown.getByTestId('rx-tab-recommendation').click();
    await expect(recs).toHaveCount(before + 1);
    const newest = recs.first();
    await expect(newest.getByTestId('rec-comment-text')).toHaveText('Take after food Review in two weeks');
    await expect(newest.getByTestId('rec-date')).toHaveText(/^Rx Date: \d{2}\/\d{2}\/\d{4}$/);
    await expect(newest.getByTestId('rec-drug')).toHaveCount(0);
    // Searches the whole screen, so the comment drawn a second time outside the recommendation
    // list would fail too.
    await expect(shown.getByText('Take after food Review in two weeks')).toHaveCount(1);
    await settled(page);
    await page.screenshot(shot('prescription-recommended'));
    await expectNoA11yViolations(page, 'prescription, recommendations');

    // on the server: still eight prescriptions, the one saved with the recommendation once
    const res = await fetch(new URL('tlk/rpts/rpt', servers.appUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await signedInAs(servers, DEMO_USERS.retailer.userId)) },
      body: JSON.stringify({ key: PHARMACY.refCode, value: 'rxhistory', from: '01/01/2000', to: '31/12/2099' }),
    });
    const { data } = (await res.json()) as { data: { _id: string; drRecom: { drugList: { comment?: string }[] } }[] };
    expect(data).toHaveLength(8);
    // If the id were gone from the answer, saved would be undefined and the length check below
    // would fail instead of passing quietly.
    const saved = data.find((p) => p._id === id);
    expect(saved?.drRecom.drugList.filter((r) => r.comment === 'Take after food Review in two weeks')).toHaveLength(1);
  });
});
