// Every route of the app's route table, opened in one page under each kind of bad cloud answer, in
// both editions: nothing throws, no screen is left blank or covered by a loading overlay, the
// stored user and home stay, and names with markup show as text.
import type { Page, TestInfo } from '@playwright/test'
import { HOSTILE_KINDS, SIGN_IN_CALLS, type HostileKind } from '../sim/cloud/index.ts'
import { homeDevices, type DemoElement } from '../sim/fixtures/demo.ts'
import { demoHome, expect, firstNavigationDone, seedSignedIn, shot, test, type Running } from './support.ts'

type Rec = Record<string, unknown>
interface RouteEntry {
  name: string
  path: string
}

/** Device kind a screen is opened with, by route name. */
const DEVICE_OF: Record<string, string> = {
  airConditioner: '3',
  capillaryAirConditionerControl: '3',
  floorHeating: '4',
  floorAirConditionerControl: '40',
  freshAir: '5',
  colorLight: '19',
  curtain: '15',
  window: '28',
  lightBelt: '16',
  remote: '21',
  editDevice: '37',
  editAlarm: '2901',
  setEpanel: '11',
}

interface Visit {
  params?: Rec
  query?: Record<string, string>
  /** Store mutations the screen that leads there has made (action name, argument). */
  store?: Array<[string, unknown]>
}

/** Store fields a screen reads as the page before it left them, by route name. */
const METER_OF: Record<string, string> = { ammater: '30', waterMeter: '31', gasMeter: '32' }

/** Params, queries and store fields of the routes that need them, from the demo model. */
function paramsFor(sim: Running, name: string): Visit {
  const home = demoHome(sim)
  const devices = homeDevices(home.detail)
  const device = (eCode: string): DemoElement => devices.find((d) => String(d.eCode) === eCode) ?? devices[0]
  const homeId = Number(home.home.homeId)
  const room = home.detail.catalogs[0]?.elements[0]
  if (name in DEVICE_OF) {
    const d = device(DEVICE_OF[name])
    return { params: name.startsWith('edit') || name === 'setEpanel' ? { device: d, indexCode: String(d.trelkIndexCodeStr) } : { element: d } }
  }
  if (name in METER_OF) return { store: [['SET_EDIT_DEVICE', device(METER_OF[name])]] }
  switch (name) {
    case 'editDaliDevice':
      return { store: [['SET_SELECT_DEVICE', device('37')]] }
    case 'editAlarmDevice':
      return { store: [['SET_SELECT_DEVICE', device('2901')]] }
    case 'homeEdit':
    case 'addNewRoom':
    case 'ecoBright':
    case 'position':
      return { params: { homeId, isManager: true }, query: { name: String(home.home.homeName) }, store: [['SELECT_EDIT_HOME', home.home]] }
    case 'sceneConfig':
      return { params: { scene: home.detail.scenes[0], isEdit: true } }
    case 'area':
    case 'roomManage':
    case 'familyManage':
      return { params: { homeId, isManager: true, catalogs: home.detail.catalogs, families: home.home.families ?? [] }, store: [['SELECT_EDIT_HOME', home.home]] }
    case 'givenHomeManage':
      return { params: { homeId }, store: [['SELECT_EDIT_HOME', home.home]] }
    case 'newDevice1':
      return { params: { catalogId: room?.id } }
    case 'gatewayList':
      return { query: { homeId: String(homeId) } }
    case 'gatewayRemote':
      return { query: { homeName: String(home.home.homeName), indexCode: String(home.gateways[0]?.indexCode ?? '') } }
    default:
      return {}
  }
}

type AppHandle = { __vue_app__: { config: { globalProperties: Rec } } }

async function routeTable(page: Page): Promise<RouteEntry[]> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as AppHandle).__vue_app__
    const router = app.config.globalProperties.$router as { getRoutes(): Array<{ name?: unknown; path: string; redirect?: unknown }> }
    return router
      .getRoutes()
      .filter((r) => !r.redirect && !r.path.includes(':'))
      .map((r) => ({ name: typeof r.name === 'string' ? r.name : '', path: r.path }))
  })
}

/** Pushes the route and answers the route then on show; a guard that holds the page there is no fault. */
async function visit(page: Page, r: RouteEntry, to: Visit): Promise<string> {
  return page.evaluate(
    async ({ r, to }) => {
      const app = (document.querySelector('#app') as unknown as AppHandle).__vue_app__
      const store = (app.config.globalProperties.$pinia as { _s: Map<string, Record<string, (arg: unknown) => void>> })._s.get('main')!
      for (const [action, arg] of to.store ?? []) store[action](arg)
      const router = app.config.globalProperties.$router as {
        push(to: unknown): Promise<unknown>
        currentRoute: { value: { name?: unknown; path: string } }
      }
      const target = r.name ? { name: r.name, params: to.params, query: to.query } : { path: r.path, query: to.query }
      await Promise.race([router.push(target).catch(() => undefined), new Promise((res) => setTimeout(res, 5_000))])
      const now = router.currentRoute.value
      return typeof now.name === 'string' ? now.name : now.path
    },
    { r, to },
  )
}

const STORED = ['user_info', 'active_home', 'active_home_more'] as const

async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {}
    for (const k of keys) {
      const raw = localStorage.getItem(k)
      try {
        out[k] = raw === null ? undefined : JSON.parse(raw)
      } catch {
        out[k] = raw
      }
    }
    return out
  }, STORED as unknown as string[])
}

