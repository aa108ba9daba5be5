import type { UsageLog } from '../services/userLog';

/** One field condition of a catalogue query. */
export interface Criterion {
  fName: string;
  fValue: string;
  operator: 'stw' | 'eq' | 'neq' | 'boolean' | string;
}

/** The generic list/report question of the business server. */
export interface CatalogueQuery {
  value?: string;
  key?: string;
  key2?: string;
  pageNo?: number;
  pageSize?: number;
  crList?: Criterion[];
  from?: string;
  to?: string;
  log?: UsageLog;
}
