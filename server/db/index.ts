export { openDatabase, isMemoryFile, statement, tableCounts, userTables, quoteIdent, type Db } from './database';
export { migrate, schemaVersion, type Migration } from './migrate';
export { getMeta, setMeta } from './meta';
export { seedIfEmpty, reseed, type Seeder, type NamedSeeder, type SeedOptions } from './seed';
