/*
 * Mounts the environment automation page and drives it by calling the methods of its component
 * instance, then reads back `config`, the rendered condition text and the warnings. Choices
 * collect in `pop` and a room mark while the popup is open, and `conditionConfirm` turns them into
 * `config`. After that `selectNext` opens the targets and `getHomeNext` pushes the last step's
 * route. The page takes its rooms and scenes from the home in the store, so that home is set
 * before each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import type { HomeDetail } from '@/data/homes'
import type { AutomationConfig } from '@/data/autoRecord'
import autoFault from './autoFault.vue'
import { freshStore, mountPage, router } from './test/editorKit'

/**
 * `vi.mock` factories are lifted above the imports, so the object they return has to exist that
 * early; a plain `const` would still be uninitialised when the page loads its helpers.
 */
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)
vi.mock('@/service/api', () => ({}))

/**
 * One floor with two rooms by default. Passing another room list stands for a reload of the home,
 * in which every room is a new object.
 */
const detail = (rooms = [{ id: 12, name: '客厅', elements: [{ id: 1, name: '吊灯', eCode: '14', addrs: [] }] }, { id: 13, name: '餐厅', elements: [] }]) =>
  ({ homeId: 101, scenes: [{ id: 7, name: '回家', details: [] }], catalogs: [{ id: 100, parentId: null, name: '一楼', elements: rooms }] }) as unknown as HomeDetail

interface Step {
  config: AutomationConfig
  pop: { mode: number; op: string; value: number }
  conditionPop: boolean
  targetShow: boolean
  rooms: Array<{ id: number; name: string }>
  setCondition(): void
  chooseRoom(room: { id: number }): void
  change(mode: number): void
  changeOp(op: string): void
  conditionConfirm(): void
  popCancel(): void
  selectNext(): void
  getHomeNext(): void
  chooseScene(scene: unknown): void
  timechange(key: string): void
  selRepeatingDate(day: { key: number; name: string }): void
}

beforeEach(() => {
  vi.clearAllMocks()
  freshStore().activeHomesMore = detail()
})

const open = () => mountPage(autoFault)
const vmOf = (w: ReturnType<typeof open>) => w.vm as unknown as Step

describe('the environment condition step', () => {
  it('needs a confirmed condition before the targets, and a room before the confirm', async () => {
    const w = open()
    const s = vmOf(w)
    expect(w.find('[data-test="condition"]').text()).toBe('选择环境')
    s.selectNext()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('请设置异常条件')
    expect(s.targetShow).toBe(false)
    s.setCondition()
    s.conditionConfirm()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('请选择房间')
    expect(s.conditionPop).toBe(true)
    expect(s.config.roomId).toBe('')
  })

  it('a cancelled popup drops the kind, operator and threshold but keeps the room mark; the last confirm wins', async () => {
    const w = open()
    const s = vmOf(w)
    s.setCondition()
    s.chooseRoom(s.rooms[1])
    s.change(5)
    s.changeOp('<')
    s.pop.value = 500
    s.popCancel()
    // Mode 5, "<" and 500 were set only in the popup, so `config` still has its starting values
    // after the cancel.
    expect(s.config).toMatchObject({ name: '选择环境', mode: 1, op: '>', value: 0, roomId: '' })
    s.setCondition()
    expect(s.pop).toEqual({ mode: 1, op: '>', value: 0 })
    // untouched temperature is taken as the widget shows it
    s.conditionConfirm()
    // No room is chosen in this second opening, so id 13 can only come from the mark made before
    // the cancel. The threshold is confirmed as 16 although `pop.value` was 0.
    expect(s.config).toMatchObject({ roomId: 13, fix: '餐厅', mode: 1, op: '>', value: 16, name: '温度高于16℃时', interval: 3 })
    await flushPromises()
    expect(w.find('[data-test="condition"]').text()).toBe('餐厅温度高于16℃时')
    s.setCondition()
    s.chooseRoom(s.rooms[0])
    s.change(2)
    s.changeOp('<')
    s.pop.value = 40
    s.conditionConfirm()
    expect(s.config).toMatchObject({ roomId: 12, fix: '客厅', mode: 2, op: '<', value: 40, name: '湿度低于40%时' })
  })

  it('the room mark survives a reload of the home; a room that went away is no longer taken', async () => {
    const w = open()
    const s = vmOf(w)
    s.setCondition()
    s.chooseRoom(s.rooms[1])
    // Room 13 comes back as a new object with a new name; `fix` below shows that the mark is
    // matched by id and the name read afresh.
    useStore().activeHomesMore = detail([{ id: 13, name: '小餐厅', elements: [] }])
    await flushPromises()
    s.conditionConfirm()
    expect(s.config).toMatchObject({ roomId: 13, fix: '小餐厅' })
    s.setCondition()
    // Only room 14 is left, so the mark for 13 matches nothing and the confirm warns as if no room
    // had been chosen.
    useStore().activeHomesMore = detail([{ id: 14, name: '书房', elements: [] }])
    await flushPromises()
    s.conditionConfirm()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('请选择房间')
  })

  it('hands its own wizard state to the last step, with the targets, once one is chosen', async () => {
    const w = open()
    const s = vmOf(w)
    s.setCondition()
    s.chooseRoom(s.rooms[0])
    s.conditionConfirm()
    s.timechange('3')
    s.selectNext()
    expect(s.targetShow).toBe(true)
    s.getHomeNext()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('至少选择一个场景或设备')
    expect(router.push).not.toHaveBeenCalled()
    s.chooseScene(useStore().activeHomesMore!.scenes![0])
    s.getHomeNext()
    const [[to]] = router.push.mock.calls as unknown as Array<[{ name: string; params: { configProto: AutomationConfig } }]>
    expect(to.name).toBe('autoFaultSuccess')
    // `toBe` compares identity: the next step receives the very object this page holds, not a
    // copy.
    expect(to.params.configProto).toBe(s.config)
    expect(to.params.configProto).toMatchObject({ type: '3', interval: 3, roomId: 12, time: '00:00-23:59', cScene: [{ id: 7 }], activeDevices: [] })
    expect(to.params.configProto.date).toHaveLength(7)
  })
})
