// Whether the screen on show when a request went out is still on show when its reply comes:
// a late reply moves no one away from where they went meanwhile, and fills no other screen.
import type { RouteLocationRaw, Router } from 'vue-router'
import { hasEntryBehind } from './backOr'

export { sameAs } from '@/utils/scope'

/** Per router: whether a navigation is under way (a tab chosen whose screen is still loading). */
const moving = new WeakMap<Router, { now: boolean }>()

function movesOf(router: Router): { now: boolean } {
  let moves = moving.get(router)
  if (!moves) {
    const state = { now: false }
    moves = state
    moving.set(router, state)
    router.beforeEach?.(() => void (state.now = true))
    router.afterEach?.(() => void (state.now = false))
  }
  return moves
}

/** A screen the user is leaving already (the navigation away has begun) counts as left. */
export function stillShown(router: Router | undefined): () => boolean {
  const shown = router?.currentRoute?.value
  const moves = router ? movesOf(router) : { now: false }
  return () => !!router && router.currentRoute?.value === shown && !moves.now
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
  /** Back `steps` entries; from an entry with no app page behind, to `instead` (the home tab). */
  back(steps?: number, instead?: RouteLocationRaw): boolean
  replace(to: RouteLocationRaw): boolean
  push(to: RouteLocationRaw): boolean
}

export const HOME_TAB: RouteLocationRaw = { name: 'home' }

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
    back: (steps = 1, instead = HOME_TAB) =>
      go((r) => {
        if (hasEntryBehind()) r.go(-steps)
        else void r.replace(instead).catch(() => undefined)
      }),
    replace: (to) => go((r) => void r.replace(to).catch(() => undefined)),
    push: (to) => go((r) => void r.push(to).catch(() => undefined)),
  }
}
