import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { createBrowserApp } from './app/browserContext';
import { APP_CONTEXT } from './app/inject';
import { DRUG_TAB, startApp } from './app/startup';
import { sendPromotionsEarly } from './search/promoSlides';
import { startPush } from './services/pushNotifications';
import { createFocusMe } from './services/focusMe';
import { registerServiceWorker } from './platform/serviceWorker';
import './theme/app.css';

const { ctx, router, nav } = createBrowserApp();

// The guard sits on the router already; start-up sets the shared fields before any screen.
void startApp(ctx, { startPush });

const app = createApp(App, { nav });
app.use(IonicVue, { mode: 'md' });
app.use(router);
app.provide(APP_CONTEXT, ctx);
app.directive('focus-me', createFocusMe(ctx.clock, ctx.platform.keyboard));

// A task of its own for the mount, apart from the one that ran the modules: no single long task.
void router.isReady().then(() => {
  if (router.currentRoute.value.name === DRUG_TAB) sendPromotionsEarly(ctx);
  setTimeout(() => app.mount('#app'));
  registerServiceWorker();
});
