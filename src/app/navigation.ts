/** One navigation state: its dotted name, its own URL part, the view slot and template. */
export interface StateDef {
  name: string;
  url: string;
  slot: string;
  template: string;
  controller?: string;
  abstract?: boolean;
}

// Order matters only for readability; parents are derived from the dotted names.
export const STATES: StateDef[] = [
  { name: 'app', url: '/app', slot: 'root', template: 'templates/menu', controller: 'MenuCtrl', abstract: true },
  { name: 'app.tab', url: '/tab', slot: 'menuContent', template: 'templates/tabs', abstract: true },
  { name: 'app.tab.drug', url: '/drug', slot: 'tab-drug', template: 'templates/searchDrug', controller: 'SearchCtrl' },
  { name: 'app.tab.salt', url: '/salt', slot: 'tab-salt', template: 'templates/searchSalt', controller: 'SearchCtrl' },
  { name: 'app.tab.cmp', url: '/cmp', slot: 'tab-company', template: 'templates/company/companyList', controller: 'compListCtrl' },
  { name: 'app.drug-detail', url: '/drug/:id', slot: 'menuContent', template: 'templates/drug-detail', controller: 'DrugDetailCtrl' },
  { name: 'app.salt-detail', url: '/salts/:id', slot: 'menuContent', template: 'templates/drug-detail', controller: 'DrugDetailCtrl' },
  { name: 'app.login', url: '/login', slot: 'menuContent', template: 'templates/myProfile', controller: 'MyProfileCtrl' },
  { name: 'app.my-profile', url: '/my-profile', slot: 'menuContent', template: 'templates/myProfile', controller: 'MyProfileCtrl' },
  { name: 'app.contactUs', url: '/contactUs', slot: 'menuContent', template: 'templates/contactUs', controller: 'contactUsCtrl' },
  { name: 'app.afr', url: '/afr', slot: 'menuContent', template: 'templates/affiliateRegistration/affiliateRegistration', controller: 'affialiateCtrl' },
  { name: 'app.exactSlt', url: '/extSlt', slot: 'menuContent', template: 'templates/saltSearch', controller: 'exactSaltsrcCtrl' },
  { name: 'app.notifyCtrl', url: '/notifyCtrl', slot: 'menuContent', template: 'templates/notification', controller: 'notificationCtrl' },
  { name: 'app.crt', url: '/crt', slot: 'menuContent', template: 'templates/companyOrder/companyCartList', controller: 'compCartCtrl' },
  { name: 'app.pord', url: '/pord', slot: 'menuContent', template: 'templates/companyOrder/purchaseOrder', controller: 'pordCtrl' },
  { name: 'app.poitm', url: '/poitm', slot: 'menuContent', template: 'templates/companyOrder/purchaseOrderLineItem', controller: 'pordItemCtrl' },
  { name: 'app.cmpord', url: '/cmpord', slot: 'menuContent', template: 'templates/companyOrder/companyOrders', controller: 'compOrdCtrl' },
  { name: 'app.mrs', url: '/mrs', slot: 'menuContent', template: 'templates/companyOrder/mrSales', controller: 'mrSalesCtrl' },
  { name: 'app.msitm', url: '/msitm', slot: 'menuContent', template: 'templates/companyOrder/mrSalesItem', controller: 'mrSItemCtrl' },
  { name: 'app.cart', url: '/cart', slot: 'menuContent', template: 'templates/cartList', controller: 'cartCtrl' },
  { name: 'app.checkoutAddress', url: '/checkoutAddress', slot: 'menuContent', template: 'templates/checkoutAddress', controller: 'checkoutAddressCtrl' },
  { name: 'app.upload-invoice', url: '/upload-invoice', slot: 'menuContent', template: 'templates/UploadInvoice', controller: 'UploadInvoiceCtrl' },
  { name: 'app.pm', url: '/pm', slot: 'menuContent', template: 'templates/tlk/tlkMenu', controller: 'tlkMenuCtrl' },
  { name: 'app.rpt', url: '/rpt/:type', slot: 'menuContent', template: 'templates/tlk/commonReports', controller: 'reportCtrl' },
  { name: 'app.sale', url: '/sale', slot: 'menuContent', template: 'templates/tlk/itemSearch', controller: 'itemSearchCtrl' },
  { name: 'app.ch', url: '/ch', slot: 'menuContent', template: 'templates/chart/saleChart', controller: 'chartCtrl' },
  { name: 'app.my-invoice', url: '/my-invoice', slot: 'menuContent', template: 'templates/tlk/myInvoice', controller: 'myInvoiceCtrl' },
  { name: 'app.co', url: '/co', slot: 'menuContent', template: 'templates/tlk/customerOrder', controller: 'custOrdCtrl' },
  { name: 'app.ordItm', url: '/ordItm/:id', slot: 'menuContent', template: 'templates/tlk/orderLineItem', controller: 'ordLineitemCtrl' },
  { name: 'app.ordItem', url: '/ordItem/:id', slot: 'menuContent', template: 'templates/tlk/orderLineItem', controller: 'ordItemCtrl' },
  { name: 'app.od', url: '/od', slot: 'menuContent', template: 'templates/tlk/orderDetails', controller: 'orderCtrl' },
  { name: 'app.pcon', url: '/pcon', slot: 'menuContent', template: 'templates/connectPharma', controller: 'pharmaCtrl' },
  { name: 'app.porder', url: '/porder', slot: 'menuContent', template: 'templates/tlk/pharmaOrder', controller: 'porderCtrl' },
  { name: 'app.dp', url: '/dp', slot: 'menuContent', template: 'templates/doctorRx', controller: 'doctorRxCtrl' },
  { name: 'app.rxd', url: '/rxd', slot: 'menuContent', template: 'templates/rxDetails', controller: 'rxDetailCtrl' },
  { name: 'app.rt', url: '/rt', slot: 'menuContent', template: 'templates/rota/myWork', abstract: true },
  { name: 'app.rt.ret', url: '/ret', slot: 'rt-rtl', template: 'templates/rota/retailerRota', controller: 'workCtrl' },
  { name: 'app.rt.dist', url: '/dist', slot: 'rt-dist', template: 'templates/rota/distributorRota', controller: 'workCtrl' },
  { name: 'app.rt.pr', url: '/pers', slot: 'rt-pr', template: 'templates/rota/prescriberRota', controller: 'presCtrl' },
  { name: 'app.cord', url: '/cord', slot: 'menuContent', template: 'templates/rota/createOrder', controller: 'createOrdCtrl' },
  { name: 'app.myPurchases', url: '/myPurchases', slot: 'menuContent', template: 'templates/myPurchases', controller: 'myPurchasesCtrl' },
  { name: 'app.purchaseDetail', url: '/purchaseDetail', slot: 'menuContent', template: 'templates/purchaseDetail', controller: 'purchaseDetailCtrl' },
  { name: 'app.medicine-expiry', url: '/medicine-expiry', slot: 'menuContent', template: 'templates/medicineExpiry', controller: 'MedicineExpiryCtrl' },
  { name: 'app.manage-alert', url: '/manage-alert/:id', slot: 'menuContent', template: 'templates/ManageAlert', controller: 'ManageAlertCtrl' },
  { name: 'app.invLineItem', url: '/invL/:id', slot: 'menuContent', template: 'templates/invLineItem', controller: 'InvLineItemCtrl' },
  { name: 'app.na', url: '/na', slot: 'menuContent', template: 'templates/news/newsTab', abstract: true },
  { name: 'app.na.nw', url: '/nw', slot: 'na-nw', template: 'templates/news/news', controller: 'newsCtrl' },
  { name: 'app.na.al', url: '/al', slot: 'na-al', template: 'templates/news/alerts', controller: 'alertsCtrl' },
  { name: 'app.fullNews', url: '/fullNews', slot: 'menuContent', template: 'templates/news/fullNewsView', controller: 'fullNewsCtrl' },
  { name: 'app.verifyMed', url: '/vm', slot: 'menuContent', template: 'templates/verifyMedicine', controller: 'verifyCtrl' },
];

export const DEFAULT_ADDRESS = '/app/tab/drug';

export function parentOf(name: string): string | undefined {
  const cut = name.lastIndexOf('.');
  return cut < 0 ? undefined : name.slice(0, cut);
}

/** Full address pattern of a state: its ancestors' URL parts, then its own. */
export function fullPath(name: string): string {
  const state = STATES.find((s) => s.name === name);
  if (!state) throw new Error(`unknown state ${name}`);
  const parent = parentOf(name);
  return (parent ? fullPath(parent) : '') + state.url;
}

export function childrenOf(name: string | undefined): StateDef[] {
  return STATES.filter((s) => parentOf(s.name) === name);
}

/** Fills the route parameters into a state's address. */
export function addressOf(name: string, params: Record<string, string | number> = {}): string {
  return fullPath(name).replace(/:(\w+)/g, (_, key: string) => {
    if (params[key] === undefined) throw new Error(`state ${name} needs parameter ${key}`);
    return encodeURIComponent(String(params[key]));
  });
}

/** Route parameters as plain texts (a repeated parameter is joined with "/"). */
export function flatParams(params: Record<string, string | string[]>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]));
}
