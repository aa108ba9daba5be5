import { alertController, loadingController, type AlertOptions } from '@ionic/vue';
import type { PopupHandle, UiToolkit } from '../services/ui';

/** Creates and presents an overlay; the promise settles once it is on screen. */
async function shown<T extends HTMLIonAlertElement | HTMLIonLoadingElement>(create: Promise<T>): Promise<T> {
  const el = await create;
  await el.present();
  return el;
}

/** Where the focus was before each open pop-up. */
const spots = new WeakMap<Element, HTMLElement>();

/** Overlays that hold the focus themselves; the messages over a field do not. */
const HOLDERS = ['ion-modal', 'ion-alert:not(.display-message)', 'ion-loading', 'ion-popover', 'ion-action-sheet']
  .map((s) => s + ':not(.overlay-hidden)')
  .join(', ');

/** The element the focus is at now; inside a pop-up, the one that pop-up came from. */
function focusSpot(): HTMLElement | undefined {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return undefined;
  const popup = el.closest('ion-alert.display-message');
  return popup ? spots.get(popup) : el;
}

/**
 * The toolkit drops the focus to nothing as an overlay comes or goes: on a phone the keyboard
 * closes and the next key is lost. Give it back, with the caret the field still holds, unless
 * the user has put the focus somewhere else or the field can no longer be reached.
 */
function giveBack(el: HTMLElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  if (!el.isConnected || el.closest('.ion-page-hidden, .overlay-hidden')) return;
  if ([...document.querySelectorAll(HOLDERS)].some((overlay) => !overlay.contains(el))) return;
  const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : undefined;
  let caret: [number, number] | undefined;
  try {
    if (field && field.selectionStart !== null) caret = [field.selectionStart, field.selectionEnd ?? field.selectionStart];
  } catch {
    // fields without a caret (number, e-mail) throw on reading it
  }
  el.focus({ preventScroll: true });
  // some engines put the caret at the end on focus()
  if (field && caret) field.setSelectionRange(caret[0], caret[1]);
}

/** Ionic's overlays behind the app's pop-up, alert and loading conventions. */
export function createIonicToolkit(): UiToolkit {
  let loading: Promise<HTMLIonLoadingElement> | undefined;

  return {
    openMessage(text): PopupHandle {
      const spot = focusSpot();
      // A message without buttons is read out as it shows (role alert): it takes no focus, so the
      // field being typed in keeps it, keyboard and caret, while the message is up. Hence no focus
      // trap either (`focusTrap` is read from the element, though the options' type lacks it).
      const options = {
        subHeader: text,
        buttons: [],
        cssClass: ['display-message', 'ion-disable-focus-trap'],
        keyboardClose: false,
        focusTrap: false,
        // without buttons the toolkit makes it an "alert", for which its aria-modal is not allowed
        htmlAttributes: { 'aria-modal': null },
      } as AlertOptions;
      const popup = shown(
        alertController.create(options).then((el) => {
          if (spot) {
            spots.set(el, spot);
            // the toolkit drops the focus as it presents any overlay: take it straight back
            el.addEventListener('ionAlertWillPresent', () => giveBack(spot), { once: true });
          }
          return el;
        }),
      );
      return {
        close: () =>
          void popup
            .then((el) => el.dismiss())
            .then(() => {
              if (spot) giveBack(spot);
            }),
      };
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
