// The meter pages, opened by a long press on a meter tile of the home tab: the consumption chart
// by year, month and day with its date picker, the electricity meter's power curve and live
// readings, and what a refused, failed or overtaken series request leaves on the page. The
// series come from the gateway configuration stand-in; each walk compares the chart with them.
import type { Page, Route } from '@playwright/test'
import { energySeries, powerSeries, serviceOf } from '../sim/cloud/gatewayService.ts'
import { demoHome, deviceNamed, expect, seedSignedIn, settled, shot, tap, test, toastText, type HomeTab, type Running, type Wiring } from './support'

const meterPage = (page: Page) => {
  const root = page.locator('[data-test="meter-page"]')
  return {
    root,
    title: root.locator('.page-bar-title'),
    cancel: root.locator('[data-test="cancel"]'),
    tab: (text: string) => root.locator('[data-test="range-tab"]', { hasText: text }),
    date: root.locator('[data-test="date"]'),
    dateText: root.locator('[data-test="date-text"]'),
    energy: root.locator('[data-test="energy-area"]'),
    energyCanvas: root.locator('[data-test="energy-chart"]'),
    energyReading: root.locator('[data-test="energy-reading"]'),
    power: root.locator('[data-test="power-area"]'),
    powerCanvas: root.locator('[data-test="power-chart"]'),
    powerReading: root.locator('[data-test="power-reading"]'),
    voltage: root.locator('[data-test="voltage"]'),
    current: root.locator('[data-test="current"]'),
    picker: page.locator('[data-test="date-picker"]:visible'),
  }
}
type MeterScreen = ReturnType<typeof meterPage>

const loading = (page: Page) => page.locator('.van-toast--loading:visible')
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0).toFixed(2)
const two = (n: number) => String(n).padStart(2, '0')

/** Today as the page sees it (the browser has its own time zone). */
async function todayOf(page: Page) {
  const [year, month, day] = await page.evaluate(() => {
    const d = new Date()
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  })
  return { year, month, day, monthText: `${year}-${two(month)}`, dayText: `${year}-${two(month)}-${two(day)}` }
}

/** The meter series requests the stand-in took for a meter's gateway, in order. */
const seriesAsked = (sim: Running, w: Wiring) => {
  const gw = demoHome(sim).gateways.find((g) => g.indexCode === String(w.device.trelkIndexCode))!
  return serviceOf(gw).meterRequests
}

/** Whether a canvas has any drawn pixel. */
const drawn = (canvas: ReturnType<MeterScreen['energyCanvas']['first']>) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    if (!ctx || !c.width || !c.height) return false
    const px = ctx.getImageData(0, 0, c.width, c.height).data
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true
    return false
  })

/** The chart's points, first label and total must be the stand-in's series for those parameters. */
async function showsSeries(m: MeterScreen, w: Wiring, params: Record<string, unknown>, suffix: string): Promise<void> {
  const series = energySeries(String(w.device.trelkIndexCode), { id: 1, ...params })
  await expect(m.energy).toHaveAttribute('data-points', String(series.length))
  await expect(m.energy).toHaveAttribute('data-first', `${series[0].t}${suffix}`)
  await expect(m.energy).toHaveAttribute('data-total', sum(series.map((e) => e.q)))
  await expect.poll(() => drawn(m.energyCanvas)).toBe(true)
}

/** A long press on a meter tile; the meters sit with the devices outside every room. */
async function openMeter(home: HomeTab, name: string): Promise<MeterScreen> {
  const tile = home.tile(name, home.page.locator('[data-test="unplaced"]'))
  await expect(tile.locator).toBeVisible()
  await expect(toastText(home.page)).toHaveCount(0)
  await tile.longPress()
  const m = meterPage(home.page)
  await expect(m.title).toHaveText(name)
  await expect(loading(home.page)).toHaveCount(0)
  return m
}

