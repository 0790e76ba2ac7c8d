// Adapter over the map kit's script: loading it from the configured address and the services the
// app uses (reverse geocoding, the phone's position, live weather) as promises. The address page's
// position picker is in mapPicker.ts, loaded only with that page.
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

export interface KitMap {
  on(event: 'complete', cb: () => void): void
  addControl(control: unknown): void
  getCenter(): KitLngLat
  destroy(): void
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
  AMapUI?: { loadUI?: unknown }
  _AMapSecurityConfig?: { securityJsCode?: string }
}

export const win = (): MapWindow => globalThis as unknown as MapWindow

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

const loading = new Map<string, Promise<unknown>>()

/** Adds a script and waits for the global it brings; `fresh` adds it again even when loaded. */
export function loadScript<T>(src: string | null, found: () => T | null, fresh: boolean): Promise<T> {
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
