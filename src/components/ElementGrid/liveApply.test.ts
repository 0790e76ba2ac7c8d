/*
 * Covers how device entries take on values: `workingListOf` and `indexEntries` prepare them,
 * `seedAddress` applies stored values, and `applyLiveMap` or `applyLiveKeys` brings in live maps
 * through the index. The visible result sits in `state`, `activeValue` and `percentValue`. The
 * last group checks that applying just the changed keys leaves the same fields as applying the
 * whole map, with `changesSince` choosing the keys and `keyPosition` giving their order.
 */
import { describe, expect, it } from 'vitest'
import type { LiveMap } from '@/types/live'
import type { GridEntry } from './types'
import { applyLiveKeys, applyLiveMap, applyLiveValue, liveFieldsOf, restoreLiveFields, seedAddress } from './liveApply'
import { changesSince, keyPosition, stampOf } from '@/utils/tidewire/live'
import { indexEntries, liveKey, workingListOf } from './workingList'
import { GW, GW2, address, device } from './test/fixtures'

const live = (gw: string, addr: number, value: number): LiveMap => ({
  [liveKey(gw, addr)]: { addr, value, trelkIndexCodeStr: gw },
})

describe('working list and key index', () => {
  it('copies the list in live mode and keeps the caller’s records in scene-editing mode', () => {
    const value = [device(1, '14')]
    // Live values are written onto the entries, so live mode works on copies and leaves the
    // caller's records alone. Scene-editing mode returns the very same array, checked by identity,
    // because edits have to reach the caller's steps.
    expect(workingListOf(value, false)[0]).not.toBe(value[0])
    expect(workingListOf(value, true)).toBe(value)
  })

  it('indexes every numbered address, lists both entries of a shared address, skips the unnumbered', () => {
    const a = device(1, '14')
    const b = device(2, '14', { addrs: [address(10, 0, 2), address(99, 0, 1)] })
    const c = device(3, '14', { addrs: [{ addrType: 0, type: 1, valueType: 0 } as never] })
    const index = indexEntries([a, b, c])
    // Address 10 belongs to both switches. The index keeps a list per key, so one report reaches
    // both tiles; a single hit per key would leave one of them stale.
    expect(index.get(`${GW}10`)?.map((h) => h.entry.id)).toEqual([1, 2])
    expect(Object.keys(a.addrTypeArray ?? {})).toEqual([`${GW}10`, `${GW}11`])
    expect(c.addrTypeArray).toEqual({})
    expect([a.state, b.state, c.state]).toEqual([false, false, false])
  })
})

describe('seeding from the stored values', () => {
  // Stored values are taken as they are: a step holding '26' gives '26', with no division by 100.
  // The scene flag changes how the same address is read: a window's type 0 value 1 lights a step
  // but not a live tile. A curtain's lit state follows its type 3 position, where 0 is closed and
  // 128 counts as open.
  it.each<[string, GridEntry, boolean, Partial<GridEntry>]>([
    ['a switch stored on', device(1, '14', { addrs: [address(10, 0, 2, { value: 1 })] }), false, { state: true }],
    ['a switch with on value 2 stored on', device(1, '14', { knxInfo: { onvalue: 2 }, addrs: [address(10, 0, 2, { value: '2' })] }), false, { state: true }],
    ['a step of an air conditioner at 26', device(1, '3', { addrs: [address(13, 3, 2, { value: '26' })] }), true, { activeValue: '26' }],
    ['a curtain closed', device(1, '15', { state: true, addrs: [address(13, 3, 1, { value: 0 })] }), false, { state: false }],
    ['a curtain at 128', device(1, '15', { addrs: [address(13, 3, 1, { value: 128 })] }), false, { state: true, percentValue: 128 }],
    ['a curtain step holding the open action', device(1, '15', { addrs: [address(11, 1, 2, { value: 1 })] }), true, { state: true }],
    ['a window step holding the open action', device(1, '28', { addrs: [address(10, 0, 2, { value: 1 })] }), true, { state: true }],
    ['a live window is not lit by its open key', device(1, '28', { addrs: [address(10, 0, 2, { value: 1 })] }), false, { state: false }],
    ['a button', device(1, '13', { state: true, addrs: [address(10, 0, 2, { value: 1 })] }), false, { state: false }],
    ['a noise sensor', device(1, '33', { addrs: [address(10, 0, 1, { value: 4200 })] }), false, { percentValue: 4200 }],
    ['a step of floor heating at 22', device(1, '4', { addrs: [address(12, 2, 2, { value: '22' })] }), true, { activeValue: '22' }],
    ['a step of kind 40 at 25', device(1, '40', { addrs: [address(13, 3, 2, { value: '25' })] }), true, { activeValue: '25' }],
    ['a step of hot water at 50', device(1, '52', { addrs: [address(11, 1, 2, { value: '50' })] }), true, { activeValue: '50' }],
    ['a step of the water purifier', device(1, '22', { addrs: [address(15, 5, 2, { value: 120 })] }), true, { percentValue: 120 }],
    ['a dimmer level', device(1, '16', { addrs: [address(11, 1, 1, { value: 200 })] }), false, { percentValue: 200 }],
  ])('%s', (_label, entry, scene, expected) => {
    indexEntries([entry])
    for (const a of entry.addrs ?? []) seedAddress(entry, a, scene)
    expect(entry).toMatchObject(expected)
  })
})

