/*
 * Drives the automation editing mixins through a bare component, covering repeat days, the time
 * window, the environment popup, icons, parking for the step delay page, and saving and deleting.
 * State passes between editors through the Pinia store, which is new for each test, so two editors
 * mounted in one test share what was parked. Service calls and UI messages are mocks, and a test
 * sets the replies it needs before it saves or deletes. Much of the derived state comes from
 * watchers, so a change to the days or the home detail has to be followed by a tick before its
 * result is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { page } from '@/config/page'
import type { HomeDetail } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import { WEEK, type AutomationConfig } from '@/data/autoRecord'
import { replyScope } from '@/router/shown'
import { autoMixin, saveWithApp } from './autoMixin'
import { autoNameMixin } from './autoNameMixin'

/**
 * The mock factories are moved above the imports when the file runs, so the objects they return
 * must be hoisted too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  addAutomation: vi.fn(),
  GetAutomation: vi.fn(),
  DelAuto: vi.fn(),
}))
vi.mock('@/service/api', () => api)
/**
 * The confirm box answers yes by default, so a delete runs through to the service call unless
 * something earlier refuses it.
 */
const ui = vi.hoisted(() => ({
  toastWarn: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirmBox: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/utils/ui', () => ui)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  // Clears the recorded calls but keeps implementations, so the confirm box goes on answering yes,
  // while call counts start from zero in each test.
  vi.clearAllMocks()
  // an app page behind the editor: going back stays in the app
  history.replaceState({ back: '/intellect' }, '')
})

/**
 * Floor 1 has room 10 with lamp 11, floor 2 has room 20 with no devices. The empty room is what
 * lets a test tell shown floors from hidden ones. The cast is needed because only a few fields are
 * filled in.
 */
const detail = {
  homeId: 101,
  scenes: [{ id: 7, name: '回家', details: [] }],
  catalogs: [
    { id: 1, parentId: null, name: '一楼', elements: [{ id: 10, parentId: 1, name: '客厅', elements: [{ id: 11, name: '灯', eCode: '14' }] }] },
    { id: 2, parentId: null, name: '二楼', elements: [{ id: 20, parentId: 2, name: '卧室', elements: [] }] },
  ],
} as unknown as HomeDetail

/**
 * The name matches the route name used below. The mixins bring no template, so a plain div is
 * rendered; no time pickers exist as refs, and opening the time window simply skips their resize.
 */
const Editor = defineComponent({
  name: 'autoEditFault',
  mixins: [autoMixin, autoNameMixin],
  render: () => h('div'),
})

/**
 * Mounts an editor with a home already in the store, so the immediate watcher fills scenes, floors
 * and rooms during creation. No route is supplied, so the leave hook is not registered and tests
 * call autoLeave themselves.
 */
function editor(props: Record<string, unknown> = {}) {
  const store = useStore()
  store.UPDATE_ACTIVE_HOME({ homeId: 101, name: '家', groupIdStr: 'c1' })
  store.activeHomesMore = detail
  const router = { currentRoute: { value: { name: 'autoEditFault' } as object }, back: vi.fn(), go: vi.fn(), replace: vi.fn(() => Promise.resolve()), push: vi.fn() }
  const getElementIcon = vi.fn((code: string) => `iconfont i${code}`)
  const wrapper = mount(Editor, { props, global: { plugins: [pinia], mocks: { $router: router, getElementIcon } } })
  return { vm: wrapper.vm as unknown as InstanceType<typeof Editor>, router, store }
}

/**
 * Weekday keys run from 1 for Monday to 7 for Sunday, while the array starts at 0: day(3) is
 * WEEK[2], Wednesday.
 */
const day = (key: number) => WEEK[key - 1]

describe('repeat days', () => {
  it('seven chips make every day; one tapped again makes a weekly repeat of six', async () => {
    const { vm } = editor()
    for (const d of WEEK) vm.choose(d)
    // The type and title are written by the deep watcher on the days, which runs after the current
    // code. Seven picks set the type to '4' directly, and only this tick turns it into '3'.
    await nextTick()
    expect(vm.config.type).toBe('3')
    expect(vm.config.weekTitle).toBe('每周一,二,三,四,五,六,日')
    vm.choose(day(3))
    await nextTick()
    expect(vm.config.type).toBe('4')
    expect(vm.config.weekTitle).toBe('每周一,二,四,五,六,日')
    expect(vm.checkChoose(day(3))).toBe(false)
  })

  it.each([
    ['仅一次', '2', 0, ''],
    ['每天', '3', 7, '每周一,二,三,四,五,六,日'],
  ])('%s', async (_l, key, count, title) => {
    const { vm } = editor()
    // Starting from a Tuesday repeat makes the test meaningful: the once-only case must really
    // empty the days and title, not just find the defaults untouched.
    vm.choose(day(2))
    await nextTick()
    vm.timechange(key)
    await nextTick()
    expect([vm.config.type, vm.config.date?.length, vm.config.weekTitle]).toEqual([key, count, title])
  })

  // Display order and stored order differ on purpose: picks of 5 then 1 stay [5, 1] in the config,
  // while the title reads Monday, Friday.
  it('Friday then Monday: the title in weekday order, the days as picked', async () => {
    const { vm } = editor()
    vm.choose(day(5))
    vm.choose(day(1))
    await nextTick()
    expect(vm.config.weekTitle).toBe('每周一,五')
    expect(vm.config.date?.map((d) => d.key)).toEqual([5, 1])
  })
})

describe('time window', () => {
  // Equal times are accepted. The row with '7:30' guards against comparing the times as plain
  // text, where '7:30' would sort after '18:00' and be refused.
  it.each([
    ['18:00', '07:00', false],
    ['07:00', '07:00', true],
    ['7:30', '18:00', true],
  ])('%s to %s accepted: %s', (start, end, ok) => {
    const { vm } = editor()
    vm.timeChange()
    expect(vm.dateTime).toBe(true)
    vm.startTime = start
    vm.endTime = end
    vm.timeConfirm()
    expect(vm.dateTime).toBe(!ok)
    // The popup edits its own start and end, and the config is written only on acceptance. A
    // refused 18:00 to 07:00 therefore leaves the default window in place and the popup open.
    expect(vm.config.time).toBe(ok ? `${start}-${end}` : '00:00-23:59')
    if (!ok) expect(ui.toastWarn).toHaveBeenCalledWith('开始时间不能大于结束时间')
  })

  it.each([
    ['any', '00:00', '23:59'],
    ['am', '07:00', '18:00'],
    ['pm', '18:00', '23:59'],
  ])('preset %s', (key, start, end) => {
    const { vm } = editor()
    vm.changeTime(key)
    expect([vm.config.time, vm.config.startTime, vm.config.endTime]).toEqual([`${start}-${end}`, start, end])
  })
})

describe('home detail, icons and the switch', () => {
  it('takes the scenes, floors and every room in floor order, and the room of the condition', () => {
    const { vm } = editor()
    expect(vm.scenes.map((s) => s.id)).toEqual([7])
    expect(vm.rooms.map((r) => r.id)).toEqual([10, 20])
    vm.config.roomId = 20
    // Setting the room id alone does not update the active room; the lookup runs when the home
    // detail changes. A shallow copy has the same content but a new identity, which is enough to
    // trigger the watcher.
    useStore().activeHomesMore = { ...detail }
    return nextTick().then(() => expect(vm.activeRoom.id).toBe(20))
  })

  it('shows only floors and rooms holding a chosen device, and marks chosen elements', () => {
    const { vm } = editor()
    vm.activeDevices = [{ elementId: 11, addrs: [] }]
    const floors = detail.catalogs ?? []
    // Lamp 11 sits in room 10, so the first floor is shown; the second floor's only room has no
    // devices, so it is hidden.
    expect(floors.map((f) => vm.checkCatalog(f.elements as never))).toEqual([true, false])
    const lamp = { id: 11, eCode: '14' } as never as { id: number; eCode: string; selected?: boolean }
    expect(vm.elementIcon(lamp as never)).toBe('iconfont i14')
    // Asking for the icon also has a side effect: an element found among the chosen devices is
    // marked selected on the object passed in.
    expect(lamp.selected).toBe(true)
  })

  it.each([
    ['no scene', undefined, ''],
    ['no details', { id: 1, name: 'a', img: 'iconchangjingdushu' }, 'icon-disabled iconchangjingdushu'],
    ['details without addresses', { id: 1, name: 'a', details: [{ elementId: 1, eCode: '14', addrs: [] }] }, 'icon-disabled iconchangjingtongyong'],
    ['a step with a target', { id: 1, name: 'a', img: 'iconchangjingdushu', details: [{ elementId: 1, eCode: '14', addrs: [{ addr: 1, addrType: 0, type: 2, valueType: 0 }] }] }, 'icon-theme iconchangjingdushu'],
  ])('scene icon with %s', (_l, scene, want) => {
    expect(editor().vm.sceneIcon(scene as Scene | undefined)).toBe(want)
  })

  it('the enable switch off and on', () => {
    const { vm } = editor()
    vm.changeSwitch(false)
    // Off is stored as -1, not 0, so a check for a falsy value would not recognise a disabled
    // automation.
    expect(vm.auto.enable).toBe(-1)
    vm.changeSwitch(true)
    expect(vm.auto.enable).toBe(1)
  })
})

describe('environment condition popup', () => {
  it('opens with the condition, takes a room, quantity and threshold into the wizard state', () => {
    const { vm } = editor()
    Object.assign(vm.config, { mode: 2, value: 60, op: '<', roomId: 10 })
    vm.conditionOpen()
    expect([vm.conditionPop, vm.activeObj.key, vm.activeRoom.id, vm.op, vm.value]).toEqual([true, 2, 10, '<', 60])
    // The first argument is ignored; the entry decides the quantity. That is why the confirmed
    // mode is 5 although the popup opened with mode 2.
    vm.change(5, vm.conditionList[2])
    vm.changeOp('>')
    vm.value = 300
    vm.chooseRoom(vm.rooms[1])
    expect(vm.checkRoomChoose({ id: 20 })).toBe(true)
    expect(vm.conditionConfirm()).toBe(true)
    expect(vm.config).toMatchObject({ mode: 5, op: '>', value: 300, roomId: 20, fix: '卧室', name: 'pm2.5高于300μg/m3时' })
    expect(vm.conditionPop).toBe(false)
    expect(vm.conditionName(vm.config)).toBe('卧室pm2.5高于300μg/m3时')
  })

  it('without a room it warns and stays open', () => {
    const { vm } = editor()
    // The default room id is an empty string, which matches no room, so the popup opens with an
    // empty active room and confirming is refused.
    vm.conditionOpen()
    expect(vm.conditionConfirm()).toBe(false)
    expect(ui.toastWarn).toHaveBeenCalledWith('请选择房间')
    expect(vm.conditionPop).toBe(true)
  })
})

describe('the step delay page', () => {
  it('leaving for it and coming back shows the same scenes, devices, days, window and switch', async () => {
    const first = editor({ autoProto: { id: 604, type: 5, enable: 1 } })
    const a = first.vm
    a.auto = { id: 604, type: 5, enable: 1 }
    a.cScene = [{ id: 7, name: '回家' }]
    a.activeDevices = [{ elementId: 11, delay: 1500, addrs: [{ addrType: 0, value: 1 }] }]
    a.choose(day(2))
    a.changeTime('am')
    a.changeSwitch(false)
    await nextTick()
    // Leaving for this route copies the chosen scenes into the config first, because only the
    // device list, the record and the config are parked.
    a.autoLeave({ name: 'setUp' })

    const b = editor().vm
    expect(b.takeBackParked()).toBe(true)
    expect(b.cScene.map((s) => s.id)).toEqual([7])
    // Checks identity, not just equal content: the editor takes back the very list held in the
    // store rather than a copy.
    expect(b.activeDevices).toBe(first.store.sceneDevice)
    expect(b.activeDevices[0].delay).toBe(1500)
    expect([b.config.type, b.config.weekTitle, b.config.time]).toEqual(['4', '每周二', '07:00-18:00'])
    // The switch is not parked itself; it is worked out again from the record, whose enable value
    // of -1 gives false.
    expect([b.auto.id, b.autoSwitch]).toEqual([604, false])
  })

  it('the hook runs when the routed page is left', async () => {
    const store = useStore()
    store.activeHomesMore = detail
    const Blank = defineComponent({ render: () => h('div') })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/autoEditFault', name: 'autoEditFault', component: Editor },
        { path: '/setUp', name: 'setUp', component: Blank },
        { path: '/intellect', name: 'intellect', component: Blank },
      ],
    })
    await router.push('/autoEditFault')
    // The leave hook needs a matched route and a component rendered by the router view, so this
    // test uses a real router instead of the stub.
    const app = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [pinia, router], mocks: { getElementIcon: () => '' } } })
    await router.isReady()
    const vm = app.findComponent(Editor).vm as unknown as InstanceType<typeof Editor>
    vm.activeDevices = [{ elementId: 11, addrs: [] }]
    await router.push('/setUp')
    expect(store.sceneDevice).toHaveLength(1)
    expect(store.editOne).toHaveProperty('config')
    await router.back()
    // Going back returns nothing that can be awaited, so a short timer lets the navigation finish
    // and a new editor mount. Leaving that one for another page is what clears the store.
    await new Promise((r) => setTimeout(r, 20))
    await router.push('/intellect')
    expect([store.sceneDevice, store.editOne]).toEqual([[], {}])
    app.unmount()
  })

  it('leaving for any other page empties what was parked', () => {
    const { vm, store } = editor()
    vm.activeDevices = [{ elementId: 11, addrs: [] }]
    vm.autoLeave({ name: 'setUp' })
    vm.autoLeave({ name: 'autoChoose' })
    expect([store.sceneDevice, store.editOne]).toEqual([[], {}])
    expect(editor().vm.takeBackParked()).toBe(false)
  })
})

