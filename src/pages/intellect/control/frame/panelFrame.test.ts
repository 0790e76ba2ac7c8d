/*
 * Mounts small probe panels and several real ones on a fake clock to pin what the shared panel
 * logic does in live mode and in scene editing. Live values are pushed through the store's map and
 * arrive at the panel's hooks; taps go the other way and end as emitted edits, sent commands or
 * page changes. The probes record what the hooks receive, while the real panels show that each
 * keeps its own form of power value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useStore } from '@/store'
import type { ElementAddress } from '@/data/devices'
import { panelFrame } from './panelFrame'
import PanelFrame from './PanelFrame.vue'
import { addr, device, GW, mountPanel, step, touchTap } from './test/panelKit'
import ColorLight from '../colorLight/ColorLight.vue'
import AirConditioner from '../climate/airConditioner/AirConditioner'
import FreshAir from '../climate/freshAir/FreshAir.vue'
import SimpleFreshAir from '../climate/simpleFreshAir/SimpleFreshAir.vue'
import Capillary from '../climate/capillary/CapillaryAirConditionerControl.vue'
import HueColorLight from '../hueColorLight/HueColorLight.vue'

// The fake clock also drives Date.now(), so advancing it ages the send time that the echo window
// is measured from.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A panel that only records what the frame hands it. */
function probe(echoCheck: boolean, defaultName = '测试') {
  // Feedback following and state seeding are left at their defaults, which is on, so a probe
  // starts from the element's state and reacts to the live map.
  return defineComponent({
    mixins: [panelFrame({ defaultName, echoCheck })],
    data: () => ({ seen: [] as Array<[number, number | string]>, steps: [] as unknown[] }),
    methods: {
      applyLive(record: ElementAddress, value: number | string) {
        this.seen.push([record.addr, value])
      },
      applyStep(a: ElementAddress) {
        this.steps.push(a.value)
      },
      // Form K emits exactly the value that would be sent, whereas the header's power icon below
      // uses form T. One probe thus covers both.
      toggle() {
        this.powerSwitch({ form: 'K' })
      },
    },
    render() {
      return h(PanelFrame, {
        name: this.panelName,
        hasPower: true,
        on: this.state,
        theme: this.themeKey,
        onPower: () => this.powerSwitch({ form: 'T' }),
        onGear: () => this.deviceConfig(),
      })
    },
  })
}

/**
 * The arguments of addr are function, type and bus address. The power toggle picks 11, the type 2
 * address of function 0, and the feedback tests report on 12.
 */
const dev = () => device('16', [addr(0, 1, 10), addr(0, 2, 11), addr(1, 1, 12), addr(1, 2, 13)], { state: true })
type Probe = { seen: Array<[number, number | string]>; steps: unknown[]; toggle(): void; state: boolean }

describe('echo window', () => {
  it('takes the first change after opening even right after a command, then ignores 3000 ms after any command', async () => {
    const p = mountPanel(probe(true), { element: dev() })
    const vm = p.wrapper.vm as unknown as Probe
    // A command sent just now would normally hold back feedback, but the first change after
    // opening passes, and it clears the send time as well.
    useStore().sendDate = Date.now()
    await p.live({ 12: 100 })
    expect(vm.seen).toEqual([[12, 100]])
    expect(useStore().sendDate).toBe('')

    useStore().sendDate = Date.now()
    // At 2000 ms the value 120 is still held back. Another 1000 ms makes exactly 3000, which
    // already counts as outside the window.
    vi.advanceTimersByTime(2000)
    await p.live({ 12: 120 })
    expect(vm.seen).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    // The whole map is scanned, so the value held back arrives with the next change.
    await p.live({ 99: 1 })
    expect(vm.seen.slice(1)).toEqual([[12, 120]])
  })

  it('starts from the values the live map already holds, and still takes the next change', async () => {
    // Live entries are keyed by gateway code followed by bus address, the same key the panel's
    // live index uses.
    const map = { [`${GW}12`]: { addr: 12, value: 77, trelkIndexCodeStr: GW } }
    const p = mountPanel(probe(true), { element: dev(), liveMap: map })
    const vm = p.wrapper.vm as unknown as Probe
    // The value is applied while mounting, without going through the echo check. The allowance for
    // the first change is therefore unused, and 78 still gets in right after a command.
    expect(vm.seen).toEqual([[12, 77]])
    useStore().sendDate = Date.now()
    await p.live({ 12: 78 })
    expect(vm.seen).toEqual([
      [12, 77],
      [12, 78],
    ])
  })

  it('a panel without the echo check takes every change', async () => {
    const p = mountPanel(probe(false), { element: dev() })
    const vm = p.wrapper.vm as unknown as Probe
    await p.live({ 12: 1 })
    // With echoCheck off the send time is not consulted at all, so a fresh command holds nothing
    // back.
    useStore().sendDate = Date.now()
    await p.live({ 12: 2 })
    expect(vm.seen.map((s) => s[1])).toEqual([1, 2])
  })

  it('ignores other devices and other gateways', async () => {
    const p = mountPanel(probe(false), { element: dev() })
    const vm = p.wrapper.vm as unknown as Probe
    await p.live({ 500: 1 })
    // Address 12 exists on this device, but the gateway is part of the key, so the same number
    // behind another gateway finds no match.
    await p.live({ 12: 7 }, 'ffffffffffffffff')
    expect(vm.seen).toEqual([])
  })

  it('builds the live index from the addresses when the host gave none', async () => {
    const p = mountPanel(probe(false), { element: { ...dev(), addrTypeArray: undefined } })
    const vm = p.wrapper.vm as unknown as Probe
    await p.live({ 12: 9 })
    expect(vm.seen).toEqual([[12, 9]])
  })
})

