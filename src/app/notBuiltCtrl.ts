import type { AppContext, Controller } from './context';

/** The shared page of screens that are registered but not written yet. */
export class NotBuiltCtrl implements Controller {
  state = '';
  params: [string, string][] = [];
  openedAt = 0;
  /** the search tabs are top screens: they get the menu button, not a back arrow */
  isTab = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly routeParams: Record<string, string>,
  ) {}

  open(): void {
    this.state = this.ctx.nav.current() ?? '';
    this.params = Object.entries(this.routeParams);
    this.openedAt = this.ctx.clock.now();
    this.isTab = this.state.startsWith('app.tab.');
  }

  dispose(): void {}
}
