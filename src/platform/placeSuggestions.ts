import type { Http } from '../services/http';
import type { PlaceSuggestions } from './services';

/** Browser adapter: filled in by its own work item. */
export function createPlaceSuggestions(devUrl: string, http: Http): PlaceSuggestions {
  void devUrl;
  void http;
  const missing = (): never => {
    throw new Error('PlaceSuggestions is not available yet');
  };
  return new Proxy({} as PlaceSuggestions, { get: () => missing });
}
