import type { AppContext, Controller } from '../app/context';
import { REPORT_TILES } from '../domain/invoices';

/** One tile of the business menu: where it goes and with which report kind. */
export interface MenuTile {
  id: string;
  label: string;
  state: 'app.rpt' | 'app.ch';
  type?: string;
}

/** The tiles, always all seven: the six invoice reports, then the trade chart. */
export const MENU_TILES: readonly MenuTile[] = [
  ...REPORT_TILES.map((t): MenuTile => ({ id: t.kind, label: t.label, state: 'app.rpt', type: t.kind })),
  { id: 'chart', label: 'Trade Calendar', state: 'app.ch' },
];

/** The business menu of "Trade Link++": it sends nothing and reads nothing, it only leads on. */
export class tlkMenuCtrl implements Controller {
  readonly tiles = MENU_TILES;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {}

  openTile(tile: MenuTile): void {
    this.ctx.nav.go(tile.state, tile.type === undefined ? {} : { type: tile.type });
  }

  back(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  dispose(): void {}
}
