/*
 * Exercises the air conditioner view in its floor-heating variant: which buttons the row offers,
 * which codes their taps produce, and how reports come back as icons and captions. The device's
 * addresses decide whether swing appears, and its knxInfo decides which modes are offered and what
 * they send. Live tests look at sent commands, scene tests at emitted edits, which have to be
 * readable again when the step is reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Panel from './FloorAirConditionerControl'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { ElementAddress, KnxInfo } from '@/data/devices'
import { icons, shown, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The codes do not follow the order of the button: modeauto is 0 yet comes fourth in the cycle.
 */
const KNX: KnxInfo = { onvalue: 1, offvalue: 0, modecold: 1, modeheat: 2, modefan: 3, modedry: 4, modeauto: 0, modeheating: 5, modeheatall: 6, fanauto: 0, fanlow: 1, fanmid: 2, fanhigh: 3 }

// feedback 80x, control 81x, by addrType x; 4, 5, 6 and 8 report only
function addrs(types = [0, 1, 2, 3, 4, 5, 6, 7, 8]): ElementAddress[] {
  // Addresses encode their addrType: 801 reports the mode and 811 controls it.
  const out: ElementAddress[] = []
  for (const t of types) {
    out.push(addr(t, 1, 800 + t, { valueType: t === 3 || t === 4 ? 2 : 1 }))
    // The control value 9 matches no code in KNX, so a 9 in a command can only have come from the
    // address itself.
    if (![4, 5, 6, 8].includes(t)) out.push(addr(t, 2, 810 + t, { valueType: t === 3 ? 2 : 1, value: 9 }))
  }
  return out
}
const unit = (extra: Record<string, unknown> = {}) => device('40', addrs(), { state: true, knxInfo: KNX, ...extra })
/**
 * Lists the button ids in document order, so the tests check the order as well as the presence.
 */
const row = (p: ReturnType<typeof mountPanel>) => p.wrapper.findAll('.climate-row [data-test]').map((w) => w.attributes('data-test'))
const valve = (p: ReturnType<typeof mountPanel>) => p.wrapper.find('[data-test="valve"] .option-button__caption').text()

