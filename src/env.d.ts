/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** scheme and host of the back-end service; the page's own origin when unset */
  readonly VITE_SERVICE_HOST?: string;
  /** scheme and host of the product web site; the page's own origin when unset */
  readonly VITE_SITE_HOST?: string;
  /** the web address handed to the payment app on Android; a placeholder when unset */
  readonly VITE_PAYMENT_APP_DATA_URL?: string;
}
