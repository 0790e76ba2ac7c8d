/*
 * Exercises the two halves of an edit: folding it into a list of scene steps, and showing it on
 * the tile. The merge tests start from a step holding control addresses copied from device
 * records, pass in one edit, and check the step's address list, since the merge changes that list
 * in place. The refresh table runs one edit per row against a small entry and compares only the
 * fields the row names. A last test covers finding the entry an edit belongs to.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL, type Element } from '@/data/devices'
import type { GridEntry } from './types'
import { entryFor, mergeEdit, refreshTile } from './sceneMerge'
import { address, device } from './test/fixtures'

// A curtain: 0 stop, 1 open, 2 close (controls) and 3 position; a dimmer: on/off and brightness.
const curtain = device(7, '15', { addrs: [address(70, 0, 2, { value: 1 }), address(71, 1, 2, { value: 1 }), address(72, 2, 2, { value: 1 }), address(73, 3, 2, { maxValue: 255 })] }) as Element
/**
 * 82 controls the level and 83 is its feedback; both have addrType 1, so only the type tells them
 * apart.
 */
const dimmer = device(8, '16', {}, [address(82, 1, 2, { maxValue: 255, valueType: 1 }), address(83, 1, 1)]) as Element
// A window: 0 open, 1 close, 2 stop; a lamp whose feedback record of the level comes before its control.
const windowDevice = device(6, '28', { addrs: [address(60, 0, 2, { value: 1 }), address(61, 1, 2, { value: 1 }), address(62, 2, 2, { value: 1 })] }) as Element
/**
 * The order matters here: a lookup by addrType alone would stop at feedback 93 with maxValue 100
 * instead of control 92 with 255.
 */
const lamp = device(9, '16', { addrs: [address(90, 0, 2), address(93, 1, 1, { maxValue: 100 }), address(92, 1, 2, { maxValue: 255 })] }) as Element
const devices = { '6': windowDevice, '7': curtain, '8': dimmer, '9': lamp }
/**
 * Copies the device's control record of that addrType and overwrites its value. An omitted or null
 * value therefore makes a take-back edit, even where the record itself holds 1.
 */
const ctl = (d: Element, addrType: number, value?: string | number | null) => ({
  ...d.addrs.find((a) => a.addrType === addrType && a.type === CONTROL)!,
  value,
})

describe('scene-editing merge', () => {
  // Address 72 matches neither the id nor the addrType of held address 71, so it replaces the
  // first entry. The null edit then finds 72 by id and empties the list, while the step itself
  // stays.
  it('a curtain holding the open action takes the close action in its place, and loses it when taken back', () => {
    const step: GridEntry = { elementId: 7, eCode: '15', addrs: [ctl(curtain, 1, 1)] }
    const steps = [step]
    mergeEdit(steps, 7, ctl(curtain, 2, 1), devices)
    expect(step.addrs?.map((a) => a.addrType)).toEqual([2])
    mergeEdit(steps, 7, ctl(curtain, 2, null), devices)
    expect(step.addrs).toEqual([])
  })

  it('a window holding the open action takes the close action in its place', () => {
    const step: GridEntry = { elementId: 6, eCode: '28', addrs: [ctl(windowDevice, 0, 1)] }
    mergeEdit([step], 6, ctl(windowDevice, 1, 1), devices)
    expect(step.addrs).toEqual([ctl(windowDevice, 1, 1)])
  })

  // The edit carries no id, so the expected id 92 and maxValue 255 can only come from the matching
  // device record.
  it('completes a new address from the device record of the same type, not from its feedback', () => {
    const step: GridEntry = { elementId: 9, eCode: '16', addrs: [ctl(lamp, 0, '1')] }
    mergeEdit([step], 9, { addr: 92, addrType: 1, type: 2, valueType: 0, value: 100 }, devices)
    expect(step.addrs?.[1]).toMatchObject({ id: 92, maxValue: 255, value: 100 })
  })

  // A position skips the plain action branch, is completed from record 73, and still takes the
  // first place, so no open action remains beside it.
  it('a curtain position replaces the chosen action as its first address', () => {
    const step: GridEntry = { elementId: 7, eCode: '15', addrs: [ctl(curtain, 1, 1)] }
    mergeEdit([step], 7, { addr: 73, addrType: 3, type: 2, valueType: 0, value: 128 }, devices)
    expect(step.addrs).toEqual([{ ...ctl(curtain, 3, 128) }])
  })

  // The second edit has no id either; it finds the held brightness by addrType 1 and type 2, so
  // the list stays at two and only 100 becomes 150.
  it('a dimmer gains its brightness address completed from the device, then changes it in place', () => {
    const step: GridEntry = { elementId: 8, eCode: '16', addrs: [ctl(dimmer, 0, '1')] }
    mergeEdit([step], 8, { addr: 82, addrType: 1, type: 2, valueType: 1, value: 100 }, devices)
    expect(step.addrs).toHaveLength(2)
    expect(step.addrs?.[1]).toMatchObject({ id: 82, maxValue: 255, value: 100 })
    mergeEdit([step], 8, { addr: 82, addrType: 1, type: 2, valueType: 1, value: 150 }, devices)
    expect(step.addrs?.map((a) => a.value)).toEqual(['1', 150])
  })

  // The new step has no eCode, so a later edit to it takes its kind from the device map.
  it('an edit for a device without a step appends a step holding only that address', () => {
    const steps: GridEntry[] = [{ elementId: 7, eCode: '15', addrs: [] }]
    mergeEdit(steps, 8, ctl(dimmer, 0, '1'), devices)
    expect(steps[1]).toEqual({ elementId: 8, addrs: [ctl(dimmer, 0, '1')] })
  })

  // Id 555 is not found, and the list must not lose its last address through a splice at -1. Lamp
  // 9 is in the map but has no addrType 4 record, so the second edit is added with its own fields
  // only.
  it('taking back a target the step does not hold changes nothing; an unknown device takes edits unchanged', () => {
    const step: GridEntry = { elementId: 9, eCode: '14', addrs: [address(90, 0, 2, { value: '1' })] }
    mergeEdit([step], 9, { id: 555, addr: 555, addrType: 4, type: 2, valueType: 0, value: null }, devices)
    expect(step.addrs).toHaveLength(1)
    mergeEdit([step], 9, { id: 95, addr: 95, addrType: 4, type: 2, valueType: 0, value: 3 }, devices)
    expect(step.addrs?.[1]).toEqual({ id: 95, addr: 95, addrType: 4, type: 2, valueType: 0, value: 3 })
  })
})

