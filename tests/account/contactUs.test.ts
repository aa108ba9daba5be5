/*
 * Checks the contact screen, which fetches the operator's details on opening and turns them into
 * rows and links. `screen` sets the server's answer first and then waits for `open`, because that
 * call sends the request; each test then reads the rows or taps them. The link tests compare the
 * addresses handed to the fake platform, so nothing is really dialled or opened.
 */
import { describe, expect, it } from 'vitest';
import { contactUsCtrl } from '../../src/account/contactUsCtrl';
import { NO_CONNECTION } from '../../src/services/ui';
import type { Answer } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

const FULL = { helplineNo: '08047182200', whatsAppNo: '+91 98450 12345', email: 'help@kurovan.in', website: 'https://www.kurovan.in' };

async function screen(answer: Answer) {
  const t = createTestContext({ user: { userId: 'a@b.in' }, state: 'app.contactUs' });
  t.server.on('GET', 'rest/rtl/get/rc/KURV151', answer);
  const ctrl = new contactUsCtrl(t.ctx, {});
  await ctrl.open();
  return { ...t, ctrl };
}

/**
 * Read in a fixed order, so one comparison covers the rows shown and the rows left undefined.
 */
const rows = (ctrl: contactUsCtrl) => [ctrl.helplineNo, ctrl.whatsAppNo, ctrl.email, ctrl.website];

describe('contact screen', () => {
  it('asks the consumer server for the operator of the app code and shows each member present', async () => {
    // The second entry of the list has no details, so the values expected below can only come from
    // the first.
    const { ctrl, server, toolkit } = await screen({ status: 200, body: [{ additionalDetails: FULL }, { additionalDetails: {} }] });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://app.test/api/rest/rtl/get/rc/KURV151']]);
    expect(rows(ctrl)).toEqual([FULL.helplineNo, FULL.whatsAppNo, FULL.email, FULL.website]);
    expect([toolkit.loadingCount, toolkit.loadingShown, toolkit.messages]).toEqual([1, false, []]);
  });

  it('with only the helpline shows that row alone', async () => {
    const { ctrl } = await screen({ status: 200, body: [{ additionalDetails: { helplineNo: '1800 123 4567' } }] });
    expect(rows(ctrl)).toEqual(['1800 123 4567', undefined, undefined, undefined]);
  });

  it('dials the number unchanged and opens messaging, mail and both websites', async () => {
    const { ctrl, platform, ctx } = await screen({ status: 200, body: [{ additionalDetails: FULL }] });
    ctrl.call();
    ctrl.whatsApp();
    ctrl.mail();
    ctrl.openSupportWebsite();
    ctrl.openWebsite();
    // In the order of the calls above. The mail address and the support website come from the
    // settings, the number and the last website from the server's answer.
    expect(platform.links.opened).toEqual([
      'tel:08047182200',
      'whatsapp://send?text=Test 1',
      `mailto:${ctx.settings.supportEmail}`,
      `system:${ctx.settings.supportWebsite}`,
      'system:https://www.kurovan.in',
    ]);
  });

  // Only a failed or missing answer shows the connection message; a 200 answer that holds no
  // operator passes silently.
  it.each<[string, Answer, string[]]>([
    ['a failed request', { status: 500 }, [NO_CONNECTION]],
    ['no answer', 'no-answer', [NO_CONNECTION]],
    ['an empty list', { status: 200, body: [] }, []],
    ['an empty body', { status: 200 }, []],
  ])('after %s shows the heading alone', async (_, answer, messages) => {
    const { ctrl, toolkit, platform } = await screen(answer);
    expect(rows(ctrl)).toEqual([undefined, undefined, undefined, undefined]);
    expect(toolkit.messages).toEqual(messages);
    expect(toolkit.loadingShown).toBe(false);
    // With no number and no website known, these taps must not open a link with an undefined
    // address.
    ctrl.call();
    ctrl.openWebsite();
    expect(platform.links.opened).toEqual([]);
  });

  it('the back arrow goes to the drug tab', async () => {
    const { ctrl, nav } = await screen({ status: 200, body: [] });
    ctrl.goBack();
    expect(nav.visits).toEqual([{ state: 'app.tab.drug', params: {}, options: { newHistory: true } }]);
  });
});
