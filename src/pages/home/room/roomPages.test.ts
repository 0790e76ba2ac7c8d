/*
 * Mounts the page that adds a room and the page that places unplaced devices, and follows each
 * from input to request and what comes after. On success the pages show a toast, call `dataInit`
 * and go one step back; on a refusal or a missing reply they stay, with the input kept. The
 * request mocks are shared by the whole file and reset before each test, while the store is new
 * for each. The clock is faked, so `tap` moves it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Home, HomeDetail } from '@/data/homes'
import AddNewRoom from './addNewRoom.vue'
import NewDevice1 from './newDevice1.vue'
import { detail, dev } from '../test/testHome'

const api = vi.hoisted(() => ({ CatalogSaveOrUpdate: vi.fn(), HomesMoreGet: vi.fn(), TyingDeviceToRoom: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toast: vi.fn(), toastWarn: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

/** One step back: the pages go back through the router's `go(-1)` with an app page behind. */
const back = vi.fn()
const router = { go: back, replace: vi.fn(() => Promise.resolve()), currentRoute: { value: { name: 'here' } } }
const dataInit = vi.fn(() => Promise.resolve())
let pinia: Pinia

function mountPage(component: unknown, props: Record<string, unknown>) {
  return mount(component as Parameters<typeof mount>[0], { props: props as never, global: { plugins: [pinia], directives: { Tap }, mocks: { dataInit, $router: router, getElementIcon: () => 'iconfont icondeng' } } })
}
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

