// npx tsx scripts/drawPictures.ts [--sheet file.png]
// Draws the app's medicine pictures (type icons, the generic picture, the sample pack photo and
// the promotion banners) as SVG and renders them to PNG under public/img/ with Chromium (the
// banners to WebP, with Chromium's canvas), and the installed app's icons from
// public/img/icon.svg under public/icons/.
// --sheet also saves a contact sheet of everything drawn, to look at them side by side.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';
import { drawnPictures } from './pictures';
import { dataUrlBytes } from './pictures/canvas';

const P = '#0b6e8a'; // primary
const PD = '#084e63'; // primary, darker
const PM = '#8fc2d1'; // primary, light
const PL = '#e4f1f5'; // primary, lightest (icon ground)
const A = '#f28c28'; // accent
const AL = '#fbd9b4'; // accent, light
const W = '#ffffff';
const S = `stroke="${P}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;

const FONT = `font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"`;

/** An icon: 96 x 96 on a light round ground, so every type reads as one set. */
function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${PL}"/>${body}</svg>`;
}

/** A tube lying diagonally, cap at the lower left, with a word on its label and what it holds. */
function tube(word: string, band: string, content: string): string {
  return `<g transform="rotate(-35 48 48)">
  <path d="M30 38 L70 33 V63 L30 58 Z" fill="${W}" ${S}/>
  <rect x="70" y="31" width="8" height="34" rx="1.5" fill="${PM}" ${S}/>
  <path d="M73 34 V62" stroke="${P}" stroke-width="1.5"/>
  <path d="M34 41 L66 37.5 V58.5 L34 55 Z" fill="${band}"/>
  <text x="50" y="52.5" text-anchor="middle" font-size="${word.length > 4 ? 8.5 : 10}" fill="${W}" ${FONT}>${word}</text>
  <path d="M30 42 L24 44 V52 L30 54 Z" fill="${P}" ${S}/>
  <rect x="15" y="43.5" width="9" height="9" rx="2" fill="${A}" stroke="${P}" stroke-width="2"/>
</g>${content}`;
}

