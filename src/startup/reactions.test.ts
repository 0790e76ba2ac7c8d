import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { loadUi, toastWarn } from '@/utils/ui'
import { page } from '@/config/page'
import { WAKE_OVERLAY_MS, onSessionEvent } from './reactions'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
  closeDialog: vi.fn(),
}))

// The app loads the message services right after its first screen; these tests start after that.
beforeAll(() => loadUi())

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('wake-up overlay', () => {
  it('closes itself after its time', () => {
    onSessionEvent({ type: 'wake', bottom: undefined, networkBack: false }, undefined)
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在重连...' }))
    vi.advanceTimersByTime(WAKE_OVERLAY_MS)
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a warning shown meanwhile to its own time', () => {
    onSessionEvent({ type: 'wake', bottom: undefined, networkBack: true }, undefined)
    vi.advanceTimersByTime(300)
    toastWarn('网络连接错误')
    vi.advanceTimersByTime(WAKE_OVERLAY_MS)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接错误', duration: 2000 }))
    expect(closeToast).not.toHaveBeenCalled()
  })
})

describe('silent re-login', () => {
  it('takes away the overlay of the page it leaves for the home tab', () => {
    const push = vi.fn(() => Promise.resolve())
    showLoadingToast({ message: '加载中...', forbidClick: true })
    onSessionEvent({ type: 'reloggedIn' }, { push, replace: push } as never)
    expect(closeToast).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith({ name: 'home' })
  })
})

describe('sign-out', () => {
  it('drops every kept tab screen, so none of them lives on with its listeners into the next sign-in', () => {
    const dropKeptAlive = vi.fn()
    const before = page.appExtend
    page.appExtend = { dropKeptAlive } as never
    const push = vi.fn(() => Promise.resolve())
    try {
      onSessionEvent({ type: 'signedOut' }, { push, replace: push } as never)
    } finally {
      page.appExtend = before
    }
    expect(dropKeptAlive.mock.calls.map((c) => c[0]).sort()).toEqual(['find', 'home', 'room', 'shop'])
  })
})
