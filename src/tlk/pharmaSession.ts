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

/** Delay of a screen's first load after `followReachableBase`: the ping has normally answered by then. */
export const FIRST_LOAD_MS = 600;

/**
 * Where a screen's requests go: the stored base while its ping has not failed; the business
 * server with the same session when it fails, or at once when no base is stored.
 */
export function followReachableBase(ctx: AppContext, session: PharmacySession, use: (at: PharmacyAt) => void): void {
  const fallback = { base: ctx.settings.tlkUrl, accessToken: session.client?.accessToken };
  if (!session.at) {
    use(fallback);
    return;
  }
  void ctx.api.pharmacy.ping(session.at.base).then((answer) => {
    if (!answer.ok) use(fallback);
  });
}
