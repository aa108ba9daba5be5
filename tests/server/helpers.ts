import { migrate, openDatabase, type Db } from '../../server/db';
import { readServerSettings, type ServerSettings } from '../../server/settings';

/** Default settings, quiet, on an in-memory database; the environment is ignored. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readServerSettings({}), dbFile: ':memory:', logLevel: 'silent', ...overrides };
}

export function memoryDb(): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  return db;
}
