/*
 * Checks how LocalState turns values into JSON text and back, using a MemoryStore so that the raw
 * text can be compared as well.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, LocalState, MemoryStore } from '../../src/services/localState';

describe('local state', () => {
  it('writes whole JSON values and reads them back', () => {
    const kv = new MemoryStore();
    const store = new LocalState(kv);
    store.write(KEYS.userLocation, [19.07, 72.87]);
    expect(kv.getItem('userLocation')).toBe('[19.07,72.87]');
    expect(store.read(KEYS.userLocation)).toEqual([19.07, 72.87]);
    store.remove(KEYS.userLocation);
    expect(store.read(KEYS.userLocation)).toBeUndefined();
  });

  // Broken text and a valid JSON null both read as undefined, and readList turns either into an
  // empty array.
  it.each(['{"userId":', 'undefined', '', 'null'])('reads the stored text %j as absent', (text) => {
    const kv = new MemoryStore();
    kv.setItem('userInfo', text);
    const store = new LocalState(kv);
    expect(store.read(KEYS.userInfo)).toBeUndefined();
    expect(store.readList(KEYS.userInfo)).toEqual([]);
  });

  it('decodes twice where the value is JSON text inside JSON text', () => {
    const kv = new MemoryStore();
    const store = new LocalState(kv);
    store.writeDoubleEncoded(KEYS.pharmauser, { userId: 'store1' });
    expect(kv.getItem('pharmauser')).toBe(JSON.stringify(JSON.stringify({ userId: 'store1' })));
    expect(store.readDoubleEncoded(KEYS.pharmauser)).toEqual({ userId: 'store1' });
    // The outer decoding succeeds and gives {broken; the second one fails, and that too must come
    // back as undefined.
    kv.setItem('pharmauser', '"{broken"');
    expect(store.readDoubleEncoded(KEYS.pharmauser)).toBeUndefined();
  });

  it('spells the keys as the app has always stored them', () => {
    // Data already on a device sits under these spellings, so a changed key would no longer find
    // it.
    expect([KEYS.cartPerscriptions, KEYS.userOrder, KEYS.tlkUser]).toEqual(['cartPerscriptions', 'user_Order', 'TLK_USER']);
  });
});
