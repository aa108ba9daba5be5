import type { AppContext, Controller } from '../app/context';
import { pictureAddress, shareLink, type Story } from '../domain/news';

export const SHARE_SUBJECT = 'Kurovan';

/** One story in full, from where it can be shared. */
export class fullNewsCtrl implements Controller {
  story: Story = {};
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {
    this.story = this.ctx.stores.news.story() ?? {};
    this.unsubscribeBack = this.ctx.platform.backButton.onBack(() => this.goBack(), 1);
  }

  get picture(): string {
    return pictureAddress(this.story);
  }

  /** The share sheet with the teaser and the story's link; a story without a link has none. */
  async share(): Promise<void> {
    const link = shareLink(this.story);
    if (!link) return;
    await this.ctx.platform.links.share({ message: typeof this.story.shortDesc === 'string' ? this.story.shortDesc : '', subject: SHARE_SUBJECT, file: this.picture || null, link });
  }

  /** Back to the list, which returns to the story's card once. */
  goBack(): void {
    this.ctx.scope.backView = true;
    this.ctx.nav.go('app.na.nw');
  }

  dispose(): void {
    this.unsubscribeBack?.();
  }
}
