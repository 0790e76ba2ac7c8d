import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Tap } from '@/utils/tap'
import abbList from './abbList.vue'

/** The page asks the shell for its stations this long after it is shown. */
const LIST_DELAY_MS = 500

vi.mock('@/service/api', () => ({ userBind: vi.fn() }))
const native = vi.hoisted(() => ({ abbPlugin: { getDeviceList: vi.fn(), logon: vi.fn() } }))
vi.mock('@/bridge/plugins', async (original) => ({ ...(await original<typeof import('@/bridge/plugins')>()), ...native }))
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

let pinia: Pinia
const open = () => mount(abbList, { global: { plugins: [pinia], directives: { Tap }, mocks: { $router: { push: vi.fn(), back: vi.fn() } } } })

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
