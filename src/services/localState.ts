/** The device's key-value store of texts (window.localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Every key the app keeps on the device, spelt exactly as stored. */
export const KEYS = {
  userInfo: 'userInfo',
  profileInfo: 'profileInfo',
  otpInfo: 'otpInfo',
  deviceEmailList: 'deviceEmailList',
  cartItemList: 'cartItemList',
  cartPerscriptions: 'cartPerscriptions',
  userOrder: 'user_Order',
  wallet: 'wallet',
  tlkUser: 'TLK_USER',
  pushNotification: 'pushNotification',
  userLocation: 'userLocation',
  expireMedicine: 'expireMedicine',
  pharmaip: 'pharmaip',
  pharmauser: 'pharmauser',
  orderLineItem: 'orderLineItem',
  storyDesc: 'storyDesc',
  domObj: 'domObj',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A damaged value counts as absent: no screen may fail on it.
    return undefined;
  }
}

/**
 * Whole-value access to local state. Values are JSON text; a reader gets the decoded
 * value or undefined (absent or not valid JSON).
 */
export class LocalState {
  constructor(private readonly kv: KeyValueStore) {}

  read<T = unknown>(key: StoreKey): T | undefined {
    const value = parse(this.kv.getItem(key));
    return value === null ? undefined : (value as T);
  }

  write(key: StoreKey, value: unknown): void {
    this.kv.setItem(key, JSON.stringify(value));
  }

  remove(key: StoreKey): void {
    this.kv.removeItem(key);
  }

  /** A list value; anything that is not a JSON array reads as an empty list. */
  readList<T = unknown>(key: StoreKey): T[] {
    const value = this.read<unknown>(key);
    return Array.isArray(value) ? (value as T[]) : [];
  }

  /** For keys stored as JSON text that itself holds JSON text ("pharmauser"). */
  readDoubleEncoded<T = unknown>(key: StoreKey): T | undefined {
    const inner = this.read<unknown>(key);
    if (typeof inner !== 'string') return undefined;
    const value = parse(inner);
    return value === null ? undefined : (value as T);
  }

  writeDoubleEncoded(key: StoreKey, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }
}

/** A store in memory, for tests and for browsers that refuse localStorage. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
