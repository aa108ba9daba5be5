import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import { lastPrice, type MedicineRecord } from '../domain/catalogue';
import { moneyText } from '../domain/money';
import { setPictures } from '../domain/pictures';
import type { UserRecord } from '../domain/user';
import type { PackingDescription } from '../domain/packing';
import { KEYS } from '../services/localState';
import { Newest } from '../services/newest';
import { DrugInfo } from './drugInfo';
import { WhereToBuy } from './whereToBuy';
import { sendViewRecord } from '../services/viewRecord';

export const DRUG_DETAIL = 'app.drug-detail';
export const SALT_DETAIL = 'app.salt-detail';

export const SHARE_MESSAGE = 'Kurovan Play Store Link';
export const SHARE_SUBJECT = 'Kurovan';

export const NO_ALERT_TITLE = 'Good News....!!!';
export const NO_ALERT_TEXT = 'There is no active spurious drug alert on this medicine currently.';
export const NO_SALT = 'Salt Not Available';
export const NO_ALTERNATIVES = 'No Alternatives found.';

/** Below this many substitutes no further page is offered; above it one is; at it nothing changes. */
export const ALT_PAGE_MARK = 20;
export const ALT_SORT = 'comp';

/** Above the app's own rule for the key (priority 0), below an open menu or dialog. */
export const DETAIL_BACK_PRIORITY = 5;

export type Tab = 1 | 2 | 3 | 4;

/** Swiping on the content: where a swipe leads from each tab. */
export const SWIPE: Record<Tab, { left: Tab; right: Tab }> = {
  1: { left: 2, right: 1 },
  2: { left: 3, right: 1 },
  3: { left: 3, right: 2 },
  4: { left: 3, right: 1 },
};

export type AlertKind = 'none' | 'banned' | 'health';
export type BadgeTone = 'green' | 'red' | 'plain';

export interface PriceBadge {
  text: string;
  tone: BadgeTone;
}

/** A substitute row as the Alternative tab shows it. */
export interface AlternativeRow {
  medicine: MedicineRecord;
  price: string;
  badge: PriceBadge;
}

/** A price as a number, or undefined for "NA" and anything else that is no number. */
function priceNumber(price: unknown): number | undefined {
  if (price === 'NA' || price === null || price === undefined || price === '') return undefined;
  const n = Number(price);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The price difference of a substitute: (A − C) / A × 100, halves rounded upward, and "%".
 * Green when the substitute is cheaper, red when dearer, plain when equal; empty without
 * both prices (or with a price of 0, which would divide by zero).
 */
export function priceBadge(current: unknown, substitute: unknown): PriceBadge {
  const a = priceNumber(current);
  const c = priceNumber(substitute);
  if (a === undefined || c === undefined || a === 0) return { text: '', tone: 'plain' };
  // Cut the binary noise first, so 2.4999999999 from 2.5 still rounds up.
  const exact = Math.round(((a - c) / a) * 100 * 1e9) / 1e9;
  const rounded = Math.floor(exact + 0.5) || 0;
  return { text: `${rounded}%`, tone: a > c ? 'green' : a < c ? 'red' : 'plain' };
}

function byId(list: unknown, id: string): MedicineRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  return (list as unknown[]).find(
    (m): m is MedicineRecord => !!m && typeof m === 'object' && String((m as MedicineRecord)._id) === id,
  );
}

/** The medicine detail screen of both detail states: Info, Alternative, Provider, Company. */
export class DrugDetailCtrl implements Controller {
  readonly info: DrugInfo;
  readonly where: WhereToBuy;

  /** the detail state this screen shows */
  state = DRUG_DETAIL;
  medicine: MedicineRecord | undefined = undefined;
  title = 'Kurovan';
  packaging: PackingDescription | undefined = undefined;
  userInfo: UserRecord = {};
  location: number[] | undefined = undefined;

  tab: Tab = 1;
  information = true;
  substituteActive = false;
  distributorActive = false;
  companyActive = false;

  pageNo = 0;
  sortBy = ALT_SORT;
  /** true while a further substitutes page may exist */
  noMoreData = false;
  emptySearch = false;

