/*
 * Checks address building, script loading and the position picker without a network or a real map.
 * Script elements are caught in `added` instead of entering the page, so a test settles a load by
 * calling the element's onload or onerror itself. Addresses and key are set on the global object
 * before the call under test and removed after it. The picker tests run on a fake kit that writes
 * what it is asked into a log, and the order of that log is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadMapKit, resetMapKitLoader, scriptAddress, type MapKit } from './mapkit'
import { loadMapUi, openPositionPicker, pickedSpot, uiScriptAddress, type MapUi } from './mapPicker'

const w = globalThis as unknown as Record<string, unknown>

let added: HTMLScriptElement[]
beforeEach(() => {
  added = []
  // The page's script loading is the browser's business; here the element is only caught.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T): T => {
    added.push(el as unknown as HTMLScriptElement)
    return el
  })
})

afterEach(() => {
  delete w.AMap
  delete w.AMapUI
  delete w.mapUiScriptUrl
  delete w.mapScriptUrl
  delete w.mapKey
  // Loads in progress sit in a module-wide map keyed by address. The failing-script test ends with
  // one still pending; left there, a later load of the same address would get that promise and add
  // no script.
  resetMapKitLoader()
})

describe('map kit script address', () => {
  // Parameters are set, not appended: `key=old&v=1.4` keeps its order and becomes `key=k1&v=2.0`,
  // while an address that has only `v` gets the key at its end. `javascript:` parses as a URL and
  // is turned down by the protocol check; the empty base returns before parsing.
  it.each([
    ['http://127.0.0.1:9000/maps', 'http://127.0.0.1:9000/maps?v=2.0&key=k1'],
    ['https://webapi.amap.example/maps?v=2.0', 'https://webapi.amap.example/maps?v=2.0&key=k1'],
    ['https://x.example/m?key=old&v=1.4', 'https://x.example/m?key=k1&v=2.0'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s', (base, expected) => {
    expect(scriptAddress(base, 'k1')).toBe(expected)
  })
})

describe('loading the map kit', () => {
  it('adds the script once, with the security code in force, and resolves with the kit', async () => {
    w.mapScriptUrl = 'http://127.0.0.1:1/maps'
    w.mapKey = 'abc'
    const first = loadMapKit()
    const second = loadMapKit()
    // No kit is present yet, so the second call finds the first one's promise under the same
    // address.
    expect(second).toBe(first)
    const scripts = added
    expect(scripts).toHaveLength(1)
    expect(scripts[0].getAttribute('src')).toBe('http://127.0.0.1:1/maps?v=2.0&key=abc')
    expect(w._AMapSecurityConfig).toBeDefined()
    const kit = { plugin: () => undefined, Geocoder: function () {} }
    // The kit must be in place before onload runs: the handler looks for it at once and rejects
    // when it finds nothing. A `plugin` and a `Geocoder` function are enough to pass as a kit.
    w.AMap = kit
    ;(scripts[0] as HTMLScriptElement).onload?.(new Event('load'))
    await expect(first).resolves.toBe(kit)
  })

  it('rejects when the script fails, and tries again next time', async () => {
    w.mapScriptUrl = 'http://127.0.0.1:1/maps'
    const first = loadMapKit()
    const s = added[0]
    s.onerror?.(new Event('error'))
    await expect(first).rejects.toThrow()
    // onerror drops the pending entry before it rejects, so this call starts a new promise with a
    // new script element.
    expect(loadMapKit()).not.toBe(first)
  })
})

describe('the UI library address', () => {
  it.each([
    ['', 'http://127.0.0.1:9000/maps', 'http://127.0.0.1:9000/ui/1.1/main.js?v=1.1'],
    ['https://ui.example/ui/1.1/main.js', 'http://127.0.0.1:9000/maps', 'https://ui.example/ui/1.1/main.js?v=1.1'],
    ['javascript:alert(1)', '', null],
    ['', '', null],
  ])('%j beside %j', (ui, map, expected) => expect(uiScriptAddress(ui, map)).toBe(expected))
})

describe('loading again on every visit', () => {
  it('a fresh load adds the script even when the kit is there; a plain one does not', async () => {
    w.mapScriptUrl = 'http://127.0.0.1:1/maps'
    w.AMapUI = { loadUI: () => undefined }
    await expect(loadMapUi()).resolves.toBe(w.AMapUI)
    expect(added).toHaveLength(0)
    const again = loadMapUi({ fresh: true })
    expect(added.map((s) => s.getAttribute('src'))).toEqual(['http://127.0.0.1:1/ui/1.1/main.js?v=1.1'])
    added[0].onload?.(new Event('load'))
    await expect(again).resolves.toBe(w.AMapUI)
  })
})

const lngLat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat })

describe('the picker answer', () => {
  it('keeps named places with a location, in the kit order', () => {
    // Place b has no location and drops out; c has no address and gets an empty one. Markup in a
    // name stays as it came, and the kit's getter points turn into plain longitude and latitude.
    const spot = pickedSpot({
      position: lngLat(121.5, 31.2),
      regeocode: {
        pois: [
          { id: 'a', name: '公园', address: '路1号', location: lngLat(121.51, 31.21) },
          { id: 'b', name: '无坐标' },
          { id: 'c', name: '<b>商场</b>', location: lngLat(121.52, 31.22) },
        ],
      },
    })
    expect(spot).toEqual({
      centre: { longitude: 121.5, latitude: 31.2 },
      pois: [
        { id: 'a', name: '公园', address: '路1号', location: { longitude: 121.51, latitude: 31.21 } },
        { id: 'c', name: '<b>商场</b>', address: '', location: { longitude: 121.52, latitude: 31.22 } },
      ],
    })
  })
  it.each([null, 'x', {}, { regeocode: { pois: 'x' } }])('%j gives no centre and no places', (r) => {
    expect(pickedSpot(r)).toEqual({ centre: null, pois: [] })
  })
})

/** A kit whose map completes when told and whose picker and locate control log what they are asked. */
function fakeKit(locateAnswer: [string, unknown] = ['complete', { position: lngLat(113.9, 22.5) }]) {
  const log: string[] = []
  // Does nothing until the map's `on` puts the real callback here.
  let complete: () => void = () => undefined
  const handlers: Record<string, (r: unknown) => void> = {}
  class FakeMap {
    constructor(_el: HTMLElement, opts: { zoom: number }) {
      log.push(`map zoom ${opts.zoom}`)
    }
    on(_e: string, cb: () => void) {
      complete = cb
    }
    addControl() {
      log.push('control')
    }
    getCenter() {
      return lngLat(0, 0)
    }
    destroy() {
      log.push('destroy')
    }
  }
  class Picker {
    constructor(opts: { mode: string }) {
      log.push(`picker ${opts.mode}`)
    }
    on(e: string, cb: (r: unknown) => void) {
      handlers[e] = cb
    }
    start(at?: unknown) {
      log.push(`start ${JSON.stringify(at ?? null)}`)
    }
    stop() {
      log.push('stop')
    }
  }
  class Geolocation {
    constructor(opts: Record<string, unknown>) {
      log.push(`geolocation ${JSON.stringify(opts)}`)
    }
    getCurrentPosition(cb: (s: string, r: unknown) => void) {
      cb(...(locateAnswer as [string, unknown]))
    }
  }
  // `plugin` and `loadUI` call back synchronously, so the log shows the order in which the picker
  // asks for things, free of timing.
  const kit = { plugin: (_n: string, done: () => void) => done(), Geocoder: function () {}, Map: FakeMap, Geolocation } as unknown as MapKit
  const ui: MapUi = { loadUI: (_m, done) => done(Picker) }
  // `complete` is wrapped so that the variable is read when called; handing it out directly would
  // fix the initial empty function. `pick` does nothing for an event without a handler, which the
  // early-leave test relies on.
  return { kit, ui, log, complete: () => complete(), pick: (e: string, r?: unknown) => handlers[e]?.(r) }
}

