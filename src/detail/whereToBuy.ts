import type { AppContext } from '../app/context';
import type { TimerHandle } from '../app/clock';
import type { MedicineRecord } from '../domain/catalogue';
import { dialNumber, PIN_PATTERN, type UserRecord } from '../domain/user';
import { Newest } from '../services/newest';
import { KEYS } from '../services/localState';
import { NO_CONNECTION } from '../services/ui';
import { POSITION_MESSAGES } from '../services/userLocation';

/** How long Provider waits for the position the opening refresh may still bring. */
export const POSITION_WAIT_MS = 2000;
export const NO_GPS = 'GPS is not able to locate your position. Please retry after some time.';
export const COMPANY_FAILED = 'get Company Info failed. Status:';
export const PAYMENT_LOADING = 'Loading Please Wait ...';
export const CONSUMER = 'OTHERS';
/** what the Provider tab says in place of an empty seller list */
export const NO_SELLER_PIN = 'No seller found for this PIN code';
export const NO_SELLER_NEAR = 'No seller found near your location';

export interface ContactNumber {
  number?: string | number;
  [extra: string]: unknown;
}

export interface AddressRecord {
  street?: string;
  district?: string;
  state?: string;
  zipCode?: string | number;
  [extra: string]: unknown;
}

/** A distributor or retailer as the server sends it. */
export interface SellerRecord {
  name?: string;
  addressList?: AddressRecord[];
  contactList?: ContactNumber[];
  [extra: string]: unknown;
}

export interface ContactPerson {
  name?: string;
  emailList?: string[];
  contactList?: ContactNumber[];
  [extra: string]: unknown;
}

export interface CompanyRecord extends SellerRecord {
  crList?: ContactPerson[];
}

/** What the distributor and company requests answer. */
interface ServerAnswer<T> {
  success?: T;
  error?: unknown;
  message?: unknown;
  htmlMsg?: unknown;
  link?: unknown;
}

/** One seller row as the Provider tab shows it. */
export interface SellerRow {
  name: string;
  street: string;
  place: string;
  /** the first two contact numbers; empty where absent */
  numbers: [string, string];
}

export interface PersonRow {
  name: string;
  emails: string[];
  numbers: string[];
}

export interface CompanyView {
  name: string;
  street: string;
  place: string;
  zipCode: string;
  numbers: [string, string];
  persons: PersonRow[];
}

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : [];
}

function numbersOf(contacts: unknown): string[] {
  return list<ContactNumber>(contacts).map((c) => text(c.number));
}

function firstAddress(record: SellerRecord): AddressRecord {
  return list<AddressRecord>(record.addressList)[0] ?? {};
}

/** district " ," state, as the rows show it; empty when neither is known */
function placeOf(address: AddressRecord): string {
  const district = text(address.district);
  const state = text(address.state);
  return district || state ? `${district} ,${state}` : '';
}

function firstTwo(numbers: string[]): [string, string] {
  return [numbers[0] ?? '', numbers[1] ?? ''];
}

/** A stored position: two finite numbers, latitude then longitude. */
function positionOf(value: unknown): number[] {
  return Array.isArray(value) && value.length >= 2 && value.slice(0, 2).every((n) => typeof n === 'number' && Number.isFinite(n))
    ? [value[0], value[1]]
    : [];
}

/**
 * The page a payment link opens: a link whose two characters before the last are "CS" is
 * completed with the company's id, any other with the user's id.
 */
export function paymentAddress(link: string, companyId: string, userId: string): string {
  return link.slice(-3, -1) === 'CS' ? link + companyId : link + userId;
}

/**
 * The Provider and Company tabs of the detail screen: sellers near the position or a PIN
 * code, and the medicine's company. The detail screen owns the tab switching.
 */
export class WhereToBuy {
  /** set by an empty seller answer; the detail screen shows "No Alternatives found." on it too */
  emptySearch = false;
  distributers: SellerRecord[] = [];
  /** the text shown while the last seller answer was empty; '' otherwise */
  noSellers = '';
  company: CompanyRecord | undefined = undefined;
  /** server markup of the last seller answer, and of the company answer */
  providerMsg = '';
  companyMsg = '';
  /** the PIN code as typed */
  pinCode = '';
  position: number[] = [];

  private medicine: MedicineRecord | undefined = undefined;
  private user: UserRecord = {};
  private waitTimer: TimerHandle | undefined = undefined;
  /** the screen was left: late answers change nothing any more */
  private disposed = false;
  // Only the newest request of each tab may draw: an earlier PIN's answer arriving late
  // would otherwise show sellers for a code no longer in the field.
  private readonly sellers = new Newest();
  private readonly companies = new Newest();

  constructor(private readonly ctx: AppContext) {}

  /** the medicine and user of the screen, once the medicine is found */
  setup(medicine: MedicineRecord, userInfo: UserRecord | undefined): void {
    this.medicine = medicine;
    this.user = userInfo && typeof userInfo === 'object' ? userInfo : {};
    this.position = positionOf(this.ctx.store.read(KEYS.userLocation));
  }

  get isConsumer(): boolean {
    return this.user.userWorkProfile === CONSUMER;
  }

  /** a 6-digit PIN code whose first digit is 1 to 9; anything else counts as empty */
  get pinValid(): boolean {
    return PIN_PATTERN.test(String(this.pinCode ?? '').trim());
  }

  get rows(): SellerRow[] {
    return this.distributers.filter((s) => s && typeof s === 'object').map((seller) => {
      const address = firstAddress(seller);
      return {
        name: text(seller.name),
        street: text(address.street),
        place: placeOf(address),
        numbers: firstTwo(numbersOf(seller.contactList)),
      };
    });
  }

