import type { LedgerAnswer } from '../api/verify';
import type { TimerHandle } from '../app/clock';
import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import {
  ASSET_ID, ASSETS, isAssetRecord, movementPlace, personName,
  type AssetRecord, type AssetTraceEntry, type BlockEntry,
} from '../domain/asset';
import type { BarcodeScanner, RealtimeDb } from '../platform/services';
import type { HttpResult } from '../services/http';
import { NO_CONNECTION } from '../services/ui';
import { packLookup, type PackCodeView } from './packCode';

export const NO_MATCH = 'No Match Found!!!!';
export const READ_WRITTEN = 'Asset Write to Block chain';
export const APPROVED = 'Asset updated ';
export const NOT_FETCHED = 'Data not Fetched ';
/** How long a found pack is shown before its read is recorded. */
export const READ_DELAY_MS = 2000;

/** The user details refreshed after a read. */
export interface VerifyUser {
  name?: string;
  first_name?: string;
  last_name?: string;
  referralCode?: string;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The verify-medicine screen: scan a pack, show its trace, and record each read and approval on the ledger. */
export class verifyCtrl implements Controller {
  data: AssetRecord | undefined = undefined;
  /** latitude, longitude; empty when the device knew no position */
  location: number[] = [];
  address: string | undefined = undefined;
  user: VerifyUser | undefined = undefined;
  /** a GS1 pack code's fields */
  pack: PackCodeView | undefined = undefined;
  /** why a scanned GS1 code does not read */
  packProblem: string | undefined = undefined;

  private readonly rtdb: RealtimeDb;
  private readonly scanner: BarcodeScanner;
  private unwatch: (() => void) | undefined = undefined;
  private readTimer: TimerHandle | undefined = undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    void params;
    if (!ctx.rtdb || !ctx.scanner) throw new Error('The verify screen needs the realtime database and the scanner');
    this.rtdb = ctx.rtdb;
    this.scanner = ctx.scanner;
  }

  async open(): Promise<void> {
    const { ctx } = this;
    // A fresh position serves later screens; this one uses the one known before it opened.
    void ctx.userLocation.setLocation();
    this.location = [...ctx.userLocation.getlocation()];
    if (this.location.length >= 2) void this.lookUpAddress(this.location[0], this.location[1]);

    const scanned = await this.scanner.scan();
    if (this.disposed) return;
    if (!scanned.ok) return void ctx.ui.alert(scanned.message);
    if (scanned.text === '') return;
    await this.lookUp(scanned.text);
  }

  dispose(): void {
    this.disposed = true;
    this.unwatch?.();
    this.unwatch = undefined;
    if (this.readTimer !== undefined) this.ctx.clock.clearTimeout(this.readTimer);
    this.readTimer = undefined;
  }

  goBack(): void {
    this.ctx.nav.go(DRUG_TAB, {}, { newHistory: true });
  }

  /** false until a matching asset is found; the content is hidden while false */
  get flag(): boolean {
    return this.data !== undefined;
  }

  get information() {
    return this.data?.assetData?.information;
  }

  private async lookUpAddress(latitude: number, longitude: number): Promise<void> {
    const answer = await this.ctx.api.verify.reverseGeocode(latitude, longitude);
    const first = answer.ok && Array.isArray(answer.data?.results) ? answer.data.results[0] : undefined;
    const address = text(first?.formatted_address);
    if (address && !this.disposed) this.address = address;
  }

