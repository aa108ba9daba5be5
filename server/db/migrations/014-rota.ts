import type { Migration } from '../migrate';

/** The representatives' work rota, their feedback and product briefings. */
export const rota: Migration = {
  version: 14,
  name: '014-rota',
  up() {},
};
