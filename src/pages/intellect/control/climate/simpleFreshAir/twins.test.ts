/*
 * Runs one set of tests over both sensorless fresh-air panels, then tests where they differ. Fan
 * and mode taps cycle through short lists and send the device's own code, or a built-in value if
 * its map lacks the key. Reports take the opposite path, through the built-in values when the map
 * has few keys and through its keys otherwise, so what is sent and what is matched can differ.
 * Unlike a pure bus command, a live fan tap also emits an edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SimpleFreshAir from './SimpleFreshAir.vue'
import DryFreshAir from './DryFreshAir.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { KnxInfo } from '@/data/devices'
import { icons, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const PANELS = [
  ['SimpleFreshAir', SimpleFreshAir, '53'],
  ['DryFreshAir', DryFreshAir, '54'],
] as const

// power 0, fan 1, mode 2 (feedback 12x, control 13x)
const unit = (eCode: string, knxInfo: KnxInfo | null) =>
  device(eCode, [addr(0, 1, 120), addr(0, 2, 130), addr(1, 1, 121), addr(1, 2, 131, { value: 8 }), addr(2, 1, 122), addr(2, 2, 132, { value: 8 })], { state: true, knxInfo })
type P = ReturnType<typeof mountPanel>
const modeCaption = (p: P) => p.wrapper.find('[data-test="mode"] .option-button__caption').text()
/**
 * Reads the colours straight from the component instance; index 2 is the end colour of the second
 * arc, the one that can depend on the mode.
 */
const ring = (p: P) => (p.wrapper.vm as unknown as { ringColors: string[] }).ringColors

