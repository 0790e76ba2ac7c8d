/*
 * Tests the arrive and leave-home editor as a user meets it, by taps on the mounted page, and then
 * the two helpers that merge panel reports and light the tiles. The page runs on fake timers, so
 * tap and the long press move the clock by hand. One pinia serves all mounts within a test, which
 * is how a state left by one page reaches the next. The record from record() is built to hit the
 * hard cases at once: an unhandled device kind, a missing device, two steps on one light and a
 * scene that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Automation } from '@/data/automations'
import type { ElementAddress } from '@/data/devices'
import type { HomeDetail } from '@/data/homes'
import type { ActionEntry } from '@/data/autoActions'
import { homeInitState, mergeHomeAddress } from './autoHome'
import AutoEditHome from './autoEditHome.vue'
import PanelFrame from '@/pages/intellect/control/frame/PanelFrame.vue'

const api = vi.hoisted(() => ({ SceneQuery: vi.fn(), addAutomation: vi.fn(), GetAutomation: vi.fn(), DelAuto: vi.fn(), GetAuto: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

/**
 * Short builder for an address; the arguments are id, addr, addrType, type and valueType, the last
 * 0 unless given.
 */
const addr = (id: number, a: number, addrType: number, type: number, valueType = 0) => ({ id, addr: a, addrType, type, valueType })
/**
 * Both addresses have addrType 0 and differ in type, so a lookup by addrType alone finds two
 * candidates.
 */
const light = { id: 5, name: '主灯', eCode: '14', trelkIndexCodeStr: 'aa', addrs: [addr(51, 100, 0, 2), addr(52, 101, 0, 1)] }
const curtain = { id: 6, name: '窗帘', eCode: '15', trelkIndexCodeStr: 'aa', addrs: [addr(61, 200, 1, 2), addr(62, 201, 3, 2, 1)] }
/**
 * A kind the page has no tile for. Its step must stay in the saved record all the same.
 */
const odd = { id: 7, name: '网关', eCode: '9999', trelkIndexCodeStr: 'aa', addrs: [addr(71, 300, 0, 2)] }
/**
 * Stands in the home but not in the record, so its floor and room must not show until the chooser
 * hands it over.
 */
const spot = { id: 8, name: '射灯', eCode: '14', trelkIndexCodeStr: 'bb', addrs: [addr(81, 400, 0, 2)] }
const detail = {
  homeId: 101,
  scenes: [{ id: 91, name: '回家', details: [] }],
  catalogs: [
    { id: 1, name: '一楼', parentId: null, elements: [{ id: 11, name: '客厅', parentId: 1, elements: [light, curtain, odd] }] },
    { id: 2, name: '二楼', parentId: null, elements: [{ id: 21, name: '书房', parentId: 2, elements: [] }, { id: 22, name: '卧室', parentId: 2, elements: [spot] }] },
  ],
} as unknown as HomeDetail

/**
 * A function, because the page writes into the record it is given. Device 404 and scene 92 are the
 * gaps: the first is not in the home, the second is refused by the mocked query. The light has two
 * steps, one with actionType 0 and one with 999, and the curtain comes before the light although
 * the home lists them the other way round.
 */
const record = (): Automation => ({
  id: 605,
  name: '出门时',
  type: 2,
  enable: 0,
  interval: 5,
  timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '420-1200', timeZone: -8 },
  action: [
    { targetType: 2, targetId: 6, actionType: 3, value: 40, delay: 2000 },
    { targetType: 2, targetId: 5, actionType: 0, value: '0' },
    { targetType: 2, targetId: 7, actionType: 0, value: '1' },
    { targetType: 2, targetId: 5, actionType: 999, value: 3000 },
    { targetType: 2, targetId: 404, actionType: 0, value: '1' },
    { targetType: 1, targetId: 91 },
    { targetType: 1, targetId: 92 },
  ],
})

const router = { push: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), back: vi.fn(), go: vi.fn() }
const wsSendCmd = vi.fn()
const checkState = vi.fn()
/**
 * Made anew for each test and used again by every open within it. A new one per mount would lose
 * the state parked in the store.
 */
let pinia: Pinia

/**
 * Returns the wrapper and the instance; the tests use the instance where no touch reaches, for the
 * picker wheels and for leaving.
 */
