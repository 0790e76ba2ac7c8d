/*
 * Checks when a reply scope still holds and what its moves do. Each test builds a router on memory
 * history, lets it reach a screen, makes a scope there, then moves or changes something and looks
 * at the scope's answer. Memory history leaves the browser's history state alone, so tests that go
 * back write that state by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { noteFirstEntry } from './backOr'
import { replyScope, sameAs, trackMoves } from './shown'

const Blank = { render: () => null }

/**
 * Pushes the paths one after the other, so the last is on show and the earlier ones lie behind it
 * in the router's memory history.
 */
async function routerAt(...paths: string[]): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...['/home', '/room', '/editor', '/list'].map((path) => ({ path, name: path.slice(1), component: Blank })),
      // a tab whose code is still on its way
      { path: '/loading', name: 'loading', component: () => new Promise<typeof Blank>(() => undefined) },
    ],
  })
  // Installed before the first push, so each move of the test is noted.
  trackMoves(router)
  for (const p of paths) await router.push(p)
  return router
}

/** The entry behind, as the browser history's state tells it in the app. */
function entryBehind(back: string | null): void {
  history.replaceState({ back }, '')
}

describe('a reply scope', () => {
  it.each([
    { moved: 'nowhere', leave: async () => undefined, holds: true },
    { moved: 'to another tab', leave: (r: Router) => r.push('/room'), holds: false },
    { moved: 'away and back to the same address', leave: async (r: Router) => (await r.push('/room'), r.push('/editor')), holds: false },
    {
      moved: 'to a tab still loading',
      leave: async (r: Router) => {
        // Not awaited: the component of this route never resolves, so the push would never settle.
        // The current route stays '/editor', and only the note kept by trackMoves makes the scope
        // fail.
        void r.push('/loading')
        // the navigation has begun: its guards have run, the screen's code is awaited
        await new Promise((done) => setTimeout(done, 0))
      },
      holds: false,
    },
  ])('after moving $moved, it holds: $holds', async ({ leave, holds }) => {
    const router = await routerAt('/list', '/editor')
    // The scope keeps the route object, not its path. Going to '/room' and back yields a new
    // object for '/editor', so that row expects false although the address is the same.
    const scope = replyScope(router)
    await leave(router)
    let applied = false
    expect(scope.apply(() => (applied = true))).toBe(holds)
    expect(applied).toBe(holds)
    expect(scope.replace('/home')).toBe(holds)
  })

  it('holds only while every other part of its scope still holds', async () => {
    const router = await routerAt('/editor')
    let home = 1
    const scope = replyScope(router, sameAs(() => home))
    expect(scope.holds()).toBe(true)
    // The extra condition is asked anew at each call: 2 breaks the scope, and setting 1 again
    // restores it, so a failure is not remembered.
    home = 2
    expect(scope.holds()).toBe(false)
    expect(scope.back()).toBe(false)
    home = 1
    expect(scope.holds()).toBe(true)
  })

  it('goes back when an app page is behind, else to the page given, and never when left', async () => {
    const router = await routerAt('/list', '/editor')
    entryBehind('/list')
    expect(replyScope(router).back()).toBe(true)
    // The move runs on after back() has returned true, hence the poll.
    await expect.poll(() => router.currentRoute.value.path).toBe('/list')

    const opened = await routerAt('/editor')
    entryBehind(null)
    expect(replyScope(opened).back(1, '/list')).toBe(true)
    await expect.poll(() => opened.currentRoute.value.path).toBe('/list')

    const left = await routerAt('/home', '/editor')
    const scope = replyScope(left)
    await left.push('/room')
    // An app page is behind here, so the refusal comes from having left the screen, not from a
    // lack of entries.
    entryBehind('/editor')
    expect(scope.back()).toBe(false)
    expect(left.currentRoute.value.path).toBe('/room')
  })

  it.each([
    { behind: 'two app pages', first: 3, position: 5, went: -2 },
    { behind: 'one app page', first: 4, position: 5, went: null },
    { behind: 'app pages of an unknown number', first: null, position: 5, went: null },
    { behind: 'no app page', first: 5, position: 5, back: null, went: null },
  ])('two steps back with $behind behind: back two only when both are the app’s', async ({ first, position, back = '/list', went }) => {
    const router = await routerAt('/home', '/list', '/editor')
    // Stubbed so that only the step count matters. First entry 3 and position 5 leave two app
    // pages behind, so go(-2) is expected; first entry 4 leaves one, fewer than the two asked, and
    // '/home' replaces the screen.
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined)
    if (first === null) sessionStorage.removeItem('firstAppEntry')
    else {
      history.replaceState({ back: null, position: first }, '')
      noteFirstEntry()
    }
    history.replaceState({ back, position }, '')
    expect(replyScope(router).back(2, '/home')).toBe(true)
    if (went === null) {
      expect(go).not.toHaveBeenCalled()
      await expect.poll(() => router.currentRoute.value.path).toBe('/home')
    } else expect(go).toHaveBeenCalledWith(went)
  })

  it('does not hold while the user is on the way to another screen whose code still loads', async () => {
    let loaded!: () => void
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/editor', component: Blank },
        { path: '/room', component: () => new Promise<typeof Blank>((r) => (loaded = () => r(Blank))) },
        { path: '/list', component: Blank },
      ],
    })
    trackMoves(router)
    await router.push('/editor')
    const scope = replyScope(router)
    const going = router.push('/room')
    // The router calls the component's loader only after the guards have run, so loaded is unset
    // until then.
    await expect.poll(() => typeof loaded).toBe('function')
    expect(router.currentRoute.value.path).toBe('/editor')
    expect(scope.replace('/list')).toBe(false)
    loaded()
    await going
    expect(router.currentRoute.value.path).toBe('/room')
    // a move that broke off leaves the screen on show as it was
    const stay = replyScope(router)
    // Added after the guard of trackMoves, so the move to '/list' is noted first and then refused.
    // The router calls afterEach for a refused move too, which clears the note.
    router.beforeEach((to) => to.path !== '/list')
    await router.push('/list')
    expect(stay.holds()).toBe(true)
  })

  it('without a router nothing holds', () => {
    expect(replyScope(undefined).holds()).toBe(false)
  })
})