const ICONS: Record<string, string> = {
  // capsule: two coloured halves with a shine
  CAP: icon(`<g transform="rotate(-40 48 48)">
  <path d="M48 36 H33 a12 12 0 0 0 0 24 H48 Z" fill="${P}"/>
  <path d="M48 36 H63 a12 12 0 0 1 0 24 H48 Z" fill="${A}"/>
  <rect x="21" y="36" width="54" height="24" rx="12" fill="none" stroke="${PD}" stroke-width="3"/>
  <path d="M29 42 H44" stroke="${W}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
</g>`),
  // tablet strip: a blister of six tablets
  TAB: icon(`<g transform="rotate(-14 48 48)">
  <rect x="17" y="25" width="62" height="46" rx="6" fill="${PM}" ${S}/>
  <path d="M17 48 H79" stroke="${P}" stroke-width="1.5" stroke-dasharray="3 3"/>
  ${[28, 48, 68]
    .flatMap((x) => [37, 59].map((y) => `<circle cx="${x}" cy="${y}" r="8" fill="${W}" stroke="${P}" stroke-width="1.5"/>
  <circle cx="${x}" cy="${y}" r="5" fill="${A}"/>`))
    .join('\n  ')}
</g>`),
  // syrup: an amber bottle with a label, and a measuring cup
  SYP: icon(`<rect x="33" y="13" width="22" height="10" rx="2" fill="${P}"/>
  <rect x="36" y="23" width="16" height="6" fill="${PM}" ${S}/>
  <path d="M28 36 q0-7 8-7 h16 q8 0 8 7 v39 q0 6-6 6 h-20 q-6 0-6-6 Z" fill="${A}" ${S}/>
  <rect x="31" y="45" width="26" height="22" rx="2" fill="${W}"/>
  <path d="M35 52 h18 M35 59 h12" stroke="${P}" stroke-width="3" stroke-linecap="round"/>
  <path d="M63 62 h16 l-2.5 19 h-11 Z" fill="${W}" ${S}/>
  <path d="M64.6 70 h12.8 l-1.1 9 h-10.6 Z" fill="${A}"/>`),
  // lotion: a pump bottle
  LOT: icon(`<rect x="46" y="15" width="4" height="8" fill="${P}"/>
  <path d="M36 21 h24 v6 h-24 Z" fill="${P}" ${S}/>
  <path d="M60 21 h13 v4 h-13 Z" fill="${P}"/>
  <rect x="41" y="27" width="14" height="9" fill="${PM}" ${S}/>
  <rect x="30" y="36" width="36" height="46" rx="9" fill="${W}" ${S}/>
  <rect x="31.5" y="50" width="33" height="17" fill="${A}"/>
  <path d="M38 58.5 h20" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`),
  // injection: a vial and a syringe
  INJ: icon(`<rect x="17" y="25" width="22" height="8" rx="2" fill="${A}" ${S}/>
  <rect x="20" y="33" width="16" height="5" fill="${PM}"/>
  <rect x="16" y="38" width="24" height="38" rx="5" fill="${W}" ${S}/>
  <path d="M17.5 56 h21 v15 a3.5 3.5 0 0 1-3.5 3.5 h-14 a3.5 3.5 0 0 1-3.5-3.5 Z" fill="${PM}"/>
  <g transform="rotate(32 64 50)">
    <rect x="53" y="13" width="22" height="5" rx="2" fill="${P}"/>
    <rect x="62" y="18" width="4" height="13" fill="${P}"/>
    <rect x="51" y="31" width="26" height="5" rx="2" fill="${P}"/>
    <rect x="57" y="36" width="14" height="36" rx="2" fill="${W}" ${S}/>
    <rect x="58.5" y="52" width="11" height="18.5" fill="${A}"/>
    <path d="M61 42 h4 M61 47 h4" stroke="${P}" stroke-width="2"/>
    <rect x="61" y="72" width="6" height="5" fill="${P}"/>
    <path d="M64 77 V90" stroke="${P}" stroke-width="2.5" stroke-linecap="round"/>
  </g>`),
  // powder: a tub and a scoop with a heap of powder
  POWD: icon(`<rect x="22" y="24" width="42" height="11" rx="3" fill="${P}" ${S}/>
  <path d="M25 35 h36 v36 q0 6-6 6 h-24 q-6 0-6-6 Z" fill="${W}" ${S}/>
  <rect x="26.5" y="45" width="33" height="18" fill="${A}"/>
  <path d="M33 54 h20" stroke="${W}" stroke-width="3" stroke-linecap="round"/>
  <path d="M56 74 q12 -14 24 0 Z" fill="${W}" stroke="${P}" stroke-width="2"/>
  <path d="M54 74 h28 l-4 8 h-20 Z" fill="${PM}" ${S}/>
  <path d="M82 77 l8 -4" stroke="${P}" stroke-width="3" stroke-linecap="round"/>`),
  // sachet: a packet with serrated ends
  SACH: icon(`<g transform="rotate(-12 48 48)">
  <path d="M24 22 ${Array.from({ length: 8 }, () => `l3 -3 l3 3`).join(' ')} V74 ${Array.from({ length: 8 }, () => `l-3 3 l-3 -3`).join(' ')} Z" fill="${A}" ${S}/>
  <rect x="30" y="34" width="36" height="28" rx="3" fill="${W}"/>
  <path d="M48 40 v16 M40 48 h16" stroke="${P}" stroke-width="5" stroke-linecap="round"/>
  <path d="M24 27 h48 M24 69 h48" stroke="${W}" stroke-width="1.5" stroke-dasharray="2 3"/>
</g>`),
  // inhaler: canister in the boot, mouthpiece, a puff
  INH: icon(`<rect x="44" y="12" width="18" height="32" rx="5" fill="${A}" ${S}/>
  <path d="M40 34 h26 v40 q0 7-7 7 h-31 q-6 0-6-6 v-12 q0-6 6-6 h12 Z" fill="${P}" ${S}/>
  <rect x="22" y="62" width="6" height="16" rx="2" fill="${PD}"/>
  <circle cx="14" cy="62" r="3" fill="${PM}"/><circle cx="11" cy="71" r="4" fill="${PM}"/><circle cx="15" cy="80" r="3" fill="${PM}"/>`),
  // rotacaps: a rotahaler and a half-clear capsule
  ROTO: icon(`<path d="M30 44 l5 -20 h10 l5 20 Z" fill="${PM}" ${S}/>
  <rect x="22" y="44" width="36" height="36" rx="8" fill="${P}" ${S}/>
  <circle cx="40" cy="62" r="10" fill="${PL}" stroke="${W}" stroke-width="2"/>
  <path d="M40 55 v14 M33 62 h14" stroke="${P}" stroke-width="2.5" stroke-linecap="round"/>
  <g transform="rotate(-50 70 34)">
    <path d="M70 26 H62 a8 8 0 0 0 0 16 H70 Z" fill="${W}"/>
    <path d="M70 26 H78 a8 8 0 0 1 0 16 H70 Z" fill="${A}"/>
    <rect x="54" y="26" width="32" height="16" rx="8" fill="none" stroke="${PD}" stroke-width="2.5"/>
    <circle cx="62" cy="33" r="1.3" fill="${PM}"/><circle cx="65" cy="36" r="1.3" fill="${PM}"/><circle cx="61" cy="37" r="1.3" fill="${PM}"/>
  </g>`),
  // ear drops: a dropper bottle, a drop and an ear
  ERDRP: icon(`<path d="M25 44 l5 -18 h4 l5 18 Z" fill="${P}" ${S}/>
  <rect x="19" y="44" width="26" height="34" rx="6" fill="${W}" ${S}/>
  <rect x="20.5" y="54" width="23" height="14" fill="${A}"/>
  <path d="M49 22 q-5 7 -5 10 a5 5 0 0 0 10 0 q0 -3 -5 -10 Z" fill="${A}" stroke="${P}" stroke-width="2"/>
  <path d="M60 40 c0-11 8-17 15-17 c9 0 15 7 15 16 c0 8-5 11-8 15 c-3 4-2 9-5 13 c-3 4-9 4-11 0" fill="${W}" ${S}/>
  <path d="M68 42 c0-6 3-9 7-9 c5 0 7 4 7 8 c0 4-3 5-5 7 c-1 1-1 3-3 4" fill="none" stroke="${P}" stroke-width="2.5" stroke-linecap="round"/>`),
  // gel: a tube and a clear blob
  GEL: icon(tube('GEL', P, `<path d="M15 72 q-7 5 -5 10 q3 6 12 4 q8 -2 7 -8 q-1 -6 -14 -6 Z" fill="#9fd7e8" stroke="${P}" stroke-width="2"/>
  <path d="M14 77 q2 -2 5 -2" stroke="${W}" stroke-width="2" stroke-linecap="round"/>`)),
  // cream in a tube, with a white swirl
  CREM: icon(tube('CREAM', A, `<path d="M10 80 q0 -7 7 -8 q6 -1 8 3 q4 -2 6 2 q2 5 -5 7 q-9 3 -16 -4 Z" fill="${W}" stroke="${P}" stroke-width="2"/>`)),
  // cream in a jar, with the lid beside it
  CREA: icon(`<ellipse cx="64" cy="28" rx="20" ry="7" fill="${A}" ${S}/>
  <path d="M44 28 v5 a20 7 0 0 0 40 0 v-5" fill="${A}" ${S}/>
  <path d="M16 50 v22 q0 9 16 9 h16 q16 0 16 -9 v-22 Z" fill="${P}" ${S}/>
  <ellipse cx="40" cy="50" rx="24" ry="8" fill="${W}" ${S}/>
  <path d="M28 49 q6 -8 12 -3 q6 -7 12 1 q-6 6 -12 3 q-6 4 -12 -1 Z" fill="${PL}" stroke="${PM}" stroke-width="1.5"/>
  <rect x="24" y="62" width="32" height="10" rx="2" fill="${W}"/>
  <text x="40" y="70.5" text-anchor="middle" font-size="8.5" fill="${P}" ${FONT}>CREAM</text>`),
  // ointment: a tube with a thin ribbon of ointment
  OINT: icon(tube('OINT', PD, `<path d="M13 70 q-6 5 -2 10 q4 4 10 1 q6 -3 10 1" fill="none" stroke="${AL}" stroke-width="5" stroke-linecap="round"/>
  <path d="M13 70 q-6 5 -2 10 q4 4 10 1 q6 -3 10 1" fill="none" stroke="${A}" stroke-width="1.5" stroke-linecap="round"/>`)),
};

