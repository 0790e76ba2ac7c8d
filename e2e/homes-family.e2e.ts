// Family members and their room rights, and the panel backlight of a home, driven against the
// cloud stand-in: what the pages send, what the cloud then keeps, and what the pages read back.
import { addNewcomer, NEWCOMER_EMAIL, NEWCOMER_PASSWORD, NEWCOMER_USERNAME } from '../sim/fixtures/family.ts'
import { DEMO_USERNAME, OTHER_PASSWORD, OTHER_USERNAME, findUser, type DemoHome } from '../sim/fixtures/demo.ts'
import { FamilyScreen, drag, expect, keepFamily, onStore, openManagePage, seedSignedIn, settled, shot, signIn, tap, test, toastText, type Running } from './support'
import type { Locator, Page } from '@playwright/test'

/**
 * The home that the helpers and the expected request paths below refer to.
 */
const HOME = 101

/** Page errors apart from the browser's line for a request whose connection the cloud dropped. */
const besidesDropped = (errors: string[]) => errors.filter((e) => !/ERR_EMPTY_RESPONSE/.test(e))

function home(sim: Running): DemoHome {
  return sim.model.homes.find((h) => h.home.homeId === HOME)!
}

/**
 * Flattens the floors into one list, floor by floor and room by room. Tests compare saved rights
 * with this order, so it must not be sorted. Number() makes the ids comparable with the numeric
 * rights lists.
 */
function roomIds(sim: Running): number[] {
  return home(sim).detail.catalogs.flatMap((f) => f.elements.map((r) => Number(r.id)))
}

/** Signs in (app edition unless told), waits for the home list, then opens the page. */
async function openPage(page: Page, sim: Running, route: string, opts: { edition?: 'app' | 'web'; theme?: string; edit?: Record<string, unknown> | null; query?: Record<string, string> } = {}) {
  // Seeding comes before navigation, so that the app finds the session and the theme on its first
  // load.
  await seedSignedIn(page, sim, { edition: opts.edition, storage: opts.theme ? { theme: opts.theme } : {} })
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await expect(page.locator('[data-tile-key]').first()).toBeVisible()
  // The family page takes its members from the route parameters. The JSON round trip gives it
  // plain data cut off from the model, so later changes in the cloud reach the page through its
  // own requests and not through shared objects. Other pages get no parameters.
  const params = route === 'familyManage' ? { homeId: HOME, families: JSON.parse(JSON.stringify(home(sim).home.families)) } : {}
  await openManagePage(page, route, { homeId: HOME, edit: opts.edit, params, query: opts.query })
}

/** The member's rights as the member reads them with their own session. */
async function rightsSeenBy(sim: Running, username: string, password: string): Promise<unknown> {
  // A separate login for the member, independent of the manager's session in the browser. The
  // request then goes straight to the cloud, so the result shows what was stored and not what the
  // manager's page believes.
  const { cookie } = await signIn(sim, username, password)
  // The session travels in the query string here, hence the encoding: a cookie value may hold
  // characters that would otherwise end or split the parameter.
  const res = await fetch(`${sim.settings.baseUrl}/privilege/v2/${HOME}/${findUser(sim.model, username)!.id}?VELMORA_COOKIE=${encodeURIComponent(cookie)}`)
  return ((await res.json()) as { data: unknown }).data
}

/**
 * Both variables carry clean-up from a test to afterEach, because the tests share one cloud model
 * and change its members and rights.
 */
let kept: { restore: () => void }
/**
 * Set just by the tests that add a newcomer; undefined tells afterEach that there is nothing to
 * remove.
 */
let newcomer: { remove: () => void } | undefined
test.beforeEach(({ sim }) => {
  // Has to run before a test touches the family, since it provides the restore that afterEach
  // calls.
  kept = keepFamily(sim, HOME)
})
test.afterEach(() => {
  kept.restore()
  newcomer?.remove()
  // Cleared so that a following test without a newcomer does not remove the same one a second
  // time.
  newcomer = undefined
})