beforeEach(() => {
  // One Pinia serves both sides: made active, it is what `useStore()` returns in a test, and as a
  // plugin it is what the mounted page uses.
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  // vue-router keeps the previous page's path in `history.state.back`; with it set, there is a
  // page to go back to and the step lands in `back`.
  history.replaceState({ back: '/homeEdit' }, '')
  for (const f of [...Object.values(api), ...Object.values(ui), back, dataInit]) f.mockClear()
  // `mockClear` above leaves replies in place; `mockReset` drops them too, so a reply set in one
  // test cannot answer a request in the next.
  api.CatalogSaveOrUpdate.mockReset()
  api.HomesMoreGet.mockReset()
  api.TyingDeviceToRoom.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('adding a room', () => {
  const homeMore = { homeId: 1, catalogs: [{ id: 1, name: '一楼', parentId: null }, { id: 2, name: '二楼', parentId: null }] }
  async function save(name: string, floor?: string, props: Record<string, unknown> = { homeMore }) {
    const w = mountPage(AddNewRoom, props)
    await w.get('[data-test="room-name"]').setValue(name)
    if (floor) {
      // Finds the floor by its visible label. Setting `selectedIndex` fires no event, so the
      // change has to be triggered by hand.
      const select = w.get('[data-test="floor-select"]')
      ;(select.element as HTMLSelectElement).selectedIndex = w.findAll('[data-test="floor-select"] option').findIndex((o) => o.text() === floor)
      await select.trigger('change')
    }
    await tap(w.get('[data-test="done"]'))
    return w
  }

  it.each([
    ['spaces only', '   ', '请输入房间名称'],
    ['a percent sign', '50%房', '名称不支持特殊符号，请重新输入'],
    ['a plus', '客+厅', '名称不支持特殊符号，请重新输入'],
  ])('refuses %s before sending', async (_label, name, warning) => {
    await save(name)
    expect(ui.toastWarn).toHaveBeenCalledWith(warning)
    expect(api.CatalogSaveOrUpdate).not.toHaveBeenCalled()
  })

  it('sends the name as typed with the chosen floor; without a home under edit it goes back at once', async () => {
    api.CatalogSaveOrUpdate.mockResolvedValue({ code: 200 })
    await save(' 书房 ', '二楼')
    // A name of spaces only is refused, but spaces around a real name are sent untouched. Parent 2
    // is the id of 二楼, the floor chosen by label.
    expect(api.CatalogSaveOrUpdate).toHaveBeenCalledWith({ name: ' 书房 ', homeId: 1, parentId: 2 })
    expect(ui.toast).toHaveBeenCalledWith('添加成功')
    expect(dataInit).toHaveBeenCalled()
    expect(useStore().updateRoom).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
    // The new store holds no home under edit, so no floors are fetched again.
    expect(api.HomesMoreGet).not.toHaveBeenCalled()
  })

  it('with a home under edit: a fresh copy of it, its floors reloaded, then back', async () => {
    const store = useStore()
    const editing = { homeId: 1, name: '家', isManager: true } as Home
    store.SELECT_EDIT_HOME(editing)
    api.CatalogSaveOrUpdate.mockResolvedValue({ code: 200 })
    api.HomesMoreGet.mockResolvedValue({ code: 200, data: detail() })
    await save('书房')
    expect(store.activeHomeEdit).not.toBe(editing)
    expect(store.activeHomeEdit).toEqual(editing)
    expect(api.HomesMoreGet).toHaveBeenCalledWith(1)
    // The floors come from the `HomesMoreGet` reply, which has the single floor 1, and not from
    // `homeMore` with its floors 1 and 2.
    expect(store.activeCatalogsEdit.map((f) => f.id)).toEqual([1])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a home without floors sends no floor', async () => {
    api.CatalogSaveOrUpdate.mockResolvedValue({ code: 200 })
    await save('书房', undefined, { homeMore: { homeId: 3, catalogs: [] } })
    expect(api.CatalogSaveOrUpdate).toHaveBeenCalledWith({ name: '书房', homeId: 3, parentId: null })
  })

  it.each([
    ['a refusal shows its own warning, not the server’s text', { code: 10002, msg: '服务器' }, ['操作失败，请重试']],
    ['a failed call without a reply only closes the overlay', undefined, []],
  ])('%s; the page stays', async (_label, reply, warnings) => {
    api.CatalogSaveOrUpdate.mockResolvedValue(reply)
    const w = await save('书房')
    // The server's text must not appear here, unlike on the placing page below. An undefined reply
    // gives no warning at all, but the overlay closes in both cases.
    expect(ui.toastWarn.mock.calls.map((c) => c[0])).toEqual(warnings)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    expect(dataInit).not.toHaveBeenCalled()
    expect((w.get('[data-test="room-name"]').element as HTMLInputElement).value).toBe('书房')
  })
})

describe('placing unplaced devices', () => {
  function setup(loose = [dev(7, '15', null), dev(12, '3', null), dev(30, '15', null)]) {
    useStore().UPDATE_ACTIVE_HOMES_MORE({ ...detail(), devicesNotCataloged: loose } as HomeDetail)
    return mountPage(NewDevice1, { catalogId: 11 })
  }

  it('groups by kind, sends the ticks in tapping order and goes back', async () => {
    const w = setup()
    // Devices 7 and 30 share kind 15 and device 12 has kind 3, so there are two groups, with 3
    // first although a device of kind 15 leads the list.
    expect(w.findAll('[data-group]').map((g) => g.attributes('data-group'))).toEqual(['3', '15'])
    // Each tap toggles: 7 is ticked second, unticked, then ticked again and so moves behind 30.
    // Three ticks remain and the request carries 12, 30, 7.
    for (const id of [12, 7, 30, 7, 7]) await tap(w.get(`[data-device="${id}"]`))
    expect(w.findAll('.pd-tick.on')).toHaveLength(3)
    api.TyingDeviceToRoom.mockResolvedValue({ code: 200 })
    await tap(w.get('[data-test="done"]'))
    expect(api.TyingDeviceToRoom).toHaveBeenCalledWith([12, 30, 7], 11)
    expect(ui.toast).toHaveBeenCalledWith('设备分配成功！')
    expect(dataInit).toHaveBeenCalled()
    expect(back).toHaveBeenCalled()
  })

  it.each([
    ['a refusal shows the server’s text', { code: 10002, msg: '家已更新' }, ['家已更新']],
    ['no reply shows nothing more', undefined, []],
  ])('%s and keeps the ticks', async (_label, reply, warnings) => {
    const w = setup()
    await tap(w.get('[data-device="7"]'))
    api.TyingDeviceToRoom.mockResolvedValue(reply)
    await tap(w.get('[data-test="done"]'))
    expect(ui.toastWarn.mock.calls.map((c) => c[0])).toEqual(warnings)
    expect(back).not.toHaveBeenCalled()
    expect(w.findAll('.pd-tick.on')).toHaveLength(1)
  })

  it('an empty home says so, and nothing ticked is refused', async () => {
    const w = setup([])
    expect(w.get('[data-test="no-devices"]').text()).toBe('当前家暂无设备')
    // With no device to tick, the check for an empty choice must stop the page before the request.
    await tap(w.get('[data-test="done"]'))
    expect(ui.toastWarn).toHaveBeenCalledWith('未选择设备')
    expect(api.TyingDeviceToRoom).not.toHaveBeenCalled()
  })
})
