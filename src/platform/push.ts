import type { Http } from '../services/http';
import type { PushClient } from './services';

/** Browser adapter: filled in by its own work item. */
export function createPush(devUrl: string, http: Http): PushClient {
  void devUrl;
  void http;
  const missing = (): never => {
    throw new Error('PushClient is not available yet');
  };
  return new Proxy({} as PushClient, { get: () => missing });
}
