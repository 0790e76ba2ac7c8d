import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { useStore } from '@/store'
import { buildRoutes, ROUTE_DEFS } from './routes'
import { createAfterEach, createBeforeEach, parseFlag, setAbandonSignIn, setRelogin, stripFor } from './guards'
import { installPlatform } from '@/startup/platform'
import { installFakeShell } from '@/bridge/test/fakeShell'
import { wrapHistory } from './index'
import { carryParams, forgetParams, paramsAsProps } from './params'

vi.mock('@/shell/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/native')>()),
  nativeCall: vi.fn(() => Promise.resolve({})),
  setStatusBarText: vi.fn(),
}))

function makeRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
  router.beforeEach(createBeforeEach(router))
  router.afterEach(createAfterEach())
  return router
}

const storeUser = () => {
  localStorage.setItem('user_info', JSON.stringify({ id: 1, username: 'u' }))
  localStorage.setItem('resourceState', '0')
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  setRelogin(() => Promise.resolve({ code: 200 }))
  document.body.innerHTML = '<div id="bodyContentDiv"><div id="headerEmpty"><div id="headerEmpty2"></div></div></div>'
})

describe('route table', () => {
  it('has 98 routes with the panel paths and tab markers', () => {
    expect(ROUTE_DEFS.length + 1).toBe(98)
    const byName = Object.fromEntries(ROUTE_DEFS.filter((d) => d.name).map((d) => [d.name, d]))
    expect(byName.airConditioner.path).toBe('/airConditionerControl')
    expect(byName.lightBelt.path).toBe('/lightBeltControl')
    expect(ROUTE_DEFS.filter((d) => d.mainTabbar !== undefined).map((d) => [d.name, d.mainTabbar])).toEqual([
      ['home', 0], ['room', 1], ['roomManage', 1], ['newDevice', 1], ['customBackground', 1], ['intellect', 2],
      ['mine', 3], ['find', 3], ['shop', 5],
    ])
    expect(ROUTE_DEFS.filter((d) => !d.name).map((d) => d.path)).toEqual(['/test', '/ha'])
  })
})

describe('guards', () => {
  it.each([
    ['/home', '/login'],
    ['/', '/login'],
    ['/register', '/register'],
    ['/privacy', '/privacy'],
    ['/gatewayList', '/login'],
  ])('a visitor asking for %s lands on %s', async (to, want) => {
    const router = makeRouter()
    await router.push(to)
    expect(router.currentRoute.value.path).toBe(want)
  })

  it.each([
    ['/login', '/home'],
    ['/register', '/home'],
    ['/privacy', '/privacy'],
    ['/intellect', '/intellect'],
  ])('a stored user asking for %s lands on %s', async (to, want) => {
    storeUser()
    const relogin = vi.fn(() => Promise.resolve({ code: 200 }))
    setRelogin(relogin)
    const router = makeRouter()
    await router.push(to)
    expect(router.currentRoute.value.path).toBe(want)
    expect(relogin).toHaveBeenCalledWith({ id: 1, username: 'u' })
  })

  it('a stored user without resourceState empties the storage and goes to sign-in', async () => {
    localStorage.setItem('user_info', '{"id":1}')
    localStorage.setItem('theme', 'dark')
    const router = makeRouter()
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.length).toBe(0)
  })

  it('an unfinished sign-in found at start also loses its protected credentials', async () => {
    const shell = installFakeShell()
    installPlatform({ setRelogin, setAbandonSignIn })
    localStorage.setItem('user_info', '{"id":1}')
    const router = makeRouter()
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.length).toBe(0)
    expect(shell.callsOf('OrvexBridgeKeychainPlugin.remove').map((c) => c.arg)).toEqual([{ keys: ['credentials', 'auth'] }])
    shell.uninstall()
  })

  it('survives stored texts that do not parse', async () => {
    storeUser()
    localStorage.setItem('user_info', '{broken')
    for (const k of ['gatewayList', 'abbUser', 'roomBackGround']) localStorage.setItem(k, '{broken')
    const relogin = vi.fn(() => Promise.resolve({ code: 200 }))
    setRelogin(relogin)
    const router = makeRouter()
    await router.push('/mine')
    expect(router.currentRoute.value.path).toBe('/mine')
    expect(relogin).toHaveBeenCalledWith('{broken')
    expect(useStore().roomBackGround).toEqual({})
  })

  it('reads the log switch as data', async () => {
    const router = makeRouter()
    for (const [text, want] of [['true', true], ['false', false], ['alert(1)', false]] as const) {
      localStorage.setItem('islog', text)
      await router.push(`/register?x=${text}`)
      expect(useStore().islog).toBe(want)
    }
    expect(parseFlag(undefined)).toBe(false)
  })

  it('records routes and hides the strip on the main tabs', async () => {
    storeUser()
    const router = makeRouter()
    await router.push('/home')
    await router.push('/intellect')
    expect(useStore().historyRoutes).toEqual(['home', 'intellect'])
    expect(document.getElementById('headerEmpty')!.style.display).toBe('')
  })

  it('in the dark theme the strip stays dark on every route', async () => {
    storeUser()
    const router = makeRouter()
    useStore().theme = 'dark'
    await router.push('/intellect')
    expect(document.getElementById('headerEmpty')!.style.backgroundColor).toMatch(/0, 22, 30|#00161E/i)
  })

  it.each([
    ['home', false, null, 'white'],
    ['login', false, null, 'white'],
    ['sceneConfig', true, '#DEDEDE', 'white'],
    ['intellect', true, '#F8F8F8', 'black'],
    ['homeManage', true, '#FFFFFF', 'black'],
  ])('strip for %s', (name, show, color, text) => {
    expect(stripFor(name)).toMatchObject({ show, color, text })
  })
})

describe('history and params', () => {
  it('drops a push to the current address', async () => {
    storeUser()
    const router = makeRouter()
    wrapHistory(router)
    await router.push('/home')
    const spy = vi.spyOn(router, 'resolve')
    await router.push('/home')
    expect(spy).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('hands declared params as props and drops the others', () => {
    const router = makeRouter()
    const loc = carryParams(router, { name: 'editDevice', params: { device: { id: 1 }, route: 'home', extra: 1 } as never }) as {
      state: { navId: number }
      params: Record<string, string>
    }
    expect(loc.params).toEqual({})
    history.replaceState({ navId: loc.state.navId }, '')
    const props = paramsAsProps(['device', 'route', 'state'])(router.currentRoute.value)
    expect(props).toEqual({ device: { id: 1 }, route: 'home' })
  })

  it('forgets the records of the entries behind the one on show, which keeps its own', () => {
    const router = makeRouter()
    const carry = (device: object) =>
      (carryParams(router, { name: 'editDevice', params: { device } as never }) as { state: { navId: number } }).state.navId
    const behind = carry({ id: 1 })
    const shown = carry({ id: 2 })
    const props = () => paramsAsProps(['device'])(router.currentRoute.value)
    history.replaceState({ navId: shown }, '')
    forgetParams()
    expect(props()).toEqual({ device: { id: 2 } })
    history.replaceState({ navId: behind }, '')
    expect(props()).toEqual({})
  })
})
