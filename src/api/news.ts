/*
 * Sends catalogue-style queries for news stories and drug alerts.
 */
import type { CatalogueQuery } from '../domain/catalogue';
import type { DrugAlert, Story } from '../domain/news';
import { joinUrl, type Http } from '../services/http';

/** News stories and drug alerts on the business server. */
export function newsApi(http: Http, tlkUrl: string) {
  return {
    // The promotions request posts to this same path, so the query alone tells the two apart.
    stories: (query: Readonly<CatalogueQuery>) => http.post<Story[]>(joinUrl(tlkUrl, 'rest/rpts/sobj'), query),
    alerts: (query: Readonly<CatalogueQuery>) => http.post<DrugAlert[]>(joinUrl(tlkUrl, 'rest/rpts/sobj/alternateName'), query),
  };
}

export type NewsApi = ReturnType<typeof newsApi>;
