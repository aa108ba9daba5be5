import { describe, expect, it } from 'vitest';
import { consentToPush, INBOX, onNotification, startPush, type NotificationRecord } from '../../src/services/pushNotifications';
import { flush } from '../support/fakeClock';
import { createTestContext, type TestContextOptions } from '../support/testContext';

function started(options: TestContextOptions = {}) {
  const t = createTestContext({ user: { userId: 'asha.retail@example.in' }, ...options });
  startPush(t.ctx);
  t.platform.push.provideConsent(true);
  return t;
}

const note = (header: string, read: boolean): NotificationRecord => ({ header, message: `${header} body`, read });

describe('notification callback', () => {
  it('stores the first notification unread, counts it and opens the inbox', () => {
    const t = started();
    t.platform.push.deliver({ id: 'n1', title: 'Stock update', body: 'Line one\nLine two' });
    expect(t.stored('pushNotification')).toEqual([
      { header: 'Stock update', message: 'Line one\nLine two', read: false, notificationId: 'n1' },
    ]);
    expect(t.ctx.scope.pushCounter).toBe(1);
    expect(t.nav.states).toEqual([INBOX]);
  });

  it('counts every unread one stored, whatever the counter said before', () => {
    const t = started({ store: { pushNotification: [note('a', false), note('b', true), note('c', false)] } });
    t.platform.push.deliver({ title: 'd', body: 'd body' });
    expect(t.stored<NotificationRecord[]>('pushNotification')!.map((r) => r.header)).toEqual(['a', 'b', 'c', 'd']);
    expect(t.ctx.scope.pushCounter).toBe(3);
  });

  it('a damaged element of the stored list does not stop a new arrival from being stored and counted', () => {
    const t = started({ store: { pushNotification: [null, 'x', note('a', false)] } });
    t.platform.push.deliver({ id: 'n-1', title: 'd', body: 'd body' });
    expect(t.stored<unknown[]>('pushNotification')).toHaveLength(4);
    expect(t.ctx.scope.pushCounter).toBe(2);
    expect(t.nav.states).toEqual(['app.notifyCtrl']);
  });

  it('stores an in-front arrival once when it is then opened from the in-app alert, and opens the inbox both times', () => {
    const t = started();
    t.platform.push.deliver({ id: 'n7', title: 'Offer', body: 'Ten percent' }, 'arrival');
    t.platform.push.deliver({ id: 'n7', title: 'Offer', body: 'Ten percent' }, 'opening');
    expect(t.stored<NotificationRecord[]>('pushNotification')).toHaveLength(1);
    expect(t.ctx.scope.pushCounter).toBe(1);
    expect(t.nav.states).toEqual([INBOX, INBOX]);
  });

  it('keeps two notifications without an id apart even when they read the same', () => {
    const { ctx, stored } = createTestContext();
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
