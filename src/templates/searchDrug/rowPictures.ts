import { DRUG_ICON, GENERIC_PICTURE, pictureOf } from '../../domain/pictures';

// The pictures of result rows as style rules, one for each picture the rows use: a row shows its
// picture as its own background, with no element of its own to load and lay out (which is a good
// part of drawing a page of rows). A picture without a rule is shown as an image.

const PICTURES: readonly string[] = [GENERIC_PICTURE, ...DRUG_ICON.map((type) => pictureOf({ type }))];

function install(): ReadonlySet<string> {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return new Set();
  const sheet = new CSSStyleSheet();
  for (const path of PICTURES) {
    sheet.insertRule(`.drug-row[data-pic="${path}"] { background-image: url("${import.meta.env.BASE_URL}${path}"); }`);
  }
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  return new Set(PICTURES);
}

const ruled = install();

/** The picture has a style rule: the row draws it as its background. */
export function hasPictureRule(path: string | undefined): boolean {
  return path !== undefined && ruled.has(path);
}
