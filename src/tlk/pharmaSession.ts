import type { AppContext } from '../app/context';
import type { PharmacyAt } from '../api/pharmacy';
import type { PharmacyClient } from '../stores/pharmacyLink';

/** The alert of a pharmacy screen opened before any pharmacy sign-in. */
export const NOT_CONNECTED = 'Please Connect with TradeLink';

/** What a pharmacy screen reads when it opens: the client record and where its requests go. */
export interface PharmacySession {
  client: PharmacyClient | undefined;
  at: PharmacyAt | undefined;
}

export function readSession(ctx: AppContext): PharmacySession {
  const client = ctx.stores.pharmacy.client();
  const base = ctx.stores.pharmacy.base();
  return { client, at: base ? { base, accessToken: client?.accessToken } : undefined };
}

/** Whether any member of a record (or of a record inside it) holds `text`, ignoring case. */
export function holdsText(value: unknown, text: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') return Object.values(value).some((v) => holdsText(v, text));
  return String(value).toLowerCase().includes(text);
}

/** The records having a member that contains the text, ignoring case; all of them for no text. */
export function matching<T>(records: T[], typed: string): T[] {
  const text = typed.toLowerCase();
  return text === '' ? records : records.filter((r) => holdsText(r, text));
}
