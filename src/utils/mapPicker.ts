// The position picker of the address page: the map kit's UI library and a map moved under a
// fixed centre pin. Loaded only with that page.
import { config } from '@/config'
import { loadMapKit, loadScript, win, type KitLngLat, type KitMap, type MapKit } from './mapkit'

interface KitPoi {
  id?: string
  name?: string
  address?: string
  location?: KitLngLat
}

/** What the picker reports for the spot under the pin. */
interface PickerResult {
  position?: KitLngLat
  regeocode?: { pois?: KitPoi[] }
}

interface KitPositionPicker {
  on(event: 'success', cb: (result: PickerResult) => void): void
  on(event: 'fail', cb: (err: unknown) => void): void
  start(at?: [number, number]): void
  stop(): void
}

type PositionPickerClass = new (opts: { mode: 'dragMap'; map: KitMap }) => KitPositionPicker

/** The kit's UI library. */
export interface MapUi {
  loadUI(modules: string[], done: (...modules: unknown[]) => void): void
}

/** The UI library's address: its own setting, else the one beside the map script; only http(s). */
export function uiScriptAddress(uiBase: string, mapBase: string): string | null {
  let url: URL
  try {
    url = uiBase ? new URL(uiBase, globalThis.location?.href) : new URL('/ui/1.1/main.js', new URL(mapBase, globalThis.location?.href))
  } catch {
    return null
  }
  if (!uiBase && !mapBase) return null
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  url.searchParams.set('v', '1.1')
  return url.toString()
}

export function loadedMapUi(): MapUi | null {
  const ui = win().AMapUI as MapUi | undefined
  return ui && typeof ui.loadUI === 'function' ? ui : null
}

/** Adds the kit's UI library to the page once (again with `fresh`). */
export function loadMapUi(opts: { fresh?: boolean } = {}): Promise<MapUi> {
  return loadScript(uiScriptAddress(String(config.mapUiScriptUrl ?? ''), String(config.mapScriptUrl ?? '')), loadedMapUi, !!opts.fresh)
}

/** The kit, then its UI library; on an iPhone both are loaded again on every visit. */
export async function loadPickerKits(fresh: boolean): Promise<{ kit: MapKit; ui: MapUi }> {
  const kit = await loadMapKit({ fresh })
  const ui = await loadMapUi({ fresh })
  return { kit, ui }
}

// ---- the position picker ----

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface MapPlaceFound {
  id: string
  name: string
  address: string
  location: MapPoint
}

export interface PickedSpot {
  centre: MapPoint | null
  pois: MapPlaceFound[]
}

export interface PositionPickerHandle {
  /** Resolves once the map, the picker and the locate control are in place. */
  ready: Promise<void>
  /** Starts picking at the point, or at the map's centre. */
  start(at?: MapPoint): void
  /** The phone's position; null when locating did not complete. */
  locate(): Promise<MapPoint | null>
  /** Stops the picker and removes the map; safe at any time, also before ready. */
  destroy(): void
}

const GEOLOCATION_TIMEOUT_MS = 20000

function toPoint(p: KitLngLat | undefined | null): MapPoint | null {
  if (!p || typeof p.getLng !== 'function' || typeof p.getLat !== 'function') return null
  const longitude = Number(p.getLng())
  const latitude = Number(p.getLat())
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/** The picker's answer as plain records; places without a name or a location are left out. */
export function pickedSpot(result: unknown): PickedSpot {
  const r = (result && typeof result === 'object' ? result : {}) as PickerResult
  const list = Array.isArray(r.regeocode?.pois) ? r.regeocode.pois : []
  const pois: MapPlaceFound[] = []
  for (const p of list) {
    const location = toPoint(p?.location)
    if (!p || !location || typeof p.name !== 'string') continue
    pois.push({ id: String(p.id ?? ''), name: p.name, address: typeof p.address === 'string' ? p.address : '', location })
  }
  return { centre: toPoint(r.position), pois }
}

/**
 * A map at zoom 13 in the container with the position picker in "dragMap" mode and the locate
 * control. Every pick reports the spot under the pin; a spot without an address reports fail.
 */
export function openPositionPicker(
  kit: MapKit,
  ui: MapUi,
  container: HTMLElement,
  on: { success(spot: PickedSpot): void; fail?(): void },
): PositionPickerHandle {
  let closed = false
  let map: KitMap | null = null
  let picker: KitPositionPicker | null = null
  let geo: InstanceType<MapKit['Geolocation']> | null = null
  const ready = new Promise<void>((resolve, reject) => {
    if (!kit.Map) {
      reject(new Error('map kit without a map'))
      return
    }
    map = new kit.Map(container, { zoom: 13 })
    map.on('complete', () => {
      if (closed) return
      ui.loadUI(['misc/PositionPicker'], (PositionPicker) => {
        if (closed || !map) return
        picker = new (PositionPicker as PositionPickerClass)({ mode: 'dragMap', map })
        picker.on('success', (result) => {
          if (!closed) on.success(pickedSpot(result))
        })
        picker.on('fail', () => {
          if (!closed) on.fail?.()
        })
        kit.plugin('AMap.Geolocation', () => {
          if (closed || !map) return
          geo = new kit.Geolocation({ timeout: GEOLOCATION_TIMEOUT_MS, showButton: true, showCircle: false, zoomToAccuracy: true })
          map.addControl(geo)
          resolve()
        })
      })
    })
  })
  ready.catch(() => undefined)
  return {
    ready,
    start(at) {
      if (closed || !picker) return
      if (at) picker.start([at.longitude, at.latitude])
      else picker.start()
    },
    locate() {
      return new Promise<MapPoint | null>((resolve) => {
        if (closed || !geo) return resolve(null)
        geo.getCurrentPosition((status, result) => resolve(status === 'complete' ? toPoint(result?.position) : null))
      })
    },
    destroy() {
      if (closed) return
      closed = true
      try {
        picker?.stop()
      } catch {
        // a half-built picker has nothing to stop
      }
      try {
        ;(map as KitMap | null)?.destroy()
      } catch {
        // the map is gone with the page either way
      }
      picker = null
      map = null
      geo = null
    },
  }
}
