import { describe, expect, it, vi } from 'vitest'
import { startCameraView } from './camera'

vi.mock('@/utils/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

/** `list` is the whole account; the stand-in plug-in answers it page by page. */
function deps(list: Array<{ deviceId: string }>, fail?: 'login' | 'list') {
  const calls: unknown[][] = []
  const overlay: string[] = []
  return {
    calls,
    overlay,
    d: {
      login: async (u: string) => {
        calls.push(['login', u])
        if (fail === 'login') throw new Error('no')
      },
      getDeviceList: async (n: number, s: number) => {
        calls.push(['list', n, s])
        if (fail === 'list') throw new Error('no')
        // Pages count from 1: page 3 of 20 over 45 cameras is `slice(40, 60)`, which yields the
        // last five.
        return { devices: list.slice((n - 1) * s, n * s) }
      },
      startOnLineWatch: async (device: unknown) => {
        calls.push(['watch', device])
      },
      showLoading: (t: string) => overlay.push(`show${t}`),
      hideLoading: () => overlay.push('hide'),
      accountDomain: () => 'cam.example',
    },
  }
}

describe('camera live view', () => {
  it('signs in to the home’s account and watches the matching camera', async () => {
    const { d, calls, overlay } = deps([{ deviceId: 'A1' }, { deviceId: 'B2' }])
    await startCameraView('B2', 42, d)
    expect(calls).toEqual([['login', 'home42@cam.example'], ['list', 1, 20], ['watch', { deviceId: 'B2' }]])
    expect(overlay[0]).toBe('show ')
    expect(overlay.at(-1)).toBe('hide')
  })

  it('reads on past the first page until it finds the camera', async () => {
    const account = Array.from({ length: 45 }, (_, i) => ({ deviceId: `C${i}` }))
    const { d, calls } = deps(account)
    await startCameraView('C41', 42, d)
    // `C41` is the 42nd camera, so it sits on the third page, behind two full ones.
    expect(calls.filter((c) => c[0] === 'list')).toEqual([['list', 1, 20], ['list', 2, 20], ['list', 3, 20]])
    expect(calls.at(-1)).toEqual(['watch', { deviceId: 'C41' }])
  })

  it('asks for a watch without a device when no camera of the account matches, stopping at a short page', async () => {
    const account = Array.from({ length: 40 }, (_, i) => ({ deviceId: `C${i}` }))
    const { d, calls } = deps(account)
    await startCameraView('ZZ', 42, d)
    // Forty cameras fill two pages exactly, so a third, empty page is read before the end is
    // known.
    expect(calls.filter((c) => c[0] === 'list')).toHaveLength(3)
    expect(calls.at(-1)).toEqual(['watch', undefined])
  })

  it.each(['login', 'list'] as const)('a failed %s hides the overlay and watches nothing', async (step) => {
    const { d, calls, overlay } = deps([{ deviceId: 'A1' }], step)
    // The rejection is caught inside, so this await resolves, and the `finally` block takes the
    // overlay down.
    await startCameraView('A1', 42, d)
    expect(calls.some((c) => c[0] === 'watch')).toBe(false)
    expect(overlay.at(-1)).toBe('hide')
  })
})
