import { KEYS, type LocalState } from '../services/localState';
import { isUserRecord, type UserRecord } from '../domain/user';

export type { BusinessDetails, UserInitAnswer, UserRecord, WorkProfile } from '../domain/user';
export { EMAIL_PATTERN, GSTIN_PATTERN, MOBILE_PATTERN, PIN_PATTERN, WORK_PROFILES } from '../domain/user';

/** The signed-in user record as stored, or an empty record when none (or no object) is stored. */
export function storedUser(store: LocalState): UserRecord {
  const user = store.read<unknown>(KEYS.userInfo);
  return isUserRecord(user) ? user : {};
}
