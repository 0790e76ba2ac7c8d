/*
 * Checks the message queue, the loading overlay and follow-up toasts against a fake kit that logs
 * each toast, overlay opening and closing in one shared list. Every case imports the same cached
 * `./ui` module, so its state carries over from one to the next. The first test therefore has to
 * run first: it needs the kit not yet loaded, while the later ones await `loadUi` and clear the
 * log before acting.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this list.
 */
const kit = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./uiKit', () => ({
  showToast: vi.fn((o: { message: string }) => kit.calls.push('toast ' + o.message)),
  showLoadingToast: vi.fn(() => (kit.calls.push('loading'), { close: () => kit.calls.push('close') })),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.reject(new Error('cancel'))),
  closeDialog: vi.fn(),
}))

describe('messages asked for before the UI kit has loaded', () => {
  it('are shown once it is there, in the order asked, and answer their callers', async () => {
    const ui = await import('./ui')
    ui.showLoading()
    ui.toastWarn('网络错误')
    const answer = ui.confirmBox('删除？')
    expect(kit.calls).toEqual([])
    await ui.loadUi()
    expect(kit.calls).toEqual(['loading', 'toast 网络错误'])
    expect(await answer).toBe(false)
    // from then on at once
    ui.toastWarn('好')
    expect(kit.calls.at(-1)).toBe('toast 好')
  })
})

describe('the overlay and the messages', () => {
  type Ui = typeof import('./ui')
  it.each<[string, (ui: Ui) => void, string[]]>([
    ['hiding the overlay leaves the message shown before it', (ui) => {
      ui.showLoading()
      ui.toastWarn('编辑按钮错误')
      ui.hideLoading()
    }, ['loading', 'toast 编辑按钮错误', 'close']],
    ['a late reply of an earlier overlay leaves the one open now', (ui) => {
      const first = ui.showLoading()
      ui.showLoading()
      // The single 'close' comes from the second `showLoading`; the outdated number closes
      // nothing.
      ui.hideLoading(first)
    }, ['loading', 'close', 'loading']],
    ['the overlay\'s own number closes it', (ui) => {
      ui.hideLoading(ui.showLoading())
    }, ['loading', 'close']],
    ['a request sent before the overlay opened and failing leaves it', (ui) => {
      let sent = 4
      ui.setRequestMark(() => sent)
      ui.showLoading()
      // The overlay's mark is 4: 4 > 4 fails and leaves it open, 5 > 4 closes it.
      ui.hideLoadingAfterFailure(4)
      sent = 5
      ui.hideLoadingAfterFailure(5)
      ui.setRequestMark(() => 0)
    }, ['loading', 'close']],
    ['a message leaves the overlay open', (ui) => {
      ui.showLoading()
      ui.toastWarn('一')
      ui.hideLoading()
    }, ['loading', 'toast 一', 'close']],
  ])('%s', async (_case, run, calls) => {
    const ui = await import('./ui')
    await ui.loadUi()
    // Closes an overlay left by an earlier test before the log is emptied, otherwise its 'close'
    // would head this case's calls.
    ui.hideLoading()
    kit.calls.length = 0
    run(ui)
    expect(kit.calls).toEqual(calls)
  })
})

describe('a message shown after the one on show', () => {
  it.each<[string, (ui: typeof import('./ui')) => void, string[]]>([
    ['follows it once it has had its time', () => undefined, ['toast 网络错误', 'toast 操作失败，请重试']],
    ['is dropped when a later outcome is shown meanwhile', (ui) => ui.toastWarn('修改成功'), ['toast 网络错误', 'toast 修改成功']],
  ])('%s', async (_case, meanwhile, calls) => {
    vi.useFakeTimers()
    try {
      const ui = await import('./ui')
      await ui.loadUi()
      kit.calls.length = 0
      ui.toastWarn('网络错误')
      ui.toastAfterShown('操作失败，请重试')
      meanwhile(ui)
      // Passes the first toast's 2000 ms, when the waiting message is shown or dropped.
      await vi.advanceTimersByTimeAsync(2500)
      expect(kit.calls).toEqual(calls)
    } finally {
      vi.useRealTimers()
    }
  })
})
