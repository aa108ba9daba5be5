/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** host names the pharmacy link screen takes for the two hosted servers, and their bases */
  readonly VITE_HOSTED_HOST_1?: string;
  readonly VITE_HOSTED_BASE_1?: string;
  readonly VITE_HOSTED_HOST_2?: string;
  readonly VITE_HOSTED_BASE_2?: string;
  /** application code of consumer orders (default KURV151; empty: none) */
  readonly VITE_CLIENT_ID?: string;
}
