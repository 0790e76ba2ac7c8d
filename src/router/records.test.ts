import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory, type RouteLocationRaw, type Router } from 'vue-router'
import { useStore } from '@/store'
import { buildRoutes, ROUTE_DEFS } from './routes'
import { createBeforeEach, createRecordGuard, setRelogin } from './guards'
import { wrapHistory } from './index'
import { navigationEnded } from './params'
import { addLaterPlaces, PLACES, parentOf } from './records'
import { LATER_PLACES } from './laterPlaces'
import { SCREENS } from './routes'
import { backOr } from './backOr'
import { replyScope } from './shown'

vi.mock('@/shell/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/native')>()),
  nativeCall: vi.fn(() => Promise.resolve({})),
  setStatusBarText: vi.fn(),
}))

/** Every screen a stub whose loading is counted: a screen is loaded only once it may be entered. */
const created: string[] = []
const Stub = defineComponent({ inheritAttrs: false, render: () => h('div') })
const stubbed = ROUTE_DEFS.map((d) => ({
  ...d,
  load: () => {
    created.push(String(d.name))
    return Promise.resolve(Stub)
  },
}))

function makeRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(stubbed) })
  router.beforeEach(createBeforeEach(router))
  router.beforeEach(createRecordGuard(router))
  wrapHistory(router)
  router.afterEach(() => navigationEnded())
  return router
}

const HOMES = [
  { homeId: 301, name: '我的家', manager: 7 },
  { homeId: 302, name: '父母家', manager: 8 },
]

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('user_info', JSON.stringify({ id: 7, username: 'u' }))
  localStorage.setItem('resourceState', '0')
  localStorage.setItem('homes', JSON.stringify(HOMES))
  setActivePinia(createPinia())
  useStore().userInfo = { id: 7 } as never
  setRelogin(() => Promise.resolve({ code: 200 }))
  created.length = 0
  history.replaceState(null, '', '/')
  location.hash = ''
})

async function opened(to: RouteLocationRaw): Promise<Router> {
  const router = makeRouter()
  await router.replace(to)
  return router
}

describe('the record table', () => {
  it('names only routes of the route table, and every parent is one', () => {
    const names = new Set(ROUTE_DEFS.map((d) => d.name))
    const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(stubbed) })
    addLaterPlaces(LATER_PLACES)
    for (const [name, place] of Object.entries({ ...PLACES, ...LATER_PLACES })) {
      expect(names.has(name), name).toBe(true)
      const parent = parentOf({ name, query: { homeId: '301' } })
      expect(() => router.resolve(parent), `${name} → ${JSON.stringify(parent)}`).not.toThrow()
      expect(place.has === undefined || place.without !== undefined, name).toBe(true)
    }
  })

  it('lists a first screen with the first screens and a later one with its chunk, so each is checked before it loads', () => {
    expect(Object.keys(PLACES).filter((name) => !(name in SCREENS))).toEqual([])
    expect(Object.keys(LATER_PLACES).filter((name) => name in SCREENS)).toEqual([])
  })
})

describe('a screen entered without its record', () => {
  it.each<[string, RouteLocationRaw, string]>([
    ['the device settings by address alone', { name: 'editDevice' }, 'home'],
    ['the alarm sensor settings', { name: 'editAlarm' }, 'home'],
    ['the step delay page', { name: 'setUp' }, 'home'],
    ['remote debugging without a gateway', { name: 'gatewayRemote' }, 'gatewayList'],
    ['remote debugging with an empty gateway', { name: 'gatewayRemote', query: { indexCode: '' } }, 'gatewayList'],
    ['a stored scene that is no longer in memory', { name: 'sceneConfig', query: { sceneId: '5' } }, 'home'],
    ['an automation editor', { name: 'autoEdit' }, 'intellect'],
    ['the settings of a home the user no longer has', { name: 'givenHomeManage', query: { homeId: '999' } }, 'homeManage'],
    ['the backlight page without the home it was opened for', { name: 'ecoBright' }, 'givenHomeManage'],
    ['an intercom door station', { name: 'abb' }, 'abbList'],
  ])('%s gives way to its parent before it is loaded', async (_label, to, parent) => {
    const router = await opened(to)
    expect(router.currentRoute.value.name).toBe(parent)
    expect(created).toEqual([parent])
  })

  it.each<[string, RouteLocationRaw]>([
    ['the device settings with their device', { name: 'editDevice', params: { device: { id: 12, name: '台灯' } } as never }],
    ['remote debugging of a gateway', { name: 'gatewayRemote', query: { indexCode: '6', homeName: '我的家' } }],
    ['a new scene', { name: 'sceneConfig' }],
    ['a stored scene handed over', { name: 'sceneConfig', params: { scene: { id: 5 } } as never, query: { sceneId: '5' } }],
    ['the new-home form', { name: 'givenHomeManage' }],
    ['the backlight page of a new home', { name: 'ecoBright', query: { name: '新家', homeImg: '' } }],
  ])('%s is shown', async (_label, to) => {
    const router = await opened(to)
    expect(created).toEqual([String((to as { name: string }).name)])
    expect(router.currentRoute.value.name).toBe((to as { name: string }).name)
  })

  it("a home's settings opened by its address read the home again, not a new one", async () => {
    const router = await opened({ name: 'givenHomeManage', query: { homeId: '302' } })
    expect(router.currentRoute.value.name).toBe('givenHomeManage')
    expect(useStore().activeHomeEdit).toMatchObject({ homeId: 302, name: '父母家', isManager: false })
  })

  it('the browser going back to an entry finds the record that entry was opened with', async () => {
    const router = await opened({ name: 'home' })
    await router.push({ name: 'editDevice', params: { device: { id: 12 } } as never })
    await router.push({ name: 'editDaliDevice' })
    // no group leader chosen: the home tab comes after the settings, which stay behind it
    expect(router.currentRoute.value.name).toBe('home')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('editDevice'))
  })
})

describe('back from a screen with no app page behind', () => {
  it.each<[string, RouteLocationRaw, unknown]>([
    ['a settings page goes to the profile tab', { name: 'setting' }, { name: 'mine' }],
    ['the account cancellation to the settings', { name: 'logoff' }, { name: 'setting' }],
    ['the backlight page of a home to its settings', { name: 'ecoBright', query: { name: '我的家', homeId: '301' } }, { name: 'givenHomeManage', query: { homeId: '301' } }],
    ['a screen the table does not name to the home tab', { name: 'home' }, { name: 'home' }],
  ])('%s', async (_label, to, want) => {
    const router = await opened(to)
    expect(parentOf(router.currentRoute.value)).toEqual(want)
    const spy = vi.spyOn(router, 'replace')
    backOr(router)
    expect(spy).toHaveBeenCalledWith(want)
    spy.mockClear()
    expect(replyScope(router).back()).toBe(true)
    expect(spy).toHaveBeenCalledWith(want)
  })

  it('with an app page behind it goes back one step', async () => {
    const router = await opened({ name: 'mine' })
    await router.push({ name: 'setting' })
    const back = vi.spyOn(router, 'back')
    backOr(router)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
