import { format, subDays } from 'date-fns';
import type { Clock } from '../app/clock';
import type { ConstantsNConfig } from '../app/constantsNConfig';
import type { CatalogueQuery } from '../search/query';
import { joinUrl, type Http, type HttpResult } from './http';

export interface PackingDescription {
  packing: string;
  unit: string;
}

/** What setPackaging reads of a medicine record. */
export interface Packable {
  type?: string | null;
  packing?: string | number | null;
}

/** The server's search options: entry "0" of its member `spec` is "fieldName;operator". */
export interface SearchOptions {
  spec?: Record<string, string>;
  [extra: string]: unknown;
}

type PackingRow = [codes: string[], container: string, content: string, unit: string];

// First row holding the code wins.
const PACKING_TABLE: PackingRow[] = [
  [['TAB'], 'strip', 'Tablets', 'Strip(s)'],
  [['CAP'], 'strip', 'Capsule', 'Strip(s)'],
  [['SYP'], 'Bottle', 'Syrup', 'Bottle(s)'],
  [['LOT'], 'Bottle', 'Lotion', 'Bottle(s)'],
  [['INJ'], 'Vial', 'Injection', 'Vial(s)'],
  [['POWD'], 'Box', 'Powder', 'Box(es)'],
  [['SACH'], 'Packet', 'Sachet', 'Packet(s)'],
  [['INH'], 'Box', 'Inhaler', 'Box(es)'],
  [['ROTO'], 'Box', 'Redicaps', 'Box(es)'],
  [['E/DR', 'EDRP'], 'Packet', 'Eye Drop', 'Packet(s)'],
  [['OINT', 'EOINT'], 'Tube', 'Ointment', 'Tube(s)'],
  [['JELY'], 'Packet', 'Jelly', 'Packet(s)'],
  [['CREM'], 'Tube', 'Cream', 'Packet(s)'],
  [['GEL'], 'Tube', 'Gel', 'Gel(s)'],
  [['KIT'], 'Pack', 'Kit', 'Packet(s)'],
  [
    ['OIL', 'DSYP', 'GRGL', 'HAISER', 'HWSH', 'LQD', 'MWSH', 'ODRPS', 'SHAMP', 'SLTN', 'SPRY', 'NSPRY', 'RMSRP'],
    'Bottle', 'Bottle', 'Bottle(s)',
  ],
  [['CRTG', 'EXP'], 'Bottle', 'Bottle', 'Packet(s)'],
  [['SOAP', 'FWSH', 'DRP'], 'Pack', 'Pack', 'Pack(s)'],
  [
    ['CONER', 'CHRN', 'FLOS', 'DIAP', 'DRES', 'DPO', 'ENM', 'GMTR', 'INFN', 'VWASH', 'JAR', 'JUIC', 'LBALM',
      'MPNT', 'NDRP', 'NIPLE', 'PKT', 'ROLL', 'SCRUB', 'TULL', 'TBAG'],
    'Pack', 'Pack', 'Packet(s)',
  ],
  [['PFS'], 'Syringe', 'Syringe', 'Syringe(s)'],
  [['RPSLS'], 'Respule', 'Respule', 'Respule(s)'],
  [['TPAST'], 'Paste', 'Paste', 'Paste(s)'],
  [['VACC'], 'Vaccine', 'Pack', 'Paste(s)'],
  [['VTAB'], 'Tablet', 'Tablet', 'Tablet(s)'],
  [['WIPS'], 'Wipes', 'Wipes', 'Wipe(s)'],
  [['SYRNEE'], 'Pack Syringe', 'Pack Syringe', 'Packet(s)'],
];

const PACKING_BY_CODE = new Map<string, PackingRow>();
for (const row of PACKING_TABLE) for (const code of row[0]) if (!PACKING_BY_CODE.has(code)) PACKING_BY_CODE.set(code, row);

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
    const size = medicine?.packing == null ? '' : String(medicine.packing);
    const type = medicine?.type ?? '';
    if (type === 'DRNK') return { packing: `Packing :1 Bottle (${size} Bottle each)`, unit: 'Bottle(s)' };
    const [, container, content, unit] = PACKING_BY_CODE.get(type) ?? PACKING_TABLE[0];
    return { packing: `Packing : 1 ${container} (${size} ${content} Each)`, unit };
  }

  /** dd/mm/yyyy in local time. */
  getStringDate(date: Date): string {
    return format(date, 'dd/MM/yyyy');
  }

  /** The date text of seven days before today (the name is historical). */
  getStringDateTwoDaysBack(): string {
    return this.getStringDate(subDays(new Date(this.clock.now()), 7));
  }

  /** Now, two calendar days back, same time of day. */
  getTwodaysAgo(): Date {
    return subDays(new Date(this.clock.now()), 2);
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
