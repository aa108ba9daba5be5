/*
 * Assembles the server clients into one object, handing them a shared `http` and the base
 * addresses each one needs. Most clients keep their base from this call on, so settings changed
 * later don't reach them.
 */
import type { Settings } from '../app/settings';
import type { Http } from '../services/http';
import { accountApi } from './account';
import { catalogueApi } from './catalogue';
import { consumerApi } from './consumer';
import { doctorRxApi } from './doctorRx';
import { ordersApi } from './orders';
import { pharmacyApi } from './pharmacy';
import { prescriptionsApi } from './prescriptions';
import { purchasesApi } from './purchases';
import { newsApi } from './news';
import { reportsApi } from './reports';
import { rotaApi } from './rota';
import { verifyApi } from './verify';

/** The typed clients of the app's servers: the only code that knows their paths and bases. */
export function createApi(http: Http, settings: Pick<Settings, 'tlkUrl' | 'url' | 'infoApi' | 'geocodeUrl'>) {
  // `pharmacy` gets no base because its callers pass one with each request. `catalogue` holds an
  // early promotions request in its own closure, so a second object made here would not find it.
  return {
    catalogue: catalogueApi(http, settings.tlkUrl, settings.infoApi),
    account: accountApi(http, settings.tlkUrl, settings.url),
    orders: ordersApi(http, settings.tlkUrl),
    reports: reportsApi(http, settings.tlkUrl),
    pharmacy: pharmacyApi(http),
    consumer: consumerApi(http, settings.url),
    prescriptions: prescriptionsApi(http, settings.url),
    rota: rotaApi(http, settings.url),
    doctorRx: doctorRxApi(http, settings.tlkUrl),
    purchases: purchasesApi(http, settings.url),
    news: newsApi(http, settings.tlkUrl),
    verify: verifyApi(http, settings.url, settings.geocodeUrl),
  };
}

export type Api = ReturnType<typeof createApi>;
