import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import { elementType } from '@/assets/json/deviceTypes'
import { BridgeError } from '@/bridge/plugins'
import { gatewayKinds } from '@/data/gateways'
import gatewaySelect from './gatewaySelect.vue'
import addHC from './addHC.vue'
import addAPSuccess from './addAPSuccess.vue'

const api = vi.hoisted(() => ({
  DeviceTying: vi.fn(),
  addCamera: vi.fn(),
  checkCameraUsed: vi.fn(),
  getSerial: vi.fn(),
  getElementsBytrelk: vi.fn(),
  getThirdpartyElements: vi.fn(),
}))
vi.mock('@/service/api', () => api)
const homeData = vi.hoisted(() => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/homeData', () => homeData)
const native = vi.hoisted(() => ({
  scanPlugin: { startScan: vi.fn() },
  wifiPlugin: { getCurrentWifi: vi.fn() },
  ezvizPlugin: { login: vi.fn() },
  lcPlugin: { check: vi.fn(), login: vi.fn(), startAddDevice: vi.fn() },
}))
vi.mock('@/bridge/plugins', async (original) => ({ ...(await original<typeof import('@/bridge/plugins')>()), ...native }))
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  toastWarn: vi.fn(),
  alertOk: vi.fn(() => Promise.resolve()),
  confirmBox: vi.fn(() => Promise.resolve(true)),
  showLoading: vi.fn(() => 1),
  hideLoading: vi.fn(),
}))
vi.mock('@/utils/ui', () => ui)

const router = { push: vi.fn(() => Promise.resolve()), back: vi.fn(), go: vi.fn(), replace: vi.fn(() => Promise.resolve()) }
const SERIAL = '6052837899185946625'
let pinia: Pinia

function open<T>(page: T, props: Record<string, unknown> = {}): VueWrapper {
  const store = useStore()
  store.RECORD_USERINFO({ id: 1001 })
  store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '我的家', manager: 1001, groupIdStr: 'c1' })
  store.SET_GATEWAY_MODE(gatewayKinds().map((k) => ({ ...k, disable: false })))
  return mount(page as never, {
    props: props as never,
    global: { plugins: [pinia], directives: { Tap }, mocks: { $router: router, getElementIcon: () => 'icondeng' }, stubs: { 'van-dialog': true, 'van-field': true } },
  })
}

async function tapKind(w: VueWrapper, title: string) {
  const el = w.get(`[data-kind="${title}"]`)
  await el.trigger('touchstart')
  await el.trigger('touchend')
  // the tap directive acts 50 ms after the touch
  await vi.advanceTimersByTimeAsync(50)
}

/** The calls of the UI mocks in the order they were made, by name. */
const order = (...fns: Array<keyof typeof ui>) =>
  fns.flatMap((n) => ui[n].mock.invocationCallOrder.map((at) => [at, n] as const)).sort((a, b) => a[0] - b[0]).map(([, n]) => n)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  for (const group of [api, ui, native.scanPlugin, native.wifiPlugin, native.ezvizPlugin, native.lcPlugin]) Object.values(group).forEach((f) => f.mockReset())
  ui.alertOk.mockResolvedValue(undefined)
  ui.confirmBox.mockResolvedValue(true)
  Object.values(router).forEach((f) => f.mockClear())
  // an app page behind the one tested: a step back stays in the app
  history.replaceState({ back: '/home' }, '')
  homeData.dataInit.mockClear()
  native.scanPlugin.startScan.mockReturnValue(new Promise(() => undefined))
  ;(globalThis as Record<string, unknown>).cameraAccountDomain = 'cam.example'
})
afterEach(() => vi.useRealTimers())

