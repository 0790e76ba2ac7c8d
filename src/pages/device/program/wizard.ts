// Moves within the programming wizard: each replaces the current history entry, handing on
// records as the route parameters of the next page.
import type { Router } from 'vue-router'
import { routeWith } from '@/components/ElementGrid/nav'

/** A deep copy through JSON text, as every hand-over makes. */
export const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export function replaceWith(router: Router, name: string, params?: Record<string, unknown>): void {
  void router.replace(routeWith(name, params)).catch(() => undefined)
}
