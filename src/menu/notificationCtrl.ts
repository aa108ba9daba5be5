import type { AppContext, Controller } from '../app/context';
import { KEYS } from '../services/localState';
import type { NotificationRecord } from '../services/pushNotifications';

/** The inbox: the stored notifications, one of them at a time in the dialog. */
export class notificationCtrl implements Controller {
  notifications: NotificationRecord[] = [];
  /** the dialog is open */
  show = false;
  current: NotificationRecord | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    void params;
  }

  /** The list as stored now; later arrivals show at the next opening. */
  open(): void {
    this.notifications = this.ctx.store.readList<NotificationRecord>(KEYS.pushNotification);
  }

  /** The dialog lives over the whole screen: it must not stay when the inbox is left. */
  dispose(): void {
    this.show = false;
  }

  openNotification(index: number): void {
    const record = this.notifications[index];
    if (!record || typeof record !== 'object') return;
    this.current = record;
    this.show = true;
    if (!record.read) {
      record.read = true;
      // Written over the list as stored now: a notification that arrived while the inbox
      // was shown is kept. The list only grows, so the index still names the same record.
      const stored = this.ctx.store.readList<NotificationRecord>(KEYS.pushNotification);
      if (stored[index] && typeof stored[index] === 'object') stored[index].read = true;
      this.ctx.store.write(KEYS.pushNotification, stored.length > index ? stored : this.notifications);
      // The counter starts at 0 after a relaunch while unread ones are stored: never below 0.
      this.ctx.scope.pushCounter = Math.max(0, this.ctx.scope.pushCounter - 1);
    }
  }

  close(): void {
    this.show = false;
  }
}
