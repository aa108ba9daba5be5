import { alertController } from '@ionic/vue';
import type { PushPayload } from './services';
import './pushAlert.css';

/** The in-app alert of a notification that arrived while the app is in front. */
export async function showPushAlert(payload: PushPayload, onOpen: () => void): Promise<void> {
  const alert = await alertController.create({
    header: payload.title,
    message: payload.body,
    cssClass: 'push-alert',
    buttons: [
      { text: 'Close', role: 'cancel' },
      { text: 'Open', handler: onOpen },
    ],
  });
  await alert.present();
}
