import type { UserRecord } from './user';

/** One party on the day's route: a retailer, a distributor or a prescriber. */
export interface Party {
  name?: string;
  orgName?: string;
  address?: string;
  zipCode?: string;
  type?: string;
  kurovanId?: string;
  /** whether the row's options are shown; set on the device */
  option?: boolean;
  [extra: string]: unknown;
}

/** The route of the day as the server answers it; held unchanged and sent back with a feedback. */
export interface RouteOfDay {
  routeId?: string;
  feedbacks?: Record<string, FeedbackRecord>;
  [extra: string]: unknown;
}

export interface RouteDetail {
  rtlrList?: Party[];
  distList?: Party[];
  doctList?: Party[];
  [extra: string]: unknown;
}

export type PartyListName = 'rtlrList' | 'distList' | 'doctList';

export interface FeedbackRecord {
  feedback: string;
  feedbackDate?: string;
  type?: string;
  name?: string;
}

export const NO_ROUTE = 'No Route Found';
export const NO_CONNECTION = 'There is no internet connection available';
export const FEEDBACK_SAVED = 'Feedback Saved.';
export const FEEDBACK_FAILED = 'Something Went Wrong';

const RECORD_ID = /^[0-9a-f]{24}$/;

/**
 * Whose rota the app asks for: a company user's own record id, so that each representative
 * sees their own days; anyone else gets the one representative of the build.
 */
export function representativeId(user: UserRecord, buildSetting: string): string {
  const own = user._id;
  return user.userWorkProfile === 'COMPANY' && typeof own === 'string' && RECORD_ID.test(own) ? own : buildSetting;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The first route of a non-empty answer; undefined for an empty or absent one. */
export function firstRoute(answer: unknown): RouteOfDay | undefined {
  return Array.isArray(answer) && answer.length > 0 && isRecord(answer[0]) ? (answer[0] as RouteOfDay) : undefined;
}

/** A route detail that holds anything at all. */
export function filledDetail(answer: unknown): RouteDetail | undefined {
  return isRecord(answer) && Object.keys(answer).length > 0 ? (answer as RouteDetail) : undefined;
}

/** The list a party of `type` belongs to on the retailer and distributor tabs. */
export function listOfType(type: unknown): PartyListName | undefined {
  return type === 'RETAILER' ? 'rtlrList' : type === 'DISTRIBUTOR' ? 'distList' : undefined;
}

export function flip(party: Party | undefined): void {
  if (party) party.option = !party.option;
}

/**
 * The save body: the route of the day with `feedbacks` holding this one party's record only,
 * dated now in UTC with milliseconds.
 */
export function feedbackBody(route: RouteOfDay, party: Party, text: string, now: number): RouteOfDay {
  const name = String(party.name ?? '');
  const record: FeedbackRecord = { feedback: text, feedbackDate: new Date(now).toISOString(), type: party.type, name };
  return { ...route, feedbacks: { [name]: record } };
}

/** The talking points of a briefing answer; undefined when it has no first element. */
export function briefingList(answer: unknown): string[] | undefined {
  if (!Array.isArray(answer) || answer.length === 0 || !isRecord(answer[0])) return undefined;
  const list = answer[0].productList;
  return Array.isArray(list) ? list.map((t) => String(t)) : [];
}
