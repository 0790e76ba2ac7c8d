/*
 * Feeds the header's counting functions a device map and a live map built by hand. Small builders
 * make addresses, devices keyed by id, and feedback keyed by gateway and then by address. One
 * shared gateway code joins the two maps, so a device finds its values only when both sides carry
 * that code. The empty badges stand in for the previous state; updateSwitch copies them, so the
 * cases can share one constant.
 */
import { describe, expect, it } from 'vitest'
import type { SwitchMap } from '@/types/live'
import type { Element, ElementAddress } from '@/data/devices'
import { deviceNumber, presence, updateSwitch, type Badges } from './onCount'

const GW = '000000000000abcd'
const a = (addr: number, addrType: number, type: 1 | 2): ElementAddress => ({ addr, addrType, type, valueType: 0 })
const dev = (id: number, eCode: string, addrs: ElementAddress[], gw = GW): Element =>
  ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: gw, addrs }) as Element
const devices = (...list: Element[]) => Object.fromEntries(list.map((d) => [String(d.id), d]))
const live = (entries: Array<[number, number]>, gw = GW): SwitchMap => ({
  [gw]: Object.fromEntries(entries.map(([addr, value]) => [String(addr), { addr, value, trelkIndexCodeStr: gw }])),
})
const none: Badges = { deviceOnNumber: 0, airType: '', strokeColor: '', waterQuality: '' }

describe('switchable devices and devices on', () => {
  // Codes 15 and 28 are dropped by deviceNumber itself, so notSwitch has to hold exactly two of
  // the other four to give 2.
  it('counts kinds with on/off, never curtains, windows or sensors', () => {
    const map = devices(dev(1, '14', []), dev(2, '3', []), dev(3, '15', []), dev(4, '28', []), dev(5, '6', []), dev(6, '2901', []))
    expect(deviceNumber(map)).toBe(2)
    expect(deviceNumber(null)).toBe(0)
  })

  it('counts a device once however many of its on/off feedbacks hold 1, and only on its own gateway', () => {
    const map = devices(
      dev(1, '14', [a(10, 0, 2), a(11, 0, 1), a(12, 0, 1)]),
      dev(2, '14', [a(21, 0, 1)]),
      dev(3, '14', [a(31, 0, 1)], '000000000000beef'),
      dev(4, '2901', [a(41, 0, 1)]),
      dev(5, '14', [a(50, 0, 2)]),
    )
    // Only device 1 counts, and once, though 11 and 12 both hold 1. Device 2 reports 0, device 3
    // sits on a gateway the live map lacks, device 4 is ruled out by its kind, and device 5 has
    // only a type 2 address, which is no feedback.
    const out = updateSwitch(map, live([[11, 1], [12, 1], [21, 0], [31, 1], [41, 1], [50, 1]]), none)
    expect(out.deviceOnNumber).toBe(1)
  })
})

describe('air and water badges', () => {
  // The address is derived from the id: sensor 3 reports at 34, fresh-air unit 1 at 15.
  const pm = (id: number) => dev(id, '6', [a(id * 10 + 4, 4, 1)])
  const fresh = (id: number) => dev(id, '5', [a(id * 10 + 5, 5, 1)])

  // Devices are visited in id order, and a fresh-air unit sets the grade only until a sensor has
  // been passed, even one without a value. So unit 1 counts before sensor 3, and unit 9 after it
  // does not.
  it.each<[string, Element[], Array<[number, number]>, Partial<Badges>]>([
    ['a PM2.5 sensor reporting 2', [pm(3)], [[34, 2]], { airType: '中', strokeColor: 'rgb(253, 126, 35)' }],
    ['a fresh-air unit of lower id while the sensor has no value', [fresh(1), pm(3)], [[15, 0]], { airType: '优', strokeColor: 'rgb(147, 228, 81)' }],
    ['a fresh-air unit of higher id than the sensor is ignored', [pm(3), fresh(9)], [[95, 3]], { airType: '' }],
    ['a value outside 0 to 3 keeps the badge', [pm(3)], [[34, 7]], { airType: '' }],
    ['a purifier value', [dev(2, '22', [a(25, 5, 1)])], [[25, 180]], { waterQuality: 180 }],
  ])('%s', (_label, list, values, expected) => {
    expect(updateSwitch(devices(...list), live(values), none)).toMatchObject(expected)
  })

  it('keeps earlier badges until a live value sets them', () => {
    const prev = { ...none, airType: '良', strokeColor: 'x' }
    // The gateway is present but has no record at 34, so the earlier grade is carried over.
    expect(updateSwitch(devices(pm(3)), live([]), prev)).toMatchObject({ airType: '良', strokeColor: 'x' })
  })

  it('tells whether the home has a PM2.5 sensor and a purifier', () => {
    expect(presence(devices(pm(1)))).toEqual({ hasPmDevice: true, hasWaterQualityDevice: false })
    expect(presence(devices(dev(2, '22', [])))).toEqual({ hasPmDevice: false, hasWaterQualityDevice: true })
  })
})
