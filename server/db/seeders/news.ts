import { hasTable, writeTransaction } from '../database';
import { INDIA_OFFSET_MS } from '../invoices';
import { insertAlert, insertStory } from '../news';
import type { Seeder } from '../seed';
import { ALERTS, STORIES, alertPicture, storyPicture } from './newsData';

const DAY_MS = 86_400_000;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "November 2026": the month a list came out, counted back from the month of seeding in India. */
export function listedIn(now: number, monthsBack: number): string {
  const there = new Date(now + INDIA_OFFSET_MS);
  const at = new Date(Date.UTC(there.getUTCFullYear(), there.getUTCMonth() - monthsBack, 1));
  return `${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

/** News stories and drug alerts: a story every second day back from today, the alerts of the last three monthly lists. */
export const seedNews: Seeder = (db) => {
  // A data file of an older schema seeds without them.
  if (!hasTable(db, 'news_story')) return;
  const now = Date.now();
  writeTransaction(db, () => {
    STORIES.forEach((s, i) =>
      insertStory(db, {
        id: s.id,
        position: i,
        title: s.title,
        shortDesc: s.shortDesc,
        htmlDesc: s.htmlDesc,
        imgName: storyPicture(s),
        category: s.kind,
        published: now - i * 2 * DAY_MS,
      }),
    );
    ALERTS.forEach((a, i) =>
      insertAlert(db, {
        id: a.id,
        position: i,
        brandName: a.brandName,
        batchNo: a.batchNo,
        manufacturer: a.manufacturer,
        reason: a.reason,
        listedIn: listedIn(now, a.monthsBack),
        imgName: alertPicture(a),
      }),
    );
  });
};
