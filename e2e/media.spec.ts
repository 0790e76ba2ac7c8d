// Media key panels and read-only sensor panels, opened from their tiles on the home screen:
// keys reach the simulated gateway with the right address and value, readings that the gateway
// reports show in the open panel.
import type { Locator, Page } from '@playwright/test'
import { expect, seedSignedIn, shot, tap, test } from './fixtures.ts'
import type { Running } from '../sim/main.ts'
import { allDevices } from '../sim/fixtures/demo.ts'

const MEDIA_KINDS = ['20', '21', '56', '41', '6', '22', '33', '34', '35']

interface DeviceInfo {
  gateway: string
  ctl: Record<number, number>
  fb: Record<number, number>
}

/** Makes every media and sensor device a favourite, so the home tab shows its tile; undone after. */
function favourMedia(sim: Running): () => void {
  const touched = allDevices(sim.model).filter((d) => MEDIA_KINDS.includes(String(d.eCode)) && d.isFavorite !== 1)
  for (const d of touched) d.isFavorite = 1
  return () => {
    for (const d of touched) d.isFavorite = -1
  }
}

/** Gateway and addresses by addrType of the first device of a kind in the store. */
async function deviceOf(page: Page, eCode: string): Promise<DeviceInfo> {
  await page.waitForFunction((eCode) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const pinia = app?.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> } | undefined
    const devices = pinia?._s.get('main')?.devices as Record<string, { eCode?: string }> | null | undefined
    return !!devices && Object.values(devices).some((d) => d.eCode === eCode)
  }, eCode)
  return page.evaluate((eCode) => {
    type Addr = { addr: number; addrType: number; type: number }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const store = (app.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
    const d = Object.values(store.devices as Record<string, { eCode: string; trelkIndexCodeStr: string; addrs: Addr[] }>).find((x) => x.eCode === eCode)!
    const ctl: Record<number, number> = {}
    const fb: Record<number, number> = {}
    for (const a of d.addrs) {
      const into = a.type === 2 ? ctl : fb
      if (!(a.addrType in into)) into[a.addrType] = a.addr
    }
    return { gateway: d.trelkIndexCodeStr, ctl, fb }
  }, eCode)
}

const host = (page: Page) => page.locator('.control-host')

function tile(page: Page, eCode: string): Locator {
  return page.locator(`[data-test="favourites"] [data-ecode="${eCode}"]`).first()
}

/**
 * A finger held on the tile until its panel opens (a long-press kind). The touch is then cancelled
 * rather than lifted, so no click lands on the panel that now lies under the finger.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // in the middle of the screen, clear of the fixed tab bar
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = await target.boundingBox()
  if (!box) throw new Error('tile not shown')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(host(page)).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  await cdp.detach()
}

/**
 * The page's messaging channel is logged in, so reports reach it. Opening a panel queries the
 * device's state, which also reopens a channel that went down.
 */
async function channelReady(sim: Running, idStr: string): Promise<void> {
  await expect.poll(() => sim.messaging.sessions().some((s) => s.loggedIn && s.custId === idStr)).toBe(true)
}

/** Signs in, opens the home tab and answers the messaging id of the user. */
async function openHome(page: Page, sim: Running, theme?: string): Promise<string> {
  const user = await seedSignedIn(page, sim, theme ? { storage: { theme } } : {})
  await page.goto(sim.appUrl + '#/home')
  await expect(tile(page, '6')).toBeVisible()
  return String(user.idStr)
}

/** The bottom popup has slid fully in (its top at a fifth of the screen height). */
async function settled(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 844
  await expect.poll(async () => (await host(page).boundingBox())?.y ?? height).toBeLessThanOrEqual(Math.ceil(height * 0.2) + 1)
}

/** The simulated gateway reports values of the device's feedback addresses, by addrType, once the page listens. */
async function report(sim: Running, me: string, dev: DeviceInfo, values: Array<[number, number]>, deviceType: number): Promise<void> {
  await channelReady(sim, me)
  const gw = sim.messaging.gateways.get(dev.gateway)
  if (!gw) throw new Error(`no gateway ${dev.gateway}`)
  gw.report(values.map(([t, value]) => ({ addr: dev.fb[t], value })), deviceType)
}

