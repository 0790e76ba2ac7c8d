/*
 * Drives the `autoActions` mixin through a bare host component, from own-tile gestures and the
 * test run to the scene read-back and the trip to the step delay page. Before each test a new
 * store gets a home with two devices, while service calls, toasts and device commands are mocks.
 * Mounting the host runs the mixin's `created`, which takes the lists from `configProto` unless
 * something was parked. The routed tests use a real router, so leaving a page parks its state in
 * the store and the next host instance takes it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import type { Element } from '@/data/devices'
import type { HomeDetail } from '@/data/homes'
import type { AutomationConfig } from '@/data/autoRecord'
import { NO_ACTION_TEXT, NOTHING_TO_TEST_TEXT, SENT_TEXT, type ActionEntry } from '@/data/autoActions'
import { autoActions } from './autoActions'
import { GW, lamp } from '@/pages/intellect/auto/test/editorKit'

/**
 * `vi.mock` factories run before the imports, so the objects they return must be hoisted as well.
 */
const api = vi.hoisted(() => ({ SceneQuery: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const DEVICES: Element[] = [
  structuredClone(lamp),
  // a programming panel: switchable, but without a panel of its own
  { id: 2, name: '面板', eCode: '23', trelkIndexCodeStr: GW, addrs: [{ id: 21, addr: 121, addrType: 0, type: 2, valueType: 0 }] },
]
const detail = {
  homeId: 101,
  scenes: [{ id: 7, name: '回家', details: [] }],
  catalogs: [{ id: 100, parentId: null, name: '一楼', elements: [{ id: 101, parentId: 100, name: '客厅', elements: DEVICES }] }],
} as unknown as HomeDetail

/**
 * The entry starts without addresses, so the targets the tests read must come from the mixin's
 * seeding pass. The clone keeps toggles away from the shared `DEVICES`.
 */
const picked = (id: number): ActionEntry => ({ ...structuredClone(DEVICES.find((d) => d.id === id)!), elementId: id, addrs: [] }) as unknown as ActionEntry
const wizard = (over: Partial<AutomationConfig> = {}): AutomationConfig => ({ name: '到家时', type: '1', activeDevices: [picked(1), picked(2)], cScene: [], ...over })

const Host = defineComponent({ name: 'host', mixins: [autoActions], render: () => h('div') })
type Vm = InstanceType<typeof Host>

let pinia: Pinia
const wsSendCmd = vi.fn()
const checkState = vi.fn()
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Call counts would otherwise add up across tests and break the exact counts of the test run.
  vi.clearAllMocks()
  const store = useStore()
  store.UPDATE_ACTIVE_HOME({ homeId: 101, name: '家', groupIdStr: 'chat-1' })
  store.activeHomesMore = detail
  // Seeding and the test run look devices up here, so an entry whose id is missing, such as 9,
  // gets no target.
  store.devices = Object.fromEntries(DEVICES.map((d) => [String(d.id), d]))
})
afterEach(() => vi.useRealTimers())

/**
 * The mixin calls these three mocks on `this`, so the mount has to supply them. A function,
 * because `pinia` is replaced before each test and must be read at mount time.
 */
const globals = () => ({ plugins: [pinia], mocks: { wsSendCmd, checkState, getElementIcon: (c: string) => `iconfont i${c}` } })
function host(props: Record<string, unknown> = { configProto: wizard() }): Vm {
  return mount(Host, { props, global: globals() }).vm as unknown as Vm
}

describe('own-tile presses', () => {
  // The fake clock must be in place before a touch starts, or the press timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers())

  it('a tap flips the target; a 600 ms press opens the panel with a copy and the release does not toggle', () => {
    const vm = host()
    const light = vm.activeDevices[0]
    expect(light.addrs!.map((a) => a.value)).toEqual(['1'])
    vm.elementtouchstart(light)
    vm.elementtouchend(light)
    expect(light.addrs!.map((a) => a.value)).toEqual(['0'])

    vm.elementtouchstart(light)
    // A second start replaces the first timer, and the move then cancels that one and marks the
    // touch as moved, so the 599 ms that follow open nothing. Only the start after them counts,
    // and its full 600 ms open the panel.
    vm.elementtouchstart(light)
    vm.elementtouchmove()
    vi.advanceTimersByTime(599)
    vm.elementtouchstart(light)
    vi.advanceTimersByTime(600)
    expect(vm.deviceControlShow).toBe(true)
    expect(vm.controlComponent).toBe('switchCtrl')
    expect(vm.elementParams).toEqual(light)
    // The panel edits a copy; the list changes only when an edit is merged back.
    expect(vm.elementParams).not.toBe(light)
    // the feedback addresses of the entry: it holds only its control address now
    expect(checkState).toHaveBeenCalledWith(GW, 'chat-1', '14', [], expect.any(Function))
    // The long press left the state at 'consumed', not 'running', so this release is no tap and
    // the target stays '0'.
    vm.elementtouchend(light)
    expect(light.addrs!.map((a) => a.value)).toEqual(['0'])
  })

  // In the first row the timer fires, finds no panel for the kind and leaves the press running, so
  // the release turns '1' into '0'. In the second the move has ended the press, so '1' stays.
  it.each([
    ['a press on a kind without a panel toggles when released', 2, false, '0'],
    ['a touch that moved does nothing, however long', 1, true, '1'],
  ])('%s', (_label, id, moved, value) => {
    const vm = host()
    const entry = vm.activeDevices.find((e) => e.elementId === id)!
    vm.elementtouchstart(entry)
    if (moved) vm.elementtouchmove()
    vi.advanceTimersByTime(1000)
    vm.elementtouchend(entry)
    expect(vm.deviceControlShow).toBe(false)
    expect(entry.addrs![0].value).toBe(value)
  })

  // The start must lie inside the top zone and the pull must exceed the closing distance: 20 px
  // from 100 closes, 15 px from 100 does not, and a start at 200 is never remembered, so its 100
  // px count for nothing.
  it.each([
    ['a pull from near the top closes the popup', 100, 120, false],
    ['a pull that starts lower keeps it', 200, 300, true],
    ['a short pull keeps it', 100, 115, true],
  ])('%s', (_label, from, to, open) => {
    const vm = host()
    vm.deviceControlShow = true
    const at = (y: number) => ({ changedTouches: [{ clientY: y }] }) as unknown as TouchEvent
    vm.popTouchStart(at(from))
    vm.popTouchMove(at(to))
    expect(vm.deviceControlShow).toBe(open)
  })

  it('lifting the finger forgets where the pull started', () => {
    const vm = host()
    vm.deviceControlShow = true
    vm.popTouchStart({ changedTouches: [{ clientY: 50 }] } as unknown as TouchEvent)
    vm.popTouchEnd()
    // This is 350 px below the start, far enough to close the popup had the start not been
    // cleared.
    vm.popTouchMove({ changedTouches: [{ clientY: 400 }] } as unknown as TouchEvent)
    expect(vm.deviceControlShow).toBe(true)
  })
})

describe('test run', () => {
  // Each device with a target gives one command, hence 2. Entry 9 has no device in the store, so
  // it sets nothing and ends in the same warning as an empty list.
  it.each([
    ['devices with targets', wizard(), true, 2, SENT_TEXT, null],
    ['a page that tests without a toast', wizard(), false, 2, null, null],
    ['devices that set nothing', wizard({ activeDevices: [{ ...picked(1), id: 9, elementId: 9 }] }), true, 0, null, NOTHING_TO_TEST_TEXT],
    ['nothing chosen', wizard({ activeDevices: [] }), true, 0, null, NOTHING_TO_TEST_TEXT],
  ])('%s', (_label, config, withToast, sent, toastText, warning) => {
    const vm = host({ configProto: config })
    vm.testToast = withToast
    expect(vm.testScene()).toBe(sent)
    expect(wsSendCmd).toHaveBeenCalledTimes(sent)
    expect(ui.toast.mock.calls).toEqual(toastText ? [[toastText]] : [])
    expect(ui.toastWarn.mock.calls).toEqual(warning ? [[warning]] : [])
  })
})

describe('saving a stored record’s lists', () => {
  it('waits for every scene to be read back; an unreadable one stays by its id', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Scene 7 stays pending until the test calls `answer`, while scene 8 fails at once with a 404.
    api.SceneQuery.mockImplementation((id: number) =>
      id === 7 ? new Promise((r) => (answer = r)) : Promise.resolve({ code: 404, msg: '场景不存在', data: null }),
    )
    const vm = host({ configProto: wizard({ activeDevices: [] }) })
    void vm.readScenes([
      { targetType: 1, targetId: 7 },
      { targetType: 1, targetId: 8 },
    ])
    let ready: boolean | null = null
    const saving = vm.actionsReady().then((ok) => (ready = ok))
    await nextTick()
    // One scene is still unread, so the save must not have gone ahead with an incomplete list.
    expect(ready).toBeNull()
    answer({ code: 200, msg: '', data: { id: 7, name: '回家', details: [] } })
    await saving
    expect(ready).toBe(true)
    // The order of the stored actions is kept, and scene 8 keeps its place with an empty name, so
    // saving does not drop it.
    expect(vm.cScene.map((s) => [s.id, s.name])).toEqual([
      [7, '回家'],
      [8, ''],
    ])
  })

  it('refuses a list with no action and says why', async () => {
    const vm = host({ configProto: wizard({ activeDevices: [{ ...picked(1), id: 9, elementId: 9 }] }) })
    expect(await vm.actionsReady()).toBe(false)
    expect(ui.toastWarn).toHaveBeenCalledWith(NO_ACTION_TEXT)
  })
})