  private async lookUp(code: string): Promise<void> {
    const { ctx } = this;
    const lookup = packLookup(code, ctx.clock.now());
    this.pack = lookup.pack;
    this.packProblem = lookup.problem;
    let records: AssetRecord[];
    try {
      records = (await this.rtdb.findOnce<unknown>(ASSETS, ASSET_ID, lookup.key)).filter(isAssetRecord);
    } catch {
      if (!this.disposed) ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    if (this.disposed) return;
    if (records.length === 0) return ctx.ui.displayMessage(NO_MATCH);
    this.data = records[records.length - 1];
    this.unwatch = this.rtdb.watch<unknown>(ASSETS, ASSET_ID, lookup.key, (changed) => {
      const shown = changed.filter(isAssetRecord);
      if (shown.length > 0 && !this.disposed) this.data = shown[shown.length - 1];
    });
    ctx.ui.showLoading();
    this.readTimer = ctx.clock.setTimeout(() => {
      this.readTimer = undefined;
      void this.recordRead();
    }, READ_DELAY_MS);
  }

  private movement(status: 'Read' | 'Write', owner: string | undefined): AssetTraceEntry {
    const entry: AssetTraceEntry = {
      status,
      moveDateTime: new Date(this.ctx.clock.now()).toLocaleString(),
      ...movementPlace(this.location, this.address),
    };
    return owner === undefined ? entry : { owner, ...entry };
  }

  private block(answer: LedgerAnswer | null): BlockEntry {
    const blockId = text(answer?.result?.message);
    const timeStamp = new Date(this.ctx.clock.now()).toLocaleTimeString();
    return blockId ? { blockId, timeStamp } : { timeStamp };
  }

  private failed(answer: HttpResult<unknown>): void {
    if (this.disposed) return;
    this.ctx.ui.displayMessage(NOT_FETCHED + answer.status);
    this.ctx.ui.hideLoading();
  }

  /** Messages and the indicator belong to the screen shown: none once it is left. */
  private finished(message: string): void {
    if (this.disposed) return;
    this.ctx.ui.hideLoading();
    this.ctx.ui.displayMessage(message);
  }

  /**
   * The read of a found pack. The holder is unchanged by a read, so it carries the newest
   * entry's owner; a pack with no trace yet has no holder to carry, and its read none.
   */
  private async recordRead(): Promise<void> {
    const { ctx } = this;
    const record = this.data;
    if (!record) return;
    const trace = Array.isArray(record.assetTraceData) ? record.assetTraceData : [];
    const movement = this.movement('Read', text(trace[0]?.owner));
    const blocks = Array.isArray(record.blockData) ? record.blockData : [];
    record.assetTraceData = [movement, ...trace];

    // A block once written is recorded in the database too, even when the screen is left meanwhile.
    const answer = await ctx.api.verify.ledgerRead(ctx.config.blockChainApiKey, { assetTraceData: [movement], assetId: record.assetId });
    if (!answer.ok) return this.failed(answer);
    record.blockData = [...blocks, this.block(answer.data)];
    void this.rtdb.updateFirst(ASSETS, ASSET_ID, record.assetId, copy(record)).then(
      () => this.refreshUser(),
      () => undefined,
    );
    this.finished(READ_WRITTEN);
  }

  /** "Approve": the current holder takes the pack over. */
  async approve(): Promise<void> {
    const { ctx } = this;
    const shown = this.data;
    if (!shown) return;
    ctx.ui.showLoading();
    const movement = this.movement('Write', this.user?.name);
    const answer = await ctx.api.verify.ledgerApprove({ assetTraceData: [movement], assetId: shown.assetId });
    if (!answer.ok) return this.failed(answer);
    const block = this.block(answer.data);
    try {
      const [stored] = (await this.rtdb.findOnce<unknown>(ASSETS, ASSET_ID, shown.assetId)).filter(isAssetRecord);
      if (stored) {
        stored.assetTraceData = [movement, ...(Array.isArray(stored.assetTraceData) ? stored.assetTraceData : [])];
        // A stored record without a block list gets none.
        if (Array.isArray(stored.blockData)) stored.blockData = [block, ...stored.blockData];
        await this.rtdb.updateFirst(ASSETS, ASSET_ID, shown.assetId, stored);
      }
    } catch {
      return this.finished(NO_CONNECTION);
    }
    this.finished(APPROVED);
  }

  /** The user details, asked of the consumer server after each read is written. */
  private async refreshUser(): Promise<void> {
    const { ctx } = this;
    const stored = ctx.stores.user.read();
    const body = {
      emailList: stored.emailList,
      phoneNumberList: stored.phoneNumberList,
      userId: stored.userId,
      userWorkProfile: stored.userWorkProfile,
      _id: stored._id,
      appId: ctx.config.appId,
      isActive: true,
      registerId: ctx.scope.registerId,
    };
    const answer = await ctx.api.verify.userDetails(body);
    if (answer.ok && answer.data) {
      const first = text(answer.data.first_name);
      const last = text(answer.data.last_name);
      const referralCode = text(answer.data.REF_CODE);
      const got = { first_name: first, last_name: last, referralCode };
      const present = Object.fromEntries(Object.entries(got).filter(([, v]) => v !== undefined));
      if (!this.disposed) this.user = { ...present, name: personName(first, last) };
      ctx.stores.user.save({ ...stored, ...copy(body), ...present });
    }
    if (!this.disposed) ctx.ui.hideLoading();
  }
}
