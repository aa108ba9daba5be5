import { KEYS, type LocalState } from '../services/localState';

export const LOGIN_STATE = 'app.login';

/** True when a usable user record is stored. */
export function isSignedIn(store: LocalState): boolean {
  const user = store.read<unknown>(KEYS.userInfo);
  if (user === undefined || user === '' || user === false || user === 0) return false;
  if (typeof user === 'object' && user !== null && Object.keys(user).length === 0) return false;
  return true;
}

/** Where a navigation to `target` must go instead, or undefined to let it proceed. */
export function signInRedirect(store: LocalState, target: string | undefined): string | undefined {
  return target !== LOGIN_STATE && !isSignedIn(store) ? LOGIN_STATE : undefined;
}
