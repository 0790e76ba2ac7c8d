// Pairing other makers' gateways through the home's gateway, driven with touch against the cloud
// stand-in: a Hue bridge whose link button the test presses, a bridge never pressed and one never
// found, an i-home gateway with a wrong and then the right password, refusals that leave the
// controls usable, and polls that end when their page is left.
import type { Locator, Page } from '@playwright/test'
import { IHOME_PASSWORD, IHOME_SN, MARKUP_DEVICE_NAME, pairingOf } from '../sim/fixtures/demo.ts'
import { demoHome, expect, firstNavigationDone, openRoute, seedSignedIn, shot, shownRoute, tap, test, toastText, type Running } from './support'

type Edition = 'app' | 'web'

const SCAN = 'OrvexBridgeScanPlugin.startScan'
const WRONG_PASSWORD = 'wrong-admin-4711'
const el = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)
const sheet = (page: Page): Locator => el(page, 'pair-confirm')
const requestsOf = (sim: Running, name: string) => sim.cloud.requests.filter((r) => r.name === name)
const toastWith = (page: Page, text: string): Locator => page.locator('.van-toast:visible').filter({ hasText: text })
/** The loading overlay is up; with `blocking` it also stops every tap beneath it. */
const loading = (page: Page): Locator => page.locator('.van-toast--loading:visible')
const tapsBlocked = (page: Page) => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))

async function start(page: Page, sim: Running, opts: { edition?: Edition; theme?: string; scan?: string } = {}): Promise<void> {
  await seedSignedIn(page, sim, { edition: opts.edition, storage: opts.theme ? { theme: opts.theme } : {} })
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await firstNavigationDone(page)
  if (opts.scan !== undefined)
    await page.evaluate(
      ({ key, text }) => (window as unknown as { __shell: { script(k: string, a: unknown): void } }).__shell.script(key, { result: { result: text } }),
      { key: SCAN, text: opts.scan },
    )
  // The kind chooser opens the pairing pages; its entry is where "返回" leads.
  await openRoute(page, 'gatewaySelect')
  // The route on show is the router's (here and below): the pairing pages print no route name.
  await expect.poll(async () => (await shownRoute(page)).name).toBe('gatewaySelect')
}

/** Requests of one call stop coming: none for a while after the page was left. */
async function noMoreRequests(page: Page, sim: Running, name: string): Promise<void> {
  const before = requestsOf(sim, name).length
  await page.waitForTimeout(1_500)
  expect(requestsOf(sim, name).length, `${name} went on after the page was left`).toBe(before)
}

/** Milliseconds between the requests of one call, from its n-th on. */
const gaps = (sim: Running, name: string, from = 0) => {
  const at = requestsOf(sim, name)
    .slice(from)
    .map((r) => r.at)
  return at.slice(1).map((t, i) => t - at[i])
}

