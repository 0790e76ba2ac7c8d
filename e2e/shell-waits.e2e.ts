// The phone's shell answering late, never, or without a reason, in the app edition: no screen
// waits behind its overlay for good, no late answer acts on a screen the user left, no empty
// message, and a control that waits for the shell starts one call per tap.
import type { Page } from '@playwright/test'
import { findUser, DEMO_USERNAME } from '../sim/fixtures/demo.ts'
import {
  INTERCOM_ACCOUNT,
  expect,
  openRoute,
  recordToasts,
  scanReads,
  shellAnswers,
  shellCalls,
  shellFault,
  shellFailOnce,
  tap,
  test,
  toastText,
  toastsSeen,
  type HomeTab,
  type Running,
} from './support'

// The tests below type this password into the intercom form and also seed it in the keychain, so
// it is handed over as one more secret with its label.
test.use({ extraSecrets: { 'intercom password': INTERCOM_ACCOUNT.password } })

/** Past the longest a screen waits for the shell with its overlay up. */
const PAST_BOUND_MS = 11_000
/**
 * How long a late answer takes. Tests move the clock on by 1000 ms more, 4000 ms in all: past the
 * answer, but well short of the 11 000 ms bound, so it is the answer that is tested and not the
 * screen giving up.
 */
const LATE_MS = 3_000

const SCAN = 'OrvexBridgeScanPlugin.startScan'
const LOGON = 'OrvexBridgeABBPlugin.logon'
const HOUSES = 'OrvexBridgeABBPlugin.getHousesInfomationFromDevice'
/**
 * Matches only toasts of the loading kind, so a message shown after the wait doesn't count as an
 * overlay.
 */
