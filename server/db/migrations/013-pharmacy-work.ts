import type { Migration } from '../migrate';

/** The pharmacy's purchase invoices, customers' orders with their stock, and doctors' prescriptions. */
export const pharmacyWork: Migration = {
  version: 13,
  name: '013-pharmacy-work',
  up() {},
};
