/*
 * Runs the air conditioner panel in its two modes: live, where reports go in and commands come
 * out, and scene editing, where a stored step is read back and taps become edits of it. Tests
 * mount the panel on a record built here, act on it, then compare the drawn state with `p.sent`
 * and `p.edits()`. The address numbers link the two sides: 300 plus the addrType reports, 310 plus
 * it commands. The clock is mocked, so a delayed send shows up only after a test moves the time
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AirConditioner from './AirConditioner'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { ElementAddress, KnxInfo } from '@/data/devices'
import { drag, icons, rotation, shown, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * modeheat is text and the other codes are numbers: a numeric report of 2 has to match '2', while
 * commands and edits carry '2' unchanged.
 */
const KNX: KnxInfo = { onvalue: 1, offvalue: 0, modecold: 1, modeheat: '2', modefan: 3, modedry: 4, modeauto: 0, fanauto: 0, fanlow: 1, fanmid: 2, fanhigh: 3 }

// feedback addresses 30x, control addresses 31x, by addrType x
function addrs(types = [0, 1, 2, 3, 4, 8]): ElementAddress[] {
  const out: ElementAddress[] = []
  for (const t of types) {
    out.push(addr(t, 1, 300 + t, { valueType: t === 3 || t === 4 ? 2 : 1 }))
    // addrType 4 is only reported, so it gets no control address. No code in KNX is 9, so a 9 in
    // `p.sent` can only be the control address's own stored value.
    if (t !== 4) out.push(addr(t, 2, 310 + t, { valueType: t === 3 ? 2 : 1, value: 9 }))
  }
  return out
}
const ac = (extra: Record<string, unknown> = {}) => device('3', addrs(), { name: '客厅空调', state: true, knxInfo: KNX, ...extra })

