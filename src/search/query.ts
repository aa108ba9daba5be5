export type {
  CatalogueQuery, ClientConfig, Criterion, MedicineRecord, PriceEntry, PromotionRecord, SaltRecord, TradeRates, TradeScheme,
} from '../domain/catalogue';
export { firstPrice, lastPrice, priceText } from '../domain/catalogue';
export { DRUG_ICON, GENERIC_PICTURE, pictureOf, setPictures } from '../domain/pictures';
export { Newest } from '../services/newest';
export { sendViewRecord } from './viewRecord';
