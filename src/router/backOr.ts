// Going back within the app. An entry shown first (opened by its address, or put in place of
// another) has none of the app's pages behind it: going back there would leave the app, or do
// nothing in the shell's web view, so such an entry moves on to the page given instead.
import type { RouteLocationRaw, Router } from 'vue-router'

export function hasEntryBehind(): boolean {
  const state = (globalThis.history?.state ?? null) as { back?: unknown } | null
  return !!state && typeof state.back === 'string' && state.back !== ''
}

export function backOr(router: Router, instead: RouteLocationRaw): void {
  if (hasEntryBehind()) router.back()
  else void router.replace(instead)
}
