import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useStore } from '@/store'
import { nativeCall, setStatusBarText } from '@/shell/native'
import { ROUTE_DEFS, buildRoutes } from './routes'
import { createAfterEach, createBeforeEach, setAbandonSignIn, setRelogin } from './guards'

vi.mock('@/shell/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/native')>()),
  nativeCall: vi.fn(() => Promise.resolve({})),
  setStatusBarText: vi.fn(),
}))

// Every page an empty view, so that a route change waits for no page code.
const emptyView = { name: 'EmptyView', render: () => null }
const pagesLeftOut = ROUTE_DEFS.map((d) => ({ ...d, load: () => Promise.resolve(emptyView) }))

function makeRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pagesLeftOut) })
  router.beforeEach(createBeforeEach(router))
  router.afterEach(createAfterEach())
  return router
}

/** A route change run to its end on the fake clock: the guard waits one tick for the root view. */
async function go(router: Router, to: string): Promise<void> {
  let done = false
  const change = router.push(to).finally(() => (done = true))
  for (let i = 0; i < 20 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  await change
}

const storeUser = (resourceState: string | null = '0') => {
  localStorage.setItem('user_info', JSON.stringify({ id: 1, username: 'u' }))
  if (resourceState !== null) localStorage.setItem('resourceState', resourceState)
}

const strip = () => document.getElementById('headerEmpty')!

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.useFakeTimers()
  setRelogin(() => Promise.resolve({ code: 200 }))
  setAbandonSignIn(() => localStorage.clear())
  document.body.innerHTML = '<div id="bodyContentDiv"><div id="headerEmpty"><div id="headerEmpty2"></div></div></div><div class="van-overlay"></div>'
})
afterEach(() => vi.useRealTimers())

describe('where a route change lands', () => {
  it.each([
    ['a stored user without resourceState asks for a page', null, () => ({ code: 200 }), '/intellect', '/login'],
    ['a stored user without resourceState asks for an open page', null, () => ({ code: 200 }), '/register', '/login'],
    ['a stored user without resourceState asks for sign-in', null, () => ({ code: 200 }), '/login', '/login'],
    ['a refused re-login asks for a page', '0', () => ({ code: 401 }), '/intellect', '/home'],
    ['a refused re-login asks for the home tab', '0', () => ({ code: 401 }), '/home', '/home'],
    ['a re-login that fails outright counts as restored', '0', () => Promise.reject(new Error('x')), '/intellect', '/intellect'],
    ['a restored user asks for an open page', '0', () => ({ code: 200 }), '/repassword', '/home'],
  ] as const)('%s', async (_n, resourceState, answer, to, want) => {
    storeUser(resourceState)
    setRelogin(vi.fn(async () => answer()))
    const router = makeRouter()
    await go(router, to)
    expect(router.currentRoute.value.path).toBe(want)
  })
})

describe('what every route change restores from storage', () => {
  it('takes the gateway list, the account record, the log switch and the backgrounds', async () => {
    storeUser()
    localStorage.setItem('gatewayList', JSON.stringify({ '101': [{ id: 1 }] }))
    localStorage.setItem('abbUser', JSON.stringify({ sip: '8001' }))
    localStorage.setItem('islog', 'true')
    localStorage.setItem('roomBackGround', JSON.stringify({ '1101': { img: 'a.jpg', width: true } }))
    const router = makeRouter()
    await go(router, '/intellect')
    const store = useStore()
    expect(store.gatewayList).toEqual({ '101': [{ id: 1 }] })
    expect(store.abbUser).toEqual({ sip: '8001' })
    expect(store.islog).toBe(true)
    expect(store.roomBackGround).toEqual({ '1101': { img: 'a.jpg', width: true } })
  })
})

describe('after every route change', () => {
  it('puts the overlays back, hangs up a call in progress and scrolls to the top', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const router = makeRouter()
    const store = useStore()
    store.im = true
    await go(router, '/register')
    expect((document.querySelector('.van-overlay') as HTMLElement).style.zIndex).toBe('-1')
    expect(nativeCall).toHaveBeenCalledWith('OrvexBridgeABBPlugin', 'hungup', {})
    await Promise.resolve()
    expect(store.im).toBe(false)
    expect(scroll).toHaveBeenCalledWith(0, 0)
    scroll.mockRestore()
  })

  it.each([
    ['a main tab: no strip, white text a moment later', 'light', '/home', 'none', '', 'white', true],
    ['an editor: a grey strip, white text', 'light', '/sceneConfig', '', '#DEDEDE', 'white', false],
    ['the smart tab: a pale strip, black text', 'light', '/intellect', '', '#F8F8F8', 'black', false],
    ['any other page: a white strip, black text', 'light', '/homeManage', '', '#FFFFFF', 'black', false],
    ['the dark theme', 'dark', '/homeManage', '', '#00161E', 'white', false],
    ['the coffee theme', 'coffee', '/homeManage', '', '#D2B48C', 'white', false],
  ] as const)('%s', async (_n, theme, to, display, color, text, later) => {
    storeUser()
    const router = makeRouter()
    useStore().theme = theme
    await go(router, to)
    expect(strip().style.display).toBe(display)
    if (color) expect(strip().style.backgroundColor.toUpperCase()).toBe(color)
    if (later) {
      expect(setStatusBarText).not.toHaveBeenCalled()
      vi.advanceTimersByTime(50)
    }
    expect(vi.mocked(setStatusBarText).mock.calls.at(-1)).toEqual([text])
  })
})
