/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The icon element that @ionic/core bundles for its own components; it ships without types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void
}
