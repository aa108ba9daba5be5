import type { AccountApi } from '../api/account';
import { isUserRecord, type UserInitAnswer, type UserRecord } from '../domain/user';
import type { HttpResult } from '../services/http';
import { KEYS, type LocalState } from '../services/localState';

/** True when a usable user record is stored. */
export function hasStoredUser(store: LocalState): boolean {
  const user = store.read<unknown>(KEYS.userInfo);
  if (user === undefined || user === '' || user === false || user === 0) return false;
  if (typeof user === 'object' && user !== null && Object.keys(user).length === 0) return false;
  return true;
}

/** What a user-record refresh came back with. */
export interface RefreshResult {
  answer: HttpResult<UserInitAnswer>;
  /** the record stored from the answer; undefined when none was stored */
  user: UserRecord | undefined;
  /** no newer refresh went out while this one was on its way */
  newest: boolean;
}

/**
 * The one owner of "userInfo": the signed-in user record, stored whole as the server answered
 * it, and its refresh through "rest/user/init".
 */
export class UserStore {
  private refreshes = 0;

  constructor(
    private readonly store: LocalState,
    private readonly account: AccountApi,
  ) {}

  /** The stored record, a fresh copy a screen may change; an empty record when none is stored. */
  read(): UserRecord {
    const user = this.store.read<unknown>(KEYS.userInfo);
    return isUserRecord(user) ? user : {};
  }

  /** The stored record, or undefined when no usable one is stored. */
  signedInUser(): UserRecord | undefined {
    return hasStoredUser(this.store) ? this.read() : undefined;
  }

  get signedIn(): boolean {
    return hasStoredUser(this.store);
  }

  /** Stores a record the server answered; anything but a record with members is not stored. */
  save(record: unknown): record is UserRecord {
    if (!isUserRecord(record) || Object.keys(record).length === 0) return false;
    this.store.write(KEYS.userInfo, record);
    return true;
  }

  /**
   * Sends the record to "rest/user/init" and stores the user it answers. An answer that comes
   * back after a newer refresh went out is not stored: it would put back what that one replaced.
   */
  async refresh(body: object): Promise<RefreshResult> {
    const ticket = ++this.refreshes;
    const answer = await this.account.init(body);
    const newest = ticket === this.refreshes;
    if (!answer.ok || !newest) return { answer, user: undefined, newest };
    const record = answer.data?.USER;
    return { answer, user: this.save(record) ? record : undefined, newest };
  }
}
