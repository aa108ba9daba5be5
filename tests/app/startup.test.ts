/*
 * Starts the app on a fake platform and checks what happens before the platform is ready, what
 * happens after, and how the back key behaves. Most cases call startApp, then makeReady, then
 * await the promise, because the later steps wait for readiness. Platform calls land in one shared
 * log, so comparing that array checks order as well as presence.
 */
import { describe, expect, it } from 'vitest';
import { NO_NETWORK, startApp } from '../../src/app/startup';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

/**
 * Readiness has to be signalled before the await, or the promise would stay pending. With ready
 * false the context comes back with the start-up still waiting.
 */
async function launch(options: TestContextOptions = {}, ready = true) {
  const t = createTestContext(options);
  const steps = startApp(t.ctx);
  if (ready) {
    t.platform.makeReady();
    await steps;
  }
  return t;
}

describe('start-up', () => {
  // The badge adds the lengths of two stored lists, so 2 lines and 1 prescription give 3. A list
  // that cannot be parsed counts 0 without spoiling the other: 0 + 2 = 2.
  it.each<[string, TestContextOptions, number]>([
    ['2 lines and 1 prescription', { store: { cartItemList: [{}, {}], cartPerscriptions: [{}] } }, 3],
    ['only 1 prescription', { store: { cartPerscriptions: [{}] } }, 1],
    ['neither key', {}, 0],
    ['a damaged cart and 2 prescriptions', { rawStore: { cartItemList: '[{', cartPerscriptions: '[1,2]' } }, 2],
  ])('counts the cart badge from %s', async (_, options, expected) => {
    const { ctx } = await launch(options);
    expect(ctx.stores.cart.count).toBe(expected);
  });

  it('sets the shared fields and removes the expiry list before the platform is ready', () => {
    const { ctx, kv, platform } = createTestContext({
      store: { expireMedicine: [{ id: 1 }], pushNotification: [{ header: 'h', message: 'm', read: false }] },
    });
    // Stale values go in first, so the checks below pass only if start-up overwrites them. The
    // unread notification in the store does not raise pushCounter above 0.
    Object.assign(ctx.scope, { url: '', pushCounter: 4, searchSaltList: ['PARACETAMOL'] });
    // Left unawaited on purpose: makeReady is not called in this test, so the promise is not
    // expected to settle and the checks see the synchronous part alone.
    void startApp(ctx);
    expect(kv.getItem('expireMedicine')).toBeNull();
    expect(ctx.scope).toMatchObject({ url: ctx.settings.url, pushCounter: 0, searchSaltList: [] });
    expect(platform.calls).toEqual([]);
  });

  it('runs the ready steps in order and asks for all permissions in one request', async () => {
    const { platform, toolkit } = await launch();
    expect(platform.calls).toEqual(['splash.hide', 'keyboard.hideAccessoryBar(true)', 'permissions.request']);
    expect(platform.requestedPermissions).toEqual([
      ['READ_PHONE_STATE', 'CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    ]);
    expect(toolkit.messages).toEqual([]);
  });

  it('says so when there is no network, and goes on', async () => {
    const t = createTestContext();
    t.platform.connected = false;
    const steps = startApp(t.ctx);
    t.platform.makeReady();
    await steps;
    expect(t.toolkit.messages).toEqual([NO_NETWORK]);
    expect(t.platform.calls).toContain('permissions.request');
  });

  it('says nothing when the device has no network status', async () => {
    const t = createTestContext();
    t.platform.connected = false;
    // The connection stays off as well, so the silence must come from the missing status and not
    // from a working network.
    t.platform.networkPresent = false;
    const steps = startApp(t.ctx);
    t.platform.makeReady();
    await steps;
    expect(t.toolkit.messages).toEqual([]);
  });

  it('only logs a failed permission request', async () => {
    const t = createTestContext();
    t.platform.permissionFailure = new Error('denied by policy');
    const steps = startApp(t.ctx);
    t.platform.makeReady();
    // A refused permission must not reject the start-up promise; the error goes to the debug log
    // and no message reaches the user.
    await expect(steps).resolves.toBeUndefined();
    expect(t.platform.debugLines).toEqual(['The following error occurred: Error: denied by policy']);
    expect(t.toolkit.messages).toEqual([]);
  });

  it('starts the push client between the splash and the keyboard', async () => {
    const t = createTestContext();
    // The stub writes into the platform's own log, which lets one array show its place among the
    // other steps.
    const steps = startApp(t.ctx, { startPush: () => t.platform.calls.push('push.start') });
    t.platform.makeReady();
    await steps;
    expect(t.platform.calls.slice(0, 3)).toEqual(['splash.hide', 'push.start', 'keyboard.hideAccessoryBar(true)']);
  });

  it.each([
    ['app.tab.drug', ['exitApp']],
    ['app.drug-detail', ['goBack']],
    ['app.tab.salt', ['goBack']],
  ])('back key on %s', async (state, calls) => {
    const t = await launch({ state });
    // Empties the log of start-up calls, leaving just what the back key causes.
    t.platform.calls.length = 0;
    t.platform.pressBack();
    await flush();
    expect(t.platform.calls).toEqual(calls);
  });
});
