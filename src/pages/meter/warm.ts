// The meter pages come with the chart library, the largest code a tile opens. A home that holds a
// meter loads them once its home tab has painted and the page is idle, and draws a chart of each
// kind off screen, so the first long press on a meter waits neither for the code nor for the
// library's costly first chart.
import { watch } from 'vue'
import { getActivePinia } from 'pinia'
import { useStore } from '@/store'
import type { DeviceMap } from '@/data/devices'

// the meter kinds' device codes (electricity, water, gas), kept here so this stays out of the meter chunk
const METER_CODES: ReadonlySet<string> = new Set(['30', '31', '32'])

export function holdsMeter(devices: DeviceMap | null | undefined): boolean {
  for (const id in devices ?? {}) if (METER_CODES.has(String(devices![id]?.eCode))) return true
  return false
}

/** After the frame that shows the home (the tiles are drawn in the same turn as the home), when idle. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
    else setTimeout(run, 50)
  })
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 4000 })
  else setTimeout(run, 50)
}

/** The meter pages' code, then one chart of each kind drawn off screen, each in an idle moment of its own. */
function loadMeterPages(): Promise<unknown> {
  return import('@/pages/meter/index').then((m) => {
    whenIdle(() => {
      m.warmChart('bar')
      whenIdle(() => m.warmChart('line'))
    })
  })
}

/** Watches the store's home; the first time it holds a meter, the meter pages load. */
export function warmMeterPages(load: () => Promise<unknown> = loadMeterPages): void {
  // the table of later screens, which starts this, only loads inside the running app
  if (!getActivePinia()) return
  const store = useStore()
  let asked = false
  const stop = watch(
    () => store.devices,
    (devices) => {
      if (asked || !holdsMeter(devices)) return
      asked = true
      afterPaint(() => {
        load().then(
          () => stop(),
          // offline or a new build: the next home that arrives tries again
          () => (asked = false),
        )
      })
    },
    { immediate: true },
  )
}
