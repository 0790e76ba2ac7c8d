// Navigation with record parameters: the router wrapper carries them to the screen as props.
import type { RouteLocationRaw, Router } from 'vue-router'

/** The location of a named screen with its record parameters. */
export function routeWith(name: string, params?: Record<string, unknown>): RouteLocationRaw {
  return (params ? { name, params } : { name }) as unknown as RouteLocationRaw
}

export function pushWith(router: Router | undefined, name: string, params?: Record<string, unknown>): void {
  if (!router) return
  void router.push(routeWith(name, params)).catch(() => undefined)
}
