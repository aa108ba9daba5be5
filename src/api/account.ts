import type { UserInitAnswer } from '../domain/user';
import { joinUrl, segment, type Http } from '../services/http';

/** What "user/appauth" answers: the client configuration and the user as JSON texts, or errors. */
export interface AppAuthAnswer {
  CLIENT?: unknown[];
  USER?: unknown[];
  error?: unknown[];
}

/** User records on the business server, and the consumer server's helpline. */
export function accountApi(http: Http, tlkUrl: string, url: string) {
  const at = (path: string) => joinUrl(tlkUrl, path);
  return {
    /** creates or updates the user record; answers the record the server now holds */
    init: (user: object) => http.post<UserInitAnswer>(at('rest/user/init'), user),
    appAuth: (userId: string | undefined) => http.post<AppAuthAnswer>(at('user/appauth'), { userId }),
    registerAffiliate: (body: Record<string, unknown>) => http.post<{ message?: unknown }>(at('rest/user/register'), body),
    helpline: (appId: string) => http.get<unknown>(joinUrl(url, 'rest/rtl/get/rc/' + segment(appId))),
  };
}

export type AccountApi = ReturnType<typeof accountApi>;
