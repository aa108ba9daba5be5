/*
 * Checks the development routes that answer like a realtime database and a geocoding service, and
 * the seeded packs they serve. `stand` is one app with one database for the whole file, so changes
 * made by a test remain for those after it; the tests therefore work on different packs. The
 * streaming test opens a second app on a real port over that same database, because its answer
 * doesn't end by itself.
 */
import { describe, expect, it } from 'vitest';
import { packAssetId, packCode, SEED_PACKS } from '../../server/db/seeders/assets';
import { gs1AssetId, readGs1 } from '../../src/domain/gs1';
import { checkedApp, type Json, seededApp, testSettings, VERIFY_SEEDERS } from './helpers';

const stand = seededApp({}, VERIFY_SEEDERS);

/**
 * Both values are JSON before they are encoded for the URL, so the texts keep their quotes:
 * `equalTo=%22KRV-P-1001%22`. Without them the route answers 400, as a row below shows.
 */
const query = (assetId: string) => `/dev/rtdb/assets.json?orderBy=${encodeURIComponent('"assetId"')}&equalTo=${encodeURIComponent(JSON.stringify(assetId))}`;

describe('the seeded packs', () => {
  it('holds a dozen packs along maker, distributor and retailer chains, newest movement first', async () => {
    const all = SEED_PACKS.map((p) => packAssetId(p));
    // Counted through a set, so two packs sharing an asset id would not count twice.
    expect(new Set(all).size).toBe(12);
    const answer = await stand.app.inject({ url: query('KRV-P-1001') });
    // The answer is a record from key to asset, not a list; this takes its first entry apart.
    const [[key, asset]] = Object.entries(answer.json() as Record<string, Json>);
    expect(key).toBe('-Nkrv0001');
    expect(asset.assetData.information).toMatchObject({ assetName: 'DOLO 650', company: 'Sunrise Remedies Ltd', lotNumber: 'DL24118' });
    // Newest first means the chain reads backwards: retailer, distributor, maker.
    expect(asset.assetTraceData.map((e: Json) => e.owner)).toEqual(['Sanjeevini Medicals', 'Shree Raghavendra Pharma Distributors', 'Sunrise Remedies Ltd']);
    expect(asset.assetTraceData[0]).toMatchObject({ status: 'Write', geoLocation: '12.933-77.629', location: expect.stringContaining('Koramangala') });
    expect(asset.blockData).toEqual([]);
  });

  // Only packs marked `gs1` have a code that this reader can turn into an asset id, so the others
  // are left out.
  it.each(SEED_PACKS.filter((p) => p.gs1).map((p) => [p.symbol, packCode(p), packAssetId(p)]))(
    'the %s code %s reads to the asset id it is kept under',
    (_, code, assetId) => {
      const reading = readGs1(code, Date.now());
      expect(reading.kind).toBe('gs1');
      // The check above already fails for another kind; the `if` narrows the type so that `fields`
      // can be read.
      if (reading.kind === 'gs1') expect(gs1AssetId(reading.fields)).toBe(assetId);
    },
  );
});

