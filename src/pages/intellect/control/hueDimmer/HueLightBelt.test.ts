/*
 * Checks how the dimmer turns percent and kelvin into device values and back, live and in scene
 * editing. Live releases become commands without edits, and reported values move the bar and the
 * slider. In scene editing the same gestures become edits and no command is sent. Power and level
 * are tested together because a light that is off must show 0 % even while the live map still
 * holds its old level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import HueLightBelt from './HueLightBelt.vue'
import { KMAX, KMIN } from '@/data/lights'
import { addr, device, lastControl, mountPanel, pairs, SliderStub, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

// The factories import the kit dynamically because vi.mock is hoisted above the static imports.
vi.mock('@/components/widgets/LightBulb.vue', async () => ({ default: (await import('../frame/test/panelKit')).SliderStub }))
vi.mock('../frame/colorControl', async () => (await import('../frame/test/panelKit')).fakeColorModule())

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Addresses 40, 42 and 44 report; 41, 43 and 45 take commands. Without max the level runs to 255,
 * and kelvinControl: false drops 45 but keeps the report on 44.
 */
function hue(opts: { max?: number; kelvinType?: number; kelvinControl?: boolean; state?: boolean } = {}) {
  const kt = opts.kelvinType ?? 1
  return device(
    '25',
    [
      addr(0, 1, 40),
      addr(0, 2, 41),
      addr(1, 1, 42, { maxValue: opts.max }),
      addr(1, 2, 43, { maxValue: opts.max }),
      addr(2, 1, 44, { valueType: kt }),
      ...(opts.kelvinControl === false ? [] : [addr(2, 2, 45, { valueType: kt })]),
    ],
    { state: opts.state ?? true },
  )
}

async function release(p: MountedPanel, percent: number) {
  const bulb = p.wrapper.findComponent(SliderStub)
  bulb.vm.$emit('input', percent)
  bulb.vm.$emit('change', percent)
  await nextTick()
}
const shown = (p: MountedPanel) => Number(p.wrapper.find('.slider-stub').attributes('data-value'))
const kelvin = () => lastControl('kelvin').read().kelvin

describe('HUE dimmer, live', () => {
  it('a release at 0 % sends only the off value and the bar stays at 0 while the map holds the old level', async () => {
    const p = mountPanel(HueLightBelt, { element: hue() })
    // Integer-like keys are listed in ascending order, so live() adds power 40 before level 42
    // despite the order written here. The light is thus on when 153 is read: 153 / 255 = 60 %.
    await p.live({ 42: 153, 40: 1 })
    expect(shown(p)).toBeCloseTo(60)
    await release(p, 0)
    expect(pairs(p.sent)).toEqual([[41, 0]])
    // live() merges into the old map, so the level of 153 is still there and must not lift the bar
    // again.
    await p.live({ 40: 0 })
    expect(shown(p)).toBe(0)
  })

  it('opening a light that is off shows 0 % whatever it reports, until it shows on', async () => {
    const p = mountPanel(HueLightBelt, { element: hue({ state: false }) })
    await p.live({ 42: 200 })
    // The level arrives while the power is still off, so the 200 must not show yet.
    expect(shown(p)).toBe(0)
    await p.live({ 40: 1 })
    // The map is walked in its key order: the level entry came before the power in this pass.
    await p.live({ 999: 0 })
    // The unrelated address 999 triggers another pass, which now reads the level with the power
    // on: 200 / 255 = 78.4 %.
    expect(shown(p)).toBeCloseTo(78.4, 1)
  })

  it.each([
    [undefined, 60, [[43, 153]]],
    [100, 50, [[43, 50]]],
  ])('max %s: a release at %s %% sends %j and no power', async (max, pc, want) => {
    const p = mountPanel(HueLightBelt, { element: hue({ max }) })
    await release(p, pc)
    expect(pairs(p.sent)).toEqual(want)
    // A live release reports no edit here, unlike in the HUE colour light.
    expect(p.edits()).toEqual([])
  })

  it('a level report of 25 on a 100 scale shows 25 %', async () => {
    const p = mountPanel(HueLightBelt, { element: hue({ max: 100 }) })
    await p.live({ 42: 25 })
    expect(shown(p)).toBe(25)
  })

  // The two-byte middle is 4607 and not the midpoint 4600, which fits rounding to a byte first:
  // 127.5 becomes 128, and 2700 + 3800 × 128 / 255 = 4607.45.
  it.each([
    ['one byte, warm end', 1, KMIN, 0],
    ['one byte, cold end', 1, KMAX, 255],
    ['one byte, middle', 1, (KMIN + KMAX) / 2, 128],
    ['two bytes, warm end', 3, KMIN, 2700],
    ['two bytes, cold end', 3, KMAX, 6500],
    ['two bytes, middle', 3, (KMIN + KMAX) / 2, 4607],
  ])('kelvin released, %s, sends %s', async (_l, kelvinType, k, want) => {
    const p = mountPanel(HueLightBelt, { element: hue({ kelvinType }) })
    const ctl = lastControl('kelvin')
    ctl.userSet({ kelvin: k })
    await nextTick()
    expect(p.sent.at(-1)?.cmd).toMatchObject({ addr: 45 })
    expect(p.sent.at(-1)?.cmd.data).toBe(want)
  })

  // Reports outside 2700 to 6500 are held at the nearest end. The fake slider returns the exact
  // kelvin it was set to, so just the panel's conversion is measured.
  it.each([
    ['2700 or less is the warm end', 2600, KMIN],
    ['6500 or more is the cold end', 7000, KMAX],
    ['4607 is about 6609 K', 4607, 6609],
  ])('two-byte kelvin feedback: %s', async (_l, v, want) => {
    const p = mountPanel(HueLightBelt, { element: hue({ kelvinType: 3 }) })
    await p.live({ 44: v })
    expect(Math.round(kelvin())).toBe(Math.round(want))
  })

  it('feedback on the kelvin control address does not move the slider', async () => {
    const p = mountPanel(HueLightBelt, { element: hue() })
    const before = kelvin()
    await p.live({ 45: 255 })
    expect(kelvin()).toBe(before)
    // The second report proves the slider does follow 44, so the unchanged value above is not
    // simply a panel that ignores feedback.
    await p.live({ 44: 255 })
    expect(kelvin()).not.toBe(before)
  })

  it('a device without a kelvin control address sends nothing when the slider is released', async () => {
    const p = mountPanel(HueLightBelt, { element: hue({ kelvinControl: false }) })
    lastControl('kelvin').userSet({ kelvin: KMAX })
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
  })
})

