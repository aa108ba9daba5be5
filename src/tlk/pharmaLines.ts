import type { AppContext } from '../app/context';
import type { PharmacyAt } from '../api/pharmacy';
import type { HttpResult } from '../services/http';
import { NOT_CONNECTED, readSession } from './pharmaSession';

/**
 * One request of a screen, under the spinner. A failure says its status; both a failure and a
 * screen left meanwhile give undefined.
 */
export async function fetchShown<T>(
  ctx: AppContext,
  gone: () => boolean,
  ask: () => Promise<HttpResult<T>>,
): Promise<{ data: T | null } | undefined> {
  ctx.ui.showLoading();
  const answer = await ask();
  ctx.ui.hideLoading();
  if (gone()) return undefined;
  if (!answer.ok) {
    ctx.ui.displayMessage('Data not Fetched ' + answer.status);
    return undefined;
  }
  return answer;
}

/**
 * Asks the stored pharmacy base for the lines of one record, as `fetchShown` does; without a
 * connection it alerts and gives undefined. No ping and no fallback base: the lines come from
 * where the record came from.
 */
export async function askLines<T>(
  ctx: AppContext,
  gone: () => boolean,
  ask: (at: PharmacyAt) => Promise<HttpResult<T>>,
): Promise<{ data: T | null } | undefined> {
  const { at } = readSession(ctx);
  if (!at) {
    void ctx.ui.alert(NOT_CONNECTED);
    return undefined;
  }
  return fetchShown(ctx, gone, () => ask(at));
}
