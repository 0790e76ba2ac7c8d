/*
 * Mounts the hot water panel and follows the set temperature both ways: reports arrive in
 * hundredths of a degree and move the dial, while presses and drags leave as whole degrees. In
 * live mode a change is both sent as a command and emitted as an edit; in scene editing it is only
 * emitted. Timing matters throughout, because button presses are gathered for 500 ms and reports
 * are held back for a while after a command, so the tests move a fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw } from 'vue'
import { useStore } from '@/store'
import DomesticHotWater from './DomesticHotWater.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import { drag, rotation, shown, tap } from '../common/test/climateKit'

// The clock must be faked before a panel is mounted, so that its timers and Date.now() follow
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// power 0 (feedback 600, control 601), set water temperature 1 (feedback 602, control 603)
const heater = (extra = {}) =>
  device('52', [addr(0, 1, 600), addr(0, 2, 601), addr(1, 1, 602, { valueType: 2 }), addr(1, 2, 603, { valueType: 2 })], { name: '', state: true, ...extra })

describe('hot water panel, live', () => {
  it('shows "--" before the first report, then the reported set point', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    expect(shown(p.wrapper)).toBe('--')
    // -225 is the pointer at 0 %, its resting place while no set point is known.
    expect(rotation(p.wrapper)).toBe(-225)
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('生活热水')
    await p.live({ 602: 5500 })
    expect(shown(p.wrapper)).toBe('55')
  })

  // Mounts by hand instead of through mountPanel because the report has to be in the store before
  // the panel exists. Map keys are the device's trelkIndexCodeStr followed by the address. A fresh
  // sendDate does not hold back this first reading: 48 appears and sendDate ends up empty.
  it('shows what the live map already holds when it is drawn after the opening answer', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useStore()
    const el = heater()
    store.devices = { [String(el.id)]: el }
    store.UPDATE_ADDR_OBJ(markRaw({ [`${el.trelkIndexCodeStr}602`]: { addr: 602, value: 4800, trelkIndexCodeStr: el.trelkIndexCodeStr } }))
    store.sendDate = Date.now()
    const w = mount(DomesticHotWater, { props: { element: el }, global: { plugins: [pinia], mocks: { wsSendCmd: () => undefined } } })
    await w.vm.$nextTick()
    expect(shown(w)).toBe('48')
    expect(store.sendDate).toBe('')
  })

  // The range is 40 to 60. 9900 works out at 295 % and 3500 at -25 %, so the position must be
  // clamped before it reaches the pointer, which would otherwise turn past its ends.
  it.each([
    [6000, '60', 45],
    [3500, '40', -225],
    [9900, '60', 45],
  ])('a report of %i shows %s at the nearer end', async (raw, text, deg) => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    await p.live({ 602: raw })
    expect(shown(p.wrapper)).toBe(text)
    expect(rotation(p.wrapper)).toBe(deg)
  })

  // Each press restarts the 500 ms wait. The last one comes at 400 ms, so nothing is sent until
  // 900 ms, and then just the final 53. The text changes at once, before anything is sent.
  it('three plus presses within 500 ms send one command with the final value and emit it', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    await p.live({ 602: 5000 })
    await tap(p, 'plus')
    vi.advanceTimersByTime(200)
    await tap(p, 'plus')
    vi.advanceTimersByTime(200)
    await tap(p, 'plus')
    expect(shown(p.wrapper)).toBe('53')
    vi.advanceTimersByTime(499)
    expect(p.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pairs(p.sent)).toEqual([[603, 53]])
    expect(p.sent[0].cmd).toMatchObject({ afn: 1, target_type: '52', data_type: 2, time_wait: 1, chat_id: 'group-1' })
    expect(p.edits().map(([, a]) => [a.addr, a.addrType, a.type, a.value])).toEqual([[603, 1, 2, 53]])
  })

  // No time is advanced here: a release sends immediately, without the wait that button presses
  // have. The last position, -90, is straight up, so 40 + 20 × 0.5 = 50.
  it('a drag sends the dragged temperature once, on release', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    await p.live({ 602: 4000 })
    await drag(p.wrapper, [170, 200, -90])
    expect(shown(p.wrapper)).toBe('50')
    expect(pairs(p.sent)).toEqual([[603, 50]])
  })

  // All three positions fall between 45° and 135°, where percentAtPoint returns null.
  it('a touch in the gap below the centre leaves the dial where it is and sends nothing', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    await p.live({ 602: 4500 })
    await drag(p.wrapper, [90, 60, 120])
    expect(shown(p.wrapper)).toBe('45')
    expect(p.sent).toEqual([])
  })

  // The report of 4200 is held back, not lost. Once 3000 ms have passed, a report for the
  // unrelated address 999 is enough to make the panel read the stored 42.
  it('ignores reports inside the echo window of its own command and takes them after it', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    await p.live({ 602: 4500 })
    await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    useStore().sendDate = Date.now()
    await p.live({ 602: 4200 })
    expect(shown(p.wrapper)).toBe('46')
    vi.advanceTimersByTime(3000)
    await p.live({ 999: 1 })
    expect(shown(p.wrapper)).toBe('42')
  })

  // Each case starts from the opposite state, so the report itself has to cause the change.
  // Without knxInfo, 1 counts as on, also when it arrives as text.
  it.each([
    [{ onvalue: 2, offvalue: 0 }, 2, true],
    [{ onvalue: 2, offvalue: 0 }, 1, false],
    [undefined, '1', true],
  ])('power report against onvalue %o: %s is on = %s', async (knxInfo, v, on) => {
    const p = mountPanel(DomesticHotWater, { element: heater({ knxInfo, state: !on }) })
    await p.live({ 600: v })
    expect(p.wrapper.find('.temp-dial').classes().includes('temp-dial--dim')).toBe(!on)
  })

  // The command carries the device's own code 7, but the emitted edit carries '1', whatever the
  // code is.
  it('power sends onvalue and emits the text form', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater({ state: false, knxInfo: { onvalue: 7, offvalue: 6 } }) })
    await tap(p, 'power')
    expect(pairs(p.sent)).toEqual([[601, 7]])
    expect(p.edits()[0][1]).toMatchObject({ addrType: 0, value: '1' })
  })
})

describe('hot water panel, scene editing', () => {
  // Stored scene values are whole degrees, unlike live reports: 45 is 25 % of the range, hence
  // 67.5° from the start. A step with no stored value opens at the minimum, 40, and not at "--".
  it.each([
    [[addr(1, 2, 603, { value: 50 })], '50', -90],
    [[addr(1, 2, 603, { value: 45 })], '45', -225 + 67.5],
    [[], '40', -225],
  ])('opens at the stored set point at once', async (addrs, text, deg) => {
    const d = heater()
    const p = mountPanel(DomesticHotWater, { element: step(d, addrs), sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(shown(p.wrapper)).toBe(text)
    expect(rotation(p.wrapper)).toBeCloseTo(deg, 9)
  })

  // 60 is already the maximum, so plus leaves the value as it is but still emits it. The drag then
  // emits 50.
  it('steps and drags only emit; nothing is sent', async () => {
    const d = heater()
    const p = mountPanel(DomesticHotWater, { element: step(d, [addr(1, 2, 603, { value: 60 })]), sceneConfig: true, devices: [d] })
    await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    await drag(p.wrapper, [-90])
    expect(p.sent).toEqual([])
    expect(p.edits().map(([id, a]) => [id, a.addr, a.value])).toEqual([
      [101, 603, 60],
      [101, 603, 50],
    ])
  })
})

describe('hot water panel, bad input', () => {
  // The feedback address 602 is present and reports normally; what disables the dial is the
  // absence of control address 603.
  it('without a set-temperature address the dial takes no touch and nothing is sent or emitted', async () => {
    const p = mountPanel(DomesticHotWater, { element: heater({ addrs: [addr(0, 1, 600), addr(0, 2, 601), addr(1, 1, 602, { valueType: 2 })] }) })
    await p.live({ 602: 5000 })
    await tap(p, 'plus')
    vi.advanceTimersByTime(500)
    await drag(p.wrapper, [-90])
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
    expect(p.wrapper.find('[data-test="plus"]').classes()).toContain('temp-dial__step--inert')
  })

  // Null and blank text would convert to 0 and land on 40, so the unchanged 50 shows that they
  // were rejected. The 3000 ms pass first so that an echo window cannot be the reason.
  it.each([['abc'], [null], ['']])('an unreadable report (%s) leaves the dial alone', async (v) => {
    const p = mountPanel(DomesticHotWater, { element: heater() })
    await p.live({ 602: 5000 })
    vi.advanceTimersByTime(3000)
    await p.live({ 602: v as never })
    expect(shown(p.wrapper)).toBe('50')
  })
})