  private readonly id: string;
  private readonly alternatives = new Newest();
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    this.id = String(params.id ?? '');
    this.info = new DrugInfo(ctx);
    this.where = new WhereToBuy(ctx);
  }

  open(): void {
    const { ctx } = this;
    if (ctx.nav.current() === SALT_DETAIL) this.state = SALT_DETAIL;
    this.userInfo = ctx.stores.user.read();
    void ctx.userLocation.setLocation();
    const stored = ctx.store.read<unknown>(KEYS.userLocation);
    this.location = Array.isArray(stored) && stored.length === 2 ? (stored as number[]) : undefined;
    this.unsubscribeBack = ctx.platform.backButton.onBack((goBack) => this.onBackKey(goBack), DETAIL_BACK_PRIORITY);

    const { scope } = ctx;
    const medicine = byId(scope.drugs, this.id) ?? byId(scope.saltSearchDrugs, this.id) ?? byId(scope.exactSaltdrugs, this.id);
    if (!medicine) return;
    this.medicine = medicine;
    sendViewRecord(ctx, medicine);
    this.title = medicine.name ?? '';
    this.packaging = ctx.commonUtil.setPackaging(medicine);
    this.where.setup(medicine, this.userInfo);
    this.openInfo();
  }

  dispose(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    // Answers that come after leaving belong to no screen.
    this.info.dispose();
    this.alternatives.next();
    this.where.dispose();
  }

  get found(): boolean {
    return this.medicine !== undefined;
  }

  /** "Rs. " and the current (last) price */
  get priceText(): string {
    return 'Rs. ' + moneyText(this.medicine ? lastPrice(this.medicine) : undefined);
  }

  get alertKind(): AlertKind {
    if (this.medicine?.banned) return 'banned';
    if (this.medicine?.healthAlert) return 'health';
    return 'none';
  }

  /** one line per strength entry, else per salt name, else "Salt Not Available" */
  get composition(): string[] {
    const m = this.medicine;
    const strength = Array.isArray(m?.strength) ? m.strength.filter((s) => s && typeof s === 'object') : [];
    if (strength.length) return strength.map((s) => `${s.salt ?? ''} (${s.quantity ?? ''})`);
    const salts = this.salts;
    return salts.length ? salts.map(String) : [NO_SALT];
  }

  /** the substitutes list, shared with the detail screens of its rows */
  get alternativesList(): MedicineRecord[] {
    return this.ctx.scope.exactSaltdrugs;
  }

  get showNoAlternatives(): boolean {
    return (this.emptySearch || this.where.emptySearch) && this.ctx.scope.exactSaltdrugs.length === 0;
  }

  /** the badge of a substitute row */
  badge(substitute: MedicineRecord): PriceBadge {
    return priceBadge(this.medicine ? lastPrice(this.medicine) : undefined, lastPrice(substitute));
  }

  /** the substitute rows with their price and badge, each worked out once per drawing */
  get alternativeRows(): AlternativeRow[] {
    const current = this.medicine ? lastPrice(this.medicine) : undefined;
    return this.alternativesList.map((medicine) => ({
      medicine,
      price: this.rowPrice(medicine),
      badge: priceBadge(current, lastPrice(medicine)),
    }));
  }

  /** "Price : Rs. " and the substitute's current price */
  rowPrice(substitute: MedicineRecord): string {
    return 'Price : Rs. ' + moneyText(lastPrice(substitute));
  }

  /** A tap on a tab button. */
  chooseTab(tab: Tab): void {
    if (!this.medicine) return;
    this.setTab(tab);
    if (tab === 1) this.openInfo();
    else if (tab === 2) void this.openAlternatives();
    else if (tab === 3) this.where.openProvider();
    else void this.where.openCompany();
  }

  swipe(direction: 'left' | 'right'): void {
    this.chooseTab(SWIPE[this.tab][direction]);
  }

  openAlternative(substitute: MedicineRecord): void {
    if (substitute?._id === undefined || substitute._id === null) return;
    this.ctx.nav.go(DRUG_DETAIL, { id: String(substitute._id) });
  }

  /** The back arrow and the search icon: the brand-name search. */
  toSearch(): void {
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }

  share(): Promise<void> {
    return this.ctx.platform.links.share({
      message: SHARE_MESSAGE,
      subject: SHARE_SUBJECT,
      file: null,
      link: this.ctx.settings.storePage,
    });
  }

  /** The end of the substitutes list came into view. */
  async nextPage(done: () => void): Promise<void> {
    if (!this.medicine || !this.noMoreData) {
      done();
      return;
    }
    this.pageNo += 1;
    await this.requestAlternatives(this.alternatives.current(), done);
  }

  private onBackKey(goBack: () => void): void {
    if (this.ctx.nav.current() === DRUG_DETAIL) this.toSearch();
    else goBack();
  }

  private setTab(tab: Tab): void {
    this.tab = tab;
    this.information = tab === 1;
    this.substituteActive = tab === 2;
    this.distributorActive = tab === 3;
    this.companyActive = tab === 4;
  }

  private get salts(): unknown[] {
    const salts = this.medicine?.drugSalts;
    return Array.isArray(salts) ? salts : [];
  }

  /** The Info lists, built anew for the medicine's salts. */
  private openInfo(): void {
    if (this.medicine) this.info.open(this.salts);
  }

  private async openAlternatives(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    this.pageNo = 0;
    this.sortBy = ALT_SORT;
    this.noMoreData = false;
    this.emptySearch = false;
    ctx.scope.exactSaltdrugs.splice(0);
    await this.requestAlternatives(this.alternatives.next(), undefined);
  }

  /** One substitutes page; `done` ends the scroll loader of a further page. */
  private async requestAlternatives(ticket: number, done: (() => void) | undefined): Promise<void> {
    const { ctx } = this;
    const medicine = this.medicine as MedicineRecord;
    const page = this.pageNo;
    const result = await ctx.api.catalogue.alternatives(page, String(medicine._id), this.sortBy, ctx.userLog.getData());
    if (!this.alternatives.holds(ticket)) {
      done?.();
      return;
    }
    if (!result.ok) {
      ctx.ui.hideLoading();
      // The page was not had: the next scroll asks for it again.
      if (page > 0) this.pageNo = page - 1;
      done?.();
      return;
    }
    const answer = (Array.isArray(result.data) ? result.data : []).filter(
      (m: unknown): m is MedicineRecord => !!m && typeof m === 'object',
    );
    const n = answer.length;
    if (n < ALT_PAGE_MARK) this.noMoreData = false;
    else if (n > ALT_PAGE_MARK) this.noMoreData = true;
    const list = ctx.scope.exactSaltdrugs;
    if (page === 0) list.push(...answer.filter((m) => String(m._id) !== String(medicine._id)));
    else list.push(...answer);
    done?.();
    setPictures(list, ctx.scope.drugIcon);
    ctx.ui.hideLoading();
    if (n < 2) this.emptySearch = true;
  }
}