describe('the chooser: the LAN gateway', () => {
  it.each([
    ['Wi-Fi plugin fails: the scanner', () => Promise.reject(new BridgeError(0, {})), { lookup: false, scan: true }],
    ['no network named: nothing', () => Promise.resolve({ name: '' }), { lookup: false, scan: false }],
  ])('%s', async (_t, wifi, seen) => {
    native.wifiPlugin.getCurrentWifi.mockImplementation(wifi)
    const w = open(gatewaySelect)
    await tapKind(w, 'Ruvane')
    await vi.advanceTimersByTimeAsync(600)
    expect(api.getSerial).toHaveBeenCalledTimes(seen.lookup ? 1 : 0)
    expect(native.scanPlugin.startScan).toHaveBeenCalledTimes(seen.scan ? 1 : 0)
  })

  it.each([
    ['a serial: asked before binding', { code: 200, data: { serial: SERIAL } }, 'confirmBox'],
    ['no serial: the scanner', { code: 200, data: { serial: '' } }, null],
  ])('looked up on the network, %s, the overlay closed after the next step has started', async (_t, reply, next) => {
    native.wifiPlugin.getCurrentWifi.mockResolvedValue({ name: 'Home-WiFi' })
    api.getSerial.mockResolvedValue(reply)
    ui.confirmBox.mockReturnValue(new Promise(() => undefined))
    const w = open(gatewaySelect)
    await tapKind(w, 'Ruvane')
    expect(ui.showLoading).toHaveBeenCalledWith('自动发现网关')
    await vi.advanceTimersByTimeAsync(499)
    expect(api.getSerial).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (next) {
      expect(ui.confirmBox).toHaveBeenCalledWith(`设备ID：${SERIAL}, 是否确认添加？`)
      expect(order('confirmBox', 'hideLoading')).toEqual(['confirmBox', 'hideLoading'])
    } else {
      expect(native.scanPlugin.startScan).toHaveBeenCalledTimes(1)
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    }
  })

  it('a page left during the pause asks nothing and leaves no overlay behind', async () => {
    native.wifiPlugin.getCurrentWifi.mockResolvedValue({ name: 'Home-WiFi' })
    const w = open(gatewaySelect)
    await tapKind(w, 'Ruvane')
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.getSerial).not.toHaveBeenCalled()
  })

  it('a bind opens the search a second after its notice, unless the page is left first', async () => {
    native.wifiPlugin.getCurrentWifi.mockRejectedValue(new BridgeError(0, {}))
    native.scanPlugin.startScan.mockResolvedValue(SERIAL)
    api.DeviceTying.mockResolvedValue({ code: 200 })
    const w = open(gatewaySelect)
    await tapKind(w, 'Ruvane')
    expect(api.DeviceTying).toHaveBeenCalledWith(SERIAL, 1)
    expect(ui.toast).toHaveBeenCalledWith(`发现新网关：${SERIAL}`, 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(router.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.push).toHaveBeenCalledWith({ name: 'addAPSuccess', params: { name: '添加设备', indexCode: SERIAL } })

    router.push.mockClear()
    await tapKind(w, 'Ruvane')
    w.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.push).not.toHaveBeenCalled()
  })
})

