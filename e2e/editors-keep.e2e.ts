// Editors keep what the user entered when a save fails: a refusal, a lost connection or a reply
// that never comes leaves every value on screen with the reason told, and the next save after
// recovery stores exactly those values. A double tap on a save control stores once.
import type { Locator, Page } from '@playwright/test'
import { OTHER_USERNAME, findUser, homeDevices } from '../sim/fixtures/demo.ts'
import { CatalogLists, FamilyScreen, demoHome, deviceNamed, expect, favour, keptEditorTests, openHomeSettings, openKeptEditor, openManagePage, openRoute, recordToasts, settled, storeAlarmProgram, tap, test, toastsSeen, type KeptEditor, type Running } from './support'

const HOME = 101

const el = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)
/**
 * `since` is a length of the request log noted earlier: with 40 entries logged, passing 40 leaves
 * out all of them and returns later calls of that name. The default 0 searches the whole log.
 */
const callsOf = (sim: Running, name: string, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === name)

interface Editor extends KeptEditor {
  /** Types a name into the editor's name field, where it has one, and reads it back. */
  typeName?(page: Page, text: string): Promise<void>
  /**
   * Has to be given wherever `typeName` is, because the name field tests choose editors by
   * `typeName` alone and then call this one without a check.
   */
  typedName?(page: Page): Promise<string>
}

/**
 * The controls are looked up inside the editor's own root, since marks such as "success" and
 * "name-input" are used by other editors too.
 */
const device = (page: Page) => {
  const root = el(page, 'edit-device')
  return { name: root.locator('[data-test="name-input"] input'), favourite: root.locator('[data-test="favourite"] .van-switch'), done: root.locator('[data-test="success"]') }
}
/**
 * Ids are compared as strings because they may be numbers or text; an unknown id gives undefined.
 */
const modelDevice = (sim: Running, id: number | string) => homeDevices(demoHome(sim).detail).find((d) => String(d.id) === String(id))
/**
 * Filled by the device settings' `open` and read by its `stored`, which needs the id because the
 * name has changed by then.
 */
let buttonId: number | string = ''

/**
 * Each match is paired with its floor, in the same shape as the new room's `entered`. Returning a
 * list lets the caller notice a room stored twice.
 */
const roomsNamed = (sim: Running, name: string) =>
  demoHome(sim).detail.catalogs.flatMap((f) => (f.elements ?? []).filter((r) => r.name === name).map((r) => ({ floor: f.name, name: r.name })))

const floorNames = (sim: Running) => demoHome(sim).detail.catalogs.map((f) => f.name)
const lists = (page: Page, sim: Running) => new CatalogLists(page, sim)

const alarm = (page: Page) => {
  const root = el(page, 'edit-alarm')
  return {
    name: root.locator('[data-test="alarm-name"] input'),
    armed: root.locator('[data-test="armed"] .van-switch'),
    saturday: root.locator('[data-test="week"] [data-day="6"]'),
    windowText: root.locator('[data-test="window-text"]'),
    done: root.locator('.intellect-header [data-test="success"]'),
  }
}
/**
 * Set in the alarm sensor's `prepare` and read in its `stored`, after the sensor has been renamed.
 */
let sensorId: number | string = ''

const daliPage = (page: Page) => {
  const root = el(page, 'edit-dali')
  return { name: root.locator('[data-test="group-name"] input'), hide: root.locator('[data-test="hide"] .van-switch'), done: root.locator('[data-test="done"]') }
}
const roomIds = (sim: Running) => demoHome(sim).detail.catalogs.flatMap((f) => f.elements.map((r) => Number(r.id)))

/** A scanned panel code with characters that must stay inside its path segment. */
const PANEL_CODE = 'EP 01/a?b#c'

