/*
 * Checks how the signed-in user's record is read from storage and renewed from the server. Cases
 * build their own context, with either raw stored text or a ready user, call the user store, and
 * then compare its result with what storage holds. The refresh cases first script an answer for
 * the init path on the fake server, since a path without a route is answered with 404.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

const INIT = 'rest/user/init';
const ASHA = { _id: 'u1', userId: 'asha.retail@example.in', userWorkProfile: 'RETAILER' };

describe('the stored user', () => {
  // Being signed in and having a readable record are separate results: the text '[1]' counts as
  // signed in, yet reads as {}. Damaged text must not throw; it reads as {} and signed out.
  it.each<[string, string | undefined, boolean, object]>([
    ['a record', JSON.stringify(ASHA), true, ASHA],
    ['nothing', undefined, false, {}],
    ['an empty record', '{}', false, {}],
    ['a list', '[1]', true, {}],
    ['damaged text', '{"_id":', false, {}],
  ])('%s: signed in %s, read as a record', (_, raw, signedIn, record) => {
    // With no raw text the userInfo key is left out altogether, rather than being present with the
    // value undefined.
    const t = createTestContext({ rawStore: raw === undefined ? {} : { userInfo: raw } });
    expect([t.ctx.stores.user.signedIn, t.ctx.stores.user.read()]).toEqual([signedIn, record]);
  });

  it('read gives a copy: changing it changes nothing stored', () => {
    const t = createTestContext({ user: ASHA });
    t.ctx.stores.user.read().userWorkProfile = 'COMPANY';
    expect(t.stored('userInfo')).toEqual(ASHA);
  });
});

describe('the refresh', () => {
  it('sends the body as given and stores the answered user', async () => {
    const t = createTestContext({ user: ASHA });
    const fresh = { ...ASHA, business: { forOrg: 'Asha Medicals' } };
    t.server.on('POST', INIT, { status: 200, body: { USER: fresh, TLKUSER: {} } });
    const result = await t.ctx.stores.user.refresh({ userId: ASHA.userId, appId: 'KURV151' });
    expect(t.server.sent('POST', INIT)[0].body).toEqual({ userId: ASHA.userId, appId: 'KURV151' });
    expect([result.user, result.newest, t.stored('userInfo')]).toEqual([fresh, true, fresh]);
  });

  // These answers must resolve with no user instead of rejecting, and leave the earlier record in
  // place. A list is refused even though its first item is a valid user.
  it.each<[string, { status: number; body?: unknown }]>([
    ['a failure', { status: 500 }],
    ['no USER', { status: 200, body: { TLKUSER: {} } }],
    ['an empty USER', { status: 200, body: { USER: {} } }],
    ['a USER that is a list', { status: 200, body: { USER: [ASHA] } }],
  ])('%s stores nothing', async (_, answer) => {
    const t = createTestContext({ user: ASHA });
    t.server.on('POST', INIT, answer);
    const result = await t.ctx.stores.user.refresh({});
    expect([result.user, t.stored('userInfo')]).toEqual([undefined, ASHA]);
  });

  it('an older refresh answered after a newer one does not put back the record it replaced', async () => {
    const t = createTestContext({ user: ASHA });
    const held = t.server.hold('POST', INIT);
    const older = t.ctx.stores.user.refresh({ n: 1 });
    const newer = t.ctx.stores.user.refresh({ n: 2 });
    // Both requests must have reached the held route before release, which looks them up by
    // position and would throw on a missing entry.
    await flush();
    // Positions follow the order of sending, so 1 is the newer refresh. It is answered first and
    // stores 'Asha'; the late answer to 0 must then report newest as false and leave 'Asha'
    // stored.
    held.release(1, { status: 200, body: { USER: { ...ASHA, first_name: 'Asha' } } });
    held.release(0, { status: 200, body: { USER: { ...ASHA, first_name: 'Old' } } });
    const [a, b] = await Promise.all([older, newer]);
    expect([a.newest, a.user, b.newest]).toEqual([false, undefined, true]);
    expect(t.stored('userInfo')).toMatchObject({ first_name: 'Asha' });
  });
});