describe('save and delete', () => {
  it('an editor reached without a record neither saves nor deletes the sample', async () => {
    const { vm } = editor()
    // A copy of the default prop stands for an editor opened without a record. Both actions must
    // refuse it, and the delete must do so before asking for confirmation.
    vm.auto = { ...vm.autoProto }
    expect(vm.autoProto).toMatchObject({ name: '', type: 1, timeInfo: { timeStr: '240-560' } })
    expect((await vm.saveEdited(vm.auto)).saved).toBe(false)
    expect(await vm.unbind()).toBe(false)
    expect(api.addAutomation).not.toHaveBeenCalled()
    expect(api.DelAuto).not.toHaveBeenCalled()
    expect(ui.confirmBox).not.toHaveBeenCalled()
  })

  it('an edited record is saved for the active home, the list reloaded and the page left back', async () => {
    api.addAutomation.mockResolvedValue({ code: 200 })
    api.GetAutomation.mockResolvedValue({ code: 'OK', data: [{ id: 604, name: 'n', type: 5 }] })
    const { vm, router, store } = editor()
    const result = await vm.saveEdited({ id: 604, type: 5, name: 'n' })
    // Saving resolves with the list reload as a separate promise; without waiting for it, the
    // store's list could be checked too early.
    await result.reload
    expect(api.addAutomation).toHaveBeenCalledWith(101, { id: 604, type: 5, name: 'n' })
    expect(ui.toast).toHaveBeenCalledWith('修改成功')
    expect(router.go).toHaveBeenCalledWith(-1)
    expect(store.autoList.map((a) => a.id)).toEqual([604])
  })

  it('a deleted automation ends on the automation tab', async () => {
    api.DelAuto.mockResolvedValue({ code: 200 })
    api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
    const { vm, router } = editor()
    vm.auto = { id: 604, type: 5 }
    expect(await vm.unbind()).toBe(true)
    expect(ui.confirmBox).toHaveBeenCalledWith('请确认是否删除？')
    expect(api.DelAuto).toHaveBeenCalledWith(604)
    expect(router.replace).toHaveBeenCalledWith({ name: 'intellect' })
  })

  it('a delete tapped again while the first is under way sends once; answered after the user left, it moves nobody', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.DelAuto.mockImplementation(() => new Promise((r) => (answer = r)))
    api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
    const { vm, router } = editor()
    vm.auto = { id: 604, type: 5 }
    const first = vm.unbind()
    // The confirm box answers asynchronously, so the request is not sent at once. Waiting for it
    // makes sure the second tap arrives while the first delete is still pending, where the guard
    // turns it into false.
    await vi.waitFor(() => expect(api.DelAuto).toHaveBeenCalledTimes(1))
    expect(await vm.unbind()).toBe(false)
    // Moving the current route before the reply makes the editor no longer the page on show: the
    // delete still succeeds and reports it, but the redirect is dropped.
    router.currentRoute.value = { name: 'home' }
    answer({ code: 200 })
    expect(await first).toBe(true)
    expect(api.DelAuto).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    expect(router.replace).not.toHaveBeenCalled()
  })
})