/** The generic medicine picture: a carton with a cross and a tablet. */
const MEDICINE = icon(`<path d="M22 34 l14 -10 h38 l-14 10 Z" fill="${PM}" ${S}/>
  <path d="M60 34 l14 -10 v40 l-14 10 Z" fill="${P}" ${S}/>
  <rect x="22" y="34" width="38" height="40" fill="${W}" ${S}/>
  <path d="M41 44 v20 M31 54 h20" stroke="${A}" stroke-width="7" stroke-linecap="round"/>
  <g transform="rotate(-45 74 76)">
    <path d="M74 69 H68 a7 7 0 0 0 0 14 H74 Z" fill="${P}"/>
    <path d="M74 69 H80 a7 7 0 0 1 0 14 H74 Z" fill="${A}"/>
    <rect x="61" y="69" width="26" height="14" rx="7" fill="none" stroke="${PD}" stroke-width="2.5"/>
  </g>`);

/** The stand-in for a photographed medicine pack: a carton with a blister strip in front. */
const MEDTEST = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f8f9"/><stop offset="1" stop-color="#d9e6ea"/></linearGradient></defs>
<rect width="320" height="240" fill="url(#bg)"/>
<ellipse cx="160" cy="214" rx="130" ry="12" fill="#000" opacity="0.08"/>
<path d="M40 70 l40 -28 h180 l-40 28 Z" fill="#dfeef2" stroke="${PD}" stroke-width="2"/>
<path d="M220 70 l40 -28 v130 l-40 28 Z" fill="${P}" stroke="${PD}" stroke-width="2"/>
<rect x="40" y="70" width="180" height="130" fill="${W}" stroke="${PD}" stroke-width="2"/>
<rect x="40" y="70" width="180" height="34" fill="${P}"/>
<text x="54" y="94" font-size="20" fill="${W}" ${FONT}>MEDTEST 500</text>
<text x="54" y="124" font-size="11" fill="${PD}" font-family="DejaVu Sans, Arial, sans-serif">Paracetamol 500 mg</text>
<text x="54" y="140" font-size="10" fill="#5b7680" font-family="DejaVu Sans, Arial, sans-serif">10 x 10 Tablets</text>
<path d="M54 156 h60" stroke="${A}" stroke-width="6" stroke-linecap="round"/>
<text x="54" y="172" font-size="9" fill="#5b7680" font-family="DejaVu Sans, Arial, sans-serif">Sample pack</text>
<path d="M228 140 l10 -7 v40 l-10 7 Z" fill="${A}" opacity="0.9"/>
<g transform="rotate(-12 200 170)">
  <rect x="150" y="140" width="120" height="58" rx="6" fill="#c9d6db" stroke="#7d949c" stroke-width="2"/>
  ${[170, 196, 222, 248]
    .flatMap((x) => [156, 182].map((y) => `<circle cx="${x}" cy="${y}" r="10" fill="#eef3f5" stroke="#9aaeb5" stroke-width="1.5"/><circle cx="${x}" cy="${y}" r="6.5" fill="${W}" stroke="#b7c6cb"/>`))
    .join('')}
