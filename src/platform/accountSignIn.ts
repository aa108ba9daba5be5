import type { Http } from '../services/http';
import type { AccountSignIn } from './services';

/** Browser adapter: filled in by its own work item. */
export function createAccountSignIn(devUrl: string, http: Http): AccountSignIn {
  void devUrl;
  void http;
  const missing = (): never => {
    throw new Error('AccountSignIn is not available yet');
  };
  return new Proxy({} as AccountSignIn, { get: () => missing });
}
