/*
 * Mounts the temperature-humidity air conditioner panel and checks it as a live control and as an
 * editor of a scene step. In both, a tap on a button moves to the next code of the device's value
 * map. Live taps end in p.sent and reports come in through p.live, while scene edits end in
 * p.edits() with nothing sent. Addresses are numbered by addrType, so an expected pair shows which
 * list a code came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Panel from './TemperatureHumidityAirConditioning'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { ElementAddress, KnxInfo } from '@/data/devices'
import { icons, rotation, shown, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The code ranges of the lists don't overlap, so a value sent from the wrong list shows up at
 * once. The up/down codes run from 30 to 35 and the left/right codes from 40 to 45.
 */
const KNX: KnxInfo = {
  onvalue: 1,
  offvalue: 0,
  modecold: 1, modeheat: 2, modefan: 3, modedry: 4, modeauto: 0, modefresh: 5, modeautodry: 6, modesleep: 7,
  fanauto: 10, fanlow: 11, fanmid: 12, fanhigh: 13,
  humilow: 21, humimid: 22, humihigh: 23,
  fanud0: 30, fanud1: 31, fanud2: 32, fanud3: 33, fanud4: 34, fanud5: 35,
  fanlr0: 40, fanlr1: 41, fanlr2: 42, fanlr3: 43, fanlr4: 44, fanlr5: 45,
}

// feedback 50x, control 51x, by addrType x
function addrs(): ElementAddress[] {
  const out: ElementAddress[] = []
  for (const t of [0, 1, 2, 3, 4, 5, 6, 7, 8]) {
    out.push(addr(t, 1, 500 + t, { valueType: t === 3 || t === 4 ? 2 : 1 }))
    // Types 4 and 5 get a feedback address only. The value 99 occurs in no list of KNX, so it can
    // only have come from the address itself.
    if (t !== 4 && t !== 5) out.push(addr(t, 2, 510 + t, { valueType: t === 3 ? 2 : 1, value: 99 }))
  }
  return out
}
const unit = (knxInfo: KnxInfo | null = KNX) => device('302', addrs(), { state: true, knxInfo })

describe('temperature-humidity air conditioner, live', () => {
  it('offers six modes when two are marked -1 and wraps from 自动除湿 to 制冷', async () => {
    // One marker is a number and the other a text, and both must prune. The modes left are 1, 2,
    // 3, 4, 0, 6; the first tap sends 2, the second entry, and the sixth returns to 1.
    const p = mountPanel(Panel, { element: unit({ ...KNX, modefresh: -1, modesleep: '-1' }) })
    for (let i = 0; i < 6; i++) await tap(p, 'mode')
    expect(pairs(p.sent).map(([, v]) => v)).toEqual([2, 3, 4, 0, 6, 1])
  })

  it('leaves out an up/down position marked -1 and cycles the other five', async () => {
    const p = mountPanel(Panel, { element: unit({ ...KNX, fanud3: -1 }) })
    // With no position reported the first tap sends fanud0 (30), not the second entry as for
    // modes, and 33 is stepped over.
    for (let i = 0; i < 5; i++) await tap(p, 'swingud')
    expect(pairs(p.sent)).toEqual([
      [516, 30],
      [516, 31],
      [516, 32],
      [516, 34],
      [516, 35],
    ])
  })

  // A report is looked up in the list of its own address. Code 41 belongs to fanlr1, so on the fan
  // address 502 it matches nothing and the automatic icon stays.
  it.each([
    ['an up/down report of fanud2’s code', { 506: 32 }, 'swingud', 'iconiconkongzhibaifengud3'],
    ['an up/down report no key carries', { 506: 77 }, 'swingud', 'iconiconkongzhibaifengudzidong'],
    ['a fan report only fanlr1 carries', { 502: 41 }, 'fan', 'iconkongzhifengsuzidong'],
    ['a humidity report', { 508: 23 }, 'humi', 'iconshidugao'],
    ['a left/right report', { 507: 44 }, 'swinglr', 'iconkongzhibaifeng1'],
  ])('%s', async (_l, values, id, icon) => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live(values)
    expect(icons(p.wrapper, id)).toEqual([icon])
  })

  it('the later of modeauto and modeautodry with one code decides', async () => {
    // Both keys now carry 6, so the report alone can't tell them apart and the order of the modes
    // settles the icon.
    const p = mountPanel(Panel, { element: unit({ ...KNX, modeauto: 6 }) })
    await p.live({ 501: 6 })
    expect(icons(p.wrapper, 'mode')).toEqual(['iconzidongchushi'])
  })

  it('reads room and set temperatures in hundredths; a fault code changes nothing', async () => {
    const p = mountPanel(Panel, { element: unit() })
    // 2300 is shown as 23 and 2650 as 26.5.
    await p.live({ 503: 2300, 504: 2650, 505: 3 })
    expect(shown(p.wrapper)).toBe('23')
    expect(rotation(p.wrapper)).toBeCloseTo(-90, 9)
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('室温:26.5℃')
  })

  it('a device without a value map sends the control addresses’ own values', async () => {
    const p = mountPanel(Panel, { element: unit(null) })
    await tap(p, 'mode')
    await tap(p, 'swinglr')
    expect(pairs(p.sent)).toEqual([
      [511, 99],
      [517, 99],
    ])
  })
})

describe('temperature-humidity air conditioner, scene editing', () => {
  const d = unit()

  it('reads back power, mode, set point and left/right swing', async () => {
    // The stored set point is 23 and shows as 23, so a step holds whole degrees and not the
    // hundredths of a live report. Power is stored as the text '1' and must still count as on.
    const s = step(d, [addr(0, 2, 510, { value: '1' }), addr(1, 2, 511, { value: 6 }), addr(3, 2, 513, { value: 23 }), addr(7, 2, 517, { value: 44 })])
    // The element says off while the step says on; the dial staying undimmed shows that the step
    // wins.
    const p = mountPanel(Panel, { element: { ...s, state: false }, sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(icons(p.wrapper, 'mode')).toEqual(['iconzidongchushi'])
    expect(icons(p.wrapper, 'swinglr')).toEqual(['iconkongzhibaifeng1'])
    expect(shown(p.wrapper)).toBe('23')
    expect(p.wrapper.find('.temp-dial').classes()).not.toContain('temp-dial--dim')
    expect(p.wrapper.find('[data-test="room"]').exists()).toBe(false)
  })

  it('taps emit with each list’s own addrType and send nothing', async () => {
    const p = mountPanel(Panel, { element: step(d, [addr(7, 2, 517, { value: 44 })]), sceneConfig: true, devices: [d] })
    await tap(p, 'swinglr')
    await tap(p, 'humi')
    await tap(p, 'swingud')
    expect(p.sent).toEqual([])
    // Left/right swing goes on from the stored 44 to 45. Humidity has nothing stored and gives its
    // second level, 22, while up/down gives its first position, 30.
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([
      [7, 45],
      [8, 22],
      [6, 30],
    ])
  })

  it('every humidity level pruned: the humidity button takes no tap, the others still work', async () => {
    const rec = unit({ ...KNX, humilow: -1, humimid: -1, humihigh: -1 })
    const p = mountPanel(Panel, { element: step(rec, []), sceneConfig: true, devices: [rec] })
    await tap(p, 'humi')
    await tap(p, 'fan')
    expect(icons(p.wrapper, 'humi')).toEqual([''])
    expect(p.wrapper.find('[data-test="humi"]').attributes('aria-disabled')).toBe('true')
    // The single edit is the fan's, so the tap on the empty humidity list recorded nothing.
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[2, 11]])
  })
})
