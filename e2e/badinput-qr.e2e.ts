// Scanned QR texts of every kind the home header tells apart, and broken ones: each leads to
// its confirm and outcome, a scanned value reaches the cloud as exactly one path segment, markup
// shows as text and nothing crashes.
import type { Locator, Page } from '@playwright/test'
import { expect, onApp, seedSignedIn, shot, tap, test, type Running } from './support'

const SCAN = 'OrvexBridgeScanPlugin.startScan'
const MARKUP = '<img src=x onerror="window.__hacked=1">'

/**
 * The part of window.__shell that these tests use. A key is the plugin and method name joined by a
 * dot, as in SCAN.
 */
type Shell = {
  answerOnce(key: string, result: unknown): void
  cancelOnce(key: string): void
  failOnce(key: string, result: unknown): void
  callsOf(key: string): unknown[]
}

/**
 * Waits for the first tile, so the scan starts from a home tab that has drawn its content. The
 * request count taken right after this call therefore leaves out what was needed to get that far.
 */
async function openHome(page: Page, sim: Running): Promise<void> {
  await seedSignedIn(page, sim, { storage: { scanPermissionReminder: 'true' } })
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
}

/** The stand-in shell answers the next scan with `text` (or a cancel or failure); the user taps "扫一扫". */
async function scan(page: Page, text: string, answer: 'text' | 'cancel' | 'fail' = 'text'): Promise<void> {
  // The answer has to be queued before the menu is tapped, because the tap on the scan entry is
  // what makes the app call the scanner.
  await page.evaluate(
    ({ key, text, answer }) => {
      const shell = (window as unknown as { __shell: Shell }).__shell
      if (answer === 'cancel') shell.cancelOnce(key)
      else if (answer === 'fail') shell.failOnce(key, { errMsg: '相机不可用' })
      else shell.answerOnce(key, { result: text })
    },
    { key: SCAN, text, answer },
  )
  await tap(page.locator('[data-test="add-menu"]'))
  await tap(page.locator('[data-test="add-list"] [data-menu="scan"]'))
  // Waits until the app has really asked for a scan; otherwise a case that expects no dialog could
  // pass without any scan. The count covers all recorded scan calls, so it proves this one only
  // for the first scan on a page, and each test scans once.
  await expect.poll(() => page.evaluate((key) => (window as unknown as { __shell: Shell }).__shell.callsOf(key).length, SCAN)).toBeGreaterThan(0)
}

/**
 * Limited to visible dialogs, so that one which is closed but still in the DOM neither matches nor
 * spoils a count of zero.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
const toastWith = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })

/**
 * The params the screen on show receives as props. They travel in memory with the history entry
 * and no screen shows all of them, so this reads them through the router.
 */
function screenProps(page: Page): Promise<Record<string, unknown>> {
  return onApp(page, (g) => {
    type Rec = Record<string, unknown>
    type Route = { matched: Array<{ props: Record<string, unknown> }> }
    const route = (g.$router as { currentRoute: { value: Route } }).currentRoute.value
    // The last matched record belongs to the innermost screen. Its props for the default view may
    // be a function of the route or a plain object, and both forms are handled below.
    const props = route.matched[route.matched.length - 1]?.props.default
    const out = typeof props === 'function' ? (props as (r: Route) => unknown)(route) : props
    // The JSON round trip turns reactive objects into plain data that can be passed from the page
    // to the test. It drops undefined members and functions, and a screen without props gives an
    // empty object.
    return JSON.parse(JSON.stringify(out ?? {})) as Rec
  })
}

/**
 * One scan and what must follow it. A null confirm means the scan is dropped, so button, call and
 * outcome are not looked at; noCall is checked either way. With a confirm but no outcome, the page
 * must still be on the home tab after the button is tapped.
 */
