/*
 * Checks where the settings chain takes the user after a save, using a router reduced to its
 * current route and two spies. The real browser history state decides between stepping back and
 * replacing with the home tab, so each case writes that state before it asks to go back.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { noteFirstEntry } from '@/router/backOr'
import { chainServices } from './chain'

vi.mock('@/utils/ui', () => ({ ownLoading: () => ({ show: vi.fn(), hide: vi.fn() }), hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn(), toastWarn: vi.fn() }))

function fakeRouter() {
  const currentRoute = shallowRef({ path: '/editDevice' })
  const go = vi.fn()
  const replace = vi.fn(() => Promise.resolve())
  return { router: { currentRoute, go, replace } as unknown as Router, currentRoute, go, replace }
}

describe('settings chain services', () => {
  it('go back from the page that saved; from a page opened first, to the home tab', () => {
    // two of the app's pages behind: the first app entry at 3, the saving page at 5
    history.replaceState({ back: null, position: 3 }, '')
    noteFirstEntry()
    history.replaceState({ back: '/home', position: 5 }, '')
    const behind = fakeRouter()
    chainServices(behind.router, () => undefined).back(2)
    // Position 5 less 2 steps is 3, the noted first entry, so the move stays within the app's
    // pages.
    expect(behind.go).toHaveBeenCalledWith(-2)
    // With no state there is no position to count back from, so home replaces the page.
    history.replaceState(null, '')
    const first = fakeRouter()
    chainServices(first.router, () => undefined).back(2)
    expect([first.go.mock.calls.length, first.replace.mock.calls]).toEqual([0, [[{ name: 'home' }]]])
  })

  it('take no one back once the user has left the page before the reply', () => {
    const { router, currentRoute, go, replace } = fakeRouter()
    const deps = chainServices(router, () => undefined)
    // The route must change after chainServices is built, because its reply scope belongs to the
    // page shown at that moment.
    currentRoute.value = { path: '/home' }
    deps.back()
    expect(go).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })
})
