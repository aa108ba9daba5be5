import type { AppContext, Controller } from '../app/context';
import { flatComment, newestFirst, withoutId, type Prescription, type Recommendation } from '../domain/doctorRx';
import { isRecord } from '../domain/invoices';

export const RX_TABS = ['SYMPTOMS', 'BODY VITALS', 'RECOMMENDATION'] as const;
export type RxTab = (typeof RX_TABS)[number];

const isEmptyAnswer = (data: unknown): boolean =>
  data === null || data === undefined || data === '' || (Array.isArray(data) && data.length === 0) || (isRecord(data) && Object.keys(data).length === 0);

/** One prescription: its tabs, the recommendations with their removal, a written one added, the save. */
export class rxDetailCtrl implements Controller {
  /** the prescription handed over, edited in place */
  rx: Prescription | undefined;
  tab: RxTab = 'SYMPTOMS';
  sheetOpen = false;
  /** the recommendation being written in the sheet */
  draft: Recommendation = {};
  saving = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {
    const rx = this.ctx.commonUtil.getRxDetails();
    this.rx = isRecord(rx) ? (rx as Prescription) : undefined;
  }

  choose(tab: RxTab): void {
    this.tab = tab;
  }

  /** The recommendations, newest `rxDate` first. */
  get recommendations(): Recommendation[] {
    return newestFirst(this.rx?.drRecom?.drugList ?? []);
  }

  /** The trash icon: on the device only, until the next save. */
  remove(recommendation: Recommendation): void {
    const list = this.rx?.drRecom?.drugList;
    const at = list ? list.indexOf(recommendation) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  addRecommendation(): void {
    this.sheetOpen = true;
  }

  setComment(text: string): void {
    this.draft = { ...this.draft, comment: text };
  }

  /** The sheet's back arrow: it closes, and what was written stays for the next opening. */
  closeSheet(): void {
    this.sheetOpen = false;
  }

  cancel(): void {
    this.draft = {};
    this.sheetOpen = false;
  }

  /** "Save" of the sheet: the written recommendation joins the prescription, which is saved. */
  async saveRecommendation(): Promise<void> {
    const { rx } = this;
    if (!rx) return;
    const recommendation: Recommendation = {
      ...this.draft,
      rxDate: new Date(this.ctx.clock.now()).toISOString(),
      comment: flatComment(this.draft.comment),
    };
    const drRecom = rx.drRecom ?? (rx.drRecom = {});
    (drRecom.drugList ??= []).push(recommendation);
    this.sheetOpen = false;
    this.draft = {};
    await this.save();
  }

  async save(): Promise<void> {
    const { ctx, rx } = this;
    if (!rx || this.saving) return;
    this.saving = true;
    ctx.ui.showLoading();
    const answer = await ctx.api.doctorRx.save(withoutId(rx));
    ctx.ui.hideLoading();
    this.saving = false;
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Data not Saved ' + answer.status);
      return;
    }
    if (!isEmptyAnswer(answer.data)) ctx.ui.displayMessage('Data Saved!!!');
    ctx.nav.go('app.dp', {}, { newHistory: true });
  }

  goBack(): void {
    this.ctx.nav.go('app.dp', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
  }
}