describe('live application', () => {
  // Live temperatures arrive in hundredths, so 2600 becomes 26 and 2350 becomes 23.5. An air
  // conditioner accepts 16 to 30 inclusive: 1600 and 3000 show, while 1500 and 3100 clear the
  // earlier 24. Rows with an unchanged `activeValue` guard against a mode, fan or on/off report
  // overwriting the set temperature. The second argument of `address`, the address type, decides
  // together with the kind which field a value goes to.
  it.each<[string, GridEntry, number, number, Partial<GridEntry>]>([
    ['a switch turned on', device(1, '14'), 11, 1, { state: true, activeValue: 'on' }],
    ['a switch with on value 2 reporting 1 is off', device(1, '14', { knxInfo: { onvalue: 2 } }), 11, 1, { state: false, activeValue: 'on' }],
    ['an air conditioner set to 26 (hundredths)', device(1, '3', {}, [address(14, 3, 1, { valueType: 2 })]), 14, 2600, { activeValue: 26 }],
    ['an air conditioner set to 15 drops the value', device(1, '3', { activeValue: 24 }, [address(14, 3, 1)]), 14, 1500, { activeValue: undefined }],
    ['an air conditioner set to 16 shows it', device(1, '3', {}, [address(14, 3, 1)]), 14, 1600, { activeValue: 16 }],
    ['an air conditioner set to 30 shows it', device(1, '3', {}, [address(14, 3, 1)]), 14, 3000, { activeValue: 30 }],
    ['an air conditioner set to 31 drops the value', device(1, '3', { activeValue: 24 }, [address(14, 3, 1)]), 14, 3100, { activeValue: undefined }],
    ['an air conditioner mode leaves the set temperature', device(1, '3', { activeValue: 24 }, [address(14, 1, 1)]), 14, 2, { activeValue: 24 }],
    ['a kind 40 fan speed leaves the set temperature', device(1, '40', { activeValue: 24 }, [address(14, 2, 1)]), 14, 3, { activeValue: 24 }],
    ['a floor heating mode leaves the set point', device(1, '4', { activeValue: 22 }, [address(14, 1, 1)]), 14, 2, { activeValue: 22 }],
    ['a heat pump mode leaves the set point', device(1, '51', { activeValue: 45 }, [address(14, 1, 1)]), 14, 2, { activeValue: 45 }],
    ['hot water keeps its temperature on another value', device(1, '52', { activeValue: 50 }, [address(14, 3, 1)]), 14, 2, { activeValue: 50 }],
    ['kind 40 keeps its temperature on an on/off value', device(1, '40', { activeValue: 24 }), 11, 1, { state: true, activeValue: 24 }],
    ['a heat pump keeps its temperature on an on/off value', device(1, '51', { activeValue: 45 }), 11, 1, { state: true, activeValue: 45 }],
    ['an air conditioner keeps its temperature on an on/off value', device(1, '3', { activeValue: 24 }), 11, 1, { state: true, activeValue: 24 }],
    ['floor heating set point', device(1, '4', {}, [address(14, 2, 1)]), 14, 2350, { activeValue: 23.5 }],
    ['hot water temperature', device(1, '52', {}, [address(14, 1, 1)]), 14, 5000, { activeValue: 50 }],
    ['a curtain position', device(1, '15', {}, [address(14, 3, 1)]), 14, 128, { state: true, percentValue: 128 }],
    ['a curtain closed', device(1, '15', { state: true }, [address(14, 3, 1)]), 14, 0, { state: false, percentValue: 0 }],
    ['a curtain open report lights it whatever its value', device(1, '15', {}, [address(14, 1, 1)]), 14, 0, { state: true }],
    ['a curtain close report sets nothing', device(1, '15', { percentValue: 64 }, [address(14, 2, 1)]), 14, 1, { state: false, percentValue: 64 }],
    ['a PM2.5 value', device(1, '6', {}, [address(14, 5, 1)]), 14, 3550, { percentValue: 3550 }],
    ['a noise sensor ignores its other values', device(1, '33', { percentValue: 10 }, [address(14, 1, 1)]), 14, 99, { percentValue: 10 }],
    ['a dimmer level', device(1, '16', {}, [address(14, 1, 1)]), 14, 77, { percentValue: 77 }],
    ['a dimmer colour temperature is no level', device(1, '16', { percentValue: 10 }, [address(14, 2, 1)]), 14, 77, { percentValue: 10 }],
    ['a negative value is kept', device(1, '16', {}, [address(14, 1, 1)]), 14, -5, { percentValue: -5 }],
  ])('%s', (_label, entry, addr, value, expected) => {
    const index = indexEntries([entry])
    applyLiveMap(index, live(GW, addr, value))
    expect(entry).toMatchObject(expected)
  })

  it('lets the later key win where two addresses set the same field, and skips other gateways', () => {
    const entry = device(1, '14')
    const index = indexEntries([entry])
    // Addresses 10 and 11 both set the state: 1 is applied first, then 0, so the switch ends off.
    // The entry under `GW2` has no effect, because its key contains another gateway and is not in
    // the index.
    const map: LiveMap = { ...live(GW, 10, 1), ...live(GW, 11, 0), ...live(GW2, 11, 1) }
    applyLiveMap(index, map)
    expect(entry.state).toBe(false)
  })

  it('with a reset, a value gone from the map no longer shows; the values still there do', () => {
    const lamp = device(1, '16', {}, [address(12, 1, 1)])
    const index = indexEntries([lamp])
    // The snapshot has to be taken before the first live map; taken later, it would hold live
    // values and the reset would bring those back.
    const seeded = liveFieldsOf(lamp)
    const reset = (e: GridEntry) => restoreLiveFields(e, seeded)
    applyLiveMap(index, { ...live(GW, 11, 1), ...live(GW, 12, 80) })
    expect(lamp).toMatchObject({ state: true, activeValue: 'on', percentValue: 80 })
    // This map lacks address 11, so the reset returns `state` and `activeValue` to the snapshot,
    // and address 12 then sets the level to 40. Without the reset the lamp would stay lit from the
    // earlier map.
    applyLiveMap(index, live(GW, 12, 40), undefined, reset)
    expect(liveFieldsOf(lamp)).toEqual({ ...seeded, percentValue: 40 })
  })

  it('reports every on/off value for the ordering step', () => {
    const a = device(1, '14')
    const b = device(2, '16', {}, [address(22, 1, 1)])
    const seen: unknown[] = []
    applyLiveMap(indexEntries([a, b]), { ...live(GW, 11, 1), ...live(GW, 22, 50) }, (e) => seen.push(e.id))
    // Address 22 carries the dimmer's level, so its 50 is no on/off value and the callback is not
    // run for entry 2.
    expect(seen).toEqual([1])
  })

  it('writes nothing when a value has not changed', () => {
    const writes: string[] = []
    // The proxy records an assignment even when it stores an equal value, which comparing the
    // fields afterwards would not reveal.
    const entry = new Proxy(device(1, '14', { state: true, activeValue: 'on' }), {
      set(t, k, v) {
        writes.push(String(k))
        return Reflect.set(t, k, v)
      },
    })
    applyLiveValue(entry, entry.addrs![1], 1)
    expect(writes).toEqual([])
  })
})

