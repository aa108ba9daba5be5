/*
 * Checks the notification inbox: opening a record shows it, marks it read in storage and lowers
 * the unread badge. The list on screen is the one taken when the inbox opened, while storage may
 * gain records in the meantime.
 */
import { describe, expect, it } from 'vitest';
import { notificationCtrl } from '../../src/menu/notificationCtrl';
import { onNotification, type NotificationRecord } from '../../src/services/pushNotifications';
import { createTestContext } from '../support/testContext';

const note = (header: string, read: boolean): NotificationRecord => ({ header, message: `${header}\nsecond line`, read });

/**
 * List and badge are set independently, so a test can have unread records with a badge of 0, as
 * after a relaunch.
 */
function inbox(list?: NotificationRecord[], pushCounter = 0) {
  const t = createTestContext({ user: { userId: 'a@b.in' }, ...(list ? { store: { pushNotification: list } } : {}) });
  t.ctx.scope.pushCounter = pushCounter;
  const ctrl = new notificationCtrl(t.ctx, {});
  ctrl.open();
  return { ...t, ctrl };
}

describe('notification inbox', () => {
  it('has nothing to list when none is stored', () => {
    expect(inbox().ctrl.notifications).toEqual([]);
  });

  it('opening an unread one shows it, marks it read for good and lowers the badge by 1; opening it again changes nothing', () => {
    const { ctrl, ctx, stored } = inbox([note('a', false), note('b', true), note('c', false)], 2);
    ctrl.openNotification(2);
    expect([ctrl.show, ctrl.current?.header, ctrl.current?.message]).toEqual([true, 'c', 'c\nsecond line']);
    expect(stored<NotificationRecord[]>('pushNotification')!.map((r) => r.read)).toEqual([false, true, true]);
    expect(ctx.scope.pushCounter).toBe(1);

    ctrl.close();
    expect(ctrl.show).toBe(false);
    // Record 2 was read a moment ago and record 1 from the start, so the badge goes from 2 to 1
    // and stays there.
    ctrl.openNotification(2);
    ctrl.openNotification(1);
    expect(ctx.scope.pushCounter).toBe(1);
    expect(stored<NotificationRecord[]>('pushNotification')!.map((r) => r.read)).toEqual([false, true, true]);
  });

  it('after a relaunch the badge stays empty, and opening unread ones never makes it negative', () => {
    const { ctrl, ctx } = inbox([note('a', false), note('b', false)], 0);
    // Two unread records are opened with the badge at 0; it has to stop there and not reach -2.
    ctrl.openNotification(0);
    ctrl.openNotification(1);
    expect(ctx.scope.pushCounter).toBe(0);
  });

  it('keeps a notification that arrived while the inbox was shown', () => {
    const { ctrl, ctx, stored } = inbox([note('a', false)], 1);
    // The arrival raises the badge from 1 to 2 and opening 'a' brings it back to 1. The read mark
    // must go into the stored list as it is now: writing back the list on screen would lose
    // 'late'.
    onNotification(ctx, { title: 'late', body: 'arrived while shown' }, 'arrival');
    expect(ctrl.notifications.map((n) => n.header)).toEqual(['a']);
    ctrl.openNotification(0);
    expect(stored<NotificationRecord[]>('pushNotification')!.map((r) => [r.header, r.read])).toEqual([
      ['a', true],
      ['late', false],
    ]);
    expect(ctx.scope.pushCounter).toBe(1);
  });

  it('closes its dialog when the inbox is left', () => {
    const { ctrl } = inbox([note('a', true)]);
    ctrl.openNotification(0);
    ctrl.dispose();
    expect(ctrl.show).toBe(false);
  });
});
