/*
 * Drives the app in a browser through a drug's seller and company tabs, as a retailer, as a
 * consumer, and with a seller answer rewritten on its way. The tests start the app with a stored
 * user, let openDolo bring up the same drug, and then work inside the view it returns. Numbers
 * tapped for calling are collected by the dialler catcher, while pages opened from server markup
 * are checked inside the iframe of the in-app browser. Checks that ion-loading is gone stand
 * before screenshots and the hit test, because its overlay would otherwise be what they meet.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { catchDialler, DEMO_USERS, expect, test } from './fixtures';

/**
 * The _id given here differs from the 24 hex digits that serverId yields. An address ending in
 * RETAILER_ID therefore shows that the app used the refreshed record and not this seed.
 */
const RETAILER = { ...DEMO_USERS.retailer, _id: 'retailer-asha' };
const CONSUMER = { ...DEMO_USERS.consumer, _id: 'consumer-ravi' };

/** The id the server gives a seeded user; the search tab's refresh stores the server's record. */
const serverId = (email: string) => createHash('sha1').update(email).digest('hex').slice(0, 24);
/**
 * SHA-1 gives 40 hex digits and the first 24 are kept. The hash covers the userId exactly as
 * spelled, so even a change of letter case would give another id.
 */
const RETAILER_ID = serverId(RETAILER.userId);

// The seller lists expected below depend on this point in Bengaluru. The permission is granted
// beforehand, so no browser prompt can hold up the position lookup.
test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/**
 * Expects the drug tab to be on screen already and leaves the app on the detail view. The locator
 * handed back is the one passed in: locators are resolved anew at each use, so `shown` then finds
 * the detail view.
 */
async function openDolo(page: Page, shown: Locator): Promise<Locator> {
  await expect(shown).toHaveAttribute('data-state', 'app.tab.drug');
  await shown.getByTestId('search-input').locator('input').fill('dolo');
  // The exact match keeps out rows whose name merely contains DOLO 650, and first() settles the
  // case of several matching rows, on which click() would otherwise fail.
  await shown.getByTestId('drug-row').filter({ has: page.getByText('DOLO 650', { exact: true }) }).first().click();
  await expect(shown).toHaveAttribute('data-state', 'app.drug-detail');
  await expect(shown.getByTestId('detail-title')).toHaveText('DOLO 650');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return shown;
}

/**
 * Resolved again at each assertion, so the same call works for the list by position and for the
 * one that replaces it after a PIN search.
 */
const sellerNames = (tab: Locator) => tab.getByTestId('seller-row').getByTestId('seller-name');