test.describe('meter pages', () => {
  // the meter pages carry the chart library: a home with a meter fetches them once its tab is idle
  for (const [what, meters] of [
    ['a home with meters loads the meter code once its home tab is idle, before any tap', true],
    ['a home without a meter never loads it', false],
  ] as const) {
    test(what, async ({ page, home, sim }) => {
      const detail = demoHome(sim).detail
      if (!meters) {
        const kept = (els: unknown[]) => els.filter((e) => !['30', '31', '32'].includes(String((e as { eCode?: unknown }).eCode)))
        detail.devicesNotCataloged = kept(detail.devicesNotCataloged) as typeof detail.devicesNotCataloged
        for (const floor of detail.catalogs ?? []) for (const room of (floor.elements ?? []) as Array<{ elements?: unknown[] }>) room.elements = kept(room.elements ?? [])
      }
      const asked: string[] = []
      page.on('request', (r) => {
        if (/\/assets\/meter-[\w-]+\.js$/.test(r.url())) asked.push(r.url())
      })
      await home.open()
      await expect(home.page.locator('[data-test="unplaced"] [data-tile-key][data-ecode="30"]')).toHaveCount(meters ? 1 : 0)
      if (meters) await expect.poll(() => asked.length, { timeout: 5000 }).toBe(1)
      else {
        await page.waitForTimeout(3000)
        expect(asked).toEqual([])
      }
    })
  }

  test('electricity: live readings, the power curve, year, month and day views and a picked year', async ({ page, home, sim, gateways }) => {
    const user = await home.open({ channel: true })
    const w = deviceNamed(sim, '电表', '30')
    const m = await openMeter(home, '电表')
    const id = { dev: String(w.device.trelkIndexCode), id: 1 }
    const t = await todayOf(page)

    // the state query's answer shows the gateway's readings, with their units
    await expect(m.energyReading).toHaveText('当前电量：12345.67kW·h')
    await expect(m.voltage).toHaveText('220.5V')
    await expect(m.current).toHaveText('5.23A')
    await expect(m.powerReading).toHaveText('当前功率：1.15KW')

    await expect(m.dateText).toHaveText(String(t.year))
    await showsSeries(m, w, { year: t.year }, '月')
    const power = powerSeries(String(w.device.trelkIndexCode), id)
    await expect(m.power).toHaveAttribute('data-points', String(power.length))
    await expect(m.power).toHaveAttribute('data-total', sum(power.map((p) => p.w / 100)))
    await expect.poll(() => drawn(m.powerCanvas)).toBe(true)
    await shot(page, 'ammater')

    await tap(m.tab('月'))
    await expect(m.dateText).toHaveText(t.monthText)
    await showsSeries(m, w, { year: t.year, month: t.month }, '日')
    await tap(m.tab('日'))
    await expect(m.dateText).toHaveText(t.dayText)
    await showsSeries(m, w, { year: t.year, month: t.month, day: t.day }, '时')

    // the year view, then last year from the picker; "取消" in the picker changes nothing
    await tap(m.tab('年'))
    await tap(m.date)
    await expect(m.picker).toBeVisible()
    await settled(page, m.picker)
    // the picker reaches no year after this one
    await expect(m.picker.locator('.van-picker-column__item').last()).toHaveText(String(t.year))
    await shot(page, 'ammater-picker')
    await m.picker.locator('.van-picker-column__item', { hasText: String(t.year - 1) }).click()
    await tap(m.picker.getByRole('button', { name: '取消' }))
    await expect(m.dateText).toHaveText(String(t.year))
    await tap(m.date)
    await settled(page, m.picker)
    await m.picker.locator('.van-picker-column__item', { hasText: String(t.year - 1) }).click()
    await expect(m.picker.locator('.van-picker-column__item--selected')).toHaveText(String(t.year - 1))
    await tap(m.picker.getByRole('button', { name: '确定' }))
    await expect(m.dateText).toHaveText(String(t.year - 1))
    await showsSeries(m, w, { year: t.year - 1 }, '月')

    // every request went out with the meter's gateway (decimal), its number and the date parts in order
    const energyAsked = seriesAsked(sim, w).filter((r) => r.command === 'queryEnergy')
    expect(energyAsked.map((r) => JSON.stringify(r.params))).toEqual(
      [
        { ...id, year: t.year },
        { ...id, year: t.year, month: t.month },
        { ...id, year: t.year, month: t.month, day: t.day },
        { ...id, year: t.year },
        { ...id, year: t.year - 1 },
      ].map((p) => JSON.stringify(p)),
    )
    expect(seriesAsked(sim, w).filter((r) => r.command === 'queryPower').map((r) => r.params)).toEqual([id])

    // a reading the gateway reports by itself shows at once
    gateways.report(w.gateway, [
      [w.fb[0], 1800],
      [w.fb[1], 1800],
    ])
    await expect(m.energyReading).toHaveText('当前电量：18.00kW·h')
    await expect(m.voltage).toHaveText('18V')
    expect(gateways.isLoggedIn(String(user.idStr))).toBe(true)

    await tap(m.cancel)
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('water (web edition, dark): a refused, a failed and an overtaken request leave the page usable', async ({ page, home, sim, gateways }) => {
    const user = await seedSignedIn(page, sim, { edition: 'web', storage: { theme: 'dark' } })
    const since = Date.now()
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
    await gateways.loggedIn(String(user.idStr), since, page)
    const w = deviceNamed(sim, '水表', '31')
    const m = await openMeter(home, '水表')
    const t = await todayOf(page)
    await expect(m.root.locator('[data-test="energy"]')).toContainText('水量统计')
    await expect(m.energyReading).toHaveText('当前水量：456.78立方米')
    await expect(m.power).toHaveCount(0)
    await showsSeries(m, w, { year: t.year }, '月')
    await shot(page, 'waterMeter-dark')

    // refused: the warning, the year chart stays, no overlay
    const gw = demoHome(sim).gateways.find((g) => g.indexCode === String(w.device.trelkIndexCode))!
    serviceOf(gw).meterRefusals.queryEnergy = { code: 10005, message: '网关离线' }
    await tap(m.tab('月'))
    await expect(toastText(page)).toHaveText('查无数据')
    await expect(m.energy).toHaveAttribute('data-first', '1月')
    await expect(loading(page)).toHaveCount(0)
    delete serviceOf(gw).meterRefusals.queryEnergy

    // no connection: the transport's warning, nothing drawn, no overlay
    sim.cloud.faults.down = true
    sim.cloud.faults.only = ['gateway']
    await tap(m.tab('日'))
    // the web edition's own HTTP client words a lost connection so
    await expect(toastText(page)).toHaveText('网络连接错误')
    await expect(m.energy).toHaveAttribute('data-first', '1月')
    await expect(loading(page)).toHaveCount(0)
    sim.cloud.faults.down = false
    sim.cloud.faults.only = []

    // the month reply is held back until the day view has been drawn: it must not replace it
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let holding = false
    await page.route(
      (url) => url.pathname === '/gateway',
      async (route: Route) => {
        const req = route.request()
        const params = req.method() === 'POST' ? ((req.postDataJSON() as { params?: Record<string, unknown> } | null)?.params ?? {}) : {}
        if (params.month !== undefined && params.day === undefined) {
          holding = true
          await held
        }
        await route.continue()
      },
    )
    await tap(m.tab('月'))
    await expect.poll(() => holding).toBe(true)
    await tap(m.tab('日'))
    await showsSeries(m, w, { year: t.year, month: t.month, day: t.day }, '时')
    const before = seriesAsked(sim, w).length
    release()
    await expect.poll(() => seriesAsked(sim, w).length).toBe(before + 1)
    await page.waitForTimeout(300)
    await expect(m.energy).toHaveAttribute('data-first', '0时')
    await expect(m.energy).toHaveAttribute('data-points', '24')
  })

  test('gas (coffee theme): numbered among gas meters, the device settings and back', async ({ page, home, sim }) => {
    await home.open({ theme: 'coffee' })
    const w = deviceNamed(sim, '气表', '32')
    const m = await openMeter(home, '气表')
    const t = await todayOf(page)
    await expect(m.root.locator('[data-test="energy"]')).toContainText('气量统计')
    await expect(m.energyReading).toContainText('当前气量：')
    await expect(m.voltage).toHaveCount(0)
    await showsSeries(m, w, { year: t.year }, '月')
    expect(seriesAsked(sim, w).map((r) => [r.command, r.params.id])).toEqual([['queryEnergy', 1]])
    await shot(page, 'gasMeter-coffee')

    await tap(m.root.locator('[data-test="details"]'))
    await expect(page.locator('[data-test="edit-device"] .page-bar-title')).toHaveText('气表')
    await page.goBack()
    await expect(m.title).toHaveText('气表')
    await tap(m.cancel)
    await expect(page).toHaveURL(/#\/home$/)
  })
})
