/*
 * Drives the colour light panel through a fake colour wheel, the swatches, the power icon and the
 * brightness bar. A chosen colour waits a second before it is split into channel values, which go
 * to the bus live or into the step in scene editing. The tests move a fake clock to either side of
 * that second, and close the panel within it, to pin down when a colour is written. Feedback
 * travels the other way: it moves the wheel but must not come back as a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Slider } from 'vant'
import ColorLight from './ColorLight.vue'
import { componentsOf } from '@/data/lights'
import { addr, device, lastControl, mountPanel, pairs, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

// Vitest lifts this call above the imports, so the factory has to load the kit itself with a
// dynamic import.
vi.mock('../frame/colorControl', async () => (await import('../frame/test/panelKit')).fakeColorModule())

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Feedback addresses are even and control addresses odd up to 57. Brightness has the control
 * address 58 alone, with a scale of 100.
 */
const colour = (extra = {}) =>
  device(
    '19',
    [addr(0, 1, 50), addr(0, 2, 51), addr(1, 1, 52), addr(1, 2, 53), addr(2, 1, 54), addr(2, 2, 55), addr(3, 1, 56), addr(3, 2, 57), addr(4, 2, 58, { maxValue: 100 })],
    { state: true, ...extra },
  )
// red 57, green 55, blue 53
const emitted = (p: MountedPanel) => p.edits().map((e) => [e[1].addr, e[1].value])
const activeColor = (p: MountedPanel) => (p.wrapper.vm as unknown as { activeColor: string }).activeColor

/**
 * The ticks before the clock moves let watchers run and start their timers; without them the
 * advance could pass before a timer exists. The last tick renders what the timers changed.
 */
async function settle(ms = 1000) {
  await nextTick()
  await nextTick()
  vi.advanceTimersByTime(ms)
  await nextTick()
}
async function tap(p: MountedPanel, sel: string) {
  touchTap(p.wrapper.find(`[data-test="${sel}"]`).element)
  vi.advanceTimersByTime(50)
  await nextTick()
}

describe('colour light, opening', () => {
  it.each([
    ['live', false],
    ['scene editing', true],
  ])('%s: opening and closing writes no colour, feedback or not', async (_l, sceneConfig) => {
    const d = colour()
    const p = sceneConfig ? mountPanel(ColorLight, { element: step(d, []), sceneConfig, devices: [d] }) : mountPanel(ColorLight, { element: d })
    await settle(300)
    // Red 10, green 20 and blue 30 arrive together, the case in which a wheel moved by feedback
    // could be taken for a choice of the user.
    await p.live({ 56: 10, 54: 20, 52: 30 })
    await settle(500)
    p.wrapper.unmount()
    // The clock runs on after closing, so a write left pending at unmount would still be caught.
    vi.advanceTimersByTime(5000)
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
  })

  it('an answer within the first second moves the wheel and is not sent back', async () => {
    const p = mountPanel(ColorLight, { element: colour() })
    await settle(300)
    await p.live({ 56: 10, 54: 20, 52: 30 })
    await settle(0)
    expect(lastControl('wheel').read().rgb).toEqual({ r: 10, g: 20, b: 30 })
    // Three seconds is well past the send delay, so a colour wrongly queued by the feedback would
    // have gone out by now.
    await settle(3000)
    expect(p.sent).toEqual([])
  })
})