describe('the chooser: camera clouds and the other kinds', () => {
  const lechange = async (check: unknown) => {
    native.lcPlugin.check.mockResolvedValue({ sn: 'LC9' })
    api.checkCameraUsed.mockResolvedValue(check)
    const w = open(gatewaySelect)
    await tapKind(w, '大华')
    return w
  }

  it.each([
    ['not certified', { code: 200, data: {} }, ['toastWarn', '设备LC9未认证', 1000]],
    ['no record at all', { code: 200 }, ['toastWarn', '设备LC9未认证', 1000]],
    ['bound already', { code: 200, data: { state: 2 } }, ['toast', '设备已绑定', 1000]],
    ['refused', { code: 10010, msg: 'x' }, ['toastWarn', '服务调用错误', 1000]],
  ] as const)('a Lechange camera %s', async (_t, check, [fn, text, ms]) => {
    await lechange(check)
    expect(ui.showLoading).toHaveBeenCalledWith(' ')
    expect(ui[fn]).toHaveBeenCalledWith(text, ms)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(native.lcPlugin.login).not.toHaveBeenCalled()
  })

  it.each([0, '0'])('a free Lechange camera (state %j) is added to the home account, then registered and the home reloaded', async (state) => {
    native.lcPlugin.login.mockResolvedValue({})
    native.lcPlugin.startAddDevice.mockResolvedValue({ sn: 'LC9', name: '门口' })
    api.addCamera.mockResolvedValue({ code: 10001 })
    await lechange({ code: 200, data: { state } })
    expect(native.lcPlugin.login).toHaveBeenCalledWith('home1@cam.example')
    await vi.advanceTimersByTimeAsync(199)
    expect(native.lcPlugin.startAddDevice).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(order('hideLoading', 'toast')).toEqual(['hideLoading', 'toast'])
    expect(ui.toast).toHaveBeenCalledWith('添加成功', 1000)
    await vi.advanceTimersByTimeAsync(200)
    expect(api.addCamera).toHaveBeenCalledWith({ homeId: 1, productInfoCode: 'LC9', name: '门口' })
    await flushPromises()
    expect(homeData.dataInit).toHaveBeenCalled()
  })

  it('a failed Lechange sign-in closes the overlay and adds nothing', async () => {
    native.lcPlugin.login.mockRejectedValue(new BridgeError(0, {}))
    await lechange({ code: 200, data: { state: 0 } })
    expect(ui.hideLoading).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(native.lcPlugin.startAddDevice).not.toHaveBeenCalled()
  })

  it.each([
    ['Tandra WIFI', { name: 'addSmart', params: { type: 'ap' } }],
    ['Moltra(Ferno)', { name: 'addSmart', params: { type: 'ferno' } }],
    ['Pellin', { name: 'addSmartAP', params: { type: 'ap' } }],
    ['hue', { name: 'addHUE' }],
    ['ABB对讲', { name: 'abbList' }],
  ])('%s opens its page', async (title, to) => {
    const w = open(gatewaySelect)
    await tapKind(w, title)
    expect(router.push).toHaveBeenCalledWith(to)
  })

  it('the Ezviz kind opens the camera list only after its sign-in', async () => {
    native.ezvizPlugin.login.mockRejectedValueOnce(new BridgeError(0, {})).mockResolvedValueOnce({})
    const w = open(gatewaySelect)
    await tapKind(w, '海康')
    expect(router.push).not.toHaveBeenCalled()
    await tapKind(w, '海康')
    expect(router.push).toHaveBeenCalledWith({ name: 'hkList' })
  })
})

describe('the stand-alone scan page', () => {
  it.each([
    ['bound: the search at once', { code: 200 }, () => expect(router.push).toHaveBeenCalledWith({ name: 'addAPSuccess', params: { name: 'Ruvane添加', indexCode: 'no serial/?' } })],
    ['held: the alert, then back', { code: 10002, data: '张三' }, () => (expect(ui.alertOk).toHaveBeenCalledWith('该网关已经被用户(张三)绑定', '提示'), expect(router.go).toHaveBeenCalledWith(-1))],
    ['offline', { code: 10005 }, () => expect(ui.toastWarn).toHaveBeenCalledWith('网关不在线，请上线网关')],
    ['failed at the transport', undefined, () => expect(ui.toastWarn).toHaveBeenCalledWith('绑定失败')],
  ])('binds the scanned text unchanged, without asking: %s', async (_t, reply, check) => {
    native.scanPlugin.startScan.mockResolvedValue('no serial/?')
    api.DeviceTying.mockResolvedValue(reply)
    open(addHC)
    await flushPromises()
    expect(ui.confirmBox).not.toHaveBeenCalled()
    expect(api.DeviceTying).toHaveBeenCalledWith('no serial/?', 1)
    check()
  })

  it.each([
    ['a failed scan goes back', new BridgeError(0, {}), '/home', [[-1]], []],
    ['a failed scan on the first page goes to its parent, not out of the app', new BridgeError(0, {}), null, [], [[{ name: 'home' }]]],
    ['a cancelled scan stays', new BridgeError(2, {}), '/home', [], []],
  ])('%s', async (_t, error, behind, goes, replaces) => {
    history.replaceState({ back: behind }, '')
    native.scanPlugin.startScan.mockRejectedValue(error)
    open(addHC)
    await flushPromises()
    expect([router.go.mock.calls, router.replace.mock.calls]).toEqual([goes, replaces])
    expect(router.back).not.toHaveBeenCalled()
    expect(api.DeviceTying).not.toHaveBeenCalled()
  })
})

