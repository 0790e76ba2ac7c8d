// The meter pages come with the chart library, the largest code a tile opens. A home that holds a
// meter loads them once its home tab has painted and the page is idle, so the first long press on
// a meter does not wait for them.
import { watch } from 'vue'
import { getActivePinia } from 'pinia'
import { useStore } from '@/store'
import type { DeviceMap } from '@/data/devices'
import { screens } from '@/router/screens/meter'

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

/** Watches the store's home; the first time it holds a meter, the meter pages load. */
export function warmMeterPages(load: () => Promise<unknown> = screens.ammater): void {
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
