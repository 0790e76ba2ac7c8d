// Moves within the programming wizard: each replaces the current history entry, handing on
// records as the route parameters of the next page.
import type { RouteLocationRaw, Router } from 'vue-router'

/** A deep copy through JSON text, as every hand-over makes. */
export const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export function replaceWith(router: Router, name: string, params?: Record<string, unknown>): void {
  const to = (params ? { name, params } : { name }) as unknown as RouteLocationRaw
  void router.replace(to).catch(() => undefined)
}
