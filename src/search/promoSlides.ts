import type { TimerHandle } from '../app/clock';
import { copyTemplate } from '../app/constantsNConfig';
import type { AppContext } from '../app/context';
import type { PromotionRecord } from '../domain/catalogue';

/** The slide show moves on by itself this often. */
export const SLIDE_MS = 3000;
export const PROMOTIONS_FAILED = 'Exception occured during getting data: ';

/** How long a promotions answer asked for at start-up is good for the first slide show. */
const EARLY_ANSWER_MS = 10_000;

/**
 * At start-up, when the app opens on a search tab: the promotions are asked for at once, so the
 * first picture (the tab's largest paint) does not wait for the tab to be built first.
 */
export function sendPromotionsEarly(ctx: AppContext): void {
  ctx.api.catalogue.sendPromotionsEarly(copyTemplate(ctx.config, 'promotion'), EARLY_ANSWER_MS);
}

/** The promotions of a search tab: their slide show and the sheet of the one tapped. */
export class PromoSlides {
  alerts: PromotionRecord[] = [];
  /** asked for and not answered yet: the slide show keeps its place meanwhile */
  loading = false;
  /** the slide shown now */
  slideIndex = 0;
  promotionSheet = false;
  /** the promotion shown in the promotion sheet */
  promotion: PromotionRecord | undefined = undefined;

  private slideTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  async load(): Promise<void> {
    const { ctx } = this;
    this.loading = true;
    const answer = await ctx.api.catalogue.promotions(copyTemplate(ctx.config, 'promotion'));
    this.loading = false;
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage(PROMOTIONS_FAILED + answer.status);
      return;
    }
    if (Array.isArray(answer.data)) {
      this.alerts = answer.data.filter((p) => p && typeof p === 'object');
      this.slideIndex = 0;
      this.startSlides();
    }
  }

  /** The address of a promotion's picture. */
  pictureOf(promotion: PromotionRecord | undefined): string {
    return (promotion?.imgPath ?? '') + (promotion?.imgName ?? '');
  }

  /** The slides' pictures, in the order shown. */
  get pictures(): string[] {
    return this.alerts.map((p) => this.pictureOf(p));
  }

  openPromotion(promotion: PromotionRecord | undefined): void {
    this.promotion = promotion;
    this.promotionSheet = true;
  }

  closePromotion(): void {
    this.promotionSheet = false;
  }

  dispose(): void {
    this.disposed = true;
    this.promotionSheet = false;
    this.stopSlides();
  }

  private startSlides(): void {
    this.stopSlides();
    if (this.alerts.length < 2) return;
    this.slideTimer = this.ctx.clock.setInterval(() => {
      this.slideIndex = (this.slideIndex + 1) % this.alerts.length;
    }, SLIDE_MS);
  }

  private stopSlides(): void {
    if (this.slideTimer !== undefined) this.ctx.clock.clearInterval(this.slideTimer);
    this.slideTimer = undefined;
  }
}
