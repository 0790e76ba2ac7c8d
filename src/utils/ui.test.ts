import { describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('vant', () => ({
  showToast: vi.fn((o: { message: string }) => kit.calls.push('toast ' + o.message)),
  showLoadingToast: vi.fn(() => kit.calls.push('loading')),
  closeToast: vi.fn(() => kit.calls.push('close')),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.reject(new Error('cancel'))),
  closeDialog: vi.fn(),
}))

describe('messages asked for before the UI kit has loaded', () => {
  it('are shown once it is there, in the order asked, and answer their callers', async () => {
    const ui = await import('./ui')
    ui.showLoading()
    ui.toastWarn('网络错误')
    ui.hideLoading()
    const answer = ui.confirmBox('删除？')
    expect(kit.calls).toEqual([])
    await ui.loadUi()
    expect(kit.calls).toEqual(['loading', 'toast 网络错误', 'close'])
    expect(await answer).toBe(false)
    // from then on at once
    ui.toastWarn('好')
    expect(kit.calls.at(-1)).toBe('toast 好')
  })
})
