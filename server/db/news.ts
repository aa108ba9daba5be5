/** The trade news stories and drug alerts the business server publishes. */
import { statement, type Db } from './database';

/** Where the app finds the pictures, on the server's own origin. */
export const STORY_PICTURES = '/img/news/';
export const ALERT_PICTURES = '/img/news/alerts/';
/** The base of a story's share link; the story's id follows it. */
export const STORY_LINK_BASE = 'https://kurovan.example.in/news/';

export interface StoryRow {
  id: string;
  position: number;
  title: string;
  shortDesc: string;
  htmlDesc: string;
  imgName: string;
  category: string;
  published: number;
}

export interface AlertRow {
  id: string;
  position: number;
  brandName: string;
  batchNo: string;
  manufacturer: string;
  reason: string;
  listedIn: string;
  imgName: string;
}

export function insertStory(db: Db, s: StoryRow): void {
  statement(
    db,
    'INSERT INTO news_story (id, position, title, short_desc, html_desc, img_name, category, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(s.id, s.position, s.title, s.shortDesc, s.htmlDesc, s.imgName, s.category, s.published);
}

export function insertAlert(db: Db, a: AlertRow): void {
  statement(
    db,
    'INSERT INTO drug_alert (id, position, brand_name, batch_no, manufacturer, reason, listed_in, img_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(a.id, a.position, a.brandName, a.batchNo, a.manufacturer, a.reason, a.listedIn, a.imgName);
}

/** Every story, newest first, as the app reads them. */
export function stories(db: Db): Record<string, unknown>[] {
  const sql = `SELECT id AS _id, title, short_desc AS shortDesc, html_desc AS htmlDesc, img_name AS imgName, category, published
    FROM news_story ORDER BY position`;
  return (statement(db, sql).all() as Record<string, unknown>[]).map((s) => ({ ...s, imgPath: STORY_PICTURES, url: STORY_LINK_BASE }));
}

/** Every drug alert, latest list first. */
export function drugAlerts(db: Db): Record<string, unknown>[] {
  const sql = `SELECT id AS _id, brand_name AS brandName, batch_no AS batchNo, manufacturer, reason, listed_in AS listedIn, img_name AS imgName
    FROM drug_alert ORDER BY position`;
  return (statement(db, sql).all() as Record<string, unknown>[]).map((a) => ({ ...a, imgPath: ALERT_PICTURES }));
}
