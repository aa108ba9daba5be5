import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import { NO_CONNECTION } from '../services/ui';

export const HELPLINE_HEADING = 'Kurovan Helpline Service 24X7';
export const WHATSAPP_LINK = 'whatsapp://send?text=Test 1';

export interface ContactDetails {
  helplineNo?: string;
  whatsAppNo?: string;
  email?: string;
  website?: string;
}

/** The operator's contact record (first element of the answer). */
export interface ContactRecord {
  additionalDetails?: ContactDetails;
}

/** A member the screen shows only when the server gave it. */
function present(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The operator's helpline: call, messaging, mail and website, as the consumer server gives them. */
export class contactUsCtrl implements Controller {
  contact: ContactRecord | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    void params;
  }

  async open(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    const answer = await ctx.api.account.helpline(ctx.config.appId);
    if (answer.ok) {
      const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
      if (first && typeof first === 'object') this.contact = first as ContactRecord;
    } else {
      ctx.ui.displayMessage(NO_CONNECTION);
    }
    ctx.ui.hideLoading();
  }

  dispose(): void {}

  private detail(name: keyof ContactDetails): string | undefined {
    const details = this.contact?.additionalDetails;
    return details && typeof details === 'object' ? present(details[name]) : undefined;
  }

  get helplineNo(): string | undefined {
    return this.detail('helplineNo');
  }

  get whatsAppNo(): string | undefined {
    return this.detail('whatsAppNo');
  }

  get email(): string | undefined {
    return this.detail('email');
  }

  get website(): string | undefined {
    return this.detail('website');
  }

  goBack(): void {
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }

  /** The dialler gets the number exactly as the server wrote it. */
  call(): void {
    if (this.helplineNo) this.ctx.platform.links.dial(this.helplineNo);
  }

  whatsApp(): void {
    this.ctx.platform.links.openApp(WHATSAPP_LINK);
  }

  mail(): void {
    this.ctx.platform.links.mail(this.ctx.settings.supportEmail);
  }

  /** The globe: the operator's own website from the build settings. */
  openSupportWebsite(): void {
    this.ctx.platform.links.openSystemBrowser(this.ctx.settings.supportWebsite);
  }

  /** The text: the website the server named. */
  openWebsite(): void {
    if (this.website) this.ctx.platform.links.openSystemBrowser(this.website);
  }
}
