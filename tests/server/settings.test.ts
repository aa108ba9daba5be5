/*
 * Checks how a record of environment variables becomes typed server settings: the defaults, each
 * variable given, values derived from others and values refused. Each test passes its own record
 * in, so the cases don't affect one another.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../../server/settings';

describe('readServerSettings', () => {
  it('defaults to loopback, the usual ports and the app origins', () => {
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8100,
      pharmaPort: 8194,
      dbFile: 'data/kurovan.db',
      dbSync: 'normal',
      staticDir: 'dist',
      bodyLimit: 1048576,
      appOrigins: ['http://127.0.0.1:8100', 'http://localhost:8100'],
      logLevel: 'warn',
    });
  });

  it('reads every variable', () => {
    const s = readServerSettings({
      KUROVAN_HOST: '0.0.0.0',
      KUROVAN_PORT: '9000',
      KUROVAN_PHARMA_PORT: '0',
      KUROVAN_DB: ':memory:',
      KUROVAN_DB_SYNC: 'full',
      KUROVAN_STATIC: 'build',
      KUROVAN_BODY_LIMIT: '2048',
      KUROVAN_APP_ORIGINS: ' http://192.168.1.5:9000/ , https://kurovan.example ',
      KUROVAN_LOG: 'warn',
    });
    // Texts become numbers where needed, and 0 is a valid port. The origins are split at the
    // comma, trimmed and freed of a closing slash.
    expect(s).toEqual({
      host: '0.0.0.0',
      port: 9000,
      pharmaPort: 0,
      dbFile: ':memory:',
      dbSync: 'full',
      staticDir: 'build',
      bodyLimit: 2048,
      appOrigins: ['http://192.168.1.5:9000', 'https://kurovan.example'],
      logLevel: 'warn',
    });
  });

  it('derives the default origins from the app port and treats blank as unset', () => {
    // One value is a space and one is empty; both count as unset. The origins then follow port
    // 8200, not the default 8100.
    const s = readServerSettings({ KUROVAN_PORT: '8200', KUROVAN_APP_ORIGINS: ' ', KUROVAN_HOST: '' });
    expect(s.appOrigins).toEqual(['http://127.0.0.1:8200', 'http://localhost:8200']);
    expect(s.host).toBe('127.0.0.1');
  });

  // Each row sets one variable and leaves the rest at their defaults. That is why 8100 fails for
  // the pharmacy: the app port already has it. 65536 is one above the highest port, and an origin
  // needs a scheme and may have no path.
  it.each([
    ['KUROVAN_PORT', 'abc'],
    ['KUROVAN_PORT', '80.5'],
    ['KUROVAN_PORT', '-1'],
    ['KUROVAN_PORT', '65536'],
    ['KUROVAN_PHARMA_PORT', '8100'],
    ['KUROVAN_BODY_LIMIT', '0'],
    ['KUROVAN_BODY_LIMIT', '1MB'],
    ['KUROVAN_LOG', 'loud'],
    ['KUROVAN_DB_SYNC', 'off'],
    ['KUROVAN_APP_ORIGINS', 'http://127.0.0.1:8100/app'],
    ['KUROVAN_APP_ORIGINS', 'localhost:8100'],
  ])('refuses %s=%s with a message naming it and the value', (name, bad) => {
    // A text given to `toThrow` need only occur in the message, so the two calls check the name
    // and the value separately.
    expect(() => readServerSettings({ [name]: bad })).toThrow(name);
    expect(() => readServerSettings({ [name]: bad })).toThrow(bad);
  });
});
