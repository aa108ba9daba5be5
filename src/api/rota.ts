import { joinUrl, segment, type Http } from '../services/http';

/** The representative's rota and the order screen's medicine search on the consumer server. */
export function rotaApi(http: Http, url: string) {
  const at = (path: string) => joinUrl(url, path);
  return {
    /** the routes of the day of `ms` (whole milliseconds since the epoch) */
    routeOfDay: (repId: string, ms: number) => http.get<unknown>(at('rest/rts/mr/' + segment(repId) + '/' + segment(Math.trunc(ms)))),
    routeDetail: (routeId: string) => http.get<unknown>(at('rest/rts/mr/' + segment(routeId))),
    saveFeedback: (route: object) => http.post<unknown>(at('rest/rts/mr/ufb'), route),
    briefing: (kurovanId: string) => http.get<unknown>(at('rest/rts/dr/' + segment(kurovanId))),
    searchMedicines: (pageNo: number, text: string, log: object) =>
      http.post<unknown>(at('rest/med/fdrg/' + segment(pageNo) + '/' + segment(text) + '/xyz'), log),
  };
}

export type RotaApi = ReturnType<typeof rotaApi>;
