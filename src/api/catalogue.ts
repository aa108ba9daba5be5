import type { CatalogueQuery, ClientConfig, MedicineRecord, PromotionRecord, SearchOptions } from '../domain/catalogue';
import type { UsageLog } from '../domain/user';
import { joinUrl, segment, type Http } from '../services/http';

/** Where-to-buy paths, named for the tests that answer them. */
export const DISTRIBUTORS_PATH = 'rest/dist/get/dlst';
export const RETAILERS_PATH = 'rest/rtl/get/near';
export const COMPANY_PATH = 'rest/comp/spn';
/** Generic lists of the catalogue (company records, a company's brands). */
export const LISTS_PATH = 'rest/rpts/sobj/';
export const BRAND_SEARCH_PATH = 'rest/rpts/sobj/alternateName';

/** The catalogue of the business server, and the compound-information service. */
export function catalogueApi(http: Http, tlkUrl: string, infoApi: string) {
  const at = (path: string) => joinUrl(tlkUrl, path);
  const askPromotions = (query: CatalogueQuery) => http.post<PromotionRecord[]>(at('rest/rpts/sobj'), query);
  // A request sent at start-up, before the screen that shows the answer is built.
  let early: { key: string; answer: ReturnType<typeof askPromotions>; until: number } | undefined;
  return {
    /** brand-name search, a page of medicines */
    searchBrands: (query: CatalogueQuery) => http.post<MedicineRecord[]>(at(BRAND_SEARCH_PATH), query),
    /** a generic list question: companies as client configurations, a company's brands */
    list: (query: CatalogueQuery) => http.post<unknown>(at(LISTS_PATH), query),
    /** the promotions; the first ask takes the answer of a request sent early, if it is the same and fresh */
    promotions: (query: CatalogueQuery) => {
      const sent = early;
      early = undefined;
      if (sent && sent.key === JSON.stringify(query) && Date.now() <= sent.until) return sent.answer;
      return askPromotions(query);
    },
    /** sends the promotions request now, for a screen about to be built; its answer keeps for `keepMs` */
    sendPromotionsEarly: (query: CatalogueQuery, keepMs: number) => {
      early = { key: JSON.stringify(query), answer: askPromotions(query), until: Date.now() + keepMs };
    },
    searchOptions: (appId: string, body: { userId?: string; log: UsageLog }) =>
      http.post<SearchOptions>(at(`rest/opt/gsr/${appId}/searchOptions/drug`), body),
    /** a page of medicines holding all the salts */
    bySalts: (page: number, sortKey: string, body: { drugSalts: string[]; log: UsageLog }) =>
      http.post<unknown>(at(`rest/med/ss/${segment(page)}/${sortKey}/true`), body),
    saltNames: (text: string) => http.get<unknown>(at('rest/salt/' + segment(text))),
    medicine: (id: string) => http.get<MedicineRecord>(at('rest/med/' + segment(id))),
    alternatives: (page: number, medicineId: string, sortBy: string, log: UsageLog) =>
      http.post<unknown>(at(`rest/med/alt/${page}/${segment(medicineId)}/${segment(sortBy)}/true`), log),
    saltInfo: (salts: unknown[]) => http.post<unknown>(at('rest/salt/infofrsa'), salts),
    /** the record of a medicine being looked at; its answer is not read */
    viewRecord: (body: { log: UsageLog; companyId?: string; name?: string; _id: string }) =>
      http.post(at('rest/med/m01/01'), body),
    company: (body: { log: UsageLog; _id?: string }) => http.post<unknown>(at(COMPANY_PATH), body),
    retailers: (body: Record<string, unknown>) => http.post<unknown>(at(RETAILERS_PATH), body),
    distributors: (body: Record<string, unknown>) => http.post<unknown>(at(DISTRIBUTORS_PATH), body),
    clientConfig: (appId: string) => http.get<ClientConfig>(at('user/getcfg/' + appId)),
    /** "Get In Touch" and the promotion sheet's "Contact Us" */
    contact: (record: Record<string, unknown>) => http.post(at('rest/prms/query'), record),
    /** a compound's record of the compound-information service */
    compound: (cid: string | number) => http.get<unknown>(joinUrl(infoApi, segment(cid) + '/JSON/?response_type=display')),
  };
}

export type CatalogueApi = ReturnType<typeof catalogueApi>;
