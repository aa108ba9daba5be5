import { recordsOf } from '../domain/memberSearch';
import type { OrderLine } from '../domain/orderPacking';
import { KEYS, type LocalState } from '../services/localState';

/** The pharmacy's client record as its server sends it (members the app reads). */
export interface PharmacyClient {
  userId?: string;
  /** the pharmacy's store code */
  refCode?: string;
  appId?: string;
  name?: string;
  /** the session token of the pharmacy server */
  accessToken?: string;
  [extra: string]: unknown;
}

/**
 * The link to the pharmacy's own server: the one owner of "pharmaip" and "pharmauser", and of
 * "orderLineItem", the lines of the customer's order being packed on it.
 */
export class PharmacyLinkStore {
  constructor(private readonly store: LocalState) {}

  /** The base of the pharmacy server signed in to last, or undefined. */
  base(): string | undefined {
    const value = this.store.read<unknown>(KEYS.pharmaip);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** The client record: stored as JSON text of its own JSON text, so it is decoded twice. */
  client(): PharmacyClient | undefined {
    const value = this.store.readDoubleEncoded<unknown>(KEYS.pharmauser);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PharmacyClient) : undefined;
  }

  /**
   * After a successful sign-in: `clientText` is the record's JSON text as the server sent it
   * (a record sent as an object is written as its text, so every reader still decodes twice).
   */
  signedIn(base: string, clientText: unknown): void {
    const text = typeof clientText === 'string' ? clientText : JSON.stringify(clientText);
    this.store.write(KEYS.pharmauser, text);
    this.store.write(KEYS.pharmaip, base);
  }

  /** The lines of the order being packed, as last fetched; none when nothing is stored. */
  packingLines(): OrderLine[] {
    return recordsOf<OrderLine>(this.store.readList<unknown>(KEYS.orderLineItem));
  }

  keepPackingLines(lines: readonly OrderLine[]): void {
    this.store.write(KEYS.orderLineItem, lines);
  }

  /** A customer's order was opened: the lines of the one before are gone. */
  forgetPackingLines(): void {
    this.store.remove(KEYS.orderLineItem);
  }
}
