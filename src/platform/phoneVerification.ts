import type { Http } from '../services/http';
import type { PhoneVerification } from './services';

/** Browser adapter: filled in by its own work item. */
export function createPhoneVerification(devUrl: string, http: Http): PhoneVerification {
  void devUrl;
  void http;
  const missing = (): never => {
    throw new Error('PhoneVerification is not available yet');
  };
  return new Proxy({} as PhoneVerification, { get: () => missing });
}
