// Navigation parameters that are records (devices, scenes…) travel in memory with the history entry
// that the navigation creates, and reach the screen as props. A reload loses them, so a screen
// entered by its address alone gets the defaults of its inputs.
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'

const MAX_ENTRIES = 300
const store = new Map<number, Record<string, unknown>>()
let seq = 0

function remember(params: Record<string, unknown>): number {
  seq += 1
  store.set(seq, params)
  if (store.size > MAX_ENTRIES) {
    const oldest = store.keys().next().value
    if (oldest !== undefined) store.delete(oldest)
  }
  return seq
}

function currentId(): number | undefined {
  const state = (globalThis.history?.state ?? null) as { navId?: unknown } | null
  return state && typeof state.navId === 'number' ? state.navId : undefined
}

/** Params of the history entry on show. */
export function currentParams(): Record<string, unknown> {
  const id = currentId()
  return (id !== undefined && store.get(id)) || {}
}

/**
 * Drops the records of every entry but the one on show. At sign-out: the entries behind it
 * belong to the user who left, and their records (scenes, devices, whole homes) would stay in
 * memory through every later sign-in until pushed out by newer ones.
 */
export function forgetParams(): void {
  const id = currentId()
  const kept = id !== undefined ? store.get(id) : undefined
  store.clear()
  if (kept && id !== undefined) store.set(id, kept)
}

/** Params of the navigation under way through the wrapped push or replace, by its address. */
let pending: { fullPath: string; params: Record<string, unknown> } | undefined

/** Notes what a push or replace to `fullPath` carries, for the guards that run before it lands. */
export function noteNavigation(fullPath: string, loc: RouteLocationRaw): void {
  const state = typeof loc === 'object' && loc ? (loc as Loc).state : undefined
  const id = state && typeof state.navId === 'number' ? state.navId : undefined
  pending = { fullPath, params: (id !== undefined && store.get(id)) || {} }
}

/** A navigation has ended, landed or not. */
export function navigationEnded(): void {
  pending = undefined
}

/**
 * Params of the screen being entered, for a guard: what the push or replace under way carries;
 * else (the browser's back or forward, a reload) those of the history entry, already on show.
 */
export function paramsOfEntering(to: Pick<RouteLocationNormalized, 'fullPath'>): Record<string, unknown> {
  if (pending && pending.fullPath === to.fullPath) return pending.params
  return currentParams()
}

/** Props function of a route whose screen takes the named params as inputs. */
export function paramsAsProps(names: readonly string[] | 'all') {
  return (_route: RouteLocationNormalized): Record<string, unknown> => {
    const params = currentParams()
    if (names === 'all') return { ...params }
    const out: Record<string, unknown> = {}
    for (const n of names) if (n in params && params[n] !== undefined) out[n] = params[n]
    return out
  }
}

type Loc = Exclude<RouteLocationRaw, string> & { params?: Record<string, unknown>; state?: Record<string, unknown> }

/** Moves record params out of the location into the in-memory table. */
export function carryParams(router: Router, to: RouteLocationRaw): RouteLocationRaw {
  if (typeof to === 'string' || !to || typeof to !== 'object') return to
  const loc = to as Loc
  if (!('name' in loc) || !loc.params) return to
  const name = loc.name
  const route = name !== undefined && router.hasRoute(name) ? router.getRoutes().find((r) => r.name === name) : undefined
  const pathKeys = new Set((route?.path.match(/:(\w+)/g) ?? []).map((k) => k.slice(1)))
  const pathParams: Record<string, string> = {}
  const carried: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(loc.params)) {
    if (pathKeys.has(k)) pathParams[k] = String(v)
    else carried[k] = v
  }
  const navId = remember(carried)
  return { ...loc, params: pathParams, state: { ...(loc.state ?? {}), navId } } as RouteLocationRaw
}
