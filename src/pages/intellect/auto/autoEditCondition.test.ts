/*
 * Runs the device-trigger editor through the trips its state has to survive: to the trigger
 * chooser, to the step delay page and back. The round trips leave through the page's own methods,
 * unmount it and mount it again, either with the params given to the router or with no props, and
 * then compare the saved record with the edits made before. Other tests cover a save with nothing
 * to do, a save while scenes are still being read, and the touch handling of the test cell. The
 * store, the page settings and the mocks are set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { page } from '@/config/page'
import type { Automation } from '@/data/automations'
import type { HomeDetail } from '@/data/homes'
import type { Element } from '@/data/devices'
import type { AutomationConfig } from '@/data/autoRecord'
import { NO_ACTION_TEXT, NOTHING_TO_TEST_TEXT, SENT_TEXT, type ActionEntry } from '@/data/autoActions'
import autoEditCondition from './autoEditCondition.vue'
import { GW, lamp, lastSaved, mountPage, router, seedEditorHome } from './test/editorKit'

const api = vi.hoisted(() => ({ SceneQuery: vi.fn(), addAutomation: vi.fn(), GetAutomation: vi.fn(), DelAuto: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

/**
 * The trigger device. The stored condition points to it by posId 2, while the actions point to the
 * lamp, so trigger and target cannot be mixed up unnoticed.
 */
const door = { id: 2, name: '门磁', eCode: '2901', trelkIndexCodeStr: GW, addrs: [{ id: 21, addr: 211, addrType: 0, type: 1, valueType: 0 }] } as Element
const detail = {
  homeId: 101,
  scenes: [{ id: 7, name: '回家', details: [] }],
  catalogs: [{ id: 100, parentId: null, name: '一楼', elements: [{ id: 101, parentId: 100, name: '客厅', elements: [lamp, door] }] }],
} as unknown as HomeDetail

/**
 * The window is stored in minutes: '480-1320' is 8:00 to 22:00. Type 3 is a number here on
 * purpose, since the page turns it into the string '3' that the tests compare with.
 */
const stored = (over: Partial<Automation> = {}): Automation => ({
  id: 603,
  name: '门磁开时',
  type: 4,
  enable: 1,
  interval: 3,
  condition: { posType: '2901', posId: 2, sourceType: '1', sourceId: '0', op: '=', value: '1' },
  // every day, stored without days
  timeInfo: { type: 3, dateStr: '', timeStr: '480-1320', timeZone: -8 },
  action: [
    { targetType: 2, targetId: 1, actionType: 0, value: '1', delay: 0 },
    { targetType: 1, targetId: 7 },
  ],
  ...over,
})

/**
 * Kept outside open so that the tests can count the commands; the clearing before each test
 * empties it.
 */
const wsSendCmd = vi.fn()
beforeEach(() => {
  vi.clearAllMocks()
  // A module-level setting outlives a mounted page, so it is put back here or a name left by one
  // test would show in the next.
  page.autoName = '门磁开时'
  seedEditorHome(detail, { '1': lamp, '2': door }, api)
})

/**
 * The members the tests reach on the component instance. The cast in vmOf goes through unknown, so
 * the compiler does not check this list against the page.
 */
interface Editor {
  config: AutomationConfig
  auto: Automation
  activeDevices: ActionEntry[]
  cScene: unknown[]
  autoSwitch: boolean
  save(): Promise<void>
  getDevice(): Promise<void>
  onSwitch(on: boolean): void
  choose(day: { key: number; name: string }): void
  autoLeave(to: { name: string }): void
}

const open = (props: Record<string, unknown> = {}) => mountPage(autoEditCondition, { props, stubs: { ElementGrid: true }, mocks: { wsSendCmd, checkState: vi.fn() } })
const vmOf = (w: ReturnType<typeof open>) => w.vm as unknown as Editor
const sent = () => lastSaved(api)