describe('modes', () => {
  it('scene editing: no feedback, the step read back on mounting and on every new element', async () => {
    const d = dev()
    const p = mountPanel(probe(true), { element: step(d, [addr(1, 2, 13, { value: 40 })]), sceneConfig: true, devices: [d] })
    const vm = p.wrapper.vm as unknown as Probe
    // In scene editing the display must show the stored step, so a live report may not overwrite
    // it.
    await p.live({ 12: 1 })
    expect(vm.seen).toEqual([])
    // Replacing the element triggers the watcher, which reads the new step. The 40 in the result
    // comes from mounting and the 60 from this change.
    await p.wrapper.setProps({ element: step(d, [addr(1, 2, 13, { value: 60 })]) })
    expect(vm.steps).toEqual([40, 60])
  })

  it('power form T emits "1"/"0" while sending the device value; scene editing sends nothing', async () => {
    const d = dev()
    d.knxInfo = { onvalue: 5, offvalue: 4 }
    // The panel starts off, so the tap turns it on: the edit carries the generic "1" of form T,
    // while the command carries the device's own on value, 5.
    const live = mountPanel(probe(false), { element: { ...d, state: false } })
    touchTap(live.wrapper.find('[data-test="power"]').element)
    vi.advanceTimersByTime(50)
    expect(live.edits().map((e) => e[1].value)).toEqual(['1'])
    expect(live.sent.map((s) => s.cmd.data)).toEqual([5])

    // The step holds no addresses, so the on/off address 11 is found in the device record instead.
    // The toggle goes from on to off and records the off value, 4.
    const scene = mountPanel(probe(false), { element: step(d, []), sceneConfig: true, devices: [d] })
    ;(scene.wrapper.vm as unknown as Probe).toggle()
    expect(scene.sent).toEqual([])
    expect(scene.edits()[0][1]).toMatchObject({ addr: 11, addrType: 0, type: 2, value: 4 })
  })
})

// A device switched on with 2 and off with 3: a step records those, in the panel's form, and reads
// them back, so a scene run switches the device.
describe.each([
  ['colour light (numbers)', ColorLight, '19', 2, 3],
  ['air conditioner (text)', AirConditioner, '3', '2', '3'],
  ['capillary unit (text)', Capillary, '42', '2', '3'],
  ['HUE colour light (text)', HueColorLight, '26', '2', '3'],
  ['fresh air (numbers)', FreshAir, '5', 2, 3],
  ['fresh-air unit without sensors (numbers)', SimpleFreshAir, '6', 2, 3],
] as const)('power of a step, %s', (_l, panel, eCode, on, off) => {
  // The on value is text and the off value a number on purpose: each panel has to convert both to
  // its own form, so 2 and 3 come out either as numbers or as text.
  const d = device(eCode, [addr(0, 1, 10), addr(0, 2, 11)], { state: false, knxInfo: { onvalue: '2', offvalue: 3 } })
  const isOff = (p: ReturnType<typeof mountPanel>) => p.wrapper.find('[data-test="power"]').classes().includes('panel-frame__power--off')

  it('records the device values', async () => {
    const p = mountPanel(panel, { element: step(d, []), sceneConfig: true, devices: [d] })
    // The device starts off, so the first tap records the on value and the second the off value.
    for (let i = 0; i < 2; i++) {
      touchTap(p.wrapper.find('[data-test="power"]').element)
      vi.advanceTimersByTime(50)
      await nextTick()
    }
    expect(p.edits().map((e) => e[1].value)).toEqual([on, off])
    expect(p.sent).toEqual([])
  })

  // The second column says whether the panel shows off. Number and text compare alike, and 1 reads
  // as off because this device's on value is 2.
  it.each([
    [2, false],
    ['2', false],
    [3, true],
    [1, true],
  ])('reads back %o as off: %s', async (value, off) => {
    const p = mountPanel(panel, { element: step(d, [addr(0, 2, 11, { value })]), sceneConfig: true, devices: [d] })
    await nextTick()
    expect(isOff(p)).toBe(off)
  })
})