</g>
</svg>`;

interface Promo {
  brand: string;
  headline: [string, string];
  line: string;
  badge: [string, string];
  art: string;
  /** colour of the badges; the accent unless the ground is the accent itself */
  mark?: string;
  ground: [string, string];
}

/** An icon's drawing without its ground, for the banners. */
function groundless(svg: string): string {
  return svg.replace(/^<svg[^>]*>\s*<circle[^>]*\/>/, '').replace(/<\/svg>$/, '');
}
const art = (code: string): string => groundless(ICONS[code]);

function promo(p: Promo): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<rect width="800" height="400" fill="${p.ground[0]}"/>
<path d="M0 400 L0 330 Q400 250 800 360 L800 400 Z" fill="${p.ground[1]}"/>
<circle cx="660" cy="210" r="150" fill="${W}" opacity="0.12"/>
<circle cx="660" cy="210" r="118" fill="${W}" opacity="0.9"/>
<g transform="translate(546 96) scale(2.375)">${p.art}</g>
<text x="56" y="92" font-size="26" fill="${AL}" ${FONT}>${p.brand}</text>
<text x="56" y="160" font-size="42" fill="${W}" ${FONT}>${p.headline[0]}</text>
<text x="56" y="214" font-size="42" fill="${W}" ${FONT}>${p.headline[1]}</text>
<text x="56" y="262" font-size="22" fill="${W}" opacity="0.92" font-family="DejaVu Sans, Arial, sans-serif">${p.line}</text>
<rect x="56" y="296" width="180" height="54" rx="27" fill="${p.mark ?? A}"/>
<text x="146" y="331" text-anchor="middle" font-size="24" fill="${W}" ${FONT}>${p.badge[0]}</text>
<circle cx="742" cy="62" r="40" fill="${p.mark ?? A}"/>
<text x="742" y="69" text-anchor="middle" font-size="${p.badge[1].length > 4 ? 17 : 22}" fill="${W}" ${FONT}>${p.badge[1]}</text>
</svg>`;
}

