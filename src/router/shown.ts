// Whether the screen on show when a request went out is still on show when its reply comes:
// a late reply moves no one away from where they went meanwhile, and fills no other screen.
import type { RouteLocationRaw, Router } from 'vue-router'
import { entriesBehind, noteFirstEntry, parentOfShown } from './backOr'
import { useStore } from '@/store'
import { sameAs } from '@/utils/scope'
import { HOME_TAB } from './records'

export { sameAs }

// The route each router is on its way to: until it is on show, the screen before it is being left
// (a tab's code still loading), so a reply of that screen moves no one.
const onItsWay = new WeakMap<Router, unknown>()

/** Keeps track of the route a router is moving to; installed before any other guard. */
export function trackMoves(router: Router): void {
  router.beforeEach((to) => {
    onItsWay.set(router, to)
  })
  router.afterEach((to) => {
    if (onItsWay.get(router) === to) onItsWay.delete(router)
    noteFirstEntry()
  })
  router.onError(() => onItsWay.delete(router))
}

export function stillShown(router: Router | undefined): () => boolean {
  const shown = router?.currentRoute?.value
  return () => !!router && !onItsWay.has(router) && router.currentRoute?.value === shown
}

/**
 * What a request was asked for: the screen on show when it went out, plus whatever else it
 * names (the active home, the record open). Its reply is applied, and its navigation done, only
 * while all of them still hold; native answers take the same scope as cloud replies.
 */
export interface ReplyScope {
  holds(): boolean
  /** Runs `apply` only while the scope holds; says whether it ran. */
  apply(apply: () => void): boolean
  /** Back `steps` entries; with fewer app pages behind, to `instead` (the screen's parent). */
  back(steps?: number, instead?: RouteLocationRaw): boolean
  replace(to: RouteLocationRaw): boolean
  push(to: RouteLocationRaw): boolean
}

export { HOME_TAB }

export function replyScope(router: Router | undefined, ...also: Array<() => boolean>): ReplyScope {
  const shown = stillShown(router)
  const holds = () => shown() && also.every((h) => h())
  const go = (move: (r: Router) => void): boolean => {
    if (!router || !holds()) return false
    move(router)
    return true
  }
  return {
    holds,
    apply: (apply) => {
      if (!holds()) return false
      apply()
      return true
    },
    back: (steps = 1, instead?: RouteLocationRaw) =>
      go((r) => {
        if (entriesBehind() >= steps) r.go(-steps)
        else void r.replace(instead ?? parentOfShown(r)).catch(() => undefined)
      }),
    replace: (to) => go((r) => void r.replace(to).catch(() => undefined)),
    push: (to) => go((r) => void r.push(to).catch(() => undefined)),
  }
}

/** A reply scope that also holds only while the active home stays the one active when it was made. */
export function homeReplyScope(router: Router | undefined, ...also: Array<() => boolean>): ReplyScope {
  return replyScope(router, sameAs(() => useStore().activeHome?.homeId), ...also)
}
