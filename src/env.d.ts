/// <reference types="vite/client" />
declare const __EDITION__: 'app' | 'web'
/**
 * Lets TypeScript accept `.vue` imports, each as a loosely typed component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