// The slides of the search screen, in the order of the seeded promotions (promo1.webp ...).
const PROMOS: Promo[] = [
  {
    brand: 'Sunrise Remedies',
    headline: ['Buy 10 strips,', 'get 1 free'],
    line: 'DOLO 650 on every trade order',
    badge: ['Order now', '10+1'],
    art: art('TAB'),
    ground: [P, PD],
  },
  {
    brand: 'Monsoon care range',
    headline: ['Anti-allergy', 'syrups &amp; tablets'],
    line: 'Special trade rates for retailers',
    badge: ['See rates', 'OFFER'],
    art: art('SYP'),
    ground: ['#0d7f7a', '#0a5552'],
  },
  {
    brand: 'Kurovan for companies',
    headline: ['List your brand', 'on Kurovan'],
    line: 'Reach pharmacies across India',
    badge: ['Contact Us', 'NEW'],
    art: groundless(MEDICINE),
    ground: ['#1f5f99', '#143f66'],
  },
  {
    brand: 'Kaveri Medisciences',
    headline: ['New skin care:', 'creams &amp; gels'],
    line: 'Introductory scheme 5+1',
    badge: ['Know more', 'NEW'],
    art: art('CREM'),
    ground: [A, '#c96a12'],
    mark: P,
  },
];

const root = resolve(import.meta.dirname, '..');
const img = join(root, 'public', 'img');
const icons = join(root, 'public', 'icons');

