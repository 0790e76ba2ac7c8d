// The route table and what each route is opened with, for the crawls over every screen.
import type { Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import { homeDevices, type DemoElement } from '../../sim/fixtures/demo.ts'
import type { AppRec } from './app.ts'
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
      return { query: { homeName: String(home.home.homeName), indexCode: String(home.gateways[0]?.indexCode ?? '') } }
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