test.describe('Hue bridge pairing', () => {
  test('waits for the bridge, hands its record id on, and shows the devices once its button was pressed (app, normal)', async ({ page, sim, pageErrors }) => {
    await start(page, sim)
    await openRoute(page, 'addHUE')
    const help = el(page, 'add-hue')
    await expect(help.locator('.ph-title')).toHaveText('HUE网关添加')
    await expect(help.locator('.pair-help-heading')).toHaveText('HUE网关添加的帮助说明：')
    await expect(help.locator('.pair-help-line')).toHaveText([
      '将HUE Bridge添加Ostiva+中，可通过APP实现HUE设备的控制。操作步骤如下：',
      '第一步，从app发起HUE Bridge的添加请求；',
      '第二步，当app提示用户按下HUE Bridge上的授权按钮时，请按下设备上的授权按钮；',
      '第三步，等待本地网关发现HUE设备，并展示内容；',
      '发现设备后，您可以再首页的未分配设备中看到发现的设备，而后进行分配房间，修改名称，远程控制等操作。',
    ])
    await expect(el(page, 'hue-cancel')).toHaveCount(0)
    await shot(page, 'pair-hue-help')

    await tap(help.locator(':scope > header [data-test="next"]'))
    await expect(el(page, 'hue-cancel')).toBeVisible()
    await expect.poll(() => requestsOf(sim, 'addThirdparty').length).toBe(1)
    const pairing = requestsOf(sim, 'addThirdparty')[0]
    expect(pairing.body).toEqual({ type: 'hue', params: { sn: '' } })
    expect(pairing.params.homeId).toBe(String(demoHome(sim).home.homeId))
    const id = String(pairingOf(sim.model).pairings[0].id)

    // two "not yet" answers, each followed by the next check half a second later, then ready
    await expect.poll(async () => (await shownRoute(page)).name).toBe('addHUESuccess')
    expect(requestsOf(sim, 'CheckHUE').map((r) => r.params.gatewayId)).toEqual([id, id, id])
    for (const gap of gaps(sim, 'CheckHUE')) expect(gap).toBeGreaterThanOrEqual(480)
    expect((await shownRoute(page)).inputs.hueId).toBe(id)
    await expect(loading(page)).toHaveCount(0)

    const auth = el(page, 'add-hue-success')
    await expect(auth.locator('.ph-title')).toHaveText('HUE网关授权')
    await expect(auth.locator('.hue-hint')).toHaveText('按下HUE网关授权按钮进行授权')
    await expect(auth.locator('.hue-picture img')).toHaveJSProperty('naturalWidth', 304)
    // nothing is asked before "下一步"
    expect(requestsOf(sim, 'getThirdpartyElements')).toHaveLength(0)
    await shot(page, 'pair-hue-authorise')

    await tap(auth.locator(':scope > header [data-test="next"]'))
    await expect.poll(() => requestsOf(sim, 'getThirdpartyElements').length).toBeGreaterThanOrEqual(3)
    await expect(loading(page)).toHaveCount(0)
    await expect(sheet(page)).toBeHidden()
    pairingOf(sim.model).hue.pressed = true

    await expect(sheet(page)).toBeVisible()
    expect(requestsOf(sim, 'getThirdpartyElements').every((r) => r.params.gatewayId === id)).toBe(true)
    await expect(sheet(page).locator('.ph-title')).toHaveText('管理员确认')
    await expect(el(page, 'confirm-sn').locator('.van-cell__value')).toHaveText('')
    await expect(el(page, 'confirm-type').locator('.van-cell__value')).toHaveText('hue')
    const names = pairingOf(sim.model).hue.devices.map((d) => d.name)
    await expect(el(page, 'confirm-devices').locator('.van-cell__title')).toHaveText(names)
    await shot(page, 'pair-hue-confirm')
    // the cloud keeps the bridge and its devices, unplaced
    const home = demoHome(sim)
    expect(home.thirdParts.some((g) => String(g.id) === id && g.typeStr === 'hue')).toBe(true)
    expect(home.detail.devicesNotCataloged.map((d) => d.name)).toEqual(expect.arrayContaining(names))

    await tap(sheet(page).locator('[data-test="next"]'))
    await expect.poll(async () => (await shownRoute(page)).name).toBe('home')
    // "完成" replaced the authorisation page: back leads to the chooser
    await page.goBack()
    await expect.poll(async () => (await shownRoute(page)).name).toBe('gatewaySelect')
    await noMoreRequests(page, sim, 'getThirdpartyElements')
    expect(pageErrors).toEqual([])
  })

  test('a bridge never found and a button never pressed: each wait ends by itself with its message (web, dark)', async ({ page, sim, pageErrors }) => {
    await page.clock.install()
    const hue = pairingOf(sim.model).hue
    hue.present = false
    await start(page, sim, { edition: 'web', theme: 'dark' })
    await openRoute(page, 'addHUE')
    await tap(el(page, 'add-hue').locator(':scope > header [data-test="next"]'))
    await expect(loading(page)).toBeVisible()
    // "取消" stays usable under the overlay of the wait
    expect(await tapsBlocked(page)).toBe(false)
    await expect.poll(() => requestsOf(sim, 'CheckHUE').length).toBeGreaterThanOrEqual(3)
    await shot(page, 'pair-hue-waiting-dark')
    await page.clock.fastForward(61_000)
    await expect(toastWith(page, '未找到HUE网关，请稍后重试')).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    await noMoreRequests(page, sim, 'CheckHUE')
    await expect(el(page, 'hue-cancel')).toBeVisible()

    // the bridge is there now: a new pairing from the same page waits again and goes on
    hue.present = true
    await tap(el(page, 'add-hue').locator(':scope > header [data-test="next"]'))
    await expect.poll(async () => (await shownRoute(page)).name).toBe('addHUESuccess')
    await shot(page, 'pair-hue-authorise-dark')
    await tap(el(page, 'add-hue-success').locator(':scope > header [data-test="next"]'))
    await expect.poll(() => requestsOf(sim, 'getThirdpartyElements').length).toBeGreaterThanOrEqual(2)
    await page.clock.fastForward(91_000)
    await expect(toastWith(page, '未收到HUE网关的授权，请按下授权按钮后重试')).toBeVisible()
    await noMoreRequests(page, sim, 'getThirdpartyElements')
    await expect(sheet(page)).toBeHidden()

    // "下一步" asks again for the same record; the button pressed meanwhile, it comes
    hue.pressed = true
    await tap(el(page, 'add-hue-success').locator(':scope > header [data-test="next"]'))
    await expect(sheet(page)).toBeVisible()
    await expect(el(page, 'confirm-devices').locator('.van-cell')).toHaveCount(hue.devices.length)
    await shot(page, 'pair-hue-confirm-dark')
    // "返回" in the sheet shows the page again; the page's "返回" leads to the chooser
    await tap(sheet(page).locator('[data-test="back"]'))
    await expect(sheet(page)).toBeHidden()
    await tap(el(page, 'add-hue-success').locator(':scope > header [data-test="back"]'))
    await expect.poll(async () => (await shownRoute(page)).name).toBe('gatewaySelect')
    expect(pageErrors).toEqual([])
  })

  test('refusals leave "取消" usable and show their text as text; "取消" and leaving end the wait (app, coffee)', async ({ page, sim, pageErrors }) => {
    await start(page, sim, { theme: 'coffee' })
    await openRoute(page, 'addHUE')
    const help = el(page, 'add-hue')

    // the home's gateways offline
    const gateways = demoHome(sim).gateways
    const ips = gateways.map((g) => g.ip)
    for (const g of gateways) g.ip = '-1'
    await tap(help.locator(':scope > header [data-test="next"]'))
    await expect(toastWith(page, '网关不在线，请上线网关')).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    expect(await tapsBlocked(page)).toBe(false)
    await expect(el(page, 'hue-cancel')).toBeVisible()
    await shot(page, 'pair-hue-refused-coffee')
    gateways.forEach((g, i) => (g.ip = ips[i]))

    // a refusal whose text holds markup
    sim.cloud.faults.refuse.addThirdparty = { code: 10030, msg: '<b onclick="x">桥接器忙</b>' }
    await tap(help.locator(':scope > header [data-test="next"]'))
    await expect(toastText(page)).toHaveText('<b onclick="x">桥接器忙</b>')
    await expect(page.locator('.van-toast b')).toHaveCount(0)
    await expect(loading(page)).toHaveCount(0)
    delete sim.cloud.faults.refuse.addThirdparty

    // "取消" while the bridge is not ready: the overlay goes and the wait ends; a check already
    // scheduled in the gap between two may still go out, none after it
    pairingOf(sim.model).hue.checksBeforeReady = 1_000
    await tap(help.locator(':scope > header [data-test="next"]'))
    await expect.poll(() => requestsOf(sim, 'CheckHUE').length).toBeGreaterThanOrEqual(2)
    const atCancel = requestsOf(sim, 'CheckHUE').length
    await tap(el(page, 'hue-cancel'))
    await expect(loading(page)).toHaveCount(0)
    await page.waitForTimeout(1_500)
    expect(requestsOf(sim, 'CheckHUE').length - atCancel).toBeLessThanOrEqual(1)
    expect((await shownRoute(page)).name).toBe('addHUE')

    // leaving the page mid-wait ends it, and no later answer moves the app on
    await tap(help.locator(':scope > header [data-test="next"]'))
    const checks = requestsOf(sim, 'CheckHUE').length
    await expect.poll(() => requestsOf(sim, 'CheckHUE').length).toBeGreaterThan(checks + 1)
    await tap(help.locator(':scope > header [data-test="back"]'))
    await expect.poll(async () => (await shownRoute(page)).name).toBe('gatewaySelect')
    await expect(loading(page)).toHaveCount(0)
    pairingOf(sim.model).hue.checksBeforeReady = 0
    await noMoreRequests(page, sim, 'CheckHUE')
    expect((await shownRoute(page)).name).toBe('gatewaySelect')
    expect(pageErrors).toEqual([])
  })
})