interface QrCase {
  title: string
  text: string
  /** How the scanner answers; a scanned text by default. */
  answer?: 'cancel' | 'fail'
  /** The confirm's message, or null when no dialog may open. */
  confirm: string | null
  /** Button of the confirm to tap. */
  button?: string
  /** The cloud call the scan leads to, with the decoded path value it must carry. */
  call?: { name: string; param: string; value: string }
  /** What the user sees afterwards. */
  outcome?: { route: RegExp; props?: Record<string, string> } | { toast: string } | { alert: string } | { offer: string }
  /** Cloud calls that must not be made. */
  noCall?: string[]
}

const UNKNOWN = '没有这个网关'
/**
 * Builds the case of a serial that no gateway has. The same text is expected in the confirm and in
 * the cloud call, so it fits only texts the app passes on unchanged; the serial with spaces around
 * it is trimmed and therefore has a case of its own.
 */
const serial = (title: string, text: string): QrCase => ({
  title,
  text,
  confirm: `设备ID：${text}, 是否确认添加？`,
  button: '确定',
  call: { name: 'DeviceTying', param: 'indexCode', value: text },
  outcome: { alert: '该网关不存在' },
})

/**
 * Special characters must survive exactly one round of encoding. "100%25off%" has to travel as
 * "100%2525off%25" to be decoded to the same text again, and "abc/../def" as "abc%2F..%2Fdef" to
 * stay one segment. For ".." encoding is no help: dots are left as they are and URL parsing
 * removes such a segment, so that case expects no call at all.
 */