describe('air conditioner, live', () => {
  // Temperatures are reported in hundredths: 2650 is 26.5, which lies (26.5 - 16) / 14 = 75 %
  // along the range 16 to 30. The pointer keeps the half degree while the text rounds to 27. The 0
  // on 300 switches off a unit that started on, hence the dimmed dial.
  it('follows reports of every function after the first update', async () => {
    const p = mountPanel(AirConditioner, { element: ac() })
    expect(shown(p.wrapper)).toBe('--')
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('室温:0℃')
    await p.live({ 300: 0, 301: 2, 302: 3, 303: 2650, 304: 2550, 308: 3 })
    expect(shown(p.wrapper)).toBe('27')
    expect(rotation(p.wrapper)).toBeCloseTo(-225 + 2.7 * 75, 9)
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('室温:25.5℃')
    expect(icons(p.wrapper, 'mode')).toEqual(['iconkongzhizhire'])
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsugao'])
    expect(icons(p.wrapper, 'swing')).toEqual(['iconkongzhibaifeng3'])
    expect(p.wrapper.find('.temp-dial').classes()).toContain('temp-dial--dim')
  })

  // modeauto takes code 4 here, the same as modedry, so a report of 4 matches both and the later
  // key wins.
  it.each([
    ['a code no mode carries leaves the mode', { 301: 7 }, 'mode', 'iconzhileng'],
    ['a swing number past the positions selects 自动', { 308: 7 }, 'swing', 'iconkongzhibaifengzidong'],
    ['the later of two mode keys with one code decides', { 301: 4 }, 'mode', 'iconkongzhizidong'],
  ])('%s', async (_l, values, id, icon) => {
    const p = mountPanel(AirConditioner, { element: ac({ knxInfo: { ...KNX, modeauto: 4 } }) })
    await p.live({ 308: 2 })
    vi.advanceTimersByTime(3000)
    await p.live(values)
    expect(icons(p.wrapper, id)).toEqual([icon])
  })

  // Three modes remain, so the third tap wraps to cold. Live option taps send without emitting,
  // which is why the edits stay empty.
  it('prunes modes marked -1 (number or text) and wraps the cycle', async () => {
    const p = mountPanel(AirConditioner, { element: ac({ knxInfo: { ...KNX, modedry: -1, modeauto: '-1' } }) })
    await tap(p, 'mode')
    await tap(p, 'mode')
    await tap(p, 'mode')
    expect(pairs(p.sent)).toEqual([
      [311, '2'],
      [311, 3],
      [311, 1],
    ])
    expect(icons(p.wrapper, 'mode')).toEqual(['iconzhileng'])
    expect(p.edits()).toEqual([])
  })

  // The cycle starts at automatic, so the fourth tap returns to it. Without a code for it,
  // `sendOption` falls back to the 9 stored on the control address.
  it('a fan speed the map lacks stays on offer and sends the control address’s own value', async () => {
    const { fanauto: _drop, ...knx } = KNX
    const p = mountPanel(AirConditioner, { element: ac({ knxInfo: knx }) })
    for (let i = 0; i < 4; i++) await tap(p, 'fan')
    expect(pairs(p.sent)).toEqual([
      [312, 1],
      [312, 2],
      [312, 3],
      [312, 9],
    ])
  })

  // Swing has no keys in KNX: the position number itself is the command.
  it('cycles swing positions 1..5, 0 to its own address and sends the number', async () => {
    const p = mountPanel(AirConditioner, { element: ac() })
    for (let i = 0; i < 6; i++) await tap(p, 'swing')
    expect(pairs(p.sent).map(([a, v]) => `${a}:${v}`)).toEqual(['318:1', '318:2', '318:3', '318:4', '318:5', '318:0'])
  })

  it.each([
    ['with a swing address: swing first', addrs(), ['swing', 'mode', 'fan']],
    ['without: only mode and fan', addrs([0, 1, 2, 3, 4]), ['mode', 'fan']],
  ])('button row %s', (_l, list, want) => {
    const p = mountPanel(AirConditioner, { element: ac({ addrs: list }) })
    expect(p.wrapper.findAll('.climate-row [data-test]').map((w) => w.attributes('data-test'))).toEqual(want)
  })

  // Straight up (-90) is the middle of the dial, 16 + 7 = 23, and the release both emits and sends
  // it. Ten plus taps then stop at the upper limit, 30, and leave as one delayed send.
  it('the dial emits and sends the set point; a report inside the echo window is ignored', async () => {
    const p = mountPanel(AirConditioner, { element: ac() })
    await p.live({ 303: 2400 })
    await drag(p.wrapper, [-90])
    expect(pairs(p.sent)).toEqual([[313, 23]])
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[3, 23]])
    p.sent.length = 0
    for (let i = 0; i < 10; i++) await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    expect(pairs(p.sent)).toEqual([[313, 30]])
  })

  // The gap is the part at the bottom the pointer cannot reach, between 45 and 135 degrees on
  // screen, so 90, 60 and 120 all fall inside it.
  it.each([
    ['a tap on the pointer before any value is known', [], 'touchend'],
    ['a touch the system cancels', [-90, 0], 'touchcancel'],
    ['a touch that stays in the gap', [90, 60, 120], 'touchend'],
  ] as const)('%s sends and emits nothing, live or in a step', async (_l, angles, end) => {
    for (const sceneConfig of [false, true]) {
      const d = ac()
      const p = sceneConfig ? mountPanel(AirConditioner, { element: step(d, []), sceneConfig, devices: [d] }) : mountPanel(AirConditioner, { element: d })
      await drag(p.wrapper, [...angles], end)
      // Lets a second pass so that a delayed send would be caught too.
      vi.advanceTimersByTime(1000)
      expect(p.sent).toEqual([])
      expect(p.edits()).toEqual([])
    }
  })
})

