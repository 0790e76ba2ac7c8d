/*
 * Follows the switched-on devices screen from its own copy of the devices to the switch-off
 * command, without mounting anything. The on/off cases build a list, index it by live key and run
 * `applyOnOff` over a small live map. That call changes the indexed devices in place, so the tests
 * read the result from the list itself.
 */
import { describe, expect, it } from 'vitest'
import type { LiveMap } from '@/types/live'
import type { Element, ElementAddress } from '@/data/devices'
import { activeValueText, applyOnOff, buildDeviceList, offCommand, onOffIndex, onOffQueries, roomTiles, unplacedTiles } from './onList'

const GW = '000000000000abcd'
const GW2 = '000000000000beef'
const a = (addr: number, addrType: number, type: 1 | 2, valueType = 0): ElementAddress => ({ addr, addrType, type, valueType })
/**
 * By default device n sits in room 11 with its on/off control at address n * 10 and the feedback
 * at n * 10 + 1, so device 3 has 30 and 31.
 */
const dev = (id: number, eCode: string, extra: Partial<Element> = {}): Element =>
  ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: GW, catalogId: 11, addrs: [a(id * 10, 0, 2), a(id * 10 + 1, 0, 1)], ...extra }) as Element
const live = (gw: string, addr: number, value: number | string): LiveMap => ({ [`${gw}${addr}`]: { addr, value: value as number, trelkIndexCodeStr: gw } })
const map = (...list: Element[]) => Object.fromEntries(list.map((d) => [String(d.id), d]))

describe('switched-on devices', () => {
  it('starts with every device off and queries the on/off feedback per gateway', () => {
    // Device 1 arrives with state true and is still reset. Kind 15 counts as having no on/off
    // function, so device 2 adds no query.
    const list = buildDeviceList(map(dev(1, '14', { state: true }), dev(2, '15'), dev(3, '14', { trelkIndexCodeStr: GW2 })))
    expect(Object.values(list).map((d) => d.state)).toEqual([false, false, false])
    expect(onOffQueries(list)).toEqual([
      { gateway: GW, addrs: [11] },
      { gateway: GW2, addrs: [31] },
    ])
  })

  it.each<[string, Element, LiveMap, boolean]>([
    ['on value 2 holding 2', dev(1, '14', { knxInfo: { onvalue: 2 } }), live(GW, 11, 2), true],
    ['on value 2 holding 1', dev(1, '14', { knxInfo: { onvalue: 2 } }), live(GW, 11, 1), false],
    ['no on value, the text "1"', dev(1, '14'), live(GW, 11, '1'), true],
    ['the control address holding 1', dev(1, '14'), live(GW, 10, 1), true],
    ['a door contact', dev(1, '2901'), live(GW, 11, 1), false],
    ['a curtain', dev(1, '15'), live(GW, 11, 1), false],
  ])('a device with %s', (_label, d, m, on) => {
    const list = buildDeviceList(map(d))
    applyOnOff(onOffIndex(list), m)
    expect(list['1'].state).toBe(on)
  })

  it('a device whose on value leaves the map (taken back after a refused command) reads off again', () => {
    const list = buildDeviceList(map(dev(1, '14'), dev(2, '14')))
    const index = onOffIndex(list)
    applyOnOff(index, { ...live(GW, 11, 1), ...live(GW, 21, 1) })
    // The second pass gets a map without address 11, so device 1 is not reached and is set off;
    // the mark on room 11 now comes from device 2 alone.
    const rooms = applyOnOff(index, live(GW, 21, 1))
    expect([list['1'].state, list['2'].state]).toEqual([false, true])
    expect(rooms).toEqual({ '11': true })
  })

  it('the last on/off entry decides; a room stays marked once a device was found on', () => {
    const list = buildDeviceList(map(dev(1, '14')))
    // The keys begin with the gateway and are not integer-like, so the map is walked in insertion
    // order: 11 with 1 turns the device on and marks the room, then 10 with 0 turns it off without
    // removing the mark.
    const rooms = applyOnOff(onOffIndex(list), { ...live(GW, 11, 1), ...live(GW, 10, 0) })
    expect(list['1'].state).toBe(false)
    expect(rooms).toEqual({ '11': true })
  })

  it('lists a room’s operated devices that are on in id order, and unplaced ones without the control test', () => {
    const list = buildDeviceList(map(dev(3, '14'), dev(1, '16'), dev(2, '30'), dev(4, '14', { catalogId: null }), dev(5, '99', { catalogId: null })))
    // `buildDeviceList` starts everything off, so the state is set by hand. Kind 30 fails the
    // room's kind tests; kind 99 is not an operated kind, yet it shows among the unplaced.
    for (const d of Object.values(list)) d.state = true
    expect(roomTiles(list, 11).map((d) => d.id)).toEqual([1, 3])
    expect(unplacedTiles(list).map((d) => d.id)).toEqual([4, 5])
  })

  it.each([
    [dev(1, '3', { activeValue: 26 }), 'on  26℃'],
    [dev(1, '3'), 'on'],
    [dev(1, '14'), 'on'],
    [dev(1, '35'), ''],
    [dev(1, '99'), ''],
  ])('value text of kind %#', (d, text) => {
    expect(activeValueText(d)).toBe(text)
  })

  it('switches off with the off value on the on/off control address; some kinds get no command', () => {
    expect(offCommand(dev(1, '14', { knxInfo: { offvalue: 2 } }), 'c1')).toEqual({
      to_cust_id: GW, chat_id: 'c1', afn: 1, target_type: '14', addr: 10, data_type: 0, data: 2, time_wait: 1,
    })
    // Without an `offvalue` the command sends 0, and `data_type` is taken from the control
    // address, here 1.
    expect(offCommand(dev(1, '16', { addrs: [a(10, 0, 2, 1)] }), 'c1')).toMatchObject({ data: 0, data_type: 1 })
    expect(offCommand(dev(1, '99'), 'c1')).toBeUndefined()
    expect(offCommand(dev(1, '14', { addrs: [a(11, 0, 1)] }), 'c1')).toBeUndefined()
  })
})
