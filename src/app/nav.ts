export type RouteParams = Record<string, string | number>;

export interface GoOptions {
  /** start a new history: no back step to the screen below, no transition */
  newHistory?: boolean;
  /** replace the current entry instead of adding one */
  replace?: boolean;
}

/** Navigation by state name, as the screens see it. */
export interface Nav {
  go(state: string, params?: RouteParams, options?: GoOptions): void;
  back(): void;
  /** the current state's name, undefined before the first navigation */
  current(): string | undefined;
  params(): Record<string, string>;
}
