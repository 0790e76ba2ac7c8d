// Adapter over the map kit's script: loading it once from the configured address, and the three
// services the app uses (reverse geocoding, the phone's position, live weather) as promises.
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

interface GeolocationResult {
  info?: string
  addressComponent?: AddressComponent
}

/** The part of the map kit's global namespace the app calls. */
export interface MapKit {
  plugin(names: string | string[], done: () => void): void
  Geocoder: new (opts: { radius: number; extensions: string }) => {
    getAddress(lnglat: [number, number], cb: (status: Status, result: GeocoderResult) => void): void
  }
  Geolocation: new (opts: { timeout: number; enableHighAccuracy: boolean }) => {
    getCurrentPosition(cb: (status: Status, result: GeolocationResult) => void): void
  }
  Weather: new () => {
    getLive(city: string, cb: (err: unknown, result: Record<string, unknown>) => void): void
  }
}

interface MapWindow {
  AMap?: MapKit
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

let loading: Promise<MapKit> | null = null

/** Adds the map kit's script to the page once; the security code is in force before it loads. */
export function loadMapKit(): Promise<MapKit> {
  const ready = loadedMapKit()
  if (ready) return Promise.resolve(ready)
  if (loading) return loading
  const src = scriptAddress(String(config.mapScriptUrl ?? ''), String(config.mapKey ?? ''))
  if (!src) return Promise.reject(new Error('no map script address'))
  const w = win()
  if (!w._AMapSecurityConfig) w._AMapSecurityConfig = { securityJsCode: config._AMapSecurityConfig?.securityJsCode ?? '' }
  loading = new Promise<MapKit>((resolve, reject) => {
    const s = document.createElement('script')
    s.src = src
    s.async = true
    s.onload = () => {
      const kit = loadedMapKit()
      if (kit) resolve(kit)
      else {
        loading = null
        reject(new Error('map kit missing'))
      }
    }
    s.onerror = () => {
      loading = null
      s.remove()
      reject(new Error('map script failed'))
    }
    document.head.appendChild(s)
  })
  return loading
}

/** Forgets a load in progress (tests). */
export function resetMapKitLoader(): void {
  loading = null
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