describe('a save answered late', () => {
  const route = (name: string) => ({ name })
  it.each([
    ['update', 'go'],
    ['create', 'replace'],
  ] as const)('%s: left for the page on show when the reply comes, not from it', async (mode, leaves) => {
    api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
    // The router is new in each round, so its count is 1 when the user stayed and 0 when they
    // left. The toast mock is shared by both rounds and ends with two messages, since success is
    // reported either way.
    for (const leftMeanwhile of [false, true]) {
      let answer: (v: unknown) => void = () => undefined
      api.addAutomation.mockImplementation(() => new Promise((r) => (answer = r)))
      const router = { currentRoute: { value: route('autoEdit') }, go: vi.fn(), replace: vi.fn(() => Promise.resolve()) }
      const saving = saveWithApp(replyScope(router as never), 101, { id: 604, type: 5, name: 'n' }, mode)
      // the same page again, opened anew: another route location
      if (leftMeanwhile) router.currentRoute.value = route('autoEdit')
      answer({ code: 200 })
      expect((await saving).saved).toBe(true)
      expect(router[leaves]).toHaveBeenCalledTimes(leftMeanwhile ? 0 : 1)
    }
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(Array(2).fill(mode === 'create' ? '添加成功' : '修改成功'))
  })
})

describe('automation names', () => {
  it.each([
    ['no name', { name: '' }, '请选择设备'],
    ['a name', { name: '开关开时' }, '开关开时'],
    ['a place and a name', { fix: '客厅的开关', name: '开时' }, '客厅的开关开时'],
  ])('condition with %s', (_l, config, want) => {
    expect(editor().vm.conditionName(config as AutomationConfig)).toBe(want)
  })

  it('the title is the card tapped before the page opened', () => {
    page.autoName = '温度高于28℃时'
    const { vm } = editor()
    // Changing the shared value after mounting must not alter the title, which shows it was taken
    // when the editor was created. The value is module state that the setup does not reset, so the
    // test empties it at the end.
    page.autoName = '另一个'
    expect(vm.autoName).toBe('温度高于28℃时')
    page.autoName = ''
  })
})