describe('floor air conditioner, live', () => {
  // Swing starts at 0, so the first tap sends 1 and the sixth wraps round to 0.
  it('swing first, taps 0..5 and around on addrType 7', async () => {
    const p = mountPanel(Panel, { element: unit() })
    expect(row(p)).toEqual(['swing', 'mode', 'valve', 'fan'])
    for (let i = 0; i < 6; i++) await tap(p, 'swing')
    expect(pairs(p.sent).map(([a, v]) => `${a}:${v}`)).toEqual(['817:1', '817:2', '817:3', '817:4', '817:5', '817:0'])
  })

  it('without a swing address the row is mode, valve, fan', () => {
    const p = mountPanel(Panel, { element: unit({ addrs: addrs([0, 1, 2, 3, 4, 8]) }) })
    expect(row(p)).toEqual(['mode', 'valve', 'fan'])
  })

  // The panel starts on cold, code 1, so the first tap moves on to heat, code 2, and the last one
  // returns to 1. A code of -1 takes the mode out of the cycle.
  it('cycles the seven modes, or the five of a device that lacks the floor-heating ones', async () => {
    const full = mountPanel(Panel, { element: unit() })
    for (let i = 0; i < 7; i++) await tap(full, 'mode')
    expect(full.sent.map((s) => s.cmd.data)).toEqual([2, 3, 4, 0, 5, 6, 1])
    document.body.innerHTML = ''
    const five = mountPanel(Panel, { element: unit({ knxInfo: { ...KNX, modeheating: -1, modeheatall: -1 } }) })
    for (let i = 0; i < 5; i++) await tap(five, 'mode')
    expect(five.sent.map((s) => s.cmd.data)).toEqual([2, 3, 4, 0, 1])
  })

  // A missing code is not the same as -1: the mode stays on offer, and the command falls back to
  // the value 9 held by address 811.
  it('a device without mode keys offers all seven and sends the control address’s own value', async () => {
    const p = mountPanel(Panel, { element: unit({ knxInfo: { onvalue: 1, offvalue: 0 } }) })
    await tap(p, 'mode')
    expect(pairs(p.sent)).toEqual([[811, 9]])
    expect(icons(p.wrapper, 'mode')).toEqual(['iconkongzhizhire'])
  })

  // 9 is none of the positions 0..5 that taps step through, yet it still gets an icon. Mode 6 is
  // the modeheatall code.
  it.each([
    [{ 807: 3 }, 'swing', 'iconkongzhibaifeng3'],
    [{ 807: 9 }, 'swing', 'iconkongzhibaifengzidong'],
    [{ 801: 6 }, 'mode', 'iconkongtiaodinuan'],
  ])('report %o shows %s %s', async (values, id, icon) => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live(values)
    expect(icons(p.wrapper, id)).toEqual([icon])
  })

  // The valve reading belongs to one device, so a new id on the same mounted panel has to clear
  // it; otherwise the old device's 关 would remain.
  it('valve: "-" before a report, 开 for 1, 关 otherwise, "-" again for another device', async () => {
    const p = mountPanel(Panel, { element: unit() })
    expect(valve(p)).toBe('阀门 -')
    await p.live({ 808: 1 })
    expect(valve(p)).toBe('阀门 开')
    vi.advanceTimersByTime(3000)
    await p.live({ 808: 0 })
    expect(valve(p)).toBe('阀门 关')
    await p.wrapper.setProps({ element: { ...unit(), id: 102 } })
    expect(valve(p)).toBe('阀门 -')
  })

  it('humidity and fault reports change nothing; the set point reads in hundredths', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 805: 7, 806: 5000, 803: 2600 })
    expect(shown(p.wrapper)).toBe('26')
    expect(icons(p.wrapper, 'mode')).toEqual(['iconzhileng'])
    expect(valve(p)).toBe('阀门 -')
  })

  // setProps changes the device without remounting, so mode 6 would survive although the new
  // device does not offer it. The panel falls back to the first mode, cold.
  it('a kept panel handed a device that prunes the current mode returns to the first mode', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 801: 6 })
    const next = unit({ id: 102, knxInfo: { ...KNX, modeheatall: -1 } })
    await p.wrapper.setProps({ element: next })
    expect(icons(p.wrapper, 'mode')).toEqual(['iconzhileng'])
  })
})

describe('floor air conditioner, scene editing', () => {
  // Shared by the tests below: each step refers to this device, and the devices list lets the
  // panel find it.
  const d = unit()

  // The emitted record is fed back as the step's sole address, which proves that what a tap emits
  // is also what the panel can read when the step is opened again.
  it('a swing tap on a step with a swing setting emits addrType 7; reopening shows it', async () => {
    const p = mountPanel(Panel, { element: step(d, [addr(7, 2, 817, { value: 2 })]), sceneConfig: true, devices: [d] })
    await tap(p, 'swing')
    expect(p.sent).toEqual([])
    const [[id, rec]] = p.edits()
    expect([id, rec.addrType, rec.type, rec.value]).toEqual([101, 7, 2, 3])
    document.body.innerHTML = ''
    const again = mountPanel(Panel, { element: step(d, [{ ...rec } as ElementAddress]), sceneConfig: true, devices: [d] })
    await again.wrapper.vm.$nextTick()
    expect(icons(again.wrapper, 'swing')).toEqual(['iconkongzhibaifeng3'])
  })

  // The device does have swing address 817, but in scene editing the step's own addresses decide.
  // The stored 26 is in whole degrees, not hundredths.
  it('no swing button for a step without one; a stored 26 shows 26', async () => {
    const p = mountPanel(Panel, { element: step(d, [addr(3, 2, 813, { value: 26 })]), sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(row(p)).toEqual(['mode', 'valve', 'fan'])
    expect(shown(p.wrapper)).toBe('26')
  })

  // With no code there is nothing to store, so the edit has neither addr nor value, just what
  // identifies the entry to remove. The same tap in live mode sends the address's own 9.
  it('a mode without a code is dropped from the step', async () => {
    const rec = unit({ knxInfo: { onvalue: 1, offvalue: 0 } })
    const p = mountPanel(Panel, { element: step(rec, []), sceneConfig: true, devices: [rec] })
    await tap(p, 'mode')
    expect(p.edits()).toEqual([[101, { addrType: 1, type: 2, id: 811 }]])
  })
})
