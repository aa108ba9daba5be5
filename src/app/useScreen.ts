import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onBeforeUnmount, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { AppContext, Controller } from './context';
import { useAppContext } from './inject';
import { flatParams } from './navigation';

export type ControllerFactory<C extends Controller> = (ctx: AppContext, params: Record<string, string>) => C;

/**
 * A fresh reactive controller on every visit of the screen. Ionic keeps pages in its
 * stack, so the first entry builds one in setup and every later entry builds a new one.
 */
export function useScreen<C extends Controller>(factory: ControllerFactory<C>): ShallowRef<C> {
  const ctx = useAppContext();
  const route = useRoute();
  const build = (): C => {
    const ctrl = reactive(factory(ctx, flatParams(route.params))) as C;
    void ctrl.open();
    return ctrl;
  };

  const ctrl = shallowRef(build()) as ShallowRef<C>;
  let disposed = false;

  onIonViewWillEnter(() => {
    if (!disposed) return;
    disposed = false;
    ctrl.value = build();
  });
  const leave = () => {
    if (disposed) return;
    disposed = true;
    ctrl.value.dispose();
  };
  onIonViewDidLeave(leave);
  onBeforeUnmount(leave);
  return ctrl;
}
