import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import { BridgeError } from '@/bridge/plugins'
import hkList from './hkList.vue'
import hk from './hk.vue'
import monitorList from './monitorList.vue'

const api = vi.hoisted(() => ({ addCamera: vi.fn(), delCamera: vi.fn() }))
vi.mock('@/service/api', () => api)
const homeData = vi.hoisted(() => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/homeData', () => homeData)
const native = vi.hoisted(() => ({
  ezvizPlugin: {
    getDeviceList: vi.fn(),
    logout: vi.fn(),
    play: vi.fn(),
    stopPlay: vi.fn(),
    refreshPlay: vi.fn(),
    capturePic: vi.fn(),
    startRecord: vi.fn(),
    stopRecord: vi.fn(),
  },
  resourcePlugin: { writeFileData: vi.fn() },
  lcPlugin: { login: vi.fn(), getDeviceList: vi.fn(), startAddDevice: vi.fn(), deleteDevice: vi.fn(), startOnLineWatch: vi.fn() },
}))
vi.mock('@/bridge/plugins', async (original) => ({ ...(await original<typeof import('@/bridge/plugins')>()), ...native }))
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  toastWarn: vi.fn(),
  confirmBox: vi.fn(() => Promise.resolve(true)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/utils/ui', () => ({ ...ui, ownLoading: () => ({ show: (text?: string) => ui.showLoading(text), hide: () => ui.hideLoading() }) }))

const router = { push: vi.fn(() => Promise.resolve()), back: vi.fn(), replace: vi.fn(() => Promise.resolve()) }
let pinia: Pinia
const never = () => new Promise<never>(() => undefined)

function open<T>(page: T, props: Record<string, unknown> = {}): VueWrapper {
  const store = useStore()
  store.RECORD_USERINFO({ id: 1001 })
  store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '我的家', manager: 1001, groupIdStr: 'c1' })
  return mount(page as never, { props: props as never, global: { plugins: [pinia], directives: { Tap }, mocks: { $router: router } } })
}

async function tap(w: VueWrapper, selector: string) {
  const el = w.get(selector)
  await el.trigger('touchstart')
  await el.trigger('touchend')
  await vi.advanceTimersByTimeAsync(50)
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  for (const group of [api, ui, native.ezvizPlugin, native.resourcePlugin, native.lcPlugin]) Object.values(group).forEach((f) => f.mockReset())
  for (const f of Object.values(native.ezvizPlugin)) f.mockResolvedValue({})
  for (const f of Object.values(native.lcPlugin)) f.mockResolvedValue({})
  api.addCamera.mockResolvedValue({ code: 200 })
  api.delCamera.mockResolvedValue({ code: 200 })
  ui.confirmBox.mockResolvedValue(true)
  Object.values(router).forEach((f) => f.mockClear())
  homeData.dataInit.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the pick list', () => {
  const cams = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ deviceSerial: `E${from + i}`, deviceName: `c${from + i}`, status: 1 }))
  const written = () => JSON.parse(native.resourcePlugin.writeFileData.mock.calls[0][1] as string).map((c: { deviceSerial: string }) => c.deviceSerial)

  it.each([
    ['the list failed', () => Promise.reject(new BridgeError(0, { errMsg: 'x' })), ['E1', 'E2']],
    ['the list has not arrived', never, ['E1', 'E2']],
  ])('with %s, "完成" writes the stored pick again', async (_label, answer, saved) => {
    native.ezvizPlugin.getDeviceList.mockImplementation(answer)
    native.resourcePlugin.writeFileData.mockResolvedValue({})
    useStore().SET_HK_LIST(cams(2) as never)
    const w = open(hkList)
    await flushPromises()
    expect(w.findAll('[data-test="camera"]')).toHaveLength(0)
    await tap(w, '[data-test="submit"]')
    expect(native.resourcePlugin.writeFileData.mock.calls[0][0]).toBe('1001hk')
    expect(written()).toEqual(saved)
    expect(useStore().hkList.map((c) => c.deviceSerial)).toEqual(saved)
  })

  it.each([
    ['its errMsg', { errMsg: '磁盘已满' }, '磁盘已满'],
    ['the page\'s own text when it gives no reason', {}, '设置失败'],
  ])('lists every page of the account; a failed write shows %s and keeps the store', async (_what, answer, text) => {
    const all = cams(25)
    native.ezvizPlugin.getDeviceList.mockImplementation((p: number, size: number) => Promise.resolve({ devices: all.slice(p * size, p * size + size) }))
    native.resourcePlugin.writeFileData.mockRejectedValue(new BridgeError(0, answer))
    const w = open(hkList)
    await flushPromises()
    expect(w.findAll('[data-test="camera"]')).toHaveLength(25)
    await tap(w, '[data-camera="E23"]')
    await tap(w, '[data-test="submit"]')
    await flushPromises()
    expect(written()).toEqual(['E23'])
    expect(ui.toastWarn).toHaveBeenCalledWith(text)
    expect(useStore().hkList).toEqual([])
  })
})