const CASES: QrCase[] = [
  {
    title: 'touch-panel code',
    text: '{"indexCode":"EP-0042"}',
    confirm: '设备Code：EP-0042, 是否确认添加？',
    button: '确定',
    outcome: { route: /#\/setEpanel$/, props: { indexCode: 'EP-0042' } },
  },
  {
    title: 'touch-panel code with a numeric code and markup around it',
    text: `{"indexCode":123,"name":"${MARKUP.replace(/"/g, '\\"')}"}`,
    confirm: '设备Code：123, 是否确认添加？',
    button: '确定',
    outcome: { route: /#\/setEpanel$/, props: { indexCode: '123' } },
  },
  {
    title: 'touch-panel code holding markup',
    text: JSON.stringify({ indexCode: MARKUP }),
    confirm: `设备Code：${MARKUP}, 是否确认添加？`,
    button: '确定',
    outcome: { route: /#\/setEpanel$/, props: { indexCode: MARKUP } },
  },
  {
    title: 'touch-panel code holding markup, cancelled',
    text: JSON.stringify({ indexCode: MARKUP }),
    confirm: `设备Code：${MARKUP}, 是否确认添加？`,
    button: '取消',
  },
  { title: 'cancelled scan', text: '', answer: 'cancel', confirm: null },
  { title: 'failed scan', text: '', answer: 'fail', confirm: null },
  { title: 'empty scanned text', text: '', confirm: null },
  { title: 'touch-panel text that is not JSON', text: 'indexCode=EP-0042', confirm: null },
  { title: 'JSON naming indexCode without the member', text: '{"code":"indexCode"}', confirm: null },
  { title: 'truncated touch-panel JSON', text: '{"indexCode":"EP-', confirm: null },
  {
    title: 'member card',
    text: 'userId:__OTHER__',
    confirm: '用户ID：__OTHER__, 是否确认添加？',
    button: '确定',
    call: { name: 'UserAdd', param: 'userId', value: '__OTHER__' },
    outcome: { toast: '家庭成员__OTHER__添加成功' },
  },
  {
    title: 'member card of an unknown user with "/" and "#"',
    text: 'userId:12/34#5',
    confirm: '用户ID：12/34#5, 是否确认添加？',
    button: '确定',
    call: { name: 'UserAdd', param: 'userId', value: '12/34#5' },
    outcome: { toast: '该用户不存在' },
  },
  {
    title: 'member card without an id',
    text: 'userId:',
    confirm: '无法识别该二维码，建议手动添加的方式进行设备添加。',
    button: '取消',
    noCall: ['UserAdd'],
  },
  {
    title: 'member card with spaces around the id',
    text: ' userId: __OTHER__ ',
    confirm: '用户ID：__OTHER__, 是否确认添加？',
    button: '确定',
    call: { name: 'UserAdd', param: 'userId', value: '__OTHER__' },
    outcome: { toast: '家庭成员__OTHER__添加成功' },
  },
  {
    title: 'text beginning with "{SN:"',
    text: '{SN:ABC123}',
    confirm: '无法识别该二维码，建议手动添加的方式进行设备添加。',
    button: '手动添加',
    outcome: { route: /#\/gatewaySelect$/ },
  },
  {
    title: 'gateway serial of a spare gateway',
    text: '6052837899185946625',
    confirm: '设备ID：6052837899185946625, 是否确认添加？',
    button: '确定',
    call: { name: 'DeviceTying', param: 'indexCode', value: '6052837899185946625' },
    outcome: { route: /#\/addAPSuccess$/, props: { indexCode: '6052837899185946625', name: 'Ruvane添加', backName: 'home' } },
  },
  {
    title: 'gateway serial bound by another user',
    text: '6052837899185946627',
    confirm: '设备ID：6052837899185946627, 是否确认添加？',
    button: '确定',
    call: { name: 'DeviceTying', param: 'indexCode', value: '6052837899185946627' },
    outcome: { alert: '该网关已经被用户(张三)绑定' },
  },
  {
    title: 'gateway serial of an offline gateway',
    text: '6052837899185946626',
    confirm: '设备ID：6052837899185946626, 是否确认添加？',
    button: '确定',
    call: { name: 'DeviceTying', param: 'indexCode', value: '6052837899185946626' },
    outcome: { toast: '网关不在线，请上线网关' },
  },
  serial('unknown serial in Chinese', UNKNOWN),
  serial('serial holding "/"', 'abc/../def'),
  serial('serial holding "#" and "?"', 'abc#frag?x=1'),
  serial('serial holding "%"', '100%25off%'),
  {
    title: 'serial holding spaces, inside and around',
    text: '  6052 8378 9918  ',
    confirm: '设备ID：6052 8378 9918, 是否确认添加？',
    button: '确定',
    call: { name: 'DeviceTying', param: 'indexCode', value: '6052 8378 9918' },
    outcome: { alert: '该网关不存在' },
  },
  serial('serial holding markup', MARKUP),
  {
    title: 'serial ".." that cannot travel as a path segment',
    text: '..',
    confirm: '设备ID：.., 是否确认添加？',
    button: '确定',
    noCall: ['DeviceTying'],
    outcome: { offer: '无法识别该二维码，建议手动添加的方式进行设备添加。' },
  },
  serial('JSON without indexCode', '{"sn":"6052837899185946625"}'),
]

test.describe('scanned QR texts on the home header', () => {
  for (const c of CASES) {
    test(c.title, async ({ page, sim, pageErrors }) => {
      // The member cards need an account other than the first user's. It is looked up in the model
      // at run time, so the cases can be written without knowing its id.
      const other = sim.model.users.find((u) => u.username !== sim.model.users[0].username)
      if (!other) throw new Error('the fixture needs a second user')
      // Swaps every __OTHER__ for that user's id. It is applied to the scanned text, the confirm,
      // the call value and the toast, but not to routes, props, alerts or offers, so __OTHER__ may
      // not be used in those.
      const fill = (s: string): string => s.replace(/__OTHER__/g, String(other.id))
      const text = fill(c.text)
      // Keep the shared model as the other tests expect it: undo a member added or a gateway bound.
      const home = sim.model.homes[0]
      // A copy, so that a member pushed into the model's own array during the test does not end up
      // in the list restored at the end.
      const families = [...home.home.families]
      // The member card offers a user who is not yet in the home.
      if (c.call?.name === 'UserAdd') home.home.families = families.filter((f) => f.familyId !== other.id)
      const privileges = { ...home.privileges }
      // The length is enough to undo a binding as long as new gateways are appended: with 2 at the
      // start, splice(2) in the finally block removes everything from index 2 on.
      const gateways = home.gateways.length
      try {
        await openHome(page, sim)
        // Marks where the scan's own requests begin. The checks below look only at the slice from
        // here, because sim.cloud.requests also holds the earlier ones.
        const before = sim.cloud.requests.length
        await scan(page, text, c.answer)
        if (c.confirm === null) {
          // Dropped: no dialog, no request beyond what the home tab asks anyway.
          await page.waitForTimeout(500)
          await expect(dialog(page)).toHaveCount(0)
          await expect(page).toHaveURL(/#\/home$/)
          expect(sim.cloud.requests.slice(before).filter((r) => r.name === 'UserAdd' || r.name === 'DeviceTying')).toEqual([])
        } else {
          await expect(dialog(page).locator('.van-dialog__message')).toHaveText(fill(c.confirm))
          // Markup in the scanned text must appear as characters in the message; had it been
          // parsed, an img element would be found here.
          await expect(dialog(page).locator('img')).toHaveCount(0)
          await shot(page, `badinput-qr-${c.title}`)
          await tap(dialog(page).getByRole('button', { name: c.button ?? '确定' }))
          if (c.call) {
            const call = c.call
            // Compares the whole list of values, not just one of them, so a second call already
            // recorded fails as well. For "userId:12/34#5" the list must be exactly one value,
            // "12/34#5", with slash and hash intact.
            await expect
              .poll(() => sim.cloud.requests.slice(before).filter((r) => r.name === call.name).map((r) => r.params[call.param]))
              .toEqual([fill(call.value)])
          }
          const o = c.outcome
          // The kind of outcome is told by which member the object has. The last branch is for
          // cases without an outcome, such as a cancelled confirm.
          if (o && 'route' in o) {
            await expect(page).toHaveURL(o.route)
            // Polled because the address can change before the new screen's props are readable.
            // Only the listed props are compared; the screen may receive more.
            if (o.props) await expect.poll(() => screenProps(page)).toMatchObject(o.props)
          } else if (o && 'toast' in o) {
            await expect(toastWith(page, fill(o.toast)).first()).toBeVisible()
          } else if (o && 'offer' in o) {
            // The offer is a second dialog after the confirm. Cancelling it must leave no dialog
            // open.
            await expect(dialog(page).locator('.van-dialog__message')).toHaveText(o.offer)
            await tap(dialog(page).getByRole('button', { name: '取消' }))
            await expect(dialog(page)).toHaveCount(0)
          } else if (o && 'alert' in o) {
            await expect(dialog(page).locator('.van-dialog__message')).toHaveText(o.alert)
            await tap(dialog(page).getByRole('button', { name: '确定' }))
          } else {
            // Gives a wrong navigation time to happen, since the address check would otherwise
            // pass at once.
            await page.waitForTimeout(300)
            await expect(page).toHaveURL(/#\/home$/)
          }
        }
        // Comes after the outcome has been awaited, so a forbidden call made on the way there is
        // already in the list.
        for (const name of c.noCall ?? []) expect(sim.cloud.requests.slice(before).filter((r) => r.name === name)).toEqual([])
        expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
        expect(pageErrors).toEqual([])
      } finally {
        home.home.families = families
        // The privileges object is emptied and refilled rather than replaced, so that whatever
        // else refers to it sees the restored entries. Deleting first also removes keys that were
        // added during the test.
        for (const k of Object.keys(home.privileges)) delete home.privileges[k as unknown as keyof typeof home.privileges]
        Object.assign(home.privileges, privileges)
        home.gateways.splice(gateways)
      }
    })
  }
})
