/*
 * Checks that configuration built from settings has a fixed set of entries, that callers cannot
 * alter it through what they read, and that overrides go in through one call before use. Settings
 * supply the server addresses, the provider turns them into a record, and templates are copied out
 * of that record for editing.
 */
import { describe, expect, it } from 'vitest';
import { ConfigProvider, copyTemplate } from '../../src/app/constantsNConfig';
import { readSettings } from '../../src/app/settings';

const settings = readSettings({}, 'http://127.0.0.1:8100');

describe('constantsNConfig', () => {
  it('holds exactly its entries', () => {
    const config = new ConfigProvider(settings).record;
    expect(config).toEqual({
      appVersion: '1.0.7',
      appId: 'KURV151',
      compAppId: 'KURS07',
      blockChainApiKey: 'BLOCKCHAIN_KURV151/',
      tlkUrl: 'http://127.0.0.1:8100/tlk/',
      infoApi: 'http://127.0.0.1:8100/dev/pubchem/rest/pug_view/data/compound/',
      kvp: { value: 'drug', pageNo: 0, crList: [{ fName: 'alternateName', fValue: '', operator: 'stw' }] },
      promotion: { key: 'KURV151', key2: 'KURV151', value: 'offersandscheme' },
      story: { key: 'KURV151', key2: 'KURV151', value: 'newsandviews' },
    });
  });

  // The last two names exist on Object.prototype, so a plain property lookup would find them;
  // entry must still give undefined.
  it.each(['clientId', 'orderType', 'buttonText', 'url', 'toString', '__proto__'])('gives absent for %s', (name) => {
    expect(new ConfigProvider(settings).entry(name)).toBeUndefined();
  });

  it('hands out templates only as copies', () => {
    const config = new ConfigProvider(settings).record;
    const query = copyTemplate(config, 'kvp');
    query.crList![0].fValue = 'DOLO';
    query.pageNo = 1;
    // The nested fValue is still empty after the edit, so the copy must be deep; a shallow one
    // would share crList.
    expect(config.kvp).toEqual({ value: 'drug', pageNo: 0, crList: [{ fName: 'alternateName', fValue: '', operator: 'stw' }] });
    expect(() => {
      // The cast only satisfies the type checker; in strict module code, writing to a frozen
      // property throws a TypeError.
      (config.kvp.crList as { fValue: string }[])[0].fValue = 'X';
    }).toThrow(TypeError);
  });

  it('merges overrides entry by entry at configuration time only', () => {
    const provider = new ConfigProvider(settings);
    provider.set({ promotion: { value: 'other' }, extra: 1 });
    // An override replaces the whole entry, so key and key2 are gone, while entries not named,
    // such as appId, stay.
    expect(provider.record.promotion).toEqual({ value: 'other' });
    expect(provider.entry('extra')).toBe(1);
    expect(provider.record.appId).toBe('KURV151');
    // This set comes after the record has been read, and must throw.
    expect(() => provider.set({ appId: 'X' })).toThrow(/read-only/);
  });

  it('takes server bases from settings and gives each one trailing "/"', () => {
    // One address lacks the final slash and the other has it; both must end with exactly one,
    // since callers append paths directly.
    const s = readSettings({ VITE_TLK_URL: 'https://b.example.in/tlk', VITE_URL: 'https://c.example.in/api/' }, 'http://x');
    expect([s.tlkUrl, s.url]).toEqual(['https://b.example.in/tlk/', 'https://c.example.in/api/']);
    expect(new ConfigProvider(s).record.tlkUrl + 'rest/po/gtcart').toBe('https://b.example.in/tlk/rest/po/gtcart');
  });
});