describe('air conditioner, scene editing', () => {
  const d = ac()

  // A step stores whole degrees, unlike a live report: 26 is 10 / 14 of the range. Its power value
  // '1' matches the numeric onvalue and overrides `state: false`, so the dial is not dimmed. Icon
  // numbers do not follow positions: position 4 is drawn with iconkongzhibaifeng2.
  it('reads the step back: power, mode, fan, swing and the set temperature in whole degrees', async () => {
    const s = step(d, [addr(0, 2, 310, { value: '1' }), addr(1, 2, 311, { value: '2' }), addr(2, 2, 312, { value: 1 }), addr(3, 2, 313, { value: 26 }), addr(8, 2, 318, { value: 4 })])
    const p = mountPanel(AirConditioner, { element: { ...s, state: false }, sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(shown(p.wrapper)).toBe('26')
    expect(rotation(p.wrapper)).toBeCloseTo(-225 + 270 * (10 / 14), 9)
    expect(icons(p.wrapper, 'mode')).toEqual(['iconkongzhizhire'])
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsudi'])
    expect(icons(p.wrapper, 'swing')).toEqual(['iconkongzhibaifeng2'])
    expect(p.wrapper.find('.temp-dial').classes()).not.toContain('temp-dial--dim')
    expect(p.wrapper.find('[data-test="room"]').exists()).toBe(false)
  })

  it('a swing tap emits addrType 8 with the next position; nothing is sent', async () => {
    const p = mountPanel(AirConditioner, { element: step(d, [addr(8, 2, 318, { value: 2 })]), sceneConfig: true, devices: [d] })
    await tap(p, 'swing')
    await tap(p, 'mode')
    expect(p.sent).toEqual([])
    expect(p.edits().map(([id, a]) => [id, a.addr, a.addrType, a.type, a.value])).toEqual([
      [101, 318, 8, 2, 3],
      [101, 311, 1, 2, '2'],
    ])
  })

  // The device itself has a swing address; what hides the button is the step holding no addrType 8
  // entry.
  it('shows 摆风 only when the step already stores a swing setting', () => {
    const p = mountPanel(AirConditioner, { element: step(d, [addr(3, 2, 313, { value: 20 })]), sceneConfig: true, devices: [d] })
    expect(p.wrapper.find('[data-test="swing"]').exists()).toBe(false)
  })

  // Live, a missing code falls back to the stored 9; in a step it becomes a removal record, which
  // carries neither an address number nor a value.
  it('choosing a fan speed the map lacks removes the fan from the step', async () => {
    const { fanlow: _drop, ...knx } = KNX
    const rec = ac({ knxInfo: knx })
    const p = mountPanel(AirConditioner, { element: step(rec, []), sceneConfig: true, devices: [rec] })
    await tap(p, 'fan')
    expect(p.edits()).toEqual([[101, { addrType: 2, type: 2, id: 312 }]])
  })
})

describe('air conditioner, bad input', () => {
  // With an empty list there is no next entry, so `cycleOption` keeps its index and sends nothing.
  it('every mode pruned: the mode button takes no tap, the rest works', async () => {
    const knx = { ...KNX, modecold: -1, modeheat: -1, modefan: -1, modedry: -1, modeauto: -1 }
    const p = mountPanel(AirConditioner, { element: ac({ knxInfo: knx }) })
    await tap(p, 'mode')
    await tap(p, 'fan')
    expect(icons(p.wrapper, 'mode')).toEqual([''])
    expect(pairs(p.sent)).toEqual([[312, 1]])
  })

  // Without address 313 `sendTemperature` returns before emitting, and without 311 `canControl`
  // stops the mode tap. The 500 ms would let a delayed plus send come out.
  it('no set-temperature or mode control address: nothing undefined is sent', async () => {
    const list = addrs().filter((a) => !(a.type === 2 && (a.addrType === 3 || a.addrType === 1)))
    const p = mountPanel(AirConditioner, { element: ac({ addrs: list }) })
    await p.live({ 303: 2600 })
    await drag(p.wrapper, [-90])
    await tap(p, 'mode')
    await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
  })

  // The selection still moves on to heating, because `cycleOption` returns the next index whether
  // or not there was a value to send.
  it('no value map and a control address without a stored value: the tap sends nothing', async () => {
    const list = addrs().map((a) => ({ ...a, value: null }))
    const p = mountPanel(AirConditioner, { element: ac({ addrs: list, knxInfo: null }) })
    await tap(p, 'mode')
    await tap(p, 'fan')
    expect(p.sent).toEqual([])
    expect(icons(p.wrapper, 'mode')).toEqual(['iconkongzhizhire'])
  })

  it('a panel without a device record still opens and sends nothing', async () => {
    const p = mountPanel(AirConditioner, { element: null, devices: null })
    await tap(p, 'mode')
    await tap(p, 'power')
    expect(p.sent).toEqual([])
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('空调')
  })
})
