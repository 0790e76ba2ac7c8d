// The running app's globals (store, router) in the page, for what no screen shows or leads to.
import type { JSHandle, Page } from '@playwright/test'

export type AppRec = Record<string, unknown>

export interface AppHandles {
  store: Record<string, unknown> & { SELECT_EDIT_HOME(home: unknown): void }
  router: { push(to: unknown): Promise<unknown>; replace(to: unknown): Promise<unknown>; currentRoute: { value: { name?: unknown } } }
}

/** The app's global properties in the page ($pinia, $router, wsSendCmd, …). */
export function appGlobals(page: Page): Promise<JSHandle<AppRec>> {
  return page.evaluateHandle(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__.config.globalProperties)
}

/**
 * Runs `fn` in the page with the app's global properties, as `page.evaluate` runs its function
 * (so `fn` sees nothing of the test's scope but `arg`).
 */
export async function onApp<R, A = undefined>(page: Page, fn: (g: AppRec, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const g = await appGlobals(page)
  try {
    return (await g.evaluate(fn as never, arg as never)) as R
  } finally {
    await g.dispose()
  }
}

/** Runs `fn` in the page with the app's one store (see `onApp`). */
export async function onStore<R, A = undefined>(page: Page, fn: (store: AppRec, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const g = await appGlobals(page)
  const store = await g.evaluateHandle((p) => (p.$pinia as { _s: Map<string, AppRec> })._s.get('main')!)
  try {
    return (await store.evaluate(fn as never, arg as never)) as R
  } finally {
    await store.dispose()
    await g.dispose()
  }
}

/**
 * Waits until the app's first navigation has ended. A route pushed by a test before then can be
 * replaced by that navigation, which leaves one history entry too few for the page's "back".
 */
export async function firstNavigationDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__)
  await onApp(page, async (g) => {
    await (g.$router as { isReady(): Promise<void> }).isReady()
  })
}

/** The app's store and router from the page (for what no built screen leads to yet). */
export async function storeField<T = unknown>(page: Page, field: string): Promise<T> {
  return onStore(page, (store, f) => {
    return JSON.parse(JSON.stringify(store[f] ?? null)) as unknown
  }, field) as Promise<T>
}

/** Opens a route as a screen of the app does, with record params (replacing the entry on show when asked). */
export async function openRoute(page: Page, name: string, params: AppRec = {}, opts: { replace?: boolean } = {}): Promise<void> {
  await firstNavigationDone(page)
  await onApp(
    page,
    (g, { name, params, replace }) => {
      const router = g.$router as AppHandles['router']
      return replace ? router.replace({ name, params }) : router.push({ name, params })
    },
    { name, params, replace: !!opts.replace },
  )
}

/** The route on show and the inputs its screen was handed (a placeholder keeps them unread). */
export async function shownRoute(page: Page): Promise<{ name: string; inputs: AppRec }> {
  return onApp(page, (g) => {
    const router = g.$router as {
      currentRoute: { value: { name?: unknown; matched: Array<{ instances: Record<string, { $attrs?: AppRec; $props?: AppRec } | null | undefined> }> } }
    }
    const route = router.currentRoute.value
    const screen = route.matched.at(-1)?.instances.default
    const inputs = { ...(screen?.$attrs ?? {}), ...(screen?.$props ?? {}) }
    return { name: String(route.name ?? ''), inputs: JSON.parse(JSON.stringify(inputs)) as AppRec }
  })
}

/** Opens a route with a query, as its address would. */
export async function openRouteQuery(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await firstNavigationDone(page)
  await onApp(
    page,
    (g, { name, query }) => {
      const router = g.$router as { push(to: unknown): Promise<unknown> }
      return router.push({ name, query })
    },
    { name, query },
  )
}
