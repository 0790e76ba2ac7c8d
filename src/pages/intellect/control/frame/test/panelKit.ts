// Test support for the panels: small device fixtures, a mounted panel with its sent commands and
// emitted edits, touch taps, and a colour control that tests can drive like a finger.
// Only tests import this module.
import iro from '@jaames/iro'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, markRaw, nextTick, type Component } from 'vue'
import { useStore } from '@/store'
import type { DeviceCommand, LiveMap } from '@/types/live'
import type { EditAddress, Element, ElementAddress } from '@/data/devices'
import type { CommandTarget } from '@/types/tidewire'
import type { ColorControl, ColorListener, ColorReading } from '../colorControl'
import type { Hsv } from '@/data/lights'
// The typed view properties (`wsSendCmd`, `checkState`) the mounted panels call; mocked below.

export { GW, addr, device } from '@/data/test/device'
import { GW } from '@/data/test/device'
export const CHAT = 'group-1'

/** A scene step of that device: its id under `elementId`, only the given addresses. */
export function step(dev: Element, addrs: ElementAddress[]): Element {
  const { addrTypeArray: _drop, ...rest } = dev
  return { ...rest, elementId: dev.id, id: 9001, addrs, delay: 0 }
}

export interface Sent {
  cmd: DeviceCommand
  element: CommandTarget | null | undefined
}

export interface MountedPanel {
  wrapper: VueWrapper
  sent: Sent[]
  pushes: unknown[]
  /** Every `state-change` as [element id, edited address]. */
  edits(): Array<[string | number, EditAddress]>
  /** Replaces the live map, as a feedback frame does; resolves once the watchers ran. */
  live(values: Record<number, number | string>, gateway?: string): Promise<void>
}

export interface MountOptions {
  element: Element | null
  sceneConfig?: boolean
  /** Device records in the store; defaults to the element itself (live) or none. */
  devices?: Element[] | null
  theme?: string
  stubs?: Record<string, Component>
  /** Live map in the store before the panel opens. */
  liveMap?: LiveMap
}

export function mountPanel(panel: Component, opts: MountOptions): MountedPanel {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.activeHome = { homeId: 1, name: '我的家', groupIdStr: CHAT }
  if (opts.theme) store.theme = opts.theme
  if (opts.liveMap) store.UPDATE_ADDR_OBJ(markRaw({ ...opts.liveMap }))
  const records = opts.devices === undefined ? (opts.element ? [opts.element] : []) : opts.devices
  if (records) {
    const map: Record<string, Element> = {}
    for (const d of records) map[String(d.elementId ?? d.id)] = JSON.parse(JSON.stringify(d)) as Element
    store.devices = map
  } else {
    store.devices = null
  }
  const sent: Sent[] = []
  const pushes: unknown[] = []
  const edits: Array<[string | number, EditAddress]> = []
  const wsSendCmd = (cmd: DeviceCommand, element?: CommandTarget | null) => {
    sent.push({ cmd: { ...cmd }, element })
  }
  const wrapper = mount(panel, {
    props: {
      element: opts.element,
      sceneConfig: !!opts.sceneConfig,
      onStateChange: (id: string | number, a: EditAddress) => edits.push([id, a]),
    },
    attachTo: document.body,
    global: {
      plugins: [pinia],
      stubs: opts.stubs ?? {},
      mocks: {
        wsSendCmd,
        $route: { name: 'home' },
        $router: { push: (to: unknown) => (pushes.push(to), Promise.resolve()) },
      },
    },
  })
  return {
    wrapper,
    sent,
    pushes,
    edits: () => [...edits],
    live(values, gateway = GW) {
      const map: LiveMap = { ...(store.addrObj as LiveMap) }
      for (const [a, v] of Object.entries(values)) map[`${gateway}${a}`] = { addr: Number(a), value: v as number, trelkIndexCodeStr: gateway }
      store.UPDATE_ADDR_OBJ(markRaw(map))
      return nextTick()
    },
  }
}

/** A finger tap: touch start and end without moving (the action runs 50 ms later). */
export function touchTap(target: { dispatchEvent(e: Event): boolean } | null | undefined): void {
  if (!target) throw new Error('nothing to tap')
  target.dispatchEvent(new Event('touchstart', { bubbles: true }))
  target.dispatchEvent(new Event('touchend', { bubbles: true }))
}

