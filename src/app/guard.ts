import type { LocalState } from '../services/localState';
import { hasStoredUser } from '../stores/userStore';

export const LOGIN_STATE = 'app.login';

/** True when a usable user record is stored. */
export function isSignedIn(store: LocalState): boolean {
  return hasStoredUser(store);
}

/** Where a navigation to `target` must go instead, or undefined to let it proceed. */
export function signInRedirect(store: LocalState, target: string | undefined): string | undefined {
  return target !== LOGIN_STATE && !isSignedIn(store) ? LOGIN_STATE : undefined;
}
