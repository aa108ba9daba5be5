import type { AccountProfile } from './services';

export const BAD_EMAIL = 'Please enter a valid e-mail address.';
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;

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
