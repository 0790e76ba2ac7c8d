/*
 * Mounts the room page on a real store with requests, dialogs and the drag helper mocked. One test
 * uses it as a picker that hands a chosen room to the device settings page; the others edit, where
 * done sends dragged room orders and renames. Floors go into the store before the mount, and a
 * successful rename replaces them with the server's copy. The tests follow that cycle, including
 * what is sent again while the old copy is still in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Floor, Room } from '@/data/homes'
import { SETTLE_MS } from '@/utils/settling'
import HomeEdit from './homeEdit.vue'

const api = vi.hoisted(() => ({
  CatalogSaveOrUpdate: vi.fn(),
  CatalogOrRoomDelete: vi.fn(),
  HomesMoreGet: vi.fn(),
  resetCatalog: vi.fn(() => Promise.resolve({ code: 200 })),
  // A working function, not a mock, because the page branches on it. A missing reply gives `NaN`,
  // which is not 200, so it counts as failed.
  isOk: (r: { code?: unknown } | undefined) => Number(r?.code) === 200,
}))
vi.mock('@/service/api', () => api)
const homeData = vi.hoisted(() => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/homeData', () => homeData)
const ui = vi.hoisted(() => ({ toast: vi.fn(), toastWarn: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils/ui', () => ui)
// Dragging needs layout: the browser tests drive it. Here a drop is a call of the list's onMove.
const drops = vi.hoisted(() => [] as Array<(from: number, to: number) => void>)
// Keeps each list's `onMove` in the order the lists are created, so `drops[1]` belongs to the
// second floor. The resolved object offers `option` and `destroy` as mocks for the page to call.
vi.mock('./sortableRows', () => ({
  sortableRows: (_el: HTMLElement, opts: { onMove: (a: number, b: number) => void }) => {
    drops.push(opts.onMove)
    return Promise.resolve({ option: vi.fn(), destroy: vi.fn() })
  },
}))

/**
 * Device ids are built from the room id so that they stay distinct: room 11 with two devices gets
 * 110 and 111.
 */
const room = (id: number, parentId: number, name: string, devices = 0): Room =>
  ({ id, parentId, name, elements: Array.from({ length: devices }, (_, i) => ({ id: id * 10 + i, name: 'd' })) }) as unknown as Room
/**
 * A function, so each call builds new objects. Marks the page leaves on one copy cannot leak into
 * the next test or into the reloaded floors.
 */
const floors = (): Floor[] => [
  { id: 1, parentId: null, name: '一楼', elements: [room(11, 1, '客厅', 2), room(12, 1, '餐厅')] },
  { id: 2, parentId: null, name: '二楼', elements: [room(21, 2, '主卧', 1), room(22, 2, '次卧')] },
]
const push = vi.fn(() => Promise.resolve())

function setup(props: Record<string, unknown>) {
  const store = useStore()
  store.SELECT_EDIT_HOME({ homeId: 101, name: '我的家', manager: 1001, isManager: true })
  store.UPDATE_EDIT_CATALOGS(floors())
  store.homeId = 101
  // Emptied in place because the mocked module pushes into this same array, and before the mount
  // because mounting fills it again.
  drops.length = 0
  const wrapper = mount(HomeEdit, {
    props,
    global: {
      plugins: [pinia],
      directives: { Tap },
      mocks: { $router: { push, back: vi.fn() } },
      stubs: {
        'van-cell-group': { template: '<div><slot /></div>' },
        'van-cell': { template: '<div><slot name="icon" /><slot name="title" /></div>' },
        'van-field': { template: '<input :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />', props: ['modelValue'] },
      },
    },
  })
  return { store, wrapper }
}
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
  // the user's next tap comes later than the second tap of a double tap
  vi.advanceTimersByTime(SETTLE_MS)
}

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  push.mockClear()
  homeData.dataInit.mockClear()
  // Cleared only, so it still resolves with code 200; the two request mocks reset below need a
  // reply from each test that reaches them.
  api.resetCatalog.mockClear()
  api.CatalogSaveOrUpdate.mockReset()
  api.HomesMoreGet.mockReset()
  Object.values(ui).forEach((f) => f.mockClear())
})

