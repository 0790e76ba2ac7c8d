import { describe, expect, it, vi } from 'vitest'
import { startCameraView } from './camera'

vi.mock('@/utils/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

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
        return { devices: list }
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

  it('asks for a watch without a device when no camera of the first page matches', async () => {
    const { d, calls } = deps([{ deviceId: 'A1' }])
    await startCameraView('ZZ', 42, d)
    expect(calls.at(-1)).toEqual(['watch', undefined])
  })

  it.each(['login', 'list'] as const)('a failed %s hides the overlay and watches nothing', async (step) => {
    const { d, calls, overlay } = deps([{ deviceId: 'A1' }], step)
    await startCameraView('A1', 42, d)
    expect(calls.some((c) => c[0] === 'watch')).toBe(false)
    expect(overlay.at(-1)).toBe('hide')
  })
})
