// Stand-in for the map service: serves a map kit script (map view, reverse geocoding with nearby
// places, the phone's position, live weather), its UI library (position picker) and the web
// service they call, on loopback. Tests steer its answers in process.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { demoPois, nearbyPois, type MapPoi } from './pois.ts'
import { kitScript, uiScript } from './scripts.ts'

export type { MapPoi }

export interface MapPlace {
  longitude: number
  latitude: number
  province: string
  /** Blank for the municipalities, as the real service answers. */
  city: string
  district: string
}

export interface LiveWeather {
  weather: string
  temperature: string
  windDirection?: string
  windPower?: string
  humidity?: string
  [key: string]: unknown
}

export interface MapkitRequest {
  path: string
  query: Record<string, string>
}

export interface StartMapkitOptions {
  host?: string
  port?: number
  [other: string]: unknown
}

export interface MapkitSim {
  url: string
  port: number
  /** The script's address, without version and key (the app adds both). */
  scriptUrl: string
  /** Known places; reverse geocoding answers the nearest one within half a degree. */
  places: MapPlace[]
  /** Named places reported as nearby (within the asked radius) when all extensions are asked. */
  pois: MapPoi[]
  /** Where a map opens when it is given no centre. */
  mapCentre: [number, number]
  /** Live weather by city (or province for the municipalities). */
  weather: Map<string, LiveWeather>
  /** Every request the stand-in has seen, oldest first. */
  requests: MapkitRequest[]
  /** Where the phone is; null makes locating fail. */
  setPhonePosition(place: MapPlace | null): void
  /** Makes reverse geocoding fail (or work again). */
  failGeocode(on: boolean): void
  /** Makes both scripts (kit and UI library) fail to load (or load again). */
  failScripts(on: boolean): void
  /** Keeps back the answers of the web service at `path` (or answers them again) until released. */
  holdReplies(path: string, on: boolean): void
  /** The requests whose answers are kept back, oldest first. */
  held(): MapkitRequest[]
  /** Sends the kept-back answers of the requests `which` picks (all by default), oldest first. */
  release(which?: (r: MapkitRequest) => boolean): void
  /** Puts places, phone, faults and the request log back to the start. */
  reset(): void
  close(): Promise<void>
}

export const SHANGHAI_PUDONG: MapPlace = { longitude: 121.4998, latitude: 31.2397, province: '上海市', city: '', district: '浦东新区' }
export const HANGZHOU_XIHU: MapPlace = { longitude: 120.1263, latitude: 30.2775, province: '浙江省', city: '杭州市', district: '西湖区' }
export const BEIJING_DONGCHENG: MapPlace = { longitude: 116.4163, latitude: 39.9285, province: '北京市', city: '', district: '东城区' }
export const SHENZHEN_NANSHAN: MapPlace = { longitude: 113.9304, latitude: 22.5333, province: '广东省', city: '深圳市', district: '南山区' }

function defaultWeather(): Map<string, LiveWeather> {
  return new Map<string, LiveWeather>([
    ['上海市', { weather: '多云', temperature: '26', windDirection: '东南', windPower: '≤3', humidity: '68' }],
    ['杭州市', { weather: '小雨', temperature: '22', windDirection: '东', windPower: '4', humidity: '85' }],
    ['北京市', { weather: '晴', temperature: '18', windDirection: '北', windPower: '≤3', humidity: '30' }],
    ['深圳市', { weather: '阵雨', temperature: '29', windDirection: '南', windPower: '≤3', humidity: '80' }],
  ])
}

const KEY_RE = /^[0-9a-f]{32}$/i

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  })
  res.end(body)
}

const json = (res: ServerResponse, body: unknown): void => send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body))

