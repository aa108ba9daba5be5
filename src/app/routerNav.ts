import { createAnimation, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { addressOf, flatParams } from './navigation';
import type { GoOptions, Nav, RouteParams } from './nav';

const noTransition: AnimationBuilder = () => createAnimation().duration(0);

/** The position of the browser's history entry now shown (the router's history keeps it). */
function positionOf(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

/**
 * Navigation by state name over the router; Ionic's router is attached once the app is mounted.
 *
 * A screen that starts a new history has no back step to the screens below it, and Ionic keeps
 * no record of them. The browser's back and forward must not reach them either: Ionic would show
 * one of them without knowing it, and its next new history would then keep that screen in front
 * (the address changes, the screen does not). So a browser move to an entry below the newest
 * start of a history is refused, and the screen stays, as on a screen without a back step.
 */
export class RouterNav implements Nav {
  private ion: UseIonRouterResult | undefined;
  /** history position of the newest start of a history */
  private rootPosition = 0;
  private rootWanted = false;

  constructor(private readonly router: Router) {
    router.beforeEach(() => {
      const position = positionOf(router.options.history.state);
      return position === undefined || position >= this.rootPosition;
    });
    router.afterEach((_to, _from, failure) => {
      const wanted = this.rootWanted;
      this.rootWanted = false;
      if (failure) return;
      const state = router.options.history.state as { replaced?: unknown } | null;
      const position = positionOf(state);
      // Ionic starts its own record again on a new history and on a replaced entry.
      if (position !== undefined && (wanted || state?.replaced === true)) this.rootPosition = position;
    });
  }

  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
  }

  go(state: string, params: RouteParams = {}, options: GoOptions = {}): void {
    const location = addressOf(state, params);
    if (!this.ion) {
      void (options.replace ? this.router.replace(location) : this.router.push(location));
      return;
    }
    if (options.newHistory) {
      // a push, not Ionic's replace: the browser then drops the entries ahead, which Ionic no
      // longer knows either
      this.rootWanted = true;
      this.ion.navigate(location, 'root', 'push', noTransition);
    } else if (options.replace) this.ion.replace(location);
    else this.ion.push(location);
  }

  back(): void {
    if (this.ion?.canGoBack()) this.ion.back();
    else this.router.back();
  }

  current(): string | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : undefined;
  }

  params(): Record<string, string> {
    return flatParams(this.router.currentRoute.value.params);
  }
}