function open(props: Record<string, unknown> = {}) {
  const w = mount(AutoEditHome as never, {
    props: props as never,
    global: { plugins: [pinia], directives: { Tap }, mocks: { $router: router, wsSendCmd, checkState, getElementIcon: (c: string) => `iconfont i${c}` } },
  })
  return { w, vm: w.vm as unknown as Record<string, unknown> & { leave(to: { name: string }): Promise<void>; activeDevices: ActionEntry[] } }
}
/**
 * With fake timers nothing scheduled runs by itself, so the clock is moved 60 ms after the touch.
 * The flush then lets the promises started by the handler settle.
 */
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}
/**
 * The home id is the first argument of addAutomation and the record the second; the last call
 * counts.
 */
const sent = () => api.addAutomation.mock.calls.at(-1)?.[1] as Automation

beforeEach(() => {
  pinia = createPinia()
  // Makes this store the one useStore finds outside a component, so the setup below and the
  // mounted page share it.
  setActivePinia(pinia)
  // Must come before a page is mounted, or timers it starts would run on the real clock.
  vi.useFakeTimers()
  // A reset also drops the replies set by the test before, so the default replies have to be set
  // after this line.
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.replace, router.back, router.go, wsSendCmd, checkState]) f.mockReset()
  // the automation tab behind the page: a step back stays in the app
  history.replaceState({ back: '/intellect' }, '')
  router.replace.mockResolvedValue(undefined)
  // Scene 91 is read and any other id is refused, which makes 92 the scene known by its id alone.
  api.SceneQuery.mockImplementation((id: number) => Promise.resolve(id === 91 ? { code: 200, data: detail.scenes![0] } : { code: 10001, msg: '无权限' }))
  api.addAutomation.mockResolvedValue({ code: 200 })
  api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
  api.DelAuto.mockResolvedValue({ code: 200 })
  ui.confirmBox.mockResolvedValue(true)
  const store = useStore()
  store.UPDATE_ACTIVE_HOME({ homeId: 101, name: '家', groupIdStr: 'c1' } as never)
  store.activeHomesMore = detail as never
  // The store keys devices by id and carries the room name, which the bare fixtures lack.
  store.devices = Object.fromEntries([light, curtain, odd, spot].map((d) => [d.id, { ...d, roomName: d.id === 8 ? '卧室' : '客厅' }])) as never
})
// Other tests would hang on a frozen clock if the real timers were not put back.
afterEach(() => vi.useRealTimers())