const EDITORS: Editor[] = [
  {
    title: 'floor rename',
    call: 'CatalogSaveOrUpdate',
    edition: 'web',
    theme: 'dark',
    async open(page, sim, _home) {
      await lists(page, sim).open('area', HOME, true)
      await tap(lists(page, sim).row('二楼'))
      await expect(lists(page, sim).input).toBeVisible()
    },
    async fill(page) {
      // `fill` is handed no simulator, so null takes its place. This works as long as building the
      // list helper and reading `input` do not touch the simulator.
      await lists(page, null as unknown as Running).input.fill('顶 楼/2?')
    },
    save: (page) => el(page, 'done'),
    // name mode shows the input; after a save the row carries the typed name
    shown: async (page) => {
      const input = page.locator('[data-test="name-input"] input')
      if (await input.isVisible()) return input.inputValue()
      // Index 1 is the second row, the floor that was opened as "二楼". The texts are read as they
      // stand, without waiting, so a list with fewer than two rows gives undefined.
      return page.locator('.ml-row .ml-row-name').allTextContents().then((names) => names[1])
    },
    entered: '顶 楼/2?',
    // Goes by position, like `shown`, and so relies on the rename leaving the floor second in the
    // list.
    stored: (sim) => floorNames(sim)[1],
    // The row is reopened by position because its text may be the old or the new name. The input
    // must already hold the typed name, as this save types nothing.
    async resave(page) {
      await tap(page.locator('.ml-row').nth(1))
      await expect(page.locator('[data-test="name-input"] input')).toHaveValue('顶 楼/2?')
      await page.locator('[data-test="done"]').click()
    },
    refusedText: '操作失败，请重试',
    typeName: (page, text) => page.locator('[data-test="name-input"] input').fill(text),
    typedName: (page) => page.locator('[data-test="name-input"] input').inputValue(),
    success: ['修改成功'],
  },
  {
    title: 'alarm sensor',
    call: 'programs',
    theme: 'dark',
    prepare(sim) {
      const sensor = deviceNamed(sim, '报警器', '29')
      sensorId = sensor.device.id
      favour(sim, (d) => d.id === sensor.device.id)
      storeAlarmProgram(sim, sensorId)
    },
    async open(page, _sim, home) {
      await home.tile('报警器').longPress()
      // The window text shows that the stored program has been loaded; values typed before that
      // could be overwritten when it arrives.
      await expect(alarm(page).windowText).toHaveText('01:00-02:00')
    },
    // Both taps flip a state, so they give the expected result only if the sensor starts disarmed
    // and without Saturday.
    async fill(page) {
      const a = alarm(page)
      await a.name.fill('门口 报警/1')
      await tap(a.armed)
      await tap(a.saturday)
      await expect(a.armed).toHaveClass(/van-switch--on/)
    },
    save: (page) => alarm(page).done,
    shown: async (page) => {
      const a = alarm(page)
      // The states of the switch and the day are read from their classes; a missing class
      // attribute becomes an empty text and counts as off.
      return { name: await a.name.inputValue(), armed: /van-switch--on/.test((await a.armed.getAttribute('class')) ?? ''), saturday: /active/.test((await a.saturday.getAttribute('class')) ?? '') }
    },
    entered: { name: '门口 报警/1', armed: true, saturday: true },
    // The name comes from the device record, the other two values from the alarm program, so a
    // save that reached just one of them is noticed. The week is split before the search: "1,6"
    // gives "1" and "6" and contains Saturday, whereas a plain text search would also accept "16".
    // Without a program both values are false.
    stored: (sim) => {
      const p = sim.cloud.state.alarmPrograms.get(Number(sensorId))
      return { name: modelDevice(sim, sensorId)?.name, armed: Number(p?.triggerCondition) === 1, saturday: String(p?.week ?? '').split(',').includes('6') }
    },
    typeName: (page, text) => alarm(page).name.fill(text),
    typedName: (page) => alarm(page).name.inputValue(),
    success: ['修改成功'],
  },
  {
    title: 'device settings',
    call: 'DeviceUpdate',
    async open(page, sim, home) {
      const tile = home.tile('单键按钮', page.locator('[data-test="unplaced"]'))
      // The id is read while the device still has its original name, which `fill` then replaces.
      buttonId = homeDevices(demoHome(sim).detail).find((d) => d.name === '单键按钮')!.id
      await tile.longPress()
      await expect(device(page).name).toHaveValue('单键按钮')
    },
    async fill(page) {
      await device(page).name.fill('门厅 按钮/1')
      // The switch is expected to start on: one tap turns it off, which is why `entered` has
      // "false".
      await tap(device(page).favourite)
    },
    save: (page) => device(page).done,
    shown: async (page) => ({ name: await device(page).name.inputValue(), favourite: await device(page).favourite.getAttribute('aria-checked') }),
    entered: { name: '门厅 按钮/1', favourite: 'false' },
    // The flag is turned into text because `shown` reads it from `aria-checked`. A missing device
    // would also give "false" here, but its undefined name still spoils the match.
    stored: (sim) => {
      const d = modelDevice(sim, buttonId)
      return { name: d?.name, favourite: String(d?.isFavorite === 1) }
    },
    refusedText: '操作失败，请重试',
    typeName: (page, text) => device(page).name.fill(text),
    typedName: (page) => device(page).name.inputValue(),
    success: ['修改成功'],
  },
  {
    title: 'new room',
    call: 'CatalogSaveOrUpdate',
    async open(page, sim, _home) {
      const lists = new CatalogLists(page, sim)
      await lists.open('homeEdit', HOME, true)
      await tap(el(page, 'add-room'))
      await expect(page).toHaveURL(/#\/addNewRoom$/)
    },
    async fill(page) {
      await el(page, 'room-name').fill('阳光 房?')
      await el(page, 'floor-select').selectOption({ label: '二楼' })
    },
    save: (page) => el(page, 'done'),
    // Reads the text of the chosen option rather than its value, because `stored` reports the
    // floor by name.
    shown: async (page) => ({ name: await el(page, 'room-name').inputValue(), floor: await el(page, 'floor-select').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text) }),
    entered: { name: '阳光 房?', floor: '二楼' },
    // A single room is returned as it is; several come back as a list, so a save that ran twice
    // fails the comparison and shows the copies. No room gives null.
    stored: (sim) => {
      const rooms = roomsNamed(sim, '阳光 房?')
      return rooms.length === 1 ? rooms[0] : rooms.length ? rooms : null
    },
    refusedText: '操作失败，请重试',
    typeName: (page, text) => el(page, 'room-name').fill(text),
    typedName: (page) => el(page, 'room-name').inputValue(),
    success: ['添加成功'],
  },
  {
    title: 'new home',
    call: 'HomeSaveOrUpdate',
    async open(page, _sim, _home) {
      await openHomeSettings(page, null)
    },
    // The name is typed in a popup and copied to the cell on confirming. Waiting for the popup to
    // be gone keeps it from covering the save button that is tapped next.
    async fill(page) {
      await tap(el(page, 'name'))
      await settled(page, el(page, 'name-popup'))
      await el(page, 'name-popup').locator('input').fill('海边 的家')
      await tap(el(page, 'name-done'))
      await expect(el(page, 'name').locator('input')).toHaveValue('海边 的家')
      await expect(el(page, 'name-popup')).toBeHidden()
    },
    save: (page) => el(page, 'save'),
    shown: async (page) => el(page, 'name').locator('input').inputValue(),
    entered: '海边 的家',
    // Looks through all homes of the model, since a new home has no known id. Two homes with this
    // name give a list of two names instead of the text and fail the comparison.
    stored: (sim) => {
      const homes = sim.model.homes.filter((h) => h.home.name === '海边 的家')
      return homes.length === 1 ? '海边 的家' : homes.length ? homes.map((h) => h.home.name) : null
    },
    refusedText: '操作失败，请重试！',
    async typeName(page, text) {
      await tap(el(page, 'name'))
      await settled(page, el(page, 'name-popup'))
      await el(page, 'name-popup').locator('input').fill(text)
      await tap(el(page, 'name-done'))
      await expect(el(page, 'name-popup')).toBeHidden()
    },
    // Reads the cell on the page and not the popup's input, because `typeName` has already closed
    // the popup.
    typedName: (page) => el(page, 'name').locator('input').inputValue(),
    success: ['添加成功'],
  },
  {
    title: 'backlight',
    call: 'createEcoBright',
    edition: 'web',
    theme: 'coffee',
    async open(page, sim, _home) {
      // The log position is noted before the page opens, so the wait below accepts a reply to this
      // opening and not an earlier one. Ticking before the settings arrive could be undone by
      // them.
      const since = sim.cloud.requests.length
      await openManagePage(page, 'ecoBright', { homeId: HOME })
      await expect(el(page, 'eye-care')).toBeVisible()
      await expect.poll(() => callsOf(sim, 'getEcoBright', since).some((r) => r.status === 200)).toBe(true)
    },
    async fill(page) {
      await tap(el(page, 'eye-care'))
      await expect(el(page, 'eye-care')).toHaveAttribute('aria-checked', 'true')
    },
    save: (page) => el(page, 'save'),
    shown: async (page) => el(page, 'eye-care').getAttribute('aria-checked'),
    entered: 'true',
    // One enabled record is enough for "true", whether the flag is stored as 1 or as true. The
    // result is text to match `aria-checked`, and null means nothing is stored for this home.
    stored: (sim) => {
      const records = sim.cloud.state.ecoBright.get(HOME)
      return records ? String(records.some((r) => Number(r.enable) === 1 || r.enable === true)) : null
    },
    success: ['设置成功'],
  },
  {
    title: 'DALI group',
    call: 'createGroup',
    async open(page, _sim, home) {
      // The group page is reached through one of its lamps: the device editor must first show the
      // group's name, and the group cell then leads on. The last wait makes sure the old name is
      // in the field before it is replaced.
      await home.tile('Dali吊灯').longPress()
      await expect(el(page, 'edit-device').locator('[data-test="group-name"]')).toHaveText('餐厅灯组')
      await tap(el(page, 'edit-device').locator('[data-test="group-cell"]'))
      await expect(daliPage(page).name).toHaveValue('餐厅灯组')
    },
    async fill(page) {
      await daliPage(page).name.fill('餐厅 灯/组?')
      await tap(daliPage(page).hide)
      await expect(daliPage(page).hide).toHaveClass(/van-switch--on/)
    },
    save: (page) => daliPage(page).done,
    shown: async (page) => ({ name: await daliPage(page).name.inputValue(), hide: /van-switch--on/.test((await daliPage(page).hide.getAttribute('class')) ?? '') }),
    entered: { name: '餐厅 灯/组?', hide: true },
    // The flag has the opposite sense to the switch: hidden is stored as 0, so `hide: true` needs
    // `displayFlag` 0. A missing group gives false, because `Number(undefined)` is not 0.
    stored: (sim) => {
      const g = demoHome(sim).daliGroups[0]
      return { name: g?.groupName, hide: Number(g?.displayFlag) === 0 }
    },
    typeName: (page, text) => daliPage(page).name.fill(text),
    typedName: (page) => daliPage(page).name.inputValue(),
    success: ['修改成功'],
  },
  {
    title: 'member rights',
    call: 'setAuth',
    theme: 'coffee',
    async open(page, sim) {
      const fm = new FamilyScreen(page)
      // The JSON round trip makes a plain, separate copy of the families, so the page is not given
      // the simulator's own objects.
      await openManagePage(page, 'familyManage', { homeId: HOME, params: { homeId: HOME, families: JSON.parse(JSON.stringify(demoHome(sim).home.families)) } })
      await fm.swipeOpen('李华')
      await fm.action('李华', '权限')
      await expect(fm.authPopup).toBeVisible()
      await settled(page, fm.authPopup)
    },
    async fill(page) {
      const fm = new FamilyScreen(page)
      await tap(fm.allBox)
      await expect(fm.allBox).toHaveAttribute('data-ticked', '1')
    },
    save: (page) => new FamilyScreen(page).authPopup.locator('[data-test="auth-done"]'),
    shown: async (page) => (await new FamilyScreen(page).tickedRooms()).length,
    entered: 7,
    // The count is returned only when the member has as many rights as the home has rooms;
    // otherwise the raw rights are returned and fail the comparison. `entered` is 7, so adding or
    // removing a room in the demo home means changing that number as well.
    stored: (sim) => {
      const other = findUser(sim.model, OTHER_USERNAME)
      const rights = other ? demoHome(sim).privileges[other.id] : undefined
      return Array.isArray(rights) && rights.length === roomIds(sim).length ? rights.length : rights
    },
    success: ['设置成功'],
  },
  {
    title: 'touch panel',
    call: 'bindEpanel',
    async open(page) {
      await openRoute(page, 'setEpanel', { indexCode: PANEL_CODE })
      await expect(el(page, 'set-epanel')).toBeVisible()
    },
    async fill(page) {
      const panel = el(page, 'set-epanel')
      await tap(panel.locator('[data-test="room-cell"]'))
      // `:visible` narrows the search to the picker on screen, in case the page holds more than
      // one.
      await tap(page.locator('[data-test="room-picker"]:visible [data-test="room-picker-room"]', { hasText: '书房' }))
      await expect(panel.locator('[data-test="room-name"]')).toHaveText('书房')
    },
    save: (page) => el(page, 'set-epanel').locator('[data-test="success"]'),
    shown: async (page) => el(page, 'set-epanel').locator('[data-test="room-name"]').textContent(),
    entered: '书房',
    // Goes from the panel code to the stored room id and from there to the room's name. The lookup
    // uses the full code, so one cut at "/", "?" or "#" finds no room and gives null.
    stored: (sim) => {
      const roomId = sim.cloud.state.epanels.get(PANEL_CODE)
      return demoHome(sim).detail.catalogs.flatMap((f) => f.elements).find((r) => Number(r.id) === roomId)?.name ?? null
    },
    refusedText: '操作失败，请重试',
    success: ['设置成功'],
  },
  {
    title: 'nickname',
    call: 'CustNameUpdate',
    edition: 'web',
    async open(page, _sim, _home) {
      await openRoute(page, 'personalInfo')
      await expect(el(page, 'name-text')).toHaveText('演示用户')
    },
    async fill(page) {
      await tap(el(page, 'name'))
      await settled(page, el(page, 'name-popup'))
      await el(page, 'name-input').locator('input').fill('小 明/#1?%')
    },
    save: (page) => el(page, 'name-done'),
    // the popup closes at once; the typed name then stands in the cell
    shown: async (page) => ((await el(page, 'name-popup').isVisible()) ? el(page, 'name-input').locator('input').inputValue() : el(page, 'name-text').textContent()),
    // The popup closes on saving, so it is opened again and has to offer the typed name, not the
    // old one, before it is confirmed unchanged.
    async resave(page) {
      await tap(el(page, 'name'))
      await settled(page, el(page, 'name-popup'))
      await expect(el(page, 'name-input').locator('input')).toHaveValue('小 明/#1?%')
      await tap(el(page, 'name-done'))
    },
    entered: '小 明/#1?%',
    // the name reaches the cloud as one path segment: the route matched and gave it back whole
    stored: (sim) => {
      // Takes the last call that was answered with 200 and compares its nickname with the stored
      // name. If they differ, or no call got through, an object with both sides is returned, so
      // the failure shows where the name was altered.
      const custName = findUser(sim.model, '13800138000')?.custName
      const sent = callsOf(sim, 'CustNameUpdate').filter((r) => r.status === 200).at(-1)
      return sent && sent.params.nickname === custName ? custName : { custName, sent: sent?.params }
    },
    success: ['修改成功'],
  },
]

