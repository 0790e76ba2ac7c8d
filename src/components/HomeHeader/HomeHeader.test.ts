import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Element } from '@/data/devices'
import type { Home } from '@/data/homes'
import HomeHeader from './HomeHeader.vue'

const api = vi.hoisted(() => ({
  getTrelk: vi.fn(),
  DeviceTying: vi.fn(),
  UserAdd: vi.fn(),
  GetAutomation: vi.fn(),
}))
vi.mock('@/service/api', () => ({ ...api, isOk: (r: { code?: unknown }) => Number(r?.code) === 200 || r?.code === 'OK' }))
const homeData = vi.hoisted(() => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/homeData', async (actual) => ({ ...(await actual<object>()), dataInit: homeData.dataInit }))
const scan = vi.hoisted(() => ({ startScan: vi.fn() }))
vi.mock('@/bridge/plugins', async (original) => ({ ...(await original<typeof import('@/bridge/plugins')>()), scanPlugin: scan }))
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  toastWarn: vi.fn(),
  alertOk: vi.fn(() => Promise.resolve()),
  confirmBox: vi.fn(() => Promise.resolve(true)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/utils/ui', () => ui)
vi.mock('@/utils/mapkit', () => ({ loadedMapKit: () => null, loadMapKit: () => Promise.reject(new Error('offline')) }))
// The weather lookup: offline unless a test gives it a map kit and answers it itself.
const weather = vi.hoisted(() => ({ loadedMapKit: vi.fn(() => null), loadMapKit: vi.fn(), lookupWeather: vi.fn() }))
vi.mock('./weather', () => weather)

const HOME_A: Home = { homeId: 1, name: '我的家', manager: 1001, groupIdStr: 'c1', longitude: 121.5, latitude: 31.2 }
const HOME_B: Home = { homeId: 2, name: '<b>父母家</b>', manager: 2002, groupIdStr: 'c2' }
const push = vi.fn((..._a: unknown[]) => Promise.resolve())

function setup(opts: { userId?: number; web?: boolean } = {}) {
  const store = useStore()
  store.RECORD_USERINFO({ id: opts.userId ?? 1001 })
  store.UPDATE_HOMES([HOME_A, HOME_B])
  store.UPDATE_ACTIVE_HOME(HOME_A)
  store.isWebMobileTerminal = !!opts.web
  const wrapper = mount(HomeHeader, {
    props: { isHome: true },
    global: { plugins: [pinia], directives: { Tap }, mocks: { $router: { push } }, stubs: { 'van-dialog': true } },
  })
  return { store, wrapper }
}

async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}
const menu = async (w: VueWrapper, key: string) => {
  await tap(w.get('[data-test="add-menu"]'))
  return w.get(`[data-menu="${key}"]`)
}

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  vi.useFakeTimers()
  Object.values(api).forEach((f) => f.mockReset())
  api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
  push.mockClear()
  homeData.dataInit.mockClear()
  scan.startScan.mockReset()
  Object.values(ui).forEach((f) => f.mockClear())
  ui.confirmBox.mockImplementation(() => Promise.resolve(true))
  weather.loadMapKit.mockImplementation(() => Promise.reject(new Error('offline')))
  weather.lookupWeather.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('add menu', () => {
  it('offers every entry to the manager', async () => {
    const { wrapper } = setup()
    await tap(wrapper.get('[data-test="add-menu"]'))
    expect(wrapper.findAll('[data-menu]').map((m) => [m.text(), m.classes('disabled')])).toEqual([
      ['扫一扫', false],
      ['添加新设备', false],
      ['添加场景', false],
      ['添加家庭成员', false],
      ['面板编程', false],
    ])
  })

  it('greys the scan and the new device for a member, whose taps do nothing; the rest works', async () => {
    const { wrapper } = setup({ userId: 3003 })
    await tap(await menu(wrapper, 'scan'))
    await tap(wrapper.get('[data-menu="addDevice"]'))
    expect(scan.startScan).not.toHaveBeenCalled()
    expect(api.getTrelk).not.toHaveBeenCalled()
    expect(wrapper.get('[data-menu="scan"]').classes()).toContain('disabled')
    await tap(wrapper.get('[data-menu="addScene"]'))
    expect(push).toHaveBeenCalledWith({ name: 'sceneConfig' })
    await tap(await menu(wrapper, 'addUser'))
    expect(wrapper.emitted('add-user-popup-show')).toHaveLength(1)
    await tap(await menu(wrapper, 'program'))
    expect(push).toHaveBeenLastCalledWith({ name: 'programTem' })
  })

  it('leaves the native entries out of the web edition', async () => {
    const { wrapper } = setup({ web: true })
    await tap(wrapper.get('[data-test="add-menu"]'))
    expect(wrapper.findAll('[data-menu]').map((m) => m.text())).toEqual(['添加场景', '添加家庭成员'])
  })

  it.each([
    ['no gateways', [], true],
    ['a gateway', [{ id: 5 }], false],
  ])('builds the gateway kinds for a home with %s', async (_label, gateways, disabled) => {
    api.getTrelk.mockResolvedValue({ code: 200, data: gateways })
    const { wrapper, store } = setup()
    await tap(await menu(wrapper, 'addDevice'))
    expect(store.gatewayMode.map((k) => k.name)).toEqual(['addSmart', 'addSmart', 'addSmartAP', 'addI', 'addHC', 'hkList', 'dhList', 'addHUE', 'abbDJ'])
    expect(store.gatewayMode.filter((k) => k.disable).map((k) => k.name)).toEqual(disabled ? ['addI', 'addHUE'] : [])
    expect(store.gatewayMode.every((k) => typeof k.uri === 'string' && k.uri)).toBe(true)
    expect(ui.showLoading).toHaveBeenCalledWith(' ')
    expect(push).toHaveBeenCalledWith('/gatewaySelect')
  })

  it('opens the chooser with the kinds it held before when the gateway list is refused', async () => {
    api.getTrelk.mockResolvedValue({ code: 500, msg: '服务异常' })
    const { wrapper, store } = setup()
    await tap(await menu(wrapper, 'addDevice'))
    expect(ui.toastWarn).toHaveBeenCalledWith('服务异常')
    expect(store.gatewayMode).toEqual([])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith('/gatewaySelect')
  })

  it('opens no chooser when another home was chosen before the gateway list came', async () => {
    let answer!: (v: unknown) => void
    api.getTrelk.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper, store } = setup()
    await tap(await menu(wrapper, 'addDevice'))
    store.UPDATE_ACTIVE_HOME(HOME_B)
    answer({ code: 200, data: [{ id: 5 }] })
    await flushPromises()
    expect(store.gatewayMode).toEqual([])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalledWith('/gatewaySelect')
  })
})

