import { joinUrl, type Http } from '../services/http';
import type { AccountProfile, AccountResult, AccountSignIn } from './services';

export const CANCELLED = 'Sign-in was cancelled.';
export const BAD_EMAIL = 'Please enter a valid e-mail address.';
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;

/** Shows the accounts and resolves the chosen one, or undefined when the user cancels. */
export type PresentAccountSheet = (
  accounts: AccountProfile[],
  pictureFor: (displayName: string) => string,
) => Promise<AccountProfile | undefined>;

/** "neha.sharma88@x.in" → "Neha Sharma". */
export function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? '';
  const words = local.split(/[._+%-]+/).map((w) => w.replace(/[0-9]+/g, '')).filter(Boolean);
  if (words.length === 0) return local;
  return words.map((w) => w[0].toUpperCase() + w.slice(1).toLowerCase()).join(' ');
}

/** An account the user typed: a checked e-mail, and a name made from it when none is given. */
export function typedAccount(
  email: string,
  name: string,
  pictureFor: (displayName: string) => string,
): { ok: true; account: AccountProfile } | { ok: false; message: string } {
  const address = email.trim();
  if (!EMAIL_PATTERN.test(address)) return { ok: false, message: BAD_EMAIL };
  const displayName = name.trim().replace(/\s+/g, ' ') || nameFromEmail(address);
  return { ok: true, account: { email: address, displayName, imageUrl: pictureFor(displayName) } };
}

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
