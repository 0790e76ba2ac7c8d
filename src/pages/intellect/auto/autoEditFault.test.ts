/*
 * Covers the environment editor, whose condition is a room, a kind of reading and a limit. The
 * popup works on a draft (activeRoom, mode, value) beside the config, and the tests follow when
 * that draft is filled, dropped or confirmed into the config that save turns into a condition.
 * Others check the way back from the step delay page, the refusal of an empty automation, the wait
 * for scenes and the test run. The mocks, the store and the opening name are renewed before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import type { Automation } from '@/data/automations'
import type { HomeDetail } from '@/data/homes'
import { NO_ACTION_TEXT, NOTHING_TO_TEST_TEXT, SENT_TEXT } from '@/data/autoActions'
import { page } from '@/config/page'
import autoEditFault from './autoEditFault.vue'
import { lamp, lastSaved, mountPage, router, seedEditorHome } from './test/editorKit'

const api = vi.hoisted(() => ({
  SceneQuery: vi.fn(),
  addAutomation: vi.fn(),
  GetAutomation: vi.fn(),
  DelAuto: vi.fn(),
}))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

/**
 * The second room holds no device, yet it can be picked as the place of a condition. The tests
 * reach it as rooms[1], so the order of the rooms matters.
 */
const detail = {
  homeId: 101,
  scenes: [{ id: 7, name: '回家', details: [] }],
  catalogs: [
    {
      id: 100,
      parentId: null,
      name: '一楼',
      elements: [
        { id: 12, parentId: 100, name: '客厅', elements: [lamp] },
        { id: 13, parentId: 100, name: '餐厅', elements: [] },
      ],
    },
  ],
} as unknown as HomeDetail

/**
 * The condition points to room 12 through posId, and its sourceId is the kind the popup shows as
 * mode. Both are 1 in this record.
 */
const stored = (over: Partial<Automation> = {}): Automation => ({
  id: 604,
  name: '温度高于28℃时',
  type: 5,
  enable: 1,
  interval: 3,
  condition: { posType: 101, posId: 12, sourceType: 3, sourceId: 1, op: '>', value: 28 },
  timeInfo: { type: '3', dateStr: '', timeStr: '480-1320', timeZone: -8 },
  action: [
    { targetType: 2, targetId: 1, actionType: 0, value: '1', delay: 0 },
    { targetType: 1, targetId: 7 },
  ],
  ...over,
})

const wsSendCmd = vi.fn()
beforeEach(() => {
  vi.clearAllMocks()
  // The condition cell shows the name the page was opened with, so this has to match the record's
  // name.
  page.autoName = '温度高于28℃时'
  seedEditorHome(detail, { '1': lamp }, api)
})

/**
 * The instance members used below. conditionConfirm reports whether the draft was taken, and
 * testScene how many commands it sent.
 */
interface Editor {
  save(): Promise<void>
  setCondition(): void
  chooseRoom(room: { id: number; name: string }): void
  pickMode(mode: number): void
  conditionConfirm(): boolean
  popCancel(): void
  onSwitch(on: boolean): void
  autoLeave(to: { name: string }): void
  testScene(): number
  activeRoom: { id?: number }
  rooms: Array<{ id: number; name: string }>
  mode: number
  value: number
  config: { roomId?: unknown; value?: unknown; mode?: unknown; name?: string; fix?: string }
}

const open = (props: Record<string, unknown> = {}) => mountPage(autoEditFault, { props, stubs: { ElementGrid: true }, mocks: { wsSendCmd, checkState: vi.fn() } })
const vmOf = (w: ReturnType<typeof open>) => w.vm as unknown as Editor
const sent = () => lastSaved(api)

