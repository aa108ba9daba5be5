import type { AppContext } from '../app/context';
import type { ClientConfig } from '../domain/catalogue';
import { isLowerVersion } from '../domain/version';

/** The client configuration of the app, and the update dialog when the app is older than it. */
export class VersionCheck {
  clientConfig: ClientConfig | undefined = undefined;
  updateApp = false;

  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  /**
   * Asks for the configuration and compares it with the version the stored user names.
   * True when the answer came while the screen is still shown.
   */
  async check(): Promise<boolean> {
    const { ctx } = this;
    const answer = await ctx.api.catalogue.clientConfig(ctx.config.appId);
    if (!answer.ok || this.disposed) return false;
    const config = answer.data && typeof answer.data === 'object' ? answer.data : undefined;
    this.clientConfig = config;
    const mine = ctx.stores.user.read().appVersion;
    const current = config?.appVersion;
    if (typeof mine === 'string' && mine !== '' && typeof current === 'string' && current !== '' && isLowerVersion(mine, current)) {
      this.updateApp = true;
    }
    return true;
  }

  /** "OK" of the update dialog: the store page, outside the app. */
  updateNow(): void {
    this.updateApp = false;
    if (this.ctx.settings.storePage) this.ctx.platform.links.openSystemBrowser(this.ctx.settings.storePage);
  }

  updateLater(): void {
    this.updateApp = false;
  }

  dispose(): void {
    this.disposed = true;
    // The dialog lives above the page: it may not stay over the next screen.
    this.updateApp = false;
  }
}
