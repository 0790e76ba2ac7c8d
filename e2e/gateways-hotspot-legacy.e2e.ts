// The legacy provisioning page: the home network named by the phone (never the hotspot's), the
// serial read out of the hotspot's status page, the SSID form checked at the hotspot stand-in,
// a bind paced by a pause and ended by its window; log lines without the form or the key;
// every failure shows in the dialog with a way back, and leaving stops the run.
import type { Locator, Page } from '@playwright/test'
import { bindRepliesInPage, bindsSince as binds, expect, firstNavigationDone, HOTSPOT, hotspotBindTries, hotspotBound, hotspotGaveUp, hotspotHeldByOther, hotspotOf, hotspotPercent as percent, hotspotPicturesDrawn, joinWifi, openRouteQuery, popupSettled, seedSignedIn, shellFailOnce, shot, startOnHome, tap, test, toastText, type Running } from './support'

const { HOME_NET, KEY, FRESH, TAKEN } = HOTSPOT

test.use({ extraSecrets: { 'Wi-Fi key': KEY } })

const screen = (page: Page): Locator => page.locator('[data-test="add-ap"]')
const failure = (page: Page): Locator => page.locator('[data-test="failure"]')
const failureText = (page: Page): Locator => page.locator('[data-test="failure-text"]')
/**
 * `since` is an index into the cloud's request list, so a caller notes the list's length before
 * acting and then sees only later entries. A body may be JSON text or already an object, and both
 * end up as objects that can be compared field by field.
 */
const logs = (sim: Running, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === 'log').map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, string>)

