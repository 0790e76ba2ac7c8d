// The door intercom against the stand-in shell's intercom: the account and station list, calling
// a station with its door and visitor codes, the incoming call page, and the kind-24 panel.
import type { Locator, Page } from '@playwright/test'
import { findUser, DEMO_USERNAME } from '../sim/fixtures/demo.ts'
import { INTERCOM_ACCOUNT, IntercomShell, drag, expect, favour, seedSignedIn, shot, storeField, tap, test, toastText, type IntercomVideo, type Running } from './support'

// Stands outside the describe block, so it holds for each test in the file. The password is typed
// and stored by several of them.
test.use({ extraSecrets: { 'intercom password': INTERCOM_ACCOUNT.password } })

/**
 * Hours are checked before uses: when both values are out of range, this message appears and the
 * one about uses does not.
 */
const BAD_HOURS = '请输入1-720之间的整数小时数'
const BAD_USES = '请输入1-99之间的整数次数'
/**
 * Taken from the model because the keychain entry, whose key contains this id, has to be prepared
 * before the app is opened and a signed-in user is returned.
 */
const demoId = (sim: Running) => findUser(sim.model, DEMO_USERNAME)!.id
const stations = (page: Page) => page.locator('[data-test="station"]')

/** The stand-in's video box lies on the page's video area (within a pixel). */
async function videoOn(video: IntercomVideo | undefined, area: Locator): Promise<void> {
  const box = await area.boundingBox()
  // Fails with a clear message when the video is missing or the area is not visible; the non-null
  // assertions on the next line rest on it.
  expect(video && box).toBeTruthy()
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(video!.box[k] - box![k])).toBeLessThan(1)
}

/** A tap on the house dialog's mask, below the dialog itself. */
async function closeByMask(page: Page): Promise<void> {
  const mask = page.locator('[data-test="house-dialog"]')
  const box = (await mask.boundingBox())!
  // The position counts from the mask's upper left corner: on a mask 800 pixels high the tap lands
  // at x 16, y 784, near the lower left corner and clear of the dialog in the middle.
  await mask.tap({ position: { x: 16, y: box.height - 16 } })
}

/** Where the router's history stands: its position and the page behind it. */
const historyAt = (page: Page) => page.evaluate(() => ({ position: (history.state as { position: number }).position, back: (history.state as { back: string | null }).back }))

/**
 * Asks only for something with a menu method, the single part of the home fixture it uses. The way
 * leads through the kind chooser, which therefore lies behind the list in the history.
 */
