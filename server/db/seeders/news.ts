import type { Seeder } from '../seed';

/** News stories and drug alerts. */
export const seedNews: Seeder = () => {};