describe('the live view', () => {
  const A = { deviceSerial: 'A', deviceName: '客厅' }

  it('leaving before the placement has run starts nothing', async () => {
    const w = open(hk, { element: A })
    await vi.advanceTimersByTimeAsync(150)
    w.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(native.ezvizPlugin.play).not.toHaveBeenCalled()
    expect(native.ezvizPlugin.stopPlay).not.toHaveBeenCalled()
  })

  it('plays 200 ms after it opens; leaving while recording stops the video without a record stop', async () => {
    const w = open(hk, { element: A })
    await vi.advanceTimersByTimeAsync(200)
    expect(native.ezvizPlugin.play).toHaveBeenCalledWith(A, expect.objectContaining({ x: 0 }))
    await tap(w, '[data-test="record"]')
    expect(w.get('[data-test="record"]').text()).toBe('正在录像')
    native.ezvizPlugin.stopRecord.mockRejectedValueOnce(new BridgeError(0, {}))
    await tap(w, '[data-test="record"]')
    expect(w.get('[data-test="record"]').text()).toBe('正在录像')
    await tap(w, '[data-test="back"]')
    expect(router.back).toHaveBeenCalled()
    w.unmount()
    expect(native.ezvizPlugin.stopPlay.mock.calls).toEqual([[A]])
    expect(native.ezvizPlugin.stopRecord).toHaveBeenCalledTimes(1)
  })

  it('another camera handed in plays in its place after the first is stopped; leaving stops the second', async () => {
    const w = open(hk, { element: A })
    await vi.advanceTimersByTimeAsync(200)
    const B = { deviceSerial: 'B' }
    await w.setProps({ element: B } as never)
    await vi.advanceTimersByTimeAsync(200)
    expect(native.ezvizPlugin.play.mock.calls.map((c) => c[0])).toEqual([A, B])
    expect(native.ezvizPlugin.stopPlay.mock.calls).toEqual([[A]])
    w.unmount()
    expect(native.ezvizPlugin.stopPlay.mock.calls).toEqual([[A], [B]])
  })
})

describe('the Lechange list', () => {
  const lc = (n: number) => Array.from({ length: n }, (_, i) => ({ deviceId: `L${i + 1}`, name: `n${i + 1}`, status: 'online' }))
  let account = lc(23)

  beforeEach(() => {
    account = lc(23)
    native.lcPlugin.getDeviceList.mockImplementation((num: number, size: number) => Promise.resolve({ devices: account.slice((num - 1) * size, num * size) }))
  })

  it('signs in to the home account and shows cameras past the twentieth after 500 ms', async () => {
    ;(globalThis as Record<string, unknown>).cameraAccountDomain = 'cam.example'
    const w = open(monitorList)
    await flushPromises()
    expect(native.lcPlugin.login).toHaveBeenCalledWith('home1@cam.example')
    await vi.advanceTimersByTimeAsync(499)
    expect(native.lcPlugin.getDeviceList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(w.findAll('[data-test="camera"]')).toHaveLength(23)
  })

  it('a sign-in never answered: the overlay goes after its bound and the page stays usable', async () => {
    native.lcPlugin.login.mockImplementation(never)
    open(monitorList)
    await vi.advanceTimersByTimeAsync(20000)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('an added camera past the twentieth is registered in the home', async () => {
    const w = open(monitorList)
    await vi.advanceTimersByTimeAsync(600)
    account.push({ deviceId: 'NEW', name: '新', status: 'online' })
    native.lcPlugin.startAddDevice.mockResolvedValue({ sn: 'NEW' })
    await tap(w, '[data-test="add"]')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(api.addCamera).toHaveBeenCalledWith({ homeId: 1, productInfoCode: 'NEW', name: '新' })
  })

  it.each([
    ['three cameras', ['L1', 'L2', 'L22'], ['L1', 'L2', 'L22']],
    ['nothing picked', [], []],
    ['a camera picked twice is unpicked', ['L1', 'L2', 'L1'], ['L2']],
  ])('deleting %s: the records go together 500 ms after the answer, the list is asked 800 ms after', async (_label, taps, deleted) => {
    const w = open(monitorList)
    await vi.advanceTimersByTimeAsync(600)
    await tap(w, '[data-test="delete-mode"]')
    for (const id of taps) await tap(w, `[data-camera="${id}"]`)
    native.lcPlugin.getDeviceList.mockClear()
    await tap(w, '[data-test="delete-confirm"]')
    await flushPromises()
    expect(ui.confirmBox).toHaveBeenCalledWith('是否删除选中的设备？')
    expect(native.lcPlugin.deleteDevice.mock.calls[0][0].map((c: { deviceId: string }) => c.deviceId)).toEqual(deleted)
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(api.delCamera).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.delCamera.mock.calls.map((c) => c[0])).toEqual(deleted)
    await vi.advanceTimersByTimeAsync(299)
    expect(native.lcPlugin.getDeviceList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(native.lcPlugin.getDeviceList).toHaveBeenCalled()
    expect(w.find('[data-test="delete-confirm"]').exists()).toBe(false)
  })

  it('a failed delete removes no record; a member who does not manage the home sees no controls', async () => {
    native.lcPlugin.deleteDevice.mockRejectedValue(new BridgeError(0, {}))
    const w = open(monitorList)
    await vi.advanceTimersByTimeAsync(600)
    await tap(w, '[data-test="delete-mode"]')
    await tap(w, '[data-camera="L1"]')
    await tap(w, '[data-test="delete-confirm"]')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.toastWarn).toHaveBeenCalledWith('删除失败')
    expect(api.delCamera).not.toHaveBeenCalled()

    useStore().UPDATE_ACTIVE_HOME({ homeId: 1, name: '我的家', manager: 2002, groupIdStr: 'c1' })
    await flushPromises()
    expect(w.find('[data-test="delete-mode"]').exists()).toBe(false)
    expect(w.find('[data-test="add"]').exists()).toBe(false)
    await tap(w, '[data-camera="L3"]')
    expect(native.lcPlugin.startOnLineWatch).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'L3' }))
  })
})
