import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { buildRoutes } from './routes'
import { createAfterEach, createBeforeEach, setRelogin } from './guards'
import { wrapHistory } from './index'
import { loadUi, showLoading, toastWarn } from '@/utils/ui'

const kit = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/utils/uiKit', () => ({
  showToast: vi.fn((o: { message: string }) => kit.calls.push('toast ' + o.message)),
  showLoadingToast: vi.fn(() => (kit.calls.push('loading'), { close: () => kit.calls.push('close') })),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
  closeDialog: vi.fn(),
}))
vi.mock('@/shell/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/native')>()),
  nativeCall: vi.fn(() => Promise.resolve({})),
  setStatusBarText: vi.fn(),
}))

function appRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
  router.beforeEach(createBeforeEach(router))
  wrapHistory(router)
  router.afterEach(createAfterEach())
  return router
}

let router: Router

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  setRelogin(() => Promise.resolve({ code: 200 }))
  localStorage.setItem('user_info', JSON.stringify({ id: 1, username: 'u' }))
  localStorage.setItem('resourceState', '0')
  document.body.innerHTML = '<div id="bodyContentDiv"></div>'
  await loadUi()
  router = appRouter()
  await router.push('/home')
  kit.calls.length = 0
})

describe('the loading overlay and route changes', () => {
  it('closes when the page that opened it is left', async () => {
    showLoading(' ')
    await Promise.resolve()
    await router.push('/intellect')
    expect(kit.calls).toEqual(['loading', 'close'])
  })

  it.each([
    ['shown in the same step before the app goes on', (go: () => Promise<unknown>) => (showLoading(' '), go())],
    ['shown in the same step after the app went on', (go: () => Promise<unknown>) => { const p = go(); showLoading(' '); return p }],
    ['shown while the route change is still under way', async (go: () => Promise<unknown>) => { const p = go(); await Promise.resolve(); showLoading(' '); return p }],
  ])('is the next page\'s when %s', async (_case, run) => {
    await run(() => router.push('/intellect'))
    expect(kit.calls).toEqual(['loading'])
    // and that page's leaving closes it
    await router.push('/home')
    expect(kit.calls).toEqual(['loading', 'close'])
  })

  it('leaves a toast shown after the overlay alone', async () => {
    showLoading(' ')
    await Promise.resolve()
    toastWarn('保存成功')
    await router.push('/intellect')
    expect(kit.calls).toEqual(['loading', 'toast 保存成功', 'close'])
  })

  it('closes on going back too', async () => {
    await router.push('/intellect')
    kit.calls.length = 0
    showLoading(' ')
    await Promise.resolve()
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
    expect(kit.calls).toEqual(['loading', 'close'])
  })
})
