import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { LocalState } from '../services/localState';
import { signInRedirect } from './guard';
import { childrenOf, DEFAULT_ADDRESS, parentOf, type StateDef } from './navigation';

type Loader = () => Promise<Component>;

// The two screens the app opens on (the drug tab, the sign-in screen) and their frames come
// with the app itself, so the first screen needs no second round of fetches; every other
// template loads when first shown. A screen whose template is not written yet gets the shared page.
const firstTemplates = import.meta.glob<Component>(
  ['../templates/menu.vue', '../templates/tabs.vue', '../templates/searchDrug.vue', '../templates/myProfile.vue'],
  { import: 'default', eager: true },
);
const templates = import.meta.glob<Component>(
  ['../templates/**/*.vue', '!../templates/menu.vue', '!../templates/tabs.vue', '!../templates/searchDrug.vue', '!../templates/myProfile.vue'],
  { import: 'default' },
);
const notBuilt: Loader = () => import('../templates/notBuilt.vue').then((m) => m.default);

export function templateLoader(template: string): Loader | undefined {
  const key = `../${template}.vue`;
  const first = firstTemplates[key];
  if (first) return () => Promise.resolve(first);
  return templates[key] as Loader | undefined;
}

function record(state: StateDef): RouteRecordRaw {
  const loader = templateLoader(state.template);
  const path = parentOf(state.name) ? state.url.replace(/^\//, '') : state.url;
  const meta = { state: state.name, slot: state.slot, template: state.template, built: !!loader };
  if (state.abstract) {
    if (!loader) throw new Error(`frame ${state.template} is missing`);
    // A frame cannot be opened by itself: its own address goes to the default screen.
    return {
      path,
      component: loader,
      meta,
      children: [{ path: '', redirect: DEFAULT_ADDRESS }, ...childrenOf(state.name).map(record)],
    };
  }
  return { path, name: state.name, component: loader ?? notBuilt, meta };
}

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: DEFAULT_ADDRESS },
    ...childrenOf(undefined).map(record),
    { path: '/:unknown(.*)*', redirect: DEFAULT_ADDRESS },
  ];
}

export interface RouterHooks {
  /** runs after every completed change of screen */
  afterChange?: () => void;
}

export function createAppRouter(store: LocalState, hooks: RouterHooks = {}, base = import.meta.env.BASE_URL): Router {
  const router: Router = createRouter({ history: createWebHistory(base), routes: buildRoutes() });
  router.beforeEach((to) => {
    const redirect = signInRedirect(store, typeof to.name === 'string' ? to.name : undefined);
    return redirect ? { name: redirect, replace: true } : true;
  });
  router.afterEach(() => hooks.afterChange?.());
  return router;
}