/** Waits until the simulated gateway got a control command for that address and value. */
async function commandArrives(sim: Running, gateway: string, addr: number, value: number): Promise<void> {
  await expect
    .poll(() => sim.messaging.commands.some((c) => c.afn === 1 && c.gatewayId === gateway && c.addr === addr && c.value === value))
    .toBe(true)
}

test.describe('media and sensor panels', () => {
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    restore = favourMedia(sim)
  })
  test.afterEach(() => restore())

  test('remote: main keys and the custom keys of knxInfo reach the gateway', async ({ page, sim, pageErrors }) => {
    await openHome(page, sim)
    const dev = await deviceOf(page, '21')
    await tap(tile(page, '21'))
    const panel = host(page).locator('.remote')
    await expect(panel.getByText('机顶盒开关')).toBeVisible()
    await settled(page)
    await shot(page, 'media-remote-main')
    await tap(panel.locator('[data-key="2"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[2], 1)
    await tap(panel.locator('[data-key="1"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[1], 1)
    await tap(panel.locator('[data-test="to-custom"]'))
    await expect(panel.getByText('投影')).toBeVisible()
    await expect(panel.getByText('氛围灯')).toBeVisible()
    await settled(page)
    await shot(page, 'media-remote-custom')
    await tap(panel.getByText('投影'))
    await commandArrives(sim, dev.gateway, dev.ctl[9], 1)
    await tap(panel.locator('[data-test="back"]'))
    await tap(panel.locator('[data-test="to-digits"]'))
    await tap(panel.locator('[data-key="29"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[29], 1)
    await settled(page)
    await shot(page, 'media-remote-digits')
    expect(pageErrors).toEqual([])
  })

  test('background music: power and keys from a long press on the tile', async ({ page, sim, pageErrors }) => {
    await openHome(page, sim)
    const dev = await deviceOf(page, '20')
    await longPress(page, tile(page, '20'))
    const panel = host(page).locator('.bgm')
    await expect(panel.locator('[data-key="6"]')).toBeVisible()
    await tap(panel.locator('[data-test="power"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[0], 1)
    await tap(panel.locator('[data-key="6"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[6], 1)
    await tap(panel.locator('[data-key="11"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[11], 1)
    await settled(page)
    await shot(page, 'media-background-music')
    expect(pageErrors).toEqual([])
  })

  test('AV controller: a mode choice reaches the gateway and its report shows', async ({ page, sim, pageErrors }) => {
    const me = await openHome(page, sim)
    const dev = await deviceOf(page, '56')
    await tap(tile(page, '56'))
    const panel = host(page).locator('.ik')
    await expect(panel.locator('[data-key="27"]')).toBeVisible()
    await report(sim, me, dev, [[1, 4]], 56)
    await expect(panel.locator('[data-test="mode-label"]')).toHaveText('卡拉OK')
    await tap(panel.locator('[data-test="mode"]'))
    await tap(panel.locator('[data-mode="3"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[1], 3)
    await expect(page.getByText('已切换至"影院模式"')).toBeVisible()
    await expect(panel.locator('[data-test="link"]')).toHaveClass(/iconlianjie/)
    await tap(panel.locator('[data-key="31"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[31], 1)
    await settled(page)
    await shot(page, 'media-ikontrol')
    expect(pageErrors).toEqual([])
  })

  test('music player: reports show and the play-mode key reaches the gateway', async ({ page, sim, pageErrors }) => {
    const me = await openHome(page, sim)
    const dev = await deviceOf(page, '41')
    await longPress(page, tile(page, '41'))
    const panel = host(page).locator('.music')
    await expect(panel.locator('[data-test="mode"]')).toBeVisible()
    await report(sim, me, dev, [[4, 245], [6, 30], [3, 40], [14, 3]], 41)
    await expect(panel.locator('[data-test="end"]')).toHaveText('4:05')
    await tap(panel.locator('[data-test="mode"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[7], 2)
    await tap(panel.locator('[data-test="play"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[0], 1)
    await expect(panel.locator('[data-test="pause"]')).toBeVisible()
    await settled(page)
    await shot(page, 'media-music')
    expect(pageErrors).toEqual([])
  })

  test('air quality: the opening answer and a later report show in the panel', async ({ page, sim, pageErrors }) => {
    const me = await openHome(page, sim)
    const dev = await deviceOf(page, '6')
    await tap(tile(page, '6'))
    const panel = host(page).locator('.sensor')
    await expect(panel.locator('[data-field="humidity"]')).toBeVisible()
    await report(sim, me, dev, [[4, 1], [5, 3500], [10, 50], [8, 150]], 6)
    await expect(panel.locator('[data-test="grade"]')).toHaveText('良')
    await expect(panel.locator('[data-test="centre-reading"]')).toHaveText('PM2.5：35')
    await expect(panel.locator('[data-field="humidity"] [data-test="value"]')).toHaveText('50%')
    await expect(panel.locator('[data-field="tvocQuality"] [data-test="value"]')).toHaveText('0.15mg/m³')
    await report(sim, me, dev, [[10, 61], [4, 3]], 6)
    await expect(panel.locator('[data-field="humidity"] [data-test="value"]')).toHaveText('61%')
    await expect(panel.locator('[data-test="grade"]')).toHaveText('差')
    await settled(page)
    await shot(page, 'media-pm')
    expect(pageErrors).toEqual([])
  })

  const SENSORS = [
    { eCode: '22', field: 'totalTime', text: '120天', report: 5, value: 250, shown: '自来水水质：2.5', name: 'water-purifier' },
    { eCode: '33', field: 'noiseLevel', text: '42dB', report: 0, value: 5550, shown: '55.5dB', name: 'noise' },
    { eCode: '34', field: 'temperature', text: '36.5℃', report: 1, value: 80, shown: '80次/分', name: 'human-body' },
    { eCode: '35', field: 'roomTemperature', text: '23.8℃', report: 1, value: 6100, shown: '61%', name: 'temperature-humidity' },
  ]

  for (const s of SENSORS) {
    test(`sensor ${s.name}: readings from the gateway`, async ({ page, sim, pageErrors }) => {
      const me = await openHome(page, sim)
      const dev = await deviceOf(page, s.eCode)
      await tap(tile(page, s.eCode))
      const panel = host(page).locator('.sensor')
      await expect(panel.locator(`[data-field="${s.field}"]`)).toBeVisible()
      // the gateway repeats its current values, then reports a new one
      const current = sim.messaging.gateways.get(dev.gateway)!.values
      const now = Object.entries(dev.fb).map(([t, a]): [number, number] => [Number(t), current.get(a) ?? 0])
      await report(sim, me, dev, now, Number(s.eCode))
      await expect(panel.locator(`[data-field="${s.field}"] [data-test="value"]`)).toHaveText(s.text)
      await report(sim, me, dev, [[s.report, s.value]], Number(s.eCode))
      await expect(panel.getByText(s.shown)).toBeVisible()
      await expect(panel).not.toContainText('NaN')
      await expect(panel).not.toContainText('undefined')
      await settled(page)
      await shot(page, `media-sensor-${s.name}`)
      expect(pageErrors).toEqual([])
    })
  }

  for (const theme of ['dark', 'coffee']) {
    test(`AV controller in the ${theme} theme`, async ({ page, sim, pageErrors }) => {
      await openHome(page, sim, theme)
      await tap(tile(page, '56'))
      await expect(host(page).locator('.ik [data-key="27"]')).toBeVisible()
      await expect(host(page).locator('.ik [data-test="link"]')).toHaveClass(theme === 'dark' ? /iconlianjie/ : /iconduankai/)
      await settled(page)
      await shot(page, `media-ikontrol-${theme}`)
      expect(pageErrors).toEqual([])
    })

    test(`air quality in the ${theme} theme`, async ({ page, sim, pageErrors }) => {
      const me = await openHome(page, sim, theme)
      const dev = await deviceOf(page, '6')
      await tap(tile(page, '6'))
      await expect(host(page).locator('.sensor [data-field="humidity"]')).toBeVisible()
      await report(sim, me, dev, [[4, 0], [5, 1200], [10, 45], [9, 24]], 6)
      await expect(host(page).locator('.sensor [data-test="grade"]')).toHaveText('优')
      await settled(page)
      await shot(page, `media-pm-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }
})