test.describe('where to buy', () => {
  test('a retailer finds distributors by position and by PIN code, calls them, and sees the company with its contacts', async ({
    page,
    openApp,
    shown,
    servers,
  }) => {
    await openApp('/', { store: { userInfo: RETAILER } });
    const detail = await openDolo(page, shown);
    // Has to be in place before the first call button is tapped. Its list keeps growing through
    // the test, which is why the company part further down skips the first two entries.
    const dialled = await catchDialler(page);

    await detail.getByTestId('detail-tab-provider').click();
    await expect(detail.getByTestId('detail-tab-provider')).toHaveClass(/active/);
    const provider = detail.getByTestId('provider-tab');
    const rows = provider.getByTestId('seller-row');
    // distributors of Sunrise Remedies within 50 km of Bengaluru, the nearest first
    await expect(sellerNames(provider).first()).toHaveText('Shree Raghavendra Pharma Distributors');
    // With an array, toContainText wants these names in this order but lets other sellers stand
    // before, between or after them.
    await expect(sellerNames(provider)).toContainText(['Kalasipalya Medical Agencies', 'Hosur Pharma Traders']);
    // Comes after the positive checks on purpose of order: on a list not yet filled, the absence
    // of a name would hold at once and prove nothing.
    await expect(sellerNames(provider)).not.toContainText(['Tumakuru Medical Distributors']);
    const first = rows.first();
    await expect(first.getByTestId('seller-street')).toHaveText('22, Avenue Road, Chickpet');
    // Whitespace is normalised in the comparison but not removed, so the space before the comma is
    // part of what is expected.
    await expect(first.getByTestId('seller-place')).toHaveText('Bengaluru ,Karnataka');
    await expect(first.getByTestId('seller-number')).toHaveText(['08022871234', '9845012345']);
    await expect(first.getByTestId('call')).toHaveCount(2);
    const notice = provider.getByTestId('server-markup');
    await expect(notice).toContainText('These distributors apply the 10+1 scheme of Sunrise Remedies Ltd.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/where-provider.png' });

    await first.getByTestId('call').nth(0).click();
    await first.getByTestId('call').nth(1).click();
    // A number that already begins with 0 is dialled as it stands, while the ten-digit 9845012345
    // gets a 0 in front and becomes 09845012345.
    expect(await dialled()).toEqual(['tel:08022871234', 'tel:09845012345']);

    // the server's control opens its page in the in-app browser, completed with the user's id
    await notice.getByText('See offers').click();
    const sheet = page.locator('.in-app-browser');
    await expect(sheet.locator('iframe')).toHaveAttribute('src', new URL('tlk/pages/offer/' + RETAILER_ID, servers.appUrl).href);
    await expect(sheet.frameLocator('iframe').locator('header')).toHaveText('Offers for you');
    // The page is sandboxed: none of the app's storage, and it cannot lead the app's window away.
    const appAddress = page.url();
    // The header check above has already seen the offer page's content, so its frame exists by now
    // and the non-null assertion holds.
    const offerFrame = page.frames().find((f) => f.url().includes('/tlk/pages/offer/'))!;
    // This function runs inside the offer page's frame. Each of the two attempts adds exactly one
    // entry: the error's name if the browser refuses, otherwise the storage length or 'navigated',
    // so a failing comparison shows which barrier gave way. A sandboxed frame with an opaque
    // origin gets a SecurityError for localStorage, and one without leave to navigate the top
    // window gets it for the assignment.
    expect(
      await offerFrame.evaluate(() => {
        const tried: string[] = [];
        try {
          tried.push(String(localStorage.length));
        } catch (e) {
          tried.push((e as Error).name);
        }
        try {
          window.top!.location.href = '/tlk/pages/offer/away';
          tried.push('navigated');
        } catch (e) {
          tried.push((e as Error).name);
        }
        return tried;
      }),
    ).toEqual(['SecurityError', 'SecurityError']);
    // Repeated after the attempts, to show that the frame itself still holds the offer page; the
    // next line does the same for the app's own address.
    await expect(sheet.frameLocator('iframe').locator('header')).toHaveText('Offers for you');
    expect(page.url()).toBe(appAddress);
    await page.getByTestId('in-app-browser-close').click();
    await expect(sheet).toHaveCount(0);

    // PIN code search
    const pin = provider.getByTestId('pin-input').locator('input:not(.cloned-input)');
    const search = provider.getByTestId('pin-search');
    await expect(pin).toHaveAttribute('placeholder', 'Enter PIN/ZIP code to search');
    await expect(search).toHaveAttribute('disabled');
    // Six digits are not enough: 060066 begins with 0 and leaves the button disabled, whereas
    // 411001 enables it.
    await pin.fill('060066');
    await expect(search).toHaveAttribute('disabled');
    await pin.fill('411001');
    await expect(search).not.toHaveAttribute('disabled');
    await search.click();
    // With an array, toHaveText compares the whole list, so the single name also proves that the
    // sellers found by position were replaced and not added to.
    await expect(sellerNames(provider)).toHaveText(['Camp Drug Distributors']);
    await expect(rows.first().getByTestId('seller-place')).toHaveText('Pune ,Maharashtra');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/where-provider-pin.png' });

    // Company
    await detail.getByTestId('detail-tab-company').click();
    const company = detail.getByTestId('company-tab');
    await expect(company.getByTestId('company-name')).toHaveText('Sunrise Remedies Ltd');
    await expect(company.getByTestId('company-street')).toHaveText('Plot 27, Phase II, GIDC Vatva');
    await expect(company.getByTestId('company-place')).toHaveText('Ahmedabad ,Gujarat');
    await expect(company.getByTestId('company-zip')).toHaveText('382445');
    await expect(company.getByTestId('company-number')).toHaveText(['07925830427', '9825012345']);
    await expect(company.getByTestId('contacts-heading')).toHaveText('Contacts :');
    const persons = company.getByTestId('contact-person');
    await expect(persons.getByTestId('person-name')).toHaveText(['Priya Nair', 'Arjun Singh']);
    await expect(persons.first().getByTestId('person-email')).toHaveText(['priya.company@example.in', 'trade@sunriseremedies.example.in']);
    await expect(persons.nth(1).getByTestId('person-number')).toHaveText(['9876500005', '07925830430']);
    // Two buttons belong to the company's own numbers, one to the first contact and two to the
    // second, which makes 5.
    await expect(company.getByTestId('call')).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/where-company.png' });

    // The call button is a sibling of the number and not inside it, hence the step up to the
    // parent before looking for it.
    await company.getByTestId('company-number').nth(1).locator('..').getByTestId('call').click();
    await persons.first().getByTestId('call').click();
    // Entries 0 and 1 are the calls made on the provider tab. Both numbers tapped here have ten
    // digits, so both are dialled with a 0 in front.
    expect((await dialled()).slice(2)).toEqual(['tel:09825012345', 'tel:09876500004']);

    // the payment control: the company's page, with the spinner text until it has loaded
    let release: () => void = () => {};
    // A Promise runs its executor at once, so `release` is already the real resolve function when
    // the route below starts to wait on it. The route must be registered before the tap on 'Pay
    // now'; without the hold, the page could load before the spinner text is seen.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/tlk/pages/pay/**', async (route) => {
      await held;
      await route.continue();
    });
    await company.getByTestId('server-markup').getByRole('button', { name: 'Pay now' }).click();
    const loading = page.getByTestId('in-app-browser-loading');
    await expect(loading).toHaveText('Loading Please Wait ...');
    // Checked while the payment page is still held back, so the address is known to be set before
    // any content arrives.
    await expect(sheet.locator('iframe')).toHaveAttribute('src', new URL('tlk/pages/pay/CS/KB10003', servers.appUrl).href);
    await page.screenshot({ path: 'test-results/screens/where-payment-loading.png' });
    release();
    await expect(loading).toHaveCount(0);
    await expect(sheet.frameLocator('iframe').locator('.card h2')).toHaveText('Sunrise Remedies Ltd');
    await page.screenshot({ path: 'test-results/screens/where-payment.png' });
  });

  test('a consumer gets retailers, never distributors', async ({ page, openApp, shown }) => {
    await openApp('/', { store: { userInfo: CONSUMER } });
    const detail = await openDolo(page, shown);
    await detail.getByTestId('detail-tab-provider').click();
    const provider = detail.getByTestId('provider-tab');
    // the retailers within 50 km of Bengaluru, in the server's order; Mysuru lies beyond
    await expect(sellerNames(provider)).toHaveCount(7);
    const names = await sellerNames(provider).allTextContents();
    // Sorting a copy leaves the server's order out of the comparison. The default sort goes by
    // character code, so capitals precede small letters and 'HSR Care Pharmacy' comes before
    // 'Hebbal Medicals'.
    expect([...names].sort()).toEqual([
      'Asha Medicals', 'Basavanagudi Chemists', 'HSR Care Pharmacy', 'Hebbal Medicals', 'Indiranagar Health Pharmacy',
      'Malleswaram Medical Stores', 'Sanjeevini Medicals',
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/where-provider-consumer.png' });

    await provider.getByTestId('pin-input').locator('input:not(.cloned-input)').fill('411004');
    await provider.getByTestId('pin-search').click();
    await expect(sellerNames(provider)).toHaveText(['Deccan Health Pharmacy']);
  });

  test('markup with a script, handlers and a forged control runs nothing; its literal control still works', async ({
    page,
    openApp,
    shown,
  }) => {
    // Registered before the app opens, so the first seller request is already caught. The real
    // answer is fetched and only message and htmlMsg are replaced; the sellers stay, and the hit
    // test below needs one of them.
    await page.route('**/tlk/rest/dist/get/dlst', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.message = 'x';
      // The script, the two handlers, the javascript: link and the inner frame would each leave
      // their name in window.__ran. The forged control and the SVG link would show otherwise, by
      // opening the in-app browser or by moving the app away. The last control differs from the
      // forged one in that its argument is a plain literal, built from the address of the request
      // itself.
      answer.htmlMsg =
        `<p id="hostile">Offer<script>window.__ran = 'script'</script>` +
        `<img src="nothing.png" onerror="window.__ran = 'onerror'">` +
        `<b onclick="window.__ran = 'onclick'">bold</b> <a href="javascript:window.__ran='href'">js</a> ` +
        `<a ng-click="goToLink('https://evil.example/' + user)">forged</a> ` +
        `<svg width="90" height="20"><a xlink:href="/app/tab/drug" target="_top"><text x="0" y="15">svglink</text></a></svg> ` +
        `<iframe srcdoc="<script>parent.__ran = 'frame'</script>"></iframe>` +
        `<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,0.4)">cover</div>` +
        `<div popover="manual" id="pop">popover</div><dialog open>dialog</dialog>` +
        `<a ng-click="goToLink('${new URL('/tlk/pages/offer/', route.request().url()).href}')">See offers</a></p>`;
      await route.fulfill({ json: answer });
    });
    await openApp('/', { store: { userInfo: RETAILER } });
    const detail = await openDolo(page, shown);
    await detail.getByTestId('detail-tab-provider').click();
    const markup = detail.getByTestId('provider-tab').getByTestId('server-markup');
    const appAddress = page.url();
    // the markup's ids are its own, prefixed
    await expect(markup.locator('#user-content-hostile')).toContainText('Offer');
    // a fixed layer stays inside the markup's box and covers none of the app
    const box = (await markup.boundingBox())!;
    const cover = (await markup.locator('#user-content-cover').boundingBox())!;
    // One pixel is allowed for fractional layout. With a box at y 300 and height 120, the cover
    // may start no higher than 300 and end no lower than 421; a layer fixed to the window would
    // break out of that.
    expect(cover.y >= box.y && cover.y + cover.height <= box.y + box.height + 1).toBe(true);
    expect(cover.height).toBeLessThan(box.height + 1);
    // (the loading indicator's backdrop would be on top until it is gone)
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const seller = (await detail.getByTestId('seller-name').first().boundingBox())!;
    // Asks the browser which element lies on top at the centre of the first seller's name. Both
    // boundingBox and elementFromPoint count from the viewport's corner, so the coordinates need
    // no conversion, and closest() accepts an element nested in the name.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid=seller-name]') !== null, [
      seller.x + seller.width / 2,
      seller.y + seller.height / 2,
    ]);
    expect(hit).toBe(true);
    await page.screenshot({ path: 'test-results/screens/where-hostile-markup.png' });
    // over its own box it does catch taps: out of the way for the controls below
    await markup.locator('#user-content-cover').evaluate((el) => el.remove());
    // The texts of the disarmed elements remain in the markup, so they can still be tapped;
    // afterwards there must be no in-app browser and no trace in __ran.
    await markup.getByText('bold').click();
    await markup.getByText('js').click();
    await markup.getByText('forged').click();
    await markup.getByText('svglink').click();
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    // The pattern also covers ng-click, so the control that does work must have lost that
    // attribute too and get its action in another way.
    expect(await markup.innerHTML()).not.toMatch(/<script|onerror|onclick|javascript:|ng-click|xlink:href|<iframe|<dialog|popover=/);
    await markup.getByText('See offers').click();
    // The literal in the markup ends at '/offer/', so the id at the end of the address was added
    // by the app.
    await expect(page.locator('.in-app-browser iframe')).toHaveAttribute('src', new RegExp('/tlk/pages/offer/' + RETAILER_ID + '$'));
    // the SVG link did not lead the app away
    expect(page.url()).toBe(appAddress);
    await expect(shown).toHaveAttribute('data-state', 'app.drug-detail');
  });
});