describe('realtime database stand-in', () => {
  it('answers the records of a child value keyed and in key order, none as an empty record', async () => {
    // Written straight into the table as a second record of the same asset id. Its key sorts
    // before -Nkrv0002 although it was added later, so the answer shows key order and not order of
    // insertion.
    stand.db.prepare("INSERT INTO rtdb_record (collection, key, asset_id, record) VALUES ('assets', '-Nkrv0000', 'KRV-P-1002', json('{\"assetId\":\"KRV-P-1002\",\"n\":0}'))").run();
    const twice = (await stand.app.inject({ url: query('KRV-P-1002') })).json();
    expect(Object.keys(twice)).toEqual(['-Nkrv0000', '-Nkrv0002']);
    expect((await stand.app.inject({ url: query('NO-SUCH') })).json()).toEqual({});
  });

  it('merges an update into the stored record: given members replace, others remain', async () => {
    const patch = await stand.app.inject({ method: 'PATCH', url: '/dev/rtdb/assets/-Nkrv0002.json', payload: { assetTraceData: [{ owner: 'X', status: 'Read' }], blockData: [{ blockId: 'b1' }] } });
    expect(patch.statusCode).toBe(200);
    const stored = (await stand.app.inject({ url: query('KRV-P-1002') })).json()['-Nkrv0002'];
    // The list is replaced whole; the earlier owners are not kept beside the new one.
    expect(stored.assetTraceData).toEqual([{ owner: 'X', status: 'Read' }]);
    expect(stored.blockData).toEqual([{ blockId: 'b1' }]);
    // The update didn't name `assetData`, so it must still hold the seeded name.
    expect(stored.assetData.information.assetName).toBe('DOLO COLD');
  });

  // A request of the wrong form is a 400; a collection or record that isn't there is a 404.
  it.each([
    ['an unindexed child', 'GET', '/dev/rtdb/assets.json?orderBy=%22owner%22&equalTo=%22x%22', undefined, 400],
    ['a query value that is not JSON', 'GET', '/dev/rtdb/assets.json?orderBy=%22assetId%22&equalTo=x', undefined, 400],
    ['a read of the whole collection', 'GET', '/dev/rtdb/assets.json', undefined, 400],
    ['an unknown collection', 'GET', '/dev/rtdb/users.json?orderBy=%22assetId%22&equalTo=%22x%22', undefined, 404],
    ['an update of a record that is not there', 'PATCH', '/dev/rtdb/assets/-Nnone.json', { a: 1 }, 404],
    ['an update by a deeper path', 'PATCH', '/dev/rtdb/assets/-Nkrv0001.json', { 'assetData/information': {} }, 400],
    ['an asset id that is not a text', 'PATCH', '/dev/rtdb/assets/-Nkrv0001.json', { assetId: 5 }, 400],
  ] as const)('refuses %s', async (_, method, url, payload, status) => {
    // The last two rows aim at -Nkrv0001, the record of this asset id, so even a partly applied
    // update would change the text compared at the end.
    const before = (await stand.app.inject({ url: query('KRV-P-1001') })).body;
    const answer = await stand.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(answer.statusCode).toBe(status);
    expect((await stand.app.inject({ url: query('KRV-P-1001') })).body).toBe(before);
  });

  it('streams the selection at once and again after each change to it', async () => {
    // An injected request gives its answer once the response has ended, which an event stream
    // doesn't do, so this test needs a real connection.
    const live = checkedApp({ db: stand.db, settings: testSettings() });
    const base = await live.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    try {
      const res = await fetch(base + query('KRV-P-1003'), { headers: { accept: 'text/event-stream' }, signal: controller.signal });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      // Gives the data of the next `put` event and skips other events. A read may bring half a
      // frame or several at once, so `text` keeps the rest between calls, and a blank line marks
      // the end of a frame.
      const nextPut = async (): Promise<Json> => {
        for (;;) {
          const end = text.indexOf('\n\n');
          if (end !== -1) {
            const frame = text.slice(0, end);
            text = text.slice(end + 2);
            // A frame "event: put", then "data: {...}" on the next line, splits into two parts,
            // and the second is the JSON.
            if (frame.startsWith('event: put')) return JSON.parse(frame.split('\ndata: ')[1]);
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          text += value;
        }
      };
      const first = await nextPut();
      expect(first.path).toBe('/');
      expect(first.data['-Nkrv0003'].assetData.information.assetName).toBe('AMOXYRA 500');
      // another pack's change is not this selection's
      await fetch(base + '/dev/rtdb/assets/-Nkrv0004.json', { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"seen":1}' });
      await fetch(base + '/dev/rtdb/assets/-Nkrv0003.json', { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"seen":2}' });
      const second = await nextPut();
      // An event wrongly sent for the other pack would arrive first and have no `seen` of 2 here,
      // so this also proves the silence about it.
      expect(second.data['-Nkrv0003'].seen).toBe(2);
    } finally {
      // Ends the stream first, so that closing the server doesn't wait on an open response.
      controller.abort();
      await live.close();
    }
  });
});

describe('reverse geocoding stand-in', () => {
  // The first position lies within a few metres of the place where the trace of KRV-P-1001 was
  // recorded. Finding nothing is reported by the status in the body, with an empty list of
  // results.
  it.each([
    ['near a seeded place', '12.9331,77.6291', 'OK', /Koramangala 4th Block, Bengaluru, Karnataka 560034, India/],
    ['far from every seeded place', '16.806758,35.5678394', 'ZERO_RESULTS', undefined],
  ])('%s', async (_, latlng, status, address) => {
    const answer = (await stand.app.inject({ url: `/dev/geocode?latlng=${latlng}&sensor=true` })).json();
    expect(answer.status).toBe(status);
    if (address) expect(answer.results[0].formatted_address).toMatch(address);
    else expect(answer.results).toEqual([]);
  });

  it('refuses a position that is not one', async () => {
    expect((await stand.app.inject({ url: '/dev/geocode?latlng=abc' })).statusCode).toBe(400);
    // Two well-formed numbers, but a latitude can't go beyond 90.
    expect((await stand.app.inject({ url: '/dev/geocode?latlng=95,10' })).statusCode).toBe(400);
  });
});
