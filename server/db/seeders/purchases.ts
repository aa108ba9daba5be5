import type { Seeder } from '../seed';

/** The demo retailer's purchases and expiry records, relative to the day the server runs. */
export const seedPurchases: Seeder = () => {};
