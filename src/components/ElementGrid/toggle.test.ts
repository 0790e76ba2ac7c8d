/*
 * Checks which kinds a tap switches and what planToggle makes of an entry together with its device
 * record. The entry gives the current state and, when it has one, the knxInfo; the device gives
 * the control address. The plan carries the value twice, as `data` and as text inside a copy of
 * the address.
 */
import { describe, expect, it } from 'vitest'
import type { Element } from '@/data/devices'
import { isToggleKind, planToggle } from './toggle'
import { address, device } from './test/fixtures'

const asDevice = (e: ReturnType<typeof device>) => e as unknown as Element

describe('the tap toggle', () => {
  it.each([
    ['14', true],
    ['15', true],
    ['13', true],
    ['6', false],
    ['30', false],
  ])('kind %s is switched by a tap: %s', (code, yes) => expect(isToggleKind(code)).toBe(yes))

  it('switches the on/off control address to the on value, then to the off value', () => {
    const d = device(1, '14', { knxInfo: { onvalue: 5, offvalue: 4 } })
    const on = planToggle({ ...d, state: false }, asDevice(d))
    expect(on).toEqual({ state: true, address: { ...d.addrs![0], value: '5' }, data: 5 })
    expect(planToggle({ ...d, state: true }, asDevice(d))?.data).toBe(4)
  })

  it('takes the device\'s knxInfo when the step carries none', () => {
    // The knxInfo is JSON text here, so this also depends on knxOf parsing it.
    const d = device(1, '14', { knxInfo: '{"onvalue":7}' })
    expect(planToggle({ elementId: 1, eCode: '14', state: false }, asDevice(d))?.data).toBe(7)
  })

  it('a button sends its own value and stays off', () => {
    const d = device(2, '13', {}, [])
    d.addrs![0] = address(20, 0, 2, { value: 3 })
    expect(planToggle({ ...d, state: false }, asDevice(d))).toMatchObject({ state: false, data: 3 })
  })

  it('changes nothing for a device without an on/off control address', () => {
    const d = device(3, '14')
    // Only a type 1 address is left, the fixture's feedback type, so no control is found.
    d.addrs = [address(31, 0, 1)]
    expect(planToggle({ ...d, state: false }, asDevice(d))).toBeUndefined()
    expect(planToggle({ ...d, state: false }, null)).toBeUndefined()
  })
})
