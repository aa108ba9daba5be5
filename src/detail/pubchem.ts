// Reading PUG-View compound records of the public compound database. Older answers carry
// each text in `StringValue` (sometimes with HTML tags and entities inside); the service
// sends today `Value.StringWithMarkup[].String`. Both are read, and the texts are always
// plain text: the screen shows them as text, never as markup.

export interface PubChemMarkupString {
  String?: string;
  [extra: string]: unknown;
}

export interface PubChemInformation {
  StringValue?: string;
  Value?: { StringWithMarkup?: PubChemMarkupString[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface PubChemSection {
  TOCHeading?: string;
  Section?: PubChemSection[];
  Information?: PubChemInformation[];
  /** set by the detail screen: the row is expanded */
  option?: boolean;
  [extra: string]: unknown;
}

export interface PubChemRecord {
  Record?: { RecordTitle?: string; Section?: PubChemSection[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  deg: '\u00b0',
  micro: '\u00b5',
  plusmn: '\u00b1',
  times: '\u00d7',
  le: '\u2264',
  ge: '\u2265',
  alpha: '\u03b1',
  beta: '\u03b2',
  gamma: '\u03b3',
  mu: '\u03bc',
  reg: '\u00ae',
  trade: '\u2122',
  copy: '\u00a9',
  hellip: '\u2026',
  rsquo: '\u2019',
  lsquo: '\u2018',
  rdquo: '\u201d',
  ldquo: '\u201c',
};

function codePoint(n: number): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '';
}

/** Decodes the entities a text of the service may hold; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g, (whole, name: string) => {
    if (name[0] === '#') {
      const value = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return codePoint(value) || whole;
    }
    return NAMED_ENTITIES[name] ?? whole;
  });
}

/**
 * Removes markup tags, also those that run over several lines, then decodes the entities.
 * Decoding comes last, so an encoded "&lt;b&gt;" ends up as the visible text "<b>".
 */
export function stripMarkup(text: string): string {
  const withoutTags = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\/?[a-zA-Z][^<>]*>/g, '')
    .replace(/<[!?][^<>]*>/g, '');
  return decodeEntities(withoutTags).trim();
}

/** The texts of one information entry, in both forms, tags removed; empty ones dropped. */
export function informationTexts(info: PubChemInformation | null | undefined): string[] {
  if (!info || typeof info !== 'object') return [];
  const raw: unknown[] = [];
  if (info.StringValue !== undefined) raw.push(info.StringValue);
  const marked = info.Value?.StringWithMarkup;
  if (Array.isArray(marked)) for (const m of marked) raw.push(m?.String);
  return raw.filter((t): t is string => typeof t === 'string').map(stripMarkup).filter((t) => t !== '');
}

/** Every text of a subsection's `Information`, in order. */
export function subsectionTexts(section: PubChemSection | null | undefined): string[] {
  const list = section?.Information;
  return Array.isArray(list) ? list.flatMap(informationTexts) : [];
}

/** The top-level sections of a record; anything that is not a section is left out. */
export function sectionsOf(record: unknown): PubChemSection[] {
  const sections = (record as PubChemRecord | null)?.Record?.Section;
  return Array.isArray(sections) ? sections.filter(isSection) : [];
}

/** The subsections of a section; anything that is not a section is left out. */
export function subsectionsOf(section: PubChemSection | null | undefined): PubChemSection[] {
  const list = section?.Section;
  return Array.isArray(list) ? list.filter(isSection) : [];
}

function isSection(value: unknown): value is PubChemSection {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
