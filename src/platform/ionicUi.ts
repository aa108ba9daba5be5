import { alertController, loadingController } from '@ionic/vue';
import type { PopupHandle, UiToolkit } from '../services/ui';

/** Creates and presents an overlay; the promise settles once it is on screen. */
async function shown<T extends HTMLIonAlertElement | HTMLIonLoadingElement>(create: Promise<T>): Promise<T> {
  const el = await create;
  await el.present();
  return el;
}

/** Ionic's overlays behind the app's pop-up, alert and loading conventions. */
export function createIonicToolkit(): UiToolkit {
  let loading: Promise<HTMLIonLoadingElement> | undefined;

  return {
    openMessage(text): PopupHandle {
      // without buttons the toolkit makes it an "alert", for which its aria-modal is not allowed
      const popup = shown(
        alertController.create({ subHeader: text, buttons: [], cssClass: 'display-message', htmlAttributes: { 'aria-modal': null } }),
      );
      return { close: () => void popup.then((el) => el.dismiss()) };
    },
    showLoading() {
      if (loading) return;
      loading = shown(loadingController.create({ spinner: 'bubbles', backdropDismiss: false, cssClass: 'app-loading' }));
    },
    hideLoading() {
      const current = loading;
      loading = undefined;
      void current?.then((el) => el.dismiss());
    },
    async alert(text) {
      const box = await shown(alertController.create({ message: text, buttons: ['OK'], backdropDismiss: false }));
      await box.onDidDismiss();
    },
  };
}
