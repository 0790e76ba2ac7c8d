import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import HueColorLight from './HueColorLight.vue'
import { KMAX, KMIN } from '@/data/lights'
import { addr, device, lastControl, mountPanel, pairs, SliderStub, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

// Vitest hoists vi.mock above the imports, so the factory loads the kit itself instead of using
// the imported SliderStub. Both resolve to the same module, which is why findComponent(SliderStub)
// finds the bulb.
vi.mock('@/components/widgets/LightBulb.vue', async () => ({ default: (await import('../frame/test/panelKit')).SliderStub }))
vi.mock('../frame/colorControl', async () => (await import('../frame/test/panelKit')).fakeColorModule())

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // mountPanel attaches panels to the body and nothing unmounts them, so their markup is cleared
  // by hand.
  document.body.innerHTML = ''
})

/**
 * One address pair per channel: the panel follows the even numbers (second argument 1) and writes
 * to the odd ones (second argument 2). For example, brightness is reported on 62 and commanded on
 * 63.
 */
const hueColour = (extra = {}, kelvinType = 1) =>
  device(
    '26',
    [
      addr(0, 1, 60),
      addr(0, 2, 61),
      addr(1, 1, 62, { maxValue: 254 }),
      addr(1, 2, 63, { maxValue: 254 }),
      addr(2, 1, 64, { valueType: kelvinType }),
      addr(2, 2, 65, { valueType: kelvinType }),
      addr(3, 1, 66, { maxValue: 360, valueType: 3 }),
      addr(3, 2, 67, { maxValue: 360, valueType: 3 }),
      addr(4, 1, 68, { maxValue: 100 }),
      addr(4, 2, 69, { maxValue: 100 }),
    ],
    { state: true, ...extra },
  )

async function tap(p: MountedPanel, sel: string) {
  touchTap(p.wrapper.find(`[data-test="${sel}"]`).element)
  // The tap's action waits 50 ms, so without this step the fake clock would never run it.
  vi.advanceTimersByTime(50)
  await nextTick()
}
async function release(p: MountedPanel, percent: number) {
  const bulb = p.wrapper.findComponent(SliderStub)
  bulb.vm.$emit('input', percent)
  bulb.vm.$emit('change', percent)
  await nextTick()
}
const shown = (p: MountedPanel) => Number(p.wrapper.find('.slider-stub').attributes('data-value'))
const emitted = (p: MountedPanel) => p.edits().map((e) => [e[1].addr, e[1].value])
const hsv = () => {
  const { h, s, v } = lastControl('wheel').read().hsv
  return [Math.round(h), Math.round(s), Math.round(v)]
}

describe('HUE colour light, live', () => {
  it('a release at 40 emits and sends 40 unscaled, no power; at 0 only the off value', async () => {
    const p = mountPanel(HueColorLight, { element: hueColour() })
    await release(p, 40)
    // The maximum of 254 plays no part here: the percent goes out as it is, 40 and not 102.
    expect(pairs(p.sent)).toEqual([[63, 40]])
    expect(emitted(p)).toEqual([[63, 40]])
    expect(p.wrapper.find('[data-test="power"]').classes()).not.toContain('panel-frame__power--off')
    await release(p, 0)
    // slice(1) skips the command of the first release. What remains shows that 0 is sent to the
    // power address 61, with no brightness command to 63.
    expect(pairs(p.sent).slice(1)).toEqual([[61, 0]])
  })

  it('the end of a drag on the wheel emits and sends hue, then saturation', async () => {
    const p = mountPanel(HueColorLight, { element: hueColour() })
    lastControl('wheel').userSet({ hsv: { h: 200, s: 60 } })
    expect(emitted(p)).toEqual([
      [67, 200],
      [69, 60],
    ])
    expect(pairs(p.sent)).toEqual([
      [67, 200],
      [69, 60],
    ])
  })

  // A two-byte address gets the same 0 to 255 range here, unlike the HUE dimmer, which sends 2700
  // to 6500 on such an address.
  it.each([
    ['warm end', KMIN, 1, 0],
    ['cold end', KMAX, 1, 255],
    ['cold end of a two-byte address', KMAX, 3, 255],
  ])('kelvin released at the %s sends %s', async (_l, k, kelvinType, want) => {
    const p = mountPanel(HueColorLight, { element: hueColour({}, kelvinType) })
    lastControl('kelvin').userSet({ kelvin: k })
    expect(pairs(p.sent)).toEqual([[65, want]])
  })

  it('follows hue, saturation, brightness and kelvin, and sends nothing back', async () => {
    const p = mountPanel(HueColorLight, { element: hueColour() })
    await nextTick()
    const [, s0] = hsv()
    // One frame carries three channels. Hue must change without touching the saturation read
    // before, and kelvin 128 of 255 lands just past the middle of the range.
    await p.live({ 66: 120, 62: 30, 64: 128 })
    expect(hsv().slice(0, 2)).toEqual([120, s0])
    expect(shown(p)).toBe(30)
    expect(Math.round(lastControl('kelvin').read().kelvin)).toBe(6610)
    await p.live({ 68: 50 })
    expect(p.sent).toEqual([])
  })

  it('the mood list: opens at once, a mood sets the wheel and closes it, nothing is sent', async () => {
    const p = mountPanel(HueColorLight, { element: hueColour() })
    // The list reacts to the bare touchend, so this skips the tap helper and its 50 ms wait.
    p.wrapper.find('[data-test="preset"]').element.dispatchEvent(new Event('touchend', { bubbles: true }))
    await nextTick()
    expect(p.wrapper.find('[data-test="moods"]').exists()).toBe(true)
    await tap(p, 'mood-wancan')
    await nextTick()
    expect(lastControl('wheel').read().hex).toBe('#f7b98f')
    expect(p.wrapper.find('[data-test="moods"]').exists()).toBe(false)
    expect(p.sent).toEqual([])
    // An empty change lifts the finger without moving the colour. The mood set the wheel silently;
    // it takes this end of input to send its hue and saturation.
    lastControl('wheel').userSet({})
    expect(p.sent.map((s) => s.cmd.addr)).toEqual([67, 69])
  })

  it('the wheel icon swaps the centre and back; the slider keeps its percent', async () => {
    const p = mountPanel(HueColorLight, { element: hueColour() })
    await release(p, 70)
    await tap(p, 'wheel-icon')
    expect(p.wrapper.find('[data-test="wheel-area"]').isVisible()).toBe(true)
    // The hidden area stays in the document, since isVisible throws on an element that was not
    // found.
    expect(p.wrapper.find('[data-test="bulb-area"]').isVisible()).toBe(false)
    await tap(p, 'wheel-icon')
    expect(p.wrapper.find('[data-test="bulb-area"]').isVisible()).toBe(true)
    expect(shown(p)).toBe(70)
  })
})

