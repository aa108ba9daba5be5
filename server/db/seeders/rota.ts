import type { Seeder } from '../seed';

/** The demo representative's work rota and the company's product briefings. */
export const seedRota: Seeder = () => {};
