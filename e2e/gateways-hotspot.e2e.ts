// Provisioning a Wi-Fi gateway through its own hotspot: the phone joins the hotspot, the gateway
// names its serial and networks, takes the home network in its form (checked at the hotspot
// stand-in), comes online and is bound; every failure on the way shows and offers a way back,
// leaving stops the run. Also the simple Wi-Fi setup page, and the web edition without them.
import type { Locator, Page } from '@playwright/test'
import { bindsSince as binds, createAccount, expect, fillHotspotForm, firstNavigationDone, HOTSPOT, hotspotBindTries, hotspotBound, hotspotGaveUp, hotspotHeldByOther, hotspotOf, hotspotPercent as percent, hotspotPicturesDrawn, hotspotStartRefused, joinWifi, openRoute, popupSettled, seedSignedIn, shellFailOnce, shot, shownDialog as dialog, startOnHome, storeField, tap, test, toastText, toHotspotForm, toOfflineHotspotForm, type Running } from './support'

const WIFI = 'OrvexBridgeWifiPlugin.getCurrentWifi'
const { HOME_NET, KEY, FRESH, TAKEN } = HOTSPOT

test.use({ extraSecrets: { 'Wi-Fi key': KEY } })

const screen = (page: Page): Locator => page.locator('[data-test="add-smart"]')
const failure = (page: Page): Locator => page.locator('[data-test="failure"]')

const shellFail = (page: Page, key: string) => shellFailOnce(page, key, { errMsg: '无法读取Wi-Fi' })
const start = (page: Page, sim: Running, theme: string) => startOnHome(page, sim, { theme })

