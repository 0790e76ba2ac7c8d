import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Tap } from '@/utils/tap'
import { BridgeError } from '@/bridge/plugins'
import abbList from './abbList.vue'

/** The page asks the shell for its stations this long after it is shown. */
const LIST_DELAY_MS = 500

vi.mock('@/service/api', () => ({ userBind: vi.fn() }))
const native = vi.hoisted(() => ({ abbPlugin: { getDeviceList: vi.fn(), logon: vi.fn() }, keychainPlugin: { save: vi.fn(), remove: vi.fn() } }))
vi.mock('@/bridge/plugins', async (original) => ({ ...(await original<typeof import('@/bridge/plugins')>()), ...native }))
const ui = vi.hoisted(() => {
  const ui = {
    toastWarn: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    ownLoading: () => {
      let on = false
      return {
        show: () => ((on = true), ui.showLoading()),
        hide: () => void (on && ((on = false), ui.hideLoading())),
      }
    },
  }
  return ui
})
vi.mock('@/utils/ui', () => ui)

let pinia: Pinia
const route = { value: { name: 'abbList' } }
const open = () =>
  mount(abbList, { global: { plugins: [pinia], directives: { Tap }, mocks: { $router: { push: vi.fn(), back: vi.fn(), currentRoute: route } } } })
const never = () => new Promise(() => undefined)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the station list overlay', () => {
  it.each([
    ['before the list is asked for', 0],
    ['while the shell has not answered', LIST_DELAY_MS + 10],
  ])('leaving %s takes the overlay down', async (_when, ms) => {
    native.abbPlugin.getDeviceList.mockReturnValue(new Promise(() => undefined))
    const w = open()
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(ms)
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('an answered list takes it down once, and leaving afterwards does not again', async () => {
    native.abbPlugin.getDeviceList.mockResolvedValue({ result: [] })
    const w = open()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS + 10)
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('signing in', () => {
  /** The form, filled in and sent, after the first list was refused. */
  async function signIn(logon: () => Promise<unknown>) {
    native.abbPlugin.getDeviceList.mockRejectedValueOnce(new Error('no account'))
    native.abbPlugin.logon.mockImplementation(logon)
    const w = open()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS + 10)
    await w.find('[data-test="abb-user"]').setValue('13900139000')
    await w.find('[data-test="abb-password"]').setValue('door-pass-1')
    await w.find('[data-test="abb-password"]').trigger('keyup.enter')
    return w
  }

  it('asks for the stations at once while the protected store has not answered its save', async () => {
    native.keychainPlugin.save.mockImplementation(never)
    native.abbPlugin.getDeviceList.mockResolvedValue({ devices: [{ deviceId: 'd1', deviceName: '大门', online: 1 }] })
    const w = await signIn(() => Promise.resolve({}))
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS + 10)
    expect(native.abbPlugin.getDeviceList).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="station"]')).toHaveLength(1)
    expect(w.find('[data-test="logout"]').exists()).toBe(true)
    expect(ui.showLoading.mock.calls.length).toBe(ui.hideLoading.mock.calls.length)
  })

  it.each([
    ['refused without a reason', () => Promise.reject(new BridgeError(0, {})), '登录失败'],
    ['refused with its reason', () => Promise.reject(new BridgeError(0, { errMsg: '密码错误' })), '密码错误'],
    ['never answered', never, '登录失败'],
  ])('a sign-in %s shows a message and takes the overlay down', async (_what, logon, text) => {
    const w = await signIn(logon)
    await vi.advanceTimersByTimeAsync(15000)
    expect(ui.toastWarn).toHaveBeenLastCalledWith(text)
    expect(ui.showLoading.mock.calls.length).toBe(ui.hideLoading.mock.calls.length)
    expect(w.find('[data-test="abb-form"]').exists()).toBe(true)
  })

  it('a list that never answers gives way to the form', async () => {
    native.abbPlugin.getDeviceList.mockImplementation(never)
    const w = open()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS + 15000)
    expect(w.find('[data-test="abb-form"]').exists()).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
