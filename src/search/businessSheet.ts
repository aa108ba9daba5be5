import type { TimerHandle } from '../app/clock';
import type { AppContext } from '../app/context';
import type { Place } from '../domain/place';
import { businessOfPlace, GSTIN_PATTERN, hasBusiness, PIN_PATTERN, type BusinessDetails, type UserRecord } from '../domain/user';
import { filled } from './filled';

/** The business details sheet waits this long after the screen opens. */
export const BUSINESS_SHEET_DELAY_MS = 300;

/** The text fields of the sheet. */
export type BusinessField = 'forOrg' | 'forOrgAddress' | 'forOrgpinCode' | 'forOrgDl' | 'forOrgGstin';

/** The sheet that asks a retailer or distributor without business details for them. */
export class BusinessSheet {
  businessSheet = false;
  /** the details being typed */
  details: BusinessDetails = {};

  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  /** Asks after the delay, for the user record shown by then. */
  askLater(userOf: () => UserRecord): void {
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = undefined;
      this.ask(userOf());
    }, BUSINESS_SHEET_DELAY_MS);
  }

  ask(user: UserRecord): void {
    if (this.disposed) return;
    const profile = user.userWorkProfile;
    if ((profile === 'RETAILER' || profile === 'DISTRIBUTOR') && !hasBusiness(user.business)) {
      this.details = {};
      this.businessSheet = true;
    }
  }

  get canConfirm(): boolean {
    const b = this.details;
    return filled(b.forOrg) && filled(b.forOrgAddress) && filled(b.forOrgDl) && PIN_PATTERN.test(b.forOrgpinCode ?? '');
  }

  setField(name: BusinessField, value: string): void {
    this.details[name] = value;
  }

  /** A typed name replaces the whole record: nothing of an earlier place may stay. */
  nameTyped(text: string): void {
    if (text !== '') this.details = { forOrg: text };
  }

  placeChosen(place: Place): void {
    this.details = businessOfPlace(place);
  }

  /** "OK": closes the sheet and gives the details to send; nothing while they are incomplete. */
  confirm(): BusinessDetails | undefined {
    if (!this.canConfirm) return undefined;
    const b = this.details;
    // A GSTIN that fails its pattern counts as none.
    if (b.forOrgGstin !== undefined && !GSTIN_PATTERN.test(b.forOrgGstin)) delete b.forOrgGstin;
    this.businessSheet = false;
    return b;
  }

  close(): void {
    this.businessSheet = false;
  }

  dispose(): void {
    this.disposed = true;
    // The sheet lives above the page: it may not stay over the next screen.
    this.businessSheet = false;
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