describe.each(PANELS)('%s', (_name, Panel, eCode) => {
  // With an empty map the built-in speeds 1, 3 and 5 apply. Starting at 低, the taps give 3, then
  // 5, then wrap round to 1.
  it('three fan taps from 低 show 中, 高, 低, each emitting live too', async () => {
    const p = mountPanel(Panel, { element: unit(eCode, {}) })
    for (let i = 0; i < 3; i++) await tap(p, 'fan')
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsudi'])
    expect(pairs(p.sent)).toEqual([
      [131, 3],
      [131, 5],
      [131, 1],
    ])
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([
      [1, 3],
      [1, 5],
      [1, 1],
    ])
  })

  it('an empty value map: built-in values both ways', async () => {
    const p = mountPanel(Panel, { element: unit(eCode, {}) })
    await tap(p, 'mode')
    await tap(p, 'mode')
    expect(pairs(p.sent)).toEqual([
      [132, 1],
      [132, 0],
    ])
    await p.live({ 121: 5, 122: 1 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsugao'])
    vi.advanceTimersByTime(3000)
    // No built-in speed is 2, so the report matches nothing and the selection stays at 高 instead
    // of falling back to the first entry.
    await p.live({ 121: 2 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsugao'])
  })

  // One key counts as few for both panels, so reports are compared with the built-in values. The
  // report of 3 selects 中; two taps lead through 高 to 低, whose code comes from the map as 2. A
  // report of 2 then matches nothing and leaves 低 selected, while 5 selects 高.
  it('only fanlow at 2: sends 2 but matches reports against 1, 3 and 5', async () => {
    const p = mountPanel(Panel, { element: unit(eCode, { fanlow: 2 }) })
    await p.live({ 121: 3 })
    await tap(p, 'fan')
    await tap(p, 'fan')
    expect(p.sent.at(-1)?.cmd.data).toBe(2)
    vi.advanceTimersByTime(3000)
    await p.live({ 121: 2 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsudi'])
    await p.live({ 121: 5 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsugao'])
  })

  it('its own fan keys match by value', async () => {
    // Five keys are more than either panel's limit, so the map decides: 2 is `fanmid` here, though
    // it is no built-in value.
    const p = mountPanel(Panel, { element: unit(eCode, { onvalue: 1, offvalue: 0, fanlow: 1, fanmid: 2, fanhigh: 3 }) })
    await p.live({ 121: 2 })
    expect(icons(p.wrapper, 'fan')).toEqual(['iconkongzhifengsuzhong'])
  })

  // A key that is present with null differs from a missing key: the built-in 3 is not used. The
  // edit therefore has no value, and the live command falls back to the stored 8.
  it('a null code removes the address from the step and sends the control address’s own value', async () => {
    const p = mountPanel(Panel, { element: unit(eCode, { fanmid: null, onvalue: 1, offvalue: 0 }) })
    await tap(p, 'fan')
    expect(p.edits()).toEqual([[101, { addrType: 1, type: 2, id: 131 }]])
    expect(pairs(p.sent)).toEqual([[131, 8]])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('scene editing: a stored power of %o reads as on = %s; nothing is sent', async (v, on) => {
    const d = unit(eCode, {})
    // `state` is set to the opposite of the expected result, so the test passes only if the stored
    // power overrides it.
    const p = mountPanel(Panel, { element: { ...step(d, [addr(0, 2, 130, { value: v })]), state: !on }, sceneConfig: true, devices: [d] })
    await tap(p, 'fan')
    expect((p.wrapper.vm as unknown as { state: boolean }).state).toBe(on)
    expect(p.sent).toEqual([])
    expect(p.edits()).toHaveLength(1)
  })
})

describe('the twins’ differences', () => {
  const ONOFF = { onvalue: 1, offvalue: 0 }

  // Two keys are few for SimpleFreshAir, whose limit is 2, but not for DryFreshAir, whose limit is
  // 1. So 3 selects 中 in the first, while the second looks for fan keys, finds none and stays at
  // 低. The wider limit covers live fan reports alone: modes and stored values change nothing in
  // either panel.
  it.each([
    ['SimpleFreshAir', SimpleFreshAir, '53', 'iconkongzhifengsuzhong'],
    ['DryFreshAir', DryFreshAir, '54', 'iconkongzhifengsudi'],
  ] as const)('%s with only on/off values: a live fan report of 3 shows %s; mode reports and stored values change nothing', async (_n, Panel, eCode, icon) => {
    const p = mountPanel(Panel, { element: unit(eCode, ONOFF) })
    await p.live({ 121: 3, 122: 1 })
    expect(icons(p.wrapper, 'fan')).toEqual([icon])
    expect(modeCaption(p)).toBe(eCode === '53' ? '旁通' : '除湿')
    // Two panels are mounted in this test, so the page is emptied between them as `afterEach` does
    // between tests.
    document.body.innerHTML = ''
    const d = unit(eCode, ONOFF)
    const s = mountPanel(Panel, { element: step(d, [addr(1, 2, 131, { value: 3 }), addr(2, 2, 132, { value: 1 })]), sceneConfig: true, devices: [d] })
    await s.wrapper.vm.$nextTick()
    expect(icons(s.wrapper, 'fan')).toEqual(['iconkongzhifengsudi'])
    expect(modeCaption(s)).toBe(eCode === '53' ? '旁通' : '除湿')
  })

  it('SimpleFreshAir: the second arc turns orange in 热交换, live and in scene editing', async () => {
    const p = mountPanel(SimpleFreshAir, { element: unit('53', {}) })
    expect(ring(p)[2]).toBe('#51DA60')
    await tap(p, 'mode')
    expect(modeCaption(p)).toBe('热交换')
    expect(ring(p)).toEqual(['#FFFFFF', '#51DA60', '#FFA127'])
    const d = unit('53', {})
    // The stored 1 is matched against the built-in values because the map is empty, and selects
    // 热交换 without a tap.
    const s = mountPanel(SimpleFreshAir, { element: step(d, [addr(2, 2, 132, { value: 1 })]), sceneConfig: true, devices: [d] })
    expect(ring(s)[2]).toBe('#FFA127')
  })

  // Both entries of the dry panel's `secondEnd` are the same green, so here the mode shows in the
  // centre icon and not in the ring. The first ring colour differs from the other tests because of
  // the dark theme.
  it('DryFreshAir: green in both modes, its own centre icon in 除湿, the leaf in 通风', async () => {
    const p = mountPanel(DryFreshAir, { element: unit('54', {}), theme: 'dark' })
    await p.wrapper.vm.$nextTick()
    expect(p.wrapper.find('[data-test="centre"]').classes()).toContain('iconneichushi')
    await tap(p, 'mode')
    expect(modeCaption(p)).toBe('通风')
    expect(p.wrapper.find('[data-test="centre"]').classes()).toContain('iconlvye')
    expect(ring(p)).toEqual(['#14265A', '#51DA60', '#51DA60'])
  })

  it('off: both arcs grey and the ring stands still', async () => {
    const p = mountPanel(SimpleFreshAir, { element: { ...unit('53', {}), state: false } })
    await p.wrapper.vm.$nextTick()
    expect(ring(p)).toEqual(['#F6F6F6', '#F6F6F6', '#F6F6F6'])
    expect(p.wrapper.find('[data-test="ring"]').classes()).not.toContain('twin__ring--spin')
    // Replacing the prop on the mounted panel must start the ring again, so the power has to
    // follow `element` after mounting as well.
    await p.wrapper.setProps({ element: unit('53', {}) })
    expect(p.wrapper.find('[data-test="ring"]').classes()).toContain('twin__ring--spin')
  })
})