test.describe('legacy hotspot provisioning', () => {
  test('from the home Wi-Fi to bound and its devices found; the log names steps, never the form (app, coffee)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await startOnHome(page, sim, { theme: 'coffee', islog: 'true' })
    await openRouteQuery(page, 'addAP', { type: 'smart' })
    await expect(screen(page).locator('.gw-title')).toHaveText('RederAzad添加')
    await expect(page.locator('[data-test="instruction"]')).toHaveText('长按WIFI(5秒)，确认指示灯处于快速闪烁状态')
    await expect(page.locator('.hs-step.hs-done')).toHaveCount(1)
    await hotspotPicturesDrawn(page)
    await shot(page, 'legacy-step1-smart-coffee')

    // the phone names its home network; joining the hotspot later leaves that name
    await tap(page.locator('[data-test="confirm-step"]'))
    // The field is filled from the Wi-Fi the phone is on at this moment, so the hotspot must not
    // be joined before this step.
    await expect(page.locator('[data-test="network"]')).toHaveValue('Home-WiFi')
    await expect(page.locator('[data-test="hint"]')).toHaveText('请在设置>无线局域网中连接设备的热点(Brenvik_xxxxxx)')
    // An empty name is refused with a toast and the page stays on the form, so the same fields can
    // be filled next.
    await page.locator('[data-test="network"]').fill('')
    await tap(page.locator('[data-test="next"]'))
    await expect(toastText(page)).toHaveText('请输入WIFI名称')
    await page.locator('[data-test="network"]').fill(HOME_NET)
    await page.locator('[data-test="password"]').fill(KEY)
    await joinWifi(page, 'Brenvik_5A3C')
    await page.clock.runFor(100)
    await expect(page.locator('[data-test="network"]')).toHaveValue(HOME_NET)
    // Toasts run on the page clock. Moving it 2.5 s lets the earlier one expire, so it neither
    // covers the picture nor gets mistaken for one raised by the next tap.
    await page.clock.runFor(2500)
    await expect(toastText(page)).toHaveCount(0)
    await shot(page, 'legacy-step2-coffee')

    // Noted before the tap, so the bind and log checks below count only what this run sends.
    const since = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await expect(percent(page)).toHaveText('100%')
    expect(hs.gets).toEqual(['/'])
    // The raw body is compared as well as the decoded fields, because the encoding matters: a
    // space must go out as %20, not as a plus sign, and an exclamation mark as %21, which
    // encodeURIComponent alone would leave as it is.
    expect(hs.forms.map((f) => [f.path, f.contentType, f.body, f.fields])).toEqual([
      ['/', 'application/x-www-form-urlencoded', 'SSID=%E6%88%91%E5%AE%B6%20%E7%BD%91%E7%BB%9C&PASSWORD=Secret-Key%209%21', [['SSID', HOME_NET], ['PASSWORD', KEY]]],
    ])
    await expect(page.locator('[data-test="serial"]')).toHaveText(`序列号:${FRESH}`)
    await expect(page.locator('[data-item="online"]')).toHaveAttribute('data-icon', 'check')
    await shot(page, 'legacy-step3-coffee')
    // Comparing the whole list proves that exactly one bind went out, carrying the serial read
    // from the hotspot; the home's id at the end of the path is left open.
    expect(binds(sim, since).map((r) => r.path)).toEqual([expect.stringContaining(`/trelk/v2/trelks/${FRESH}/home/`)])
    await hotspotBound(page, sim, since, 'RederAzad添加')
    // Log posts can reach the cloud after the screen has moved on, so their number is awaited
    // before the contents are compared. The exact comparison then fails on any extra field, such
    // as the password.
    await expect.poll(() => logs(sim, since).length).toBe(4)
    expect(logs(sim, since)).toEqual([
      { SSID: HOME_NET, content: '获取序列号=====' },
      { SSID: HOME_NET, content: '获取序列号成功=====' },
      { indexCode: FRESH, content: 'post到网关=====' },
      { indexCode: FRESH, content: 'post成功=====' },
    ])
  })

  test('an unreachable hotspot, a page without a serial, a malformed serial, a refused form, a held gateway (app, normal)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await startOnHome(page, sim, { theme: 'normal' })
    await openRouteQuery(page, 'addAP', { type: 'ap' })
    await expect(screen(page).locator('.gw-title')).toHaveText('Moltra(Ferno)添加')
    await expect(page.locator('[data-test="instruction"]')).toHaveText('长按盒身反面的“复位”键5秒，确认指示灯处于快速闪烁状态')
    await shot(page, 'legacy-step1-ap-normal')
    // the shell cannot tell the network: its own text
    await shellFailOnce(page, 'OrvexBridgeWifiPlugin.getCurrentWifi', { errMsg: '无法读取Wi-Fi' })
    // The failure was set for one call only and had to be in place before this tap, which asks for
    // the network. The form still opens without a name, so one is typed by hand below.
    await tap(page.locator('[data-test="confirm-step"]'))
    await expect(toastText(page)).toHaveText('无法读取Wi-Fi')
    await page.locator('[data-test="network"]').fill('Office-5G')
    await page.clock.runFor(2500)

    hs.mode = 'unreachable'
    await tap(page.locator('[data-test="next"]'))
    await expect(failureText(page)).toHaveText('扫描不到设备')
    await expect(page.locator('[data-test="failure-hints"] p')).toHaveText(['您可以', '1.确认设备已经通电源并处于待配置状态', '2.确认手机WIFI已打开', '3.将设备先断电，再通电，然后重新添加设备'])
    await popupSettled(page)
    await shot(page, 'legacy-no-device-normal')

    const cases: Array<[string, () => void, string]> = [
      ['no serial line', () => void (hs.mode = 'noSerial'), '获取序列号失败'],
      ['a serial that is no serial', () => void (hs.mode = 'badSerial'), '获取序列号失败'],
      ['the form is never answered', () => void (hs.mode = 'dropsForm'), '配置网络失败'],
    ]
    for (const [what, arrange, text] of cases) {
      // Every round starts on the failure dialog left by the one before; the first round closes
      // the one from the unreachable hotspot above.
      await tap(page.locator('[data-test="retry"]'))
      await expect(failure(page), what).toBeHidden()
      await expect(page.locator('[data-test="step-2"]'), what).toBeVisible()
      // back on the home network: the phone names it again
      await expect(page.locator('[data-test="network"]'), what).toHaveValue('Home-WiFi')
      // The mode changes only once the form is back, just before the run that is meant to meet it.
      arrange()
      await tap(page.locator('[data-test="next"]'))
      await expect(failureText(page), what).toHaveText(text)
      // The list of hints belongs to the "扫描不到设备" failure; these later failures show their text
      // alone.
      await expect(page.locator('[data-test="failure-hints"]'), what).toHaveCount(0)
    }
    // only the last case got as far as the form (which the browser may send again once when its connection drops)
    expect(hs.forms.length).toBeGreaterThan(0)
    // `every` is true for an empty list, hence the length check before it. The password is empty
    // because this test never fills that field, and the name is the one the phone supplied after
    // the retry.
    expect(hs.forms.every((f) => f.body === 'SSID=Home-WiFi&PASSWORD=')).toBe(true)
    expect(binds(sim)).toHaveLength(0)
    await shot(page, 'legacy-form-failed-normal')

    // held by another user: the alert, and the tries end
    hs.mode = 'ok'
    // Mode and serial are both set before the retry, since the new run reads the serial from the
    // hotspot again.
    hs.serial = TAKEN
    await tap(page.locator('[data-test="retry"]'))
    await tap(page.locator('[data-test="next"]'))
    // Counting from 0 is fine here: no bind had been sent up to this point, as checked above.
    await hotspotHeldByOther(page, sim, 0)
  })

  test('an offline gateway is asked again after a pause for 60 s, then the refusal shows with a way back; leaving stops the tries (app, dark)', async ({ page, sim }) => {
    const hs = hotspotOf(sim)
    await startOnHome(page, sim, { theme: 'dark' })
    // The form is still accepted, but the gateway does not come online afterwards, so each bind is
    // refused and the page keeps trying.
    hs.joinOnForm = false
    await openRouteQuery(page, 'addAP', { type: 'ap' })
    await tap(page.locator('[data-test="confirm-step"]'))
    await page.locator('[data-test="password"]').fill(KEY)
    await shot(page, 'legacy-step2-dark')
    let before = sim.cloud.requests.length
    // Set up before the tap so that the first reply is not missed. `answered` gives the replies
    // that have reached the page, which is later than the cloud seeing the request; the clock may
    // move only after that, or the pause could be skipped over before it has begun.
    const [answered, stop] = bindRepliesInPage(page)
    await tap(page.locator('[data-test="next"]'))
    await expect.poll(() => binds(sim, before).length).toBe(1)
    await expect(percent(page)).toHaveText('60%')
    await expect.poll(answered).toBe(1)
    // a pause between tries, not one after the other
    await page.clock.runFor(4000)
    // Still one bind after 4 s, and the second follows in the fifth second. Checking a full second
    // early leaves room for the page clock running on by itself.
    expect(binds(sim, before)).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect.poll(() => binds(sim, before).length).toBe(2)
    await expect.poll(answered).toBe(2)
    stop()
    // Two tries have been seen already, so the count goes on at the third. With 5 s between them,
    // 13 tries span 12 pauses, which is the 60 s window.
    await hotspotBindTries(page, sim, before, 13, 3)
    await hotspotGaveUp(page, sim, before, '网关不在线，请上线网关')
    await popupSettled(page)
    await shot(page, 'legacy-gave-up-dark')

    // a way back, and leaving mid-run stops the tries
    await tap(page.locator('[data-test="retry"]'))
    // A new mark, so that the 13 binds of the run that gave up are not counted with this one.
    before = sim.cloud.requests.length
    await tap(page.locator('[data-test="next"]'))
    await expect.poll(() => binds(sim, before).length).toBe(1)
    await page.clock.runFor(5000)
    await expect.poll(() => binds(sim, before).length).toBe(2)
    await expect(percent(page)).toHaveText('60%')
    await shot(page, 'legacy-step3-dark')
    await tap(page.locator('[data-test="back"]'))
    await expect(page).not.toHaveURL(/addAP/)
    // Time for twelve more pauses of 5 s: a timer that outlived the page would show up as a third
    // bind.
    await page.clock.runFor(60_000)
    expect(binds(sim, before)).toHaveLength(2)
    // The global `orvexWifi` must be gone from the window once the page is left.
    expect(await page.evaluate(() => typeof (window as unknown as { orvexWifi?: unknown }).orvexWifi)).toBe('undefined')
  })

  test('the web edition cannot provision: no step to start on either page (web, dark)', async ({ page, sim }) => {
    hotspotOf(sim).reset()
    await seedSignedIn(page, sim, { edition: 'web', storage: { theme: 'dark' } })
    await page.goto(sim.webUrl + '#/home')
    await firstNavigationDone(page)
    await openRouteQuery(page, 'addAP', { type: 'smart' })
    // Waiting for the instruction first shows that the page is drawn; otherwise a count of 0 for
    // the button would also pass on a page still loading. The title serves the same purpose on the
    // second page.
    await expect(page.locator('[data-test="instruction"]')).toBeVisible()
    await expect(page.locator('[data-test="confirm-step"]')).toHaveCount(0)
    await shot(page, 'legacy-step1-web-dark')
    await openRouteQuery(page, 'addSmartAP', {})
    await expect(page.locator('[data-test="add-smart"] .gw-title')).toHaveText('Pellin添加')
    await expect(page.locator('[data-test="confirm-step"]')).toHaveCount(0)
    await shot(page, 'pellin-step1-web-dark')
    // Opening either page must not contact the hotspot by itself.
    expect(hotspotOf(sim).gets).toEqual([])
  })
})
