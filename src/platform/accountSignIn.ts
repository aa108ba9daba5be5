import { joinUrl, type Http } from '../services/http';
import type { AccountProfile, AccountResult, AccountSignIn } from './services';

export const CANCELLED = 'Sign-in was cancelled.';
/** Shows the accounts and resolves the chosen one, or undefined when the user cancels. */
export type PresentAccountSheet = (
  accounts: AccountProfile[],
  pictureFor: (displayName: string) => string,
) => Promise<AccountProfile | undefined>;

function isAccount(a: unknown): a is AccountProfile {
  const x = a as AccountProfile | null;
  return typeof x?.email === 'string' && typeof x.displayName === 'string' && typeof x.imageUrl === 'string';
}

// The sheet brings Ionic's overlays with it; it loads only when someone signs in.
const ionicSheet: PresentAccountSheet = async (accounts, pictureFor) =>
  (await import('./accountSheet')).presentAccountSheet(accounts, pictureFor);

/** Account sign-in against the stand-in's device accounts under `devUrl` (accounts). */
export function createAccountSignIn(devUrl: string, http: Http, present: PresentAccountSheet = ionicSheet): AccountSignIn {
  const pictureFor = (displayName: string) =>
    joinUrl(devUrl, 'accounts/avatar.svg') + '?name=' + encodeURIComponent(displayName);
  let open: Promise<AccountResult> | undefined;

  async function signIn(): Promise<AccountResult> {
    const res = await http.get<unknown>(joinUrl(devUrl, 'accounts'));
    if (!res.ok) {
      return {
        ok: false,
        message: res.status === 0
          ? 'The account service could not be reached. Please check your network.'
          : `The accounts of this device could not be loaded (status ${res.status}).`,
      };
    }
    const accounts = Array.isArray(res.data) ? res.data.filter(isAccount) : [];
    const account = await present(accounts, pictureFor);
    return account ? { ok: true, account } : { ok: false, message: CANCELLED };
  }

  return {
    signIn() {
      // A second tap while the sheet is up gets the same answer, not a second sheet.
      open ??= signIn().finally(() => (open = undefined));
      return open;
    },
  };
}
