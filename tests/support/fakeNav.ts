/*
 * Keeps navigation in memory for tests: going to a state logs the visit and makes it current, with
 * nothing rendered. Going back is merely counted, so the current state and params stay those of
 * the last go.
 */
import type { GoOptions, Nav, RouteParams } from '../../src/app/nav';

export interface Visit {
  state: string;
  params: RouteParams;
  options: GoOptions;
}

/** Records navigations; `current()` follows them. */
export class FakeNav implements Nav {
  readonly visits: Visit[] = [];
  backs = 0;
  private state: string | undefined;
  private currentParams: Record<string, string> = {};

  constructor(start?: string) {
    this.state = start;
  }

  go(state: string, params: RouteParams = {}, options: GoOptions = {}): void {
    this.visits.push({ state, params, options });
    this.state = state;
    // Params read back as strings, so 5 becomes '5', while the logged visit keeps the original
    // values.
    this.currentParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  }

  back(): void {
    this.backs++;
  }

  current(): string | undefined {
    return this.state;
  }

  params(): Record<string, string> {
    return this.currentParams;
  }

  /** The state names visited, in order. */
  get states(): string[] {
    return this.visits.map((v) => v.state);
  }
}
