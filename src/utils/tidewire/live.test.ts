/*
 * Pins down how gateway feedback and the app's own optimistic writes meet in one live cache. Both
 * writers change the cache in place and return fresh copies to publish: a flat map by live key and
 * a switch map by gateway, then address. The switch map of one result is handed to the next call,
 * while the cache object stays the same throughout. Stamps on the published maps let a view ask
 * which keys changed, and a write can be taken back if its command fails.
 */
import { describe, expect, it } from 'vitest'
import { changesSince, liveKey, revertOptimistic, stampOf, writeOptimistic } from './live'
import { mergeFeedback } from './batch'
import type { LiveMap, SwitchMap } from '@/types/live'

const G = '000000000000abcd'
/**
 * Commands go to 2305 and their result is reported on 2306, which has the same addrType. 2310 is
 * the only address with addrType 1, so it has no partner to report for it.
 */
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

  // The optimistic entry sits under the key of 2306 but carries the sent address 2305. Feedback
  // replaces the whole entry, so addr changes as well as value.
  it('replaces an optimistic entry by the gateway entry', () => {
    const cache: LiveMap = {}
    writeOptimistic(cache, {}, G, 2305, 1, lamp)
    expect(cache[liveKey(G, 2306)].addr).toBe(2305)
    mergeFeedback(cache, {}, G, [{ addr: 2306, value: 0, deviceType: 14 }])
    expect(cache[liveKey(G, 2306)]).toEqual({ addr: 2306, value: 0, deviceType: 14, trelkIndexCodeStr: G })
  })

  // Even without entries the result must be new objects, since handing out the cache itself would
  // let later writes alter a published map.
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
    // The optimistic write to 2305 lands on the existing key of 2306, so it adds no key and keeps
    // that key's place.
    expect(Object.keys(out.addrObj)).toEqual(['a', `${G}2306`, `${G}7`])
    expect(Object.getPrototypeOf(out.addrObj)).toBe(Object.prototype)
    // Integer-like keys are listed in ascending order by the language, so 7 precedes 2306 although
    // it was added later.
    expect(Object.keys(out.switchAddr[G])).toEqual(['5', '7', '2306'])
    expect(out.switchAddr[G]['2306'].addr).toBe(2305)
  })

  // The snapshot is taken before the second merge, which both overwrites address 1 and adds
  // address 2. Serialising the whole result also catches a change made inside a nested gateway
  // map.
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

  // The first two rows leave out the address and get the default 2305; the last one sends to 2310.
  // Without a partner only the cache is written.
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

  // The delay here is 0, so a mere truthiness test on it would wrongly let the write through.
  it('writes nothing for a scene step (it carries delay), and every panel keeps its gateway values', () => {
    const cache: LiveMap = {}
    const sw: SwitchMap = { [G]: { 2306: { addr: 2306, value: 1, trelkIndexCodeStr: G } } }
    const out = writeOptimistic(cache, sw, G, 2305, 1, { ...lamp, delay: 0 })
    expect(cache).toEqual({})
    expect(out.addrObj).toEqual({})
    expect(out.switchAddr).toEqual(sw)
  })

  // Address 7 was merged before the stamp was taken, so it must be missing from the changes. If
  // changesSince gave undefined, the empty fallback would fail the comparison.
  it.each([
    ['its feedback partner', lamp, 2306],
    ['the sent address', undefined, 2305],
  ])('logs the key it wrote under %s, so a view applying changes by key sees it', (_n, element, addr) => {
    const cache: LiveMap = {}
    const first = mergeFeedback(cache, {}, G, [{ addr: 7, value: 0, deviceType: 3 }])
    const out = writeOptimistic(cache, first.switchAddr, G, 2305, 1, element)
    expect([...(changesSince(stampOf(first.addrObj), out.addrObj) ?? [])]).toEqual([liveKey(G, addr)])
  })

  // Each cache has had one merge when the old stamp is compared, so a bare write count could not
  // tell them apart. Undefined means the changes cannot be listed by key and the view has to take
  // the full map.
  it('a view stamped by an earlier cache (signed out and in again) applies the whole new map', () => {
    const old = mergeFeedback({}, {}, G, [{ addr: 7, value: 0, deviceType: 3 }])
    const cache: LiveMap = {}
    mergeFeedback(cache, {}, G, [{ addr: 8, value: 0, deviceType: 3 }])
    const out = writeOptimistic(cache, {}, G, 2305, 1, lamp)
    expect(changesSince(stampOf(old.addrObj), out.addrObj)).toBeUndefined()
  })
})

describe('taking back a failed command', () => {
  const KEY = liveKey(G, 2306)
  const feedback = (cache: LiveMap, value: number) => mergeFeedback(cache, {}, G, [{ addr: 2306, value, deviceType: 14 }])

  // Feedback gives 0, then the commands write 1 and 2. When the first fails, its entry has already
  // been replaced, so nothing is published. When the second fails, the value must return to 0, not
  // to the 1 of a command that failed too.
  it('two failed commands in a row go back to the value both replaced, the older failing first', () => {
    const cache: LiveMap = {}
    let sw = feedback(cache, 0).switchAddr
    const a = writeOptimistic(cache, sw, G, 2305, 1, lamp)
    const b = writeOptimistic(cache, a.switchAddr, G, 2305, 2, lamp)
    sw = b.switchAddr
    expect(revertOptimistic(cache, sw, a.written!)).toBeUndefined()
    const out = revertOptimistic(cache, sw, b.written!)
    expect([out?.addrObj[KEY].value, out?.switchAddr[G]['2306'].value]).toEqual([0, 0])
  })

  it('leaves a newer feedback value in the gateway map', () => {
    const cache: LiveMap = {}
    feedback(cache, 0)
    const a = writeOptimistic(cache, {}, G, 2305, 1, lamp)
    // This entry stands where the optimistic one would be in the switch map. The cache still holds
    // the optimistic value and goes back to 0, but the newer object must survive, so each map is
    // judged by what it holds itself.
    const newer = { addr: 2306, value: 5, deviceType: 14, trelkIndexCodeStr: G }
    const out = revertOptimistic(cache, { [G]: { 2306: newer } }, a.written!)
    expect(out?.addrObj[KEY].value).toBe(0)
    expect(out?.switchAddr[G]['2306']).toBe(newer)
  })
})
