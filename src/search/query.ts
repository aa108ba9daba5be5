import type { AppContext } from '../app/context';
import { copyTemplate } from '../app/constantsNConfig';
import type { CatalogueQuery, MedicineRecord, SearchOptions } from '../domain/catalogue';

export type {
  CatalogueQuery, ClientConfig, Criterion, MedicineRecord, PriceEntry, PromotionRecord, SaltRecord, TradeRates, TradeScheme,
} from '../domain/catalogue';
export { firstPrice, lastPrice, priceText } from '../domain/catalogue';
export { DRUG_ICON, GENERIC_PICTURE, pictureOf, setPictures } from '../domain/pictures';
export { Newest } from '../services/newest';

/**
 * The first page of a brand-name query for the text: from the server's search options when
 * they have arrived, else from a fresh copy of the template (which stays untouched).
 */
export function brandQuery(ctx: AppContext, options: SearchOptions | null | undefined, text: string): CatalogueQuery {
  let query: CatalogueQuery;
  if (options) {
    query = ctx.commonUtil.setMedSearchCriteria(options, text);
  } else {
    query = copyTemplate(ctx.config, 'kvp');
    if (query.crList?.[0]) query.crList[0].fValue = text.toUpperCase();
  }
  query.pageNo = 0;
  query.log = ctx.userLog.getData();
  return query;
}

/**
 * Sends the record of a medicine being looked at. `contactNo` and `source` are set on the
 * shared usage log and stay there. Answer and failure are ignored.
 */
export function sendViewRecord(ctx: AppContext, medicine: Pick<MedicineRecord, '_id' | 'name' | 'companyId'>): void {
  const user = ctx.stores.user.read();
  const log = ctx.userLog.getData();
  log.contactNo = Array.isArray(user.phoneNumberList) ? user.phoneNumberList[0] : undefined;
  log.source = 'KUROVAN_APP';
  void ctx.api.catalogue.viewRecord({
    log,
    companyId: medicine.companyId,
    name: medicine.name,
    _id: medicine._id,
  });
}

