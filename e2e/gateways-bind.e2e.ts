// Adding a gateway: from the home header's add action through the kind chooser, its serial from
// the LAN gateway, a QR code or typed in, the bind with each refusal of the cloud, and the device
// search counting what the new gateway reports until the home is reloaded with its devices.
import type { Locator, Page } from '@playwright/test'
import { onboardingOf } from '../sim/cloud/onboarding.ts'
import { expect, firstNavigationDone, onStore, openRoute, seedSignedIn, settled, shot, shownRoute, storeField, tap, test, toastText, type Running } from './support'

const FREE = '6052837899185946625'
const FREE_TOO = '6052837899185946628'
const SCAN = 'OrvexBridgeScanPlugin.startScan'
const WIFI = 'OrvexBridgeWifiPlugin.getCurrentWifi'

type Shell = {
  answerOnce(key: string, result: unknown): void
  cancelOnce(key: string): void
  failOnce(key: string, result: unknown): void
  callsOf(key: string): unknown[]
}

const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
const kinds = (page: Page): Locator => page.locator('[data-test="gateway-select"] .gs-kind-title')
const status = (page: Page): Locator => page.locator('[data-test="discovery"] [data-test="status"]')
const counts = (page: Page): Locator => page.locator('[data-test="discovery"] .ds-count')
const found = (page: Page): Locator => page.locator('[data-test="discovery"] .ds-name')

async function shell(page: Page, run: 'scan' | 'scanCancel' | 'wifiFail', text = ''): Promise<void> {
  await page.evaluate(
    ({ run, text, SCAN, WIFI }) => {
      const s = (window as unknown as { __shell: Shell }).__shell
      if (run === 'scan') s.answerOnce(SCAN, { result: text })
      else if (run === 'scanCancel') s.cancelOnce(SCAN)
      else s.failOnce(WIFI, { errMsg: '无法读取Wi-Fi' })
    },
    { run, text, SCAN, WIFI },
  )
}

const scans = (page: Page) => page.evaluate((key) => (window as unknown as { __shell: Shell }).__shell.callsOf(key).length, SCAN)
const calls = (sim: Running, name: string, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === name)