test.describe('hotspot provisioning', () => {
  test('a Tandra gateway goes from the home Wi-Fi onto the home network, is bound and its devices are found (app, normal)', async ({ page, sim, pageErrors }) => {
    const hs = hotspotOf(sim)
    await start(page, sim, 'normal')
    await tap(page.locator('[data-test="add-menu"]'))
    await tap(page.locator('[data-test="add-list"] [data-menu="addDevice"]'))
    await tap(page.locator('.gs-kind', { hasText: 'Tandra WIFI' }))
    await expect(page).toHaveURL(/#\/addSmart$/)
    await expect(screen(page).locator('.gw-title')).toHaveText('Tandra WIFI添加')
    await expect(page.locator('[data-test="instruction"]')).toHaveText('长按WIFI(5秒)，确认指示灯处于快速闪烁状态')
    await expect(page.locator('.hs-step.hs-done')).toHaveCount(1)
    await hotspotPicturesDrawn(page)
    await shot(page, 'hotspot-step1-tandra-normal')

    // still on the home Wi-Fi: not a hotspot; the hotspot's name, when joined, is never taken as the home network
    await tap(page.locator('[data-test="confirm-step"]'))
    await expect(toastText(page)).toHaveText('请连接设备')
    await joinWifi(page, 'BRENVIK_5A3C')
    await toHotspotForm(page)
    // The home network the app remembers for the bind is kept in the store; no screen shows it.
    expect(await storeField(page, 'wifiName')).toBe('')
    await expect(page.locator('[data-test="network"] option:not([disabled])')).toHaveText(['Home-WiFi', 'Office-5G', HOME_NET])
    await expect(page.locator('.hs-step.hs-done')).toHaveCount(2)
    await fillHotspotForm(page, HOME_NET, KEY)
    await expect(page.locator('[data-test="password"]')).toHaveAttribute('type', 'password')
    await shot(page, 'hotspot-step2-normal')

    // the form reaches the gateway as its web server expects it
    await tap(page.locator('[data-test="next"]'))
    await expect(percent(page)).toHaveText('60%')
    expect(hs.forms.map((f) => [f.path, f.contentType, f.body, f.fields])).toEqual([
      ['/', 'application/x-www-form-urlencoded', 'SSID=%E6%88%91%E5%AE%B6%20%E7%BD%91%E7%BB%9C&PASSWORD=Secret-Key%209%21', [['SSID', HOME_NET], ['PASSWORD', KEY]]],
    ])
    await expect(page.locator('[data-test="serial"]')).toHaveText(`序列号:${FRESH}`)
    await expect(page.locator('[data-item="form"]')).toHaveAttribute('data-icon', 'check')
    await expect(page.locator('[data-item="online"]')).toHaveAttribute('data-icon', 'spin')
    await shot(page, 'hotspot-step3-normal')

    // the gateway drops its hotspot and the phone goes home: the page stays, with no network warning
    hs.mode = 'unreachable'
    await joinWifi(page, HOME_NET)
    await expect.poll(() => hs.gets.length).toBe(1)
    await page.clock.runFor(1000)
    await expect(toastText(page)).toHaveCount(0)
    await expect(page.locator('[data-test="step-3"]')).toBeVisible()

    const before = sim.cloud.requests.length
    await page.clock.runFor(9000)
    await expect(percent(page)).toHaveText('100%')
    expect(binds(sim, before).map((r) => r.path)).toEqual([expect.stringContaining(`/trelk/v2/trelks/${FRESH}/home/`)])
    await hotspotBound(page, sim, before, 'Tandra WIFI')
    // the one line the browser logs for the hotspot that went away
    expect(pageErrors.filter((e) => !/ERR_EMPTY_RESPONSE \(http:\/\/127\.0\.0\.1:\d+\/wifi\.html\)/.test(e))).toEqual([])
  })

  test('a Moltra gateway: a wrong network, an unreachable hotspot, a malformed serial, then a bind refused as held by another user (app, dark)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await start(page, sim, 'dark')
    await openRoute(page, 'addSmart', { type: 'ferno' })
    await expect(screen(page).locator('.gw-title')).toHaveText('Moltra(Ferno)添加')
    await expect(page.locator('[data-test="instruction"]')).toHaveText('长按盒身反面的“复位”键5秒，确认指示灯处于快速闪烁状态')
    await shot(page, 'hotspot-step1-moltra-dark')

    await tap(page.locator('[data-test="mode-cell"]'))
    await expect(page.locator('[data-test="mode-dialog"]')).toBeVisible()
    await expect(page.locator('.hs-mode-title')).toHaveText('配网模式')
    await popupSettled(page)
    await shot(page, 'hotspot-mode-dark')
    await tap(page.locator('.hs-mode-row', { hasText: 'SmartAP' }))
    await expect(page.locator('[data-test="mode-dialog"]')).toBeHidden()

    const cases: Array<[string, () => Promise<void>, string]> = [
      ['no underscore', () => joinWifi(page, 'brenvik-5a3c'), '请连接设备'],
      ['the shell cannot tell', () => shellFail(page, WIFI), '获取wifi名称失败'],
      [
        'unreachable',
        async () => {
          await joinWifi(page, 'brenvik_5a3c')
          hs.mode = 'unreachable'
        },
        '获取序列号失败',
      ],
      [
        'a serial that is no serial',
        async () => {
          hs.mode = 'badSerial'
        },
        '获取序列号失败',
      ],
    ]
    await hotspotStartRefused(page, cases)
    // an answer that is no list changes nothing and says nothing
    hs.mode = 'notJson'
    await tap(page.locator('[data-test="confirm-step"]'))
    // unreachable requests never arrive: the malformed serial and this one did
    await expect.poll(() => hs.gets.filter((g) => g === '/wifi.html').length).toBe(2)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(page.locator('[data-test="step-1"]')).toBeVisible()

    hs.mode = 'ok'
    hs.serial = TAKEN
    await toHotspotForm(page)
    // the mode stays put once past step 1
    await tap(page.locator('[data-test="mode-cell"]'))
    await page.clock.runFor(200)
    await expect(page.locator('[data-test="mode-dialog"]')).toBeHidden()
    await tap(page.locator('[data-test="next"]'))
    await expect(toastText(page)).toHaveText('请输入WIFI账号和密码')
    await page.locator('[data-test="network"]').selectOption('Office-5G')
    await tap(page.locator('[data-test="next"]'))
    await expect(percent(page)).toHaveText('60%')
    expect(hs.forms.at(-1)?.fields).toEqual([
      ['SSID', 'Office-5G'],
      ['PASSWORD', ''],
    ])

    const before = sim.cloud.requests.length
    await page.clock.runFor(10_000)
    await hotspotHeldByOther(page, sim, before, 'hotspot-taken-dark')
    await expect(page.locator('[data-test="step-3"]')).toBeVisible()
  })

  test('a refused form shows its message and starts again; binding gives up after 13 tries; leaving stops everything (app, coffee)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await toOfflineHotspotForm(page, sim, 'coffee', 'brenvik_5a3c', 'addSmart')
    await fillHotspotForm(page, 'Home-WiFi', KEY)

    // the serial is known, yet the failure shows (with the shell's own text) instead of stalling at 30 %
    hs.mode = 'unreachable'
    await tap(page.locator('[data-test="next"]'))
    await expect(failure(page)).toBeVisible()
    await expect(page.locator('[data-test="failure-text"]')).toHaveText('Network Error')
    await popupSettled(page)
    await shot(page, 'hotspot-failure-coffee')
    hs.mode = 'ok'
    await tap(page.locator('[data-test="retry"]'))
    await expect(page.locator('[data-test="step-2"]')).toBeVisible()
    await expect(failure(page)).toBeHidden()
    // the last network and key are still there
    await expect(page.locator('[data-test="password"]')).toHaveValue(KEY)

    // the gateway never comes online: 13 tries, then the failure, then silence
    let before = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await expect(percent(page)).toHaveText('60%')
    // step by step, so no request is still in flight when the clock jumps past its time-out
    await page.clock.runFor(5000)
    await hotspotBindTries(page, sim, before, 13)
    await hotspotGaveUp(page, sim, before, '上线失败')
    await popupSettled(page)
    await shot(page, 'hotspot-gave-up-coffee')

    // a way back: provisioning again runs a new round of binds, which leaving the page stops
    await tap(page.locator('[data-test="retry"]'))
    await tap(page.locator('[data-test="next"]'))
    before = sim.cloud.requests.length
    await page.clock.runFor(5000)
    await hotspotBindTries(page, sim, before, 2)
    await tap(page.locator('[data-test="back"]'))
    await expect(page).not.toHaveURL(/addSmart/)
    await page.clock.runFor(60_000)
    expect(binds(sim, before)).toHaveLength(2)
    expect(await page.evaluate(() => typeof (window as unknown as { orvexWifi?: unknown }).orvexWifi)).toBe('undefined')
    // network warnings speak again once the page is gone
    await page.evaluate(() => (window as unknown as { __shell: { networkLost(): void } }).__shell.networkLost())
    await expect(dialog(page)).toContainText('网络未连接，请设置网络')
  })
})

