// The router: hash history over the route table, with the guards and the history rules.
import { createRouter, createWebHashHistory, type RouteLocationRaw, type Router } from 'vue-router'
import { buildRoutes } from './routes'
import { carryParams, navigationEnded, noteNavigation } from './params'
import { createAfterEach, createBeforeEach, createRecordGuard } from './guards'
import { routeChangeEnded, routeChangeStarts } from '@/utils/ui'
import { trackMoves } from './shown'

function sameAddress(router: Router, to: RouteLocationRaw): boolean {
  try {
    const target = router.resolve(to)
    return target.fullPath === router.currentRoute.value.fullPath && !!router.currentRoute.value.matched.length
  } catch {
    return false
  }
}

function resolvedPath(router: Router, to: RouteLocationRaw): string {
  try {
    return router.resolve(to).fullPath
  } catch {
    return ''
  }
}

/** Pushes or replaces to the current address do nothing; record params travel in memory. */
export function wrapHistory(router: Router): void {
  const push = router.push.bind(router)
  const replace = router.replace.bind(router)
  const go = (move: typeof push, to: RouteLocationRaw) => {
    if (sameAddress(router, to)) return Promise.resolve()
    routeChangeStarts(true)
    const loc = carryParams(router, to)
    noteNavigation(resolvedPath(router, loc), loc)
    return move(loc)
  }
  router.push = (to: RouteLocationRaw) => go(push, to)
  router.replace = (to: RouteLocationRaw) => go(replace, to)
}

/** Going back never lands on the position picker. */
export function installPositionSkip(router: Router): void {
  window.addEventListener('popstate', () => {
    setTimeout(() => {
      if (window.location.hash === '#/position') router.back()
    }, 0)
  })
}

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes(),
    // Both axes given: a scroll to (0, 0) never needs the new screen's layout, while one with an
    // axis left out keeps that axis and so makes the browser lay the screen out there and then.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  trackMoves(router)
  router.beforeEach(createBeforeEach(router))
  // after the sign-in decision: a screen without its record gives way to its parent
  router.beforeEach(createRecordGuard(router))
  installPositionSkip(router)
  wrapHistory(router)
  router.afterEach(createAfterEach())
  router.afterEach(() => navigationEnded())
  // a route change that broke off (a page that failed to load) ends too
  router.onError(() => {
    navigationEnded()
    routeChangeEnded(true)
  })
  return router
}
