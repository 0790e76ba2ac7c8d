/*
 * Checks the curtain panel's three keys, its position slider and its picture, live and in scene
 * editing. A live key press sends its data and leaves the highlights alone, while in scene editing
 * the same press toggles the key in the step and highlights it. Positions run from 0 to 255 and
 * are shown as percentages; they come from feedback when live and from the step when editing. The
 * position address is optional, and without it only the keys remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Slider } from 'vant'
import { useStore } from '@/store'
import Curtain from './Curtain.vue'
import { addr, device, mountPanel, pairs, PictureStub, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

vi.mock('@/components/widgets/PhCurtain.vue', async () => ({ default: (await import('../frame/test/panelKit')).PictureStub }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Type 0 is stop, 1 is open and 2 is close, which isn't the order of the buttons on screen.
 */
const keys = () => [addr(0, 2, 20), addr(1, 2, 21), addr(2, 2, 22)]
/**
 * Position has feedback address 23 and control address 24, neither with a maximum of its own.
 */
const curtain = (withPosition = true) => device('15', [...keys(), ...(withPosition ? [addr(3, 1, 23), addr(3, 2, 24)] : [])], { state: undefined })

async function press(p: MountedPanel, key: 'off' | 'stop' | 'on') {
  touchTap(p.wrapper.find(`[data-test="btn-${key}"]`).element)
  vi.advanceTimersByTime(50)
  await nextTick()
}
/**
 * Stands in for a drag of the slider: the model value moves first, then the change event marks the
 * release.
 */
async function release(p: MountedPanel, v: number) {
  const s = p.wrapper.findComponent(Slider)
  s.vm.$emit('update:modelValue', v)
  s.vm.$emit('change', v)
  await nextTick()
}
/**
 * Reads the highlights from aria-pressed, in button order whatever was pressed first.
 */
const pressed = (p: MountedPanel) => (['off', 'stop', 'on'] as const).filter((k) => p.wrapper.find(`[data-test="btn-${k}"]`).attributes('aria-pressed') === 'true')
const label = (p: MountedPanel) => p.wrapper.find('[data-test="percent"]').text()

describe('curtain panel', () => {
  it.each([false, true])('without a position address shows only the buttons (scene editing %s)', async (scene) => {
    const d = curtain(false)
    const p = mountPanel(Curtain, { element: scene ? step(d, []) : d, sceneConfig: scene, devices: [d] })
    await nextTick()
    expect(p.wrapper.findComponent(Slider).exists()).toBe(false)
    expect(p.wrapper.findComponent(PictureStub).exists()).toBe(false)
    expect(p.wrapper.findAll('[data-test^="btn-"]').map((b) => b.text())).toEqual(['关', '中止', '开'])
  })
})

describe('curtain panel, live', () => {
  it('close, stop and open send their data (1 when empty) and change nothing on screen', async () => {
    const d = curtain()
    // Only the open address gets data of its own, so open sends 5 while close and stop fall back
    // to 1.
    d.addrs[1].value = 5
    const p = mountPanel(Curtain, { element: d })
    for (const k of ['off', 'stop', 'on'] as const) await press(p, k)
    expect(pairs(p.sent)).toEqual([
      [22, 1],
      [20, 1],
      [21, 5],
    ])
    expect(p.sent.every((s) => s.cmd.target_type === '15' && (s.element as { id: number }).id === 101)).toBe(true)
    expect(p.edits()).toEqual([])
    // A live press keeps the pressed key's highlight as it was. All were off, so none lights up.
    expect(pressed(p)).toEqual([])
  })

  it('a slider release sends and emits the position', async () => {
    const p = mountPanel(Curtain, { element: curtain() })
    await release(p, 128)
    expect(pairs(p.sent)).toEqual([[24, 128]])
    expect(p.edits().map((e) => [e[1].addr, e[1].addrType, e[1].type, e[1].value])).toEqual([[24, 3, 2, 128]])
    // 128 of 255 is 50.2 %, shown as 50%.
    expect(label(p)).toBe('50%')
  })

  it('follows the position 50 ms after a report, through the echo window', async () => {
    const p = mountPanel(Curtain, { element: curtain() })
    await p.live({ 23: 255 })
    // The panel takes a position over with a delay, so the clock has to pass 50 ms before the
    // label is read.
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(label(p)).toBe('100%')
    expect(p.wrapper.findComponent(PictureStub).props('value')).toBe(255)
    // Marks a command as just sent, which opens the echo window: the 0 reported next must not move
    // the curtain from 100%.
    useStore().sendDate = Date.now()
    await p.live({ 23: 0 })
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(label(p)).toBe('100%')
    vi.advanceTimersByTime(3000)
    // Address 20 holds no position. Its report only makes the panel look again, and with the
    // window over it takes up the 0 that address 23 had reported before.
    await p.live({ 20: 0 })
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(label(p)).toBe('0%')
  })

  it('a curtain that lacks the stop address shows it inert and sends nothing from it', async () => {
    // Type 0 is left out, so the stop key finds no control address and its press ends before
    // anything is sent.
    const d = device('15', [addr(1, 2, 21), addr(2, 2, 22)])
    const p = mountPanel(Curtain, { element: d })
    await nextTick()
    expect(p.wrapper.find('[data-test="btn-stop"]').classes()).toContain('cover-buttons__btn--inert')
    await press(p, 'stop')
    expect(p.sent).toEqual([])
  })
})

