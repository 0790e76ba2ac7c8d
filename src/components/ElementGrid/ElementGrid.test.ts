/*
 * Mounts the real grid component on a fresh Pinia store and checks what a user sees and what
 * leaves the component: tile classes and text, gateway commands, state queries and route pushes.
 * `homeWith` fills the store, `mountGrid` supplies mocked messaging methods, and `tap` plays the
 * touch events. Time runs on a fake clock, so a hold, an animation or a frame passes when a test
 * advances it. In live mode tiles follow the store's live map; in scene-editing mode the caller's
 * own steps are edited in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { page } from '@/config/page'
import type { LiveMap } from '@/types/live'
import type { Element } from '@/data/devices'
import type { HomeDetail } from '@/data/homes'
import type { GridEntry } from './types'
import ElementGrid from './ElementGrid.vue'
import { FIRST_TILES } from './chunks'
import { PANEL_LOADERS } from '@/usingComponent/loaders'
import { GW, GW2, address, device } from './test/fixtures'
import { revertOptimistic, writeOptimistic, type OptimisticWrite } from '@/utils/tidewire/live'

// Vitest hoists this call above the imports, so modules that load this path get the stubs instead
// of the real overlay and toast.
vi.mock('@/utils/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toastWarn: vi.fn() }))

/**
 * Live values are keyed by gateway and address joined without a separator.
 */
const key = (gw: string, addr: number) => `${gw}${addr}`
/**
 * The triple `[GW, 11, 2]` becomes an entry under `GW` followed by 11 that holds the address, the
 * value 2 and the gateway code.
 */
const liveOf = (entries: Array<[string, number, number]>): LiveMap =>
  Object.fromEntries(entries.map(([gw, addr, value]) => [key(gw, addr), { addr, value, trelkIndexCodeStr: gw }]))

// A home whose room holds the given devices, put into the store as the server would.
function homeWith(devices: GridEntry[]) {
  const store = useStore()
  // The group id set here is what the tests later expect as `chat_id` in commands and as the
  // second argument of `checkState`.
  store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '家', groupIdStr: '00000000000000c1' })
  const detail: HomeDetail = {
    homeId: 1,
    catalogs: [{ id: 100, parentId: null, name: '一楼', elements: [{ id: 101, parentId: 100, name: '客厅', elements: devices as Element[] }] }],
    devicesNotCataloged: [],
  }
  // The JSON round trip gives the store copies of its own. Props and store then share no device
  // object, so a change made to one cannot show up in the other by accident.
  store.UPDATE_ACTIVE_HOMES_MORE(JSON.parse(JSON.stringify(detail)))
  return store
}

let updates: Record<string, number>
/**
 * The mocked `$route` is this very object, put in at mount, so a test that needs another route
 * name sets it before mounting.
 */
let route: { name: string }
const push = vi.fn()

function mountGrid(props: Record<string, unknown>, router?: Router) {
  const wsSendCmd = vi.fn()
  const checkState = vi.fn()
  // With a real router the plug-in supplies `$route` and `$router`; without one both are mocked.
  // The mocked `push` returns a resolved promise, as the real one returns a promise that callers
  // may chain on.
  const routing = router
    ? { plugins: [pinia, router], mocks: { wsSendCmd, checkState } }
    : { plugins: [pinia], mocks: { wsSendCmd, checkState, $route: route, $router: { push: (...a: unknown[]) => (push(...a), Promise.resolve()) } } }
  const wrapper = mount(ElementGrid, {
    props,
    global: {
      ...routing,
      mixins: [
        defineComponent({
          // `updated` runs after a re-render and not after the first mount, so these counts are
          // redraws. A global mixin reaches other components too, hence the check on the component
          // name.
          updated() {
            if (this.$options.name === 'ElementTile') {
              const k = String((this.$props as { tileKey?: string }).tileKey)
              updates[k] = (updates[k] ?? 0) + 1
            }
          },
        }),
      ],
    },
  })
  return { wrapper, wsSendCmd, checkState }
}

