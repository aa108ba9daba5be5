/*
 * Answers a typed fragment with up to MAX_SUGGESTIONS seeded places, shaped as nested place
 * records with address components. Query and stored texts pass through the same normalising before
 * startsAWord compares them. For a usable query the country's rows are read from the database,
 * filtered in memory, ranked by where they matched, cut to the limit and only then converted.
 */
import { addGet, type RouteSet } from '../http';
import { listOf, num, record, str } from '../schemas';

export const MAX_SUGGESTIONS = 5;

interface PlaceRow {
  name: string;
  formatted_address: string;
  area: string;
  locality: string;
  district: string;
  state: string;
  state_code: string;
  postal_code: string;
  country: string;
  country_code: string;
  lat: number;
  lng: number;
}

export interface PlaceRecord {
  name: string;
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: { types: string[]; long_name: string; short_name: string }[];
}

function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

function isWordChar(ch: string): boolean {
  return /[\p{L}\p{N}]/u.test(ch);
}

/** True when `query` occurs in `text` starting at the beginning of a word. */
export function startsAWord(text: string, query: string): boolean {
  // Later occurrences are tried too: "na" in "anand nagar" is found at 1 after a letter, then at 6
  // after a space, which counts. The comparison is exact, so callers must normalise both texts.
  for (let i = text.indexOf(query); i !== -1; i = text.indexOf(query, i + 1)) {
    if (i === 0 || !isWordChar(text[i - 1])) return true;
  }
  return false;
}

function toRecord(p: PlaceRow): PlaceRecord {
  return {
    name: p.name,
    formatted_address: p.formatted_address,
    geometry: { location: { lat: p.lat, lng: p.lng } },
    address_components: [
      { types: ['sublocality_level_1', 'sublocality', 'political'], long_name: p.area, short_name: p.area },
      { types: ['locality', 'political'], long_name: p.locality, short_name: p.locality },
      { types: ['administrative_area_level_2', 'political'], long_name: p.district, short_name: p.district },
      { types: ['administrative_area_level_1', 'political'], long_name: p.state, short_name: p.state_code },
      { types: ['country', 'political'], long_name: p.country, short_name: p.country_code },
      { types: ['postal_code'], long_name: p.postal_code, short_name: p.postal_code },
    ],
  };
}

const placeAnswer = record({
  name: str,
  formatted_address: str,
  geometry: record({ location: record({ lat: num, lng: num }) }),
  address_components: listOf(record({ types: listOf(str), long_name: str, short_name: str })),
});

/** Place suggestions over seeded Indian places. */
export const placeRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const byCountry = db.prepare('SELECT * FROM dev_place WHERE country_code = ? ORDER BY id');

  addGet<unknown, { input?: string; country?: string }>(app, '/places', {
    querystring: {
      type: 'object',
      properties: { input: { type: 'string', maxLength: 200 }, country: { type: 'string', maxLength: 8 } },
    },
    response: listOf(placeAnswer),
    handler: async (request) => {
      const query = normalise(request.query.input ?? '');
      const country = (request.query.country ?? '').toUpperCase();
      // A missing country, another country or a single letter gets an empty list, not an error,
      // and the table is not read. Length is measured after trimming, so "a " counts as one.
      if (country !== 'IN' || query.length < 2) return [];
      const rows = byCountry.all(country) as PlaceRow[];
      // Matches on the name come before matches on the address only.
      const byName = rows.filter((p) => startsAWord(normalise(p.name), query));
      // includes compares row objects, which works because both filters draw on the same rows
      // array; without it a place matching both ways would be listed twice.
      const byAddress = rows.filter((p) => !byName.includes(p) && startsAWord(normalise(p.formatted_address), query));
      return [...byName, ...byAddress].slice(0, MAX_SUGGESTIONS).map(toRecord);
    },
  });
};
