// Going back within the app. An entry shown first (opened by its address, or put in place of
// another) has none of the app's pages behind it: going back there would leave the app, or do
// nothing in the shell's web view, so such an entry moves on to the screen's parent instead.
import type { RouteLocationRaw, Router } from 'vue-router'
import { currentParams } from './params'
import { parentOf } from './records'

interface EntryState {
  back?: unknown
  position?: unknown
}

const entryState = (): EntryState | null => (globalThis.history?.state ?? null) as EntryState | null

export function hasEntryBehind(): boolean {
  const state = entryState()
  return !!state && typeof state.back === 'string' && state.back !== ''
}

// Where this tab's first app page stands in the browser history; kept over a reload.
const FIRST_ENTRY_KEY = 'firstAppEntry'

function remembered(): number {
  try {
    const v = globalThis.sessionStorage?.getItem(FIRST_ENTRY_KEY)
    return v === null || v === undefined ? NaN : Number(v)
  } catch {
    return NaN
  }
}

/** Notes the entry on show as the first app page when none of the app's pages is behind it. */
export function noteFirstEntry(): void {
  const state = entryState()
  if (hasEntryBehind() || typeof state?.position !== 'number') return
  try {
    globalThis.sessionStorage?.setItem(FIRST_ENTRY_KEY, String(state.position))
  } catch {
    // no session storage: a longer way back goes to the screen's parent instead
  }
}

/** How many of the app's pages are behind the entry on show; one when there are some but their number is not known. */
export function entriesBehind(): number {
  if (!hasEntryBehind()) return 0
  const position = entryState()?.position
  const first = remembered()
  return typeof position === 'number' && Number.isFinite(first) && position > first ? position - first : 1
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
