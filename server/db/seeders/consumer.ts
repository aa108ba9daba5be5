import { insertParty, insertScheme, type DiscountScheme } from '../consumer';
import { hasTable } from '../database';
import type { Seeder } from '../seed';
import { DISTRIBUTORS, RETAILERS } from './sellers';

/** 10 % off every item priced at 500 rupees or more. */
export const SEEDED_SCHEME: DiscountScheme = { code: 'MRP10-500', name: '10% off items of Rs. 500 and more', percentOff: 10, minItemPrice: 500 };

/** The six cities the sellers are seeded in, by the districts that belong to them. */
export const CITY_OF: Readonly<Record<string, string>> = {
  Bengaluru: 'Bengaluru',
  Pune: 'Pune',
  Mumbai: 'Mumbai',
  Delhi: 'Delhi',
  'New Delhi': 'Delhi',
  Chennai: 'Chennai',
  Hyderabad: 'Hyderabad',
  Secunderabad: 'Hyderabad',
};

const mailbox = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '') + '@example.in';

/**
 * The checkout's parties: the seeded distributors and chemists of the six cities. A
 * distributor has a referral code; a chemist has none, so an order for one goes under the
 * app's own code.
 */
export const seedConsumer: Seeder = (db) => {
  // A data file of an older schema seeds without them.
  if (!hasTable(db, 'consumer_party')) return;
  insertScheme(db, SEEDED_SCHEME, true);
  for (const [rows, coded] of [[DISTRIBUTORS, true], [RETAILERS, false]] as const) {
    for (const [id, name, street, district, state, pin, , , contacts] of rows) {
      const city = CITY_OF[district];
      if (!city) continue;
      insertParty(db, {
        accountNumber: id,
        name,
        ...(coded ? { referralCode: `KP${id.slice(2)}` } : {}),
        city,
        emails: [mailbox(name)],
        numbers: [...contacts],
        address1: street,
        address2: `${district}, ${state} ${pin}`,
      });
    }
  }
};
