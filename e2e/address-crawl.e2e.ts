// The web edition as a browser user meets it: every route of the route table opened from a copied
// address (no page of the app behind it), and reloaded after the app has opened it. Each screen
// shows its record again or has moved to its parent, no request names a missing id, and its
// header's back control lands on a screen of the app. Two walks by taps: a device removed after a
// reload of its settings, and a home's settings reloaded while renaming it.
import type { Locator, Page } from '@playwright/test'
import { countRequests, demoHome, expect, favour, firstNavigationDone, onApp, routeTable, routeVisit, seedSignedIn, shot, tap, test, toastText, type AppHandle, type RouteEntry, type Running, type Visit } from './support'

/** Routes a signed-in user never stays on (they lead to the home tab) or that are not screens. */
const NOT_SCREENS = new Set(['login', 'register', 'repassword', 'recomplete', 'invite', 'notFound', ''])
/** Screens whose header control on the left does more than go back (a confirm, a menu). */
const LEFT_DOES_MORE = new Set(['phone'])
/** Each crawl in parts that run side by side, each well under a minute on a loaded machine. */
const PARTS = 6

interface Landed {
  name: string
  app: boolean
}

/** A request path or query that names an absent id. */
function missingIds(sim: Running, since: number): string[] {
  return sim.cloud.requests.slice(since).flatMap((r) => {
    const segments = r.path.split('/').slice(1)
    const inner = segments.slice(0, -1)
    const bad =
      segments.some((s) => s === 'undefined' || s === 'null') ||
      inner.some((s) => s === '') ||
      Object.values(r.query ?? {}).some((v) => v === 'undefined' || v === 'null') ||
      JSON.stringify(r.body ?? null).includes('"dev":""')
    return bad ? [`${r.method} ${r.path} ${JSON.stringify(r.body ?? null).slice(0, 80)}`] : []
  })
}

/** Where the app is: the route name, and whether the page is still the app's. */
async function landed(page: Page, sim: Running): Promise<Landed> {
  await firstNavigationDone(page)
  const name = await onApp(page, (g) => {
    const now = (g.$router as { currentRoute: { value: { name?: unknown; path: string } } }).currentRoute.value
    return typeof now.name === 'string' ? now.name : now.path
  })
  return { name, app: page.url().startsWith(sim.webUrl) }
}

/** Until no request has been under way for a moment (or a few seconds have passed). */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as { __inflight?: number }
    const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms))
    for (let calm = 0, waited = 0; calm < 3 && waited < 3_000; waited += 40) {
      await sleep(40)
      calm = (w.__inflight ?? 0) === 0 ? calm + 1 : 0
    }
  })
}

/** The header's back control of the screen on show ("返回", "取消", the left arrow). */
function backControl(page: Page): Locator {
  return page.locator('[data-test="back"]:visible, .van-nav-bar__left:visible').first()
}

/** Opens the address in the page as a copied address: a new document with no app page behind. */
async function openAddress(page: Page, sim: Running, path: string): Promise<Landed> {
  await page.goto('about:blank')
  await page.goto(sim.webUrl + '#' + path)
  await quiet(page)
  return landed(page, sim)
}

/** Taps the back control, if the screen has one, and says where the app went. */
async function backFrom(page: Page, sim: Running): Promise<Landed | null> {
  const back = backControl(page)
  // a screen that opens with a popup over it (a typed serial, a sign-in form) is left by that popup
  if (!(await back.count()) || (await page.locator('.van-overlay:visible').count())) return null
  const before = page.url()
  await tap(back)
  await expect.poll(() => page.url()).not.toBe(before)
  await quiet(page)
  return landed(page, sim)
}

async function signedInWeb(page: Page, sim: Running): Promise<void> {
  await seedSignedIn(page, sim, { edition: 'web' })
  await page.addInitScript(countRequests)
}

test.describe('every route opened from a copied address, in the web edition', () => {
  for (let part = 0; part < PARTS; part++) {
    test(`part ${part + 1} of ${PARTS}`, async ({ page, sim }) => {
      test.setTimeout(90_000)
      await signedInWeb(page, sim)
      await page.goto(sim.webUrl + '#/home')
      const routes = (await routeTable(page)).filter((r) => !NOT_SCREENS.has(r.name))
      const mine = routes.filter((_r, i) => i % PARTS === part)
      const problems: string[] = []
      for (const r of mine) {
        const since = sim.cloud.requests.length
        const at = await openAddress(page, sim, r.path)
        if (!at.app || NOT_SCREENS.has(at.name)) problems.push(`${r.path}: opened, landed on ${at.name}`)
        if (LEFT_DOES_MORE.has(at.name)) continue
        const back = await backFrom(page, sim)
        if (back && (!back.app || NOT_SCREENS.has(back.name))) problems.push(`${r.path} (${at.name}): back left the app (${page.url()})`)
        for (const bad of missingIds(sim, since)) problems.push(`${r.path}: ${bad}`)
      }
      expect(problems).toEqual([])
    })
  }
})

/**
 * Screens a reload may leave in place: their record is named by the address, or they say
 * themselves what is missing (the older room list shows none, the touch panel asks for a scan).
 */
const MAY_STAY = new Set(['givenHomeManage', 'ecoBright', 'gatewayList', 'gatewayRemote', 'position', 'roomManage', 'setEpanel'])

/** What the screen before it hands over, as the app does it. */
function visitOf(sim: Running, name: string): Visit {
  const to = routeVisit(sim, name)
  const homeId = String(demoHome(sim).home.homeId)
  if (name === 'sceneConfig') return { ...to, query: { sceneId: String((to.params?.scene as { id?: unknown } | undefined)?.id ?? '') } }
  if (name === 'givenHomeManage' || name === 'ecoBright') return { ...to, query: { ...to.query, homeId } }
  return to
}