describe('curtain panel, scene editing', () => {
  it('a press highlights and emits, a second takes the address back, another moves the highlight', async () => {
    const d = curtain()
    const p = mountPanel(Curtain, { element: step(d, []), sceneConfig: true, devices: [d] })
    await press(p, 'on')
    expect(pressed(p)).toEqual(['on'])
    await press(p, 'on')
    expect(pressed(p)).toEqual([])
    await press(p, 'on')
    await press(p, 'off')
    expect(pressed(p)).toEqual(['off'])
    // Each press makes one edit. The second of them takes the key out of the step and so carries
    // no value; the fourth belongs to the close key, after open had been put in again.
    const e = p.edits().map((x) => x[1])
    expect(e[0]).toMatchObject({ addr: 21, addrType: 1, type: 2, value: 1 })
    expect(e[1]).toEqual({ addrType: 1, type: 2, id: 21 })
    expect(e[3]).toMatchObject({ addr: 22, addrType: 2, value: 1 })
    expect(p.sent).toEqual([])
  })

  it('a step holding a position of 51 opens at 51, 20 %, nothing highlighted', async () => {
    const d = curtain()
    const p = mountPanel(Curtain, { element: step(d, [addr(3, 2, 24, { value: 51 })]), sceneConfig: true, devices: [d] })
    await nextTick()
    expect(label(p)).toBe('20%')
    // The slider works on the raw 51, while the label shows it as a share of 255, which is 20%.
    expect(p.wrapper.findComponent(Slider).props('modelValue')).toBe(51)
    expect(pressed(p)).toEqual([])
  })

  it('a step holding the stop address highlights it; a slider release clears every highlight', async () => {
    const d = curtain()
    const p = mountPanel(Curtain, { element: step(d, [addr(0, 2, 20, { value: 1 })]), sceneConfig: true, devices: [d] })
    await nextTick()
    expect(pressed(p)).toEqual(['stop'])
    await release(p, 200)
    expect(pressed(p)).toEqual([])
    // The release adds one edit, the new position; clearing the stop highlight makes none of its
    // own.
    expect(p.edits().map((e) => [e[1].addr, e[1].value])).toEqual([[24, 200]])
    expect(p.sent).toEqual([])
  })

  it('a new element is read back and takes its own position', async () => {
    const d = curtain()
    const p = mountPanel(Curtain, { element: step(d, [addr(1, 2, 21)]), sceneConfig: true, devices: [d] })
    await nextTick()
    // The new step has a position and no key, so the open highlight of the old step has to go. 102
    // of 255 gives 40%.
    await p.wrapper.setProps({ element: step(d, [addr(3, 2, 24, { value: 102 })]) })
    expect(pressed(p)).toEqual([])
    expect(label(p)).toBe('40%')
  })
})
