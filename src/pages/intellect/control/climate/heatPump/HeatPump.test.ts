/*
 * Mounts the heat pump panel on a fake clock and checks both ways it is used: live, where bus
 * reports come in and commands go out, and in scene editing, where taps become edits of a step.
 * Both rest on one rule, that the mode decides the range of the dial. The expected numbers fit 5
 * to 15 for cooling and 25 to 60 for heating. A mode tap keeps the dial's relative position and
 * changes the number; a report or stored value keeps the number and clamps it to the range.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HeatPump from './HeatPump.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { KnxInfo } from '@/data/devices'
import { rotation, shown, tap } from '../common/test/climateKit'

// Fake timers also replace `Date`, so the waits of 500 and 3000 ms below are jumps of the clock
// and take no real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The mode codes are text while the bus reports numbers, so the panel has to compare them as
 * numbers but send the text as it stands.
 */
const KNX: KnxInfo = { onvalue: 1, offvalue: 0, modecold: '1', modeheat: '2' }
// power 0, mode 1, set water temperature 2, water temperature 3; feedback 40x, control 41x
const pump = (extra: Record<string, unknown> = {}) =>
  device(
    '51',
    [
      addr(0, 1, 400),
      addr(0, 2, 410),
      addr(1, 1, 401),
      addr(1, 2, 411),
      addr(2, 1, 402, { valueType: 2 }),
      addr(2, 2, 412, { valueType: 2 }),
      addr(3, 1, 403, { valueType: 2 }),
    ],
    { state: true, knxInfo: KNX, ...extra },
  )

const lit = (p: ReturnType<typeof mountPanel>, id: string) => p.wrapper.find(`[data-test="${id}"]`).classes().includes('option-button--on')

describe('heat pump, live', () => {
  // Live values are hundredths of a degree: 1000 is 10, halfway through 5 to 15. Halfway through
  // 25 to 60 is 42.5, shown rounded as 43. The water temperature is not rounded that way, so 4325
  // keeps its fraction as 43.25.
  it('starts in the cooling range; 制热 at 50 % moves the number from 10 to 43 and sends only the mode', async () => {
    const p = mountPanel(HeatPump, { element: pump() })
    await p.live({ 402: 1000, 403: 4325 })
    expect(shown(p.wrapper)).toBe('10')
    expect(lit(p, 'modecold')).toBe(true)
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('当前水温:43.25℃')
    await tap(p, 'modeheat')
    expect(shown(p.wrapper)).toBe('43')
    expect(lit(p, 'modeheat')).toBe(true)
    expect(pairs(p.sent)).toEqual([[411, '2']])
    expect(p.edits()).toEqual([])
  })

  // The same 4500 is used in each row, so the mode alone makes the difference: 45 fits the heating
  // range, while cooling clamps it to its top, 15. Code 7 belongs to no mode and reads as heating,
  // so cooling needs an exact match.
  it.each([
    ['the modeheat code', 2, '45'],
    ['any other code', 7, '45'],
    ['the modecold code', 1, '15'],
  ])('a mode report of %s picks the range the set point is read in', async (_l, mode, want) => {
    const p = mountPanel(HeatPump, { element: pump() })
    await p.live({ 401: mode })
    vi.advanceTimersByTime(3000)
    await p.live({ 402: 4500 })
    expect(shown(p.wrapper)).toBe(want)
  })

  // The set point was reported before the mode, so it comes first in every later frame.
  it.each([
    ['[4500, heating] after cooling', { 402: 1000 }, { 401: 1 }, { 402: 4500, 401: 2 }, '45', 'modeheat', 44],
    ['[1200, cooling] after heating', { 402: 5000 }, { 401: 2 }, { 402: 1200, 401: 1 }, '12', 'modecold', 11],
  ])('a frame %s reads the set point in the new mode', async (_l, first, second, frame, want, mode, less) => {
    // One frame changes mode and set point together. If 4500 were read while cooling still
    // applied, it would be clamped to 15 and the 45 lost. The minus tap then proves that the inner
    // value moved too, as 45 steps to 44.
    const p = mountPanel(HeatPump, { element: pump() })
    await p.live(first)
    await p.live(second)
    vi.advanceTimersByTime(3000)
    await p.live(frame)
    expect(shown(p.wrapper)).toBe(want)
    expect(lit(p, mode)).toBe(true)
    await tap(p, 'minus')
    vi.advanceTimersByTime(500)
    expect(pairs(p.sent)).toEqual([[412, less]])
  })

  it('a device without modecold always reads heating', async () => {
    // `extra` is spread last in `pump`, so this map replaces `KNX` entirely. With no cooling code
    // nothing can match it, and 3000 shows as 30 instead of being clamped to 15.
    const p = mountPanel(HeatPump, { element: pump({ knxInfo: { onvalue: 1, offvalue: 0 } }) })
    await p.live({ 401: 0, 402: 3000 })
    expect(lit(p, 'modeheat')).toBe(true)
    expect(shown(p.wrapper)).toBe('30')
  })

  // The step is clamped, so the number does not change, yet the command must still go out;
  // skipping unchanged values would break this.
  it('plus at the top of the cooling range still sends 15', async () => {
    const p = mountPanel(HeatPump, { element: pump() })
    await p.live({ 402: 1500 })
    await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    expect(pairs(p.sent)).toEqual([[412, 15]])
  })

  it('without a mode control address the range still switches and nothing is sent', async () => {
    const el = pump()
    // Takes out address 411 but leaves the mode feedback 401. `pump()` builds a new record on each
    // call, so the change stays within this test.
    el.addrs = el.addrs.filter((a) => !(a.addrType === 1 && a.type === 2))
    const p = mountPanel(HeatPump, { element: el })
    await p.live({ 402: 1000 })
    await tap(p, 'modeheat')
    expect(shown(p.wrapper)).toBe('43')
    expect(p.sent).toEqual([])
  })
})

