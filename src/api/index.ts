import type { Settings } from '../app/settings';
import type { Http } from '../services/http';
import { accountApi } from './account';
import { catalogueApi } from './catalogue';
import { consumerApi } from './consumer';
import { ordersApi } from './orders';
import { pharmacyApi } from './pharmacy';
import { prescriptionsApi } from './prescriptions';
import { reportsApi } from './reports';

/** The typed clients of the app's servers: the only code that knows their paths and bases. */
export function createApi(http: Http, settings: Pick<Settings, 'tlkUrl' | 'url' | 'infoApi'>) {
  return {
    catalogue: catalogueApi(http, settings.tlkUrl, settings.infoApi),
    account: accountApi(http, settings.tlkUrl, settings.url),
    orders: ordersApi(http, settings.tlkUrl),
    reports: reportsApi(http, settings.tlkUrl),
    pharmacy: pharmacyApi(http),
    consumer: consumerApi(http, settings.url),
    prescriptions: prescriptionsApi(http, settings.url),
  };
}

export type Api = ReturnType<typeof createApi>;