test.describe('i-home gateway pairing', () => {
  test.use({ extraSecrets: { 'i-home password': IHOME_PASSWORD, 'wrong i-home password': WRONG_PASSWORD } })

  test('the scanned serial with a wrong, then the right password; the sheet shows device names as text (app, normal)', async ({ page, sim, pageErrors }) => {
    const consoleLines: string[] = []
    page.on('console', (m) => consoleLines.push(m.text()))
    await start(page, sim, { scan: IHOME_SN })
    await openRoute(page, 'addI')
    const help = el(page, 'add-i')
    await expect(help.locator('.ph-title')).toHaveText('添加I家网关')
    await expect(help.locator('.pair-help-heading')).toHaveText('I家的网关添加帮助说明：')
    await expect(help.locator('.pair-help-line')).toHaveText([
      '将I家的网关添加到Ostiva+中，可通过APP实现I家设备的控制。操作步骤如下：',
      '第一步，扫描I家网关上面的二维码；',
      '第二步，输入I家的设备管理密码；',
      '第三步，等待本地网关发现I家的设备，并展示内容；',
      '发现设备后，您可以再首页的未分配设备中看到发现的设备，而后进行分配房间，修改名称，远程控制等操作。',
    ])
    await shot(page, 'pair-ihome-help')

    await tap(help.locator(':scope > header [data-test="next"]'))
    const form = el(page, 'add-i-success')
    await expect(form.locator('.ph-title')).toHaveText('输入密码')
    const calls = () => page.evaluate((key) => (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf(key).length, SCAN)
    await expect.poll(calls).toBe(1)
    const field = form.locator('[data-test="ihome-password"] input')
    await expect(field).toHaveAttribute('type', 'password')
    await expect(field).toHaveAttribute('placeholder', '请输入管理员密码')
    await expect(form).not.toContainText(IHOME_SN)

    // an empty password sends nothing
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(toastWith(page, '请输入管理员密码')).toBeVisible()
    expect(requestsOf(sim, 'addThirdparty')).toHaveLength(0)

    await field.fill(WRONG_PASSWORD)
    await shot(page, 'pair-ihome-password')
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(toastWith(page, 'I家网关管理密码错误')).toBeVisible()
    expect(requestsOf(sim, 'addThirdparty').map((r) => r.body)).toEqual([{ type: 'ihome', params: { sn: IHOME_SN, pwd: WRONG_PASSWORD } }])
    await expect(sheet(page)).toBeHidden()
    expect(await tapsBlocked(page)).toBe(false)

    await field.fill(IHOME_PASSWORD)
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(sheet(page)).toBeVisible()
    await expect(el(page, 'confirm-sn').locator('.van-cell__value')).toHaveText(IHOME_SN)
    await expect(el(page, 'confirm-type').locator('.van-cell__value')).toHaveText('ihome')
    const names = pairingOf(sim.model).ihome[0].devices.map((d) => d.name)
    await expect(el(page, 'confirm-devices').locator('.van-cell__title')).toHaveText(names)
    expect(names).toContain(MARKUP_DEVICE_NAME)
    await expect(el(page, 'confirm-devices').locator('img')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    // the list scrolls within its fixed height
    expect(await el(page, 'confirm-devices').evaluate((e) => e.getBoundingClientRect().height)).toBe(250)
    await shot(page, 'pair-ihome-confirm')

    // back to the form, which kept the password; pairing again sends the same serial and password
    await tap(sheet(page).locator('[data-test="back"]'))
    await expect(sheet(page)).toBeHidden()
    await expect(field).toHaveValue(IHOME_PASSWORD)
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(sheet(page)).toBeVisible()
    const bodies = requestsOf(sim, 'addThirdparty').map((r) => r.body)
    expect(bodies.slice(1)).toEqual([
      { type: 'ihome', params: { sn: IHOME_SN, pwd: IHOME_PASSWORD } },
      { type: 'ihome', params: { sn: IHOME_SN, pwd: IHOME_PASSWORD } },
    ])
    await tap(sheet(page).locator('[data-test="next"]'))
    await expect.poll(async () => (await shownRoute(page)).name).toBe('home')
    // one gateway for both pairings, its devices unplaced in the home
    const home = demoHome(sim)
    expect(home.thirdParts.filter((g) => g.indexCode === IHOME_SN)).toHaveLength(1)
    expect(home.detail.devicesNotCataloged.map((d) => d.name)).toEqual(expect.arrayContaining(names))

    // the password was in the pairing requests only (the guard reads local storage and the console)
    const session = await page.evaluate(() => Object.values(sessionStorage).join('\n'))
    for (const pw of [IHOME_PASSWORD, WRONG_PASSWORD]) {
      expect(session).not.toContain(pw)
      expect(consoleLines.join('\n')).not.toContain(pw)
    }
    expect(pageErrors).toEqual([])
  })

  test('an offline home gateway, a cancelled scan, and a page left mid-poll (app, coffee)', async ({ page, sim, pageErrors }) => {
    await start(page, sim, { theme: 'coffee' })
    await page.evaluate((key) => (window as unknown as { __shell: { cancelOnce(k: string): void } }).__shell.cancelOnce(key), SCAN)
    await openRoute(page, 'addISuccess')
    const form = el(page, 'add-i-success')
    const field = form.locator('[data-test="ihome-password"] input')
    await field.fill(IHOME_PASSWORD)

    // a cancelled scan leaves the serial empty; it is still sent and the refusal shown
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(toastWith(page, '请扫描I家网关上的二维码')).toBeVisible()
    expect(requestsOf(sim, 'addThirdparty').map((r) => r.body)).toEqual([{ type: 'ihome', params: { sn: '', pwd: IHOME_PASSWORD } }])
    await shot(page, 'pair-ihome-refused-coffee')
    await page.goBack()

    // a fresh visit scans again
    await page.evaluate(
      ({ key, text }) => (window as unknown as { __shell: { answerOnce(k: string, r: unknown): void } }).__shell.answerOnce(key, { result: text }),
      { key: SCAN, text: IHOME_SN },
    )
    await openRoute(page, 'addISuccess')
    await field.fill(IHOME_PASSWORD)
    const gateways = demoHome(sim).gateways
    const ips = gateways.map((g) => g.ip)
    for (const g of gateways) g.ip = '-1'
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(toastWith(page, '网关不在线，请上线网关')).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    expect(await tapsBlocked(page)).toBe(false)
    gateways.forEach((g, i) => (g.ip = ips[i]))

    // no result for a long time: leaving the page ends the poll
    pairingOf(sim.model).pollsBeforeResult = 1_000
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect.poll(() => requestsOf(sim, 'getThirdpartyElements').length).toBeGreaterThanOrEqual(3)
    for (const gap of gaps(sim, 'getThirdpartyElements')) expect(gap).toBeGreaterThanOrEqual(480)
    pairingOf(sim.model).pollsBeforeResult = 0
    await tap(form.locator(':scope > header [data-test="back"]'))
    await expect.poll(async () => (await shownRoute(page)).name).toBe('gatewaySelect')
    await noMoreRequests(page, sim, 'getThirdpartyElements')
    await expect(sheet(page)).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('the web edition has no scanner: the form sends an empty serial and shows the refusal (web, normal)', async ({ page, sim, pageErrors }) => {
    await start(page, sim, { edition: 'web' })
    await openRoute(page, 'addI')
    await shot(page, 'pair-ihome-help-web')
    await tap(el(page, 'add-i').locator(':scope > header [data-test="next"]'))
    const form = el(page, 'add-i-success')
    await form.locator('[data-test="ihome-password"] input').fill(IHOME_PASSWORD)
    await tap(form.locator(':scope > header [data-test="next"]'))
    await expect(toastWith(page, '请扫描I家网关上的二维码')).toBeVisible()
    expect(requestsOf(sim, 'addThirdparty').map((r) => r.body)).toEqual([{ type: 'ihome', params: { sn: '', pwd: IHOME_PASSWORD } }])
    await shot(page, 'pair-ihome-password-web')
    expect(pageErrors).toEqual([])
  })
})