function nearest(places: readonly MapPlace[], lng: number, lat: number): MapPlace | undefined {
  let best: MapPlace | undefined
  let bestD = Infinity
  for (const p of places) {
    const d = Math.hypot(p.longitude - lng, p.latitude - lat)
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  return bestD <= 0.5 ? best : undefined
}

const component = (p: MapPlace) => ({ province: p.province, city: p.city, district: p.district, citycode: '', adcode: '' })

export async function startMapkit(opts: StartMapkitOptions = {}): Promise<MapkitSim> {
  const host = opts.host ?? '127.0.0.1'
  const startPlaces = (): MapPlace[] => [SHANGHAI_PUDONG, HANGZHOU_XIHU, BEIJING_DONGCHENG, SHENZHEN_NANSHAN].map((p) => ({ ...p }))
  const places: MapPlace[] = startPlaces()
  const pois: MapPoi[] = demoPois()
  const weather = defaultWeather()
  const requests: MapkitRequest[] = []
  let phone: MapPlace | null = { ...SHENZHEN_NANSHAN }
  let geocodeFails = false
  let scriptsFail = false
  const holding = new Set<string>()
  const kept: Array<{ request: MapkitRequest; answer: () => void }> = []
  let base = ''
  const sim = { mapCentre: [SHANGHAI_PUDONG.longitude, SHANGHAI_PUDONG.latitude] as [number, number] }

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const query = Object.fromEntries(url.searchParams)
    const path = url.pathname
    const request = { path, query }
    requests.push(request)
    if (holding.has(path) && req.method === 'GET') {
      kept.push({ request, answer: () => answer(req, res, path, query) })
      return
    }
    answer(req, res, path, query)
  }

  const answer = (req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>): void => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET' })
      res.end()
      return
    }
    if (req.method !== 'GET') return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed')
    if ((path === '/maps' || path === '/ui/1.1/main.js') && scriptsFail) return send(res, 503, 'text/plain; charset=utf-8', 'unavailable')
    if (path === '/maps') return send(res, 200, 'text/javascript; charset=utf-8', kitScript(base, query.key ?? '', sim.mapCentre))
    if (path === '/ui/1.1/main.js') return send(res, 200, 'text/javascript; charset=utf-8', uiScript())
    if (!KEY_RE.test(query.key ?? '')) return json(res, { status: '0', info: 'INVALID_USER_KEY' })
    if (path === '/v3/geocode/regeo') {
      const [lng, lat] = String(query.location ?? '').split(',').map(Number)
      const place = geocodeFails || !Number.isFinite(lng) || !Number.isFinite(lat) ? undefined : nearest(places, lng, lat)
      if (!place) return json(res, { status: '0', info: geocodeFails ? 'SERVICE_NOT_AVAILABLE' : 'NO_DATA' })
      const regeocode: Record<string, unknown> = { formattedAddress: `${place.province}${place.city}${place.district}`, addressComponent: component(place) }
      if (query.extensions === 'all') regeocode.pois = nearbyPois(pois, lng, lat, Number(query.radius) || 1000)
      return json(res, { status: '1', info: 'OK', regeocode })
    }
    if (path === '/v3/position') {
      if (!phone) return json(res, { status: '0', info: 'FAILED' })
      return json(res, { status: '1', info: 'SUCCESS', position: [phone.longitude, phone.latitude], addressComponent: component(phone) })
    }
    if (path === '/v3/weather/weatherInfo') {
      const city = String(query.city ?? '')
      const live = weather.get(city)
      if (!live) return json(res, { status: '0', info: 'NO_DATA' })
      return json(res, { status: '1', info: 'OK', lives: [{ city, reporttime: new Date().toISOString(), ...live }] })
    }
    send(res, 404, 'text/plain; charset=utf-8', 'not found')
  }

  const server = createServer(handle)
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port
  const url = `http://${host}:${port}/`
  base = url
  return {
    url,
    port,
    scriptUrl: `${url}maps`,
    places,
    pois,
    get mapCentre() {
      return sim.mapCentre
    },
    set mapCentre(c: [number, number]) {
      sim.mapCentre = c
    },
    weather,
    requests,
    failScripts(on) {
      scriptsFail = on
    },
    holdReplies(path, on) {
      if (on) holding.add(path)
      else holding.delete(path)
    },
    held: () => kept.map((k) => k.request),
    release(which = () => true) {
      for (const k of kept.filter((x) => which(x.request))) {
        kept.splice(kept.indexOf(k), 1)
        k.answer()
      }
    },
    reset() {
      places.splice(0, places.length, ...startPlaces())
      pois.splice(0, pois.length, ...demoPois())
      requests.length = 0
      phone = { ...SHENZHEN_NANSHAN }
      geocodeFails = false
      scriptsFail = false
      holding.clear()
      for (const k of kept.splice(0)) k.answer()
      sim.mapCentre = [SHANGHAI_PUDONG.longitude, SHANGHAI_PUDONG.latitude]
    },
    setPhonePosition(place) {
      phone = place ? { ...place } : null
    },
    failGeocode(on) {
      geocodeFails = on
    },
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}