describe('the device search page', () => {
  const reply = (elements: unknown) => ({ code: 200, data: [{ elements }] })
  const dev = (id: number, eCode: string) => ({ id, name: `设备${id}`, eCode })
  const tick = () => vi.advanceTimersByTimeAsync(5000)

  it('asks 36 times, reloads the home at the end and once more when left; the counts follow the devices', async () => {
    api.getElementsBytrelk.mockResolvedValue(reply([dev(1, '14'), dev(2, '14'), dev(3, '2901')]))
    const w = open(addAPSuccess, { indexCode: SERIAL, id: 77, name: '添加设备' })
    expect(w.get('[data-test="status"]').text()).toBe('正在搜索0%')
    await tick()
    expect(api.getElementsBytrelk).toHaveBeenCalledWith(SERIAL)
    expect(api.getThirdpartyElements).not.toHaveBeenCalled()
    expect(w.findAll('.ds-count').map((c) => c.text())).toEqual(['开关:2', '门磁:1'])
    expect(w.findAll('.ds-name').map((c) => c.text())).toEqual(['设备1', '设备2', '设备3'])
    for (let i = 0; i < 34; i++) await tick()
    expect(homeData.dataInit).not.toHaveBeenCalled()
    await tick()
    expect(homeData.dataInit).toHaveBeenCalledTimes(1)
    expect(w.get('[data-test="status"]').text()).toBe('搜索完成')
    await tick()
    expect(api.getElementsBytrelk).toHaveBeenCalledTimes(36)
    w.unmount()
    expect(homeData.dataInit).toHaveBeenCalledTimes(2)
  })

  it('devices of the very last reply: the line reads "搜索完成", not "未发现设备"', async () => {
    api.getElementsBytrelk.mockResolvedValue(reply([]))
    const w = open(addAPSuccess, { indexCode: SERIAL })
    for (let i = 0; i < 35; i++) await tick()
    let last: (r: unknown) => void = () => undefined
    api.getElementsBytrelk.mockReturnValue(new Promise((res) => (last = res)))
    await tick()
    expect(w.get('[data-test="status"]').text()).toBe('未发现设备')
    last(reply([dev(5, '3')]))
    await flushPromises()
    expect(w.get('[data-test="status"]').text()).toBe('搜索完成')
    expect(w.findAll('.ds-count').map((c) => c.text())).toEqual(['空调:1'])
  })

  it('left early: no more queries, and a reply still under way changes no count', async () => {
    let late: (r: unknown) => void = () => undefined
    api.getElementsBytrelk.mockReturnValue(new Promise((res) => (late = res)))
    const w = open(addAPSuccess, { indexCode: SERIAL })
    await tick()
    w.unmount()
    expect(homeData.dataInit).toHaveBeenCalledTimes(1)
    late(reply([dev(1, '14')]))
    await flushPromises()
    expect(elementType['14'].count).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.getElementsBytrelk).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another maker\'s gateway, by its record id', { id: 77 }, 1],
    ['no gateway given', {}, 0],
  ])('%s', async (_t, props, asked) => {
    api.getThirdpartyElements.mockResolvedValue({ code: 200, data: { trelkId: 77, elements: [dev(9, '26')] } })
    const w = open(addAPSuccess, props)
    await tick()
    expect(api.getThirdpartyElements).toHaveBeenCalledTimes(asked)
    expect(w.findAll('.ds-name')).toHaveLength(asked)
  })

  it('"首页" reloads and replaces the route by the home tab', async () => {
    const w = open(addAPSuccess, { indexCode: SERIAL })
    const home = w.get('[data-test="home"]')
    await home.trigger('touchstart')
    await home.trigger('touchend')
    await vi.advanceTimersByTimeAsync(200)
    expect(router.replace).toHaveBeenCalledWith({ name: 'home' })
    expect(document.body.style.overflow).toBe('hidden')
  })
})