describe('colour light, live', () => {
  it('a drag on the wheel emits and sends its colour a second after the finger lifts, blue first', async () => {
    const p = mountPanel(ColorLight, { element: colour() })
    await settle(0)
    lastControl('wheel').userSet({ hex: '#102030' })
    // One millisecond short of the delay nothing may be sent; the next settle(1) completes it.
    await settle(999)
    expect(p.sent).toEqual([])
    await settle(1)
    // #102030 is 16, 32, 48. Edits list red first, while the bus gets blue first, so both orders
    // are checked.
    expect(emitted(p)).toEqual([
      [57, 16],
      [55, 32],
      [53, 48],
    ])
    expect(pairs(p.sent)).toEqual([
      [53, 48],
      [55, 32],
      [57, 16],
    ])
  })

  // The panel opens on #FFA127, which is 255, 161, 39. A report of blue 100 changes the last
  // channel only and gives 255, 161, 100.
  it.each([
    ['blue alone', { 52: 100 }, 'rgb(255,161,100)'],
    ['all three in one pass', { 52: 100, 54: 50, 56: 200 }, 'rgb(200,50,100)'],
  ])('feedback of %s replaces those channels', async (_l, values, want) => {
    const p = mountPanel(ColorLight, { element: colour() })
    await settle(0)
    await p.live(values)
    // The wheel then turns the functional form back into hex; the channels are what count.
    expect(componentsOf(activeColor(p))).toEqual(componentsOf(want))
  })

  it('ignores feedback inside the echo window of a sent pick', async () => {
    const p = mountPanel(ColorLight, { element: colour() })
    await settle(0)
    await p.live({ 99: 1 })
    await tap(p, 'swatch-0')
    await settle(1000)
    expect(p.sent).toHaveLength(3)
    await p.live({ 52: 7 })
    // Blue is the last channel of the functional form, so a text ending in ",7)" would mean the
    // report had been taken over.
    expect(activeColor(p)).not.toContain(',7)')
  })

  it('a swatch while on: the wheel moves and only the last of two quick taps goes out', async () => {
    const p = mountPanel(ColorLight, { element: colour() })
    await settle(1000)
    // Emptying the list leaves only what the taps below cause.
    p.sent.length = 0
    await tap(p, 'swatch-1')
    await settle(200)
    await tap(p, 'swatch-0')
    await settle(0)
    expect(lastControl('wheel').read().hex).toBe('#ff0a0a')
    await settle(1000)
    // The second tap comes about 250 ms after the first and replaces its colour, so swatch-1 never
    // reaches the bus. The values are those of #ff0a0a, blue first.
    expect(pairs(p.sent)).toEqual([
      [53, 10],
      [55, 10],
      [57, 255],
    ])
  })

  it('a swatch while off does nothing', async () => {
    const p = mountPanel(ColorLight, { element: colour({ state: false }) })
    await settle(1000)
    p.sent.length = 0
    await tap(p, 'swatch-0')
    await settle(1000)
    expect(p.sent).toEqual([])
    // The wheel still shows the opening colour, so the tap was dropped altogether and not merely
    // kept from the bus.
    expect(lastControl('wheel').read().hex).toBe('#ffa127')
  })

  it('the send of a swatch still goes out when the panel closes within the second', async () => {
    const p = mountPanel(ColorLight, { element: colour() })
    await settle(1000)
    p.sent.length = 0
    await tap(p, 'swatch-3')
    await settle(0)
    // The panel closes before the second is up. The choice must outlive it: #0a0aff goes out as
    // blue 255, green 10, red 10.
    p.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(pairs(p.sent)).toEqual([
      [53, 255],
      [55, 10],
      [57, 10],
    ])
  })

  it('power uses the device values, emitted as numbers', async () => {
    // The on and off values are texts here. The bus gets them as they are, while the edits carry
    // numbers.
    const p = mountPanel(ColorLight, { element: colour({ knxInfo: { onvalue: '1', offvalue: '0' } }) })
    await tap(p, 'power')
    await tap(p, 'power')
    expect(pairs(p.sent)).toEqual([
      [51, '0'],
      [51, '1'],
    ])
    expect(emitted(p)).toEqual([
      [51, 0],
      [51, 1],
    ])
  })

  it('letting go of the brightness bar sends its value unscaled', async () => {
    const p = mountPanel(ColorLight, { element: colour() })
    const s = p.wrapper.findComponent(Slider)
    // Both slider events are raised, the new value first and then the release, which is what
    // sends.
    s.vm.$emit('update:modelValue', 40)
    s.vm.$emit('change', 40)
    await nextTick()
    expect(pairs(p.sent)).toEqual([[58, 40]])
  })
})

describe('colour light, scene editing', () => {
  it('a step with a colour shows it and leaves it as stored', async () => {
    const d = colour()
    const s = step(d, [addr(3, 2, 57, { value: 10 }), addr(2, 2, 55, { value: 20 }), addr(1, 2, 53, { value: 30 })])
    const p = mountPanel(ColorLight, { element: s, sceneConfig: true, devices: [d] })
    await settle(1000)
    expect(lastControl('wheel').read().rgb).toEqual({ r: 10, g: 20, b: 30 })
    // Showing the stored colour moves the wheel, and that movement must not be recorded as a new
    // edit.
    expect(p.edits()).toEqual([])
  })

  it('a wheel drag is recorded into the step a second later, never sent', async () => {
    const d = colour()
    const p = mountPanel(ColorLight, { element: step(d, []), sceneConfig: true, devices: [d] })
    await settle(0)
    lastControl('wheel').userSet({ hex: '#102030' })
    await settle(1000)
    expect(emitted(p)).toEqual([
      [57, 16],
      [55, 32],
      [53, 48],
    ])
    expect(p.sent).toEqual([])
  })

  it('the brightness bar is no part of a step', async () => {
    const d = colour()
    const p = mountPanel(ColorLight, { element: step(d, []), sceneConfig: true, devices: [d] })
    await settle(1000)
    // The count is taken after opening has settled, so the comparison covers the release alone.
    const before = p.edits().length
    p.wrapper.findComponent(Slider).vm.$emit('change', 40)
    expect(p.edits()).toHaveLength(before)
    expect(p.sent).toEqual([])
  })

  it('a colour chosen just before closing is still recorded', async () => {
    const d = colour()
    const p = mountPanel(ColorLight, { element: step(d, []), sceneConfig: true, devices: [d] })
    await settle(1000)
    await tap(p, 'swatch-4')
    await settle(100)
    const edits = p.edits().length
    // The clock isn't moved after unmounting, so the edits must be written by the closing itself
    // and not by the timer. #da0aff gives 218, 10, 255.
    p.wrapper.unmount()
    expect(p.edits().slice(edits).map((e) => [e[1].addr, e[1].value])).toEqual([
      [57, 218],
      [55, 10],
      [53, 255],
    ])
  })
})

describe('colour light, bad input', () => {
  it('a device missing a channel address sends the others only', async () => {
    // Only power and red can be controlled here. Of #ff0a0a just the red 255 is sent; green and
    // blue are skipped rather than sent without an address.
    const d = device('19', [addr(0, 2, 51), addr(3, 2, 57)], { state: true })
    const p = mountPanel(ColorLight, { element: d })
    await settle(0)
    await tap(p, 'swatch-0')
    await settle(1000)
    expect(pairs(p.sent)).toEqual([[57, 255]])
    expect(p.sent.every((s) => typeof s.cmd.addr === 'number')).toBe(true)
  })
})
