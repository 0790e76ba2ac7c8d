// Navigation with record parameters: the router wrapper carries them to the screen as props.
import type { RouteLocationRaw, Router } from 'vue-router'

export function pushWith(router: Router | undefined, name: string, params?: Record<string, unknown>): void {
  if (!router) return
  const to = (params ? { name, params } : { name }) as unknown as RouteLocationRaw
  void router.push(to).catch(() => undefined)
}
