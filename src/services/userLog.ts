import type { UsageLog } from '../domain/user';

export class UserLog {
  private readonly record: UsageLog = {};

  /** Replaces user id and position on the one shared record. */
  setData(userId: string | undefined, location?: number[] | null): void {
    this.record.userId = userId;
    if (location) this.record.location = location;
    else delete this.record.location;
  }

  /** The shared record itself, not a copy. */
  getData(): UsageLog {
    return this.record;
  }
}