describe('heat pump, scene editing', () => {
  const d = pump()
  // Stored set points are whole degrees, not the hundredths of live reports: 50 means 50 ℃. The
  // first two rows swap the order of the entries, and both must show 50, so the mode has to be
  // settled before the set point is clamped. Without a stored set point the dial stands at the
  // bottom of the cooling range, 5.
  it.each([
    ['mode heat, then 50: heating showing 50', [addr(1, 2, 411, { value: '2' }), addr(2, 2, 412, { value: 50 })], '50', 'modeheat'],
    ['50, then mode heat: the same', [addr(2, 2, 412, { value: 50 }), addr(1, 2, 411, { value: '2' })], '50', 'modeheat'],
    ['12, then mode cold as a number: cooling showing 12', [addr(2, 2, 412, { value: 12 }), addr(1, 2, 411, { value: 1 })], '12', 'modecold'],
    ['only 12: cooling showing 12', [addr(2, 2, 412, { value: 12 })], '12', 'modecold'],
    ['the cooling code as text: cooling', [addr(1, 2, 411, { value: '1' })], '5', 'modecold'],
    ['the cooling code as a number: cooling', [addr(1, 2, 411, { value: 1 })], '5', 'modecold'],
  ])('%s', async (_l, addrs, want, mode) => {
    const p = mountPanel(HeatPump, { element: step(d, addrs), sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(shown(p.wrapper)).toBe(want)
    expect(lit(p, mode)).toBe(true)
    expect(p.wrapper.find('[data-test="room"]').exists()).toBe(false)
  })

  // An empty step opens at the bottom of the cooling range. The mode tap carries that position to
  // 25 and plus makes it 26, one of 35 steps along a 270 degree sweep that begins at -225, so
  // about -217.3.
  it('a mode tap emits the code and switches the range; a step emits the set point; nothing is sent', async () => {
    const p = mountPanel(HeatPump, { element: step(d, []), sceneConfig: true, devices: [d] })
    await tap(p, 'modeheat')
    await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    expect(p.sent).toEqual([])
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([
      [1, '2'],
      [2, 26],
    ])
    expect(rotation(p.wrapper)).toBeCloseTo(-225 + 270 / 35, 9)
  })

  it('a device without a mode code makes the mode tap a removal', async () => {
    const rec = pump({ knxInfo: { onvalue: 1, offvalue: 0 } })
    const p = mountPanel(HeatPump, { element: step(rec, []), sceneConfig: true, devices: [rec] })
    await tap(p, 'modecold')
    // The edit names the address but has no `value`, because the map holds no `modecold` code to
    // store.
    expect(p.edits()).toEqual([[101, { addrType: 1, type: 2, id: 411 }]])
  })
})
