// The panel-program pages, the room rename and the password change keep what the user entered when
// a save fails, and store exactly that on the next save; a lost home save is told once.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, findUser, passwordDigest } from '../sim/fixtures/demo.ts'
import {
  CatalogLists,
  TIMED_OUT_TEXT,
  LOST_TEXT,
  clearFaults,
  demoHome,
  expect,
  keptEditorTests,
  openHomeSettings,
  openRoute,
  recordToasts,
  settled,
  tap,
  test,
  toastsSeen,
  type KeptEditor,
  type Running,
} from './support'

const HOME = 101
const GATEWAY = '00158d0001a2b3c4'
/** The pressed button, with characters that must stay inside their path segments. */
const BUTTON = { id: '7#1', mac: 'ee/01?x' }
const NEW_PASSWORD = 'neu pass/9'

/**
 * These helpers return Playwright locators, which are looked up again at every use, so they may be
 * built before the element exists and still work after the page redraws it.
 */
const el = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)
const types = (page: Page) => page.locator('.pc-popup')
const templateName = (page: Page) => page.locator('.ps-popup [data-test="template-name"] input')
const roomInput = (page: Page) => page.locator('[data-test="name-input"] input')
const roomRow = (page: Page, id: unknown) => page.locator(`.ml-row[data-room="${String(id)}"]`)
/**
 * Searches the rooms of all floors in the simulated cloud. A floor without a room list counts as
 * empty, the first match wins, and an unknown name gives undefined.
 */
const cloudRoom = (sim: Running, name: string) => demoHome(sim).detail.catalogs.flatMap((f) => f.elements ?? []).find((r) => r.name === name)
/**
 * Set by the room rename's `open` and read by its `shown`, `stored` and `resave`. The room is
 * followed by id because its name is the very thing that changes, so `open` has to run first.
 */
let roomId: unknown = null

const EDITORS: KeptEditor[] = [
  {
    title: 'panel program',
    call: 'PostPrograms',
    channel: true,
    // The button press is pushed after the hint is on screen. A push sent before the page is up
    // could pass unnoticed, and the wait for the popup would then run out.
    async open(page, sim) {
      await openRoute(page, 'programConfirm', { deviceProto: [], fun: 0 })
      await expect(el(page, 'press-hint')).toBeVisible()
      sim.messaging.pushSceneButton(GATEWAY, BUTTON.id, BUTTON.mac)
      await expect(types(page)).toBeVisible()
      await settled(page, types(page).locator('[data-test="send"]'))
    },
    async fill(page) {
      await tap(types(page).locator('.pc-type', { hasText: '作用场景' }).locator('.van-radio'))
    },
    save: (page) => types(page).locator('[data-test="send"]'),
    // A hidden popup gives null at once instead of waiting for a ticked radio that may not come.
    shown: async (page) => ((await types(page).isVisible()) ? types(page).locator('.van-radio[aria-checked="true"]').textContent() : null),
    entered: '作用场景',
    // The program is looked up under mac and id, here "ee/01?x/7#1". If "/", "?" or "#" broke a
    // path segment on the way, this key would not be found and the result would be null. Function
    // 2 is turned back into its label to compare with `entered`; another value is returned raw, so
    // a failure shows it.
    stored: (sim) => {
      const p = sim.cloud.state.panelPrograms.get(`${BUTTON.mac}/${BUTTON.id}`)
      return p ? (Number(p.function) === 2 ? '作用场景' : p.function) : null
    },
    refusedText: '编辑按钮错误',
    success: [],
  },
  {
    title: 'program template',
    call: 'SaveTemplate',
    theme: 'dark',
    async open(page) {
      await openRoute(page, 'programSuccess', { deviceProto: [], fun: 2 })
      await tap(el(page, 'open-save'))
      await settled(page, templateName(page))
    },
    async fill(page) {
      // The blanks at both ends belong to the value: `stored` compares the name exactly, so a save
      // that trimmed it would not be found.
      await templateName(page).fill(' 回家/模板?#1 ')
    },
    save: (page) => page.locator('.ps-popup [data-test="save"]'),
    shown: (page) => templateName(page).inputValue(),
    entered: ' 回家/模板?#1 ',
    // One matching template with function 2 gives its name. Two of them, or one with another
    // function, give the list itself, which cannot equal `entered` and shows up in the failure; no
    // match gives null.
    stored: (sim) => {
      const saved = sim.cloud.state.templates.filter((t) => t.name === ' 回家/模板?#1 ')
      return saved.length === 1 && Number(saved[0].function) === 2 ? saved[0].name : saved.length ? saved : null
    },
    success: ['保存成功'],
  },
  {
    title: 'room rename',
    call: 'CatalogSaveOrUpdate',
    theme: 'coffee',
    async open(page, sim) {
      // The id must be read while the room still has its old name; after the rename this lookup
      // would find nothing.
      roomId = cloudRoom(sim, '书房')!.id
      await new CatalogLists(page, sim).open('homeEdit', HOME, true)
      await tap(roomRow(page, roomId))
      await expect(roomInput(page)).toHaveValue('书房')
    },
    async fill(page) {
      await roomInput(page).fill('书 房/2?')
    },
    save: (page) => el(page, 'done'),
    // the input closes at once; the row then carries the typed name
    shown: async (page) => ((await roomInput(page).isVisible()) ? roomInput(page).inputValue() : roomRow(page, roomId).locator('.ml-row-name').textContent()),
    entered: '书 房/2?',
    // Looks on all floors for the remembered id and takes the name found there; a room that is
    // gone gives undefined.
    stored: (sim) => demoHome(sim).detail.catalogs.flatMap((f) => (f.elements ?? []).filter((r) => r.id === roomId).map((r) => r.name))[0],
    // Saving closes the input, so the row has to be tapped again. The check that the typed name is
    // back comes before the save, since nothing is typed a second time.
    async resave(page) {
      await tap(roomRow(page, roomId))
      await expect(roomInput(page)).toHaveValue('书 房/2?')
      await tap(el(page, 'done'))
    },
    refusedText: '操作失败，请重试',
    success: ['修改成功'],
  },
  {
    title: 'password',
    call: 'PasswordModify',
    edition: 'web',
    async open(page) {
      await openRoute(page, 'personalInfo')
      await tap(el(page, 'password'))
      await settled(page, el(page, 'password-popup'))
    },
    async fill(page) {
      await el(page, 'old-password').locator('input').fill(DEMO_PASSWORD)
      await el(page, 'new-password').locator('input').fill(NEW_PASSWORD)
      await el(page, 're-password').locator('input').fill(NEW_PASSWORD)
    },
    save: (page) => el(page, 'password-done'),
    shown: async (page) => Promise.all(['old-password', 'new-password', 're-password'].map((f) => el(page, f).locator('input').inputValue())),
    entered: [DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD],
    // The stored password can be compared only as a digest, so the new one is digested with the
    // model's salt. A match returns the whole triple to line up with the three fields in
    // `entered`; the old password in it is filled in here, not read from the account.
    stored: (sim) => {
      const user = findUser(sim.model, '13800138000')
      return user?.passwordDigest === passwordDigest(NEW_PASSWORD, sim.model.passwordSalt) ? [DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD] : null
    },
    success: ['修改成功，请重新登录'],
  },
]

