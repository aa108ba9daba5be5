import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, onBeforeUnmount, onMounted, reactive, shallowRef, type ShallowRef } from 'vue';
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

  const enter = () => {
    if (!disposed) return;
    disposed = false;
    ctrl.value = build();
  };
  onIonViewWillEnter(enter);
  const leave = () => {
    if (disposed) return;
    disposed = true;
    ctrl.value.dispose();
  };
  onIonViewDidLeave(leave);

  // A screen inside a frame (the tabs) hears nothing when another screen covers the whole
  // frame and leaves it again: follow the frame's own page, as long as this tab is the one shown.
  const instance = getCurrentInstance();
  let frame: Element | null = null;
  const frameEntered = () => {
    const page = instance?.proxy?.$el as Element | undefined;
    if (page && !page.classList.contains('ion-page-hidden')) enter();
  };
  onMounted(() => {
    const page = instance?.proxy?.$el as Element | undefined;
    frame = page?.parentElement?.closest('.ion-page') ?? null;
    frame?.addEventListener('ionViewWillEnter', frameEntered);
    frame?.addEventListener('ionViewDidLeave', leave);
  });
  onBeforeUnmount(() => {
    frame?.removeEventListener('ionViewWillEnter', frameEntered);
    frame?.removeEventListener('ionViewDidLeave', leave);
    leave();
  });
  return ctrl;
}
