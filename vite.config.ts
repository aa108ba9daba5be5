import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconsPerModule, ionicElementsPerScreen } from './scripts/ionicElements.ts';
import { pwaOptions } from './scripts/pwaOptions.ts';
import { precompress } from './scripts/precompress.ts';

// @ionic/core declares no sideEffects, which keeps all of its components in the entry.
// Its component modules only define elements when imported by name, so unused ones can go.
const ionComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [vue(), ionicElementsPerScreen(), iconsPerModule(), VitePWA(pwaOptions), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 8100 },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponent.test(id),
      },
    },
  },
});
