/*
 * Checks createRealtimeDb through a host of plain functions: fetch answers from a table of URLs
 * and notes each call, and openStream hands out a FakeStream that the test pushes events into.
 * Reading, updating the first match and watching share one query URL, so QUERY is the table key
 * for all three. Events have to follow the call to watch, because a stream drops what it has no
 * listener for.
 */
import { describe, expect, it } from 'vitest';
import { createRealtimeDb, type EventSourceLike, type RealtimeDbHost } from '../../src/platform/realtimeDb';
import { readSettings } from '../../src/app/settings';
import { flush } from '../support/fakeClock';

class FakeStream implements EventSourceLike {
  private listeners = new Map<string, (event: MessageEvent<string>) => void>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
  }
  send(type: 'put' | 'patch', path: string, data: unknown): void {
    this.listeners.get(type)?.({ data: JSON.stringify({ path, data }) } as MessageEvent<string>);
  }
}

function host(answers: Record<string, unknown> = {}) {
  const calls: { url: string; method: string; body?: unknown }[] = [];
  const streams: FakeStream[] = [];
  const io: RealtimeDbHost = {
    fetch: async (input, init = {}) => {
      const url = String(input);
      calls.push({ url, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
      // A URL missing from the table fails with 500, which is how a test gets a failed read; a
      // PATCH succeeds without an entry.
      const status = url in answers || init.method === 'PATCH' ? 200 : 500;
      return new Response(JSON.stringify(answers[url] ?? null), { status });
    },
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
  };
  return { io, calls, streams };
}

const settings = readSettings({}, 'http://app.test').rtdb;
/**
 * Decoded, the values are "assetId" and "KRV/1 a" with their JSON quotes, and the slash and space
 * inside the id are escaped.
 */
const QUERY = 'http://app.test/dev/rtdb/assets.json?orderBy=%22assetId%22&equalTo=%22KRV%2F1%20a%22';

describe('realtime database adapter', () => {
  it('queries by child with JSON-quoted values and answers the records in key order', async () => {
    const { io } = host({ [QUERY]: { '-b': { n: 2 }, '-a': { n: 1 } } });
    const db = createRealtimeDb(settings, io);
    expect(await db.findOnce('assets', 'assetId', 'KRV/1 a')).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('updates the first match by its key, and rejects a failed read', async () => {
    const { io, calls } = host({ [QUERY]: { '-b': { n: 2 }, '-a': { n: 1 } } });
    const db = createRealtimeDb({ ...settings, databaseURL: 'https://kurovan-demo.example.app' }, io);
    // The other database URL has no entry in the table, so this read meets the 500.
    await expect(db.findOnce('assets', 'assetId', 'x')).rejects.toThrow(/500/);
    const local = createRealtimeDb(settings, io);
    await local.updateFirst('assets', 'assetId', 'KRV/1 a', { blockData: [] });
    expect(calls.at(-1)).toEqual({ url: 'http://app.test/dev/rtdb/assets/-a.json', method: 'PATCH', body: { blockData: [] } });
    expect(calls[0].url.startsWith('https://kurovan-demo.example.app/assets.json?')).toBe(true);
  });

  it('keeps the watched selection up to date from the stream, and stops on unsubscribe', async () => {
    const { io, streams } = host({ [QUERY]: { '-a': { n: 9 } } });
    const seen: unknown[][] = [];
    const stop = createRealtimeDb(settings, io).watch('assets', 'assetId', 'KRV/1 a', (records) => seen.push(records));
    const [stream] = streams;
    expect(stream.url).toBe(QUERY);
    stream.send('put', '/', { '-b': { n: 2 }, '-a': { n: 1 } });
    stream.send('patch', '/-a', { m: 1 });
    stream.send('put', '/-b', null);
    stream.send('put', '/-a/n', 5);
    await flush();
    // The four events in turn fill the selection, merge m into -a, remove -b, and change a value
    // below a record. The last one leads to a new read of the query, so the result is the table's
    // 9 and not the 5 sent.
    expect(seen).toEqual([[{ n: 1 }, { n: 2 }], [{ n: 1, m: 1 }, { n: 2 }], [{ n: 1, m: 1 }], [{ n: 9 }]]);
    stop();
    stream.send('put', '/', {});
    // The closed FakeStream still delivers events, so an unchanged count shows that the adapter
    // itself ignores them.
    expect([stream.closed, seen.length]).toEqual([true, 4]);
  });
});
