// Going back within the app. An entry shown first (opened by its address, or put in place of
// another) has none of the app's pages behind it: going back there would leave the app, or do
// nothing in the shell's web view, so such an entry moves on to the screen's parent instead.
import type { RouteLocationRaw, Router } from 'vue-router'
import { currentParams } from './params'
import { parentOf } from './records'

export function hasEntryBehind(): boolean {
  const state = (globalThis.history?.state ?? null) as { back?: unknown } | null
  return !!state && typeof state.back === 'string' && state.back !== ''
}

/** Where the screen on show goes back to with no app page behind it. */
export function parentOfShown(router: Router): RouteLocationRaw {
  return parentOf(router.currentRoute?.value, currentParams())
}

/** One step back when an app page is behind, else to `instead` (the shown screen's parent). */
export function backOr(router: Router, instead?: RouteLocationRaw): void {
  if (hasEntryBehind()) router.back()
  else void Promise.resolve(router.replace(instead ?? parentOfShown(router))).catch(() => undefined)
}
