import { KEYS, type LocalState } from '../services/localState';
import type { UsageLog } from '../services/userLog';

/** The work profiles a user can have. */
export type WorkProfile = 'OTHERS' | 'RETAILER' | 'COMPANY' | 'DISTRIBUTOR';

export const WORK_PROFILES: { value: WorkProfile; label: string }[] = [
  { value: 'OTHERS', label: 'Consumer' },
  { value: 'RETAILER', label: 'Pharmacy (Chemist/Staff)' },
  { value: 'COMPANY', label: 'Pharmaceuticals Company' },
  { value: 'DISTRIBUTOR', label: 'Distributor' },
];

/** The user's business as the business server keeps it. */
export interface BusinessDetails {
  forOrg?: string;
  forOrgAddress?: string;
  forOrgpinCode?: string;
  forOrgState?: string;
  forOrgDl?: string;
  forOrgGstin?: string;
  /** latitude, longitude */
  location?: number[];
}

/** The signed-in user, stored whole under "userInfo" as the server answered it. */
export interface UserRecord {
  _id?: string;
  userId?: string;
  emailList?: string[];
  phoneNumberList?: number[];
  first_name?: string;
  last_name?: string;
  numVerified?: true;
  userWorkProfile?: WorkProfile;
  business?: BusinessDetails;
  businesseList?: BusinessDetails[];
  isActive?: true;
  registerId?: string;
  log?: UsageLog;
  appVersion?: string;
  appId?: string;
  permissions?: string[];
  refCode?: string;
  referralCode?: string;
  [other: string]: unknown;
}

/** What "rest/user/init" answers. */
export interface UserInitAnswer {
  USER?: UserRecord;
  TLKUSER?: unknown;
}

// Input patterns: a value that does not match counts as empty.
export const EMAIL_PATTERN = /^(?:[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6})$/;
/** ten digits as a number holds them: no leading zero, which a number would drop */
export const MOBILE_PATTERN = /^[1-9][0-9]{9}$/;
export const PIN_PATTERN = /^[1-9][0-9]{5}$/;
export const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}[0-9A-Z]{2}$/;

/** The signed-in user record as stored, or an empty record when none (or no object) is stored. */
export function storedUser(store: LocalState): UserRecord {
  const user = store.read<unknown>(KEYS.userInfo);
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserRecord) : {};
}
