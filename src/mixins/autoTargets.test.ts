/*
 * Mounts a minimal host that mixes in `autoTargets` and renders the real picker, then drives it
 * with synthetic touch events. The host passes just `show` and `title`; the lists and methods stay
 * on the host, where the tests read them back. A home detail is put in the store before each
 * mount, because the mixin copies it on creation. The checks compare three places: the drawn
 * marks, the host's chosen lists and the store's own records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { HomeDetail } from '@/data/homes'
import type { AutomationConfig } from '@/data/autoRecord'
import { NO_TARGET_TEXT } from '@/data/autoSteps'
import TargetPicker from '@/pages/intellect/auto/parts/TargetPicker.vue'
import { autoTargets } from './autoTargets'

/**
 * `vi.mock` is moved above the imports, so the spies its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const lamp = { id: 1, name: '吊灯', eCode: '14', addrs: [{ id: 11, addr: 111, addrType: 0, type: 2, valueType: 0 }] }
/**
 * Has no addresses, so the picker is expected to draw no tile for it.
 */
const meter = { id: 2, name: '电表', eCode: '30', addrs: [] }
/**
 * A function, so each call yields new objects: assigning a second result to the store counts as a
 * change and sets off the mixin's watcher.
 */
const detail = (): HomeDetail =>
  ({
    homeId: 101,
    scenes: [
      { id: 7, name: '回家', details: [{ elementId: 1, addrs: [{ addr: 111, value: 1 }] }] },
      { id: 8, name: '空场景', details: [{ elementId: 1, addrs: [] }] },
    ],
    catalogs: [{ id: 100, parentId: null, name: '一楼', scenes: [], elements: [{ id: 101, parentId: 100, name: '客厅', scenes: [], elements: [lamp, meter] }] }],
  }) as unknown as HomeDetail

const Host = defineComponent({
  name: 'host',
  components: { TargetPicker },
  mixins: [autoTargets],
  data: () => ({ config: {} as AutomationConfig }),
  render() {
    return h(TargetPicker, { show: true, title: '当到12:30时' })
  },
})

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  useStore().activeHomesMore = detail()
})

function mountHost(): VueWrapper<InstanceType<typeof Host>> {
  // The tests look tiles up through `document`, so the host must be attached to the body.
  // `getElementIcon` is mocked because the mixin's `elementIcon` calls it on the component.
  return mount(Host, {
    attachTo: document.body,
    global: { plugins: [pinia], directives: { tap: Tap }, mocks: { getElementIcon: (c: string) => `iconfont i${c}` }, stubs: { teleport: true } },
  })
}

const tile = (id: number) => document.querySelector(`[data-test="device-tile"][data-device="${id}"]`) as HTMLElement | null
const touch = (el: HTMLElement, ...types: string[]) => {
  for (const type of types) {
    const ev = new Event(type, { bubbles: true })
    // A move reports y 40 against 10 at the start, and the lift reports no points.
    const points = type === 'touchend' ? [] : [{ clientX: 10, clientY: type === 'touchmove' ? 40 : 10 }]
    Object.assign(ev, { touches: points, changedTouches: points })
    el.dispatchEvent(ev)
  }
}

describe('the target picker on a first step', () => {
  it('a tap chooses and a second tap drops a device; a touch that moves does nothing', async () => {
    const w = mountHost()
    await nextTick()
    expect(tile(2)).toBeNull()
    // In the mixin, the start sets the device's `touch` and the move clears it, so the end returns
    // before toggling.
    touch(tile(1)!, 'touchstart', 'touchmove', 'touchend')
    await nextTick()
    expect(w.vm.activeDevices).toHaveLength(0)
    touch(tile(1)!, 'touchstart', 'touchend')
    await nextTick()
    expect(tile(1)!.dataset.ticked).toBe('1')
    // The chosen entry starts with an empty `addrs`, although the lamp itself has one address.
    expect(w.vm.activeDevices).toMatchObject([{ id: 1, elementId: 1, addrs: [] }])
    touch(tile(1)!, 'touchstart', 'touchend')
    await nextTick()
    expect(tile(1)!.dataset.ticked).toBe('0')
    w.unmount()
  })

  it('a scene that sets nothing is drawn disabled and can still be chosen', async () => {
    vi.useFakeTimers()
    const w = mountHost()
    await nextTick()
    const row = document.querySelector('[data-scene="8"]') as HTMLElement
    expect(row.querySelector('i')!.className).toContain('icon-disabled')
    expect(document.querySelector('[data-scene="7"] i')!.className).toContain('icon-theme')
    touch(row, 'touchstart', 'touchend')
    // Runs whatever the tap on the row has scheduled before the choice is read.
    vi.runAllTimers()
    await nextTick()
    expect(w.vm.cScene.map((s) => s.id)).toEqual([8])
    vi.useRealTimers()
    w.unmount()
  })

  it('a reload of the home keeps the choices marked, and the marks never reach the store', async () => {
    const w = mountHost()
    await nextTick()
    touch(tile(1)!, 'touchstart', 'touchend')
    w.vm.chooseScene(w.vm.scenes[0])
    const store = useStore()
    store.activeHomesMore = detail()
    // The first tick replaces the copies and redraws; `elementIcon` sets `selected` during that
    // redraw, and the second tick lets any redraw this causes finish.
    await nextTick()
    await nextTick()
    expect(tile(1)!.dataset.ticked).toBe('1')
    expect((document.querySelector('[data-scene="7"]') as HTMLElement).dataset.ticked).toBe('1')
    // Floor, room, lamp: the record the copy was made from, which would carry `selected` if the
    // mixin marked store objects.
    const stored = store.activeHomesMore!.catalogs![0].elements![0].elements![0] as Record<string, unknown>
    expect(stored).not.toHaveProperty('selected')
    w.unmount()
  })

  it('the hand-over with nothing chosen warns and keeps the wizard state without targets', () => {
    const w = mountHost()
    const config: AutomationConfig = {}
    expect(w.vm.handOverTargets(config)).toBe(false)
    expect(ui.toastWarn).toHaveBeenCalledWith(NO_TARGET_TEXT)
    w.vm.chooseScene(w.vm.scenes[1])
    expect(w.vm.handOverTargets(config)).toBe(true)
    // `toBe` checks identity: the wizard state receives the host's own list, not a copy.
    expect(config.cScene).toBe(w.vm.cScene)
    w.unmount()
  })
})
