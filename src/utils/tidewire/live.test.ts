import { describe, expect, it } from 'vitest'
import { liveKey, writeOptimistic } from './live'
import { mergeFeedback } from './batch'
import type { LiveMap, SwitchMap } from '@/types/live'

const G = '000000000000abcd'
const lamp = {
  addrs: [
    { addr: 2305, addrType: 0, type: 2 },
    { addr: 2306, addrType: 0, type: 1 },
    { addr: 2310, addrType: 1, type: 2 },
  ],
}

describe('feedback merge', () => {
  it('writes every entry under its live key and into the gateway map, tagged with the gateway', () => {
    const cache: LiveMap = {}
    const out = mergeFeedback(cache, {}, G, [
      { addr: 2306, value: 1, deviceType: 3 },
      { addr: 2307, value: -5, deviceType: 3 },
    ])
    expect(Object.keys(cache)).toEqual(['000000000000abcd2306', '000000000000abcd2307'])
    expect(cache[liveKey(G, 2307)]).toEqual({ addr: 2307, value: -5, deviceType: 3, trelkIndexCodeStr: G })
    expect(Object.keys(out.switchAddr[G])).toEqual(['2306', '2307'])
    expect(out.addrObj).toEqual(cache)
    expect(out.addrObj).not.toBe(cache)
  })

  it('replaces an optimistic entry by the gateway entry', () => {
    const cache: LiveMap = {}
    writeOptimistic(cache, {}, G, 2305, 1, lamp)
    expect(cache[liveKey(G, 2306)].addr).toBe(2305)
    mergeFeedback(cache, {}, G, [{ addr: 2306, value: 0, deviceType: 14 }])
    expect(cache[liveKey(G, 2306)]).toEqual({ addr: 2306, value: 0, deviceType: 14, trelkIndexCodeStr: G })
  })

  it('publishes copies for an empty list without changing the cache', () => {
    const cache: LiveMap = { k: { addr: 1, value: 1, trelkIndexCodeStr: G } }
    const sw: SwitchMap = { [G]: { 1: cache.k } }
    const out = mergeFeedback(cache, sw, G, [])
    expect(out.addrObj).toEqual(cache)
    expect(out.addrObj).not.toBe(cache)
    expect(out.switchAddr).toEqual(sw)
    expect(out.switchAddr).not.toBe(sw)
  })

  it('publishes plain objects holding every key of a cache that already had some, in insertion order', () => {
    const cache: LiveMap = { a: { addr: 1, value: 1, trelkIndexCodeStr: G } }
    const sw: SwitchMap = { [G]: { 5: { addr: 5, value: 0, trelkIndexCodeStr: G } } }
    let out = mergeFeedback(cache, sw, G, [{ addr: 2306, value: 1, deviceType: 3 }])
    out = writeOptimistic(cache, out.switchAddr, G, 2305, 0, lamp)
    out = mergeFeedback(cache, out.switchAddr, G, [{ addr: 7, value: 2, deviceType: 3 }])
    expect(Object.keys(out.addrObj)).toEqual(['a', `${G}2306`, `${G}7`])
    expect(Object.getPrototypeOf(out.addrObj)).toBe(Object.prototype)
    expect(Object.keys(out.switchAddr[G])).toEqual(['5', '7', '2306'])
    expect(out.switchAddr[G]['2306'].addr).toBe(2305)
  })

  it('never changes maps already published', () => {
    const cache: LiveMap = {}
    const first = mergeFeedback(cache, {}, G, [{ addr: 1, value: 1, deviceType: 0 }])
    const frozen = JSON.stringify(first)
    mergeFeedback(cache, first.switchAddr, G, [{ addr: 1, value: 2, deviceType: 0 }, { addr: 2, value: 2, deviceType: 0 }])
    expect(JSON.stringify(first)).toBe(frozen)
  })
})

describe('optimistic write of a control command', () => {
  it('stores the sent address under its feedback partner', () => {
    const cache: LiveMap = {}
    const out = writeOptimistic(cache, {}, G, 2305, 1, lamp)
    expect(cache).toEqual({ '000000000000abcd2306': { addr: 2305, value: 1, trelkIndexCodeStr: G } })
    expect(out.switchAddr[G]['2306']).toEqual({ addr: 2305, value: 1, trelkIndexCodeStr: G })
  })

  it.each([
    ['no element', undefined],
    ['an element without the sent address', { addrs: [{ addr: 9, addrType: 0, type: 1 }] }],
    ['a sent address without a feedback partner', lamp, 2310],
  ])('falls back to the sent address with %s, switch map unchanged', (_n, element, addr = 2305) => {
    const cache: LiveMap = {}
    const sw: SwitchMap = { other: {} }
    const out = writeOptimistic(cache, sw, G, addr, 7, element)
    expect(Object.keys(cache)).toEqual([liveKey(G, addr)])
    expect(out.switchAddr).toEqual(sw)
  })

  it('writes nothing for a scene step (it carries delay)', () => {
    const cache: LiveMap = {}
    const out = writeOptimistic(cache, {}, G, 2305, 1, { ...lamp, delay: 0 })
    expect(cache).toEqual({})
    expect(out.addrObj).toEqual({})
  })
})
