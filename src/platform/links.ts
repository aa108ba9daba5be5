import type { Http } from '../services/http';
import type { Links } from './services';

/** Browser adapter: filled in by its own work item. */
export function createLinks(devUrl: string, http: Http): Links {
  void devUrl;
  void http;
  const missing = (): never => {
    throw new Error('Links is not available yet');
  };
  return new Proxy({} as Links, { get: () => missing });
}
