/*
 * Runs the step after sign-in against a fake shell whose answers each test sets by plugin call
 * name. A standard account goes straight to the home route, while an edition account downloads its
 * package, has the digest compared and only then applies it. Outcomes are read from the recorded
 * shell calls, the router mock, the warning toast and localStorage, with a fake clock to place the
 * delayed clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { toastWarn } from '@/utils/ui'
import { installFakeShell, type FakeShell } from '@/bridge/test/fakeShell'
import { accountStep, packageVerified } from './accountStep'

vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

/**
 * 64 hexadecimal digits, the length the check demands of a published digest before it compares
 * anything.
 */
const DIGEST = 'ab'.repeat(32)
const g = globalThis as unknown as Record<string, unknown>
let shell: FakeShell
let replace: ReturnType<typeof vi.fn>
const host = () => ({ $router: { replace } as unknown as Router })

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Keyed by the firmCode of EDITION; put back before each test because the last one deletes it.
  g.resourcePackageDigests = { '100001': DIGEST }
  shell = installFakeShell()
  replace = vi.fn(() => Promise.resolve())
  vi.mocked(toastWarn).mockClear()
})
afterEach(() => {
  shell.uninstall()
  vi.useRealTimers()
  delete g.resourcePackageDigests
})

const EDITION = { id: 1, firmCode: '100001', xurl: 'http://pkg/100001.zip' }

describe('account step', () => {
  it('a standard account stores the marker and replaces the entry by home', async () => {
    // The code "default" decides here: the package address is present but not used.
    await accountStep(host(), { id: 1, firmCode: 'default', xurl: 'http://x' })
    expect(localStorage.getItem('resourceState')).toBe('0')
    expect(replace).toHaveBeenCalledWith({ name: 'home' })
  })

  it('a verified package is applied, then the marker is stored and the guard freed', async () => {
    // The upper-case answer has to match the lower-case published digest, as both sides are
    // lowered before comparing.
    shell.answers.set('OrvexZipPlugin.downAndUnzip', () => ({ state: 1, result: { sha256: DIGEST.toUpperCase() } }))
    shell.answers.set('OrvexBridgeResurfacePlugin.resurface', () => ({ state: 1 }))
    const free = vi.fn()
    const p = accountStep(host(), EDITION, free)
    // The clock is fake, so time is advanced before p is awaited; a timer within the chain would
    // otherwise never fire.
    await vi.advanceTimersByTimeAsync(10)
    await p
    expect(shell.callsOf('OrvexZipPlugin.downAndUnzip')[0].arg).toEqual({ url: EDITION.xurl })
    expect(shell.callsOf('OrvexBridgeResurfacePlugin.resurface')[0].arg).toEqual({ code: 'i100001' })
    expect(localStorage.getItem('resourceState')).toBe('0')
    expect(free).toHaveBeenCalled()
    // Applying a package does not navigate; only the standard path calls replace.
    expect(replace).not.toHaveBeenCalled()
  })

  // A mismatch throws inside the chain, so it ends in the same failure handler as a rejected
  // download.
  it.each([
    ['a wrong digest', { state: 1 as const, result: { sha256: 'cd'.repeat(32) } }],
    ['no digest', { state: 1 as const, result: {} }],
    ['a failed download', { state: 0 as const, result: { errMsg: 'x' } }],
  ])('%s is never applied: toast, and storage cleared 300 ms later', async (_what, answer) => {
    localStorage.setItem('user_info', '{}')
    shell.answers.set('OrvexZipPlugin.downAndUnzip', () => answer)
    const p = accountStep(host(), EDITION, vi.fn())
    await vi.advanceTimersByTimeAsync(10)
    await p
    expect(shell.callsOf('OrvexBridgeResurfacePlugin.resurface')).toHaveLength(0)
    expect(toastWarn).toHaveBeenCalledWith('下载失败，请检查网络')
    // Still there right after the toast, since the sign-in is abandoned by a 300 ms timer.
    expect(localStorage.getItem('user_info')).toBe('{}')
    expect(shell.callsOf('OrvexBridgeKeychainPlugin.remove')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(localStorage.length).toBe(0)
    // The kept credentials would sign the user in again behind the sign-in screen.
    expect(shell.callsOf('OrvexBridgeKeychainPlugin.remove').map((c) => c.arg)).toEqual([{ keys: ['credentials', 'auth'] }])
  })

  it('nothing passes verification without a published digest', () => {
    delete g.resourcePackageDigests
    // The lookup gives an empty text, which fails the 64-digit test, so the matching answer is not
    // even compared.
    expect(packageVerified({ sha256: DIGEST }, '100001')).toBe(false)
  })
})