/** The app's own icon (public/img/icon.svg) at `size` px; `bleed` puts it on a full square of its ground. */
function appIcon(size: number, bleed: boolean): string {
  const source = readFileSync(join(img, 'icon.svg'), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 64 64';
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // A launcher's mask may cut down to a circle of 80 % of the square: the shrunk icon's rounded
  // corners vanish on the same ground and its mark stays well inside that circle.
  const body = bleed
    ? `<rect width="${w}" height="${h}" fill="${P}"/><g transform="translate(${w / 2} ${h / 2}) scale(0.8) translate(${-w / 2} ${-h / 2})">${inner}</g>`
    : inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
}

/** A picture encoded as WebP, at this size, instead of PNG at the size of its SVG. */
interface Webp {
  width: number;
  height: number;
  /** 0 to 1 */
  quality: number;
}

// The banners are shown about 388 x 194 CSS px wide on a phone: drawn at twice that, they are
// sharp on its screen. Flat colours and large type lose nothing visible at this quality.
const PROMO_WEBP: Webp = { width: 776, height: 388, quality: 0.9 };

function pictures(): { file: string; svg: string; maxBytes: number; webp?: Webp }[] {
  return [
    ...Object.entries(ICONS).map(([code, svg]) => ({ file: join(img, `pic_${code}.png`), svg, maxBytes: 10_240 })),
    { file: join(img, 'medicine.png'), svg: MEDICINE, maxBytes: 10_240 },
    { file: join(img, 'medtest1.png'), svg: MEDTEST, maxBytes: 40_960 },
    ...PROMOS.map((p, i) => ({ file: join(img, 'promo', `promo${i + 1}.webp`), svg: promo(p), maxBytes: 40_960, webp: PROMO_WEBP })),
    // the web manifest's icons, and the home-screen icon of iOS (which wants it opaque)
    { file: join(icons, 'icon-192.png'), svg: appIcon(192, false), maxBytes: 10_240 },
    { file: join(icons, 'icon-512.png'), svg: appIcon(512, false), maxBytes: 20_480 },
    { file: join(icons, 'maskable-512.png'), svg: appIcon(512, true), maxBytes: 20_480 },
    { file: join(icons, 'apple-touch-icon.png'), svg: appIcon(180, true), maxBytes: 10_240 },
  ];
}

async function render(page: Page, svg: string): Promise<Buffer> {
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
}

/** The SVG drawn at the WebP's size (it scales through its view box), then encoded by a canvas. */
async function renderWebp(page: Page, svg: string, webp: Webp): Promise<Buffer> {
  const sized = svg.replace(/^<svg([^>]*?) width="[\d.]+" height="[\d.]+"/, `<svg$1 width="${webp.width}" height="${webp.height}"`);
  const png = await render(page, sized);
  const url = await page.evaluate(
    async ([src, quality]) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    ['data:image/png;base64,' + png.toString('base64'), webp.quality] as const,
  );
  return dataUrlBytes(url, 'webp');
}

async function contactSheet(page: Page, files: string[], out: string): Promise<void> {
  const cells = files
    .map((f) => {
      const src = `data:image/${f.endsWith('.webp') ? 'webp' : 'png'};base64,` + readFileSync(f).toString('base64');
      return `<figure><img src="${src}"><figcaption>${relative(join(root, 'public'), f)}</figcaption></figure>`;
    })
    .join('');
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.setContent(`<!doctype html><html><body style="margin:12px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:12px;background:#fff">
<style>figure{margin:0;text-align:center}img{display:block;border:1px dashed #ccc;max-width:340px}</style>${cells}</body></html>`);
  await page.screenshot({ path: out, fullPage: true });
}

function save(file: string, maxBytes: number, bytes: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  const size = statSync(file).size;
  const note = size > maxBytes ? `  (over ${Math.round(maxBytes / 1024)} KB!)` : '';
  console.log(`${relative(root, file)}  ${(size / 1024).toFixed(1)} KB${note}`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const sheetAt = process.argv.indexOf('--sheet');
const sheet = sheetAt >= 0 ? resolve(process.argv[sheetAt + 1] ?? 'test-results/screens/pictures.png') : undefined;

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 400 }, deviceScaleFactor: 1 });
  const list = pictures();
  for (const p of list) save(p.file, p.maxBytes, p.webp ? await renderWebp(page, p.svg, p.webp) : await render(page, p.svg));
  const drawn = (await Promise.all(drawnPictures.map((pictures) => pictures()))).flat();
  for (const p of drawn) save(p.file, p.maxBytes, await p.draw(page));
  if (sheet) {
    mkdirSync(dirname(sheet), { recursive: true });
    await contactSheet(page, [...list, ...drawn].map((p) => p.file), sheet);
    console.log(`contact sheet: ${relative(root, sheet)}`);
  }
} finally {
  await browser.close();
}
