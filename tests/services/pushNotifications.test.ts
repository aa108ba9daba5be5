/*
 * Checks how push notifications end up in the stored list, the unread counter and the navigation,
 * and what startPush and consentToPush do around the user's consent. The fake platform's deliver
 * hands over a notification as an arrival or an opening, and stored reads back what was written.
 * Consent has to come before a delivery, or nothing is stored.
 */
import { describe, expect, it } from 'vitest';
import { consentToPush, INBOX, onNotification, startPush, type NotificationRecord } from '../../src/services/pushNotifications';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

function started(options: TestContextOptions = {}) {
  const t = createTestContext({ user: { userId: 'asha.retail@example.in' }, ...options });
  startPush(t.ctx);
  // Consent is given on the fake platform itself, so the deliveries of the tests get through.
  t.platform.push.provideConsent(true);
  return t;
}

const note = (header: string, read: boolean): NotificationRecord => ({ header, message: `${header} body`, read });

describe('notification callback', () => {
  it('stores the first notification unread and counts it', () => {
    const t = started();
    t.platform.push.deliver({ id: 'n1', title: 'Stock update', body: 'Line one\nLine two' });
    expect(t.stored('pushNotification')).toEqual([
      { header: 'Stock update', message: 'Line one\nLine two', read: false, notificationId: 'n1' },
    ]);
    expect(t.ctx.scope.pushCounter).toBe(1);
  });

  // An arrival in front leaves the user where they are (its alert offers "Open"); opening it,
  // from the alert or from the background, shows the inbox, once.
  it.each<[string, ('arrival' | 'opening')[], string[]]>([
    ['an arrival in front', ['arrival'], []],
    ['opened from its alert', ['arrival', 'opening'], [INBOX]],
    ['opened from the background', ['opening'], [INBOX]],
    ['opened twice', ['opening', 'opening'], [INBOX]],
  ])('%s: the screens opened', (_name, events, states) => {
    const t = started();
    // The events of a row share the id n7, so an arrival and its opening must end as one record.
    // The counter stays 1 even after an opening, so opening alone does not mark the record read.
    for (const event of events) t.platform.push.deliver({ id: 'n7', title: 'Offer', body: 'Ten percent' }, event);
    expect([t.nav.states, t.stored<NotificationRecord[]>('pushNotification')!.length, t.ctx.scope.pushCounter]).toEqual([states, 1, 1]);
  });

  it('counts every unread one stored, whatever the counter said before', () => {
    const t = started({ store: { pushNotification: [note('a', false), note('b', true), note('c', false)] } });
    t.platform.push.deliver({ title: 'd', body: 'd body' });
    expect(t.stored<NotificationRecord[]>('pushNotification')!.map((r) => r.header)).toEqual(['a', 'b', 'c', 'd']);
    // The unread records are a, c and the new d; b is read and does not count.
    expect(t.ctx.scope.pushCounter).toBe(3);
  });

  it('a damaged element of the stored list does not stop a new arrival from being stored and counted', () => {
    const t = started({ store: { pushNotification: [null, 'x', note('a', false)] } });
    t.platform.push.deliver({ id: 'n-1', title: 'd', body: 'd body' });
    expect(t.stored<unknown[]>('pushNotification')).toHaveLength(4);
    // The null and the 'x' stay in the list, which makes four elements, but only a and d count as
    // unread.
    expect(t.ctx.scope.pushCounter).toBe(2);
  });

  it('keeps two notifications without an id apart even when they read the same', () => {
    const { ctx, stored } = createTestContext();
    // Without an id there is nothing to recognise a repeat by, and equal texts must not be taken
    // for one.
    onNotification(ctx, { title: 'Same', body: 'same' }, 'arrival');
    onNotification(ctx, { title: 'Same', body: 'same' }, 'arrival');
    expect(stored<NotificationRecord[]>('pushNotification')).toHaveLength(2);
    expect(ctx.scope.pushCounter).toBe(2);
  });
});

describe('push start', () => {
  it('requires consent, starts with the app id and in-app alerts, and sets registerId once consent gives ids', async () => {
    const t = createTestContext();
    startPush(t.ctx);
    await flush();
    expect(t.platform.push.requiresConsent).toBe(true);
    expect(t.platform.push.started).toEqual([{ appId: t.ctx.settings.pushAppId, inAppAlerts: true }]);
    // nothing before consent: no ids, no deliveries
    expect(t.ctx.scope.registerId).toBeUndefined();
    t.platform.push.deliver({ title: 'early', body: 'x' });
    expect(t.stored('pushNotification')).toBeUndefined();

    consentToPush(t.ctx);
    await flush();
    expect(t.platform.push.consent).toBe(true);
    // The second start comes with the consent, and registerId is expected only after it.
    expect(t.platform.push.started).toHaveLength(2);
    expect(t.ctx.scope.registerId).toBe('push-device-1');
  });

  it('leaves registerId absent while the service has no id', async () => {
    const t = createTestContext();
    t.platform.push.deviceId = undefined;
    startPush(t.ctx);
    consentToPush(t.ctx);
    await flush();
    expect(t.ctx.scope.registerId).toBeUndefined();
  });
});
