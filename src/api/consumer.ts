/*
 * Builds the consumer server's request functions over one base address, sending each through the
 * `http` passed in.
 */
import { joinUrl, segment, type Http } from '../services/http';

/** Discounts, parties and consumer orders on the consumer server. */
export function consumerApi(http: Http, url: string) {
  const at = (path: string) => joinUrl(url, path);
  return {
    discount: (body: { itemsList: unknown[]; userId: unknown }) => http.post<unknown>(at('rest/disc/calc'), body),
    // The search text ends up in the path, so it goes through `segment` first.
    parties: (text: string) => http.get<unknown>(at('rest/dist/altname/false/' + segment(text))),
    saveOrder: (order: object) => http.post<unknown>(at('rest/order/save'), order),
  };
}

export type ConsumerApi = ReturnType<typeof consumerApi>;