describe('QR scan', () => {
  it('asks for the camera until the user agrees; a refusal asks again next time', async () => {
    scan.startScan.mockResolvedValue('')
    const { wrapper } = setup()
    const vm = wrapper.vm as unknown as { ysShow: boolean; allow(): void; reject(): void }
    await tap(await menu(wrapper, 'scan'))
    expect(vm.ysShow).toBe(true)
    vm.reject()
    expect(localStorage.getItem('scanPermissionReminder')).toBe('false')
    expect(scan.startScan).not.toHaveBeenCalled()
    await tap(await menu(wrapper, 'scan'))
    expect(vm.ysShow).toBe(true)
    vm.allow()
    expect(scan.startScan).toHaveBeenCalledTimes(1)
    await tap(await menu(wrapper, 'scan'))
    expect(vm.ysShow).toBe(false)
    expect(scan.startScan).toHaveBeenCalledTimes(2)
  })

  async function scanned(text: string) {
    localStorage.setItem('scanPermissionReminder', 'true')
    scan.startScan.mockResolvedValue(text)
    const { wrapper } = setup()
    await tap(await menu(wrapper, 'scan'))
    await flushPromises()
    return wrapper
  }

  it('a touch-panel code opens the touch-panel page', async () => {
    await scanned('{"indexCode":"88"}')
    expect(ui.confirmBox).toHaveBeenCalledWith('设备Code：88, 是否确认添加？')
    expect(push).toHaveBeenCalledWith({ name: 'setEpanel', params: { indexCode: '88' } })
  })

  it('a member card adds the user and reloads', async () => {
    api.UserAdd.mockResolvedValue({ code: 200 })
    await scanned('userId:1234')
    expect(api.UserAdd).toHaveBeenCalledWith(1, '1234')
    expect(ui.toast).toHaveBeenCalledWith('家庭成员1234添加成功')
    expect(homeData.dataInit).toHaveBeenCalled()
  })

  it('a member card without an id is refused with the manual-adding offer, nothing sent', async () => {
    ui.confirmBox.mockResolvedValue(false)
    await scanned(' userId:  ')
    expect(ui.confirmBox).toHaveBeenCalledWith('无法识别该二维码，建议手动添加的方式进行设备添加。', { confirmText: '手动添加' })
    expect(api.UserAdd).not.toHaveBeenCalled()
  })

  it('a second member card while the first is being added sends nothing; once answered, one sends again', async () => {
    let answer!: (r: unknown) => void
    api.UserAdd.mockImplementation(() => new Promise((res) => (answer = res)))
    const wrapper = await scanned('userId:1234')
    const scanAgain = async () => {
      await tap(await menu(wrapper, 'scan'))
      await flushPromises()
    }
    await scanAgain()
    expect(api.UserAdd).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await flushPromises()
    await scanAgain()
    expect(api.UserAdd).toHaveBeenCalledTimes(2)
  })

  it('an SN text leads straight to the manual-adding offer', async () => {
    ui.confirmBox.mockResolvedValue(false)
    await scanned('{SN:XYZ}')
    expect(ui.confirmBox).toHaveBeenCalledWith('无法识别该二维码，建议手动添加的方式进行设备添加。', { confirmText: '手动添加' })
    expect(api.DeviceTying).not.toHaveBeenCalled()
  })

  it('a cancelled scan does nothing', async () => {
    localStorage.setItem('scanPermissionReminder', 'true')
    scan.startScan.mockRejectedValue(new Error('cancelled'))
    const { wrapper } = setup()
    await tap(await menu(wrapper, 'scan'))
    expect(ui.confirmBox).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>, () => void]>([
    ['200 opens device discovery', () => Promise.resolve({ code: 200 }), () =>
      expect(push).toHaveBeenCalledWith({ name: 'addAPSuccess', params: { name: 'Ruvane添加', indexCode: 'SER/1#2', backName: 'home' } })],
    ['10001 says the gateway does not exist', () => Promise.resolve({ code: 10001 }), () =>
      expect(ui.alertOk).toHaveBeenCalledWith('该网关不存在', '提示')],
    ['10002 names the user it is bound to', () => Promise.resolve({ code: 10002, data: '138****0000' }), () =>
      expect(ui.alertOk).toHaveBeenCalledWith('该网关已经被用户(138****0000)绑定', '提示')],
    ['10005 asks to bring the gateway online', () => Promise.resolve({ code: 10005 }), () =>
      expect(ui.toastWarn).toHaveBeenCalledWith('网关不在线，请上线网关')],
    ['another code offers manual adding', () => Promise.resolve({ code: 777 }), () =>
      expect(ui.confirmBox).toHaveBeenLastCalledWith('无法识别该二维码，建议手动添加的方式进行设备添加。', { confirmText: '手动添加' })],
    ['a failed request says the binding failed', () => Promise.reject(new Error('Network Error')), () =>
      expect(ui.toastWarn).toHaveBeenCalledWith('绑定失败')],
  ])('a gateway serial answered with %s', async (_label, reply, check) => {
    api.DeviceTying.mockImplementation(reply)
    ui.confirmBox.mockResolvedValueOnce(true).mockResolvedValue(false)
    await scanned('SER/1#2')
    expect(api.DeviceTying).toHaveBeenCalledWith('SER/1#2', 1)
    check()
  })
})

describe('home switcher', () => {
  it('switches to another home: weather cleared, home stored, automations and data reloaded', async () => {
    const { wrapper, store } = setup()
    store.UPDATE_TIANQI({ temperature: 26, weather: '多云' })
    await tap(wrapper.get('[data-test="home-switch"]'))
    const items = wrapper.get('[data-test="home-list"]').findAll('li')
    expect(items.map((i) => i.text())).toEqual(['我的家', '<b>父母家</b>', '我的家'])
    expect(wrapper.get('[data-test="home-list"]').find('b').exists()).toBe(false)
    await tap(items[1])
    expect(store.activeHome?.homeId).toBe(2)
    expect(store.tianqi).toEqual({})
    expect(api.GetAutomation).toHaveBeenCalledWith(2)
    expect(homeData.dataInit).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="home-list"]').exists()).toBe(false)
  })

  it('a place and weather found for a home the user has left are not shown for the next one', async () => {
    weather.loadMapKit.mockImplementation(() => Promise.resolve({}))
    const found: Array<(w: unknown) => void> = []
    weather.lookupWeather.mockImplementation((_kit: unknown, home: Home, onPlace: (p: { city: string; district: string }) => void) => {
      return new Promise((resolve) => found.push((w) => (onPlace({ city: `城${String(home.homeId)}`, district: '|区' }), resolve(w))))
    })
    const { wrapper, store } = setup()
    await flushPromises()
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(found).toHaveLength(1)
    await tap(wrapper.get('[data-test="home-switch"]'))
    await tap(wrapper.get('[data-test="home-list"]').findAll('li')[1])
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(found).toHaveLength(2)
    // the second home's answer first, then the first home's late one
    found[1]({ temperature: 18, weather: '晴' })
    await flushPromises()
    found[0]({ temperature: 26, weather: '多云' })
    await flushPromises()
    expect(wrapper.get('.hh-city').text()).toContain('城2')
    expect(store.tianqi).toEqual({ temperature: 18, weather: '晴' })
  })

  it('tapping the active home again only closes the list and reloads', async () => {
    const { wrapper, store } = setup()
    store.UPDATE_TIANQI({ temperature: 26, weather: '多云' })
    await tap(wrapper.get('[data-test="home-switch"]'))
    await tap(wrapper.get('[data-test="home-list"]').findAll('li')[0])
    expect(store.tianqi).toEqual({ temperature: 26, weather: '多云' })
    expect(api.GetAutomation).not.toHaveBeenCalled()
    expect(homeData.dataInit).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('26℃')
  })
})