describe('the position picker', () => {
  it('builds map, picker and locate control in that order, starts where asked and reports picks', async () => {
    const k = fakeKit()
    const picks: unknown[] = []
    let fails = 0
    const h = openPositionPicker(k.kit, k.ui, document.createElement('div'), { success: (s) => picks.push(s), fail: () => (fails += 1) })
    k.complete()
    await h.ready
    // The point reaches the kit as a [longitude, latitude] pair; a start without a point is logged
    // as null.
    h.start({ longitude: 121.5, latitude: 31.2 })
    h.start()
    k.pick('success', { position: lngLat(1, 2), regeocode: { pois: [] } })
    k.pick('fail')
    expect(k.log).toEqual([
      'map zoom 13',
      'picker dragMap',
      'geolocation {"timeout":20000,"showButton":true,"showCircle":false,"zoomToAccuracy":true}',
      'control',
      'start [121.5,31.2]',
      'start null',
    ])
    expect(picks).toEqual([{ centre: { longitude: 1, latitude: 2 }, pois: [] }])
    expect(fails).toBe(1)
    await expect(h.locate()).resolves.toEqual({ longitude: 113.9, latitude: 22.5 })
    h.destroy()
    h.destroy()
    expect(k.log.slice(-2)).toEqual(['stop', 'destroy'])
  })

  // Locating resolves to null both when the status is not `complete` and when a complete answer
  // carries no position; it does not reject.
  it.each([
    ['timeout', {}],
    ['complete', {}],
  ])('locating answered %j gives no position', async (status, result) => {
    const k = fakeKit([status, result])
    const h = openPositionPicker(k.kit, k.ui, document.createElement('div'), { success: () => undefined })
    k.complete()
    await h.ready
    await expect(h.locate()).resolves.toBeNull()
  })

  it('left before the map completed: nothing more is built and no pick is reported', () => {
    const k = fakeKit()
    const picks: unknown[] = []
    const h = openPositionPicker(k.kit, k.ui, document.createElement('div'), { success: (s) => picks.push(s) })
    h.destroy()
    // Completion arrives after the page has gone. The log has no `stop`, because the picker was
    // not built yet.
    k.complete()
    k.pick('success', {})
    expect(k.log).toEqual(['map zoom 13', 'destroy'])
    expect(picks).toEqual([])
  })
})