async function openChooser(page: Page, sim: Running, theme: string): Promise<void> {
  await seedSignedIn(page, sim, { storage: { theme, scanPermissionReminder: 'true' } })
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
  await tap(page.locator('[data-test="add-menu"]'))
  await tap(page.locator('[data-test="add-list"] [data-menu="addDevice"]'))
  await expect(page).toHaveURL(/#\/gatewaySelect$/)
  await expect(kinds(page).first()).toBeVisible()
}

/** Ends the confirm or alert on show with the button of that text (another may open after it). */
async function answer(page: Page, button: string): Promise<void> {
  const shown = dialog(page)
  const message = (await shown.locator('.van-dialog__message, .van-dialog__content').first().textContent()) ?? ''
  await tap(shown.locator('.van-dialog__footer button', { hasText: button }))
  await expect(dialog(page).filter({ hasText: message })).toHaveCount(0)
}

test.describe('gateway binding', () => {
  test('the LAN gateway is bound from the chooser and its devices are counted by kind until the home shows them (app, normal)', async ({ page, sim, pageErrors }) => {
    await page.clock.install()
    await openChooser(page, sim, 'normal')
    await expect(page.locator('.gw-title')).toHaveText('添加设备')
    await expect(kinds(page)).toHaveText(['Moltra(Ferno)', 'Tandra WIFI', 'Pellin', 'ABB-I家', 'Ruvane', '海康', '大华', 'hue', 'ABB对讲'])
    // every kind draws its picture
    for (const img of await page.locator('.gs-picture img').all()) expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0)).toBe(true)
    await shot(page, 'gateways-bind-chooser-normal')

    // phone on Wi-Fi: the LAN gateway names its serial; "取消" can be tapped, nothing is bound
    await tap(page.locator('.gs-kind', { hasText: 'Ruvane' }))
    await expect(toastText(page)).toHaveText('自动发现网关')
    await expect(dialog(page)).toContainText(`设备ID：${FREE}, 是否确认添加？`)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await settled(page, dialog(page))
    await shot(page, 'gateways-bind-confirm')
    await answer(page, '取消')
    expect(calls(sim, 'DeviceTying')).toEqual([])

    await tap(page.locator('.gs-kind', { hasText: 'Ruvane' }))
    await expect(dialog(page)).toContainText(FREE)
    await answer(page, '确定')
    await expect(toastText(page)).toHaveText(`发现新网关：${FREE}`)
    await page.clock.runFor(1000)
    await expect(page).toHaveURL(/#\/addAPSuccess$/)
    // What a page was handed travels with its history entry and shows only in part: read through the router.
    expect((await shownRoute(page)).inputs).toMatchObject({ name: '添加设备', indexCode: FREE })
    await expect(page.locator('.gw-title')).toHaveText('添加设备')
    await expect(status(page)).toHaveText('正在搜索0%')

    // the cloud reports two more devices every second query
    const step = async (line: string, lines: string[], names: number) => {
      await page.clock.runFor(5000)
      await expect(status(page)).toHaveText(line)
      await expect(counts(page)).toHaveText(lines)
      await expect(found(page)).toHaveCount(names)
    }
    await step('正在搜索3%', [], 0)
    await step('正在搜索6%', ['开关:2'], 2)
    await step('正在搜索8%', ['开关:2'], 2)
    await step('正在搜索11%', ['空调:1', '开关:2', '窗帘:1'], 4)
    await step('正在搜索14%', ['空调:1', '开关:2', '窗帘:1'], 4)
    await step('正在搜索17%', ['空调:1', '开关:2', '窗帘:1', '门磁:1'], 5)
    await expect(found(page)).toHaveText(['玄关灯', '过道灯', '书房窗帘', '书房空调', '入户门磁'])
    for (const icon of await page.locator('.ds-icon').all()) {
      const box = await icon.boundingBox()
      expect(box && box.width > 10 && box.height > 10).toBe(true)
    }
    await shot(page, 'gateways-bind-discovery-running')

    const homesBefore = calls(sim, 'HomesGet').length
    // the rest of the search, each query seen at the cloud before the clock moves on: one jump
    // over them all would pass the time-out of a query still waiting to go out
    for (let n = calls(sim, 'getElementsBytrelk').length + 1; n <= 36; n++) {
      await page.clock.runFor(5000)
      await expect.poll(() => calls(sim, 'getElementsBytrelk').length).toBe(n)
    }
    await expect(status(page)).toHaveText('搜索完成')
    expect(calls(sim, 'getElementsBytrelk').every((r) => r.params.indexCode === FREE)).toBe(true)
    await expect.poll(() => calls(sim, 'HomesGet').length).toBeGreaterThan(homesBefore)
    await page.clock.runFor(30_000)
    await page.waitForTimeout(300)
    expect(calls(sim, 'getElementsBytrelk').length).toBe(36)
    await shot(page, 'gateways-bind-discovery-done')

    // "首页": the home tab, reloaded, shows the new gateway's devices
    await tap(page.locator('[data-test="discovery"] [data-test="home"]'))
    await expect(page).toHaveURL(/#\/home$/)
    const unplaced = page.locator('[data-test="unplaced"]')
    for (const name of ['玄关灯', '书房空调', '入户门磁']) await expect(unplaced.locator('.tile-name', { hasText: name })).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  test('each refusal of the bind shows its text and leaves the chooser usable; scanned texts travel whole as one segment (app, dark)', async ({ page, sim, pageErrors }) => {
    const ob = onboardingOf(sim.model)
    ob.lanSerial = null
    await openChooser(page, sim, 'dark')
    await shot(page, 'gateways-bind-chooser-dark')
    const ruvane = page.locator('.gs-kind', { hasText: 'Ruvane' })

    // the LAN gateway names no serial: the scanner opens; a cancelled scan does nothing
    await shell(page, 'scanCancel')
    await tap(ruvane)
    await expect.poll(() => scans(page)).toBe(1)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)

    const cases: Array<{ text: string; reply?: { code: number; msg?: string; data?: unknown }; toast?: string; alert?: string }> = [
      { text: '6000000000000000001', toast: '该网关不存在' },
      { text: FREE, reply: { code: 10002, msg: '已绑定', data: '李四(139****0000)' }, alert: '该网关已经被用户(李四(139****0000))绑定' },
      { text: '6052837899185946626', toast: '网关不在线，请上线网关' },
      { text: FREE_TOO, reply: { code: 10099, msg: '服务器繁忙' }, toast: '服务器繁忙' },
      // not a serial: bound unchanged, the server's refusal shown
      { text: ' 60/52?x#.. ', toast: '该网关不存在' },
    ]
    for (const c of cases) {
      if (c.reply) ob.bindReplies[c.text] = c.reply
      const since = sim.cloud.requests.length
      // the Wi-Fi plugin failing leads straight to the scanner as well
      await shell(page, 'wifiFail')
      await shell(page, 'scan', c.text)
      await tap(ruvane)
      await expect(dialog(page)).toContainText(`设备ID：${c.text}`)
      await answer(page, '确定')
      if (c.toast) await expect(toastText(page)).toHaveText(c.toast)
      if (c.alert) {
        await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
        await expect(dialog(page)).toContainText(c.alert)
        await settled(page, dialog(page))
        await shot(page, 'gateways-bind-refusal-alert')
        await answer(page, '确定')
      }
      const sent = calls(sim, 'DeviceTying', since)
      expect(sent.map((r) => r.params.indexCode)).toEqual([c.text])
      expect(sent[0].path).toBe(`/trelk/v2/trelks/${encodeURIComponent(c.text)}/home/101`)
      await expect(page).toHaveURL(/#\/gatewaySelect$/)
      await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    }
    // the chooser still answers a tap: a hotspot kind opens its own page with its type
    await tap(page.locator('.gs-kind', { hasText: 'Tandra WIFI' }))
    await expect(page).toHaveURL(/#\/addSmart$/)
    expect((await shownRoute(page)).inputs).toMatchObject({ type: 'ap' })

    // a scan that cannot travel as one path segment is refused before anything is sent
    await page.goBack()
    await expect(page).toHaveURL(/#\/gatewaySelect$/)
    const before = sim.cloud.requests.length
    await shell(page, 'wifiFail')
    await shell(page, 'scan', '..')
    await tap(ruvane)
    await answer(page, '确定')
    await expect(toastText(page)).toHaveText('输入内容无效')
    expect(calls(sim, 'DeviceTying', before)).toEqual([])
    await expect(toastText(page)).toHaveCount(0)

    // the stand-alone page binds a scan at once; a holder's alert takes the page back
    await shell(page, 'scan', FREE)
    await openRoute(page, 'addHC')
    await expect(dialog(page)).toContainText('该网关已经被用户(李四(139****0000))绑定')
    await expect(page.locator('.gw-title')).toHaveText('HC网关添加')
    await settled(page, dialog(page))
    await shot(page, 'gateways-bind-addhc-taken')
    await answer(page, '确定')
    await expect(page).toHaveURL(/#\/gatewaySelect$/)
    delete ob.bindReplies[FREE]
    await shell(page, 'scan', FREE)
    await openRoute(page, 'addHC')
    await expect(page).toHaveURL(/#\/addAPSuccess$/)
    expect((await shownRoute(page)).inputs).toMatchObject({ name: 'Ruvane添加', indexCode: FREE })
    expect(pageErrors).toEqual([])
  })

  test('leaving the search early stops its queries and reloads the home (app, coffee)', async ({ page, sim, pageErrors }) => {
    await page.clock.install()
    await seedSignedIn(page, sim, { storage: { theme: 'coffee' } })
    await page.goto(sim.appUrl + '#/home')
    await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
    const gw = sim.model.homes[0].gateways[0] as { indexCode: string }
    await openRoute(page, 'addAPSuccess', { name: '发现设备', indexCode: gw.indexCode, backName: 'gatewayList' })
    await expect(status(page)).toHaveText('正在搜索0%')
    for (let i = 0; i < 3; i++) await page.clock.runFor(5000)
    await expect(status(page)).toHaveText('正在搜索8%')
    await expect.poll(() => calls(sim, 'getElementsBytrelk').length).toBe(3)
    // a gateway that has its devices already: counted at once
    await expect(counts(page).first()).toBeVisible()
    await shot(page, 'gateways-bind-discovery-coffee')
    const homes = calls(sim, 'HomesGet').length
    await tap(page.locator('[data-test="discovery"] [data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(() => calls(sim, 'HomesGet').length).toBeGreaterThan(homes)
    await page.clock.runFor(60_000)
    await page.waitForTimeout(300)
    expect(calls(sim, 'getElementsBytrelk').length).toBe(3)
    expect(pageErrors).toEqual([])
  })

  test('the web edition offers only what needs no native shell and takes a typed serial (web, coffee)', async ({ page, sim, pageErrors }) => {
    await page.clock.install()
    onboardingOf(sim.model).lanSerial = null
    await seedSignedIn(page, sim, { edition: 'web', storage: { theme: 'coffee' } })
    await page.goto(sim.webUrl + '#/home')
    await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
    await firstNavigationDone(page)
    // Parked in the store as the app edition's header parks them, and read back from it: the chooser
    // below shows only the ones the web edition offers.
    // the kinds as the home header builds them, pictures aside
    await onStore(page, (store) => {
      const titles: Array<[string, string, string?]> = [
        ['addSmart', 'Moltra(Ferno)', 'ferno'],
        ['addSmart', 'Tandra WIFI', 'ap'],
        ['addSmartAP', 'Pellin', 'ap'],
        ['addI', 'ABB-I家'],
        ['addHC', 'Ruvane'],
        ['hkList', '海康'],
        ['dhList', '大华'],
        ['addHUE', 'hue'],
        ['abbDJ', 'ABB对讲'],
      ]
      ;(store.SET_GATEWAY_MODE as (k: unknown) => void)(titles.map(([name, title, type]) => ({ name, title, type, icon: '', disable: false })))
    })
    expect(await storeField<unknown[]>(page, 'gatewayMode')).toHaveLength(9)
    await openRoute(page, 'gatewaySelect')
    await expect(kinds(page)).toHaveText(['ABB-I家', 'Ruvane', 'hue'])
    await shot(page, 'gateways-bind-chooser-web')

    // no scanner: the LAN gateway has no serial, so it is typed in
    await tap(page.locator('.gs-kind', { hasText: 'Ruvane' }))
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('输入网关序列号')
    await page.locator('[data-test="typed-serial"] input').fill(`  ${FREE_TOO} `)
    await shot(page, 'gateways-bind-typed')
    await answer(page, '确定')
    await expect(toastText(page)).toHaveText(`发现新网关：${FREE_TOO}`)
    expect(calls(sim, 'DeviceTying').map((r) => r.params.indexCode)).toEqual([FREE_TOO])
    await page.clock.runFor(1000)
    await expect(page).toHaveURL(/#\/addAPSuccess$/)
    for (let i = 0; i < 4; i++) await page.clock.runFor(5000)
    await expect(counts(page)).toHaveText(['调光灯:2', '红外人体:1'])
    await expect(found(page)).toHaveText(['阳台灯带', '餐厅灯带', '阳台温湿度'])
    await shot(page, 'gateways-bind-discovery-web')

    // the stand-alone page takes a typed serial too
    await openRoute(page, 'addHC')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('输入网关序列号')
    await page.locator('[data-test="typed-serial"] input').fill(FREE_TOO)
    await answer(page, '确定')
    await expect(page).toHaveURL(/#\/addAPSuccess$/)
    expect(pageErrors).toEqual([])
  })
})