describe('HUE colour light, scene editing', () => {
  // Power goes out as text and before the brightness, which jumps to full or zero. The device
  // starts in the opposite state so that one tap reaches the wanted one.
  it.each([
    [true, [[61, '1'], [63, 100]], 100],
    [false, [[61, '0'], [63, 0]], 0],
  ])('the header icon switching on=%s emits the power text and the brightness', async (on, want, bar) => {
    const d = hueColour({ state: !on })
    const p = mountPanel(HueColorLight, { element: step(d, []), sceneConfig: true, devices: [d] })
    await tap(p, 'power')
    expect(emitted(p)).toEqual(want)
    expect(shown(p)).toBe(bar)
    expect(p.sent).toEqual([])
  })

  it('a step with brightness 30, hue 120 and saturation 50 opens at 30 % and h120 s50 v30', async () => {
    const d = hueColour()
    const s = step(d, [addr(1, 2, 63, { value: 30 }), addr(3, 2, 67, { value: 120 }), addr(4, 2, 69, { value: 50 })])
    // The step holds the stored values and the device record the full address list. The brightness
    // of 30 must also replace the value of 100 the wheel is created with.
    const p = mountPanel(HueColorLight, { element: s, sceneConfig: true, devices: [d] })
    await nextTick()
    expect(shown(p)).toBe(30)
    expect(hsv()).toEqual([120, 50, 30])
  })

  it('wheel and kelvin ends emit, nothing is sent; the live map is ignored', async () => {
    const d = hueColour()
    const p = mountPanel(HueColorLight, { element: step(d, []), sceneConfig: true, devices: [d] })
    lastControl('wheel').userSet({ hsv: { h: 10, s: 20 } })
    lastControl('kelvin').userSet({ kelvin: KMAX })
    await p.live({ 62: 80 })
    expect(emitted(p)).toEqual([
      [67, 10],
      [69, 20],
      [65, 255],
    ])
    expect(p.sent).toEqual([])
    // The step stores no brightness, so the bar opens at 0, and the reported 80 must not move it.
    expect(shown(p)).toBe(0)
  })
})

describe('HUE colour light, bad input', () => {
  it('without kelvin, hue or saturation addresses the controls move and nothing goes out', async () => {
    // Power is the sole address and knxInfo is not valid JSON. Moving the controls must neither
    // throw nor send, while the power tap still works and switches the lit device off.
    const d = device('26', [addr(0, 2, 61)], { state: true, knxInfo: '{broken' })
    const p = mountPanel(HueColorLight, { element: d })
    lastControl('wheel').userSet({ hsv: { h: 10 } })
    lastControl('kelvin').userSet({ kelvin: KMAX })
    await release(p, 50)
    expect(p.sent).toEqual([])
    await tap(p, 'power')
    expect(pairs(p.sent)).toEqual([[61, 0]])
  })
})
