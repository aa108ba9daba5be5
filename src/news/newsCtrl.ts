import type { AppContext, Controller } from '../app/context';
import { narrowed, recordsOf } from '../domain/memberSearch';
import type { CardPosition, Story } from '../domain/news';
import type { TimerHandle } from '../app/clock';

/** After coming back from a story, the list scrolls to its card this long after it is drawn. */
export const RESTORE_MS = 300;

/** The news tab: one card per story. */
export class newsCtrl implements Controller {
  stories: Story[] = [];
  showSearch = false;
  search = '';
  /** where the list is to scroll to, once; the view does the scrolling */
  scrollTop: number | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  async open(): Promise<void> {
    const { ctx } = this;
    ctx.platform.sideMenu.close();
    ctx.scope.menu = false;
    ctx.ui.showLoading();
    const answer = await ctx.api.news.stories(ctx.config.story);
    ctx.ui.hideLoading();
    if (this.disposed) return;
    if (!answer.ok) {
      ctx.ui.displayMessage('Exception occured during getting data: ' + answer.status);
      return;
    }
    const stories = recordsOf<Story>(answer.data);
    if (stories.length) this.stories = stories;
  }

  /** The view has drawn the list: coming back from a story, return to its card. */
  viewLoaded(): void {
    const { scope } = this.ctx;
    if (!scope.backView || this.disposed || this.timer !== undefined) return;
    this.timer = this.ctx.clock.setTimeout(() => {
      if (this.disposed) return;
      this.scrollTop = this.ctx.stores.news.cardTop();
      scope.backView = false;
    }, RESTORE_MS);
  }

  get shown(): Story[] {
    return narrowed(this.stories, this.search);
  }

  toggleSearch(): void {
    this.showSearch = !this.showSearch;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  openStory(story: Story, position: CardPosition): void {
    this.ctx.stores.news.opened(story, position);
    this.ctx.nav.go('app.fullNews');
  }

  goBack(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
  }
}
