import type { AppContext } from '../app/context';
import type { PushEvent, PushPayload } from '../platform/services';
import { KEYS } from './localState';

/** One stored notification, oldest first under "pushNotification". */
export interface NotificationRecord {
  header: string;
  message: string;
  read: boolean;
  /** the push service's own id; the same notification is stored only once */
  notificationId?: string;
}

export const INBOX = 'app.notifyCtrl';

/**
 * The callback on arrival and on opening alike: the notification is stored and counted. Only
 * opening it shows the inbox: an arrival while the app is in front comes with its in-app alert,
 * whose "Close" leaves the user on the screen they were filling in. (The push client opens what
 * arrived while the app was in the background when the app comes to the front.)
 */
export function onNotification(ctx: AppContext, payload: PushPayload, event: PushEvent): void {
  const list = ctx.store.readList<NotificationRecord>(KEYS.pushNotification);
  // An in-front arrival that is then opened from its in-app alert calls back twice.
  const known = payload.id !== undefined && list.some((r) => r?.notificationId === payload.id);
  if (!known) {
    const record: NotificationRecord = { header: payload.title, message: payload.body, read: false };
    if (payload.id !== undefined) record.notificationId = payload.id;
    list.push(record);
    ctx.store.write(KEYS.pushNotification, list);
  }
  // A damaged element of the stored list is no notification, read or not.
  ctx.scope.pushCounter = list.filter((r) => r !== null && typeof r === 'object' && !r.read).length;
  if (event === 'opening' && ctx.nav.current() !== INBOX) ctx.nav.go(INBOX);
}

function startClient(ctx: AppContext): void {
  const { push } = ctx.platform;
  push.start(ctx.settings.pushAppId, (payload, event) => onNotification(ctx, payload, event), { inAppAlerts: true });
  void push.getIds().then((ids) => {
    if (ids) ctx.scope.registerId = ids.userId;
  });
}

/** At platform ready: nothing works before the user's consent. */
export function startPush(ctx: AppContext): void {
  ctx.platform.push.setRequiresConsent(true);
  startClient(ctx);
}

/** The user accepted the terms: give consent, start again and ask for the device id again. */
export function consentToPush(ctx: AppContext): void {
  ctx.platform.push.provideConsent(true);
  startClient(ctx);
}