/** What identifies each stored record: it must still be there, the same user and home. */
function identity(s: Record<string, unknown>): Record<string, string> {
  const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
  const u = rec(s.user_info)
  const h = rec(s.active_home)
  const d = rec(s.active_home_more)
  return {
    user: `${typeof s.user_info}:${String(u.id ?? '')}:${String(u.username ?? '')}`,
    home: `${typeof s.active_home}:${String(h.homeId ?? '')}`,
    detail: `${s.active_home_more === null ? 'null' : typeof s.active_home_more}:${Array.isArray(d.catalogs)}`,
  }
}

/** What the screen shows: some text, or a way back. */
async function screenState(page: Page) {
  return page.evaluate(() => {
    const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null
    const text = (document.querySelector('#app') as HTMLElement | null)?.innerText.trim() ?? ''
    const back = Array.from(document.querySelectorAll('.van-nav-bar__left, [data-test="back"], .van-icon-arrow-left, .back')).some(visible)
    const loading = Array.from(document.querySelectorAll('.van-toast--loading')).some((el) => getComputedStyle(el).display !== 'none' && visible(el) !== false)
    const markup = !!document.querySelector('img[src="x"]') || Array.from(document.querySelectorAll('#app b, body > b')).some((b) => b.textContent === '粗')
    const xss = (window as unknown as { __xss?: unknown }).__xss !== undefined
    return { text: text.length, back, loading, markup, xss }
  })
}

/** A screen whose lists show names from the cloud, saved as a picture per kind. */
const SHOWN_ROUTE = 'homeManage'

const isException = (text: string) => /\b(Uncaught|TypeError|ReferenceError|RangeError|SyntaxError|InternalError|Maximum call stack)\b/.test(text)

/** Waits until the cloud has had no request for a moment and the loading overlay is down (or the wait is up). */
async function settle(page: Page, sim: Running, kind: HostileKind): Promise<void> {
  await page.waitForTimeout(80)
  if (kind === 'timeout') {
    // the app's own time-out of a held request, passed at once on the page's clock
    if (sim.cloud.held() > 0) await page.clock.fastForward(31_000)
  }
  const deadline = Date.now() + 4_000
  let count = -1
  while (Date.now() < deadline) {
    const now = sim.cloud.requests.length
    const { loading } = await screenState(page)
    if (now === count && !loading) return
    count = now
    await page.waitForTimeout(80)
    if (kind === 'timeout' && sim.cloud.held() > 0) await page.clock.fastForward(31_000)
  }
}

async function crawl(page: Page, sim: Running, kind: HostileKind, edition: 'app' | 'web', testInfo: TestInfo): Promise<void> {
  const faults: string[] = []
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && isException(m.text())) errors.push(m.text())
  })
  if (kind === 'timeout') await page.clock.install()
  await seedSignedIn(page, sim, { edition })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await firstNavigationDone(page)
  await expect(page.locator('[data-tile-key]').first()).toBeVisible()
  await expect.poll(async () => identity(await stored(page)).detail).toBe('object:true')
  const before = identity(await stored(page))

  const routes = await routeTable(page)
  const firstCall = sim.cloud.requests.length
  sim.cloud.faults.hostile = { kind, seed: 27, exempt: [...SIGN_IN_CALLS] }
  const visited: string[] = []
  for (const r of routes) {
    const label = r.name || r.path
    const errorsBefore = errors.length
    const shownAs = await visit(page, r, paramsFor(sim, r.name))
    await settle(page, sim, kind)
    const s = await screenState(page)
    visited.push(shownAs === label ? label : `${label} → ${shownAs}`)
    for (const e of errors.slice(errorsBefore)) faults.push(`${label}: ${e.split('\n').slice(0, 3).join(' | ')}`)
    if (!s.text && !s.back) faults.push(`${label}: blank screen without a message or a way back`)
    if (s.loading) faults.push(`${label}: loading overlay left up`)
    if (s.markup || s.xss) faults.push(`${label}: markup of a name rendered`)
    const now = identity(await stored(page))
    for (const k of Object.keys(before) as Array<keyof typeof before>) {
      if (now[k] !== before[k]) faults.push(`${label}: stored ${k} changed from ${before[k]} to ${now[k]}`)
    }
    if (label === SHOWN_ROUTE) await shot(page, `hostile-crawl-${edition}-${kind}-${label}`)
    if (faults.length > 40) break
  }
  await shot(page, `hostile-crawl-${edition}-${kind}`)
  const calls = sim.cloud.requests.slice(firstCall).filter((q) => q.name && !SIGN_IN_CALLS.includes(q.name))
  sim.cloud.clearFaults()
  const names = new Set(calls.map((q) => q.name)).size
  if (process.env.CRAWL_DEBUG) console.log([...new Set(calls.map((q) => q.name))].join(" "))
  const list = `${kind}, ${edition} edition: ${visited.length} of ${routes.length} routes, ${calls.length} bad answers to ${names} catalogue calls\n${visited.join('\n')}`
  console.log(list.split('\n')[0])
  await testInfo.attach(`routes-${edition}-${kind}`, { body: list, contentType: 'text/plain' })
  if (faults.length) await testInfo.attach(`faults-${edition}-${kind}`, { body: faults.join('\n'), contentType: 'text/plain' })
  expect(faults, 'faults found by the crawl').toEqual([])
  expect(visited.length).toBe(routes.length)
}

test.describe('hostile cloud crawl', () => {
  for (const edition of ['app', 'web'] as const) {
    for (const kind of HOSTILE_KINDS) {
      test(`${kind} answers, ${edition} edition`, async ({ page, sim }, testInfo) => {
        await crawl(page, sim, kind, edition, testInfo)
      })
    }
  }
})
