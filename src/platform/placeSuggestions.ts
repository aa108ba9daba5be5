import { joinUrl, type Http } from '../services/http';
import type { Place, PlaceSuggestions } from './services';

/** Shortest text worth asking about. */
export const MIN_INPUT = 2;

function isPlace(p: unknown): p is Place {
  const x = p as Place | null;
  return (
    typeof x?.name === 'string' &&
    typeof x.formatted_address === 'string' &&
    typeof x.geometry?.location?.lat === 'number' &&
    typeof x.geometry.location.lng === 'number' &&
    Array.isArray(x.address_components)
  );
}

/** Place suggestions from the stand-in under `devUrl` (places?input=&country=). */
export function createPlaceSuggestions(devUrl: string, http: Http): PlaceSuggestions {
  return {
    async suggest(input, country) {
      const text = input.trim();
      if (text.length < MIN_INPUT) return [];
      const query = `?input=${encodeURIComponent(text)}&country=${encodeURIComponent(country)}`;
      const res = await http.get<unknown>(joinUrl(devUrl, 'places') + query);
      // No suggestions is all a failed look-up means to someone typing a name.
      if (!res.ok || !Array.isArray(res.data)) return [];
      return res.data.filter(isPlace);
    },
  };
}
