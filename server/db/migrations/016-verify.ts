import type { Migration } from '../migrate';

/** Packs to verify: the realtime assets, and the append-only ledger of their movements. */
export const verify: Migration = {
  version: 16,
  name: '016-verify',
  up() {},
};
