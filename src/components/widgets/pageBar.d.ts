// The page header part is registered for the whole app (see main.ts), so pages use it by name.
import type PageBar from './PageBar.vue'

declare module 'vue' {
  interface GlobalComponents {
    PageBar: typeof PageBar
  }
}
export {}