keptEditorTests(EDITORS)

test.describe('one failure, one message', () => {
  // The faults are set on the simulator, not on the page, so they must be put back even when a
  // test fails halfway.
  test.afterEach(({ sim }) => clearFaults(sim))
  for (const kind of ['down', 'timeout'] as const) {
    test(`a new home whose save is ${kind === 'down' ? 'lost' : 'timed out'} is told once, by the transport`, async ({ page, sim, home }) => {
      // The clock is replaced before the page loads, so that the timers the page starts later can
      // be moved by `fastForward`.
      if (kind === 'timeout') await page.clock.install()
      await recordToasts(page)
      await home.open()
      await openHomeSettings(page, null)
      await tap(el(page, 'name'))
      await settled(page, el(page, 'name-popup'))
      await el(page, 'name-popup').locator('input').fill('海边 的家')
      await tap(el(page, 'name-done'))
      await expect(el(page, 'name-popup')).toBeHidden()
      // Messages shown so far are counted here and cut off below, which leaves those that follow
      // the save.
      const before = (await toastsSeen(page)).length
      // `only` limits the fault to the home save, so other requests still get through. In the
      // timeout case the 3 s delay holds the outcome back while the page's clock is moved on.
      Object.assign(sim.cloud.faults, { down: true, only: ['HomeSaveOrUpdate'], delayMs: kind === 'timeout' ? 3_000 : 0 })
      await tap(el(page, 'save'))
      // The request must have reached the cloud before the clock jumps; an earlier jump could pass
      // before the page has begun to wait for a reply.
      await expect.poll(() => sim.cloud.requests.some((r) => r.name === 'HomeSaveOrUpdate')).toBe(true)
      if (kind === 'timeout') await page.clock.fastForward(31_000)
      const told = kind === 'down' ? LOST_TEXT.app : TIMED_OUT_TEXT
      await expect.poll(async () => (await toastsSeen(page)).slice(before)).toContain(told)
      // anything the page would add comes at once after the transport's word
      await page.waitForTimeout(500)
      // The poll above accepts the expected text among others; this exact comparison is what
      // rejects a second message.
      expect((await toastsSeen(page)).slice(before)).toEqual([told])
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(el(page, 'name').locator('input')).toHaveValue('海边 的家')
    })
  }
})