describe('HUE dimmer, scene editing', () => {
  // Pairs hold the address type, not the address: 0 is power, 1 the level and 2 kelvin.
  const edits = (p: MountedPanel) => p.edits().map((e) => [e[1].addrType, e[1].value])

  // The header icon emits power before level, with power as a number. Full level is 255 because
  // this device sets no maximum.
  it.each([
    [true, [[0, 1], [1, 255]], 100],
    [false, [[0, 0], [1, 0]], 0],
  ])('the header icon switching on=%s emits power and level', async (to, want, bar) => {
    const d = hue({ state: !to })
    const p = mountPanel(HueLightBelt, { element: step(d, []), sceneConfig: true, devices: [d] })
    touchTap(p.wrapper.find('[data-test="power"]').element)
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(edits(p)).toEqual(want)
    expect(shown(p)).toBe(bar)
    expect(p.sent).toEqual([])
  })

  // The step has no addresses, so the maximum of 100 can come from the device record alone; with
  // 255 the level would be 153. The order is level then power, the reverse of the header icon.
  it('a release emits the level scaled with the device record, then the power', async () => {
    const d = hue({ max: 100 })
    const p = mountPanel(HueLightBelt, { element: step(d, []), sceneConfig: true, devices: [d] })
    await release(p, 60)
    expect(edits(p)).toEqual([[1, 60], [0, 1]])
  })

  it.each([
    ['4607 on a two-byte address', 3, 4607],
    ['128 on a one-byte address', 1, 128],
  ])('a step storing %s shows the slider where feedback would', async (_l, kelvinType, value) => {
    const d = hue({ kelvinType })
    const p = mountPanel(HueLightBelt, { element: step(d, [addr(2, 2, 45, { valueType: kelvinType, value })]), sceneConfig: true, devices: [d] })
    await nextTick()
    // Read this before the second mount: kelvin() looks at the newest control, which afterwards
    // belongs to the other panel.
    const fromStep = kelvin()
    const q = mountPanel(HueLightBelt, { element: hue({ kelvinType }) })
    await q.live({ 44: value })
    // With 0 digits the two positions may differ by less than half a kelvin.
    expect(fromStep).toBeCloseTo(kelvin(), 0)
    // Showing a stored value must not count as an edit by the user.
    expect(p.edits()).toEqual([])
  })

  it('kelvin release emits, sends nothing', async () => {
    const d = hue()
    const p = mountPanel(HueLightBelt, { element: step(d, []), sceneConfig: true, devices: [d] })
    lastControl('kelvin').userSet({ kelvin: KMAX })
    expect(edits(p)).toEqual([[2, 255]])
    expect(p.sent).toEqual([])
  })
})