describe('header and gear', () => {
  it.each([
    ['the device name', '卧室灯', '卧室灯'],
    ['the default name when empty', '', '测试'],
    ['markup as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('shows %s', async (_l, name, shown) => {
    const p = mountPanel(probe(false), { element: { ...dev(), name } })
    await nextTick()
    const el = p.wrapper.find('[data-test="name"]')
    expect(el.text()).toBe(shown)
    // A name containing markup must stay one piece of text; a child element here would mean it had
    // been parsed as HTML.
    expect(el.element.children).toHaveLength(0)
  })

  it('live: opens the device settings with a copy of the element and the on/off state', async () => {
    const p = mountPanel(probe(false), { element: dev() })
    await nextTick()
    touchTap(p.wrapper.find('[data-test="gear"]').element)
    vi.advanceTimersByTime(50)
    // The on/off state travels beside the device copy because the panel may have been toggled
    // since the element was handed over.
    expect(p.pushes).toEqual([{ name: 'editDevice', params: { route: 'home', device: JSON.parse(JSON.stringify(dev())), states: { offOrOn: true } } }])
    // Live mode passes the device by route params only and leaves the store's editDevice alone.
    expect(useStore().editDevice).toEqual({})
  })

  it('scene editing: stores the step device, then opens the delay page', () => {
    const d = dev()
    const s = step(d, [])
    const p = mountPanel(probe(false), { element: s, sceneConfig: true, devices: [d] })
    touchTap(p.wrapper.find('[data-test="gear"]').element)
    vi.advanceTimersByTime(50)
    // The delay page gets the step both from the store and from the route params.
    expect(useStore().editDevice).toMatchObject({ elementId: 101 })
    expect(p.pushes).toMatchObject([{ name: 'setUp', params: { route: 'home', device: { elementId: 101 } } }])
  })

  // Both themes carry the general off classes; only the dark one adds the class that dims the
  // whole panel.
  it.each([
    ['dark', true],
    ['normal', false],
  ])('off look in %s: dimmed panel %s, grey power icon otherwise', async (theme, dimmed) => {
    const p = mountPanel(probe(false), { element: { ...dev(), state: false }, theme })
    await nextTick()
    expect(p.wrapper.find('.panel-frame').classes().includes('panel-frame--dark')).toBe(dimmed)
    expect(p.wrapper.find('.panel-frame').classes()).toContain('panel-frame--off')
    expect(p.wrapper.find('[data-test="power"]').classes()).toContain('panel-frame__power--off')
  })

  // A move between start and end makes the touch a scroll rather than a tap. The element is live
  // with a usable address, so a tap would have sent a command.
  it('a touch that moves runs nothing', () => {
    const p = mountPanel(probe(false), { element: dev() })
    const el = p.wrapper.find('[data-test="power"]').element
    el.dispatchEvent(new Event('touchstart'))
    el.dispatchEvent(new Event('touchmove'))
    el.dispatchEvent(new Event('touchend'))
    vi.advanceTimersByTime(100)
    expect(p.sent).toEqual([])
  })

  it('resets the body scrolling 100 ms after closing', () => {
    const p = mountPanel(probe(false), { element: dev() })
    // Starting from "auto" proves that the reset itself writes "hidden", rather than the value
    // merely being left over.
    document.body.style.overflow = 'auto'
    p.wrapper.unmount()
    vi.advanceTimersByTime(100)
    expect(document.body.style.overflow).toBe('hidden')
  })
})
