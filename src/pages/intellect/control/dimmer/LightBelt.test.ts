/*
 * Checks the dimmer panel, whose slider works in percent while the bus takes levels on the scale
 * of the device, 255 unless a maximum is given. Live, a release sends either a level or, at zero,
 * the off value, and the screen follows the reports. In scene editing a release records both level
 * and power, and nothing is sent. The lamp widget is replaced by a stub that raises the slider's
 * events and exposes its value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LightBelt from './LightBelt.vue'
import { addr, device, mountPanel, pairs, SliderStub, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

// The call is lifted above the imports, so the stub is loaded inside the factory.
vi.mock('@/components/widgets/LightBulb.vue', async () => ({ default: (await import('../frame/test/panelKit')).SliderStub }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Power uses 10 for feedback and 11 for control, the level 12 and 13. Leaving max out tests the
 * 255 scale.
 */
const dimmer = (max?: number, extra = {}) =>
  device('16', [addr(0, 1, 10), addr(0, 2, 11), addr(1, 1, 12, { maxValue: max }), addr(1, 2, 13, { maxValue: max })], { state: true, ...extra })

async function release(p: MountedPanel, percent: number) {
  const bulb = p.wrapper.findComponent(SliderStub)
  bulb.vm.$emit('input', percent)
  bulb.vm.$emit('change', percent)
  await nextTick()
}
/**
 * Gives the percentage handed to the stub, not the level on the bus.
 */
const shown = (p: MountedPanel) => Number(p.wrapper.find('.slider-stub').attributes('data-value'))

describe('dimmer panel, live', () => {
  // 60 % of 255 is 153, but on a scale of 100 it stays 60. Zero goes to the power address 11
  // instead of sending a level of 0.
  it.each([
    ['0 % switches off and sends no level', undefined, 0, [[11, 0]]],
    ['60 % on a 255 scale sends 153 and no power', undefined, 60, [[13, 153]]],
    ['60 % on a 100 scale sends 60', 100, 60, [[13, 60]]],
  ])('%s', async (_l, max, p, want) => {
    const panel = mountPanel(LightBelt, { element: dimmer(max) })
    await release(panel, p)
    expect(pairs(panel.sent)).toEqual(want)
  })

  it('a level release leaves the power state to the feedback; only power is emitted', async () => {
    const panel = mountPanel(LightBelt, { element: dimmer(undefined, { state: false }) })
    await release(panel, 60)
    expect(panel.edits()).toEqual([])
    // The lamp was off and stays so on screen after a level of 60 %, until feedback reports it on.
    // The release at 0 then makes the one edit, for power.
    expect(panel.wrapper.find('[data-test="power"]').classes()).toContain('panel-frame__power--off')
    await release(panel, 0)
    expect(panel.edits().map((e) => [e[1].addr, e[1].value])).toEqual([[11, 0]])
  })

  it('follows the level and the power at once (no echo window)', async () => {
    const panel = mountPanel(LightBelt, { element: dimmer(undefined, { state: false }) })
    await panel.live({ 12: 128, 10: 1 })
    // 128 of 255 is slightly over 50 %, hence the rounding.
    expect(Math.round(shown(panel))).toBe(50)
    expect(panel.wrapper.find('[data-test="power"]').classes()).not.toContain('panel-frame__power--off')
    // Here the report comes on the control address 13, and the slider must follow it just as it
    // follows 12.
    await panel.live({ 13: 255 })
    expect(shown(panel)).toBe(100)
  })

  it('without a brightness address it shows the lamp and still switches', async () => {
    const panel = mountPanel(LightBelt, { element: device('16', [addr(0, 1, 10), addr(0, 2, 11)], { state: false }) })
    await nextTick()
    expect(panel.wrapper.findComponent(SliderStub).exists()).toBe(false)
    touchTap(panel.wrapper.find('[data-test="power"]').element)
    vi.advanceTimersByTime(50)
    // The device has no value map, so switching on sends 1.
    expect(pairs(panel.sent)).toEqual([[11, 1]])
  })
})

describe('dimmer panel, scene editing', () => {
  const edits = (p: MountedPanel) => p.edits().map((e) => [e[1].addrType, e[1].value])

  // Unlike a live release, zero is recorded as a level too, so the step holds both 0 values. The
  // level comes first in each case.
  it.each([
    [60, [[1, 153], [0, 1]]],
    [0, [[1, 0], [0, 0]]],
  ])('release at %s %% emits the level, then the power', async (p, want) => {
    const d = dimmer()
    const panel = mountPanel(LightBelt, { element: step(d, [addr(1, 2, 13, { value: 10 })]), sceneConfig: true, devices: [d] })
    await release(panel, p)
    expect(edits(panel)).toEqual(want)
    expect(panel.sent).toEqual([])
  })

  it.each([
    ['255 scale', undefined, 255],
    ['100 scale', 100, 100],
  ])('the header icon switching on emits the on value and full scale (%s)', async (_l, max, full) => {
    const d = dimmer(max, { state: false })
    const panel = mountPanel(LightBelt, { element: step(d, []), sceneConfig: true, devices: [d] })
    touchTap(panel.wrapper.find('[data-test="power"]').element)
    vi.advanceTimersByTime(50)
    await nextTick()
    // Switching on from the icon records power first and then the level, the reverse of a release.
    // Full scale is 255 or 100 depending on the device, and the slider shows 100 % for both.
    expect(edits(panel)).toEqual([[0, 1], [1, full]])
    expect(shown(panel)).toBe(100)
  })

  it('a step without the level is scaled with the device record, not a guessed 255', async () => {
    const d = dimmer(100)
    // The step is empty, so the scale has to come from the device record. With a guessed 255 the
    // recorded value would be 153 instead of 60.
    const panel = mountPanel(LightBelt, { element: step(d, []), sceneConfig: true, devices: [d] })
    await release(panel, 60)
    expect(panel.edits()[0][1]).toMatchObject({ addr: 13, addrType: 1, type: 2, value: 60 })
  })

  it('reads the step back and again for every new element', async () => {
    const d = dimmer()
    const panel = mountPanel(LightBelt, { element: step(d, [addr(0, 2, 11, { value: 1 }), addr(1, 2, 13, { value: 51 })]), sceneConfig: true, devices: [d] })
    await nextTick()
    expect(shown(panel)).toBe(20)
    // The second step holds no level, so the slider must drop to 0 and not keep the 20 % of the
    // first. Its power value is the text '0', which must count as off.
    await panel.wrapper.setProps({ element: step(d, [addr(0, 2, 11, { value: '0' })]) })
    expect(shown(panel)).toBe(0)
    expect(panel.wrapper.find('[data-test="power"]').classes()).toContain('panel-frame__power--off')
  })
})