async function openStationList(page: Page, home: { menu(k: string): Promise<void> }): Promise<void> {
  await home.menu('addDevice')
  await tap(page.locator('.gs-kind', { hasText: 'ABB对讲' }))
  // The end anchor is needed: the address of the station page, abb, is also the beginning of this
  // one, so a loose pattern could not tell the two apart.
  await expect(page).toHaveURL(/#\/abbList$/)
  await expect(page.locator('.abb-title')).toHaveText('ABB对讲')
}

test.describe('door intercom', () => {
  test('sign in with a wrong and a right password; "登出" keeps the name and forgets the stored account, so the next sign-in leaves it out (app, normal)', async ({ page, home, sim }) => {
    const user = await home.open()
    const shell = new IntercomShell(page)
    await openStationList(page, home)
    // no account yet: the empty grid, then the form once the list request fails
    await expect(page.locator('[data-test="abb-form"]')).toBeVisible()
    await expect(page.locator('[data-test="logout"]')).toHaveCount(0)
    const logon = page.locator('[data-test="abb-logon"]')
    await expect(logon).toBeDisabled()
    await page.locator('[data-test="abb-user"]').fill(INTERCOM_ACCOUNT.phoneNumber)
    // A name alone does not enable the button; the password has to be filled in as well.
    await expect(logon).toBeDisabled()
    await page.locator('[data-test="abb-password"]').fill('wrong-pass')
    await shot(page, 'intercom-sign-in')
    await tap(logon)
    await expect(toastText(page)).toHaveText('账号或密码错误')
    // A refused sign-in leaves both fields as typed, so that a slip can be corrected without
    // starting over.
    await expect(page.locator('[data-test="abb-user"]')).toHaveValue(INTERCOM_ACCOUNT.phoneNumber)
    await expect(page.locator('[data-test="abb-password"]')).toHaveValue('wrong-pass')

    await page.locator('[data-test="abb-password"]').fill(INTERCOM_ACCOUNT.password)
    // The Enter key has to submit the form just as the button does, which the first attempt used.
    await page.locator('[data-test="abb-password"]').press('Enter')
    await expect(stations(page)).toHaveCount(3)
    // The third station carries markup in its name; it has to appear with its tags as plain text.
    await expect(stations(page).locator('.abb-name')).toHaveText(['1号楼门口机', '地库门口机', '<b>围墙机</b>'])
    await expect(stations(page).locator('[data-test="online"]')).toHaveText(['on', 'off', 'on'])
    await expect(page.locator('[data-test="logout"]')).toHaveText('登出')
    await shot(page, 'intercom-stations')
    // The account is stored per app user, so two users of one phone do not share an intercom
    // sign-in.
    const key = `abbAccount:${user.id}`
    // The keychain holds a JSON string. Comparing the whole parsed object also shows that nothing
    // beyond the account was stored with it.
    expect(JSON.parse((await shell.keychain())[key])).toEqual(INTERCOM_ACCOUNT)
    // The cloud is told only the platform and the user name; an additional field, such as the
    // password, would make this comparison fail. It is polled since the report may arrive after
    // the stations are shown.
    await expect.poll(() => sim.cloud.state.binds.map((b) => b.body)).toContainEqual({ bindPlatform: 'ABB', bindUserName: INTERCOM_ACCOUNT.phoneNumber })

    // "登出" in the same visit: the form with the name kept, "登出" still shown, the stored account gone
    await tap(page.locator('[data-test="logout"]'))
    await expect(page.locator('[data-test="abb-form"]')).toBeVisible()
    await expect(page.locator('[data-test="abb-user"]')).toHaveValue(INTERCOM_ACCOUNT.phoneNumber)
    await expect(page.locator('[data-test="abb-password"]')).toHaveValue('')
    await expect(page.locator('[data-test="logout"]')).toHaveText('登出')
    // The entry is looked for by key, not by value, so an emptied record left under the key would
    // fail too.
    await expect.poll(async () => Object.keys(await shell.keychain())).not.toContain(key)
    await page.locator('[data-test="abb-password"]').fill(INTERCOM_ACCOUNT.password)
    await tap(logon)
    await expect(stations(page)).toHaveCount(3)
    // The logout must not block a later sign-in in the same visit: the account has to be stored
    // anew.
    await expect.poll(async () => (await shell.keychain())[key]).toBeTruthy()

    // a reload signs the stored account in again, silently
    await page.reload()
    // Waits for the shell to report the account before looking at the page, which separates a
    // failed silent sign-in from a list that was not drawn.
    await expect.poll(async () => (await shell.state()).account).toBe(INTERCOM_ACCOUNT.phoneNumber)
    await expect(stations(page)).toHaveCount(3)

    // "登出" again: no later sign-in brings the account back
    await tap(page.locator('[data-test="logout"]'))
    await expect(page.locator('[data-test="abb-form"]')).toBeVisible()
    await expect.poll(async () => Object.keys(await shell.keychain())).not.toContain(key)
    await page.reload()
    await expect(page.locator('[data-test="abb-form"]')).toBeVisible()
    // The recorded calls start afresh with the reload, as the sign-ins made earlier in this test
    // are expected to be absent. An empty list therefore means that no sign-in was even tried.
    expect(await shell.calls('logon')).toEqual([])
    expect((await shell.state()).account).toBeNull()
  })

  test('a station: its video on its area, the door, a visitor code checked before it is sent, back to the list (app, normal)', async ({ page, home, sim }) => {
    // The account is placed in the keychain beforehand, in the same JSON form the app writes, so
    // the test starts with a silent sign-in instead of the form.
    await home.open({ shell: { keychain: { [`abbAccount:${demoId(sim)}`]: JSON.stringify(INTERCOM_ACCOUNT) } } })
    const shell = new IntercomShell(page)
    // The list is opened only after the silent sign-in is through; sooner, it could show the
    // sign-in form instead of the stations.
    await expect.poll(async () => (await shell.state()).account).toBe(INTERCOM_ACCOUNT.phoneNumber)
    await openStationList(page, home)
    await expect(stations(page)).toHaveCount(3)
    // a station: its video on the page's area, the door, then a random code
    await tap(stations(page).first())
    await expect(page).toHaveURL(/#\/abb$/)
    await expect(page.locator('[data-test="abb-title"]')).toHaveText('1号楼门口机')
    // Exactly one video may run, and its key is the station's id with "d:" in front; the video of
    // an incoming call goes by the key "call".
    await expect.poll(async () => (await shell.videos()).map((v) => v.key)).toEqual(['d:ST-1001'])
    await videoOn((await shell.videos())[0], page.locator('[data-test="station-video"]'))
    await shot(page, 'intercom-station-video')
    await tap(page.locator('[data-test="open-door"]'))
    await expect.poll(async () => (await shell.state()).unlocks).toEqual([{ station: 'd:ST-1001' }])

    await tap(page.locator('[data-test="random-lock"]'))
    await expect(page.locator('[data-test="abb-title"]')).toHaveText('随机码开锁')
    // Leaving the video view for the code form must end the video, which the shell draws in its
    // own box rather than within the page.
    await expect.poll(() => shell.videos()).toEqual([])
    await expect(page.locator('[data-test="code-hours"]')).toHaveValue('0')
    await expect(page.locator('[data-test="code-uses"]')).toHaveValue('0')
    const [hoursBox, usesBox] = await Promise.all(['code-hours', 'code-uses'].map((t) => page.locator(`[data-test="${t}"]`).boundingBox()))
    // Both input boxes must have the same size and left edge, so they line up; only their vertical
    // position is left free.
    expect({ width: usesBox!.width, height: usesBox!.height, x: usesBox!.x }).toEqual({ width: hoursBox!.width, height: hoursBox!.height, x: hoursBox!.x })
    // refused here, before anything reaches the station
    for (const [hours, uses, msg] of [
      ['0', '0', BAD_HOURS],
      ['24', '100', BAD_USES],
      ['1.5', '2', BAD_HOURS],
    ]) {
      // The three rows go through the checks in order: 0 hours fails first although 0 uses is
      // wrong too, 24 hours passes so that 100 uses is refused, and 1.5 is within the range but
      // not a whole number.
      await page.locator('[data-test="code-hours"]').fill(hours)
      await page.locator('[data-test="code-uses"]').fill(uses)
      await tap(page.locator('[data-test="code-make"]'))
      // Neighbouring rows expect different messages, so a toast left over from the previous row
      // cannot satisfy this check.
      await expect(toastText(page)).toHaveText(msg)
    }
    // Asking the station for its houses is the first step of making a code, so no such call means
    // that the refused values never left the form.
    expect(await shell.calls('getHousesInfomationFromDevice')).toEqual([])
    await page.locator('[data-test="code-hours"]').fill('24')
    await page.locator('[data-test="code-uses"]').fill('3')
    await shot(page, 'intercom-code-form')
    const dialog = page.locator('[data-test="house-dialog"]')
    await tap(page.locator('[data-test="code-make"]'))
    await expect(dialog).toContainText('请选择房间')
    await shot(page, 'intercom-houses')
    // the mask and the header's "返回" close the dialog, make nothing and keep the form
    await closeByMask(page)
    await expect(dialog).toHaveCount(0)
    await tap(page.locator('[data-test="code-make"]'))
    await expect(dialog).toBeVisible()
    await tap(page.locator('[data-test="back"]'))
    await expect(dialog).toHaveCount(0)
    // The title already reads this way, so the check would pass at once; the pause lets a wrong
    // step back to the video show itself.
    await page.waitForTimeout(100)
    await expect(page.locator('[data-test="abb-title"]')).toHaveText('随机码开锁')
    await expect(page.locator('[data-test="code-hours"]')).toHaveValue('24')
    // Opening the dialog twice and leaving it by two ways must not have made a code: neither a
    // call nor a stored code may exist.
    expect(await shell.calls('createRandomPwdUnlock')).toEqual([])
    expect((await shell.state()).codes).toEqual([])
    await tap(page.locator('[data-test="code-make"]'))
    // The second house is taken, H-1202 below, so a page that ignores the choice and sends the
    // first one is found out.
    await tap(page.locator('[data-test="house"]').nth(1))
    const code = page.locator('[data-test="code-random"]')
    await expect(code).toBeVisible()
    const made = (await shell.state()).codes
    // Ties the form to the call: 3 uses arrive as count and 24 hours as time, so swapped fields
    // would fail.
    expect(made).toEqual([expect.objectContaining({ kind: 'random', station: 'd:ST-1001', houseId: 'H-1202', count: 3, time: 24 })])
    await expect(code).toHaveText(made[0].code)
    await shot(page, 'intercom-random-code')
    // a press on "返回首页" that moves before it ends does nothing
    await drag(page, page.locator('[data-test="go-home"]'), 0, 40)
    await page.waitForTimeout(100)
    await expect(page).toHaveURL(/#\/abb$/)

    // back to the video: the station is dialled again; "返回" there leads to the list and ends it
    await tap(page.locator('[data-test="back"]'))
    await expect.poll(async () => (await shell.videos()).map((v) => v.key)).toEqual(['d:ST-1001'])
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/abbList$/)
    await expect.poll(() => shell.videos()).toEqual([])
    await expect(stations(page)).toHaveCount(3)

  })

  test('an incoming call on the home tab: answer, open, the station hangs up; one hung up before answering (app, dark)', async ({ page, home }) => {
    await home.open({ theme: 'dark' })
    const shell = new IntercomShell(page)
    // Rings while the home tab is open, so the call page has to come up without any tap.
    await shell.ring('1号楼门口机')
    await expect(page).toHaveURL(/#\/phone$/)
    await expect(page.locator('[data-test="caller"]')).toHaveText('1号楼门口机')
    // Where the call page returns to and the in-call flag live in the store; the call page shows neither.
    expect(await storeField(page, 'prevRouter')).toBe('home')
    await expect(page.locator('[data-test="abb-call"]')).toHaveAttribute('data-stage', 'ringing')
    await shot(page, 'intercom-call-ringing')
    // the station hanging up before an answer changes nothing
    await shell.endCall()
    // Still the call page: the same hang-up from the station leads back to the home tab only once
    // the call has been answered.
    await expect(page).toHaveURL(/#\/phone$/)

    // The first call is over, so another ring is needed to have one that can be answered.
    await shell.ring('1号楼门口机')
    await tap(page.locator('[data-test="answer"]'))
    await expect(page.locator('[data-test="answer"]')).toHaveCount(0)
    await expect(page.locator('[data-test="abb-call"]')).toHaveAttribute('data-stage', 'connected')
    expect(await storeField(page, 'im')).toBe(true)
    const area = page.locator('[data-test="call-video"]')
    const box = await area.boundingBox()
    // The call's video area is meant to be square.
    expect(Math.abs(box!.width - box!.height)).toBeLessThan(1)
    // The video is looked up by its key instead of by position, as this one belongs to the call
    // and not to a chosen station.
    await videoOn((await shell.videos()).find((v) => v.key === 'call'), area)
    await tap(page.locator('[data-test="open"]'))
    await expect.poll(async () => (await shell.state()).unlocks).toEqual([{ station: 'call' }])
    await shot(page, 'intercom-call-connected')

    await shell.endCall()
    await expect(page).toHaveURL(/#\/home$/)
    // The flag is cleared as the call ends, possibly a little after the address has changed, hence
    // the poll.
    await expect.poll(() => storeField(page, 'im')).toBe(false)

    // an unnamed caller, hung up before answering
    await shell.ring('')
    // An empty name is replaced by a fixed text, so the page does not stand without a caller.
    await expect(page.locator('[data-test="caller"]')).toHaveText('ABB')
    await tap(page.locator('[data-test="hangup"]'))
    await expect(page).toHaveURL(/#\/home$/)
    expect((await shell.state()).call).toBeNull()
  })

  test('the kind-24 panel: the video on its area, a bad code refused, a good one made, the video ends with the host (app, coffee)', async ({ page, home, sim }) => {
    // Set up before the app opens, so the device is among the favourites when the home tab is
    // first drawn. Converting the code to a string lets it match whether it is held as a number or
    // as text.
    favour(sim, (d) => String(d.eCode) === '24')
    const key = `abbAccount:${demoId(sim)}`
    await home.open({ theme: 'coffee', shell: { keychain: { [key]: JSON.stringify(INTERCOM_ACCOUNT) } } })
    const shell = new IntercomShell(page)
    // the stored account is signed in after the app's sign-in
    await expect.poll(async () => (await shell.state()).account).toBe(INTERCOM_ACCOUNT.phoneNumber)
    const tile = page.locator('[data-test="favourites"] [data-ecode="24"]').first()
    const panel = page.locator('[data-test="abb-panel"]')
    await tap(tile)
    await expect(panel).toBeVisible()
    await expect(page.locator('[data-test="abb-title"]')).toHaveText('ABB对讲')
    // Waits for the dial and pins its number: opening the panel once must not dial twice.
    await expect.poll(async () => (await shell.calls('dial')).length).toBe(1)
    const [dial] = await shell.calls('dial')
    expect(dial.device).toMatchObject({ eCode: '24', name: '门口机' })
    await page.waitForTimeout(400) // the host has slid in
    await shot(page, 'intercom-panel')
    await videoOn((await shell.videos())[0], page.locator('[data-test="station-video"]'))

    // the host closed by its overlay takes the video with it
    await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await expect(panel).toBeHidden()
    await expect.poll(() => shell.videos()).toEqual([])

    await tap(tile)
    // The video ended with the first closing, so opening the panel again has to start a new one.
    await expect.poll(async () => (await shell.videos()).length).toBe(1)
    await tap(page.locator('[data-test="qr-lock"]'))
    await expect(page.locator('[data-test="abb-title"]')).toHaveText('二维码开锁')
    await expect(page.locator('[data-test="code-make"]')).toHaveText('生成二维码')
    await page.locator('[data-test="code-hours"]').fill('2')
    await tap(page.locator('[data-test="code-make"]'))
    // Hours are valid with 2 and the uses have not been filled in, so the second of the two checks
    // is the one that answers.
    await expect(toastText(page)).toHaveText(BAD_USES)
    expect(await shell.calls('createQrCodeUnlock')).toEqual([])
    await page.locator('[data-test="code-uses"]').fill('1')
    // a station that offers no house: the dialog says so and leads back to the form
    await page.evaluate(() => (window as unknown as { __shell: { answerOnce(k: string, r: unknown): void } }).__shell.answerOnce('OrvexBridgeABBPlugin.getHousesInfomationFromDevice', { houses: [] }))
    // The empty answer prepared above serves a single request; the next press of this button gets
    // the station's usual houses again.
    await tap(page.locator('[data-test="code-make"]'))
    await expect(page.locator('[data-test="houses-empty"]')).toContainText('暂无可选房间')
    // Having no house to offer is no failure, so the dialog alone explains it and no toast may
    // appear over it.
    await expect(toastText(page)).toBeHidden()
    await shot(page, 'intercom-panel-no-houses')
    await tap(page.locator('[data-test="houses-back"]'))
    await expect(page.locator('[data-test="house-dialog"]')).toHaveCount(0)
    await expect(page.locator('[data-test="code-make"]')).toBeVisible()
    await tap(page.locator('[data-test="code-make"]'))
    await tap(page.locator('[data-test="house"]').first())
    const qr = page.locator('[data-test="code-qr"]')
    await expect(qr).toBeVisible()
    const made = (await shell.state()).codes
    expect(made).toEqual([expect.objectContaining({ kind: 'qr', houseId: 'H-101', count: 1, time: 2 })])
    // For this kind of code the station's answer is the name of a picture, and the image has to
    // point to exactly that file under /photo/.
    expect(await qr.getAttribute('src')).toMatch(new RegExp('/photo/' + made[0].code + '$'))
    await shot(page, 'intercom-panel-qr')
  })

  test('the web edition shows the panel without its native controls and says why (web, normal)', async ({ page, sim }) => {
    favour(sim, (d) => String(d.eCode) === '24')
    // The session is seeded directly and the web address opened by hand, since this test does not
    // use the home fixture that the app tests start with.
    await seedSignedIn(page, sim, { edition: 'web' })
    await page.goto(sim.webUrl + '#/home')
    await tap(page.locator('[data-test="favourites"] [data-ecode="24"]').first())
    await expect(page.locator('[data-test="abb-title"]')).toHaveText('ABB对讲')
    // The controls must be absent from the document, not merely hidden or disabled.
    await expect(page.locator('[data-test="open-door"]')).toHaveCount(0)
    await expect(page.locator('[data-test="qr-lock"]')).toHaveCount(0)
    await expect(page.locator('[data-test="station-video"]')).toHaveCount(0)
    await expect(page.locator('[data-test="abb-web"]')).toHaveText('网页版无法使用对讲，请在手机App中打开')
    // Lets the panel finish sliding in before the picture is taken.
    await page.waitForTimeout(400)
    await shot(page, 'intercom-panel-web')
  })

  test('"返回" goes back where the video was opened from: the home tab under the panel, the list behind the page, never a repeated entry (app, normal)', async ({ page, home, sim }) => {
    favour(sim, (d) => String(d.eCode) === '24')
    await home.open({ shell: { keychain: { [`abbAccount:${demoId(sim)}`]: JSON.stringify(INTERCOM_ACCOUNT) } } })
    const shell = new IntercomShell(page)
    await expect.poll(async () => (await shell.state()).account).toBe(INTERCOM_ACCOUNT.phoneNumber)
    // The position and the entry behind the home tab are kept as a baseline for the comparison
    // after the panel has been closed.
    const atHome = await historyAt(page)

    // the panel over the home tab: its "返回" closes it and leaves the home tab and history as they were
    await tap(page.locator('[data-test="favourites"] [data-ecode="24"]').first())
    await expect.poll(async () => (await shell.videos()).length).toBe(1)
    // Limited to the panel, because pages use the same name for their own back button.
    await tap(page.locator('[data-test="abb-panel"] [data-test="back"]'))
    await expect(page.locator('[data-test="abb-panel"]')).toBeHidden()
    await expect.poll(() => shell.videos()).toEqual([])
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.main-tabbars')).toBeVisible()
    // An equal position shows that the panel added no history entry and that closing it did not go
    // back one either.
    expect(await historyAt(page)).toEqual(atHome)

    // the list put in place of the home tab by the shell: its "返回" stays in the app
    await page.evaluate(() => (window as unknown as { __shell: { abbList(): void } }).__shell.abbList())
    await expect(page).toHaveURL(/#\/abbList$/)
    await expect(stations(page)).toHaveCount(3)
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.main-tabbars')).toBeVisible()

    // the list reached through the kind chooser: two visits to a station, each "返回" back to the same entry
    await openStationList(page, home)
    await expect(stations(page)).toHaveCount(3)
    // Taken anew for the list, which by now has the kind chooser behind it.
    const atList = await historyAt(page)
    // The first and third stations are used, the two that are listed as online; the second one is
    // off.
    for (const n of [0, 2]) {
      await tap(stations(page).nth(n))
      await expect(page).toHaveURL(/#\/abb$/)
      await expect.poll(async () => (await shell.videos()).length).toBe(1)
      await tap(page.locator('[data-test="back"]'))
      await expect(page).toHaveURL(/#\/abbList$/)
      await expect.poll(() => shell.videos()).toEqual([])
      // With the list at position 2, a station is opened at 3 and going back returns to 2. Pushing
      // the list again instead would end at 4 with the station behind it, and pressing back there
      // would lead in circles.
      expect(await historyAt(page)).toEqual(atList)
    }
    // and the list's own "返回" leads on to the chooser it came from
    await tap(page.locator('[data-test="back"]'))
    // Two station visits later a single press still reaches the chooser, so no extra entries have
    // piled up in between.
    await expect(page).toHaveURL(/#\/gatewaySelect$/)
  })
})
