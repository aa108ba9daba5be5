import { joinUrl, type Http } from '../services/http';

/** Prescription pictures on the consumer server. */
export function prescriptionsApi(http: Http, url: string) {
  const at = (path: string) => joinUrl(url, path);
  return {
    /** the stored entries of one folder; the folder travels as bare text */
    list: (folder: string) => http.post<unknown>(at('rest/as3/lst'), folder, { bareText: true }),
    upload: (batch: object[]) => http.post<unknown>(at('rest/as3/upd'), batch),
    /** one picture by the server's key, sent as bare text */
    picture: (key: string) => http.post<unknown>(at('rest/as3/gso'), key, { bareText: true }),
    email: (body: { toEmailList: string[]; fileName: string }) => http.post<unknown>(at('rest/as3/seu'), body),
  };
}

export type PrescriptionsApi = ReturnType<typeof prescriptionsApi>;