const overlay = (page: Page) => page.locator('.van-toast--loading:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { orvexBack: () => void }).orvexBack())
const stations = (page: Page) => page.locator('[data-test="station"]')

/** The intercom's sign-in form, reached through the kind chooser (no account signed in yet). */
async function intercomForm(page: Page, home: HomeTab): Promise<void> {
  // Needs the home tab open. The form is filled but not submitted, which lets the caller set a
  // shell fault first and then tap the sign-in control itself.
  await home.menu('addDevice')
  await tap(page.locator('.gs-kind', { hasText: 'ABB对讲' }))
  await expect(page).toHaveURL(/#\/abbList$/)
  await expect(page.locator('[data-test="abb-form"]')).toBeVisible()
  await page.locator('[data-test="abb-user"]').fill(INTERCOM_ACCOUNT.phoneNumber)
  await page.locator('[data-test="abb-password"]').fill(INTERCOM_ACCOUNT.password)
}

/** The screen left is gone and the one the user came to takes taps: no overlay, no dialog. */
async function nothingActsOn(page: Page, where: RegExp): Promise<void> {
  // The two counts below are zero on an undisturbed page anyway, so callers first wait until the
  // shell has given its late answer.
  await expect(page).toHaveURL(where)
  await expect(overlay(page)).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
}

interface Row {
  title: string
  run(page: Page, home: HomeTab, sim: Running): Promise<void>
}

/**
 * Each row leaves one shell call unanswered and shows that the screen gets free again or was never
 * held up.
 */
const bounded: Row[] = [
  {
    title: 'the hotspot page: a Wi-Fi name never given ends its overlay with its failure text, and "返回" leaves',
    async run(page, home) {
      // Installed before the app opens, so that the screen's time limit runs on the controlled
      // clock and 11 s can pass at once.
      await page.clock.install()
      await home.open()
      // Set after the home tab has opened and before the route that makes the call, so only the
      // hotspot page meets it.
      await shellFault(page, 'OrvexBridgeWifiPlugin.getCurrentWifi', 'never')
      await openRoute(page, 'addSmart', { type: 'ferno' })
      await tap(page.getByText('确认完成上述步骤'))
      // Makes sure the wait has begun before the clock jumps; otherwise the overlay could be
      // missing simply because it had not appeared yet.
      await expect(overlay(page)).toBeVisible()
      await page.clock.fastForward(PAST_BOUND_MS)
      await expect(overlay(page)).toHaveCount(0)
      await expect(toastText(page)).toHaveText('获取wifi名称失败')
      await tap(page.locator('[data-test="back"]'))
      await expect(page).not.toHaveURL(/addSmart/)
    },
  },
  {
    title: 'the Lechange list: a camera cloud sign-in never answered ends its overlay, and "返回" leaves',
    async run(page, home) {
      await page.clock.install()
      await home.open()
      await shellFault(page, 'OrvexBridgeLcPlugin.login', 'never')
      await openRoute(page, 'monitorList')
      await expect(overlay(page)).toBeVisible()
      await page.clock.fastForward(PAST_BOUND_MS)
      await expect(overlay(page)).toHaveCount(0)
      await tap(page.locator('[data-test="back"]'))
      await expect(page).not.toHaveURL(/monitorList/)
    },
  },
  {
    title: 'the intercom list: a protected store that never answers its save does not hold the stations back',
    // Works without a controlled clock: the stations have to appear in ordinary time while the
    // save is still unanswered.
    async run(page, home) {
      await home.open()
      await intercomForm(page, home)
      await shellFault(page, 'OrvexBridgeKeychainPlugin.save', 'never')
      await tap(page.locator('[data-test="abb-logon"]'))
      await expect(stations(page)).toHaveCount(3)
      await expect(overlay(page)).toHaveCount(0)
      await expect(page.locator('[data-test="logout"]')).toHaveText('登出')
    },
  },
  {
    title: 'the camera pick: an intercom sign-in that never answers at the restart does not keep the picked cameras from the home tab',
    async run(page, home, sim) {
      // The account's id is part of both names below: for an id of 7 they would be `abbAccount:7`
      // in the keychain and `7hk` among the files.
      const id = findUser(sim.model, DEMO_USERNAME)!.id
      const pick = [{ deviceSerial: 'E100000012', deviceName: '卧室摄像头12', status: 1 }]
      await home.open({
        shell: {
          keychain: { [`abbAccount:${id}`]: JSON.stringify(INTERCOM_ACCOUNT) },
          files: { [`${id}hk`]: JSON.stringify(pick) },
          faults: { [LOGON]: { kind: 'never' } },
        },
      })
      // Proves that the sign-in was really started and is left hanging. The fault is part of the
      // opening seed because the call comes during start-up, too early for `shellFault`.
      await expect.poll(() => shellCalls(page, LOGON)).toBeGreaterThan(0)
      // A list with one pattern demands exactly one tile. The picked camera has status 1 and is
      // expected to read "on".
      await expect(page.locator('[data-test="common"] .camera-tile')).toHaveText([/卧室摄像头12\s*on/])
    },
  },
]

/**
 * A bare refusal and a cancellation carry no text to show, so the screen has to supply its own.
 * The first two rows differ only in the kind of fault.
 */
const noEmptyMessage: Row[] = [
  ...(
    [
      ['refused without a reason', 'refuseBare'],
      ['cancelled', 'cancel'],
    ] as const
  ).map(([what, kind]) => ({
    title: `the intercom sign-in ${what} says "登录失败" and keeps the form`,
    async run(page: Page, home: HomeTab) {
      await home.open()
      await intercomForm(page, home)
      await shellFault(page, LOGON, kind)
      await tap(page.locator('[data-test="abb-logon"]'))
      await expect(toastText(page)).toHaveText('登录失败')
      await expect(overlay(page)).toHaveCount(0)
      // The typed password must still be there, so that the user can try again without entering it
      // anew.
      await expect(page.locator('[data-test="abb-password"]')).toHaveValue(INTERCOM_ACCOUNT.password)
    },
  })),
  {
    title: 'the Ezviz pick saved into a file the shell refuses without a reason says "设置失败"',
    async run(page, home) {
      await home.open()
      await home.menu('addDevice')
      await tap(page.locator('.gs-kind', { hasText: '海康' }))
      await expect(page.locator('[data-test="camera"]').first()).toBeVisible()
      // Set once the cameras are listed, so the refusal hits the saving of the pick and not the
      // loading of the page.
      await shellFault(page, 'OrvexBridgeResourcePlugin.writeFileData', 'refuseBare')
      await tap(page.locator('[data-test="submit"]'))
      await expect(toastText(page)).toHaveText('设置失败')
    },
  },
]

/**
 * These rows share one order: start the call, see it reach the shell, leave the screen, let the
 * answer arrive, then check that nothing happened.
 */
const lateAnswers: Row[] = [
  {
    title: 'a house list answered after the user stepped back from the visitor code form opens nothing over the video',
    async run(page, home, sim) {
      await page.clock.install()
      // With the account already in the keychain the station list opens directly, without the
      // sign-in form.
      await home.open({ shell: { keychain: { [`abbAccount:${findUser(sim.model, DEMO_USERNAME)!.id}`]: JSON.stringify(INTERCOM_ACCOUNT) } } })
      await home.menu('addDevice')
      await tap(page.locator('.gs-kind', { hasText: 'ABB对讲' }))
      await expect(stations(page)).toHaveCount(3)
      await tap(stations(page).first())
      await expect(page).toHaveURL(/#\/abb$/)
      await tap(page.locator('[data-test="random-lock"]'))
      await page.locator('[data-test="code-hours"]').fill('24')
      await page.locator('[data-test="code-uses"]').fill('3')
      await shellFault(page, HOUSES, 'late', { ms: LATE_MS })
      await tap(page.locator('[data-test="code-make"]'))
      // The call must be under way before the user steps back; otherwise there would be no late
      // answer to test.
      await expect.poll(() => shellCalls(page, HOUSES)).toBe(1)
      await tap(page.locator('[data-test="back"]'))
      await expect(page.locator('[data-test="abb-panel"]')).toHaveAttribute('data-step', '1')
      await page.clock.fastForward(LATE_MS + 1000)
      // Confirms that the house list was delivered. Only then does the missing dialog mean that
      // the answer was ignored.
      await expect.poll(() => shellAnswers(page, HOUSES)).toBe(1)
      await expect(page.locator('[data-test="house-dialog"]')).toHaveCount(0)
      await expect(page.locator('[data-test="abb-panel"]')).toHaveAttribute('data-step', '1')
    },
  },
  {
    title: 'a code scanned after the user moved to the room tab asks nothing there',
    async run(page, home) {
      await page.clock.install()
      await home.open({ storage: { scanPermissionReminder: 'true' } })
      // Decides what the scanner reads, while the fault below decides when: a valid code arrives 3
      // s late.
      await scanReads(page, '{"indexCode":"EP-7"}')
      await shellFault(page, SCAN, 'late', { ms: LATE_MS })
      await home.menu('scan')
      await expect.poll(() => shellCalls(page, SCAN)).toBe(1)
      await tap(page.locator('.main-tabbars [data-tab="room"]'))
      await expect(page).toHaveURL(/#\/room$/)
      await page.clock.fastForward(LATE_MS + 1000)
      await expect.poll(() => shellAnswers(page, SCAN)).toBe(1)
      await nothingActsOn(page, /#\/room$/)
    },
  },
  {
    title: 'a late intercom refusal after the back key shows nothing on the page the user went back to',
    async run(page, home) {
      await page.clock.install()
      // A toast may come and go before the final check, so all of them are recorded from the start
      // and searched afterwards.
      await recordToasts(page)
      await home.open()
      await intercomForm(page, home)
      // The refusal has a text of its own this time, and that text must not turn up on the page
      // the user went back to.
      await shellFailOnce(page, LOGON, { errMsg: '密码错误' }, LATE_MS)
      await tap(page.locator('[data-test="abb-logon"]'))
      await expect.poll(() => shellCalls(page, LOGON)).toBe(1)
      await backKey(page)
      await expect(page).toHaveURL(/#\/gatewaySelect$/)
      await page.clock.fastForward(LATE_MS + 1000)
      await expect.poll(() => shellAnswers(page, LOGON)).toBe(1)
      await nothingActsOn(page, /#\/gatewaySelect$/)
      expect(await toastsSeen(page)).not.toContain('密码错误')
    },
  },
  {
    title: 'a late Lechange check after the back key starts no add flow on the home tab',
    async run(page, home, sim) {
      await page.clock.install()
      await home.open()
      await shellFault(page, 'OrvexBridgeLcPlugin.check', 'late', { ms: LATE_MS })
      await home.menu('addDevice')
      await tap(page.locator('.gs-kind', { hasText: '大华' }))
      await expect.poll(() => shellCalls(page, 'OrvexBridgeLcPlugin.check')).toBe(1)
      await backKey(page)
      await expect(page).toHaveURL(/#\/home$/)
      await page.clock.fastForward(LATE_MS + 1000)
      await expect.poll(() => shellAnswers(page, 'OrvexBridgeLcPlugin.check')).toBe(1)
      await nothingActsOn(page, /#\/home$/)
      // No message would give an add flow away here, so the server's record is searched for the
      // request it would send.
      expect(sim.cloud.requests.filter((r) => r.name === 'checkCameraUsed')).toEqual([])
    },
  },
]

const oneCallPerTap: Row[] = [
  {
    title: '"扫一扫" tapped again while the scanner is open starts no second scanner, until the first gives up',
    async run(page, home) {
      await page.clock.install()
      await home.open({ storage: { scanPermissionReminder: 'true' } })
      await shellFault(page, SCAN, 'never')
      await home.menu('scan')
      await expect.poll(() => shellCalls(page, SCAN)).toBe(1)
      await home.menu('scan')
      // Gives the second tap 100 ms of page time to reach the shell, so that the unchanged count
      // is not just read too early.
      await page.clock.runFor(100)
      expect(await shellCalls(page, SCAN)).toBe(1)
      await page.clock.fastForward(PAST_BOUND_MS)
      await home.menu('scan')
      // Two calls after three taps: the first and the third got through, the second was swallowed.
      // Once the first wait has run out the control has to work again.
      await expect.poll(() => shellCalls(page, SCAN)).toBe(2)
    },
  },
  {
    title: '"拍照" tapped twice opens the camera once',
    async run(page, home) {
      await home.open({ storage: { avatarPermissionReminder: 'true' } })
      // The first call stays open for good, so the second tap is certain to fall into its waiting
      // time.
      await shellFault(page, 'OrvexBridgePhotoPlugin.takePhotos', 'never')
      await openRoute(page, 'personalInfo')
      await page.locator('[data-test="avatar"]').tap()
      await expect(page.locator('[data-test="photo-sheet"]')).toBeVisible()
      await page.locator('[data-test="take-photo"]').tap()
      await expect.poll(() => shellCalls(page, 'OrvexBridgePhotoPlugin.takePhotos')).toBe(1)
      await page.locator('[data-test="take-photo"]').tap()
      await expect(page.locator('[data-test="photo-sheet"]')).toBeVisible()
      expect(await shellCalls(page, 'OrvexBridgePhotoPlugin.takePhotos')).toBe(1)
    },
  },
]

test.describe('the shell answering late, never or without a reason (app)', () => {
  // Turns the tables into 13 tests, grouped by the rule they check. A new case only needs a row,
  // with a title not yet used in its group, since Playwright rejects duplicates.
  for (const [group, rows] of [
    ['no wait outlasts its bound', bounded],
    ['no empty message', noEmptyMessage],
    ['a late answer acts only where it was asked', lateAnswers],
    ['one native call per tap', oneCallPerTap],
  ] as const) {
    test.describe(group, () => {
      for (const row of rows) test(row.title, async ({ page, home, sim }) => row.run(page, home, sim))
    })
  }
})
