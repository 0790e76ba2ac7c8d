// Adapter over the map kit's script: loading it (and its UI library) from the configured address,
// the services the app uses (reverse geocoding, the phone's position, live weather) as promises,
// and the position picker of the address page (a map moved under a fixed centre pin).
import { config } from '@/config'

export interface AddressComponent {
  province?: string
  city?: string | string[]
  district?: string
  [key: string]: unknown
}

type Status = 'complete' | 'error' | 'no_data' | string

interface GeocoderResult {
  info?: string
  regeocode?: { addressComponent?: AddressComponent }
}

/** A point as the kit hands it. */
export interface KitLngLat {
  getLng(): number
  getLat(): number
}

interface GeolocationResult {
  info?: string
  addressComponent?: AddressComponent
  position?: KitLngLat
}

interface GeolocationOptions {
  timeout: number
  enableHighAccuracy?: boolean
  showButton?: boolean
  showCircle?: boolean
  zoomToAccuracy?: boolean
}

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

interface KitMap {
  on(event: 'complete', cb: () => void): void
  addControl(control: unknown): void
  getCenter(): KitLngLat
  destroy(): void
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

/** The part of the map kit's global namespace the app calls. */
export interface MapKit {
  plugin(names: string | string[], done: () => void): void
  Geocoder: new (opts: { radius: number; extensions: string }) => {
    getAddress(lnglat: [number, number], cb: (status: Status, result: GeocoderResult) => void): void
  }
  Geolocation: new (opts: GeolocationOptions) => {
    getCurrentPosition(cb: (status: Status, result: GeolocationResult) => void): void
  }
  /** The map view; the address page's kit has it. */
  Map?: new (container: HTMLElement, opts: { zoom: number }) => KitMap
  Weather: new () => {
    getLive(city: string, cb: (err: unknown, result: Record<string, unknown>) => void): void
  }
}

interface MapWindow {
  AMap?: MapKit
  AMapUI?: MapUi
  _AMapSecurityConfig?: { securityJsCode?: string }
}

const win = (): MapWindow => globalThis as unknown as MapWindow

const looksLikeKit = (v: unknown): v is MapKit =>
  !!v && typeof (v as MapKit).plugin === 'function' && typeof (v as MapKit).Geocoder === 'function'

export function loadedMapKit(): MapKit | null {
  const k = win().AMap
  return looksLikeKit(k) ? k : null
}

/** The script's address: the configured one with the version and the web key; only http(s). */
export function scriptAddress(base: string, key: string): string | null {
  if (!base) return null
  let url: URL
  try {
    url = new URL(base, globalThis.location?.href)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  url.searchParams.set('v', '2.0')
  url.searchParams.set('key', key)
  return url.toString()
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

const loading = new Map<string, Promise<unknown>>()

/** Adds a script and waits for the global it brings; `fresh` adds it again even when loaded. */
function loadScript<T>(src: string | null, found: () => T | null, fresh: boolean): Promise<T> {
  const ready = found()
  if (ready && !fresh) return Promise.resolve(ready)
  if (!src) return Promise.reject(new Error('no script address'))
  const pending = loading.get(src)
  if (pending) return pending as Promise<T>
  const p = new Promise<T>((resolve, reject) => {
    const s = document.createElement('script')
    s.src = src
    s.async = true
    s.onload = () => {
      loading.delete(src)
      const got = found()
      if (got) resolve(got)
      else reject(new Error('script brought nothing'))
    }
    s.onerror = () => {
      loading.delete(src)
      s.remove()
      reject(new Error('script failed'))
    }
    document.head.appendChild(s)
  })
  loading.set(src, p)
  return p
}

/** Adds the map kit's script to the page once (again with `fresh`); the security code is in force before it loads. */
export function loadMapKit(opts: { fresh?: boolean } = {}): Promise<MapKit> {
  const src = scriptAddress(String(config.mapScriptUrl ?? ''), String(config.mapKey ?? ''))
  const w = win()
  if (!w._AMapSecurityConfig) w._AMapSecurityConfig = { securityJsCode: config._AMapSecurityConfig?.securityJsCode ?? '' }
  return loadScript(src, loadedMapKit, !!opts.fresh)
}

export function loadedMapUi(): MapUi | null {
  const ui = win().AMapUI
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

/** Forgets loads in progress (tests). */
export function resetMapKitLoader(): void {
  loading.clear()
}

function withPlugin<T>(kit: MapKit, name: string, run: (done: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    try {
      kit.plugin(name, () => {
        try {
          run(resolve)
        } catch {
          resolve(undefined as T)
        }
      })
    } catch {
      resolve(undefined as T)
    }
  })
}

/** The address part of a point, or null when the lookup did not succeed. */
export function reverseGeocode(kit: MapKit, longitude: number, latitude: number): Promise<AddressComponent | null> {
  return withPlugin<AddressComponent | null>(kit, 'AMap.Geocoder', (done) => {
    const geocoder = new kit.Geocoder({ radius: 1000, extensions: 'all' })
    geocoder.getAddress([longitude, latitude], (status, result) => {
      const part = result?.regeocode?.addressComponent
      done(status === 'complete' && result?.info === 'OK' && part ? part : null)
    })
  }).then((v) => v ?? null)
}

/** The address part of the phone's position, or null. */
export function locatePhone(kit: MapKit): Promise<AddressComponent | null> {
  return withPlugin<AddressComponent | null>(kit, 'AMap.Geolocation', (done) => {
    const geo = new kit.Geolocation({ timeout: 10000, enableHighAccuracy: false })
    geo.getCurrentPosition((status, result) => {
      done(status === 'complete' && result?.addressComponent ? result.addressComponent : null)
    })
  }).then((v) => v ?? null)
}

/** The live weather of a city; an error answer is handed back as it came. */
export function liveWeather(kit: MapKit, city: string): Promise<Record<string, unknown>> {
  return withPlugin<Record<string, unknown>>(kit, 'AMap.Weather', (done) => {
    const weather = new kit.Weather()
    weather.getLive(city, (err, result) => {
      if (err) done((err && typeof err === 'object' ? err : { info: String(err) }) as Record<string, unknown>)
      else done(result && typeof result === 'object' ? result : {})
    })
  }).then((v) => v ?? {})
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
