import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB, isOffline, NO_NETWORK } from '../app/startup';
import { PIN_PATTERN } from '../domain/user';

export const REGISTRATION_FAILED = 'Registration failed: ';
/** Above the app's own rule for the key (priority 0), below an open menu or dialog. */
export const AFR_BACK_PRIORITY = 5;

/** Body of "rest/user/register". */
export type AffiliateRequest = {
  first_name: string;
  last_name: string;
  mobile: number | undefined;
  userId: string | undefined;
  isAffiliate?: true;
  address?: string;
};

function filled(value: unknown): boolean {
  return typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value.trim() !== '';
}

/** Affiliate registration: a name and an address, sent with the user's id and phone number. */
export class affialiateCtrl implements Controller {
  user: AffiliateRequest = { first_name: '', last_name: '', mobile: undefined, userId: undefined };
  state = '';
  city = '';
  zipCode = '';

  private unsubscribeBack: (() => void) | undefined;
  private sending = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    void params;
  }

  open(): void {
    const stored = this.ctx.stores.user.read();
    const phone = Array.isArray(stored.phoneNumberList) ? stored.phoneNumberList[0] : undefined;
    this.user = { first_name: '', last_name: '', mobile: phone, userId: stored.userId };
    this.state = '';
    this.city = '';
    this.zipCode = '';
    this.unsubscribeBack = this.ctx.platform.backButton.onBack(() => this.goBack(), AFR_BACK_PRIORITY);
  }

  dispose(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
  }

  /** A PIN code of six digits whose first is 1 to 9; anything else counts as empty. */
  get pinCode(): string {
    const text = String(this.zipCode ?? '').trim();
    return PIN_PATTERN.test(text) ? text : '';
  }

  get canRegister(): boolean {
    const u = this.user;
    return [u.first_name, u.last_name, this.state, this.city, this.pinCode, u.userId, u.mobile].every(filled);
  }

  goBack(): void {
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }

  async register(): Promise<void> {
    // The loading overlay comes up a moment later, too late to stop a quick second tap.
    if (!this.canRegister || this.sending) return;
    this.sending = true;
    const { ctx } = this;
    const body: AffiliateRequest = {
      ...this.user,
      isAffiliate: true,
      address: this.state + ',' + this.city + ',' + this.pinCode,
    };
    this.user.isAffiliate = true;
    this.user.address = body.address;
    ctx.ui.showLoading();
    const answer = await ctx.api.account.registerAffiliate(body);
    if (answer.ok) {
      const message = answer.data?.message;
      if (message !== undefined && message !== null && message !== '') ctx.ui.displayMessage(String(message));
      // A second registration in this visit is not possible: the ids go too.
      this.user = { first_name: '', last_name: '', mobile: undefined, userId: undefined };
      this.state = '';
      this.city = '';
      this.zipCode = '';
    } else if (isOffline(ctx.platform)) {
      ctx.ui.displayMessage(NO_NETWORK);
    } else {
      ctx.ui.displayMessage(REGISTRATION_FAILED + answer.status);
    }
    this.sending = false;
    ctx.ui.hideLoading();
  }
}
