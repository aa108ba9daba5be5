/** The application-wide fields that screens share. */
export interface Scope {
  url: string;
  cartCounter: number;
  pushCounter: number;
  registerId: string | undefined;
  searchSaltList: unknown[];
  drugs: unknown[];
  saltSearchDrugs: unknown[];
  exactSaltdrugs: unknown[];
  drugIcon: unknown;
  menuOption: boolean;
  mySales: boolean;
  profile: unknown;
  backView: unknown;
  invDate: unknown;
  category: unknown;
}

export function createScope(): Scope {
  return {
    url: '',
    cartCounter: 0,
    pushCounter: 0,
    registerId: undefined,
    searchSaltList: [],
    drugs: [],
    saltSearchDrugs: [],
    exactSaltdrugs: [],
    drugIcon: undefined,
    menuOption: false,
    mySales: false,
    profile: undefined,
    backView: undefined,
    invDate: undefined,
    category: undefined,
  };
}
