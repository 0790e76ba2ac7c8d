/*
 * Covers the floor heating panel: a two-way mode button between 离家 and 在家, a set point, and two
 * read-only lines for valve and room temperature. What a mode report means depends on the device's
 * knxInfo, while a tap changes the caption at once and sends the matching code. Live taps are sent
 * without an edit; scene taps are emitted without a command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Panel from './FloorHeating.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { KnxInfo } from '@/data/devices'
import { shown, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Exactly two keys and no mode codes: the panel then uses 1 for 在家 and 0 for 离家.
 */
const PLAIN: KnxInfo = { onvalue: 1, offvalue: 0 }
// power 0, mode 1, set point 2 (feedback 20x, control 21x); room 3 and valve 4 report only
const unit = (knxInfo: KnxInfo | null = PLAIN) =>
  device(
    '4',
    [addr(0, 1, 200), addr(0, 2, 210), addr(1, 1, 201), addr(1, 2, 211, { value: 7 }), addr(2, 1, 202, { valueType: 2 }), addr(2, 2, 212, { valueType: 2 }), addr(3, 1, 203, { valueType: 2 }), addr(4, 1, 204, { valueType: 0 })],
    { state: true, knxInfo },
  )
type P = ReturnType<typeof mountPanel>
/**
 * Reads a button's caption by its data-test id; used for both mode and valve.
 */
const caption = (p: P, id: string) => p.wrapper.find(`[data-test="${id}"] .option-button__caption`).text()

describe('floor heating, live', () => {
  it('before the first report: "--", 离家, valve "-", an empty room temperature', () => {
    const p = mountPanel(Panel, { element: unit() })
    expect(shown(p.wrapper)).toBe('--')
    expect(caption(p, 'mode')).toBe('离家')
    expect(caption(p, 'valve')).toBe('阀门 -')
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('室温:℃')
  })

  const KNX = {
    plain: PLAIN,
    own: { ...PLAIN, modeleave: 3, modehome: 4 },
    third: { ...PLAIN, maxValue: 9 },
    minus: { ...PLAIN, modeleave: 0, modehome: -1 },
  }

  // A device's own codes replace the default, so 1 no longer means 在家 when modehome is 4. An extra
  // key such as maxValue is enough to stop a report of 1 from reading 在家.
  it.each([
    ['a plain device', KNX.plain, 1, '在家'],
    ['a plain device', KNX.plain, 0, '离家'],
    ['a plain device', KNX.plain, 2, '离家'],
    ['its own mode codes', KNX.own, 4, '在家'],
    ['its own mode codes', KNX.own, 1, '离家'],
    ['a third key but no mode key', KNX.third, 1, '离家'],
  ])('%s: a mode report of %i shows %s', async (_l, knx, v, want) => {
    const p = mountPanel(Panel, { element: unit(knx) })
    await p.live({ 201: v })
    expect(caption(p, 'mode')).toBe(want)
  })

  // The mode address holds the value 7, but a device without mode codes sends 1 and 0, not that
  // value. The third-key device sends the same pair, although it reads a report of 1 as 离家.
  it.each([
    ['a plain device', KNX.plain, [1, 0]],
    ['its own mode codes', KNX.own, [4, 3]],
    ['a third key but no mode key', KNX.third, [1, 0]],
  ])('%s: the mode button sends %o and emits nothing', async (_l, knx, sends) => {
    const p = mountPanel(Panel, { element: unit(knx) })
    await tap(p, 'mode')
    expect(caption(p, 'mode')).toBe('在家')
    await tap(p, 'mode')
    expect(pairs(p.sent)).toEqual(sends.map((v) => [211, v]))
    expect(p.edits()).toEqual([])
  })

  // With modehome at -1 the cycle has a single entry, so each tap lands on 离家 again and repeats
  // its code 0.
  it('a mode marked -1 is not offered: the button stays on the other and never sends -1', async () => {
    const p = mountPanel(Panel, { element: unit(KNX.minus) })
    await tap(p, 'mode')
    await tap(p, 'mode')
    expect(caption(p, 'mode')).toBe('离家')
    expect(pairs(p.sent)).toEqual([
      [211, 0],
      [211, 0],
    ])
  })

  it.each([
    [1, '阀门 开'],
    [0, '阀门 关'],
    [2, '阀门 关'],
  ])('valve report %i reads %s', async (v, want) => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 204: v })
    expect(caption(p, 'valve')).toBe(want)
  })

  // Both reports are in hundredths, but the dial shows whole degrees while the room line keeps its
  // decimals: 2175 becomes 21.75.
  it('a set-point report of 2600 places the dial at 26 and the room line follows', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 202: 2600, 203: 2175 })
    expect(shown(p.wrapper)).toBe('26')
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('室温:21.75℃')
  })
})

describe('floor heating, scene editing', () => {
  const d = unit()
  // Stored set points are whole degrees. An empty step opens at 20 and 离家, where a live panel
  // without reports shows "--".
  it.each([
    ['a new step: 20 ℃ and 离家', [], '20', '离家'],
    ['a stored 26', [addr(2, 2, 212, { value: 26 })], '26', '离家'],
    ['a stored mode 1 on a plain device', [addr(1, 2, 211, { value: 1 })], '20', '在家'],
  ])('%s', async (_l, addrs, t, mode) => {
    const p = mountPanel(Panel, { element: step(d, addrs), sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(shown(p.wrapper)).toBe(t)
    expect(caption(p, 'mode')).toBe(mode)
  })

  // The step starts on 离家, so one tap emits 1, the default code for 在家, on control address 211.
  it('a mode tap emits, nothing is sent', async () => {
    const p = mountPanel(Panel, { element: step(d, []), sceneConfig: true, devices: [d] })
    await tap(p, 'mode')
    expect(p.sent).toEqual([])
    expect(p.edits().map(([, a]) => [a.addr, a.addrType, a.type, a.value])).toEqual([[211, 1, 2, 1]])
  })
})