describe('room page', () => {
  it('picker mode: no counts or editing; a tap hands the room to the device settings page', async () => {
    const device = { id: 5, name: '台灯', eCode: '14', roomName: '客厅' }
    const { wrapper } = setup({ onlySelect: true, device, isManager: true })
    await flushPromises()
    expect(wrapper.find('[data-test="count"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="edit"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="add-room"]').exists()).toBe(false)
    await tap(wrapper.get('[data-room="21"]'))
    // The device passed as a prop is changed in place: it gets the new room's name, and the id
    // goes into `newRoomId`.
    expect(device).toMatchObject({ roomName: '主卧', newRoomId: 21 })
    expect(push).toHaveBeenCalledTimes(1)
    // `push` is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    const to = (push.mock.calls[0] as unknown as [{ name: string; params: { device: object; states: object } }])[0]
    expect(to.name).toBe('editDevice')
    expect(to.params.device).toEqual(device)
    // Equal but not identical: the next page gets a copy, so its edits do not reach this object.
    expect(to.params.device).not.toBe(device)
    expect(to.params.states).toEqual({ temperature: '' })
  })

  it('a floor whose rooms were dragged sends its order again with a later rename, until the floors reload', async () => {
    const { store, wrapper } = setup({ isManager: true })
    await flushPromises()
    expect(drops).toHaveLength(2)
    await tap(wrapper.get('[data-test="edit"]'))
    // Moves the first room of the second floor to index 1, which turns 21, 22 into 22, 21.
    drops[1](0, 1)
    await tap(wrapper.get('[data-test="done"]'))
    expect(api.resetCatalog.mock.calls).toEqual([[[22, 21]]])
    expect(homeData.dataInit).toHaveBeenCalledTimes(1)
    expect(store.updateRoom).toBe(true)

    let answer!: (r: unknown) => void
    api.CatalogSaveOrUpdate.mockReturnValue(new Promise((r) => (answer = r)))
    await tap(wrapper.get('[data-room="11"]'))
    await wrapper.get('input').setValue('起居室')
    await tap(wrapper.get('[data-test="done"]'))
    expect(api.CatalogSaveOrUpdate.mock.calls).toEqual([[{ id: 11, homeId: 101, parentId: 1, name: '起居室', icon: 'test' }]])
    // The rename concerns a room of floor 1, yet the order of floor 2 goes out again. The floor
    // keeps its dragged mark after a successful save, and only reloaded floors come without one.
    expect(api.resetCatalog.mock.calls.slice(1)).toEqual([[[22, 21]]])
    expect(homeData.dataInit).toHaveBeenCalledTimes(2)
    // The rename request is still pending here, so the row shows the new name before the server
    // has answered.
    expect(wrapper.get('[data-room="11"] .ml-row-name').text()).toBe('起居室')

    const reloaded = floors()
    api.HomesMoreGet.mockResolvedValue({ code: 200, data: { catalogs: reloaded } })
    // Only now does the rename succeed; the reply for the reload was set up first because the page
    // asks for it as soon as this one is read.
    answer({ code: 200 })
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('修改成功')
    expect(api.HomesMoreGet).toHaveBeenCalledWith(101)
    expect(homeData.dataInit).toHaveBeenCalledTimes(3)
    // the reloaded copy has no marks: nothing more is sent
    await tap(wrapper.get('[data-test="edit"]'))
    await tap(wrapper.get('[data-test="done"]'))
    // Still the two calls from before: editing and finishing without a drag adds none.
    expect(api.resetCatalog).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no reply', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('failed'))],
  ])('a rename with %s stops there', async (_, reply) => {
    // Passed as an implementation, so the rejected promise is created only when the page calls it
    // and can handle it; one made earlier could be reported as an unhandled rejection.
    api.CatalogSaveOrUpdate.mockImplementation(reply)
    const { wrapper } = setup({ isManager: true })
    await flushPromises()
    await tap(wrapper.get('[data-room="12"]'))
    await wrapper.get('input').setValue('饭厅')
    await tap(wrapper.get('[data-test="done"]'))
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.toastWarn).not.toHaveBeenCalled()
    expect(api.HomesMoreGet).not.toHaveBeenCalled()
    // The typed name stays on the row although nothing was confirmed, and no reload replaces it.
    expect(wrapper.get('[data-room="12"] .ml-row-name').text()).toBe('饭厅')
  })
})
