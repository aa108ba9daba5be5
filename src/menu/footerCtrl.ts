import type { AppContext, Controller } from '../app/context';
import { DRUG_TAB } from '../app/startup';
import { shareApp } from './shareApp';

/** Work profiles that get the shortcuts; any other, or no user, gets an empty bar. */
const PROFILES = ['RETAILER', 'COMPANY', 'DISTRIBUTOR', 'OTHERS'];

export type ShortcutId = 'home' | 'news' | 'share' | 'contactUs';

export interface Shortcut {
  id: ShortcutId;
  label: string;
  /** drawn in the accent colour */
  active: boolean;
}

/** The bar of shortcuts at the foot of the main screens; each screen builds its own. */
export class footerCtrl implements Controller {
  customer: { userWorkProfile?: string } | undefined = undefined;
  homeActive = false;
  newsActive = false;
  contactActive = false;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string> = {},
  ) {
    void params;
  }

  open(): void {
    this.customer = this.ctx.stores.user.signedInUser();
    const state = this.ctx.nav.current();
    this.newsActive = state === 'app.na.nw';
    this.contactActive = state === 'app.contactUs';
    this.homeActive = !this.newsActive && !this.contactActive && state !== 'app.my-invoice' && state !== 'app.na.al';
  }

  dispose(): void {}

  get shortcuts(): Shortcut[] {
    if (!PROFILES.includes(String(this.customer?.userWorkProfile))) return [];
    return [
      { id: 'home', label: 'Home', active: this.homeActive },
      { id: 'news', label: 'News', active: this.newsActive },
      { id: 'share', label: 'Share', active: false },
      { id: 'contactUs', label: 'Contact Us', active: this.contactActive },
    ];
  }

  choose(id: ShortcutId): Promise<void> {
    if (id === 'home') this.ctx.nav.go(DRUG_TAB);
    else if (id === 'news') this.ctx.nav.go('app.na.nw');
    else if (id === 'contactUs') this.ctx.nav.go('app.contactUs');
    else return shareApp(this.ctx);
    return Promise.resolve();
  }
}
