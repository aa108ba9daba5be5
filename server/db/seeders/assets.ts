import type { Seeder } from '../seed';

/** Packs along maker, distributor and retailer chains, with their trace. */
export const seedAssets: Seeder = () => {};