describe('arrive and leave-home edit page', () => {
  it('shows the record: its window, the switch off for any enable but 1, tiles under floor and room, read scenes', async () => {
    const { w } = open({ autoProto: record() })
    await flushPromises()
    expect(w.get('[data-test="title"]').text()).toBe('出门时')
    // The window is kept in minutes: 420 is 7:00 and 1200 is 20:00.
    expect(w.get('[data-test="window"]').text()).toBe('7:00-20:00')
    expect(w.get('[data-test="enable"] .van-switch').classes()).not.toContain('van-switch--on')
    // The second floor has a device too, but no step uses it, so its heading stays away.
    expect(w.findAll('[data-test="tile-floor-name"]').map((f) => f.text())).toEqual(['一楼'])
    expect(w.findAll('[data-test="tile-room-name"]').map((f) => f.text())).toEqual(['客厅'])
    // the curtain's position and the light's off; the unhandled kind is kept but has no tile
    expect(w.findAll('.at-tile').map((t) => t.attributes('data-element-id'))).toEqual(['6', '5'])
    // The refused scene still gets a chip, so it can be seen and is not lost silently.
    expect(w.findAll('.as-chip').map((c) => c.attributes('data-scene-id'))).toEqual(['91', '92'])
  })

  it('saves the record whole: enable as read, the window on every day, no delays, the unread scene by its id', async () => {
    const auto = record()
    const { w } = open({ autoProto: auto })
    // Tapped without waiting for the first reads; the flush inside tap lets both the scene replies
    // and the save finish.
    await tap(w.get('[data-test="success"]'))
    // The original record had a delay and a step on device 404, which the saved one lacks. It can
    // equal auto only because the page writes the result into the very record it was given.
    expect(api.addAutomation).toHaveBeenCalledWith(101, auto)
    expect(sent()).toMatchObject({ id: 605, enable: 0, interval: 5, type: 2 })
    expect(sent().timeInfo).toEqual({ type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '420-1200', timeZone: -8 })
    // Seven actions become five: the step on the missing device 404 and the light's second step,
    // actionType 999, are gone. The curtain has lost its delay of 2000, while the device without a
    // tile and the unread scene stay.
    expect(sent().action).toEqual([
      { targetType: 2, targetId: 6, actionType: 3, value: 40 },
      { targetType: 2, targetId: 5, actionType: 0, value: '0' },
      { targetType: 2, targetId: 7, actionType: 0, value: '1' },
      { targetType: 1, targetId: 91 },
      { targetType: 1, targetId: 92 },
    ])
    expect(ui.toast).toHaveBeenCalledWith('修改成功')
    expect(router.go.mock.calls).toEqual([[-1]])
  })

  it('a save waits for the scenes still being read', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The read hangs until answer is called. The record is cut down to one scene, so one answer is
    // enough to release the save.
    api.SceneQuery.mockImplementation(() => new Promise((r) => (answer = r)))
    const { w } = open({ autoProto: { ...record(), action: [{ targetType: 1, targetId: 91 }] } })
    await tap(w.get('[data-test="success"]'))
    expect(api.addAutomation).not.toHaveBeenCalled()
    answer({ code: 200, data: detail.scenes![0] })
    await flushPromises()
    expect(sent().action).toEqual([{ targetType: 1, targetId: 91 }])
  })

  it('an automation that would do nothing is not saved, and says why', async () => {
    // The only step points to a device the home does not have, so nothing is left once the lists
    // are built.
    const { w } = open({ autoProto: { ...record(), action: [{ targetType: 2, targetId: 404, actionType: 0, value: '1' }] } })
    await tap(w.get('[data-test="success"]'))
    expect(api.addAutomation).not.toHaveBeenCalled()
    expect(ui.toastWarn).toHaveBeenCalledWith('请至少设置一个场景或设备动作')
  })

  it('a refused save keeps the edits and titles the page with the name tried', async () => {
    api.addAutomation.mockResolvedValue({ code: 500, msg: '保存失败' })
    const { w } = open({ autoProto: record() })
    await tap(w.get('[data-test="name-cell"]'))
    await w.get('[data-test="name-input"] input').setValue('')
    await tap(w.get('[data-test="name-popup"] [data-test="success"]'))
    // Confirming the empty name does not touch the title yet; the title changes only when the save
    // tries that name.
    expect(w.get('[data-test="title"]').text()).toBe('出门时')
    await tap(w.get('[data-test="success"]'))
    expect(ui.toastWarn).toHaveBeenCalledWith('保存失败')
    expect(sent().name).toBe('')
    // The refused save leaves its trace in the title, and the page stays open so that the edits
    // can be sent again.
    expect(w.get('[data-test="title"]').text()).toBe('')
    expect(router.go).not.toHaveBeenCalled()
  })

  it('the window refuses a start after the end and takes an equal one', async () => {
    const { w, vm } = open({ autoProto: record() })
    await tap(w.get('[data-test="window-cell"]'))
    // The wheels are set on the instance, as hour and minute strings. 12:01 lies one minute after
    // the end 12:00, the smallest step that must be refused.
    vm.startWheel = ['12', '01']
    vm.endWheel = ['12', '00']
    await tap(w.get('[data-test="window-popup"] [data-test="success"]'))
    expect(ui.toastWarn).toHaveBeenCalledWith('开始时间不能大于结束时间')
    // A refused window changes nothing on the page.
    expect(w.get('[data-test="window"]').text()).toBe('7:00-20:00')
    // Only the start is corrected, so this also shows that the popup and the end wheel survived
    // the refusal.
    vm.startWheel = ['12', '00']
    await tap(w.get('[data-test="window-popup"] [data-test="success"]'))
    expect(w.get('[data-test="window"]').text()).toBe('12:00-12:00')
    await tap(w.get('[data-test="success"]'))
    // 12 * 60 = 720 for both ends; equal times are a valid window here.
    expect(sent().timeInfo?.timeStr).toBe('720-720')
  })

  it('the step delay page: the record, the switch and the lists come back, not the default record', async () => {
    const auto = record()
    const first = open({ autoProto: auto })
    await flushPromises()
    await first.w.get('[data-test="enable"] .van-switch').trigger('click')
    // The switch writes into the record at once, not at the save, so the change is already there
    // when the page is left.
    expect(auto.enable).toBe(1)
    // Awaited before the unmount, since leaving for this page is what stores the record and the
    // lists.
    await first.vm.leave({ name: 'setUp' })
    first.w.unmount()
    // the history leads back without the route parameters
    const again = open()
    await flushPromises()
    expect(again.w.get('[data-test="title"]').text()).toBe('出门时')
    expect(again.w.get('[data-test="enable"] .van-switch').classes()).toContain('van-switch--on')
    expect(again.w.findAll('.at-tile').map((t) => t.attributes('data-element-id'))).toEqual(['6', '5'])
    await tap(again.w.get('[data-test="success"]'))
    expect(sent()).toMatchObject({ id: 605, enable: 1 })
    // Scene 92 was never read, yet it is still there after the trip.
    expect(sent().action?.filter((a) => a.targetType === 1).map((a) => a.targetId)).toEqual([91, 92])
    // any other page clears what was parked
    await again.vm.leave({ name: 'intellect' })
    expect(useStore().sceneDevice).toEqual([])
  })

  it('a panel opened from a tile offers no step delay, which the record would drop; other hosts keep the gear', async () => {
    // a panel as every panel draws: its header in the shared frame
    const SwitchCtrl = defineComponent({ components: { PanelFrame }, template: '<PanelFrame name="主灯" @gear="() => {}" />' })
    const { w } = open({ autoProto: record() })
    await flushPromises()
    ;(w.vm as unknown as ComponentPublicInstance).$.appContext.app.component('SwitchCtrl', SwitchCtrl)
    // The light, whose kind opens the small panel registered above.
    const tile = w.get('.at-tile[data-element-id="5"]')
    // No touchend follows: the finger stays down, and the 700 ms on the clock make it a long press
    // instead of a tap.
    await tile.trigger('touchstart')
    vi.advanceTimersByTime(700)
    await flushPromises()
    // Looked up in the document body, because the popup is drawn outside the mounted wrapper.
    expect(document.body.querySelector('[data-test="action-panel"] [data-test="name"]')?.textContent).toBe('主灯')
    // A delay set here would be lost, as this page saves its steps without one.
    expect(document.body.querySelector('[data-test="action-panel"] [data-test="gear"]')).toBeNull()
    w.unmount()

    // The frame mounted by itself still has the gear, so it is the host page that takes it away
    // and not the frame.
    const elsewhere = mount(PanelFrame, { props: { name: '主灯' }, global: { directives: { Tap } } })
    expect(elsewhere.find('[data-test="gear"]').exists()).toBe(true)
  })

  it('the chooser gets the lists and the state; back from it the lists are its own and an emptied name is the record’s again', async () => {
    const auto = record()
    const { w } = open({ autoProto: auto })
    await tap(w.get('[data-test="name-cell"]'))
    await w.get('[data-test="name-input"] input').setValue('')
    await tap(w.get('[data-test="name-popup"] [data-test="success"]'))
    await tap(w.get('[data-test="choose"]'))
    // The target of the first replace call. Its params are the state the page hands over, and they
    // are spread into the next mount.
    const to = (router.replace.mock.calls as unknown as Array<[{ name: string; params: Record<string, unknown> }]>)[0][0]
    expect(to.name).toBe('autoChoose')
    expect(to.params).toMatchObject({ backName: 'autoEditHome', autoProto: auto })
    // The unread scene 92 goes along, so a visit to the chooser does not drop it.
    expect((to.params.sceneProto as Array<{ id: number }>).map((s) => s.id)).toEqual([91, 92])
    // Plays the chooser's answer: edited makes the new device list count in place of the record's
    // steps, and the spot light comes without a target.
    const back = open({ ...to.params, edited: true, deviceProto: [{ ...spot, elementId: 8, addrs: [] }] })
    await flushPromises()
    // Two reads in total, for 91 and 92 by the first page; the second mount uses the scenes it was
    // handed.
    expect(api.SceneQuery).toHaveBeenCalledTimes(2)
    expect(back.w.get('[data-test="name"]').text()).toBe('出门时')
    expect(back.w.findAll('[data-test="tile-room-name"]').map((f) => f.text())).toEqual(['卧室'])
    await tap(back.w.get('[data-test="success"]'))
    // a new device gets its switch-on target
    expect(sent().action?.[0]).toEqual({ targetType: 2, targetId: 8, actionType: 0, value: '1' })
  })

  // The columns are the record, the number of commands and the toast. The full record has three
  // devices that can be found, and the scenes add no commands because their details are empty or
  // unread.
  it.each([
    ['with targets: the toast, then the commands', record(), 3, '指令已发送'],
    ['with none: no success toast and nothing sent', { ...record(), action: [] }, 0, undefined],
  ])('test run %s', async (_, auto, commands, toasted) => {
    const { w } = open({ autoProto: auto })
    await flushPromises()
    await tap(w.get('[data-test="test"]'))
    // the curtain's position, the light's off and the unhandled kind's target; the scenes have no steps
    expect(wsSendCmd.mock.calls.map((c) => (c[0] as { addr: number }).addr)).toHaveLength(commands)
    if (toasted) expect(ui.toast).toHaveBeenCalledWith(toasted)
    else {
      // An empty run must not claim success, so a warning appears instead of the toast.
      expect(ui.toast).not.toHaveBeenCalled()
      expect(ui.toastWarn).toHaveBeenCalledWith('暂无测试设备')
    }
  })

  // The delete itself succeeds in both rows; they differ in the reply to the list read that
  // follows it.
  it.each([
    ['deleted and listed: back to the tab', { code: 200, data: [] }, 1, undefined],
    ['deleted but the list refused: the page stays', { code: 500, msg: '列表失败' }, 0, '列表失败'],
  ])('delete %s', async (_, listReply, backs, warned) => {
    // Overrides the default reply of the setup, so it must be set before the tap that starts the
    // delete.
    api.GetAutomation.mockResolvedValue(listReply)
    const { w } = open({ autoProto: record() })
    await tap(w.get('[data-test="delete"]'))
    expect(ui.confirmBox).toHaveBeenCalledWith('请确认是否删除？')
    expect(api.DelAuto).toHaveBeenCalledWith(605)
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    // With the list refused the count is 0: the page stays open although the automation is gone,
    // and the warning says why.
    expect(router.go).toHaveBeenCalledTimes(backs)
    if (warned) expect(ui.toastWarn).toHaveBeenCalledWith(warned)
  })
})

