// The route table and what each route is opened with, for the crawls over every screen.
import { expect, type Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import { homeDevices, type DemoElement } from '../../sim/fixtures/demo.ts'
import { firstNavigationDone, type AppRec } from './app.ts'
import { seedSignedIn } from './session.ts'
import { demoHome } from './sims.ts'

export interface RouteEntry {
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

export interface Visit {
  params?: AppRec
  query?: Record<string, string>
  /** Store mutations the screen that leads there has made (action name, argument). */
  store?: Array<[string, unknown]>
}

/** Store fields a screen reads as the page before it left them, by route name. */
const METER_OF: Record<string, string> = { ammater: '30', waterMeter: '31', gasMeter: '32' }

/** Params, queries and store fields of the routes that need them, from the demo model. */
export function routeVisit(sim: Running, name: string): Visit {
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
    case 'ecoBright':
    case 'position':
      return { params: { homeId, isManager: true }, query: { name: String(home.home.name) }, store: [['SELECT_EDIT_HOME', home.home]] }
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
    case 'addNewRoom':
      return { params: { homeMore: { homeId, catalogs: home.detail.catalogs } }, store: [['SELECT_EDIT_HOME', home.home]] }
    case 'addDevice':
      return { params: { scene: home.detail.scenes[0], route: 'home' } }
    case 'setUp':
      return { params: { device: device('37'), route: 'sceneConfig' }, store: [['SET_EDIT_DEVICE', device('37')]] }
    case 'programAddDevice':
      return { params: { backName: 'programTem' } }
    case 'programConfirm':
    case 'programSuccess':
      return { params: { deviceProto: [] } }
    case 'addAPSuccess':
      return { params: { name: '添加设备', indexCode: String(home.gateways[0]?.indexCode ?? '') } }
    case 'abb':
      return { params: { element: device('24') } }
    case 'gatewayList':
      return { query: { homeId: String(homeId) } }
    case 'gatewayRemote':
      return { query: { homeName: String(home.home.name), indexCode: String(home.gateways[0]?.indexCode ?? '') } }
    default:
      return {}
  }
}

export type AppHandle = { __vue_app__: { config: { globalProperties: AppRec } } }

// The crawls take the route table from the router and open every route through it, with its
// parameters: no screen leads to all of them.
export async function routeTable(page: Page): Promise<RouteEntry[]> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as AppHandle).__vue_app__
    const router = app.config.globalProperties.$router as { getRoutes(): Array<{ name?: unknown; path: string; redirect?: unknown }> }
    return router
      .getRoutes()
      .filter((r) => !r.redirect && !r.path.includes(':'))
      .map((r) => ({ name: typeof r.name === 'string' ? r.name : '', path: r.path }))
  })
}

/**
 * In the page, before it loads: remembers which elements listen for taps or clicks, so the
 * crawls know a header's controls.
 */
export function tapTargets(): void {
  const w = window as unknown as { __tapTargets: WeakSet<EventTarget> }
  w.__tapTargets = new WeakSet()
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (type === 'click' || type === 'touchend' || type === 'touchstart') w.__tapTargets.add(this)
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
}

/** Counts the page's requests under way (the HTTP client and the stand-in shell both use fetch). */
export function countRequests(): void {
  const w = window as unknown as { __inflight: number; fetch: typeof fetch }
  w.__inflight = 0
  const real = w.fetch.bind(window)
  w.fetch = (...args: Parameters<typeof fetch>) => {
    w.__inflight += 1
    return real(...args).finally(() => {
      w.__inflight -= 1
    })
  }
}

/** Pushes the route in the page and waits until the screen has drawn and its replies have come. */
export async function visitRoute(page: Page, r: RouteEntry, to: Visit): Promise<string> {
  return page.evaluate(
    async ({ r, to }) => {
      const app = (document.querySelector('#app') as unknown as AppHandle).__vue_app__
      const router = app.config.globalProperties.$router as { push(to: unknown): Promise<unknown>; currentRoute: { value: { name?: unknown; path: string } } }
      const store = (app.config.globalProperties.$pinia as { _s: Map<string, Record<string, (arg: unknown) => void>> })._s.get('main')!
      const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms))
      for (const [action, arg] of to.store ?? []) store[action](arg)
      const target = r.name ? { name: r.name, params: to.params, query: to.query } : { path: r.path, query: to.query }
      await Promise.race([router.push(target).catch(() => undefined), sleep(3_000)])
      // until no request has been under way for two looks, and the screen has drawn what came
      const w = window as unknown as { __inflight: number }
      for (let quiet = 0, waited = 0; quiet < 2 && waited < 1_500; waited += 30) {
        await sleep(30)
        quiet = w.__inflight === 0 ? quiet + 1 : 0
      }
      await new Promise((res) => requestAnimationFrame(() => res(null)))
      // fades and slides end where the screen rests
      const moving = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      await Promise.race([Promise.all(moving.map((a) => a.finished.catch(() => undefined))), sleep(1_000)])
      const now = router.currentRoute.value
      return typeof now.name === 'string' ? now.name : now.path
    },
    { r, to },
  )
}

/** Open routes that show a screen of their own while nobody is signed in. */
export const OPEN_SCREENS = ['login', 'register', 'repassword', 'recomplete', 'invite']

/**
 * Every screen of the route table in one theme, one page: the open screens while nobody is signed
 * in, then the rest signed in; `look` runs on each screen once it rests (route name, where it is).
 */
export async function crawlRoutes(page: Page, sim: Running, theme: string, look: (name: string, at: string) => Promise<void>): Promise<void> {
  await page.addInitScript(countRequests)
  await page.addInitScript((t) => localStorage.setItem('theme', t), theme)
  await page.goto(sim.appUrl + '#/login')
  await firstNavigationDone(page)
  await expect(page.locator('input').first()).toBeVisible()
  const table = await routeTable(page)
  for (const name of OPEN_SCREENS) {
    const r = table.find((e) => e.name === name)
    if (r) await look(name, await visitRoute(page, r, {}))
  }
  await seedSignedIn(page, sim)
  // only the hash changes: a reload runs the seed
  await page.goto(sim.appUrl + '#/home')
  await page.reload()
  await firstNavigationDone(page)
  await expect(page.locator('[data-tile-key]').first()).toBeVisible()
  for (const r of table.filter((e) => !OPEN_SCREENS.includes(e.name))) {
    const at = await visitRoute(page, r, routeVisit(sim, r.name))
    await look(r.name, at === (r.name || r.path) ? at : `${r.name || r.path} → ${at}`)
  }
}
