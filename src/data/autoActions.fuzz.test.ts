/*
 * Runs the action-list rules over inputs that fast-check generates, many of them passed through
 * `hostile`, and checks properties instead of fixed results. Two fixed cases come first, for
 * malformed containers. The properties then cover reading back scenes under five kinds of server
 * reply, the chain from seeding to tile text, test commands and save check, and a round trip from
 * stored record to list and back. Each property builds its own entries, because `seedList` changes
 * them in place.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DeviceMap } from './devices'
import type { Floor } from './homes'
import type { Scene } from './scenes'
import { TARGET, actionsOf, devicesFromActions } from './autoRecord'
import { activeValue, actionFault, readBackScenes, seedList, testCommands, type ActionEntry } from './autoActions'
import { hostile, RUNS } from './test/mutate'

/**
 * Kinds '3', '4' and '52' show a set temperature and '15' and '28' are always lit, so
 * `activeValue` is driven through its separate branches. Ids go up to 99 while the device map
 * below starts from device 1 alone, so entries without a device can come up too.
 */
const entryArb: fc.Arbitrary<ActionEntry> = fc.record({
  elementId: fc.integer({ min: 1, max: 99 }),
  eCode: fc.constantFrom('3', '4', '14', '15', '16', '28', '52'),
  delay: fc.integer({ min: 0, max: 60000 }),
  addrs: fc.array(fc.record({ id: fc.nat(999), addrType: fc.nat(5), type: fc.constantFrom(1, 2), addr: fc.nat(4095), valueType: fc.nat(3), value: fc.nat(255) }), { maxLength: 3 }),
}) as fc.Arbitrary<ActionEntry>

const sceneActionsArb = fc.uniqueArray(fc.integer({ min: 1, max: 99 }), { maxLength: 4 }).map((ids) => ids.map((id) => ({ targetType: TARGET.SCENE, targetId: id })))

describe('the action list of an automation editor', () => {
  it.each([
    ['an object', { 0: { targetType: 1, targetId: 3 } }],
    ['a number', 12],
  ])('a record whose actions are %s runs no scene', async (_, actions) => {
    // The query answers undefined, which would be kept as an unread scene. An empty result
    // therefore shows that no scene was wanted at all, not that the reply was dropped.
    expect(await readBackScenes(actions as never, async () => undefined)).toEqual([])
  })

  it('a device whose addresses are not a list flips its entry without a command', () => {
    const entry = { elementId: 1, eCode: '3', delay: 0, addrs: [], state: false } as unknown as ActionEntry
    const list = [entry]
    // `onOffAddress` takes a non-array `addrs` as an empty list, so `offOrOn` finds no control
    // address and returns before `mergeAddress`.
    seedList(list, { 1: { id: 1, eCode: '14', addrs: '1e3' } } as unknown as DeviceMap, [])
    expect(entry.state).toBe(true)
    expect(entry.addrs).toEqual([])
  })

  it('reading back scenes never throws and lists one scene per scene action in action order, none but a gone one dropped', async () => {
    await fc.assert(
      fc.asyncProperty(hostile(sceneActionsArb), fc.constantFrom('ok', 'refused', 'fails', 'odd', 'gone'), async (actions, reply) => {
        const scenes = await readBackScenes(actions as never, async (id) => {
          if (reply === 'fails') throw new Error('Network Error')
          if (reply === 'refused') return { code: 500, msg: '失败' }
          if (reply === 'gone') return { code: 200, data: null }
          // An 'odd' reply has code 200 but text as its data. It counts as unread, not gone, so
          // the scene must stay in the list by its id.
          return { code: 200, data: reply === 'ok' ? ({ id, name: '', img: '', details: [] } as Scene) : ('x' as never) }
        })
        const ids = scenes.map((s) => String(s.id))
        if (Array.isArray(actions)) {
          // Repeats the filter of `readBackScenes`, duplicates included. Ids are compared as text
          // because 7 and '7' name the same scene and share one read.
          const wanted = actions.filter((a) => a && Number(a.targetType) === TARGET.SCENE && a.targetId != null && a.targetId !== '').map((a) => String(a.targetId))
          expect(ids).toEqual(reply === 'gone' ? [] : wanted)
        }
      }),
      RUNS,
    )
  })

  it('tile texts, test commands and the save check never throw on any list', () => {
    fc.assert(
      fc.property(fc.array(hostile(entryArb), { maxLength: 4 }), hostile(fc.constant({ 1: { id: 1, trelkIndexCodeStr: '77', eCode: '14', addrs: [] } })), (list, devices) => {
        // `activeValue` reads `entry.eCode` without a guard, so entries that are not objects are
        // taken out here.
        const entries = list.filter((e): e is ActionEntry => !!e && typeof e === 'object')
        seedList(entries, devices as DeviceMap, [])
        for (const e of entries) expect(typeof activeValue(e)).toBe('string')
        // `Number.isFinite` does not convert, so this also requires the address to have become a
        // real number.
        for (const c of testCommands([], entries, devices as DeviceMap, 'chat')) expect(Number.isFinite(c.cmd.addr)).toBe(true)
        expect([null, '请至少设置一个场景或设备动作']).toContain(actionFault(entries, []))
      }),
      RUNS,
    )
  })

  it('a stored record opened and saved unchanged keeps every action', () => {
    const catalogs = [
      {
        elements: [
          {
            elements: [
              { id: 1, eCode: '14', addrs: [{ id: 11, addrType: 0, type: 2, addr: 100, value: 0 }] },
              { id: 2, eCode: '3', addrs: [{ id: 21, addrType: 0, type: 2, addr: 200 }, { id: 23, addrType: 3, type: 2, addr: 203 }] },
              { id: 3, eCode: '15', addrs: [{ id: 33, addrType: 3, type: 2, addr: 303 }] },
            ],
          },
        ],
      },
    ] as unknown as Floor[]
    const room = (catalogs[0] as unknown as { elements: Array<{ elements: Array<{ id: number }> }> }).elements[0]
    const devices = Object.fromEntries(room.elements.map((d) => [String(d.id), d])) as unknown as DeviceMap
    const actionArb = fc.constantFrom(
      [{ targetType: 2, targetId: 1, actionType: 0, value: 1 }],
      [{ targetType: 2, targetId: 1, actionType: 0, value: 0 }],
      [
        { targetType: 2, targetId: 2, actionType: 0, value: 1 },
        { targetType: 2, targetId: 2, actionType: 3, value: 26 },
      ],
      [{ targetType: 2, targetId: 3, actionType: 3, value: 128 }],
    )
    // The selector allows one group per device; otherwise the on and the off action of device 1
    // could land in the same record.
    fc.assert(
      fc.property(fc.uniqueArray(actionArb, { maxLength: 3, selector: (a) => a[0].targetId }), fc.nat(60).map((s) => s * 1000), (groups, delay) => {
        const record = groups.flat().map((a) => ({ ...a, delay }))
        const list = devicesFromActions(record, catalogs) as ActionEntry[]
        seedList(list, devices, catalogs)
        // The entries must come back with addresses: `seedList` would give an empty switchable one
        // a default target, and the record would no longer match.
        expect(actionsOf(list, [])).toEqual(record)
      }),
      RUNS,
    )
  })
})
