// Registers the control panels' async components from the loader table, the grid and the intercom.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type { Router } from 'vue-router'

import type { Loader } from './types'
import { PANEL_LOADERS, placeholderFor } from './loaders'
import { loadGlyphs } from '@/startup/glyphs'

export type { Loader }
export { PANEL_LOADERS, PANEL_NAMES, camelize, resolvePanelName } from './loaders'

// The grid's glyphs are in the home sheet, so it waits for none.
const gridLoader: Loader = () => import('./panels/grid').then((m) => m.loadGrid())

export function installPanels(app: App): void {
  app.component('ElementGrid', defineAsyncComponent(gridLoader as () => Promise<Component>))
  for (const [name, loader] of Object.entries(PANEL_LOADERS)) app.component(name, defineAsyncComponent(loader as () => Promise<Component>))
}

/**
 * The intercom panel is the route `abb`'s own screen: it loads with that route's chunk (and the
 * glyphs) on the first tile tap, found through the router, so nothing of it ships at start.
 */
export function installAbb(app: App, loader?: Loader): void {
  const viaRoute: Loader = () => {
    const router = app.config.globalProperties.$router as Router | undefined
    const screen = router?.resolve({ name: 'abb' }).matched[0]?.components?.default
    // Once the route has been shown the router holds the loaded screen in place of its loader.
    const c = typeof screen === 'function' ? (screen as Loader)() : screen ? Promise.resolve(screen) : placeholderFor('abb')()
    return Promise.all([c, loadGlyphs()]).then(([m]) => m)
  }
  const abb = loader ?? viaRoute
  PANEL_LOADERS.abb = abb
  app.component('abb', defineAsyncComponent(abb as () => Promise<Component>))
}

export default { install: installPanels }
