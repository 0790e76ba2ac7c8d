// Stand-in for the map service: serves a map kit script (reverse geocoding, the phone's position,
// live weather) and the web service it calls, on loopback. Tests steer its answers in process.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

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
  /** Live weather by city (or province for the municipalities). */
  weather: Map<string, LiveWeather>
  /** Every request the stand-in has seen, oldest first. */
  requests: MapkitRequest[]
  /** Where the phone is; null makes locating fail. */
  setPhonePosition(place: MapPlace | null): void
  /** Makes reverse geocoding fail (or work again). */
  failGeocode(on: boolean): void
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

/** The script: a small map kit whose services call this stand-in's web service. */
function script(base: string, key: string): string {
  return `/* map kit stand-in */
;(function (w) {
  var BASE = ${JSON.stringify(base)}
  var KEY = ${JSON.stringify(key)}
  function call(path, query, done) {
    var q = Object.keys(query).map(function (k) { return encodeURIComponent(k) + '=' + encodeURIComponent(query[k]) })
    q.push('key=' + encodeURIComponent(KEY))
    fetch(BASE + path + '?' + q.join('&')).then(function (r) { return r.json() }).then(done, function () {
      done({ status: '0', info: 'NETWORK_ERROR' })
    })
  }
  function later(fn) { setTimeout(fn, 0) }
  function Geocoder(opts) { this.opts = opts || {} }
  Geocoder.prototype.getAddress = function (lnglat, cb) {
    var p = Array.isArray(lnglat) ? lnglat : [lnglat && lnglat.lng, lnglat && lnglat.lat]
    call('v3/geocode/regeo', { location: p[0] + ',' + p[1], radius: this.opts.radius || 1000 }, function (a) {
      if (a.status === '1') cb('complete', { info: 'OK', regeocode: a.regeocode })
      else cb(a.info === 'NO_DATA' ? 'no_data' : 'error', { info: a.info })
    })
  }
  function Geolocation(opts) { this.opts = opts || {} }
  Geolocation.prototype.getCurrentPosition = function (cb) {
    call('v3/position', {}, function (a) {
      if (a.status === '1') cb('complete', { info: 'SUCCESS', position: a.position, addressComponent: a.addressComponent })
      else cb('error', { info: 'FAILED', message: a.info })
    })
  }
  function Weather() {}
  Weather.prototype.getLive = function (city, cb) {
    call('v3/weather/weatherInfo', { city: city }, function (a) {
      if (a.status === '1' && a.lives && a.lives[0]) cb(null, Object.assign({ info: 'OK' }, a.lives[0]))
      else cb({ info: a.info || 'NO_DATA' }, null)
    })
  }
  var known = { 'AMap.Geocoder': 1, 'AMap.Geolocation': 1, 'AMap.Weather': 1 }
  w.AMap = {
    version: '2.0',
    plugin: function (names, done) {
      var list = Array.isArray(names) ? names : [names]
      for (var i = 0; i < list.length; i++) if (!known[list[i]]) return
      later(done)
    },
    Geocoder: Geocoder,
    Geolocation: Geolocation,
    Weather: Weather,
  }
})(window)
`
}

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
  const places: MapPlace[] = [SHANGHAI_PUDONG, HANGZHOU_XIHU, BEIJING_DONGCHENG, SHENZHEN_NANSHAN].map((p) => ({ ...p }))
  const weather = defaultWeather()
  const requests: MapkitRequest[] = []
  let phone: MapPlace | null = { ...SHENZHEN_NANSHAN }
  let geocodeFails = false
  let base = ''

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const query = Object.fromEntries(url.searchParams)
    const path = url.pathname
    requests.push({ path, query })
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET' })
      res.end()
      return
    }
    if (req.method !== 'GET') return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed')
    if (path === '/maps') return send(res, 200, 'text/javascript; charset=utf-8', script(base, query.key ?? ''))
    if (!KEY_RE.test(query.key ?? '')) return json(res, { status: '0', info: 'INVALID_USER_KEY' })
    if (path === '/v3/geocode/regeo') {
      const [lng, lat] = String(query.location ?? '').split(',').map(Number)
      const place = geocodeFails || !Number.isFinite(lng) || !Number.isFinite(lat) ? undefined : nearest(places, lng, lat)
      if (!place) return json(res, { status: '0', info: geocodeFails ? 'SERVICE_NOT_AVAILABLE' : 'NO_DATA' })
      return json(res, {
        status: '1',
        info: 'OK',
        regeocode: { formattedAddress: `${place.province}${place.city}${place.district}`, addressComponent: component(place) },
      })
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
    weather,
    requests,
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
