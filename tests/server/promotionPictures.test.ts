/*
 * Migrates an in-memory database part of the way, inserts promotion rows as older data, then runs
 * the remaining migrations and checks which picture names changed.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../server/db';
import { migrations } from '../../server/db/migrations';

describe('promotion pictures of a database seeded before the WebP banners', () => {
  it('name the WebP banners after migrating, and leave other pictures alone', () => {
    const db = openDatabase(':memory:');
    const webp = migrations.findIndex((m) => m.name === 'webp promotions');
    // Stops just before that migration, so the rows exist when it runs. The name must match: a
    // findIndex of -1 would cut off only the last migration.
    migrate(db, migrations.slice(0, webp));
    const add = db.prepare('INSERT INTO promotion (app_id, img_path, img_name, details, position) VALUES (?, ?, ?, ?, ?)');
    add.run('KURV151', 'img/promo/', 'promo1.png', 'a', 1);
    add.run('KURV151', 'img/promo/', 'promo12.png', 'b', 2);
    add.run('KURV151', 'img/other/', 'promo3.png', 'c', 3);
    add.run('KURV151', 'img/promo/', 'banner.png', 'd', 4);
    migrate(db);
    const names = db.prepare('SELECT img_path || img_name AS p FROM promotion ORDER BY position').pluck().all();
    expect(names).toEqual(['img/promo/promo1.webp', 'img/promo/promo12.webp', 'img/other/promo3.png', 'img/promo/banner.png']);
    db.close();
  });
});
