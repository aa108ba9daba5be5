import type { AppContext, Controller } from '../app/context';
import {
  FEEDBACK_FAILED, FEEDBACK_SAVED, feedbackBody, flip, listOfType, type Party, type PartyListName,
} from '../domain/rota';
import { RotaDay } from './rotaDay';

export type WorkTab = 'ret' | 'dist';

export const WORK_TITLES: Record<WorkTab, string> = { ret: 'Retailer', dist: 'Distributor' };
const LIST_OF: Record<WorkTab, PartyListName> = { ret: 'rtlrList', dist: 'distList' };

/**
 * The "Retailer" and "Distributor" tabs: the day's parties of the tab's list, their options,
 * the order screen and, for a retailer, the feedback pop-up.
 */
export class workCtrl implements Controller {
  readonly day: RotaDay;
  /** the feedback text belongs to the screen: kept through saves and "CANCEL" until the screen is left */
  feedback = { feedback: '' };
  /** the party the open pop-up is for */
  feedbackParty: Party | undefined = undefined;
  saving = false;
  /** the outcome of the last save, shown in the pop-up as well: a message can hide behind it */
  feedbackStatus: string | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    readonly tab: WorkTab,
  ) {
    this.day = new RotaDay(ctx, false);
  }

  get title(): string {
    return WORK_TITLES[this.tab];
  }

  get parties(): Party[] {
    return this.day.list(LIST_OF[this.tab]);
  }

  open(): Promise<void> {
    return this.day.load();
  }

  dispose(): void {
    this.day.dispose();
  }

  /** A row's options: the entry of the list its type names, at the row's place. */
  toggle(party: Party, position: number): void {
    const list = listOfType(party.type);
    if (list) flip(this.day.list(list)[position]);
  }

  order(): void {
    this.ctx.nav.go('app.cord');
  }

  openFeedback(party: Party): void {
    this.feedbackParty = party;
    this.feedbackStatus = undefined;
  }

  closeFeedback(): void {
    this.feedbackParty = undefined;
  }

  setFeedback(text: string): void {
    this.feedback.feedback = text;
    this.feedbackStatus = undefined;
  }

  /** "OK": the pop-up stays open either way, with its text. */
  async saveFeedback(): Promise<void> {
    const { ctx } = this;
    const party = this.feedbackParty;
    const route = this.day.route;
    if (!party || !route || this.saving) return;
    const body = feedbackBody(route, party, this.feedback.feedback, ctx.clock.now());
    this.day.route = body;
    this.saving = true;
    this.feedbackStatus = undefined;
    const res = await ctx.api.rota.saveFeedback(body);
    this.saving = false;
    this.feedbackStatus = res.ok ? FEEDBACK_SAVED : FEEDBACK_FAILED;
    ctx.ui.displayMessage(this.feedbackStatus);
  }

  back(): void {
    this.ctx.nav.go('app.tab.drug');
  }
}
