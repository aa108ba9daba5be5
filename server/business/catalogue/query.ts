/** The catalogue query record, in list and report form, and the kinds that answer it. */
import type { CallerRule } from '../../caller';
import { MAX_PAGE_SIZE, type Criterion, type JsonText } from '../../db/catalogue';
import type { Db } from '../../db';
import type { StoredUser } from '../../db/users';
import { logSchema, text, type JsonSchema } from '../../schemas';

export interface CatalogueQuery {
  value?: string;
  key?: string;
  key2?: string;
  pageNo?: number;
  pageSize?: number;
  crList?: Criterion[];
  from?: string;
  to?: string;
  log?: Record<string, unknown>;
}

export const catalogueQuerySchema: JsonSchema = {
  type: 'object',
  properties: {
    value: text(60),
    key: text(400),
    key2: text(400),
    pageNo: { type: 'integer', minimum: 0, maximum: 100000 },
    // A longer page is refused rather than cut short without a word.
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    crList: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['fName', 'operator'],
        properties: {
          fName: text(60),
          fValue: text(200),
          operator: { type: 'string', enum: ['stw', 'eq', 'neq', 'boolean'] },
        },
      },
    },
    from: text(20),
    to: text(20),
    log: logSchema,
  },
};

/** Answers one kind of catalogue list: records, or a JSON text of them. */
export type ListKind = (db: Db, query: CatalogueQuery) => unknown[] | JsonText;

/** Answers one kind of report: the records that go into `data`. */
export interface ReportKind {
  (db: Db, query: CatalogueQuery, caller: StoredUser | undefined): Record<string, unknown>[];
  /** Who may ask for the kind, checked before it runs; without a rule, anyone. */
  callerRule?: CallerRule;
}

/** Whether `kinds` has a kind of that name of its own (not "toString" and the like). */
export const hasKind = (kinds: object, name: string | undefined): name is string =>
  name !== undefined && Object.prototype.hasOwnProperty.call(kinds, name);