describe('applying only the changed keys', () => {
  // Kinds whose addresses set the same fields from several keys, so key order matters.
  const kinds = ['14', '15', '3', '4', '36', '33']
  // For the first kind, the first tile has addresses 10 to 14 and the second shares 11 and 13, so
  // one report can change two tiles. Each call builds new entries, because applying values changes
  // them.
  const homeOf = (): GridEntry[] =>
    kinds.flatMap((k, i) => [
      device(i + 1, k, {}, [address((i + 1) * 10 + 2, 1, 1), address((i + 1) * 10 + 3, 3, 1), address((i + 1) * 10 + 4, 2, 1)]),
      // a second tile sharing the first one's feedback address
      device(i + 20, k, { addrs: [address((i + 1) * 10 + 1, 0, 1), address((i + 1) * 10 + 3, 3, 1)] }),
    ])
  const addrs = kinds.flatMap((_k, i) => [0, 1, 2, 3, 4].map((d) => (i + 1) * 10 + d))

  it('ends in the same tile state as applying every key of each published map', async () => {
    const fc = await import('fast-check')
    const { mergeFeedback } = await import('@/utils/tidewire/batch')
    fc.assert(
      fc.property(
        fc.array(
          fc.array(fc.record({ addr: fc.constantFrom(...addrs), value: fc.integer({ min: 0, max: 3000 }), deviceType: fc.constant(0) }), {
            minLength: 1,
            maxLength: 4,
          }),
          { minLength: 1, maxLength: 30 },
        ),
        fc.array(fc.boolean(), { minLength: 30, maxLength: 30 }),
        (messages, skips) => {
          // Two equal homes get the same messages: `full` applies each whole map, `delta` misses
          // some and applies changed keys. The last message is not skipped, so both end on the
          // same map and can be compared.
          const full = homeOf()
          const delta = homeOf()
          const fullIndex = indexEntries(full)
          const deltaIndex = indexEntries(delta)
          const cache: LiveMap = {}
          let switchAddr = {}
          let applied: ReturnType<typeof stampOf>
          messages.forEach((entries, i) => {
            const maps = mergeFeedback(cache, switchAddr, GW, entries)
            switchAddr = maps.switchAddr
            applyLiveMap(fullIndex, maps.addrObj)
            // a view may miss publications (several in one tick); it catches up on the next
            if (skips[i] && i < messages.length - 1) return
            // While `applied` is undefined there is nothing to compare with, so the whole map is
            // applied. Later on, the changed keys must follow the map's order, because where two
            // keys set one field the later one wins.
            const changed = changesSince(applied, maps.addrObj)
            if (changed) applyLiveKeys(deltaIndex, maps.addrObj, changed, keyPosition(maps.addrObj))
            else applyLiveMap(deltaIndex, maps.addrObj)
            // The stamp moves on after the map was applied, so publications missed in between
            // still count as changes the next time.
            applied = stampOf(maps.addrObj)
          })
          const fields = (l: GridEntry[]) => l.map((e) => [e.state, e.activeValue, e.percentValue])
          expect(fields(delta)).toEqual(fields(full))
        },
      ),
      { numRuns: 300 },
    )
  })

  it('a key two tiles read differently (a level here, on/off there) is read per tile, as the full apply does', async () => {
    const { mergeFeedback } = await import('@/utils/tidewire/batch')
    const home = () => [device(1, '16', { addrs: [address(50, 1, 1), address(51, 0, 1)] }), device(2, '14', { addrs: [address(50, 0, 1)] })]
    const full = home()
    const delta = home()
    const cache: LiveMap = {}
    const first = mergeFeedback(cache, {}, GW, [{ addr: 51, value: 1, deviceType: 0 }, { addr: 50, value: 0, deviceType: 0 }])
    const deltaIndex = indexEntries(delta)
    applyLiveMap(deltaIndex, first.addrObj)
    const next = mergeFeedback(cache, first.switchAddr, GW, [{ addr: 50, value: 5, deviceType: 0 }])
    // `full` sees just the second map, yet its dimmer ends up on: the merged map still holds
    // address 51 from the first message.
    applyLiveMap(indexEntries(full), next.addrObj)
    applyLiveKeys(deltaIndex, next.addrObj, changesSince(stampOf(first.addrObj), next.addrObj)!, keyPosition(next.addrObj))
    const fields = (l: GridEntry[]) => l.map(liveFieldsOf)
    expect(fields(delta)).toEqual(fields(full))
    expect(full[0]).toMatchObject({ state: true, percentValue: 5 })
  })

  it('falls back to the whole map for a map from elsewhere or a gap too long for the log', async () => {
    const { mergeFeedback } = await import('@/utils/tidewire/batch')
    const cache: LiveMap = {}
    const first = mergeFeedback(cache, {}, GW, [{ addr: 11, value: 1, deviceType: 0 }])
    const stamp = stampOf(first.addrObj)
    // The spread copy has equal entries but is not the object that `mergeFeedback` returned. It
    // gives undefined, the signal to apply the whole map.
    expect(changesSince(stamp, { ...first.addrObj })).toBeUndefined()
    expect(changesSince(undefined, first.addrObj)).toBeUndefined()
    let last = first
    for (let i = 0; i < 300; i++) last = mergeFeedback(cache, last.switchAddr, GW, [{ addr: 21, value: i, deviceType: 0 }])
    expect(changesSince(stamp, last.addrObj)).toBeUndefined()
    // The 300 merges above outran the change log for the old stamp. A stamp one publication old
    // works again and yields the single key of address 31.
    const next = mergeFeedback(cache, last.switchAddr, GW, [{ addr: 31, value: 1, deviceType: 0 }])
    expect([...(changesSince(stampOf(last.addrObj), next.addrObj) ?? [])]).toEqual([liveKey(GW, 31)])
  })
})
