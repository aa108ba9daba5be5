import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type RunningServers } from '../../server/main';

/** Where the app's account adapter keeps its ID token (src/platform/accountSignIn.ts). */
export const ACCOUNT_TOKEN_KEY = 'kurovan.account.token';

export interface OpenOptions {
  /** local state before the app first loads: values are stored as their JSON text */
  store?: Record<string, unknown>;
  /**
   * When the stored "userInfo" names a user, the device holds a real ID token for that address,
   * as after signing in; false leaves it without one.
   */
  token?: boolean;
}

/** A real ID token for this address from the running device-account stand-in. */
export async function idTokenFor(servers: Pick<RunningServers, 'appUrl'>, email: string, displayName?: string): Promise<string> {
  const res = await fetch(new URL('dev/accounts/token', servers.appUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(displayName ? { email, displayName } : { email }),
  });
  const body = (await res.json().catch(() => ({}))) as { idToken?: unknown };
  if (!res.ok || typeof body.idToken !== 'string') throw new Error(`no ID token for ${email}: status ${res.status}`);
  return body.idToken;
}

/** The "Authorization" header of a request a test sends for this user itself. */
export async function signedInAs(servers: Pick<RunningServers, 'appUrl'>, email: string): Promise<{ Authorization: string }> {
  return { Authorization: `Bearer ${await idTokenFor(servers, email)}` };
}

interface Fixtures {
  /** the stand-in servers on free ports, over a fresh database */
  servers: RunningServers;
  /** opens the app at `path` with the given local state */
  openApp: (path?: string, options?: OpenOptions) => Promise<void>;
  /** the page Ionic shows now (it keeps hidden copies of earlier pages) */
  shown: Locator;
}

export const test = base.extend<Fixtures>({
  servers: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kurovan-e2e-'));
    const servers = await startServers(
      { host: '127.0.0.1', port: 0, pharmaPort: 0, dbFile: join(dir, 'kurovan.db'), staticDir: process.env.KUROVAN_E2E_DIST || 'dist', logLevel: 'warn' },
      {},
    );
    await use(servers);
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  },
  openApp: async ({ page, servers }, use) => {
    await use(async (path = '/', options = {}) => {
      const entries = Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)]);
      const user = options.store?.userInfo as { userId?: unknown; first_name?: unknown } | undefined;
      if (options.token !== false && typeof user?.userId === 'string' && user.userId !== '') {
        const name = typeof user.first_name === 'string' ? user.first_name : undefined;
        // the adapter keeps its token as the bare text, not as JSON
        entries.push([ACCOUNT_TOKEN_KEY, await idTokenFor(servers, user.userId, name)]);
      }
      // Seed the store once, before the app's own scripts run on the first load.
      await page.addInitScript((items: string[][]) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of items) localStorage.setItem(k, v);
      }, entries);
      await page.goto(new URL(path.replace(/^\//, ''), servers.appUrl).href);
    });
  },
  shown: async ({ page }, use) => {
    await use(page.locator('.ion-page:not(.ion-page-hidden)').last());
  },
});

export { expect };

/** Local path of the address the page is on. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Seeded demo users (server/db/seeders/users.ts), as the device stores them. */
const ASHA_BUSINESS = {
  forOrg: 'Asha Medicals',
  forOrgAddress: 'Shop 4, 11th Main Road, Jayanagar 4th Block, Bengaluru, Karnataka 560011',
  forOrgpinCode: '560011',
  forOrgState: 'Karnataka',
  forOrgDl: 'KA-BLR-20/21-118457',
};