describe('edit page merge of panel reports', () => {
  // An entry for device 1 with partial addresses, so a row shows just the fields that decide the
  // match.
  const entry = (eCode: string, addrs: Array<Partial<ElementAddress>>): ActionEntry => ({ elementId: 1, id: 1, eCode, addrs: addrs as ElementAddress[] })
  // The columns are the entry, the reported address and the addresses expected after it. In the
  // second row both sides have addrType 0, but id 3 is not 9, so the report is added beside the
  // old address. In the last row the id '3' is a string and still finds the number 3, and the null
  // value removes that address.
  it.each([
    ['an address without id matches by kind', entry('14', [{ addrType: 0, value: '1' }]), { id: 9, addrType: 0, value: '0' }, [{ addrType: 0, value: '0' }]],
    ['an address with an id matches by id only', entry('14', [{ id: 3, addrType: 0, value: '1' }]), { id: 9, addrType: 0, value: '0' }, [{ id: 3, addrType: 0, value: '1' }, { id: 9, addrType: 0, value: '0' }]],
    ['a new address is kept as reported, not completed', entry('14', []), { addrType: 1, value: 80 }, [{ addrType: 1, value: 80 }]],
    ['a curtain takes any new address in its one place', entry('15', [{ id: 3, addrType: 3, value: 40 }]), { id: 4, addrType: 1, value: 1 }, [{ id: 4, addrType: 1, value: 1 }]],
    ['a window too', entry('28', [{ id: 3, addrType: 1, value: 1 }]), { id: 4, addrType: 2, value: 0 }, [{ id: 4, addrType: 2, value: 0 }]],
    ['a report without a value takes the address back', entry('14', [{ id: 3, addrType: 0, value: '1' }]), { id: '3', addrType: 0, value: null }, []],
  ])('%s', (_, e, edited, addrs) => {
    const list = [e]
    // The merge changes the list it is given, so the result is read from the list and not from a
    // return value.
    mergeHomeAddress(list, 1, edited as ElementAddress)
    expect(list[0].addrs).toEqual(addrs)
  })

  it('a report for a device not in the list appends an entry of its own', () => {
    const list = [entry('14', [])]
    // Device 2 has no entry yet. The new one holds its elementId and the reported address and
    // nothing else, neither id nor kind.
    mergeHomeAddress(list, 2, { id: 4, addrType: 0, value: 1 } as ElementAddress)
    expect(list[1]).toEqual({ elementId: 2, addrs: [{ id: 4, addrType: 0, value: 1 }] })
  })

  // The curtain is lit even with the target 0, because its kind decides; the light's '0' really
  // means unlit.
  it.each([
    ['a sensor without on/off is lit', '2901', [], true],
    ['a curtain is lit', '15', [{ addrType: 1, value: 0 }], true],
    ['a light follows its on/off target', '14', [{ addrType: 0, value: '0' }], false],
  ])('%s', (_, eCode, addrs, lit) => {
    const e = entry(eCode, addrs)
    // Writes the result into state on the entry itself.
    homeInitState(e)
    expect(e.state).toBe(lit)
  })
})
