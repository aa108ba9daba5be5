import type { Clock } from '../app/clock';

/** The pop-up of a request that got no usable answer. */
export const NO_CONNECTION = 'Unable to connect to the internet. Please check your network settings.';

/** How long a displayMessage pop-up stays, counted from its own opening. */
export const MESSAGE_MS = 1800;

export interface PopupHandle {
  close(): void;
}

/** The toolkit side of the shared pop-ups; the browser one is Ionic, tests record. */
export interface UiToolkit {
  /** a pop-up with the text as its subtitle, no title, no buttons */
  openMessage(text: string): PopupHandle;
  showLoading(): void;
  hideLoading(): void;
  /** a system alert box closed by its OK button */
  alert(text: string): Promise<void>;
}

export interface Ui {
  displayMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  alert(text: string): Promise<void>;
}

export function createUi(toolkit: UiToolkit, clock: Clock): Ui {
  return {
    displayMessage(text: string) {
      const popup = toolkit.openMessage(text);
      clock.setTimeout(() => popup.close(), MESSAGE_MS);
    },
    showLoading: () => toolkit.showLoading(),
    hideLoading: () => toolkit.hideLoading(),
    alert: (text) => toolkit.alert(text),
  };
}