describe('the device-trigger editor', () => {
  it('picking the trigger again keeps the actions and scenes edited since the last save', async () => {
    const w = open({ autoProto: stored() })
    await flushPromises()
    const vm = vmOf(w)
    expect(w.find('[data-test="trigger"]').text()).toBe('门磁开时')
    expect(vm.config.type).toBe('3')
    // the light's target turned off and the scene dropped, then off to the chooser
    vm.activeDevices[0].addrs![0].value = '0'
    // Emptied in place, so the page keeps the same array and sees the scene gone.
    vm.cScene.splice(0)
    // Leaves for the chooser through router.replace; the params of that call are the whole state
    // the second mount gets back.
    await vm.getDevice()
    const [[to]] = router.replace.mock.calls as unknown as [[{ name: string; params: { configProto: AutomationConfig; autoProto: Automation } }]]
    expect(to.name).toBe('autoConditionChoose')
    // the chooser writes a new trigger into the very state and hands it back
    Object.assign(to.params.configProto, { fix: '客厅的吊灯', name: '开关关时', posType: '14', posId: 1, addrType: '0', op: '=', value: '0', interval: 60 })
    w.unmount()
    // The state makes the trip as the very objects handed to the router, joined by the device that
    // was picked.
    const again = open({ configProto: to.params.configProto, autoProto: to.params.autoProto, activeDevice: { ...lamp, elementId: 1 } })
    await flushPromises()
    // The trigger cell joins the place and the name: 客厅的吊灯 and 开关关时. The page title below still
    // shows the old name.
    expect(again.find('[data-test="trigger"]').text()).toBe('客厅的吊灯开关关时')
    expect(again.find('.target-header [data-test="title"]').text()).toBe('门磁开时')
    // One read over both mounts: the second page takes the scene list it was given, here an empty
    // one, instead of reading the record's scenes again.
    expect(api.SceneQuery).toHaveBeenCalledTimes(1)
    await vmOf(again).save()
    expect(sent()).toMatchObject({
      id: 603,
      name: '开关关时',
      interval: 60,
      condition: { posType: '14', posId: 1, sourceType: 2, sourceId: '0', op: '=', value: '0' },
      timeInfo: { type: '3', dateStr: '', timeStr: '480-1320', timeZone: -8 },
    })
    // The value '0' and the missing scene action prove that both edits survived. Rebuilding from
    // the stored actions would bring back '1' and scene 7.
    expect(sent().action).toEqual([{ targetType: 2, targetId: 1, actionType: 0, value: '0' }])
    // The lists that travel with the record must not be sent along as a field of it.
    expect(sent().keptLists).toBeUndefined()
  })

  it('back from the step delay page: the record, its switch, the window and the days as they were', async () => {
    const w = open({ autoProto: stored({ enable: 0 }) })
    await flushPromises()
    const vm = vmOf(w)
    expect(w.find('.van-switch').classes()).not.toContain('van-switch--on')
    // Using the switch is what turns the stored 0 into -1, even though it looked off already. A
    // later test shows that 0 stays when the switch is left alone.
    vm.onSwitch(false)
    // no day is lit on a daily record kept without days: the chip picks Tuesday alone
    vm.choose({ key: 2, name: '二' })
    vm.config.startTime = '07:00'
    await flushPromises()
    // Must run before the unmount, because leaving for this page is what keeps the state that the
    // bare mount picks up.
    vm.autoLeave({ name: 'setUp' })
    w.unmount()
    // a step back brings the page without its route parameters
    const back = open()
    await flushPromises()
    expect(back.find('.van-switch').classes()).not.toContain('van-switch--on')
    expect(back.find('[data-test="week-title"]').text()).toBe('每周二')
    expect(api.SceneQuery).toHaveBeenCalledTimes(1)
    await vmOf(back).save()
    // Picking one day changes the type from '3' to '4' with dateStr '2', and the new start 07:00
    // becomes 7 * 60 = 420 while the end stays 1320.
    expect(sent()).toMatchObject({ id: 603, enable: -1, timeInfo: { type: '4', dateStr: '2', timeStr: '420-1320' } })
    expect(sent().action).toEqual([{ targetType: 2, targetId: 1, actionType: 0, value: '1' }, { targetType: 1, targetId: 7 }])
  })

  it('a record with enable 0 goes back with 0 while the switch is not used, and its own interval', async () => {
    const w = open({ autoProto: stored({ enable: 0, interval: 45 }) })
    await flushPromises()
    await vmOf(w).save()
    expect(sent()).toMatchObject({ enable: 0, interval: 45, name: '门磁开时' })
    // toMatchObject would let extra fields pass, so the keys are compared on their own; the place,
    // name and address type the page works with must stay out of the condition.
    expect(Object.keys(sent().condition!)).toEqual(['posType', 'posId', 'sourceType', 'sourceId', 'op', 'value'])
  })

  // The first row has a record full of actions, but edited makes the chooser's empty lists count.
  // The second has an action whose device is unknown, which leaves no step to save.
  it.each([
    ['the chooser handed back no scene and no device', { autoProto: stored(), sceneProto: [], deviceProto: [], edited: true }],
    ['the record acts only on a device the home no longer has', { autoProto: stored({ action: [{ targetType: 2, targetId: 99, actionType: 0, value: '1' }] }) }],
  ])('with nothing to do it cannot be saved: %s', async (_name, props) => {
    const w = open(props)
    await flushPromises()
    await vmOf(w).save()
    expect(ui.toastWarn).toHaveBeenCalledWith(NO_ACTION_TEXT)
    expect(api.addAutomation).not.toHaveBeenCalled()
  })

  it('a save waits for the record’s scenes to be read back', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Holds the scene read open, so the save has to stop and wait; saving too early would lose
    // scene 7.
    api.SceneQuery.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = open({ autoProto: stored() })
    const saving = vmOf(w).save()
    await flushPromises()
    expect(api.addAutomation).not.toHaveBeenCalled()
    answer({ code: 200, data: { id: 7, name: '回家', details: [] } })
    await saving
    // Scene actions follow the device actions, so the late scene is the last one.
    expect(sent().action?.at(-1)).toEqual({ targetType: 1, targetId: 7 })
  })

  // The columns are the touch events, the record, the toasts expected and the number of commands.
  // The tapped record gives one command, for the lamp, as scene 7 has no details to send.
  it.each([
    ['released after the finger moved: nothing', ['touchstart', 'touchmove', 'touchend'], stored(), [], 0],
    ['a tap: the notice once and the commands', ['touchstart', 'touchend'], stored(), [SENT_TEXT], 1],
    ['a tap with nothing to send: no notice of sending', ['touchstart', 'touchend'], stored({ action: [] }), [], 0],
  ] as const)('the test cell %s', async (_name, events, autoProto, toasts, commands) => {
    const w = open({ autoProto })
    await flushPromises()
    for (const e of events) await w.find('[data-test="test"]').trigger(e)
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(wsSendCmd).toHaveBeenCalledTimes(commands)
    // True for the third row alone: the other two have actions in their record.
    if (!autoProto.action?.length && events.length === 2) expect(ui.toastWarn).toHaveBeenCalledWith(NOTHING_TO_TEST_TEXT)
  })
})