/** The values a command list carries, as [addr, data] pairs. */
export function pairs(sent: Sent[]): Array<[number, number | string]> {
  return sent.map((s) => [s.cmd.addr, s.cmd.data])
}

/** Stand-in for the shared brightness slider (`value` in, `input` and `change` out). */
export const SliderStub = defineComponent({
  name: 'SliderStub',
  props: { value: { type: Number, default: 0 } },
  emits: ['input', 'change'],
  render() {
    return h('div', { class: 'slider-stub', 'data-value': String(this.value) })
  },
})

/** Stand-in for the curtain picture (`value` and `max`). */
export const PictureStub = defineComponent({
  name: 'PictureStub',
  props: { value: { type: Number, default: 0 }, max: { type: Number, default: 255 } },
  render() {
    return h('div', { class: 'picture-stub', 'data-value': String(this.value) })
  },
})

// ---- a colour control driven by tests ----

type IroColor = InstanceType<typeof iro.Color>

export interface FakeColorControl extends ColorControl {
  kind: 'wheel' | 'kelvin'
  /** The user drags to a colour and lifts the finger. */
  userSet(change: { hex?: string; hsv?: Partial<Hsv>; kelvin?: number }): void
}

export const createdControls: FakeColorControl[] = []

function fake(kind: 'wheel' | 'kelvin', initial: string | Hsv | undefined): FakeColorControl {
  const color: IroColor = new iro.Color(initial ?? (kind === 'kelvin' ? { h: 0, s: 0, v: 100 } : '#ffffff'))
  const colorFns: ColorListener[] = []
  const endFns: ColorListener[] = []
  // An ideal slider: it reports exactly the kelvin it was set to (the real one rounds through RGB).
  let kelvin = color.kelvin
  const read = (): ColorReading => ({
    rgb: { ...color.rgb },
    hex: color.hexString,
    hsv: { h: color.hsv.h ?? 0, s: color.hsv.s ?? 0, v: color.hsv.v ?? 0 },
    kelvin,
  })
  const change = (fn: () => void) => {
    const before = color.hexString + JSON.stringify(color.hsv) + kelvin
    fn()
    if (color.hexString + JSON.stringify(color.hsv) + kelvin !== before) for (const f of [...colorFns]) f(read())
  }
  const ctl: FakeColorControl = {
    kind,
    setColor(text) {
      const t = String(text).trim()
      if (/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(t) || /^rgb\(/i.test(t))
        change(() => {
          color.set(t)
          kelvin = color.kelvin
        })
    },
    setHsv(hsv) {
      change(() => {
        color.hsv = { ...color.hsv, ...hsv }
        kelvin = color.kelvin
      })
    },
    setKelvin(k) {
      change(() => {
        color.kelvin = k
        kelvin = k
      })
    },
    read,
    onColor(fn) {
      colorFns.push(fn)
      fn(read())
    },
    onInputEnd(fn) {
      endFns.push(fn)
    },
    destroy() {
      colorFns.length = 0
      endFns.length = 0
    },
    userSet(c) {
      if (c.hex) ctl.setColor(c.hex)
      if (c.hsv) ctl.setHsv(c.hsv)
      if (c.kelvin !== undefined) ctl.setKelvin(c.kelvin)
      for (const f of [...endFns]) f(read())
    },
  }
  createdControls.push(ctl)
  return ctl
}

/** Stand-in for the colour-control module: `vi.mock('../frame/colorControl', () => fakeColorModule())`. */
export function fakeColorModule() {
  return {
    createColorWheel: (_el: HTMLElement, opts: { color?: string | Hsv } = {}) => fake('wheel', opts.color),
    createKelvinSlider: (_el: HTMLElement, opts: { color?: string | Hsv } = {}) => fake('kelvin', opts.color),
  }
}

export function lastControl(kind: 'wheel' | 'kelvin'): FakeColorControl {
  const found = [...createdControls].reverse().find((c) => c.kind === kind)
  if (!found) throw new Error(`no ${kind} was created`)
  return found
}