test.describe('hotspot provisioning across accounts', () => {
  test('the next account to sign in on the phone finds the form empty, not the last one\'s network and key (app, normal)', async ({ page, sim }) => {
    const routeName = () => page.evaluate(() => location.hash.replace(/^#\//, '').split(/[/?]/)[0])
    const toForm = async () => {
      await openRoute(page, 'addSmart', { type: 'ap' })
      await toHotspotForm(page)
    }
    hotspotOf(sim).reset()
    // the privacy consent is on the phone already: the sign-in screen asks nothing
    await seedSignedIn(page, sim, { shell: { files: { allow: '{"allow":true}' } } })
    await page.goto(sim.appUrl + '#/home')
    await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
    await joinWifi(page, 'BRENVIK_5A3C')
    await toForm()
    await fillHotspotForm(page, HOME_NET, KEY)

    await page.evaluate(() => (location.hash = '#/personalInfo'))
    await tap(page.locator('[data-test="exit"]'))
    await expect.poll(routeName).toBe('login')
    await createAccount(sim, '13700137000', 'Other-pass-7')
    await page.locator('[data-test=phone]').fill('13700137000')
    await page.locator('[data-test=password]').fill('Other-pass-7')
    if (!(await page.locator('[data-test=consent].on').count())) await tap(page.locator('[data-test=consent]'))
    await tap(page.locator('[data-test=login]'))
    await expect.poll(routeName, { timeout: 10_000 }).toBe('home')

    await toForm()
    await expect(page.locator('[data-test="password"]')).toHaveValue('')
    await expect(page.locator('[data-test="network"]')).not.toHaveValue(HOME_NET)
    expect(await storeField(page, 'wifiName')).toBe('')
  })
})

test.describe('gateway Wi-Fi setup page', () => {
  test('sends the chosen network, never the prompt; the redirect is a success without a failure toast (app, normal)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await start(page, sim, 'normal')
    await openRoute(page, 'gatewaySetup')
    await expect(page.locator('.gw-title')).toHaveText('网关设置')
    await expect(page.locator('[data-test="network"]')).toHaveText('请选择wifi名称')
    await shot(page, 'hotspot-setup-normal')

    await tap(page.locator('[data-test="send"]'))
    await expect(toastText(page)).toHaveText('请选择wifi名称')
    expect(hs.forms).toEqual([])

    await tap(page.locator('[data-test="network"]'))
    await expect(page.locator('[data-test="network-list"] .hs-list-row')).toHaveText(['Home-WiFi', 'Office-5G', 'Velmora_AP_0001'])
    await popupSettled(page)
    await shot(page, 'hotspot-setup-list-normal')
    await tap(page.locator('.hs-list-row', { hasText: 'Office-5G' }))
    await expect(page.locator('[data-test="network"]')).toHaveText('Office-5G')
    await page.locator('[data-test="password"]').fill(KEY)

    // no reply: the client's text
    hs.mode = 'unreachable'
    await tap(page.locator('[data-test="send"]'))
    await expect(toastText(page)).toHaveText('Network Error')
    await page.clock.runFor(3000)

    hs.mode = 'ok'
    await tap(page.locator('[data-test="send"]'))
    await expect(toastText(page)).toHaveText('设置成功，请改回外网wifi')
    expect(hs.forms.map((f) => [f.path, f.fields])).toEqual([
      ['/index.html', [['__SL_P_U.A', 'Office-5G'], ['__SL_P_U.C', KEY]]],
    ])
    await page.clock.runFor(1500)
    await expect(page.locator('[data-test="gateway-setup"]')).toBeVisible()
    // the test browser's history starts on a blank page: the page ends on the home tab, never there
    await page.clock.runFor(1000)
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.tabbar')).toBeVisible()
  })

  test('the web edition offers no gateway onboarding and types the network on the setup page (web, dark)', async ({ page, sim }) => {
    hotspotOf(sim).reset()
    await seedSignedIn(page, sim, { edition: 'web', storage: { theme: 'dark' } })
    await page.goto(sim.webUrl + '#/home')
    await firstNavigationDone(page)
    // onboarding is native: the add menu offers no gateway
    await tap(page.locator('[data-test="add-menu"]'))
    await expect(page.locator('[data-test="add-list"] [data-menu]').first()).toBeVisible()
    await expect(page.locator('[data-test="add-list"] [data-menu="addDevice"]')).toHaveCount(0)

    // reached by its address, the provisioning page cannot tell the phone's network: no step to start
    await openRoute(page, 'addSmart', { type: 'ap' })
    await expect(page.locator('[data-test="instruction"]')).toBeVisible()
    await expect(page.locator('[data-test="confirm-step"]')).toHaveCount(0)
    await shot(page, 'hotspot-step1-web-dark')

    await openRoute(page, 'gatewaySetup')
    await expect(page.locator('[data-test="network"]')).toHaveCount(0)
    await page.locator('[data-test="network-typed"]').fill('Home-WiFi')
    await page.locator('[data-test="password"]').fill(KEY)
    await shot(page, 'hotspot-setup-web-dark')
    await tap(page.locator('[data-test="send"]'))
    await expect(toastText(page)).toHaveText('设置成功，请改回外网wifi')
    expect(hotspotOf(sim).forms.map((f) => f.fields)).toEqual([
      [
        ['__SL_P_U.A', 'Home-WiFi'],
        ['__SL_P_U.C', KEY],
      ],
    ])
    // after the notice the browser stays in the app, on its home tab
    await expect.poll(() => page.url(), { timeout: 4000 }).toBe(sim.webUrl + '#/home')
    await expect(page.locator('.tabbar')).toBeVisible()
  })
})
