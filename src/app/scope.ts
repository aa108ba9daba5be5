import type { MedicineRecord } from '../domain/catalogue';

/** The application-wide fields that screens share. */
export interface Scope {
  url: string;
  pushCounter: number;
  registerId: string | undefined;
  /** names of the chosen salts, in the order chosen */
  searchSaltList: string[];
  drugs: MedicineRecord[];
  saltSearchDrugs: MedicineRecord[];
  exactSaltdrugs: MedicineRecord[];
  /** picture codes of medicine rows */
  drugIcon: readonly string[] | undefined;
  menuOption: boolean;
  mySales: boolean;
  /** whether the side menu counts as open */
  menu: boolean;
  profile: unknown;
  backView: unknown;
  invDate: unknown;
  category: unknown;
  /** the search field's hint for the chosen category */
  showCategory: string | undefined;
}

export function createScope(): Scope {
  return {
    url: '',
    pushCounter: 0,
    registerId: undefined,
    searchSaltList: [],
    drugs: [],
    saltSearchDrugs: [],
    exactSaltdrugs: [],
    drugIcon: undefined,
    menuOption: false,
    mySales: false,
    menu: false,
    profile: undefined,
    backView: undefined,
    invDate: undefined,
    category: undefined,
    showCategory: undefined,
  };
}
