import { markRaw } from 'vue';
import type { Api } from '../api';
import type { LocalState } from '../services/localState';
import { CartStore } from './cartStore';
import { ExpiryStore } from './expiry';
import { NewsStore } from './news';
import { PharmacyLinkStore } from './pharmacyLink';
import { UserStore } from './userStore';

/** The owners of what screens share. */
export interface Stores {
  cart: CartStore;
  user: UserStore;
  pharmacy: PharmacyLinkStore;
  expiry: ExpiryStore;
  news: NewsStore;
}

export function createStores(store: LocalState, api: Api, appId: string, displayMessage: (text: string) => void): Stores {
  const user = new UserStore(store, api.account);
  const cart = new CartStore({
    store,
    orders: api.orders,
    displayMessage,
    owner: () => ({ userId: user.read().userId, appId }),
  });
  // A store keeps its own refs: a screen's reactive proxy must not unwrap them.
  return { cart: markRaw(cart), user: markRaw(user), pharmacy: markRaw(new PharmacyLinkStore(store)), expiry: markRaw(new ExpiryStore(store)), news: markRaw(new NewsStore(store)) };
}
