import type { AppContext, Controller } from '../app/context';
import { KEYS } from '../services/localState';
import { NO_CONNECTION } from '../services/ui';
import { shareApp } from './shareApp';

export const BRAND_SEARCH_PERMISSION = 'BRANDSEARCHVIEWER';

/** The account shown at the top of the menu ("profileInfo", or the sign-in profile of this run). */
export interface MenuProfile {
  profileImage?: string;
  displayName?: string;
  email?: string;
}

/** What the business area keeps under "TLK_USER". */
export interface TlkUserRecord {
  clientConfig: unknown;
  user?: unknown;
}

export type MenuEntryId =
  | 'expiry'
  | 'upload'
  | 'tradeLink'
  | 'myOrder'
  | 'mySales'
  | 'brandSearch'
  | 'myProfile'
  | 'affiliate'
  | 'share'
  | 'contactUs';

export interface MenuEntry {
  id: MenuEntryId;
  label: string;
}

/** The side menu itself, which the frame's template hands in. */
export interface Drawer {
  close(): void;
}

// Top to bottom; `when` names the flag that shows the entry.
const ENTRIES: (MenuEntry & { when: 'menuOption' | 'mySales' | 'exist' | 'always'; state?: string })[] = [
  { id: 'expiry', label: 'Medicine Expiry', when: 'menuOption', state: 'app.myPurchases' },
  { id: 'upload', label: 'Upload Prescription', when: 'menuOption', state: 'app.upload-invoice' },
  { id: 'tradeLink', label: 'Trade Link++', when: 'menuOption' },
  { id: 'myOrder', label: 'My Order', when: 'menuOption', state: 'app.pord' },
  { id: 'mySales', label: 'My Sales', when: 'mySales', state: 'app.mrs' },
  { id: 'brandSearch', label: 'Brand Search', when: 'exist', state: 'app.cmpord' },
  { id: 'myProfile', label: 'My Profile', when: 'always', state: 'app.my-profile' },
  { id: 'affiliate', label: 'Affiliate Registration', when: 'always', state: 'app.afr' },
  { id: 'share', label: 'Share', when: 'always' },
  { id: 'contactUs', label: 'Contact Us', when: 'always', state: 'app.contactUs' },
];

/** Decodes one JSON text of the sign-in answer; a member that is already an object is taken as it is. */
function decode(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return value && typeof value === 'object' ? { ok: true, value } : { ok: false };
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}

/** The side-menu frame: the account header, the entries the role allows, and the business sign-in. */
export class MenuCtrl implements Controller {
  /** "BRANDSEARCHVIEWER" granted; read once, when the frame is built */
  exist = false;
  /** "profileInfo" as it was when the frame was built */
  storedProfile: MenuProfile | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string>,
    private readonly drawer: Drawer = { close() {} },
  ) {
    void params;
  }

  open(): void {
    const user = this.ctx.stores.user.read();
    this.exist = this.ctx.commonUtil.checkPermission(user.permissions, BRAND_SEARCH_PERMISSION);
    const profile = this.ctx.store.read<MenuProfile>(KEYS.profileInfo);
    this.storedProfile = profile && typeof profile === 'object' ? profile : undefined;
  }

  dispose(): void {}

  get menuOption(): boolean {
    return this.ctx.scope.menuOption;
  }

  get mySales(): boolean {
    return this.ctx.scope.mySales;
  }

  /** The header's account: the stored one, else the one signed in during this run. */
  get profile(): MenuProfile {
    const run = this.ctx.scope.profile;
    return this.storedProfile ?? (run && typeof run === 'object' ? (run as MenuProfile) : {});
  }

  get entries(): MenuEntry[] {
    const shown = { menuOption: this.menuOption, mySales: this.mySales, exist: this.exist, always: true };
    return ENTRIES.filter((e) => shown[e.when]).map(({ id, label }) => ({ id, label }));
  }

  /** A tap on an entry: the menu closes, then the entry does its work. */
  choose(id: MenuEntryId): Promise<void> {
    this.drawer.close();
    if (id === 'share') return this.share();
    if (id === 'tradeLink') return this.tradeLink();
    const state = ENTRIES.find((e) => e.id === id)?.state;
    if (state) this.ctx.nav.go(state, {}, { newHistory: true });
    return Promise.resolve();
  }

  share(): Promise<void> {
    return shareApp(this.ctx);
  }

  /** "Trade Link++": sign in to the business area, then open its menu. */
  async tradeLink(): Promise<void> {
    const { ctx } = this;
    const { userId } = ctx.stores.user.read();
    ctx.ui.showLoading();
    const answer = await ctx.api.account.appAuth(userId);
    ctx.ui.hideLoading();
    if (!answer.ok) {
      ctx.ui.displayMessage(NO_CONNECTION);
      return;
    }
    const data = answer.data;
    if (data && Array.isArray(data.CLIENT)) {
      const client = decode(data.CLIENT[0]);
      const tlkUser = Array.isArray(data.USER) && data.USER.length > 0 ? decode(data.USER[0]) : undefined;
      // A configuration that cannot be read is no sign-in: nothing half-made is stored.
      if (!client.ok || (tlkUser && !tlkUser.ok)) {
        ctx.ui.displayMessage(NO_CONNECTION);
        return;
      }
      const record: TlkUserRecord = { clientConfig: client.value };
      if (tlkUser?.ok) record.user = tlkUser.value;
      ctx.store.write(KEYS.tlkUser, record);
      ctx.nav.go('app.pm', {}, { newHistory: true });
      return;
    }
    const reason = data && Array.isArray(data.error) ? data.error[0] : undefined;
    if (typeof reason === 'string' && reason !== '') void ctx.ui.alert(reason);
  }
}
