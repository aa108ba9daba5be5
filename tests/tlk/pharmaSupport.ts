import { reactive } from 'vue';
import type { AppContext, Controller } from '../../src/app/context';
import { pharmacyApi } from '../../src/api/pharmacy';
import type { Http } from '../../src/services/http';
import { createTestContext, type TestContextOptions } from '../support/testContext';

// The pharmacy screens over the fake server, with the headers of every request kept, since
// the pharmacy session travels in a header.

export const PHARMA = 'http://10.0.0.5:8194/pharma/';
export const TOKEN = 'pharmacy-session-token-1';

export const CLIENT = { userId: 'asha.pharmacy', refCode: 'KB10001', appId: 'KURP01', name: 'Asha Medicals', accessToken: TOKEN };

/** What a sign-in stores: the base, and the record's JSON text encoded once more. */
export const SIGNED_IN = { pharmaip: PHARMA, pharmauser: JSON.stringify(CLIENT) };

export interface Sent {
  url: string;
  authorization: string | undefined;
}

export function pharmacyContext(options: TestContextOptions = {}) {
  const t = createTestContext(options);
  const sent: Sent[] = [];
  const keep = (url: string, headers: Record<string, string> = {}) => sent.push({ url, authorization: headers.Authorization });
  const http: Http = {
    get: (url, o) => (keep(url, o?.headers), t.server.get(url)),
    post: (url, body, o) => (keep(url, o?.headers), t.server.post(url, body, o)),
  };
  t.ctx.api.pharmacy = pharmacyApi(http);
  return { ...t, sent };
}

/** A controller wrapped as the template wraps it. */
export function screen<C extends Controller>(
  make: (ctx: AppContext) => C,
  options: TestContextOptions = {},
): ReturnType<typeof pharmacyContext> & { ctrl: C } {
  const t = pharmacyContext(options);
  return { ...t, ctrl: reactive(make(t.ctx)) as C };
}
