/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Under this declaration a component's own props are unknown to the checker; every import is
  // just a general component type.
  const component: DefineComponent<object, object, any>;
  export default component;
}
declare const __SHOP_SERVER__: string;
declare const __APP_VERSION__: string;
declare module 'virtual:screen-ids' {
  /** the screen files' ids (app/build/screen-ids.ts) */
  const ids: readonly string[];
  export default ids;
}
