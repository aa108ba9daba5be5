/*
 * Serves reverse geocoding from the rows of dev_place. The handler parses the position, measures
 * its distance to each place in memory and answers with the nearest one in range. A malformed or
 * impossible position gives status 400, while a valid one with nothing near gives an ordinary
 * answer with empty results.
 */
import { statement } from '../db';
import { addGet, type RouteSet } from '../http';
import { listOf, record, str } from '../schemas';

/** Farther than this from every seeded place, a position has no address. */
export const MAX_DISTANCE_KM = 100;

interface PlaceRow {
  formatted_address: string;
  lat: number;
  lng: number;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  // Rounding can push h just past 1 for opposite points, and asin would then give NaN, so the root
  // is capped. One degree of latitude comes to about 111.2 km, already beyond MAX_DISTANCE_KM.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Reverse geocoding: the seeded place nearest to latlng="lat,lng", as `results[0].formatted_address`. */
export const geocodeRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  addGet<unknown, { latlng: string; sensor?: string }>(app, '/geocode', {
    querystring: {
      type: 'object',
      required: ['latlng'],
      properties: { latlng: { type: 'string', maxLength: 60 }, sensor: { type: 'string', maxLength: 10 } },
    },
    response: record({ status: str, results: listOf(record({ formatted_address: str })) }),
    handler: async (request, reply) => {
      const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(request.query.latlng);
      const at = match ? { lat: Number(match[1]), lng: Number(match[2]) } : undefined;
      if (!at || Math.abs(at.lat) > 90 || Math.abs(at.lng) > 180) {
        reply.code(400);
        return { status: 'INVALID_REQUEST', results: [] };
      }
      const places = statement(db, 'SELECT formatted_address, lat, lng FROM dev_place ORDER BY id').all() as PlaceRow[];
      // The range is inclusive, and since the sort is stable, places at equal distance keep their
      // id order. With no place in range this is undefined.
      const nearest = places
        .map((p) => ({ p, km: distanceKm(at, p) }))
        .filter((x) => x.km <= MAX_DISTANCE_KM)
        .sort((a, b) => a.km - b.km)[0];
      if (!nearest) return { status: 'ZERO_RESULTS', results: [] };
      const { p } = nearest;
      return { status: 'OK', results: [{ formatted_address: p.formatted_address, geometry: { location: { lat: p.lat, lng: p.lng } } }] };
    },
  });
};