keptEditorTests(EDITORS)

// Each name field refuses the four characters before anything is sent and keeps the typed text.
test.describe('name fields', () => {
  const named = EDITORS.filter((e) => e.typeName)
  named.forEach((editor, i) => {
    // The marks are dealt out in turn, one to an editor. With six named editors the order is "#",
    // "%", "&", "+", "#", "%", so adding or moving an entry changes which mark an editor is tested
    // with.
    const mark = ['#', '%', '&', '+'][i % 4]
    test(`${editor.title}: a name with "${mark}" is refused and stays typed`, async ({ page, sim, home }) => {
      await recordToasts(page)
      await openKeptEditor(page, sim, home, editor)
      const typed = `新 名${mark}1`
      await editor.typeName!(page, typed)
      // Noted after typing and just before the save, so that requests made while the editor was
      // opening do not count against it.
      const since = sim.cloud.requests.length
      const shownBefore = (await toastsSeen(page)).length
      await tap(editor.save(page))
      await expect.poll(async () => (await toastsSeen(page)).slice(shownBefore)).toEqual(['名称不支持特殊符号，请重新输入'])
      expect(await editor.typedName!(page)).toBe(typed)
      // A request that must not happen cannot be waited for, so a wrongly sent one is given a
      // moment to reach the log before the log is checked.
      await page.waitForTimeout(200)
      expect(callsOf(sim, editor.call, since)).toEqual([])
    })
  })
})
