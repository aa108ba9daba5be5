import type { Seeder } from '../seed';

/** The demo pharmacy's purchase invoices, raised customers' orders with stock, and doctors' prescriptions. */
export const seedPharmacyWork: Seeder = () => {};
