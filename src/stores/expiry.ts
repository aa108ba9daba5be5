import type { ExpiryRecord } from '../domain/purchases';
import { KEYS, type LocalState } from '../services/localState';

/**
 * The expiry records the expiry list shows: the one owner of "expireMedicine", which the
 * expiry alert looks its record up in. A record handed over from a day's purchases is kept
 * in memory beside it, so an alert opened from there finds its record too.
 */
export class ExpiryStore {
  private handed: ExpiryRecord | undefined;

  constructor(private readonly store: LocalState) {}

  /** What the list holds now; an absent or damaged value is an empty list. */
  list(): ExpiryRecord[] {
    const value = this.store.read<unknown>(KEYS.expireMedicine);
    return Array.isArray(value) ? value.filter((r): r is ExpiryRecord => !!r && typeof r === 'object') : [];
  }

  /** A visit of the list starts afresh: nothing of an earlier visit is shown or merged twice. */
  startVisit(): void {
    this.store.remove(KEYS.expireMedicine);
  }

  /** The first page becomes the list; every later page goes in front of what is held, once. */
  addPage(page: readonly ExpiryRecord[], pageNo: number): ExpiryRecord[] {
    const next = pageNo === 0 ? [...page] : [...page, ...this.list()];
    this.store.write(KEYS.expireMedicine, next);
    return next;
  }

  /** A purchase line opened from a day's purchases, for the alert that follows. */
  handOver(line: ExpiryRecord): void {
    this.handed = { ...line };
  }

  /** The record of an alert: the last of that id in the list, else the one handed over. */
  find(id: string): ExpiryRecord | undefined {
    const found = this.list().filter((r) => r._id === id);
    if (found.length) return found[found.length - 1];
    return this.handed && this.handed._id === id ? this.handed : undefined;
  }
}
