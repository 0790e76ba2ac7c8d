import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { chainServices } from './chain'

vi.mock('@/utils/ui', () => ({ ownLoading: () => ({ show: vi.fn(), hide: vi.fn() }), hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn(), toastWarn: vi.fn() }))

function fakeRouter() {
  const currentRoute = shallowRef({ path: '/editDevice' })
  const go = vi.fn()
  return { router: { currentRoute, go } as unknown as Router, currentRoute, go }
}

describe('settings chain services', () => {
  it('go back from the page that saved', () => {
    const { router, go } = fakeRouter()
    chainServices(router, () => undefined).back(2)
    expect(go).toHaveBeenCalledWith(-2)
  })

  it('take no one back once the user has left the page before the reply', () => {
    const { router, currentRoute, go } = fakeRouter()
    const deps = chainServices(router, () => undefined)
    currentRoute.value = { path: '/home' }
    deps.back()
    expect(go).not.toHaveBeenCalled()
  })
})
