// Registry of the control panels by registration name, and the name resolution rule.
import { defineAsyncComponent, defineComponent, h, type App, type Component } from 'vue'
import type { Router } from 'vue-router'

/** Registration names, in registration order; `abb` is added by start-up itself. */
export const PANEL_NAMES = [
  'ElementGrid', 'switchCtrl', 'AirConditioner', 'Curtain', 'Window', 'FloorHeating', 'ColorLight', 'FreshAir',
  'LightBelt', 'remote', 'backgroundMusic', 'HueColorLight', 'HueLightBelt', 'Pm', 'WaterPurifier',
  'DomesticHotWater', 'HumanBodySensor', 'NoiseSensor', 'TemperatureHumiditySensor',
  'capillaryAirConditionerControl', 'floorAirConditionerControl', 'temperatureHumidityAirConditioningControl',
  'music', 'heatPump', 'SimpleFreshAir', 'DryFreshAir', 'domesticHotWater', 'RadiationAirConditioner', 'iKontrol',
  'constantAirControl',
] as const

import type { Loader } from './types'
import { loadGlyphs } from '@/startup/glyphs'

export type { Loader }

function placeholderFor(name: string): Loader {
  return () =>
    import('./PanelPlaceholder.vue').then((m) =>
      defineComponent({
        name,
        inheritAttrs: false,
        props: { element: { type: Object, default: null }, sceneConfig: { type: Boolean, default: false } },
        emits: ['state-change'],
        setup(props, { emit }) {
          return () =>
            h(m.default, {
              panel: name,
              element: props.element as never,
              sceneConfig: props.sceneConfig,
              onStateChange: (...a: unknown[]) => emit('state-change', ...a),
            })
        },
      }),
    )
}

export function camelize(name: string): string {
  return name.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase())
}

/** Exact name, then camel case, then camel case with a capital first letter. */
export function resolvePanelName(name: string | null | undefined, registered: (n: string) => boolean): string | null {
  if (!name) return null
  const camel = camelize(name)
  const pascal = camel.charAt(0).toUpperCase() + camel.slice(1)
  for (const n of [name, camel, pascal]) if (registered(n)) return n
  return null
}

export function installPanels(app: App): void {
  for (const name of PANEL_NAMES) {
    // Panels built so far load their own chunk; the others show a placeholder naming the panel.
    // A panel's glyphs are in the full sheet; the grid's are in the home sheet.
    const glyphs = () => (name === 'ElementGrid' ? undefined : loadGlyphs())
    const loader: Loader = () => Promise.all([import('./panels'), glyphs()]).then(([m]) => (m.PANELS[name] ?? placeholderFor(name))())
    app.component(name, defineAsyncComponent(loader as () => Promise<Component>))
  }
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
  app.component('abb', defineAsyncComponent((loader ?? viaRoute) as () => Promise<Component>))
}

export default { install: installPanels }
