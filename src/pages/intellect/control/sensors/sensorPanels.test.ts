/*
 * Runs one set of tests over four read-only sensor panels, each described by an entry in a table.
 * An entry gives the device's addrTypes, the reports to feed in and the cells expected before and
 * after them; a device is built from it, mounted, and its rendered cells are compared. The shared
 * expectations are that placeholders stay until a usable report arrives, that scene editing
 * ignores reports, and that another device starts empty. A new panel of this kind can be covered
 * by adding an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { ElementAddress } from '@/data/devices'
import { addr, device, mountPanel, step } from '../frame/test/panelKit'
import PhCircle from '@/components/widgets/PhCircle.vue'
import WaterPurifier from '../waterPurifier/WaterPurifier'
import NoiseSensor from '../noise/NoiseSensor'
import HumanBodySensor from '../humanBody/HumanBodySensor'
import TemperatureHumiditySensor from '../tempHumidity/TemperatureHumiditySensor'

// Report addresses 7000 + addrType; the listed addrTypes travel in hundredths.
function sensor(eCode: string, types: number[], hundredths: number[]) {
  // A listed addrType gets valueType 2, so its reports are divided by 100; the others are taken as
  // they are.
  const addrs: ElementAddress[] = types.map((t) => addr(t, 1, 7000 + t, { valueType: hundredths.includes(t) ? 2 : 1 }))
  // The name is left empty so that the panel falls back on its default title.
  return device(eCode, addrs, { name: '' })
}

/**
 * Title, value text and dimmed flag of each cell in page order; the expected tables must list
 * their cells in that same order.
 */
const cells = (w: VueWrapper) => w.findAll('[data-field]').map((c) => [c.find('.sensor__title').text(), c.find('[data-test="value"]').text(), c.classes().includes('sensor__cell--none')])
/**
 * The neutral colour for all three stops of the ring's gradient.
 */
const GREY = ['#E6E6E6', '#E6E6E6', '#E6E6E6']
const centre = (w: VueWrapper) => w.find('[data-test="centre"]').text()

/**
 * types and hundredths hold addrTypes, while reports is keyed by the full address, 7000 plus the
 * addrType. before leaves out the dimmed flag because every cell is dimmed at that point.
 */
interface Case {
  panel: Component
  eCode: string
  title: string
  types: number[]
  hundredths: number[]
  before: Array<[string, string]>
  centreBefore: string
  reports: Record<number, number | string>
  after: Array<[string, string, boolean]>
  centreAfter: string
}

/**
 * Some reports are 0 on purpose. Filter life then reads 0%, whereas sleep quality shows "-"
 * without being dimmed: dimming marks a reading that never arrived, not one written as a dash.
 * Scaling shows in 350 becoming 3.5 and -120 becoming -1.2.
 */
