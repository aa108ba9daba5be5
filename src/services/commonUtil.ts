import type { Clock } from '../app/clock';
import type { ConstantsNConfig } from '../app/constantsNConfig';
import type { CatalogueQuery, SearchOptions } from '../domain/catalogue';
import { packingOf, type Packable, type PackingDescription } from '../domain/packing';
import { joinUrl, type Http, type HttpResult } from './http';

/** The same time of day `days` calendar days earlier, in local time. */
function daysBefore(date: Date, days: number): Date {
  const earlier = new Date(date.getTime());
  earlier.setDate(earlier.getDate() - days);
  return earlier;
}

export class CommonUtil {
  // Hand-over slots: memory only. Customer order and purchase order share one slot.
  private rxDetails: unknown;
  private order: unknown;
  private orderDetail: unknown;
  private lineItems: unknown;

  constructor(
    private readonly config: ConstantsNConfig,
    private readonly http: Http,
    private readonly clock: Clock,
  ) {}

  setPackaging(medicine: Packable | null | undefined): PackingDescription {
    return packingOf(medicine);
  }

  /** dd/mm/yyyy in local time. */
  getStringDate(date: Date): string {
    // Written out: the date library would otherwise load with the first screen.
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  }

  /** The date text of seven days before today (the name is historical). */
  getStringDateTwoDaysBack(): string {
    return this.getStringDate(daysBefore(new Date(this.clock.now()), 7));
  }

  /** Now, two calendar days back, same time of day. */
  getTwodaysAgo(): Date {
    return daysBefore(new Date(this.clock.now()), 2);
  }

  setMedSearchCriteria(options: SearchOptions | null | undefined, text: string): CatalogueQuery {
    const entry = options?.spec?.['0'] ?? '';
    const cut = entry.indexOf(';');
    const fName = cut < 0 ? entry : entry.slice(0, cut);
    const operator = cut < 0 ? '' : entry.slice(cut + 1);
    return {
      value: 'drug',
      key2: this.config.appId,
      pageNo: 0,
      crList: [{ fName, operator, fValue: text.toUpperCase() }],
    };
  }

  checkPermission(permissions: readonly string[] | null | undefined, name: string): boolean {
    return Array.isArray(permissions) && permissions.includes(name);
  }

  checkConnection(base: string): Promise<HttpResult> {
    return this.http.get(joinUrl(base, 'rest/hi/ping'));
  }

  setRxDetails(value: unknown): void {
    this.rxDetails = value;
  }
  getRxDetails(): unknown {
    return this.rxDetails;
  }
  setCustomerOrder(value: unknown): void {
    this.order = value;
  }
  getCustomerOrder(): unknown {
    return this.order;
  }
  setPorder(value: unknown): void {
    this.order = value;
  }
  getPorder(): unknown {
    return this.order;
  }
  setOrderDetail(value: unknown): void {
    this.orderDetail = value;
  }
  getOrderDetail(): unknown {
    return this.orderDetail;
  }
  setlineItems(value: unknown): void {
    this.lineItems = value;
  }
  getlineItems(): unknown {
    return this.lineItems;
  }
}
