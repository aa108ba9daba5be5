import type { Migration } from '../migrate';
import { meta } from './001-meta';
import { users } from './002-users';
import { devServices } from './003-dev-services';
import { catalogue } from './004-catalogue';
import { sellers } from './005-sellers';
import { orders } from './006-orders';
import { readyAnswers } from './007-ready-answers';
import { webpPromotions } from './008-webp-promotions';
import { identityKeys } from './009-identity-keys';
import { invoices } from './010-invoices';
import { pharmacy } from './011-pharmacy';
import { consumer } from './012-consumer';
import { pharmacyWork } from './013-pharmacy-work';
import { rota } from './014-rota';
import { purchasesNews } from './015-purchases-news';
import { verify } from './016-verify';

/**
 * Every schema change, oldest first. Never edit a migration that has shipped;
 * add a file with the next version and list it here.
 */
export const migrations: Migration[] = [meta, users, devServices, catalogue, sellers, orders, readyAnswers, webpPromotions, identityKeys, invoices, pharmacy, consumer, pharmacyWork, rota, purchasesNews, verify];