describe('tile refresh after an edit', () => {
  // Each row gives a label, the entry before the edit, the edited fields and the expected tile
  // fields. For curtains and windows the entry's addrs stand for the list after the merge, because
  // the lit state is read from its last address. The stop action and the button both carry
  // addrType 0 with value 1 yet expect false, which holds only if their kinds bypass the general
  // on/off rule.
  it.each<[string, GridEntry, Partial<Element['addrs'][number]>, Partial<GridEntry>]>([
    ['a switch switched on', { id: 1, eCode: '14' }, { addrType: 0, value: '1' }, { state: true }],
    ['a switch with on value 2', { id: 1, eCode: '14', knxInfo: { onvalue: 2 } }, { addrType: 0, value: '2' }, { state: true }],
    ['an air conditioner set to 26', { id: 1, eCode: '3', state: true }, { addrType: 3, value: 26 }, { activeValue: 26 }],
    ['floor heating set to 22', { id: 1, eCode: '4' }, { addrType: 2, value: 22 }, { activeValue: 22 }],
    ['hot water set to 50', { id: 1, eCode: '52' }, { addrType: 1, value: 50 }, { activeValue: 50 }],
    ['a curtain at position 0 is unlit', { id: 1, eCode: '15', state: true, addrs: [] }, { addrType: 3, value: 0 }, { state: false, percentValue: 0 }],
    ['a window step set to close is unlit', { id: 1, eCode: '28', state: true, addrs: [address(2, 1, 2)] }, { addrType: 1, value: 1 }, { state: false }],
    ['a curtain position of 128', { id: 1, eCode: '15', addrs: [] }, { addrType: 3, value: 128 }, { state: true, percentValue: 128 }],
    ['a curtain whose last address is the open action', { id: 1, eCode: '15', addrs: [address(2, 1, 2)] }, { addrType: 1, value: 1 }, { state: true }],
    ['a curtain whose last address is the stop action', { id: 1, eCode: '15', addrs: [address(2, 0, 2)] }, { addrType: 0, value: 1 }, { state: false }],
    ['a window whose last address is the open action', { id: 1, eCode: '28', addrs: [address(2, 0, 2)] }, { addrType: 0, value: 1 }, { state: true }],
    ['a water purifier reading', { id: 1, eCode: '22' }, { addrType: 5, value: 300 }, { percentValue: 300 }],
    ['a button', { id: 1, eCode: '13', state: true }, { addrType: 0, value: 1 }, { state: false }],
    ['a dimmer brightness', { id: 1, eCode: '16' }, { addrType: 1, value: 90 }, { percentValue: 90 }],
  ])('%s', (_label, entry, edited, expected) => {
    // The row's fields override the defaults, and the on value falls back to 1, so only the row
    // with onvalue 2 compares against something else.
    refreshTile(entry, { addr: 1, type: 2, valueType: 0, addrType: 0, ...edited }, (entry.knxInfo as { onvalue?: number })?.onvalue ?? 1)
    expect(entry).toMatchObject(expected)
  })

  // An entry with an id answers to that id alone: 60 finds nothing although it is the second
  // entry's elementId. The string '6' matches the number 6.
  it('finds the entry by id, else elementId', () => {
    const list: GridEntry[] = [{ elementId: 5 }, { id: 6, elementId: 60 }]
    expect(entryFor(list, 5)).toBe(list[0])
    expect(entryFor(list, '6')).toBe(list[1])
    expect(entryFor(list, 60)).toBeUndefined()
  })
})
