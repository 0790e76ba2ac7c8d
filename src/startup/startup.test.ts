import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computeRowsCount } from '@/config/page'
import { useStore } from '@/store'
import { acceptRelayMessage } from './relay'
import { applyDeviceFacts, cameraTokenStep, splitResolution } from './platform'
import { getElementIcon, loadElementIcons } from './elementIcon'
import { getAccessToken } from '@/service/api'
import { formatDate } from './dateFormat'

vi.mock('@/service/api', () => ({ getAccessToken: vi.fn(() => Promise.resolve({ code: 200, data: {} })) }))
const registry = vi.hoisted(() => ({ fail: true }))
vi.mock('@/assets/json/deviceTypes', async (importOriginal) => {
  if (registry.fail) throw new Error('chunk failed to load')
  return importOriginal()
})

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('start-up rules', () => {
  it.each([
    [375, 3],
    [420, 4],
    [414, 3],
    [390, 3],
    [800, 7],
  ])('a window %i px wide gives %i tiles per row', (w, n) => expect(computeRowsCount(w)).toBe(n))

  it('stores the safe area and the resolution height first', () => {
    expect(splitResolution('2436 * 1125')).toEqual({ height: '2436 ', width: ' 1125' })
    applyDeviceFacts({ safeAreaHeight: '34.000000', deviceResolution: '2436 * 1125' })
    const store = useStore()
    expect([store.height, store.width]).toEqual(['2436', '1125'])
    expect(localStorage.getItem('safeArea')).toBe('34.000000px')
  })

  it('formats dates for the alarm history', () => {
    const d = new Date(2026, 0, 5, 7, 8, 9)
    expect(formatDate(d, 'yyyy/MM/dd')).toBe('2026/01/05')
    expect(formatDate(d, 'hh:mm:ss')).toBe('07:08:09')
  })
})

describe('camera-cloud token at start', () => {
  it.each([
    ['no stored session', null, 0],
    ['a stored session', 'sess-1', 1],
  ])('with %s asks for the token %i times', (_what, cookie, n) => {
    vi.mocked(getAccessToken).mockClear()
    if (cookie !== null) localStorage.setItem('velmora_cookie', cookie)
    cameraTokenStep()
    expect(getAccessToken).toHaveBeenCalledTimes(n)
  })
})

describe('device icon lookup', () => {
  // In this order: the module mock fails the first load, as a chunk that cannot be fetched.
  it.each(['3', '99', undefined])('answers "notFound" for %s before the registry has loaded', (code) => {
    expect(getElementIcon(code)).toBe('notFound')
  })

  it('answers "notFound" when the registry fails to load, and the registry\'s answer once it has', async () => {
    await expect(loadElementIcons()).rejects.toThrow()
    expect(getElementIcon('3')).toBe('notFound')
    registry.fail = false
    vi.resetModules()
    await loadElementIcons()
    expect([getElementIcon('3'), getElementIcon('99')]).toEqual(['iconfont iconkongtiao', 'notFound'])
  })
})

describe('frame message relay', () => {
  const frame = {} as Window
  const other = {} as Window
  const origins = ['https://find.example']
  it.each([
    ['the embedded page', { origin: 'https://find.example', source: frame, data: '{"url":"x"}' }, true],
    ['another origin', { origin: 'https://evil.example', source: frame, data: '{"url":"x"}' }, false],
    ['another frame of the same origin', { origin: 'https://find.example', source: other, data: '{"url":"x"}' }, false],
    ['no data', { origin: 'https://find.example', source: frame, data: '' }, false],
    ['no source', { origin: 'https://find.example', source: null, data: 'x' }, false],
  ])('accepts a message from %s: %s', (_l, ev, want) => {
    expect(acceptRelayMessage(ev as MessageEvent, origins, [frame])).toBe(want)
  })
})