test.describe('family members', () => {
  test('add a member by an e-mail with "/" and "#", remove one, hand over the manager role', async ({ page, sim, pageErrors }) => {
    // The local constant keeps the definite type for the checks on added.user.id further down,
    // while the outer variable, which may be undefined, serves the clean-up.
    const added = addNewcomer(sim.model)
    newcomer = added
    const fm = new FamilyScreen(page)
    await openPage(page, sim, 'familyManage')
    // A row reads as name, masked phone number in brackets, then the role. The list is polled
    // because the rows are drawn after the page has opened.
    await expect.poll(() => fm.list()).toEqual(['演示用户(138****8000) 管理员', '李华(139****9000) 成员'])
    await shot(page, 'family-members')

    // an empty name is refused; "取消" keeps what was typed
    await tap(page.locator('[data-test="add-member"]'))
    const popup = page.locator('[data-test="add-popup"]')
    await expect(popup).toBeVisible()
    await expect(popup.locator('input')).toHaveAttribute('placeholder', '请输入添加用户的手机号或者邮箱')
    await tap(popup.locator('[data-test="add-done"]'))
    await expect(toastText(page)).toHaveText('请输入用户名或邮箱')
    await popup.locator('input').fill(NEWCOMER_EMAIL)
    // Waits for the popup to come to rest, so the screenshot does not catch it in motion.
    await settled(page, popup)
    await shot(page, 'family-add-member')
    await tap(popup.locator('[data-test="add-cancel"]'))
    await expect(popup).toBeHidden()
    await tap(page.locator('[data-test="add-member"]'))
    await expect(popup.locator('input')).toHaveValue(NEWCOMER_EMAIL)

    // a cancelled confirm sends nothing
    const before = sim.cloud.requests.length
    await tap(popup.locator('[data-test="add-done"]'))
    // answerConfirm returns the question it answered, so one call both checks the wording and
    // dismisses the dialog; false cancels it.
    expect(await fm.answerConfirm(false)).toBe(`用户${NEWCOMER_EMAIL}, 是否确认添加？`)
    await tap(popup.locator('[data-test="add-done"]'))
    await fm.answerConfirm()
    await expect(toastText(page)).toHaveText('用户添加成功')
    await expect(popup).toBeHidden()
    const adds = sim.cloud.requests.slice(before).filter((r) => r.name === 'UserAddByName')
    // Done was tapped twice since the mark, once cancelled and once confirmed, so exactly one
    // request proves that the cancelled round sent nothing.
    expect(adds).toHaveLength(1)
    // The name is one path segment and has to be percent-encoded: a raw "/" would start a new
    // segment and a raw "#" would cut the rest off as a fragment. They travel as %2F and %23, and
    // the next check shows that the cloud decodes them back.
    expect(adds[0].path).toBe(`/family/v2/families/${HOME}/username/wang%2Ffang%231%40example.com`)
    expect(adds[0].params.userName).toBe(NEWCOMER_EMAIL)
    await expect.poll(() => fm.list()).toEqual(['演示用户(138****8000) 管理员', '李华(139****9000) 成员', '王芳(137****7000) 成员'])

    // the manager removes a member
    await fm.swipeOpen('李华')
    // The buttons belong to an opened row, so each action is preceded by a swipe.
    await fm.action('李华', '删除成员')
    expect(await fm.answerConfirm()).toBe('用户李华, 是否确认删除？')
    await expect(toastText(page)).toHaveText('成员李华已删除！')
    await expect.poll(() => fm.list()).toEqual(['演示用户(138****8000) 管理员', '王芳(137****7000) 成员'])
    // The list above is the page's view; this looks into the cloud's model to see that the member
    // is gone there too.
    expect(home(sim).home.families.map((f) => f.familyId)).not.toContain(findUser(sim.model, OTHER_USERNAME)!.id)

    // hand over the role
    await fm.swipeOpen('王芳')
    await fm.action('王芳', '设为管理员')
    expect(await fm.answerConfirm()).toBe('用户 王芳, 是否确认设置为管理员？')
    await expect(toastText(page)).toHaveText('用户 王芳已设置为管理员！')
    // There is one manager at a time: handing the role to 王芳 turns the signed-in user into a plain
    // member in the same step.
    await expect.poll(() => fm.list()).toEqual(['演示用户(138****8000) 成员', '王芳(137****7000) 管理员'])
    expect(home(sim).home.manager).toBe(added.user.id)

    // the page keeps offering the manager's buttons; the cloud now refuses them
    await fm.swipeOpen('王芳')
    expect(await fm.buttonsShown('王芳')).toEqual(['设为管理员', '权限', '删除成员'])
    await fm.action('王芳', '删除成员')
    await fm.answerConfirm()
    await expect(toastText(page)).toHaveText('您不是管理员，不能操作')
    // The refusal must leave the data alone, so the member is still in the cloud's list after the
    // message.
    expect(home(sim).home.families.some((f) => f.familyId === added.user.id)).toBe(true)
    expect(pageErrors).toEqual([])
  })

  test('rows swipe open one at a time; the own row and a plain member offer only removal', async ({ page, sim, pageErrors }) => {
    const fm = new FamilyScreen(page)
    await openPage(page, sim, 'familyManage')
    await expect(fm.rows).toHaveCount(2)
    // A closed row counts as showing no buttons, which is the base for the comparisons that
    // follow.
    expect(await fm.buttonsShown('李华')).toEqual([])

    await fm.swipeOpen('李华')
    expect(await fm.buttonsShown('李华')).toEqual(['设为管理员', '权限', '删除成员'])
    await shot(page, 'family-row-open')
    await fm.swipeOpen('演示用户')
    // The signed-in user's own row leaves out the role and rights buttons, even though this user
    // is the manager.
    expect(await fm.buttonsShown('演示用户')).toEqual(['删除成员'])
    // the other row has closed
    expect(await fm.buttonsShown('李华')).toEqual([])
    // a tap on the open row closes it; an up-and-down drag opens nothing
    await tap(fm.row('演示用户').locator('[data-test="member-label"]'))
    await expect.poll(() => fm.buttonsShown('演示用户')).toEqual([])
    const box = (await fm.row('李华').boundingBox())!
    // The drag moves 40 to the left but 160 down, so it is mainly vertical and must be taken as
    // scrolling. It starts 30 pixels inside the right edge, at half the row's height.
    await drag(page, fm.row('李华'), -40, 160, { x: box.x + box.width - 30, y: box.y + box.height / 2 })
    expect(await fm.buttonsShown('李华')).toEqual([])
    // a desktop mouse drags a row open too
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // The pointer goes from 20 to 280 pixels inside the right edge, 260 to the left. The eight
    // steps produce the move events in between that a drag is followed by; one jump would give a
    // single event.
    await page.mouse.move(box.x + box.width - 280, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // Polled because the row may still be sliding when the mouse button is released.
    await expect.poll(() => fm.buttonsShown('李华')).toEqual(['设为管理员', '权限', '删除成员'])
    expect(pageErrors).toEqual([])
  })

  test('a member who is not the manager is offered only removal, in the web edition too', async ({ page, sim, pageErrors }) => {
    const fm = new FamilyScreen(page)
    const h = home(sim).home
    // The copy with isManager false goes to the page alone. The cloud still regards this user as
    // the manager, so the missing buttons come from the flag the page was given.
    await openPage(page, sim, 'familyManage', { edition: 'web', theme: 'coffee', edit: { ...h, isManager: false } })
    await expect(fm.rows).toHaveCount(2)
    await fm.swipeOpen('李华')
    expect(await fm.buttonsShown('李华')).toEqual(['删除成员'])
    await shot(page, 'family-web-coffee')
    expect(pageErrors).toEqual([])
  })

  test('names from the server with markup show as text', async ({ page, sim, pageErrors }) => {
    const other = home(sim).home.families.find((f) => f.name === '李华')!
    // The model is changed before the page opens, so the markup arrives the way any stored name
    // would.
    other.name = '<img src=x onerror="window.__hit=1">李华'
    // With no phone number the label ends in empty brackets, as the expected text below shows.
    other.mobile = ''
    home(sim).detail.catalogs[0].name = '<b>一楼</b>'
    const fm = new FamilyScreen(page)
    try {
      await openPage(page, sim, 'familyManage', { theme: 'dark' })
      await expect(fm.row('李华')).toBeVisible()
      await expect(fm.row('李华').locator('[data-test="member-label"]')).toHaveText('<img src=x onerror="window.__hit=1">李华()')
      // The text check shows the markup as characters; this one makes sure that no element was
      // built from it as well.
      await expect(page.locator('[data-test="members"] img')).toHaveCount(0)
      await fm.swipeOpen('李华')
      await fm.action('李华', '权限')
      await expect(fm.authPopup.locator('[data-test="auth-floor"]').first()).toHaveText('<b>一楼</b>')
      await expect(fm.authPopup.locator('b')).toHaveCount(0)
      // A parsed image would have failed to load and run its handler, leaving 1 here instead of
      // undefined.
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
      await settled(page, fm.authPopup)
      await shot(page, 'family-dark-markup')
    } finally {
      // Put back in finally so that a failed expectation does not leave the marked-up floor name
      // to the tests that follow.
      home(sim).detail.catalogs[0].name = '一楼'
    }
    expect(pageErrors).toEqual([])
  })
})

test.describe('room rights', () => {
  test('rights are read, ticked, saved, and read by the member with their own session', async ({ page, sim, pageErrors }) => {
    const fm = new FamilyScreen(page)
    const rooms = roomIds(sim)
    const other = findUser(sim.model, OTHER_USERNAME)!
    // the stored list names a room that is gone
    home(sim).privileges[other.id] = [rooms[2], 999999, rooms[0]]
    await openPage(page, sim, 'familyManage')
    await fm.swipeOpen('李华')
    await fm.action('李华', '权限')
    await expect(fm.authPopup).toBeVisible()
    // Stored as third room, unknown id, first room; shown as first and third. The unknown id is
    // dropped and the ticks are read in page order, not in the order of the stored list.
    await expect.poll(() => fm.tickedRooms()).toEqual([rooms[0], rooms[2]])
    // The "all" box stays unticked as long as one room is missing.
    await expect(fm.allBox).toHaveAttribute('data-ticked', '0')
    await settled(page, fm.authPopup)
    await shot(page, 'family-rights')

    // every room, in floor order and room order
    await tap(fm.allBox)
    await expect(fm.allBox).toHaveAttribute('data-ticked', '1')
    await tap(fm.authPopup.locator('[data-test="auth-done"]'))
    await expect(toastText(page)).toHaveText('设置成功')
    await expect(fm.authPopup).toBeHidden()
    // A function, not a fixed list, since the request log grows and each call has to filter it
    // afresh.
    const saves = () => sim.cloud.requests.filter((r) => r.name === 'setAuth')
    // the commas between the ids travel plain: a server splits the raw path on them
    expect(saves().at(-1)!.path).toBe(`/privilege/add/${HOME}/${other.id}/${rooms.join(',')}`)
    // Saving replaces the old list as a whole, so the id of the vanished room is gone from the
    // cloud as well.
    expect(home(sim).privileges[other.id]).toEqual(rooms)

    // one room, ticked by a tap: the member reads just that room. The ticks of the last save are
    // still on show until the stored list arrives, so wait for it.
    await fm.swipeOpen('李华')
    // The wait is set up before the tap that causes the request. Started afterwards, it could miss
    // a quick reply and hang until the timeout.
    const read = page.waitForResponse((r) => r.url().includes('/privilege/v2/'))
    await fm.action('李华', '权限')
    await read
    await expect.poll(() => fm.tickedRooms()).toEqual(rooms)
    // With all rooms ticked, the box works the other way round and clears them.
    await tap(fm.allBox)
    await expect.poll(() => fm.tickedRooms()).toEqual([])
    await tap(fm.authPopup.locator(`[data-room="${rooms[1]}"]`))
    await tap(fm.authPopup.locator('[data-test="auth-done"]'))
    // the toast of the first save may still be on show: wait for the second request
    await expect.poll(() => saves().length).toBe(2)
    await expect(fm.authPopup).toBeHidden()
    // A single id is sent without a comma, as plain text.
    expect(saves().at(-1)!.params.roomIds).toBe(String(rooms[1]))
    expect(await rightsSeenBy(sim, OTHER_USERNAME, OTHER_PASSWORD)).toEqual([rooms[1]])
    expect(pageErrors).toEqual([])
  })

  test('no room ticked saves "0"; a refusal and a lost reply leave the popup open with no tick', async ({ page, sim, pageErrors }) => {
    const fm = new FamilyScreen(page)
    const rooms = roomIds(sim)
    const other = findUser(sim.model, OTHER_USERNAME)!
    await openPage(page, sim, 'familyManage')
    await fm.swipeOpen('李华')
    await fm.action('李华', '权限')
    // Three rooms are ticked from the fixture's stored rights, so the popup starts partly ticked.
    await expect.poll(() => fm.tickedRooms()).toHaveLength(3)
    // From a partly ticked state the first tap ticks all rooms and the second clears them, so two
    // taps are needed to reach an empty choice.
    await tap(fm.allBox)
    await tap(fm.allBox)
    await expect.poll(() => fm.tickedRooms()).toEqual([])

    // Makes the cloud answer this one request with an error code and message; the page is expected
    // to show that message as it is.
    sim.cloud.faults.refuse.setAuth = { code: 10010, msg: '只有管理员可以操作' }
    await tap(fm.authPopup.locator('[data-test="auth-done"]'))
    await expect(toastText(page)).toHaveText('只有管理员可以操作')
    // An empty choice travels as "0", because an empty last path segment would leave the request
    // without a room list. The request is logged although it was refused.
    expect(sim.cloud.requests.filter((r) => r.name === 'setAuth').at(-1)!.params.roomIds).toBe('0')
    await expect(fm.authPopup).toBeVisible()
    expect(await fm.tickedRooms()).toEqual([])
    await expect(fm.allBox).toHaveAttribute('data-ticked', '0')

    // the reply never comes: the overlay closes and the popup stays
    sim.cloud.clearFaults()
    sim.cloud.faults.down = true
    // Limits the outage to the save, so the other requests of the page go on working.
    sim.cloud.faults.only = ['setAuth']
    await tap(fm.authPopup.locator('[data-test="auth-done"]'))
    await expect(toastText(page)).toHaveText('网络通信失败，请稍后再试')
    // A loading overlay left behind would block the popup, and the retry below could not be
    // tapped.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(fm.authPopup).toBeVisible()

    sim.cloud.clearFaults()
    await tap(fm.authPopup.locator('[data-test="auth-done"]'))
    await expect(toastText(page)).toHaveText('设置成功')
    // The cloud turns the "0" into an empty list; no room with the id 0 is stored.
    expect(home(sim).privileges[other.id]).toEqual([])
    // the ticks stay empty; "全选" then ticks every room
    await fm.swipeOpen('李华')
    await fm.action('李华', '权限')
    await expect(fm.allBox).toHaveAttribute('data-ticked', '0')
    await tap(fm.allBox)
    await expect.poll(() => fm.tickedRooms()).toEqual(rooms)
    // The dropped connection makes the browser log an error of its own, which this test causes on
    // purpose; anything else still fails it.
    expect(besidesDropped(pageErrors)).toEqual([])
  })

  test('the newcomer added by phone number reads the rights the manager set', async ({ page, sim, pageErrors }) => {
    // Assigned to the outer variable so that afterEach removes the newcomer even if the test stops
    // halfway.
    newcomer = addNewcomer(sim.model)
    const fm = new FamilyScreen(page)
    const rooms = roomIds(sim)
    await openPage(page, sim, 'familyManage')
    await tap(page.locator('[data-test="add-member"]'))
    await page.locator('[data-test="add-popup"] input').fill(NEWCOMER_USERNAME)
    await tap(page.locator('[data-test="add-done"]'))
    await fm.answerConfirm()
    await expect(fm.row('王芳')).toBeVisible()
    // a newcomer has no list yet: the room tab offers every room
    expect(await rightsSeenBy(sim, NEWCOMER_USERNAME, NEWCOMER_PASSWORD)).toEqual([])
    await fm.swipeOpen('王芳')
    await fm.action('王芳', '权限')
    await expect(fm.authPopup).toBeVisible()
    // The fourth room is ticked before the first on purpose: the rights read back below keep the
    // order of the taps, whereas the "all" box gives floor and room order.
    await tap(fm.authPopup.locator(`[data-room="${rooms[3]}"]`))
    await tap(fm.authPopup.locator(`[data-room="${rooms[0]}"]`))
    await tap(fm.authPopup.locator('[data-test="auth-done"]'))
    await expect(toastText(page)).toHaveText('设置成功')
    expect(await rightsSeenBy(sim, NEWCOMER_USERNAME, NEWCOMER_PASSWORD)).toEqual([rooms[3], rooms[0]])
    expect(findUser(sim.model, DEMO_USERNAME)).toBeTruthy()
    expect(pageErrors).toEqual([])
  })
})

test.describe('panel backlight', () => {
  // Gathers the page's locators in one place. They are resolved on use, so the object can be made
  // before the page is opened.
  const page$ = (page: Page) => ({
    nightTime: page.locator('[data-test="night-time-value"]'),
    nightBright: page.locator('[data-test="night-bright-value"]'),
    otherBright: page.locator('[data-test="other-bright-value"]'),
    eyeCare: page.locator('[data-test="eye-care"]'),
    save: page.locator('[data-test="save"]'),
  })
  // Reads the log afresh at each call. Tests that save more than once take the last entry, which
  // is the newest request.
  const saved = (sim: Running) => sim.cloud.requests.filter((r) => r.name === 'createEcoBright')

  /** Turns a wheel to an option and taps it, then waits until the wheel has come to rest on it. */
  async function pick(column: Locator, text: string) {
    // Looks for the option inside the given column, because hour and minute wheels hold some of
    // the same texts.
    const item = column.locator(`[data-option="${text}"]`)
    await tap(item)
    // A tap starts a scroll that takes time. Confirming before the wheel rests could pick up the
    // option it started from, so the helper returns once the position and the highlight agree.
    await expect
      .poll(() =>
        item.evaluate((el) => {
          const list = el.parentElement!
          // The resting position is the option's index times its height: index 6 with rows 40 high
          // means a scrollTop of 240. This needs rows of equal height.
          const at = Array.from(list.children).indexOf(el) * el.getBoundingClientRect().height
          // Less than one pixel of difference is accepted, since scroll positions may be
          // fractional. The class must be set too, so passing over the option does not count.
          return Math.abs(list.scrollTop - at) < 1 && el.classList.contains('wheel-item-on')
        }),
      )
      .toBe(true)
  }

  test('a home without records offers the night 22:00-8:00 and saves it so', async ({ page, sim, pageErrors }) => {
    const eb = page$(page)
    await openPage(page, sim, 'ecoBright')
    await expect(eb.nightTime).toHaveText('22:00-8:00')
    await expect(eb.nightBright).toHaveText('10%')
    await expect(eb.otherBright).toHaveText('80%')
    await expect(eb.eyeCare).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByText('背景灯会30秒后熄灭')).toBeVisible()
    await shot(page, 'eco-bright-defaults')
    await tap(eb.save)
    await expect(toastText(page)).toHaveText('设置成功')
    // A successful save leaves the page; the failure tests below check that it stays.
    await expect(page).not.toHaveURL(/ecoBright/)
    // Times are minutes after midnight: 8:00 is 480 and 22:00 is 1320. Type 2 is the night and
    // type 1 the rest of the day, so one starts where the other ends. The switch being off is sent
    // as -1, not 0.
    expect(saved(sim).at(-1)!.body).toEqual([
      { type: 1, timeStart: 480, timeEnd: 1320, ecoBrightValue: 80, enable: -1 },
      { type: 2, timeStart: 1320, timeEnd: 480, ecoBrightValue: 10, enable: -1 },
    ])
    expect(pageErrors).toEqual([])
  })

  test('a night over midnight, its brightness and the switch are saved and read back', async ({ page, sim, pageErrors }) => {
    const eb = page$(page)
    await openPage(page, sim, 'ecoBright', { theme: 'dark' })
    await expect(eb.nightTime).toHaveText('22:00-8:00')
    // Both records carry this switch: the expected body below has enable 1 in each, where the
    // defaults had -1.
    await tap(eb.eyeCare)
    await expect(eb.eyeCare).toHaveAttribute('aria-checked', 'true')

    await tap(page.locator('[data-test="night-time"]'))
    const period = page.locator('[data-test="period-popup"]')
    await expect(period).toBeVisible()
    // The end wheel consists of two columns, hours first and minutes second; the order of the
    // destructuring depends on that.
    const [endHours, endMinutes] = await period.locator('[data-test="end-wheel"] .wheel').all()
    await pick(endHours, '06')
    await pick(endMinutes, '30')
    await settled(page, period)
    await shot(page, 'eco-bright-period')
    await tap(period.locator('[data-test="period-confirm"]'))
    await expect(period).toBeHidden()
    // A picked time keeps the wheel's two digits, "06:30". The same time read back from the cloud
    // is shown as "6:30" further down, so the two expectations differ by intent.
    await expect(eb.nightTime).toHaveText('22:00-06:30')

    await tap(page.locator('[data-test="night-bright"]'))
    const picker = page.locator('[data-test="bright-picker"]')
    await expect(picker).toBeVisible()
    await expect(picker.locator('[data-option]')).toHaveText(['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'])
    await pick(picker, '30%')
    await settled(page, picker)
    await shot(page, 'eco-bright-picker')
    await tap(picker.locator('[data-test="picker-confirm"]'))
    await expect(eb.nightBright).toHaveText('30%')

    await tap(eb.save)
    await expect(toastText(page)).toHaveText('设置成功')
    // 6:30 is 6 × 60 + 30 = 390. The night starts at 1320 and ends at 390, the smaller end meaning
    // the next morning, and the day period moved with it although just the night was edited.
    expect(saved(sim).at(-1)!.body).toEqual([
      { type: 1, timeStart: 390, timeEnd: 1320, ecoBrightValue: 80, enable: 1 },
      { type: 2, timeStart: 1320, timeEnd: 390, ecoBrightValue: 30, enable: 1 },
    ])

    // Opening the page again makes it start from the stored records, so the values below have been
    // through the cloud and are not left over from the form.
    await openManagePage(page, 'ecoBright', { homeId: HOME })
    await expect(eb.nightTime).toHaveText('22:00-6:30')
    await expect(eb.nightBright).toHaveText('30%')
    await expect(eb.eyeCare).toHaveAttribute('aria-checked', 'true')
    expect(pageErrors).toEqual([])
  })

  test('stored records are read as they are; a refusal and a failed save keep the page', async ({ page, sim, pageErrors }) => {
    const eb = page$(page)
    // Written into the cloud's state before the page opens. The day record has 0 for both times,
    // which shows below that the night period is taken from the type 2 record.
    sim.cloud.state.ecoBright.set(HOME, [
      { type: 1, timeStart: 0, timeEnd: 0, ecoBrightValue: 55, enable: -1 },
      { type: 2, timeStart: 480, timeEnd: 1320, ecoBrightValue: 15, enable: -1 },
    ])
    await openPage(page, sim, 'ecoBright', { edition: 'web', theme: 'coffee' })
    // From the type 2 record: 480 / 60 is 8 and 1320 / 60 is 22. A night that lies within the day
    // is shown as stored and not replaced by the default.
    await expect(eb.nightTime).toHaveText('8:00-22:00')
    await expect(eb.nightBright).toHaveText('15%')
    await expect(eb.otherBright).toHaveText('55%')
    await shot(page, 'eco-bright-web-coffee')

    // The ordinary message is empty and the text sits in errorMsg, so the toast proves that the
    // page falls back to that field.
    sim.cloud.faults.refuse.createEcoBright = { code: 10016, msg: '', errorMsg: '请设置白天和夜间两段' }
    await tap(eb.save)
    await expect(toastText(page)).toHaveText('请设置白天和夜间两段')
    await expect(page).toHaveURL(/ecoBright/)

    sim.cloud.clearFaults()
    sim.cloud.faults.down = true
    sim.cloud.faults.only = ['createEcoBright']
    await tap(eb.save)
    // With no reply there is no text from the cloud to show, so the page uses its own message.
    await expect(toastText(page)).toHaveText('设置失败')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(page).toHaveURL(/ecoBright/)

    sim.cloud.clearFaults()
    await tap(eb.save)
    await expect(toastText(page)).toHaveText('设置成功')
    // The day record's times are worked out again from the night, 1320 to 480, and the stored
    // zeros are not sent back. Both brightness values survive the two failed attempts unchanged.
    expect(saved(sim).at(-1)!.body).toEqual([
      { type: 1, timeStart: 1320, timeEnd: 480, ecoBrightValue: 55, enable: -1 },
      { type: 2, timeStart: 480, timeEnd: 1320, ecoBrightValue: 15, enable: -1 },
    ])
    expect(besidesDropped(pageErrors)).toEqual([])
  })

  test('a home being created parks the save until it has an id', async ({ page, sim, pageErrors }) => {
    const eb = page$(page)
    // The null id is what marks a home that does not exist in the cloud yet; there is nothing a
    // save could be attached to.
    const draft = { id: null, name: '新家', address: '上海市徐汇区漕溪北路1号', latitude: 31.19, longitude: 121.43 }
    // The query holds what was typed for the new home so far; its name takes the place of the one
    // in the draft, as the store check below shows.
    await openPage(page, sim, 'ecoBright', { edit: draft, query: { name: '海边的家', homeImg: 'photo/bg.jpg' } })
    await expect(eb.nightTime).toHaveText('22:00-8:00')
    await tap(page.locator('[data-test="other-bright"]'))
    const picker = page.locator('[data-test="bright-picker"]')
    await pick(picker, '60%')
    await tap(picker.locator('[data-test="picker-confirm"]'))
    await tap(eb.save)
    await expect(page).not.toHaveURL(/ecoBright/)
    // Save closes the page as usual, but no request has gone out.
    expect(saved(sim)).toHaveLength(0)
    // The draft and the parked save wait in the store and on the window until the home has an id;
    // no screen shows them.
    const store = await onStore(page, (s) => {
      // This runs inside the browser and its result is serialised on the way back. A function
      // cannot make that trip, so its type is reported instead.
      return { edit: s.activeHomeEdit, img: s.homeImgProto, parked: typeof (window as unknown as { createEcoBright?: unknown }).createEcoBright }
    })
    // The edited home still has a null id, with the name from the query, and the picture path is
    // kept beside it.
    expect(store).toEqual({ edit: { ...draft, name: '海边的家' }, img: 'photo/bg.jpg', parked: 'function' })

    // the settings page sends it once the new home is saved
    await page.evaluate((id) => (window as unknown as { createEcoBright: (id: number) => Promise<unknown> }).createEcoBright(id), HOME)
    // Exactly one request: leaving the page sent none, and calling the parked function once sends
    // one.
    await expect.poll(() => saved(sim).length).toBe(1)
    // The id passed to the parked function is the one used, so the function needs no id at the
    // time it is stored.
    expect(saved(sim)[0].params.homeId).toBe(String(HOME))
    // The 60 picked before the home existed has been kept, together with the untouched default
    // night from 1320 to 480 at 10.
    expect(saved(sim)[0].body).toEqual([
      { type: 1, timeStart: 480, timeEnd: 1320, ecoBrightValue: 60, enable: -1 },
      { type: 2, timeStart: 1320, timeEnd: 480, ecoBrightValue: 10, enable: -1 },
    ])
    expect(pageErrors).toEqual([])
  })
})
