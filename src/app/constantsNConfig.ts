import type { CatalogueQuery } from '../domain/catalogue';
import type { Settings } from './settings';

export interface ConstantsNConfig {
  readonly appVersion: string;
  readonly appId: string;
  readonly compAppId: string;
  readonly blockChainApiKey: string;
  readonly tlkUrl: string;
  readonly infoApi: string;
  readonly kvp: Readonly<CatalogueQuery>;
  readonly promotion: Readonly<CatalogueQuery>;
  readonly story: Readonly<CatalogueQuery>;
}

export type TemplateName = 'kvp' | 'promotion' | 'story';

function defaults(settings: Pick<Settings, 'tlkUrl' | 'infoApi'>): Record<string, unknown> {
  return {
    appVersion: '1.0.7',
    appId: 'KURV151',
    compAppId: 'KURS07',
    blockChainApiKey: 'BLOCKCHAIN_KURV151/',
    tlkUrl: settings.tlkUrl,
    infoApi: settings.infoApi,
    kvp: { value: 'drug', pageNo: 0, crList: [{ fName: 'alternateName', fValue: '', operator: 'stw' }] },
    promotion: { key: 'KURV151', key2: 'KURV151', value: 'offersandscheme' },
    story: { key: 'KURV151', key2: 'KURV151', value: 'newsandviews' },
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as object)) deepFreeze(v);
  }
  return value;
}

/**
 * Holder of the one configuration record. `set` works only until the record is first
 * read; after that the record is frozen (templates included), so a sender that forgets
 * to copy a template fails loudly instead of changing it for everyone.
 */
export class ConfigProvider {
  private entries: Record<string, unknown>;
  private sealed = false;

  constructor(settings: Pick<Settings, 'tlkUrl' | 'infoApi'>) {
    this.entries = defaults(settings);
  }

  /** Configuration time only: a given entry replaces the whole default entry. */
  set(overrides: Record<string, unknown>): void {
    if (this.sealed) throw new Error('constantsNConfig is read-only once the app has started');
    this.entries = { ...this.entries, ...structuredClone(overrides) };
  }

  get record(): ConstantsNConfig {
    if (!this.sealed) {
      deepFreeze(this.entries);
      this.sealed = true;
    }
    return this.entries as unknown as ConstantsNConfig;
  }

  /** Lookup by name; names the record lacks give undefined. */
  entry(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.record, name)
      ? (this.record as unknown as Record<string, unknown>)[name]
      : undefined;
  }
}

/** A fresh, changeable copy of a request template. */
export function copyTemplate(config: ConstantsNConfig, name: TemplateName): CatalogueQuery {
  return structuredClone(config[name]) as CatalogueQuery;
}