/**
 * `get` throws when no tile has the key, so a missing tile fails right here.
 */
const tile = (w: VueWrapper, id: string | number) => w.get(`[data-tile-key="${id}"]`)
/**
 * A 100 ms hold counts as a tap, whereas the long-press tests hold for 600 ms. The further 60 ms
 * outlast the 50 ms that a panel's feedback query waits, and `nextTick` lets Vue render before the
 * caller looks at the classes.
 */
async function tap(w: VueWrapper, id: string | number, holdMs = 100) {
  await tile(w, id).trigger('touchstart')
  vi.advanceTimersByTime(holdMs)
  await tile(w, id).trigger('touchend')
  vi.advanceTimersByTime(60)
  await nextTick()
}

let pinia: Pinia
// The Pinia instance must be active before `homeWith` calls `useStore` outside a component, and
// `mount` gets the same instance, so both reach one store. `push` and `page` live at module level;
// without the reset, recorded calls and an open panel would carry over into the next test.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  updates = {}
  route = { name: 'home' }
  push.mockReset()
  page.appExtend = { deviceControlShow: false }
})
afterEach(() => vi.useRealTimers())

describe('device grid, live', () => {
  // An on value of 2 shows whether the configured value is used, since a plain 1 would not pass
  // for it.
  const light = () => device(1, '14', { knxInfo: { onvalue: 2, offvalue: 0 } })
  const ac = () => device(2, '3', {}, [address(23, 3, 1, { valueType: 2 }), address(24, 3, 2, { valueType: 2 })])

  it('seeds from the address cache, queries each gateway and follows the live map', async () => {
    // Address numbers follow the id: device 1 is controlled at 10 and reports at 11, device 3
    // reports at 31. The third device sits on the second gateway, which forces a second query.
    const devices = [light(), ac(), { ...device(3, '14'), trelkIndexCodeStr: GW2 }]
    const store = homeWith(devices)
    // The cache is filled before mounting and no live map is published, so the first lit tile has
    // to come from seeding. The stored 2600 is in hundredths and reads as 26℃.
    Object.assign(store.addrCache, liveOf([[GW, 11, 2], [GW, 23, 2600]]))
    const { wrapper, checkState } = mountGrid({ value: devices, route: 'home' })
    await nextTick()
    expect(tile(wrapper, 1).classes()).toContain('is-lit')
    expect(tile(wrapper, 2).text()).toContain('off  26℃')
    // Each gateway gets one query listing its feedback addresses. Address 24 of the air
    // conditioner is a control address and is not asked for.
    expect(checkState.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([
      [GW, 3, [11, 21, 23]],
      [GW2, 3, [31]],
    ])
    // A report of 0 is not the light's on value, so it goes off. Address 23 is absent from this
    // map, and the temperature still reads 26.
    store.UPDATE_ADDR_OBJ(liveOf([[GW, 11, 0], [GW, 21, 1]]))
    await nextTick()
    expect(tile(wrapper, 1).classes()).toContain('is-off')
    expect(tile(wrapper, 2).text()).toContain('on  26℃')
  })

  it('redraws only the tiles whose values changed', async () => {
    const devices = Array.from({ length: 50 }, (_, i) => device(i + 1, '14'))
    const store = homeWith(devices)
    mountGrid({ value: devices, route: 'home' })
    await nextTick()
    // Drops any redraws counted while the grid was settling after the mount.
    updates = {}
    // Address 71 turns tile 7 on, while address 81 reports off for tile 8, which is off already.
    // One redraw is expected, and `toEqual` fails on any extra key.
    store.UPDATE_ADDR_OBJ(liveOf([[GW, 71, 1], [GW, 81, 0]]))
    await nextTick()
    expect(updates).toEqual({ '7': 1 })
  })

  it('skips live maps while its route is not on show and catches up when it is again', async () => {
    const view = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/home', name: 'home', component: view }, { path: '/mine', name: 'mine', component: view }],
    })
    // The first navigation has to finish before the mount, so that the current route is already
    // `home` when the grid starts.
    await router.push('/home')
    const devices = [light()]
    const store = homeWith(devices)
    const { wrapper } = mountGrid({ value: devices, route: 'home' }, router)
    await router.push('/mine')
    Object.assign(store.addrCache, liveOf([[GW, 11, 2]]))
    // The spread makes a new map object, so the store receives a new value although the cache was
    // filled in place.
    store.UPDATE_ADDR_OBJ({ ...store.addrCache })
    await nextTick()
    expect(tile(wrapper, 1).classes()).toContain('is-off')
    await router.push('/home')
    await nextTick()
    // No map was published since the return to the route, so the lit tile shows that the grid
    // caught up from the store by itself.
    expect(tile(wrapper, 1).classes()).toContain('is-lit')
  })

  it('a tap on a light sends its on value and lights the tile at once; the next tap sends the off value', async () => {
    const devices = [light()]
    homeWith(devices)
    const { wrapper, wsSendCmd } = mountGrid({ value: devices, route: 'home' })
    await tap(wrapper, 1)
    expect(wsSendCmd).toHaveBeenCalledTimes(1)
    // The command goes to control address 10, while the state is reported at 11. `data` is 2, the
    // light's own on value.
    expect(wsSendCmd.mock.calls[0][0]).toEqual({
      to_cust_id: GW, chat_id: '00000000000000c1', afn: 1, target_type: '14', addr: 10, data: 2, data_type: 0, time_wait: 1,
    })
    expect(wsSendCmd.mock.calls[0][1]).toMatchObject({ id: 1, addrs: expect.any(Array) })
    expect(tile(wrapper, 1).classes()).toContain('is-lit')
    await tap(wrapper, 1)
    // No feedback arrived between the taps, so the second command follows from the state the first
    // tap left on the tile: lit, hence the off value 0.
    expect(wsSendCmd.mock.calls[1][0].data).toBe(0)
    expect(tile(wrapper, 1).classes()).toContain('is-off')
  })

  // A command the channel refuses takes its value back out of the live map, as the messaging
  // service does; the tile must then read as before the tap.
  it.each([
    { known: 'no value was known before the tap', before: undefined, lit: false },
    { known: 'the light was known on', before: 2, lit: true },
    { known: 'the light was known off', before: 0, lit: false },
  ])('a refused tap when $known: the tile reads as before', async ({ before, lit }) => {
    const devices = [light()]
    const store = homeWith(devices)
    if (before !== undefined) Object.assign(store.addrCache, liveOf([[GW, 11, before]]))
    const { wrapper, wsSendCmd } = mountGrid({ value: devices, route: 'home' })
    await nextTick()
    const written: OptimisticWrite[] = []
    // Plays the part of the messaging service: it puts the sent value into the live map before any
    // answer and keeps the record that `revertOptimistic` needs to take it back.
    wsSendCmd.mockImplementation((cmd: { addr: number; data: number }, element: GridEntry) => {
      const maps = writeOptimistic(store.addrCache, store.switchAddr, GW, cmd.addr, cmd.data, element)
      if (maps.written) written.push(maps.written)
      store.UPDATE_ADDR_OBJ(maps.addrObj)
    })
    await tap(wrapper, 1)
    await nextTick()
    // Right after the tap the tile shows the opposite of before. With 2 known, the tap sends 0 and
    // the tile goes off; the revert restores 2 and it is lit again. With nothing known, the revert
    // leaves it off.
    expect(tile(wrapper, 1).classes()).toContain(lit ? 'is-off' : 'is-lit')
    store.UPDATE_ADDR_OBJ(revertOptimistic(store.addrCache, store.switchAddr, written[0])!.addrObj)
    await nextTick()
    expect(tile(wrapper, 1).classes()).toContain(lit ? 'is-lit' : 'is-off')
    expect(tile(wrapper, 1).text()).toContain(lit ? 'on' : 'off')
  })

  it('a tap on an air conditioner opens its panel and queries its feedback 50 ms later', async () => {
    const devices = [ac()]
    const store = homeWith(devices)
    const { wrapper, checkState, wsSendCmd } = mountGrid({ value: devices, route: 'home' })
    // Mounting may send queries of its own; clearing them leaves the tap's query as the one being
    // checked.
    checkState.mockClear()
    await tile(wrapper, 2).trigger('touchstart')
    await tile(wrapper, 2).trigger('touchend')
    expect(page.appExtend?.deviceControlShow).toBe(true)
    expect(store.controlComponent).toBe('AirConditioner')
    expect(store.sceneConfig).toBe(false)
    expect(store.elementParams).toMatchObject({ id: 2, state: false, addrTypeArray: { [key(GW, 23)]: expect.any(Object) } })
    expect(checkState).not.toHaveBeenCalled()
    // The fake clock has not moved since the touch, so the query was still waiting. It carries the
    // device's own kind as the text '3', unlike the number 3 for mixed kinds in the queries sent
    // at mount.
    vi.advanceTimersByTime(50)
    expect(checkState).toHaveBeenCalledWith(GW, '00000000000000c1', '3', [21, 23], expect.any(Function))
    expect(wsSendCmd).not.toHaveBeenCalled()
  })

  it.each([
    ['a door contact opens the alarm page with route "home"', device(5, '2901'), 'editAlarm', { route: 'home', states: { temperature: false } }],
    ['an electricity meter opens its chart page', { ...device(6, '30'), addrs: [address(60, 0, 1, { valueType: 4 })] }, 'ammater', { route: 'home' }],
    ['a button opens its settings', device(7, '13'), 'editDevice', { route: 'home' }],
  ])('long press: %s', async (_label, dev, name, params) => {
    const devices = [dev as GridEntry]
    const store = homeWith(devices)
    const { wrapper } = mountGrid({ value: devices, route: 'home' })
    await tile(wrapper, String(dev.id)).trigger('touchstart')
    // The long press is due within these 600 ms, before the finger lifts. The single `push`
    // checked below shows that the later `touchend` does not open a page again.
    vi.advanceTimersByTime(600)
    await tile(wrapper, String(dev.id)).trigger('touchend')
    expect(push).toHaveBeenCalledTimes(1)
    expect(push.mock.calls[0][0]).toMatchObject({ name, params: { ...params, device: { id: dev.id } } })
    if (name === 'ammater') expect(store.editDevice).toMatchObject({ id: dev.id })
  })

  it('a single-key button sends its stored value every time, stays unlit and animates for 3100 ms', async () => {
    // This button has one control address with a stored value and no feedback address, so there is
    // no state to toggle: both taps send 5.
    const button = { ...device(7, '13'), addrs: [address(70, 0, 2, { value: 5 })] }
    homeWith([button])
    const { wrapper, wsSendCmd } = mountGrid({ value: [button], route: 'home' })
    await tap(wrapper, 7)
    await tap(wrapper, 7)
    expect(wsSendCmd.mock.calls.map((c) => c[0].data)).toEqual([5, 5])
    expect(tile(wrapper, 7).classes()).toEqual(expect.arrayContaining(['is-off', 'anim-frame', 'anim-lines']))
    vi.advanceTimersByTime(3100)
    await nextTick()
    expect(tile(wrapper, 7).classes()).not.toContain('anim-frame')
  })

  it('a tap on a device missing from the store, or without an on/off control, changes nothing', async () => {
    // The ghost is passed as a prop but left out of the store, so the grid draws a tile whose
    // device cannot be looked up there.
    const ghost = device(9, '14')
    const meter = device(6, '30')
    homeWith([meter])
    const { wrapper, wsSendCmd } = mountGrid({ value: [ghost, meter], route: 'home' })
    await tap(wrapper, 9)
    await tap(wrapper, 6)
    expect(wsSendCmd).not.toHaveBeenCalled()
    expect(tile(wrapper, 9).classes()).toContain('is-off')
  })

  it('draws no tile for kinds without an icon and marks a DALI group leader', async () => {
    const devices = [device(1, '11'), device(2, '27'), device(3, '37')]
    const store = homeWith(devices)
    // Marks device 3 as enabled, which gives its tile the leader icon. Kinds 11 and 27 yield no
    // tile element at all.
    store.SET_ENABLES([3])
    const { wrapper } = mountGrid({ value: devices, route: 'home' })
    await nextTick()
    expect(wrapper.findAll('[data-tile-key]').map((t) => t.attributes('data-tile-key'))).toEqual(['3'])
    expect(tile(wrapper, 3).find('.iconzhu').exists()).toBe(true)
  })

  it('shows markup in names as text', async () => {
    const devices = [device(1, '14', { name: '<img src=x onerror=alert(1)>' })]
    homeWith(devices)
    const { wrapper } = mountGrid({ value: devices })
    // An `img` element would exist if the name were parsed as HTML; the name has to come out
    // character for character instead.
    expect(tile(wrapper, 1).find('img').exists()).toBe(false)
    expect(tile(wrapper, 1).text()).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('device grid, scene-editing mode', () => {
  const curtain = () =>
    device(4, '15', { addrs: [address(40, 0, 2, { value: 1 }), address(41, 1, 2, { value: 1 }), address(42, 2, 2, { value: 1 }), address(43, 3, 2)] })
  const win = () => device(5, '28', { addrs: [address(50, 0, 2, { value: 1 }), address(51, 1, 2, { value: 1 }), address(52, 2, 2, { value: 1 })] })
  const alarmSensor = () => device(6, '2901')
  const sw = () => device(1, '14')
  // A step points to its device through `elementId`. The empty `addrs` stands for a step without
  // targets yet, which is what leads the grid to fill in the defaults.
  const stepOf = (d: GridEntry): GridEntry => ({ ...d, elementId: d.id, addrs: [] })

  it('gives new steps their default targets and never talks to the gateways', async () => {
    const devices = [sw(), curtain(), win(), alarmSensor(), device(7, '6')]
    const store = homeWith(devices)
    const steps = devices.map(stepOf)
    // Reports the switch as off, yet its step below is expected on: live values do not reach
    // steps.
    store.UPDATE_ADDR_OBJ(liveOf([[GW, 11, 0]]))
    const { wrapper, wsSendCmd, checkState } = mountGrid({ value: steps, sceneConfig: true })
    await nextTick()
    // The grid fills the caller's records, so `steps` itself is read. The same target, type 0 with
    // '1', lights the window but not the curtain, because a window opens through type 0 and a
    // curtain through type 1. Kind 6 gets no target.
    expect(steps.map((s) => [s.elementId, s.addrs?.map((a) => [a.addrType, a.value]), s.state])).toEqual([
      [1, [[0, '1']], true],
      [4, [[0, '1']], false],
      [5, [[0, '1']], true],
      [6, [[0, '1']], true],
      [7, [], false],
    ])
    expect(wsSendCmd).not.toHaveBeenCalled()
    expect(checkState).not.toHaveBeenCalled()
    expect(tile(wrapper, 1).find('.tile-delay').text()).toBe('0"')
  })

  it('a tap on a switch changes the step and the tile and sends nothing; a long press opens the panel in scene mode', async () => {
    const devices = [sw()]
    const store = homeWith(devices)
    const steps = devices.map(stepOf)
    const { wrapper, wsSendCmd, checkState } = mountGrid({ value: steps, sceneConfig: true })
    // Mounting has already given the step its default target '1', so a single tap turns it to '0'.
    await tap(wrapper, 1)
    expect(steps[0].addrs?.map((a) => a.value)).toEqual(['0'])
    expect(tile(wrapper, 1).classes()).toContain('is-off')
    await tile(wrapper, 1).trigger('touchstart')
    // No `touchend` follows, so the panel must open while the finger is still down.
    vi.advanceTimersByTime(600)
    expect(store.sceneConfig).toBe(true)
    expect(store.controlComponent).toBe('switchCtrl')
    expect(wsSendCmd).not.toHaveBeenCalled()
    expect(checkState).not.toHaveBeenCalled()
    // the panel's edits come back through the store's handler and land in the caller's list
    store.updateDatailsAddrs?.(1, { ...devices[0].addrs![0], value: '1' })
    await nextTick()
    expect(steps[0].addrs?.map((a) => a.value)).toEqual(['1'])
    expect(tile(wrapper, 1).classes()).toContain('is-lit')
  })

  it('an edit redraws only the step it was merged into, also when ids of steps and devices overlap', async () => {
    const devices = [sw(), device(2, '14'), device(3, '14')]
    homeWith(devices)
    // A step stored with an id of its own that happens to be another device's id.
    const steps: GridEntry[] = [{ ...stepOf(devices[0]), id: 2 }, stepOf(devices[1])]
    const { wrapper } = mountGrid({ value: steps, sceneConfig: true })
    // what the panel host calls with a panel's edit
    const edit = (id: number, a: GridEntry['addrs'] & object, value: string) =>
      (wrapper.vm as unknown as { updateDatailsAddrs: (id: number, e: object) => void }).updateDatailsAddrs(id, { ...a[0], value })
    await nextTick()
    // The first step has id 2 but belongs to device 1. Matching on `id` would merge the next edit,
    // meant for device 2, into the wrong step; `elementId` has to decide.
    expect(steps.map((s) => s.state)).toEqual([true, true])
    edit(2, devices[1].addrs!, '0')
    expect(steps.map((s) => [s.elementId, s.state, s.addrs?.map((a) => a.value)])).toEqual([
      [1, true, ['1']],
      [2, false, ['0']],
    ])
    // An edit for a device without a step appends one without an id; the next edit finds it again.
    edit(3, devices[2].addrs!, '1')
    edit(3, devices[2].addrs!, '0')
    // If the second edit had not found the appended step through `elementId`, the list would now
    // hold four.
    expect(steps).toHaveLength(3)
    expect(steps[2]).toMatchObject({ elementId: 3, state: false, addrs: [{ value: '0' }] })
    expect(steps.slice(0, 2).map((s) => s.state)).toEqual([true, false])
  })

  it('a long press on a door contact opens the step settings', async () => {
    const devices = [alarmSensor()]
    const store = homeWith(devices)
    const steps = devices.map(stepOf)
    // 61500 ms is 61.5 seconds; 60 of them make one minute and the half second is dropped, which
    // gives 1'1".
    steps[0].delay = 61500
    route.name = 'sceneConfig'
    const { wrapper } = mountGrid({ value: steps, sceneConfig: true })
    expect(tile(wrapper, 6).find('.tile-delay').text()).toBe(`1'1"`)
    await tile(wrapper, 6).trigger('touchstart')
    vi.advanceTimersByTime(600)
    expect(push.mock.calls[0][0]).toMatchObject({ name: 'setUp', params: { route: 'sceneConfig' } })
    expect(store.editDevice).toMatchObject({ elementId: 6 })
  })
})

describe('device grid, long lists', () => {
  const keys = (w: VueWrapper) => w.findAll('[data-tile-key]').map((t) => t.attributes('data-tile-key'))
  const frames = async (n: number) => {
    // The 16 ms equal the fallback delay in chunks.ts, and `nextTick` lets the new tiles render
    // before the next frame is due.
    for (let i = 0; i < n; i++) {
      vi.advanceTimersByTime(16)
      await nextTick()
    }
  }

  it('builds a screenful at once and the rest in later frames, every tile in order, live values included', async () => {
    const devices = Array.from({ length: 200 }, (_, i) => device(i + 1, '14'))
    const store = homeWith(devices)
    const { wrapper } = mountGrid({ value: devices, route: 'home' })
    await nextTick()
    expect(keys(wrapper)).toEqual(devices.slice(0, FIRST_TILES).map((d) => String(d.id)))
    // a value for a tile not built yet is there when the tile comes
    store.UPDATE_ADDR_OBJ(liveOf([[GW, 1801, 1]]))
    // The limit goes from 48 to 108, 168 and 200, so ten frames are more than enough. Tile 180
    // arrives with the last chunk.
    await frames(10)
    expect(keys(wrapper)).toEqual(devices.map((d) => String(d.id)))
    expect(tile(wrapper, 180).classes()).toContain('is-lit')
    // and one that comes after it was built reaches it too
    store.UPDATE_ADDR_OBJ(liveOf([[GW, 1801, 0], [GW, 1991, 1]]))
    await nextTick()
    expect(tile(wrapper, 180).classes()).toContain('is-off')
    expect(tile(wrapper, 199).classes()).toContain('is-lit')
  })

  it('a late step takes edits and keeps the tiles built when the list is replaced', async () => {
    const devices = Array.from({ length: 120 }, (_, i) => device(i + 1, '14'))
    homeWith(devices)
    const steps = devices.map((d) => ({ ...JSON.parse(JSON.stringify(d)), elementId: d.id }) as GridEntry)
    route.name = 'sceneConfig'
    const { wrapper } = mountGrid({ value: steps, sceneConfig: true })
    await frames(5)
    expect(keys(wrapper)).toHaveLength(120)
    const grid = wrapper.vm as unknown as { updateDatailsAddrs: (id: number, e: object) => void }
    grid.updateDatailsAddrs(110, { ...devices[109].addrs![0], value: '1' })
    await nextTick()
    expect(tile(wrapper, 110).classes()).toContain('is-lit')
    // The new array holds the same steps. No frame is advanced before the next check, so a limit
    // that fell back to 48 would show.
    await wrapper.setProps({ value: [...steps] } as never)
    expect(keys(wrapper)).toHaveLength(120)
  })
})

describe('device grid, panel warm-up', () => {
  const kept = { ...PANEL_LOADERS }
  afterEach(() => {
    // The registry is shared by the whole module. Deleting first matters because `Object.assign`
    // alone would leave a key that a test added, such as `abb`.
    for (const k of Object.keys(PANEL_LOADERS)) delete PANEL_LOADERS[k]
    Object.assign(PANEL_LOADERS, kept)
  })

  it.each([
    ['an air conditioner, by its exact name', device(2, '3'), 'AirConditioner'],
    ['fresh air, by its name with a capital first letter', device(4, '5'), 'FreshAir'],
    ['the intercom, once start-up has added its loader', device(8, '24'), 'abb'],
    ['a door contact, which has no panel', device(5, '2901'), null],
  ])('a finger held still on %s starts loading that panel well before the long press', async (_label, dev, panel) => {
    // The loader rejects on purpose: Vitest reports an unhandled rejection as an error, so the
    // grid has to cope with a failed early load.
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    for (const k of Object.keys(PANEL_LOADERS)) PANEL_LOADERS[k] = k === panel ? load : vi.fn()
    if (panel === 'abb') PANEL_LOADERS.abb = load
    homeWith([dev])
    const { wrapper } = mountGrid({ value: [dev], route: 'home' })
    await tile(wrapper, String(dev.id)).trigger('touchstart')
    // Half of the 600 ms used for a long press elsewhere, so the load has to start while the hold
    // is still running.
    vi.advanceTimersByTime(300)
    expect(load).toHaveBeenCalledTimes(panel ? 1 : 0)
    for (const [k, other] of Object.entries(PANEL_LOADERS)) if (k !== panel) expect(other).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // Loading a panel adds its stylesheet, which restyles the whole grid: a scroll must not do that.
  it.each([
    ['a drag that starts on a tile', ['touchstart', 'touchmove']],
    ['a quick touch that lifts at once', ['touchstart', 'touchend']],
  ])('%s loads no panel', async (_label, events) => {
    const dev = device(2, '3')
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    for (const k of Object.keys(PANEL_LOADERS)) PANEL_LOADERS[k] = k === 'AirConditioner' ? load : vi.fn()
    homeWith([dev])
    const { wrapper } = mountGrid({ value: [dev], route: 'home' })
    for (const ev of events) await tile(wrapper, String(dev.id)).trigger(ev)
    // The events before this came with no time between them. A hold timer that survived the move
    // or the lift would fire within this second and call the loader.
    vi.advanceTimersByTime(1000)
    expect(load).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
