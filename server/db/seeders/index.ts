import type { NamedSeeder } from '../seed';

/**
 * Every seeder, in the order they run (a table's seeder after those it refers to).
 * A seeder inserts its demo rows with parameterised statements and honours
 * `opts.medicines` where it makes sense.
 */
export const seeders: NamedSeeder[] = [];
