/*
 * Checks the seeded news stories and drug alerts as the app's list endpoint answers them, and that
 * each picture they name exists on disk. A last table checks how a monthly list is dated, directly
 * on the function.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listedIn } from '../../server/db/seeders/news';
import { type Json, seededApp } from './helpers';

const stand = seededApp({ medicines: 20 });

/**
 * Sends no sign-in, so both lists have to be open to anyone.
 */
async function list(url: string, value: string): Promise<Json[]> {
  const res = await stand.app.inject({ method: 'POST', url, payload: { key: 'KURV151', key2: 'KURV151', value } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Path and name are joined without a separator, so `imgPath` has to bring its own slash. `public`
 * is relative, which ties the tests to the project's root as working directory.
 */
const pictureFile = (item: Json) => join('public', item.imgPath + item.imgName);

describe('the published news', () => {
  it('holds fifteen stories, each with its picture, headline, teaser, markup and share base', async () => {
    const stories = await list('/tlk/rest/rpts/sobj', 'newsandviews');
    expect(stories).toHaveLength(15);
    for (const s of stories) {
      expect(s).toMatchObject({ _id: expect.any(String), title: expect.any(String), shortDesc: expect.any(String), htmlDesc: expect.stringContaining('<p>') });
      expect(s.url).toMatch(/^https:\/\/.+\/$/);
      expect(existsSync(pictureFile(s)), pictureFile(s)).toBe(true);
    }
    expect(new Set(stories.map((s: Json) => s.category))).toEqual(new Set(['trade', 'regulation', 'launch']));
  });

  it('holds twenty-five drug alerts of the last three monthly lists, each a picture with brand, batch, maker and reason', async () => {
    const alerts = await list('/tlk/rest/rpts/sobj/alternateName', 'drugalerts');
    expect(alerts).toHaveLength(25);
    for (const a of alerts) {
      expect(a).toMatchObject({ brandName: expect.any(String), batchNo: expect.any(String), manufacturer: expect.any(String), reason: expect.any(String) });
      expect(existsSync(pictureFile(a)), pictureFile(a)).toBe(true);
    }
    // As many batch numbers as alerts, so none is repeated.
    expect(new Set(alerts.map((a: Json) => a.batchNo)).size).toBe(25);
    expect(new Set(alerts.map((a: Json) => a.listedIn)).size).toBe(3);
  });

  it.each([
    ['the month of seeding', '2026-12-25T10:00:00Z', 0, 'December 2026'],
    ['across the new year', '2027-01-03T10:00:00Z', 2, 'November 2026'],
    ['India already in the next month', '2026-11-30T19:00:00Z', 0, 'December 2026'],
  ])('a list is dated by %s', (_name, at, back, text) => {
    // `back` counts months backwards: 2 from January 2027 gives November 2026. The month is
    // India's: 19:00Z on 30 November is already 00:30 on 1 December there.
    expect(listedIn(Date.parse(at), back)).toBe(text);
  });
});