const CASES: Record<string, Case> = {
  WaterPurifier: {
    panel: WaterPurifier,
    eCode: '22',
    title: 'PM2.5',
    types: [1, 2, 3, 4, 5, 6, 7],
    hundredths: [3],
    before: [
      ['总使用时间', '-天'],
      ['滤芯寿命', '-%'],
      ['总用水量', '-L'],
      ['当日用水量', '-L'],
      ['净水水质', '-TDS'],
      ['水流检测', '-吨/时'],
    ],
    centreBefore: '自来水水质：-',
    reports: { 7003: 350, 7002: 0, 7005: 0, 7001: 12, 7006: 45 },
    after: [
      ['总使用时间', '12天', false],
      ['滤芯寿命', '0%', false],
      ['总用水量', '3.5L', false],
      ['当日用水量', '-L', true],
      ['净水水质', '45TDS', false],
      ['水流检测', '-吨/时', true],
    ],
    centreAfter: '自来水水质：-',
  },
  NoiseSensor: {
    panel: NoiseSensor,
    eCode: '33',
    title: '噪音传感器',
    types: [0],
    hundredths: [0],
    before: [['噪音量', '-dB']],
    centreBefore: '',
    reports: { 7000: 650 },
    after: [['噪音量', '6.5dB', false]],
    centreAfter: '',
  },
  HumanBodySensor: {
    panel: HumanBodySensor,
    eCode: '34',
    title: '人体传感器',
    types: [0, 1, 2, 3],
    hundredths: [0],
    before: [
      ['体温', '-℃'],
      ['心跳', '-次/分'],
      ['血压', '-mmHg'],
      ['睡眠质量', '-分'],
    ],
    centreBefore: '',
    reports: { 7000: 3650, 7001: 72, 7003: 0 },
    after: [
      ['体温', '36.5℃', false],
      ['心跳', '72次/分', false],
      ['血压', '-mmHg', true],
      ['睡眠质量', '-分', false],
    ],
    centreAfter: '',
  },
  TemperatureHumiditySensor: {
    panel: TemperatureHumiditySensor,
    eCode: '35',
    title: '温湿度传感器',
    types: [0, 1],
    hundredths: [0],
    before: [
      ['温度', '-℃'],
      ['湿度', '-%'],
    ],
    centreBefore: '',
    reports: { 7000: -120, 7001: 0 },
    after: [
      ['温度', '-1.2℃', false],
      ['湿度', '0%', false],
    ],
    centreAfter: '',
  },
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(Object.entries(CASES))('%s', (_name, c) => {
  // Builds a fresh device on each call, so no test works on an object another one has used.
  const make = () => sensor(c.eCode, c.types, c.hundredths)

  it('shows its default title and every placeholder dimmed before any report', () => {
    const p = mountPanel(c.panel, { element: make() })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe(c.title)
    expect(cells(p.wrapper)).toEqual(c.before.map(([t, v]) => [t, v, true]))
    expect(centre(p.wrapper)).toBe(c.centreBefore)
    // No grade is known yet, so the ring has its neutral colour.
    expect((p.wrapper.findComponent(PhCircle).props() as { linearColor: string[] }).linearColor).toEqual(GREY)
  })

  it('shows the reports with their scaling and units, the ring staying grey', async () => {
    const p = mountPanel(c.panel, { element: make() })
    p.live(c.reports)
    await nextTick()
    expect(cells(p.wrapper)).toEqual(c.after)
    expect(centre(p.wrapper)).toBe(c.centreAfter)
    // None of these reports sets a grade, so the ring must not change even though the readings
    // did.
    expect((p.wrapper.findComponent(PhCircle).props() as { linearColor: string[] }).linearColor).toEqual(GREY)
    expect(p.wrapper.text()).not.toMatch(/NaN|undefined/)
  })

  it("ignores another device's address and a report that is no number", async () => {
    const p = mountPanel(c.panel, { element: make() })
    const first = c.types[0]
    // 'x' arrives on an address the device does have, but it is no number, so the reading stays as
    // it was. 7099 belongs to none of the device's addresses.
    p.live({ [7000 + first]: 'x', 7099: 5 })
    await nextTick()
    expect(cells(p.wrapper)).toEqual(c.before.map(([t, v]) => [t, v, true]))
  })

  it('takes no report in scene editing', async () => {
    const dev = make()
    // The same reports that fill the cells in live use must leave every placeholder in place here.
    const p = mountPanel(c.panel, { element: step(dev, []), sceneConfig: true, devices: [dev] })
    p.live(c.reports)
    await nextTick()
    expect(cells(p.wrapper)).toEqual(c.before.map(([t, v]) => [t, v, true]))
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
  })

  it('clears its readings when the host hands over another device', async () => {
    const p = mountPanel(c.panel, { element: make() })
    p.live(c.reports)
    await nextTick()
    // Only the id differs, while the addresses stay the same. Readings carried over from the first
    // device would therefore show up as values in place of the dimmed placeholders.
    await p.wrapper.setProps({ element: { ...make(), id: 102 } })
    expect(cells(p.wrapper)).toEqual(c.before.map(([t, v]) => [t, v, true]))
  })
})
