// The pictures of the news tab: a banner per story and a card per drug alert, drawn on a canvas
// and encoded as WebP by Chromium, under public/img/news/.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { ALERTS, STORIES, alertPicture, storyPicture, type SeedAlert, type SeedStory, type StoryKind } from '../../server/db/seeders/newsData';
import { blankCanvas, dataUrlBytes } from './canvas';
import type { DrawnPicture } from './types';

const OUT = join(import.meta.dirname, '..', '..', 'public', 'img', 'news');

/**
 * The first two colours are the gradient's ends, the second also colouring the tag's text, and the
 * third entry is the tag. Being keyed by StoryKind, the table fails type checking if a kind has no
 * row.
 */
const GROUNDS: Record<StoryKind, [string, string, string]> = {
  trade: ['#0b6e8a', '#084e63', 'TRADE NEWS'],
  regulation: ['#5b3f8c', '#3d2a60', 'REGULATION'],
  launch: ['#c8631a', '#8e4411', 'NEW LAUNCH'],
};

/**
 * The two kinds read this differently: a story draws every entry of lines and ignores small, while
 * an alert draws only the first of lines and then all of small.
 */
interface Card {
  kind: 'story' | 'alert';
  ground: [string, string];
  tag: string;
  lines: string[];
  small: string[];
  seed: number;
}

async function drawCard(page: Page, card: Card): Promise<Buffer> {
  await blankCanvas(page, 600, 300);
  const url = await page.evaluate((c: Card) => {
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const font = (size: number, bold = true) => `${bold ? 'bold ' : ''}${size}px "DejaVu Sans", Arial, sans-serif`;
    const shade = g.createLinearGradient(0, 0, 600, 300);
    shade.addColorStop(0, c.ground[0]);
    shade.addColorStop(1, c.ground[1]);
    g.fillStyle = shade;
    g.fillRect(0, 0, 600, 300);
    // a few soft rings, placed by the card's own number so each picture differs
    let a = c.seed * 7919;
    // A multiplicative generator giving fractions between 0 and 1, so a seed yields the same rings
    // on every run. Seed 1 starts at 7919, and the first call gives 382258049 / 2147483647, about
    // 0.178, an x of about 419. The seed must not be 0, which would stay 0 forever. Products stay
    // far below 2^53, so the arithmetic is exact.
    const next = () => ((a = (a * 48271) % 2147483647) / 2147483647);
    g.globalAlpha = 0.12;
    g.fillStyle = '#ffffff';
    for (let i = 0; i < 5; i++) {
      g.beginPath();
      g.arc(380 + next() * 220, next() * 300, 30 + next() * 90, 0, Math.PI * 2);
      g.fill();
    }
    // Without this reset the panel and text below would also be painted at 12% opacity.
    g.globalAlpha = 1;
    if (c.kind === 'alert') {
      g.fillStyle = '#ffffff';
      g.fillRect(24, 24, 552, 252);
      g.fillStyle = '#b3261e';
      g.fillRect(24, 24, 552, 48);
      g.fillStyle = '#ffffff';
      g.font = font(20);
      g.fillText(c.tag, 44, 56);
      g.fillStyle = '#1c2b30';
      g.font = font(30);
      g.fillText(c.lines[0], 44, 116);
      g.font = font(20, false);
      // Baselines fall at 154, 188, 222 and 256, and the white panel ends at 276, so four lines
      // fit. That is the batch, the manufacturer and the two lines wrap can return.
      c.small.forEach((t, i) => g.fillText(t, 44, 154 + i * 34));
    } else {
      g.fillStyle = 'rgba(255,255,255,0.92)';
      g.fillRect(32, 34, g.measureText(c.tag).width + 150, 34);
      g.fillStyle = c.ground[1];
      g.font = font(18);
      g.fillText(c.tag, 44, 58);
      g.fillStyle = '#ffffff';
      g.font = font(40);
      c.lines.forEach((t, i) => g.fillText(t, 36, 150 + i * 50));
      g.font = font(18, false);
      g.fillText('Kurovan trade desk', 36, 262);
    }
    return canvas.toDataURL('image/webp', c.kind === 'alert' ? 0.7 : 0.8);
  }, card);
  return dataUrlBytes(url, 'webp');
}

/** The reason on at most two lines of the card. */
function wrap(text: string, width = 46): string[] {
  const words = text.split(' ');
  const out = [''];
  for (const w of words) {
    const last = out[out.length - 1];
    // A word moves down only while there is a single line; after that the rest joins the second
    // line, however long it gets. With 40 characters in place, a 5-letter word makes 46 and stays,
    // while a 6-letter word makes 47 and starts line two.
    if ((last + ' ' + w).trim().length > width && out.length < 2) out.push(w);
    else out[out.length - 1] = (last + ' ' + w).trim();
  }
  return out;
}

const storyCard = (s: SeedStory, i: number): Card => ({
  kind: 'story',
  ground: [GROUNDS[s.kind][0], GROUNDS[s.kind][1]],
  tag: GROUNDS[s.kind][2],
  lines: [s.art],
  small: [],
  seed: i + 1,
});

/**
 * Seeds start at 101 here and at 1 for stories, so the two lists share no ring pattern until there
 * are more than 100 stories.
 */
const alertCard = (a: SeedAlert, i: number): Card => ({
  kind: 'alert',
  ground: ['#f3d6d3', '#e6b3ad'],
  tag: 'DRUG ALERT: NOT OF STANDARD QUALITY',
  lines: [a.brandName],
  small: [`Batch ${a.batchNo}`, a.manufacturer, ...wrap(a.reason)],
  seed: i + 101,
});

/**
 * The index passed on sets the seed, so inserting or reordering entries changes the rings of those
 * that shift.
 */
export function newsPictures(): DrawnPicture[] {
  return [
    ...STORIES.map((s, i) => ({ file: join(OUT, storyPicture(s)), maxBytes: 20_480, draw: (page: Page) => drawCard(page, storyCard(s, i)) })),
    ...ALERTS.map((a, i) => ({ file: join(OUT, 'alerts', alertPicture(a)), maxBytes: 20_480, draw: (page: Page) => drawCard(page, alertCard(a, i)) })),
  ];
}
