import type { Migration } from '../migrate';

// The promotion banners are WebP now; a database seeded earlier names the PNGs, which are gone.
export const webpPromotions: Migration = {
  version: 8,
  name: 'webp promotions',
  up(db) {
    db.exec(`UPDATE promotion SET img_name = substr(img_name, 1, length(img_name) - 4) || '.webp'
      WHERE img_path = 'img/promo/' AND img_name GLOB 'promo[0-9]*.png'`);
  },
};
