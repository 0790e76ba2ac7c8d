/*
 * Feeds session and channel events straight into the two handlers and checks which toasts, overlay
 * closings and route pushes come out. Only the UI kit underneath is mocked; the message helpers
 * above it are real, so their timing is tested too. Those helpers remember the last toast across
 * tests, so the toast groups also move the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showLoadingToast, showToast } from '@/utils/uiKit'
import { loadUi, showLoading, toastAfterShown, toastWarn } from '@/utils/ui'
import { page } from '@/config/page'
import { WAKE_OVERLAY_MS, onChannelEvent, onSessionEvent } from './reactions'

// the overlay answers its own handle; this counts its closing
const closed = vi.hoisted(() => ({ overlay: vi.fn() }))
// vi.mock is lifted above the imports, so its factory can reach the overlay spy only because
// vi.hoisted lifts that too.
vi.mock('@/utils/uiKit', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: closed.overlay })),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
  closeDialog: vi.fn(),
}))

// The app loads the message services right after its first screen; these tests start after that.
beforeAll(() => loadUi())

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls only; the mocked showLoadingToast still hands out its close handle.
  vi.clearAllMocks()
  // The wake handling calls useStore() with no try around it, so it needs an active Pinia.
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
    expect(closed.overlay).toHaveBeenCalledTimes(1)
  })

  it('leaves a warning shown meanwhile to its own time', () => {
    onSessionEvent({ type: 'wake', bottom: undefined, networkBack: true }, undefined)
    vi.advanceTimersByTime(300)
    toastWarn('网络连接错误')
    // Runs to 1300 ms, past the overlay's end at 1000, while the warning is still within its 2000.
    vi.advanceTimersByTime(WAKE_OVERLAY_MS)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接错误', duration: 2000 }))
    expect(vi.mocked(showToast).mock.calls).toHaveLength(1)
  })
})

describe('silent re-login', () => {
  it('takes away the overlay of the page it leaves for the home tab', () => {
    const push = vi.fn(() => Promise.resolve())
    showLoading('加载中...')
    onSessionEvent({ type: 'reloggedIn' }, { push, replace: push } as never)
    expect(closed.overlay).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith({ name: 'home' })
  })
})

describe('sign-out', () => {
  it('drops every kept tab screen, so none of them lives on with its listeners into the next sign-in', () => {
    const dropKeptAlive = vi.fn()
    const before = page.appExtend
    page.appExtend = { dropKeptAlive } as never
    const push = vi.fn(() => Promise.resolve())
    // page is shared between tests, so the stub is taken out even when the handler throws.
    try {
      onSessionEvent({ type: 'signedOut' }, { push, replace: push } as never)
    } finally {
      page.appExtend = before
    }
    expect(dropKeptAlive.mock.calls.map((c) => c[0]).sort()).toEqual(['find', 'home', 'room', 'shop'])
  })
})

// A toast of an earlier test is long over: each test starts a minute after the one before.
let minutes = 0
/**
 * The step grows because each test's fake clock starts again from real time: one, two, three
 * minutes ahead, far more than the 2000 ms a toast lasts.
 */
const later = () => vi.setSystemTime(Date.now() + ++minutes * 60_000)

describe('"设备离线" beside other messages', () => {
  beforeEach(later)
  const shownTexts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { message: string }).message)
  const offline = (query: boolean) => onChannelEvent({ type: 'commandAnswered', code: 405, query })

  // Two commands give one toast because the second finds the same text on show. A command's answer
  // replaces a confirmation, a query's does not; a loading overlay does not count as a message.
  const cases: Array<[string, () => void, boolean[], string[]]> = [
    // what is on show, then which answers come (true: a state query): the toasts seen
    ['a confirmation, then a state query', () => toastWarn('添加成功'), [true], ['添加成功']],
    ['a confirmation, then a command', () => toastWarn('添加成功'), [false], ['添加成功', '设备离线']],
    ['nothing, then two state queries', () => undefined, [true, true], ['设备离线']],
    ['nothing, then two commands', () => undefined, [false, false], ['设备离线']],
    ['the loading overlay, then a state query', () => showLoading(' '), [true], ['设备离线']],
  ]
  it.each(cases)('%s', (_, before, answers, seen) => {
    before()
    for (const q of answers) offline(q)
    expect(shownTexts()).toEqual(seen)
  })

  it('a state query after the confirmation has had its time says so', () => {
    toastWarn('解绑成功')
    vi.advanceTimersByTime(2000)
    offline(true)
    expect(shownTexts()).toEqual(['解绑成功', '设备离线'])
  })
})

describe('a message that follows another', () => {
  beforeEach(later)
  it('waits until the one on show has had its time, and comes at once when none is', () => {
    const shownTexts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { message: string }).message)
    toastWarn('网络连接错误')
    vi.advanceTimersByTime(500)
    toastAfterShown('网络异常！')
    // 500 + 1499 = 1999 ms, one short of the first toast's 2000; the next millisecond lets the
    // second through.
    vi.advanceTimersByTime(1499)
    expect(shownTexts()).toEqual(['网络连接错误'])
    vi.advanceTimersByTime(1)
    expect(shownTexts()).toEqual(['网络连接错误', '网络异常！'])
    vi.advanceTimersByTime(2000)
    // At 4000 ms the second toast is over too, so this one shows without moving the clock.
    toastAfterShown('网络异常！')
    expect(shownTexts()).toHaveLength(3)
  })
})
