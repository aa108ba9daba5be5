import type { AppContext } from '../app/context';
import type { PharmacyAt } from '../api/pharmacy';
import type { HttpResult } from '../services/http';
import { NOT_CONNECTED, readSession } from './pharmaSession';

/**
 * Asks the stored pharmacy base for the lines of one record, under the spinner. Without a
 * connection it alerts, on a failure it says the status; both, and a screen left meanwhile,
 * give undefined. No ping and no fallback base: the lines come from where the record came from.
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
  ctx.ui.showLoading();
  const answer = await ask(at);
  ctx.ui.hideLoading();
  if (gone()) return undefined;
  if (!answer.ok) {
    ctx.ui.displayMessage('Data not Fetched ' + answer.status);
    return undefined;
  }
  return answer;
}
