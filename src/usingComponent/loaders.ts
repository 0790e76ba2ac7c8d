// The control panels' loaders by registration name. The registry builds its async components
// from this table, and the device grid calls a loader directly to fetch a panel's code while the
// finger is still down. The grid itself is registered apart (it imports this table).
import { defineComponent, h } from 'vue'
import type { Loader } from './types'
import { loadGlyphs } from '@/startup/glyphs'

/** Registration names, in registration order; `abb` is added by start-up itself. */
export const PANEL_NAMES = [
  'ElementGrid', 'switchCtrl', 'AirConditioner', 'Curtain', 'Window', 'FloorHeating', 'ColorLight', 'FreshAir',
  'LightBelt', 'remote', 'backgroundMusic', 'HueColorLight', 'HueLightBelt', 'Pm', 'WaterPurifier',
  'DomesticHotWater', 'HumanBodySensor', 'NoiseSensor', 'TemperatureHumiditySensor',
  'capillaryAirConditionerControl', 'floorAirConditionerControl', 'temperatureHumidityAirConditioningControl',
  'music', 'heatPump', 'SimpleFreshAir', 'DryFreshAir', 'domesticHotWater', 'RadiationAirConditioner', 'iKontrol',
  'constantAirControl',
] as const

/** A stand-in naming a panel not built yet. */
export function placeholderFor(name: string): Loader {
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

/**
 * Panels built so far load their own chunk with the full glyph sheet; the others show a
 * placeholder naming the panel. The intercom's loader (`abb`) joins when start-up installs it.
 */
export const PANEL_LOADERS: Partial<Record<string, Loader>> = {}
for (const name of PANEL_NAMES)
  if (name !== 'ElementGrid')
    PANEL_LOADERS[name] = () => Promise.all([import('./panels'), loadGlyphs()]).then(([m]) => (m.PANELS[name] ?? placeholderFor(name))())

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
