import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadMapKit, resetMapKitLoader, scriptAddress } from './mapkit'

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
  delete w.mapScriptUrl
  delete w.mapKey
  resetMapKitLoader()
})

describe('map kit script address', () => {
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
    expect(second).toBe(first)
    const scripts = added
    expect(scripts).toHaveLength(1)
    expect(scripts[0].getAttribute('src')).toBe('http://127.0.0.1:1/maps?v=2.0&key=abc')
    expect(w._AMapSecurityConfig).toBeDefined()
    const kit = { plugin: () => undefined, Geocoder: function () {} }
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
    expect(loadMapKit()).not.toBe(first)
  })
})
