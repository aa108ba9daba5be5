import type { Place } from './place';

/** The usage log record sent as `log`. Callers may add members to it; they stay. */
export interface UsageLog {
  userId?: string;
  location?: number[];
  [extra: string]: unknown;
}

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

/** A record usable as the stored user: an object that is not a list. */
export function isUserRecord(value: unknown): value is UserRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A business record that holds anything at all. */
export function hasBusiness(business: unknown): business is BusinessDetails {
  return !!business && typeof business === 'object' && Object.keys(business).length > 0;
}

/**
 * The business details a chosen place gives: name, address and position always; PIN code and
 * state only when the place names them.
 */
export function businessOfPlace(place: Place): BusinessDetails {
  const b: BusinessDetails = {
    forOrg: place.name,
    forOrgAddress: place.formatted_address,
    location: [place.geometry.location.lat, place.geometry.location.lng],
  };
  for (const part of place.address_components ?? []) {
    if (part.types?.[0] === 'postal_code') b.forOrgpinCode = part.short_name;
    else if (part.types?.[0] === 'administrative_area_level_1') b.forOrgState = part.long_name;
  }
  return b;
}

/** A telephone number as the dialler takes it: with a "0" in front unless it starts with one. */
export function dialNumber(number: unknown): string {
  const value =
    typeof number === 'number' && Number.isFinite(number) ? String(number) : typeof number === 'string' ? number.trim() : '';
  if (!value) return '';
  return value.startsWith('0') ? value : '0' + value;
}