const handsOver = (to: Visit): boolean => Object.keys(to.params ?? {}).length > 0 || (to.store ?? []).length > 0

/** Opens the route in the app as the screen before it does (params, query, store), then reloads. */
async function reloadAfterOpening(page: Page, sim: Running, r: RouteEntry): Promise<{ opened: string; reloaded: Landed; to: Visit }> {
  const to = visitOf(sim, r.name)
  const opened = await page.evaluate(
    async ({ r, to }) => {
      const app = (document.querySelector('#app') as unknown as AppHandle).__vue_app__
      const router = app.config.globalProperties.$router as { push(to: unknown): Promise<unknown>; currentRoute: { value: { name?: unknown; path: string } } }
      const store = (app.config.globalProperties.$pinia as { _s: Map<string, Record<string, (arg: unknown) => void>> })._s.get('main')!
      for (const [action, arg] of to.store ?? []) store[action](arg)
      await router.push({ name: r.name, params: to.params, query: to.query }).catch(() => undefined)
      const now = router.currentRoute.value
      return typeof now.name === 'string' ? now.name : now.path
    },
    { r, to },
  )
  await quiet(page)
  await page.reload()
  await quiet(page)
  return { opened, reloaded: await landed(page, sim), to }
}

test.describe('every route reloaded after the app opened it, in the web edition', () => {
  for (let part = 0; part < PARTS; part++) {
    test(`part ${part + 1} of ${PARTS}`, async ({ page, sim }) => {
      test.setTimeout(90_000)
      await signedInWeb(page, sim)
      await page.goto(sim.webUrl + '#/home')
      const routes = (await routeTable(page)).filter((r) => r.name && !NOT_SCREENS.has(r.name))
      const mine = routes.filter((_r, i) => i % PARTS === part)
      const problems: string[] = []
      for (const r of mine) {
        await page.goto(sim.webUrl + '#/home')
        await firstNavigationDone(page)
        const since = sim.cloud.requests.length
        const { opened, reloaded, to } = await reloadAfterOpening(page, sim, r)
        if (!reloaded.app || NOT_SCREENS.has(reloaded.name)) problems.push(`${r.name}: reloaded on ${opened}, landed on ${reloaded.name}`)
        // a record handed over in memory is gone with the reload: the screen has to have moved
        else if (opened === r.name && reloaded.name === r.name && handsOver(to) && !MAY_STAY.has(r.name)) problems.push(`${r.name}: stayed without its record`)
        for (const bad of missingIds(sim, since)) problems.push(`${r.name}: ${bad}`)
      }
      expect(problems).toEqual([])
    })
  }
})

test.describe('reached by taps, then reloaded', () => {
  test('device settings: after a reload "删除" and "确定" never send a removal for no device', async ({ page, sim, home }) => {
    favour(sim, (d) => d.name === '编程面板')
    await signedInWeb(page, sim)
    await page.goto(sim.webUrl + '#/home')
    const tile = home.tile('编程面板')
    await expect(tile.locator).toBeVisible()
    await tile.longPress()
    const title = page.locator('[data-test="edit-device"] .page-bar-title')
    await expect(title).toHaveText('编程面板')

    const since = sim.cloud.requests.length
    await page.reload()
    await firstNavigationDone(page)
    // the record is gone with the reload: the settings give way to the home tab
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('[data-test="edit-device"]')).toHaveCount(0)
    await shot(page, 'address-device-reloaded')
    await quiet(page)
    expect(sim.cloud.requests.slice(since).filter((r) => r.method === 'DELETE')).toEqual([])
    expect(missingIds(sim, since)).toEqual([])
  })

  test('home settings: a reload while renaming shows that home again, never the new-home form', async ({ page, sim }) => {
    await signedInWeb(page, sim)
    await page.goto(sim.webUrl + '#/home')
    await tap(page.locator('[data-test="home-switch"]'))
    await tap(page.locator('[data-test="home-list"] .hh-menu-manage'))
    await tap(page.locator('.hm-row').nth(0))
    const settings = page.locator('[data-test="home-settings"]')
    const name = demoHome(sim).home.name
    await expect(settings.locator('[data-test="title"]')).toHaveText(name)
    await expect(settings.locator('[data-test="home-entries"]')).toBeVisible()

    const homesBefore = sim.model.homes?.length
    await page.reload()
    await firstNavigationDone(page)
    await expect(settings.locator('[data-test="title"]')).toHaveText(name)
    await expect(settings.locator('[data-test="home-entries"]')).toBeVisible()
    await expect(settings.locator('[data-test="title"]')).not.toHaveText('新建家')
    await shot(page, 'address-home-settings-reloaded')

    // saving from here updates the home: no second home is made
    const since = sim.cloud.requests.length
    await tap(settings.locator('[data-test="save"]'))
    await expect(toastText(page)).toHaveText('修改成功')
    const saves = sim.cloud.requests.slice(since).filter((r) => r.name === 'HomeSaveOrUpdate')
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toMatchObject({ id: demoHome(sim).home.homeId })
    expect(sim.model.homes?.length).toBe(homesBefore)
    await expect(page).toHaveURL(/#\/homeManage$/)

    // the same address copied into a new tab: the same home, and "返回" goes to the home list
    const homeId = demoHome(sim).home.homeId
    await openAddress(page, sim, `/givenHomeManage?homeId=${homeId}`)
    await expect(settings.locator('[data-test="title"]')).toHaveText(name)
    await tap(settings.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/homeManage$/)
  })
})
