/*
 * Covers the fresh air panel: a fan button that cycles through the speeds, a power button, and an
 * air quality grade with read-only values. The fan codes come from the device's knxInfo, which can
 * also drop a speed from the cycle. Live taps both emit an edit and send a command; scene editing
 * only emits, and it ignores live readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Panel from './FreshAir.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { KnxInfo } from '@/data/devices'
import { icons, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * These codes run 0 to 3, so the 6 stored on control address 112 can be recognised when it is sent
 * as a fallback.
 */
const KNX: KnxInfo = { onvalue: 1, offvalue: 0, fanauto: 0, fanlow: 1, fanmid: 2, fanhigh: 3 }
// power 0 and fan 2 (feedback 10x, control 11x); readings 104..1010 report only
const unit = (knxInfo: KnxInfo = KNX) =>
  device('5', [addr(0, 1, 100), addr(0, 2, 110), addr(2, 1, 102), addr(2, 2, 112, { value: 6 }), ...[4, 5, 6, 7, 8, 9, 10].map((t) => addr(t, 1, 100 + t * 10 + 3))], {
    state: true,
    knxInfo,
  })
type P = ReturnType<typeof mountPanel>
const cell = (p: P, id: string) => p.wrapper.find(`[data-test="${id}"] .climate-cell__value`).text()
const grade = (p: P) => p.wrapper.find('[data-test="grade"]').text()

describe('fresh air, live', () => {
  // The fan starts on 自动, code 0, so the first tap gives 低 and the fourth returns to 自动.
  it('four taps cycle 低 中 高 自动, each emitting (the tile follows) and sending the code', async () => {
    const p = mountPanel(Panel, { element: unit() })
    for (let i = 0; i < 4; i++) await tap(p, 'fan')
    expect(pairs(p.sent)).toEqual([
      [112, 1],
      [112, 2],
      [112, 3],
      [112, 0],
    ])
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 0],
    ])
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsuzidong'])
  })

  // The mark works as a number or as text. Without 自动 the cycle starts on 低, so the first tap
  // already sends 2; without 中 it steps from 1 straight to 3.
  it.each([
    ['自动', { fanauto: -1 }, [2, 3, 1, 2]],
    ['中', { fanmid: '-1' }, [1, 3, 0, 1]],
  ])('leaves out %s when the device marks it -1', async (_l, knx, sends) => {
    const p = mountPanel(Panel, { element: unit({ ...KNX, ...knx }) })
    for (let i = 0; i < 4; i++) await tap(p, 'fan')
    expect(pairs(p.sent)).toEqual(sends.map((v) => [112, v]))
  })

  // A missing code keeps the speed on offer, unlike -1. The fourth tap reaches 自动, emits a record
  // without a value and sends the 6 held by address 112.
  it('without fanauto: 自动 emits a removal and sends the fan address’s own value', async () => {
    const { fanauto: _drop, ...knx } = KNX
    const p = mountPanel(Panel, { element: unit(knx) })
    for (let i = 0; i < 4; i++) await tap(p, 'fan')
    expect(p.edits().at(-1)).toEqual([101, { addrType: 2, type: 2, id: 112 }])
    expect(p.sent.at(-1)?.cmd.data).toBe(6)
  })

  // Two speeds match a report of 2, and the later one in the cycle is shown.
  it('with fanlow and fanmid holding one value, a report of it shows 中', async () => {
    const p = mountPanel(Panel, { element: unit({ ...KNX, fanlow: 2, fanmid: 2 }) })
    await p.live({ 102: 2 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsuzhong'])
  })

  // Readings arrive in hundredths: 45000 is 450ppm and 255 is 2.55℃. The grade is a code instead,
  // and the unknown code 4 leaves the previous 良 standing.
  it('shows the grade and the six readings; 0 and none read "-"', async () => {
    const p = mountPanel(Panel, { element: unit() })
    expect(grade(p)).toBe('-')
    await p.live({ 143: 1234, 153: 1, 163: 45000, 173: 3, 183: 12, 193: 255, 1003: 0 })
    expect(grade(p)).toBe('良')
    expect(['humidity', 'temperature', 'co2', 'tvoc', 'hcho', 'pm'].map((id) => cell(p, id))).toEqual(['-%', '2.55℃', '450ppm', '0.12mg/m³', '0.03mg/m³', '12.34μg/m³'])
    vi.advanceTimersByTime(3000)
    await p.live({ 153: 4 })
    expect(grade(p)).toBe('良')
  })

  // Measurements belong to a device and must not carry over to the next one, but the fan icon
  // stays at 3 until something else sets it.
  it('a new device clears the grade and readings and keeps the speed shown', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 102: 3, 153: 0, 193: 2000 })
    await p.wrapper.setProps({ element: { ...unit(), id: 102 } })
    expect(grade(p)).toBe('-')
    expect(cell(p, 'temperature')).toBe('-℃')
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsugao'])
  })

  // The unit starts switched on, so the tap turns it off, and the edit holds the number 0, not
  // text.
  it('power emits the number form', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await tap(p, 'power')
    expect(p.edits()[0][1]).toMatchObject({ addrType: 0, value: 0 })
    expect(pairs(p.sent)).toEqual([[110, 0]])
  })
})

describe('fresh air, scene editing', () => {
  const d = unit()
  // The step is given state false and the reports concern the grade and the temperature, yet just
  // the stored fan value 3 shows. The tap goes on from 高 to 自动, code 0.
  it('reads back only power and fan; the readings stay "-"; nothing is sent', async () => {
    const p = mountPanel(Panel, { element: { ...step(d, [addr(0, 2, 110, { value: 1 }), addr(2, 2, 112, { value: 3 })]), state: false }, sceneConfig: true, devices: [d] })
    await p.live({ 153: 0, 193: 2000 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsugao'])
    expect(grade(p)).toBe('-')
    expect(cell(p, 'temperature')).toBe('-℃')
    await tap(p, 'fan')
    expect(p.sent).toEqual([])
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[2, 0]])
  })
})