export const DEMO_USERS = {
  // with their business details stored, the search tab asks for none
  retailer: {
    _id: 'e77898e99a343136617288d8',
    first_name: 'Asha',
    referralCode: 'KRASHA02',
    userId: 'asha.retail@example.in',
    userWorkProfile: 'RETAILER',
    permissions: [] as string[],
    phoneNumberList: [9876500002],
    business: ASHA_BUSINESS,
  },
  distributor: {
    _id: 'c0a58021d2a7dfb31894d520',
    referralCode: 'KRVIKM03',
    userId: 'mehta.distributor@example.in',
    userWorkProfile: 'DISTRIBUTOR',
    permissions: [] as string[],
    phoneNumberList: [9876500003],
    business: { forOrg: 'Mehta Pharma Distributors', forOrgAddress: 'Gultekdi, Pune', forOrgpinCode: '411037', forOrgDl: 'MH-PZ4-204518' },
  },
  consumer: {
    _id: 'ac842854b5a73ef84125162b',
    referralCode: 'KRRAVI01',
    userId: 'ravi.consumer@example.in',
    userWorkProfile: 'OTHERS',
    permissions: [] as string[],
    phoneNumberList: [9876500001],
  },
  company: {
    _id: '24e9cabe4190dca09a3b2d08',
    first_name: 'Priya',
    referralCode: 'KRPRYA04',
    userId: 'priya.company@example.in',
    userWorkProfile: 'COMPANY',
    permissions: ['MRAPPROVER', 'BRANDSEARCHVIEWER'],
    phoneNumberList: [9876500004],
  },
  // Sunrise Remedies' representative: books orders that wait for an approver
  rep: {
    _id: '03090d64a63e90272884ed24',
    first_name: 'Arjun',
    referralCode: 'KRARJN05',
    userId: 'arjun.rep@example.in',
    userWorkProfile: 'COMPANY',
    permissions: [] as string[],
    phoneNumberList: [9876500005],
  },
};

export const DEMO_USER = { userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER', permissions: [], business: ASHA_BUSINESS };

/** Nothing loading or moving over the screen, and its pictures drawn: what a screenshot should show. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // twice, a moment apart: a sheet that replaces another starts its animation a little after
  // the first one has gone, and a busy machine stretches that moment
  for (let round = 0; round < 2; round++) {
    if (round) await page.waitForTimeout(200);
    await page.waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running') &&
        [...document.images].every((i) => i.complete) &&
        // a sheet animates inside its shadow root, which the document's list leaves out; one that
        // has only begun to fade in shows the screen beneath it
        [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].every((m) => {
          const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
          return (m.shadowRoot?.getAnimations().every((a) => a.playState !== 'running') ?? true) &&
            (!wrapper || getComputedStyle(wrapper).opacity === '1');
        }),
    );
  }
}

/** Headless Chromium has no dialler and its pending hand-over would swallow later taps: catch tel: links. */
export async function catchDialler(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const href = (e.target as Element).closest?.('a')?.getAttribute('href') ?? '';
        if (href.startsWith('tel:')) {
          e.preventDefault();
          w.dialled.push(href);
        }
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

/**
 * The drawer has slid all the way in. Asked through `evaluate`, which waits for the answer:
 * `waitForFunction` would take the promise `isOpen()` returns as true at once.
 */
export async function drawerOpen(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen() ?? false))
    .toBe(true);
}

/** Once the drawer has slid in, however it was opened: chooses an entry and waits for the menu to close. */
export async function chooseInDrawer(page: Page, label: string): Promise<void> {
  await drawerOpen(page);
  await page.getByTestId('menu-entry').filter({ hasText: label }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens the side menu by its button, chooses an entry and waits for the menu to close. */
export async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await chooseInDrawer(page, label);
}

/** The screen of this state, while Ionic shows it. */
export function shownState(page: Page, state: string): Locator {
  return page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);
}

/** A pharmacy of the pharmacy server's seed, as its sign-in names it. */
export const DEMO_PHARMACY = { appId: 'KURP01', userId: 'asha.pharmacy', password: 'Asha@2026', refCode: 'KB10001' };
/** The pharmacy server's base the link screen stores for the typed address "127.0.0.1". */
export const PHARMACY_LINKED = 'http://127.0.0.1:8194/pharma/';

/** The client record the pharmacy's sign-in gives, as JSON text, with its session token. */
export async function pharmacyClient(servers: Pick<RunningServers, 'pharmaUrl'>): Promise<string> {
  const res = await fetch(new URL('pharma/rest/user/u001/true', servers.pharmaUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_PHARMACY.userId, password: DEMO_PHARMACY.password, appId: DEMO_PHARMACY.appId }),
  });
  const { CLIENT } = (await res.json()) as { CLIENT: string[] };
  return CLIENT[0];
}

/**
 * The link screen makes "http://ADDRESS:8194/pharma/" of a typed address, while the stand-in's
 * pharmacy port is a free one here. The browser's requests to 127.0.0.1:8194 are carried to the
 * running stand-in's pharmacy port, unchanged (method, headers, body), and its answers carried back.
 */
export async function reachPharmacyAt8194(page: Page, servers: Pick<RunningServers, 'pharmaUrl'>): Promise<void> {
  await page.route('http://127.0.0.1:8194/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: new URL(url.pathname.slice(1) + url.search, servers.pharmaUrl).href });
    await route.fulfill({ response });
  });
}