describe('the trip to the step delay page', () => {
  async function routed() {
    // Plays the step delay page: it edits the parked list in the store, as the host finds it on
    // return. The check on `list[0]` serves the visit that parks scenes only.
    const Delay = defineComponent({
      name: 'setUp',
      render: () => h('div'),
      mounted() {
        const list = useStore().sceneDevice as ActionEntry[]
        if (list[0]) list[0].delay = 3000
      },
    })
    const Blank = defineComponent({ render: () => h('div') })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/host', name: 'host', component: Host, props: (r) => ({ configProto: (r.query.none ? {} : currentProto) as AutomationConfig }) },
        { path: '/setUp', name: 'setUp', component: Delay },
        { path: '/other', name: 'other', component: Blank },
      ],
    })
    // The route's `props` function reads this variable at each navigation, so it must be set
    // before the first push; `setProto` changes what the next visit receives.
    let currentProto: AutomationConfig = wizard({ cScene: [{ id: 7, name: '回家' }] })
    await router.push('/host')
    const app = mount(defineComponent({ render: () => h(RouterView) }), { global: { ...globals(), plugins: [pinia, router] } })
    await router.isReady()
    // Looked up anew on each call, because every return to the host route mounts a new instance.
    const vm = () => app.findComponent(Host).vm as unknown as Vm
    return { router, app, vm, setProto: (p: AutomationConfig) => (currentProto = p) }
  }

  it('comes back with the lists, the new delay, the wizard state and the switch as they were', async () => {
    const { router, app, vm } = await routed()
    vm().autoSwitch = false
    vm().offOrOn(vm().activeDevices[0])
    const before = vm().config
    await router.push('/setUp')
    // the route parameter is gone on the way back
    await router.replace({ name: 'host', query: { none: '1' } })
    await nextTick()
    expect(vm().config).toStrictEqual(before)
    expect(vm().config.name).toBe('到家时')
    expect(vm().autoSwitch).toBe(false)
    expect(vm().cScene.map((s) => s.id)).toEqual([7])
    // Entry 1 carries both the toggle made before leaving and the delay set on the other page;
    // entry 2 keeps its seeded '1'.
    expect(vm().activeDevices.map((e) => [e.elementId, e.delay, e.addrs!.map((a) => a.value)])).toEqual([
      [1, 3000, ['0']],
      [2, undefined, ['1']],
    ])
    app.unmount()
  })

  it('a page that parked only scenes still comes back with them', async () => {
    const { router, app, vm, setProto } = await routed()
    setProto(wizard({ activeDevices: [], cScene: [{ id: 7, name: '回家' }] }))
    // A mounted host has already taken its lists, so the new parameter takes effect only after
    // leaving and coming back.
    await router.push('/other')
    await router.push('/host')
    await nextTick()
    expect(vm().activeDevices).toEqual([])
    await router.push('/setUp')
    await router.replace({ name: 'host', query: { none: '1' } })
    await nextTick()
    expect([vm().config.name, vm().cScene.map((s) => s.id)]).toEqual(['到家时', [7]])
    app.unmount()
  })

  it('leaving for any other page starts the next visit from the route parameter', async () => {
    const { router, app, vm, setProto } = await routed()
    vm().autoSwitch = false
    await router.push('/other')
    // Leaving for a page other than the delay page must leave nothing parked, or the next visit
    // would restore it instead of reading its parameter.
    expect([useStore().sceneDevice, useStore().editOne]).toEqual([[], {}])
    setProto(wizard({ name: '出门时', type: '2' }))
    await router.push('/host')
    await nextTick()
    // The switch is back at its default of true although the previous visit turned it off.
    expect([vm().config.name, vm().autoSwitch, vm().activeDevices[0].delay]).toEqual(['出门时', true, undefined])
    app.unmount()
  })
})
