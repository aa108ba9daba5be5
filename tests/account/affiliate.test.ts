/*
 * Drives the affiliate registration controller against a fake server, toolkit and platform, and
 * checks what is sent, shown and kept. `screen` opens the controller for a stored user and `fill`
 * sets the fields a person would type, so a test can vary one thing: the PIN code, the stored user
 * or the answer. Where a request is expected, its answer is set with `server.on` before `register`
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { affialiateCtrl } from '../../src/account/affiliateCtrl';
import { createTestContext } from '../support/testContext';

const USER = { userId: 'Asha.Retail@example.in', phoneNumberList: [9876543210], userWorkProfile: 'RETAILER' };

function screen() {
  const t = createTestContext({ user: USER, state: 'app.afr' });
  const ctrl = new affialiateCtrl(t.ctx, {});
  ctrl.open();
  return { ...t, ctrl };
}

/**
 * Leaves out the user id and the phone number on purpose: they come from the stored user through
 * `open`, and some tests depend on their absence.
 */
function fill(ctrl: affialiateCtrl, zip = '560066') {
  Object.assign(ctrl.user, { first_name: 'Asha', last_name: 'Rao' });
  Object.assign(ctrl, { state: 'Karnataka', city: 'Bengaluru', zipCode: zip });
}

describe('affiliate registration', () => {
  it('starts with the user id and phone number, and sends the record with the address joined by commas', async () => {
    const { ctrl, server, toolkit } = screen();
    // The id and the number are there right after opening, yet `canRegister` is false because the
    // names and the address are still empty.
    expect([ctrl.user.userId, ctrl.user.mobile, ctrl.canRegister]).toEqual(['Asha.Retail@example.in', 9876543210, false]);
    fill(ctrl);
    server.on('POST', 'rest/user/register', { status: 200, body: { message: 'You are registered as our <b>affiliate</b>' } });
    await ctrl.register();
    expect(server.sent('POST', 'rest/user/register').map((r) => [r.url, r.body])).toEqual([
      [
        'http://app.test/tlk/rest/user/register',
        {
          first_name: 'Asha',
          last_name: 'Rao',
          mobile: 9876543210,
          userId: 'Asha.Retail@example.in',
          isAffiliate: true,
          address: 'Karnataka,Bengaluru,560066',
        },
      ],
    ]);
    // The server's text is shown as it came, markup included.
    expect(toolkit.messages).toEqual(['You are registered as our <b>affiliate</b>']);
    expect([toolkit.loadingCount, toolkit.loadingShown]).toEqual([1, false]);
  });

  it('empties the whole form after a success, ids included, so a second registration is impossible', async () => {
    const { ctrl, server } = screen();
    fill(ctrl);
    server.on('POST', 'rest/user/register', { status: 200, body: { message: 'ok' } });
    await ctrl.register();
    expect([ctrl.user.first_name, ctrl.user.last_name, ctrl.state, ctrl.city, ctrl.zipCode]).toEqual(['', '', '', '', '']);
    expect([ctrl.user.userId, ctrl.user.mobile, ctrl.canRegister]).toEqual([undefined, undefined, false]);
    // Filling in again restores the names and the address but not the id and the number, so this
    // second `register` must send nothing.
    fill(ctrl);
    await ctrl.register();
    expect(server.sent('POST', 'rest/user/register')).toHaveLength(1);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { ctrl, server } = screen();
    fill(ctrl);
    server.on('POST', 'rest/user/register', { status: 200, body: { message: 'ok' } });
    // Both calls start before an answer can arrive, so the guard has to be set before `register`
    // waits for the first time.
    await Promise.all([ctrl.register(), ctrl.register()]);
    expect(server.sent('POST', 'rest/user/register')).toHaveLength(1);
  });

  // A PIN code has six digits and does not start with 0: '56006' is too short, '5600661' too long,
  // and '060066' has the right length but the wrong first digit.
  it.each(['56006', '060066', '5600661', 'abcdef', ''])('counts the PIN code %j as empty', (zip) => {
    const { ctrl } = screen();
    fill(ctrl, zip);
    expect(ctrl.canRegister).toBe(false);
  });

  it('cannot register without a stored phone number', () => {
    const t = createTestContext({ user: { userId: 'x@y.in' } });
    const ctrl = new affialiateCtrl(t.ctx, {});
    ctrl.open();
    fill(ctrl);
    expect(ctrl.canRegister).toBe(false);
  });

  // A request without an answer is reported with status 0, while an offline device gets the
  // connection text in place of a status.
  it.each<[string, boolean, { status: number } | 'no-answer', string]>([
    ['the server refuses', true, { status: 500 }, 'Registration failed: 500'],
    ['there is no answer', true, 'no-answer', 'Registration failed: 0'],
    ['the device is offline', false, 'no-answer', 'There is no internet connection available'],
  ])('when %s says so and keeps the form', async (_, connected, answer, text) => {
    const { ctrl, server, toolkit, platform } = screen();
    platform.connected = connected;
    fill(ctrl);
    server.on('POST', 'rest/user/register', answer);
    await ctrl.register();
    expect(toolkit.messages).toEqual([text]);
    expect(toolkit.loadingShown).toBe(false);
    expect([ctrl.user.first_name, ctrl.city, ctrl.user.userId, ctrl.canRegister]).toEqual(['Asha', 'Bengaluru', USER.userId, true]);
  });

  it('the back arrow and the hardware back key go to the drug tab; the key rule ends with the screen', () => {
    const { ctrl, nav, platform } = screen();
    platform.pressBack();
    ctrl.goBack();
    expect(nav.visits).toEqual([
      { state: 'app.tab.drug', params: {}, options: { newHistory: true } },
      { state: 'app.tab.drug', params: {}, options: { newHistory: true } },
    ]);
    ctrl.dispose();
    platform.pressBack();
    expect(nav.visits).toHaveLength(2);
  });
});
