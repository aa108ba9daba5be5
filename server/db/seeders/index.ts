import type { NamedSeeder } from '../seed';
import { seedCatalogue } from './catalogue';
import { seedAssets } from './assets';
import { seedConsumer } from './consumer';
import { seedDevServices } from './devServices';
import { seedInvoices } from './invoices';
import { seedNews } from './news';
import { seedOrders } from './orders';
import { seedPharmacy } from './pharmacy';
import { seedPharmacyWork } from './pharmacyWork';
import { seedPurchases } from './purchases';
import { seedRota } from './rota';
import { seedSellers } from './sellers';
import { seedUsers } from './users';

/**
 * Every seeder, in the order they run (a table's seeder after those it refers to).
 * A seeder inserts its demo rows with parameterised statements and honours
 * `opts.medicines` where it makes sense.
 */
export const seeders: NamedSeeder[] = [
  { name: 'users', run: seedUsers },
  { name: 'devServices', run: seedDevServices },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'sellers', run: seedSellers },
  { name: 'orders', run: seedOrders },
  { name: 'invoices', run: seedInvoices },
  { name: 'pharmacy', run: seedPharmacy },
  { name: 'consumer', run: seedConsumer },
  { name: 'pharmacyWork', run: seedPharmacyWork },
  { name: 'rota', run: seedRota },
  { name: 'purchases', run: seedPurchases },
  { name: 'news', run: seedNews },
  { name: 'assets', run: seedAssets },
];
