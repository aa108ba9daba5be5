import type { AppContext } from '../app/context';
import type { UserRecord } from '../domain/user';
import { filled } from './filled';

export const CONTACT_FAILED = 'Data not Fetched ';

/** The contact record of "Get In Touch" and of the promotion sheet. */
export interface ContactRecord {
  appId?: string;
  email?: string;
  mobile?: string;
  from?: string;
  message?: string;
}

/** The fields of the contact sheet the user types. */
export type ContactField = 'email' | 'mobile' | 'from' | 'message';

function emptyContact(): ContactRecord {
  return { appId: '', email: '', mobile: '', from: '', message: '' };
}

function mobileText(user: UserRecord): string {
  const phone = user.phoneNumberList?.[0];
  return phone === undefined || phone === null ? '' : String(phone);
}

/** The contact sheet ("Advertise With Us"), its "Get In Touch" and the thanks dialog. */
export class ContactForm {
  sub: ContactRecord = emptyContact();
  contactSheet = false;
  /** the thanks dialog */
  advtPopup = false;

  private busy = false;
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  /** The sheet, with the user's id and mobile filled in. */
  openForm(user: UserRecord): void {
    this.sub = { appId: this.ctx.config.appId, email: user.userId ?? '', mobile: mobileText(user), from: '', message: '' };
    this.contactSheet = true;
  }

  closeForm(): void {
    this.contactSheet = false;
  }

  setField(name: ContactField, value: string): void {
    this.sub[name] = value;
  }

  get canGetInTouch(): boolean {
    const s = this.sub;
    return filled(s.email) && filled(s.mobile) && filled(s.from) && filled(s.message);
  }

  /** "Get In Touch"; `sent` closes what else the thanks replace. */
  getInTouch(sent?: () => void): Promise<void> {
    if (!this.canGetInTouch) return Promise.resolve();
    this.sub.appId = this.ctx.config.appId;
    return this.send(sent);
  }

  /** "Contact Us" of the promotion sheet: sent at once with the user's own details. */
  contactFor(user: UserRecord, sent?: () => void): Promise<void> {
    this.sub = { appId: this.ctx.config.appId, email: user.userId ?? '', mobile: mobileText(user) };
    return this.send(sent);
  }

  closeThanks(): void {
    this.advtPopup = false;
  }

  dispose(): void {
    this.disposed = true;
    // The sheet and the dialog live above the page: neither may stay over the next screen.
    this.contactSheet = false;
    this.advtPopup = false;
  }

  private async send(sent?: () => void): Promise<void> {
    // One request per tap, however often it is tapped while the first is out.
    if (this.busy) return;
    this.busy = true;
    const { ctx } = this;
    ctx.ui.showLoading();
    const answer = await ctx.api.catalogue.contact({ ...this.sub });
    this.busy = false;
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage(CONTACT_FAILED + answer.status);
      return;
    }
    this.sub = emptyContact();
    this.contactSheet = false;
    sent?.();
    this.advtPopup = true;
  }
}
