import { joinUrl, type Http } from '../services/http';
import type { KeyValueStore } from '../services/localState';
import type { AccountProfile, AccountResult, AccountSignIn } from './services';

/** The adapter's own key, apart from the app's local state. */
export const TOKEN_KEY = 'kurovan.account.token';

export const CANCELLED = 'Sign-in was cancelled.';
const UNREACHABLE = 'The account service could not be reached. Please check your network.';
// Failures reach us without their body, so the words go by status.
const TOKEN_ERRORS: Record<number, string> = {
  0: UNREACHABLE,
  400: 'This account could not be signed in: its e-mail address is not valid.',
  429: 'Too many sign-ins from this device. Please wait a minute and try again.',
};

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

/**
 * Account sign-in against the stand-in's device accounts under `devUrl` (accounts): the chosen
 * account is signed in with an ID token (accounts/token), kept in `storage` under TOKEN_KEY.
 * A failed sign-in leaves the token of the last good one in place.
 */
export function createAccountSignIn(
  devUrl: string,
  http: Http,
  storage: KeyValueStore,
  present: PresentAccountSheet = ionicSheet,
): AccountSignIn {
  const pictureFor = (displayName: string) =>
    joinUrl(devUrl, 'accounts/avatar.svg') + '?name=' + encodeURIComponent(displayName);
  let open: Promise<AccountResult> | undefined;

  async function tokenFor(account: AccountProfile): Promise<{ ok: true; idToken: string } | { ok: false; message: string }> {
    const res = await http.post<{ idToken?: unknown }>(joinUrl(devUrl, 'accounts/token'), {
      email: account.email,
      displayName: account.displayName,
    });
    if (!res.ok) return { ok: false, message: TOKEN_ERRORS[res.status] ?? `The account could not be signed in (status ${res.status}).` };
    const idToken = res.data?.idToken;
    if (typeof idToken !== 'string' || idToken === '') return { ok: false, message: 'The account service gave no sign-in token.' };
    return { ok: true, idToken };
  }

  async function signIn(): Promise<AccountResult> {
    const res = await http.get<unknown>(joinUrl(devUrl, 'accounts'));
    if (!res.ok) {
      return {
        ok: false,
        message: res.status === 0 ? UNREACHABLE : `The accounts of this device could not be loaded (status ${res.status}).`,
      };
    }
    const accounts = Array.isArray(res.data) ? res.data.filter(isAccount) : [];
    const account = await present(accounts, pictureFor);
    if (!account) return { ok: false, message: CANCELLED };
    const token = await tokenFor(account);
    if (!token.ok) return token;
    storage.setItem(TOKEN_KEY, token.idToken);
    return { ok: true, account };
  }

  return {
    signIn() {
      // A second tap while the sheet is up gets the same answer, not a second sheet.
      open ??= signIn().finally(() => (open = undefined));
      return open;
    },
    token() {
      return storage.getItem(TOKEN_KEY) || undefined;
    },
  };
}
