import type { PopupHandle, UiToolkit } from '../../src/services/ui';

export interface Popup {
  text: string;
  openedAt: number;
  closedAt?: number;
}

/** Records the pop-ups, alerts and loading indicator the app shows. */
export class FakeToolkit implements UiToolkit {
  readonly popups: Popup[] = [];
  readonly alerts: string[] = [];
  loadingShown = false;
  loadingCount = 0;

  constructor(private readonly now: () => number) {}

  openMessage(text: string): PopupHandle {
    const popup: Popup = { text, openedAt: this.now() };
    this.popups.push(popup);
    return { close: () => void (popup.closedAt ??= this.now()) };
  }

  showLoading(): void {
    if (!this.loadingShown) this.loadingCount++;
    this.loadingShown = true;
  }

  hideLoading(): void {
    this.loadingShown = false;
  }

  async alert(text: string): Promise<void> {
    this.alerts.push(text);
  }

  /** Texts of the pop-ups shown so far. */
  get messages(): string[] {
    return this.popups.map((p) => p.text);
  }

  /** Pop-ups still on screen. */
  get open(): string[] {
    return this.popups.filter((p) => p.closedAt === undefined).map((p) => p.text);
  }
}