describe('badges and the on-count', () => {
  const GW = '000000000000abcd'
  const dev = (id: number, eCode: string, addrs: Element['addrs']) => ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: GW, addrs }) as Element

  it('counts the devices on against the switchable ones and shows the badges', async () => {
    const { wrapper, store } = setup()
    store.devices = {
      '1': dev(1, '14', [{ addr: 11, addrType: 0, type: 1, valueType: 0 }]),
      '2': dev(2, '14', [{ addr: 21, addrType: 0, type: 1, valueType: 0 }]),
      '3': dev(3, '6', [{ addr: 34, addrType: 4, type: 1, valueType: 1 }]),
      '4': dev(4, '22', [{ addr: 45, addrType: 5, type: 1, valueType: 2 }]),
    }
    await flushPromises()
    expect(wrapper.get('[data-test="on-count"]').text()).toContain('0/2')
    expect(wrapper.get('[data-test="water-badge"]').text()).toContain('—')
    const entry = (addr: number, value: number) => ({ addr, value, trelkIndexCodeStr: GW })
    store.UPDATE_SWITCH_ADDR({ [GW]: { '11': entry(11, 1), '21': entry(21, 0), '34': entry(34, 0), '45': entry(45, 250) } })
    await flushPromises()
    expect(wrapper.get('[data-test="on-count"]').text()).toContain('1/2')
    expect(wrapper.get('[data-test="air-badge"]').text()).toContain('优')
    expect(wrapper.get('[data-test="water-badge"]').text()).toContain('250')
    await tap(wrapper.get('[data-test="on-count"]'))
    expect(push).toHaveBeenCalledWith({ name: 'deviceCtrl' })
  })
})