describe('the environment automation editor', () => {
  it('opens on the record: its room picked, the name it was opened with in the cell, the window and the scenes read back', async () => {
    const w = open({ autoProto: stored() })
    await flushPromises()
    const e = vmOf(w)
    expect(w.find('[data-test="title"]').text()).toBe('温度高于28℃时')
    expect(w.find('[data-test="condition"]').text()).toBe('温度高于28℃时')
    // Minutes turned to hours: 480 / 60 = 8 and 1320 / 60 = 22.
    expect(w.find('[data-test="window"]').text()).toBe('8:00-22:00')
    expect(w.find('[data-test="note"]').text()).toBe('通过此自动化操作打开的配件将不会关闭')
    expect(e.activeRoom.id).toBe(12)
    // Opening the popup fills mode and value from the config, so the pair below can be read only
    // after this call.
    e.setCondition()
    expect([e.mode, e.value]).toEqual([1, 28])
  })

  it('the popup: no room refused; kind switched clamps; cancel keeps the room of the record and the mark', async () => {
    // the record's room was deleted since
    const w = open({ autoProto: stored({ condition: { posType: 101, posId: 99, sourceType: 3, sourceId: 5, op: '<', value: 500 } }) })
    await flushPromises()
    const e = vmOf(w)
    e.setCondition()
    // Room 99 is not in the home, so no room is marked. The confirm returns false and leaves the
    // config with its old room id.
    expect(e.conditionConfirm()).toBe(false)
    expect(ui.toastWarn).toHaveBeenCalledWith('请选择房间')
    expect(e.config.roomId).toBe(99)
    // another room picked and cancelled: the config keeps the old one, the mark stays
    e.chooseRoom(e.rooms[1])
    e.pickMode(2)
    e.popCancel()
    // The picks touched only the draft. The config still has kind 5 and limit 500, though the
    // popup had been switched to kind 2.
    expect(e.config).toMatchObject({ roomId: 99, mode: 5, value: 500 })
    // Opening again takes the kind back from the config, 5 and not the cancelled 2, while the room
    // marked before the cancel stays 13.
    e.setCondition()
    expect(e.activeRoom.id).toBe(13)
    expect(e.mode).toBe(5)
    // PM2.5 500 switched to humidity is taken as 100
    e.pickMode(2)
    // Now a room is marked, so the draft is taken. Its limit of 500 is beyond the range of
    // humidity and is cut to 100.
    expect(e.conditionConfirm()).toBe(true)
    // The operator '<' of the record is kept and gives the 低于 in the new name. The room's name
    // goes to fix, and the cell shows the two joined.
    expect(e.config).toMatchObject({ roomId: 13, fix: '餐厅', mode: 2, value: 100, name: '湿度低于100%时' })
    await flushPromises()
    expect(w.find('[data-test="condition"]').text()).toBe('餐厅湿度低于100%时')
    await e.save()
    // The confirmed draft arrives as posId 13 and sourceId 2, while the id and the interval 3 are
    // the record's own.
    expect(sent()).toMatchObject({
      id: 604,
      name: '湿度低于100%时',
      interval: 3,
      condition: { posType: 101, posId: 13, sourceType: 3, sourceId: 2, op: '<', value: 100 },
    })
    expect(ui.toast).toHaveBeenCalledWith('修改成功')
    expect(router.go.mock.calls).toEqual([[-1]])
  })

  it('back from the step delay page: the switch, the record and the confirmed condition as they were', async () => {
    const record = stored()
    const w = open({ autoProto: record })
    await flushPromises()
    const e = vmOf(w)
    e.onSwitch(false)
    e.setCondition()
    e.chooseRoom(e.rooms[1])
    // Without this confirm the room would remain a draft, and the config kept by the leave below
    // would still point to room 12.
    e.conditionConfirm()
    e.autoLeave({ name: 'setUp' })
    w.unmount()
    // a step back brings the page without its route parameters
    const back = open()
    await flushPromises()
    expect(back.find('.van-switch').classes()).not.toContain('van-switch--on')
    expect(back.find('[data-test="condition"]').text()).toBe('餐厅温度高于28℃时')
    await vmOf(back).save()
    // toMatchObject looks at the listed fields only, but an array must match in length, so this
    // also proves that no action was lost or doubled.
    expect(sent()).toMatchObject({ id: 604, enable: -1, condition: { posId: 13 }, action: [{ targetType: 2, targetId: 1 }, { targetType: 1, targetId: 7 }] })
  })

  // In the first row the empty lists count because edited is set, in spite of the record's
  // actions. In the second, device 99 cannot be found and its action is the only one.
  it.each([
    ['the chooser handed back no scene and no device', { autoProto: stored(), sceneProto: [], deviceProto: [], edited: true }],
    ['the record acts only on a device the home no longer has', { autoProto: stored({ action: [{ targetType: 2, targetId: 99, actionType: 0, value: '1' }] }) }],
  ])('nothing to do cannot be saved: %s', async (_name, props) => {
    const w = open(props)
    await flushPromises()
    await vmOf(w).save()
    expect(ui.toastWarn).toHaveBeenCalledWith(NO_ACTION_TEXT)
    expect(api.addAutomation).not.toHaveBeenCalled()
  })

  it('a save waits for the record’s scenes', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.SceneQuery.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = open({ autoProto: stored() })
    // Started while the scene read still hangs; awaiting it here would block the test, since
    // answer is called further down.
    const saving = vmOf(w).save()
    await flushPromises()
    expect(api.addAutomation).not.toHaveBeenCalled()
    answer({ code: 200, data: { id: 7, name: '回家', details: [] } })
    await saving
    expect(sent().action).toContainEqual({ targetType: 1, targetId: 7 })
  })

  // The same record with one lamp step runs against two device stores. With the lamp known it
  // gives one command; with an empty store the step has no device to send to.
  it.each([
    ['a device the store knows: sent, then the toast', { '1': lamp }, 1, SENT_TEXT],
    ['no known device and no scene step: nothing sent, no success toast', {}, 0, NOTHING_TO_TEST_TEXT],
  ])('test: %s', async (_name, devices, commands, text) => {
    // Replaces the seeded devices, so it must come after the shared setup and before the page is
    // used.
    useStore().devices = devices as never
    const w = open({ autoProto: stored({ action: [{ targetType: 2, targetId: 1, actionType: 0, value: '1' }] }) })
    await flushPromises()
    // a finger that moved before lifting tests nothing
    const cell = w.find('[data-test="test"]')
    await cell.trigger('touchstart')
    await cell.trigger('touchmove')
    await cell.trigger('touchend')
    expect(wsSendCmd).not.toHaveBeenCalled()
    // Called directly, not by touch, to check its return value against the commands really sent.
    expect(vmOf(w).testScene()).toBe(commands)
    expect(wsSendCmd).toHaveBeenCalledTimes(commands)
    // Both kinds of toast are joined, so a success notice shown next to the warning would fail the
    // comparison.
    const shown = [...ui.toast.mock.calls, ...ui.toastWarn.mock.calls].map((c) => c[0])
    expect(shown).toEqual([text])
  })
})