  get companyView(): CompanyView | undefined {
    const company = this.company;
    if (!company) return undefined;
    const address = firstAddress(company);
    return {
      name: text(company.name),
      street: text(address.street),
      place: placeOf(address),
      zipCode: text(address.zipCode),
      numbers: firstTwo(numbersOf(company.contactList)),
      persons: list<ContactPerson>(company.crList).map((p) => ({
        name: text(p.name),
        emails: (Array.isArray(p.emailList) ? p.emailList : []).map(text).filter(Boolean),
        numbers: numbersOf(p.contactList).filter(Boolean),
      })),
    };
  }

  /** Provider tab opened: sellers near the position, waiting once for one if none is known. */
  openProvider(): void {
    if (this.disposed || !this.medicine) return;
    const { ctx } = this;
    ctx.ui.showLoading();
    if (this.position.length) {
      void this.requestSellers(undefined);
      return;
    }
    this.clearWait();
    this.waitTimer = ctx.clock.setTimeout(() => {
      this.waitTimer = undefined;
      if (this.disposed) return;
      this.position = positionOf(ctx.store.read(KEYS.userLocation));
      if (this.position.length) {
        void this.requestSellers(undefined);
        return;
      }
      ctx.ui.hideLoading();
      void this.askPosition();
      void ctx.ui.alert(NO_GPS);
    }, POSITION_WAIT_MS);
  }

  /** "Search": the sellers for the typed PIN code */
  searchPin(): void {
    if (this.disposed || !this.medicine) return;
    this.clearWait();
    this.ctx.ui.showLoading();
    void this.requestSellers(this.pinValid ? Number(String(this.pinCode).trim()) : undefined);
  }

  /** Company tab opened */
  async openCompany(): Promise<void> {
    if (this.disposed || !this.medicine) return;
    const { ctx } = this;
    const ticket = this.companies.next();
    ctx.ui.showLoading();
    const answer = await ctx.api.catalogue.company({
      log: { userId: this.user.userId, location: this.position },
      _id: this.medicine.companyId,
    });
    // A screen already left must not close an indicator the next screen may have opened.
    if (!this.companies.holds(ticket) || this.disposed) return;
    ctx.ui.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage(COMPANY_FAILED + answer.status);
      return;
    }
    const data = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as ServerAnswer<CompanyRecord>;
    if ('success' in data) {
      if (data.success && typeof data.success === 'object') this.company = data.success;
      this.companyMsg = data.message ? text(data.htmlMsg) : '';
    } else if ('error' in data) {
      this.companyMsg = text(data.htmlMsg);
    }
  }

  /** A call button: the dialler gets the number with its leading "0". */
  call(number: unknown): void {
    const value = dialNumber(number);
    if (value) this.ctx.platform.links.dial(value);
  }

  /** A control of the server markup: the server's page for this user. */
  goToLink(link: unknown): void {
    const value = text(link);
    if (value) this.ctx.platform.links.openInAppBrowser(value + text(this.user._id));
  }

  /** A payment control of the server markup: the page for the company or for this user. */
  goToPayment(link: unknown): void {
    const value = text(link);
    if (!value) return;
    const url = paymentAddress(value, text(this.medicine?.companyId), text(this.user._id));
    this.ctx.platform.links.openInAppBrowser(url, { loadingText: PAYMENT_LOADING });
  }

  dispose(): void {
    this.disposed = true;
    this.clearWait();
  }

  private clearWait(): void {
    if (this.waitTimer === undefined) return;
    this.ctx.clock.clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
  }

  /** Retailers for consumers, distributors for everyone else; by PIN code when one is given. */
  private async requestSellers(pinCode: number | undefined): Promise<void> {
    const { ctx } = this;
    const medicine = this.medicine!;
    const ticket = this.sellers.next();
    const where = pinCode === undefined ? { location: this.position } : { pinCode };
    const consumer = this.isConsumer;
    const answer = consumer
      ? await ctx.api.catalogue.retailers({ ...where, log: ctx.userLog.getData() })
      : await ctx.api.catalogue.distributors({
          additionalDetails: {},
          ...where,
          companyList: [medicine.companyId],
          log: ctx.userLog.getData(),
        });
    if (!this.sellers.holds(ticket) || this.disposed) return;
    ctx.ui.hideLoading();
    // The retailers answer is the list itself: anything else is a failed request, not an empty list.
    if (!answer.ok || (consumer && !Array.isArray(answer.data))) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }

    let found: SellerRecord[] | undefined;
    if (consumer) {
      found = list<SellerRecord>(answer.data);
    } else {
      const data = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as ServerAnswer<unknown>;
      if ('success' in data) {
        found = list<SellerRecord>(data.success);
        this.providerMsg = data.message ? text(data.htmlMsg) : '';
      } else if ('error' in data) {
        this.providerMsg = text(data.htmlMsg);
      }
    }
    if (!found) return;
    this.distributers = found;
    this.noSellers = found.length ? '' : pinCode === undefined ? NO_SELLER_NEAR : NO_SELLER_PIN;
    if (found.length === 0) {
      this.emptySearch = true;
      if (pinCode === undefined && !this.position.length) void this.askPosition();
    }
  }

  /** The device position; the tab is not reloaded, the user opens it again to use it. */
  private async askPosition(): Promise<void> {
    const { ctx } = this;
    const result = await ctx.platform.position.getCurrentPosition({ enableHighAccuracy: true, timeout: 60000 });
    if (result.ok) {
      const position = [result.coords.latitude, result.coords.longitude];
      ctx.store.write(KEYS.userLocation, position);
      if (!this.disposed) this.position = position;
      return;
    }
    if (!this.disposed && result.code !== 'OTHER') ctx.ui.displayMessage(POSITION_MESSAGES[result.code]);
  }
}
