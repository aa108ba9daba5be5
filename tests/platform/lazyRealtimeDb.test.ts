/*
 * Checks that the realtime database wrapper hands queries and watches on to a client that arrives
 * asynchronously. A mock replaces the client module and records watched and stopped values in
 * shared arrays; these last for the whole file, so each watch uses its own asset id.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the arrays its factory uses are hoisted with it.
 */
const made = vi.hoisted(() => ({ watches: [] as string[], stops: [] as string[] }));
vi.mock('../../src/platform/realtimeDb', () => ({
  createRealtimeDb: () => ({
    findOnce: async (_c: string, _k: string, value: string) => [{ assetId: value }],
    updateFirst: async () => undefined,
    watch: (_c: string, _k: string, value: string, onChange: (r: unknown[]) => void) => {
      made.watches.push(value);
      onChange([{ assetId: value }]);
      return () => made.stops.push(value);
    },
  }),
}));

const { lazyRealtimeDb } = await import('../../src/platform/browser');
const settings = { apiKey: '', authDomain: '', databaseURL: 'http://127.0.0.1/dev/rtdb/', projectId: '', storageBucket: '', messagingSenderId: '' };

describe('the realtime database made at start-up', () => {
  it('loads its client with the first query and passes every call through', async () => {
    const db = lazyRealtimeDb(settings);
    expect(await db.findOnce('assets', 'assetId', 'A1')).toEqual([{ assetId: 'A1' }]);
    const seen: unknown[] = [];
    const stop = db.watch('assets', 'assetId', 'A2', (r) => seen.push(r));
    // The watch begins only once the client is there, hence the wait.
    await vi.waitFor(() => expect(seen).toEqual([[{ assetId: 'A2' }]]));
    stop();
    expect(made.stops).toContain('A2');
  });

  it('never starts a watch that was ended before its code arrived', async () => {
    const db = lazyRealtimeDb(settings);
    // The trailing call ends the watch immediately, before the client's promise can settle.
    db.watch('assets', 'assetId', 'A3', () => undefined)();
    await db.findOnce('assets', 'assetId', 'A3'); // the client has arrived by now
    expect(made.watches).not.toContain('A3');
  });
});
