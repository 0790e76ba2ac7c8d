/*
 * Mounts the gateway list page against a mocked API and mocked UI helpers, then checks what it
 * sends and shows. One group follows the status polling, which repeats after a change and ends
 * when nothing changes or the page is left. The other opens a gateway's details, where the actions
 * depend on whether the signed-in user manages the home. Replies have to be set before mounting,
 * because the page starts loading at once; after that the fake clock drives taps and polling, and
 * flushPromises lets the replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import GatewayList from './gatewayList.vue'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * with vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  // A working function rather than a mock, so the page's own success checks run for real: 200 and
  // '200' pass, null and a reply without a code do not.
  isOk: (r: { code?: unknown } | null) => !!r && Number(r.code) === 200,
  getTrelks: vi.fn(),
  getModuleTypes: vi.fn(),
  getModules: vi.fn(),
  getTrelksAdoptIndexCode: vi.fn(),
  gateway: vi.fn(),
  UntyingDevice: vi.fn(),
  delThirdparty: vi.fn(),
  FindElements: vi.fn(),
  getThirdpartyElements: vi.fn(),
  getElementsByModule: vi.fn(),
  changeElementFlag: vi.fn(),
  deleteModule: vi.fn(),
}))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

/**
 * The signed-in user has id 1001, so home(1001) is a home they manage and home(2002) is one where
 * they are a plain member.
 */
const home = (manager: number) => ({
  homeId: 101,
  homeName: '我的家',
  manager,
  trelks: [
    { id: 1, indexCode: '11', ip: '10.0.0.1' },
    { id: 2, indexCode: '22', ip: '10.0.0.2' },
  ],
  thirdParts: [],
})

const statusQueries = () => api.getTrelksAdoptIndexCode.mock.calls.length
/**
 * Given to the page as a global mock and cleared, not reset, between tests, so it keeps returning
 * a resolved promise.
 */
const dataInit = vi.fn(() => Promise.resolve())
let pinia: Pinia

function mountPage() {
  return mount(GatewayList, {
    global: {
      plugins: [pinia],
      directives: { Tap },
      mocks: { $route: { query: { homeId: '101' } }, $router: { back: vi.fn(), push: vi.fn(() => Promise.resolve()) }, dataInit, getElementIcon: () => 'iconfont iconkaiguan' },
      stubs: { 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] }, 'van-icon': true, 'van-loading': true, 'van-switch': true },
    },
  })
}

/**
 * The tap directive acts 50 ms after the touch, so the clock moves 60 ms before the promises
 * started by the handler are flushed.
 */
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().userInfo = { id: 1001 } as never
  // Must come before the page is mounted, or its timers would run on the real clock and could not
  // be advanced.
  vi.useFakeTimers()
  // The isOk helper has no mockReset and is skipped. A reset also drops the replies a test has
  // set, so the defaults below are given afterwards.
  for (const f of Object.values(api)) if (typeof f === 'function' && 'mockReset' in f) f.mockReset()
  for (const f of Object.values(ui)) f.mockReset()
  dataInit.mockClear()
  api.getTrelks.mockResolvedValue({ code: 200, data: [home(1001)] })
  api.getModuleTypes.mockResolvedValue({ code: 200, data: [{ id: 0, name: '开关模块' }] })
  api.getModules.mockResolvedValue({ code: 200, data: [] })
})
afterEach(() => vi.useRealTimers())

describe('the status queries of the gateway list', () => {
  it('ask once more after a change and stop when nothing changes', async () => {
    // Both replies are equal on purpose: the first changes the statuses from their initial state
    // and causes a second query, the second changes nothing and ends the polling, which makes two
    // calls in all.
    api.getTrelksAdoptIndexCode.mockResolvedValueOnce({ code: 200, data: { devs: [{ status: 1 }, { status: 0 }] } })
    api.getTrelksAdoptIndexCode.mockResolvedValue({ code: 200, data: { devs: [{ status: 1 }, { status: 0 }] } })
    const w = mountPage()
    await flushPromises()
    // Both index codes travel in one call, and the reply's devs are matched here to the gateways
    // by position: status 1 reads 在线, status 0 reads 离线.
    expect(api.getTrelksAdoptIndexCode.mock.calls).toEqual([[['11', '22']], [['11', '22']]])
    expect(w.findAll('[data-test="state"]').map((s) => s.text())).toEqual(['在线', '离线'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(statusQueries()).toBe(2)
  })

  it('ask nothing more once the page is left, even when a late reply changes a status', async () => {
    let answer: (r: unknown) => void = () => undefined
    // The reply is held back: the promise stays pending until the test calls answer, which allows
    // the page to be left in between.
    api.getTrelksAdoptIndexCode.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = mountPage()
    await flushPromises()
    expect(statusQueries()).toBe(1)
    w.unmount()
    expect(dataInit).toHaveBeenCalledTimes(1)
    // Both statuses would now change, which on a mounted page leads to another query; the count
    // must stay at 1 even after a further minute.
    answer({ code: 200, data: { devs: [{ status: 1 }, { status: 1 }] } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(statusQueries()).toBe(1)
  })
})

describe('the gateway details', () => {
  async function openDetails(manager: number) {
    // Replaces the default home from beforeEach, which works because the page is mounted only
    // afterwards.
    api.getTrelks.mockResolvedValue({ code: 200, data: [home(manager)] })
    api.getTrelksAdoptIndexCode.mockResolvedValue({ code: 200, data: { devs: [] } })
    const w = mountPage()
    await flushPromises()
    await tap(w.findAll('[data-test="gateway"]')[0])
    await tap(w.get('[data-test="gateway-details"]'))
    return w
  }

  it('a firmware upgrade waits for the confirm; declined, nothing is sent', async () => {
    const w = await openDetails(1001)
    ui.confirmBox.mockResolvedValue(false)
    const upgrade = w.findAll('[data-test="gw-action"]').find((a) => a.text() === '固件升级')!
    await tap(upgrade)
    expect(ui.confirmBox).toHaveBeenCalledWith('请确认是否升级固件？')
    expect(api.gateway).not.toHaveBeenCalled()
    ui.confirmBox.mockResolvedValue(true)
    // A refusal code makes the page show the service's own message, which the last expectation
    // looks for.
    api.gateway.mockResolvedValue({ code: 10009, message: '网关正在升级' })
    await tap(upgrade)
    expect(api.gateway).toHaveBeenCalledWith('upgrade', '11')
    // the overlay goes before the refusal is shown, so the toast is not closed with it
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.toastWarn.mock.invocationCallOrder[0])
    expect(ui.toastWarn).toHaveBeenCalledWith('网关正在升级')
  })

  it('a member who is not the manager gets no action, and a call reaching the page anyway sends nothing', async () => {
    const w = await openDetails(2002)
    expect(w.findAll('[data-test="gw-action"]')).toHaveLength(0)
    // The buttons are absent for a member, so the methods are called on the component instance to
    // prove that each checks the manager itself.
    const vm = w.vm as unknown as { unbind(): Promise<void>; findElements(): Promise<void>; upgradation(): Promise<void>; unbindModule(): Promise<void> }
    await Promise.all([vm.unbind(), vm.findElements(), vm.upgradation(), vm.unbindModule()])
    expect(ui.confirmBox).not.toHaveBeenCalled()
    for (const f of [api.UntyingDevice, api.delThirdparty, api.FindElements, api.gateway, api.deleteModule]) expect(f).not.toHaveBeenCalled()
  })
})
