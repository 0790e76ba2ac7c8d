// Provisioning a Pellin Wi-Fi module through its hotspot: its networks come from its second port,
// it takes the form without answering (it leaves its hotspot), and binding starts on a fixed
// pause; every failure on the way shows and offers a way back, and leaving stops the run.
import type { Locator, Page } from '@playwright/test'
import { bindsSince as binds, expect, fillHotspotForm, HOTSPOT, hotspotBindTries, hotspotBound, hotspotGaveUp, hotspotHeldByOther, hotspotOf, hotspotPercent as percent, hotspotPicturesDrawn, hotspotStartRefused, joinWifi, openRoute, popupSettled, shellFailOnce, shot, startOnHome, storeField, tap, test, toastText, toHotspotForm, toOfflineHotspotForm } from './support'

const { HOME_NET, KEY, FRESH, TAKEN } = HOTSPOT
const RESET = '长按盒身反面的“复位”键5秒，确认指示灯处于快速闪烁状态'

test.use({ extraSecrets: { 'Wi-Fi key': KEY } })

const screen = (page: Page): Locator => page.locator('[data-test="add-smart"]')

test.describe('Pellin module provisioning', () => {
  test('from the kind chooser and the home Wi-Fi to bound and its devices found, the form never answered (app, normal)', async ({ page, sim, pageErrors }) => {
    const hs = hotspotOf(sim)
    await startOnHome(page, sim, { theme: 'normal' })
    await tap(page.locator('[data-test="add-menu"]'))
    await tap(page.locator('[data-test="add-list"] [data-menu="addDevice"]'))
    await tap(page.locator('.gs-kind', { hasText: 'Pellin' }))
    await expect(page).toHaveURL(/#\/addSmartAP$/)
    await expect(screen(page).locator('.gw-title')).toHaveText('Pellin添加')
    await expect(page.locator('[data-test="mode-cell"] .hs-cell-value')).toHaveText('Pellin')
    await expect(page.locator('[data-test="instruction"]')).toHaveText(RESET)
    await hotspotPicturesDrawn(page)
    await shot(page, 'pellin-step1-normal')
    await tap(page.locator('[data-test="mode-cell"]'))
    await expect(page.locator('.hs-mode-row')).toHaveText('Pellin')
    await popupSettled(page)
    await shot(page, 'pellin-mode-normal')
    await tap(page.locator('.hs-mode-row'))
    await expect(page.locator('[data-test="mode-dialog"]')).toBeHidden()

    // on the home Wi-Fi: the module's own warning
    await tap(page.locator('[data-test="confirm-step"]'))
    await expect(toastText(page)).toHaveText('请连接brenvik开头的热点')
    await joinWifi(page, 'Brenvik_7F01')
    await toHotspotForm(page)
    // the networks came from the module's second port, and the hotspot's name is no home network
    expect(hs.gets).toEqual([':list/'])
    // The home network the app remembers for the bind is kept in the store; no screen shows it.
    expect(await storeField(page, 'wifiName')).toBe('')
    await expect(page.locator('[data-test="network"] option:not([disabled])')).toHaveText(['Home-WiFi', 'Office-5G', HOME_NET])
    await fillHotspotForm(page, HOME_NET, KEY)
    await shot(page, 'pellin-step2-normal')

    // the module takes the form and drops the connection without answering
    hs.mode = 'dropsForm'
    const before = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await expect(percent(page)).toHaveText('30%')
    await expect.poll(() => hs.forms.length).toBeGreaterThan(0)
    // (the browser may send a post again once when its connection drops unanswered)
    expect(new Set(hs.forms.map((f) => JSON.stringify([f.path, f.contentType, f.body, f.fields])))).toEqual(
      new Set([JSON.stringify(['/', 'application/x-www-form-urlencoded', '__SL_P_U.A=%E6%88%91%E5%AE%B6%20%E7%BD%91%E7%BB%9C&__SL_P_U.C=Secret-Key%209%21', [['__SL_P_U.A', HOME_NET], ['__SL_P_U.C', KEY]]])]),
    )
    await expect(page.locator('[data-item="form"]')).toHaveAttribute('data-icon', 'spin')
    // (the page clock also runs on by itself while the test works: a margin)
    await page.clock.runFor(4000)
    await expect(percent(page)).toHaveText('30%')
    await expect(page.locator('[data-test="failure"]')).toBeHidden()
    await page.clock.runFor(1000)
    await expect(percent(page)).toHaveText('60%')
    await expect(page.locator('[data-test="serial"]')).toHaveText(`序列号:${FRESH}`)
    // the arc eases to its new value
    await page.waitForTimeout(800)
    await shot(page, 'pellin-step3-normal')
    expect(binds(sim, before)).toHaveLength(0)

    // the phone goes home; the first bind goes out 10 s after the form
    hs.mode = 'unreachable'
    await joinWifi(page, HOME_NET)
    await page.clock.runFor(5000)
    await expect(percent(page)).toHaveText('100%')
    expect(binds(sim, before).map((r) => r.path)).toEqual([expect.stringContaining(`/trelk/v2/trelks/${FRESH}/home/`)])
    await hotspotBound(page, sim, before, 'Pellin添加')
    // the lines the browser logs for the answer the module never gave and the list it no longer serves
    expect(pageErrors.filter((e) => !/ERR_EMPTY_RESPONSE/.test(e))).toEqual([])
  })

  test('a wrong network, an unreachable module, a malformed serial, a bind refused; leaving stops the run (app, dark)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await startOnHome(page, sim, { theme: 'dark' })
    // the chooser passes "ap"; any other type looks and behaves the same
    await openRoute(page, 'addSmartAP', { type: 'ferno' })
    await expect(screen(page).locator('.gw-title')).toHaveText('Pellin添加')
    await shot(page, 'pellin-step1-dark')

    const cases: Array<[string, () => Promise<void>, string]> = [
      ['no underscore', () => joinWifi(page, 'brenvik7f01'), '请连接brenvik开头的热点'],
      ['the shell cannot tell', () => shellFailOnce(page, 'OrvexBridgeWifiPlugin.getCurrentWifi', { errMsg: '无法读取Wi-Fi' }), '获取wifi名称失败'],
      [
        'unreachable',
        async () => {
          await joinWifi(page, 'brenvik_7f01')
          hs.mode = 'unreachable'
        },
        '获取序列号失败',
      ],
      ['a serial that is no serial', async () => void (hs.mode = 'badSerial'), '获取序列号失败'],
      ['no serial at all', async () => void (hs.mode = 'noSerial'), '获取序列号失败'],
    ]
    await hotspotStartRefused(page, cases, 2500)
    expect(hs.gets.every((g) => g === ':list/')).toBe(true)

    // the module is held by another user: the alert, and no more binds
    hs.mode = 'ok'
    hs.serial = TAKEN
    await toHotspotForm(page)
    await fillHotspotForm(page, 'Office-5G')
    let before = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await page.clock.runFor(10_000)
    await hotspotHeldByOther(page, sim, before, 'pellin-taken-dark')
    // the malformed serials never reached the cloud
    expect(sim.cloud.requests.some((r) => r.path.includes('user/v2/info'))).toBe(false)

    // a module that never comes online: leaving in the middle stops the binds and the hook
    await tap(page.locator('[data-test="back"]'))
    await expect(page).not.toHaveURL(/addSmartAP/)
    await openRoute(page, 'addSmartAP', { type: 'ap' })
    hs.serial = FRESH
    hs.joinOnForm = false
    await toHotspotForm(page)
    await fillHotspotForm(page, 'Home-WiFi')
    before = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await page.clock.runFor(5000)
    await hotspotBindTries(page, sim, before, 2)
    await tap(page.locator('[data-test="back"]'))
    await expect(page).not.toHaveURL(/addSmartAP/)
    await page.clock.runFor(60_000)
    expect(binds(sim, before)).toHaveLength(2)
    expect(await page.evaluate(() => typeof (window as unknown as { orvexWifi?: unknown }).orvexWifi)).toBe('undefined')
  })

  test('gives up after 13 binds with a way to start again (app, coffee)', async ({ page, sim }) => {
    await toOfflineHotspotForm(page, sim, 'coffee', 'brenvik_7f01', 'addSmartAP')
    await shot(page, 'pellin-step2-coffee')
    await fillHotspotForm(page, 'Home-WiFi')
    const before = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await page.clock.runFor(5000)
    await hotspotBindTries(page, sim, before, 13)
    await hotspotGaveUp(page, sim, before, '上线失败')
    await popupSettled(page)
    await shot(page, 'pellin-gave-up-coffee')
    await tap(page.locator('[data-test="retry"]'))
    await expect(page.locator('[data-test="step-2"]')).toBeVisible()
    await expect(page.locator('[data-test="failure"]')).toBeHidden()
  })
})
