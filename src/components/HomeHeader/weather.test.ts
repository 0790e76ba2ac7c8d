/*
 * Runs the weather lookup against a fake map kit that answers its callbacks at once and logs what
 * it is asked. The options choose each service's outcome: a place or none for geocoding and for
 * the phone's position, a record or an error for the weather. The cases then compare the log, the
 * places handed to the callback, and the resolved result.
 */
import { describe, expect, it } from 'vitest'
import type { MapKit } from '@/utils/mapkit'
import { lookupWeather, placeOf } from './weather'

type Part = { province?: string; city?: string | string[]; district?: string }

function fakeKit(opts: { geocode?: Part | null; phone?: Part | null; weather?: Record<string, unknown> | 'error' }) {
  // One log for all services, each entry a name followed by its argument, so the order between
  // services can be checked too.
  const calls: unknown[][] = []
  const kit: MapKit = {
    plugin: (_n: unknown, done: () => void) => done(),
    Geocoder: class {
      constructor(o: unknown) {
        calls.push(['geocoder', o])
      }
      getAddress(p: [number, number], cb: (s: string, r: unknown) => void) {
        calls.push(['getAddress', p])
        if (opts.geocode) cb('complete', { info: 'OK', regeocode: { addressComponent: opts.geocode } })
        else cb('no_data', { info: 'NO_DATA' })
      }
    },
    Geolocation: class {
      constructor(o: unknown) {
        calls.push(['geolocation', o])
      }
      getCurrentPosition(cb: (s: string, r: unknown) => void) {
        if (opts.phone) cb('complete', { addressComponent: opts.phone })
        else cb('error', { info: 'FAILED' })
      }
    },
    Weather: class {
      getLive(city: string, cb: (e: unknown, r: Record<string, unknown>) => void) {
        calls.push(['weather', city])
        // The error record goes in the first callback argument, and the lookup is expected to
        // resolve with it instead of rejecting.
        if (opts.weather === 'error') cb({ info: 'NO_DATA' }, {})
        else cb(null, opts.weather ?? {})
      }
    },
  } as unknown as MapKit
  return { kit, calls }
}

describe('weather lookup', () => {
  it('reverse-geocodes a home with coordinates and asks for its city’s weather', async () => {
    const { kit, calls } = fakeKit({ geocode: { province: '浙江省', city: '杭州市', district: '西湖区' }, weather: { temperature: '22', weather: '小雨' } })
    const places: unknown[] = []
    const w = await lookupWeather(kit, { longitude: 120.1, latitude: 30.2 }, (p) => places.push(p))
    // Longitude comes first in the point, the reverse of the usual spoken order.
    expect(calls.slice(0, 2)).toEqual([['geocoder', { radius: 1000, extensions: 'all' }], ['getAddress', [120.1, 30.2]]])
    expect(places).toEqual([{ city: '杭州市', district: '|西湖区' }])
    expect(calls.at(-1)).toEqual(['weather', '杭州市'])
    expect(w).toEqual({ temperature: '22', weather: '小雨' })
  })

  it('locates the phone for a home without coordinates, and a blank city gives the province', async () => {
    // No geocode answer is set here, so the place can only come from the phone. A longitude of 0
    // counts as no coordinates; the latitude is not consulted for that choice.
    const { kit, calls } = fakeKit({ phone: { province: '上海市', city: '', district: '浦东新区' }, weather: 'error' })
    const places: unknown[] = []
    const w = await lookupWeather(kit, { longitude: 0, latitude: 0 }, (p) => places.push(p))
    expect(calls[0]).toEqual(['geolocation', { timeout: 10000, enableHighAccuracy: false }])
    expect(places).toEqual([{ city: '上海市', district: '|浦东新区' }])
    expect(w).toEqual({ info: 'NO_DATA' })
  })

  it('changes nothing when the place cannot be found', async () => {
    // Coordinates given as text still lead to the geocoder. Its empty answer ends the lookup
    // before the callback and before the weather request, which is why both stay untouched.
    const { kit, calls } = fakeKit({ geocode: null })
    const places: unknown[] = []
    expect(await lookupWeather(kit, { longitude: '121.5', latitude: '31.2' }, (p) => places.push(p))).toBeUndefined()
    expect(places).toEqual([])
    expect(calls.some((c) => c[0] === 'weather')).toBe(false)
  })

  it('treats an empty list as a blank city', () => {
    // An empty array turned into text would be an empty city name, so the province has to step in.
    expect(placeOf({ province: '北京市', city: [], district: '东城区' })).toEqual({ city: '北京市', district: '|东城区' })
  })
})
