import { createAnimation, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { addressOf, flatParams } from './navigation';
import type { GoOptions, Nav, RouteParams } from './nav';

const noTransition: AnimationBuilder = () => createAnimation().duration(0);

/** Navigation by state name over the router; Ionic's router is attached once the app is mounted. */
export class RouterNav implements Nav {
  private ion: UseIonRouterResult | undefined;

  constructor(private readonly router: Router) {}

  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
  }

  go(state: string, params: RouteParams = {}, options: GoOptions = {}): void {
    const location = addressOf(state, params);
    if (!this.ion) {
      void (options.replace ? this.router.replace(location) : this.router.push(location));
      return;
    }
    if (options.newHistory) this.ion.navigate(location, 'root', 'replace', noTransition);
    else if (options.replace) this.ion.replace(location);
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
