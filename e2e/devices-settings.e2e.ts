// A device's own pages, reached by a long press on its tile: rename, room, favourite and removal,
// the DALI light group, and binding a wall touch panel from a scanned code. The cloud stand-in
// keeps every change, and each walk reads it back there and on the home tab.
import type { Page } from '@playwright/test'
import { OTHER_PASSWORD, OTHER_USERNAME, homeDevices } from '../sim/fixtures/demo.ts'
import { demoHome, expect, favour, openRoute, settled, shot, tap, test, toastText, type HomeTab, type Running } from './support'

/**
 * Rendered as HTML, this would become an image that fails to load and sets window.__hacked;
 * rendered as text, it shows literally. The removal test checks both signs.
 */
const MARKUP = '<img src=x onerror="window.__hacked=1">'
const SCAN = 'OrvexBridgeScanPlugin.startScan'

/**
 * The part of window.__shell that these tests use from inside page.evaluate: answerOnce queues a
 * result for a plugin call, callsOf returns the calls recorded under a key.
 */
type Shell = { answerOnce(key: string, result: unknown): void; callsOf(key: string): Array<{ arg?: unknown; data?: unknown }> }

/**
 * Locators are resolved at each use, so this object can be built before the page has rendered and
 * still works after leaving the page and coming back.
 */
const settings = (page: Page) => {
  const root = page.locator('[data-test="edit-device"]')
  return {
    root,
    title: root.locator('.page-bar-title'),
    name: root.locator('[data-test="name-input"] input'),
    nameError: root.locator('[data-test="name-input"] .van-field__error-message'),
    shownName: root.locator('[data-test="device-name"]'),
    done: root.locator('[data-test="success"]'),
    room: root.locator('[data-test="room-cell"]'),
    roomName: root.locator('[data-test="room-name"]'),
    favourite: root.locator('[data-test="favourite"] .van-switch'),
    group: root.locator('[data-test="group-cell"]'),
    groupName: root.locator('[data-test="group-name"]'),
    remove: root.locator('[data-test="remove"]'),
  }
}

/**
 * Every locator is limited to the visible picker, so one that is closed but still in the DOM
 * counts as gone and cannot be tapped by mistake.
 */
const roomPicker = (page: Page) => ({
  root: page.locator('[data-test="room-picker"]:visible'),
  // hasText matches a substring, so the name given must not also occur inside another room's
  // label.
  room: (name: string) => page.locator('[data-test="room-picker"]:visible [data-test="room-picker-room"]', { hasText: name }),
  floors: page.locator('[data-test="room-picker"]:visible [data-test="room-picker-floor"]'),
})

/**
 * The picker is looked up from the page and not under root, so it is found wherever the popup is
 * mounted.
 */
const dali = (page: Page) => {
  const root = page.locator('[data-test="edit-dali"]')
  const picker = page.locator('[data-test="group-picker"]')
  return {
    root,
    name: root.locator('[data-test="group-name"] input'),
    count: root.locator('[data-test="member-count"]'),
    members: root.locator('[data-test="members"] [data-test="member"] .dl-name'),
    openPicker: root.locator('[data-test="open-picker"]'),
    hide: root.locator('[data-test="hide"] .van-switch'),
    dissolve: root.locator('[data-test="dissolve"]'),
    done: root.locator('[data-test="done"]'),
    picker,
    candidate: (name: string) => picker.locator('[data-test="candidate"]', { hasText: name }),
    candidates: picker.locator('[data-test="candidate"] .dl-name'),
    pickerDone: picker.locator('[data-test="picker-done"]'),
  }
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const loading = (page: Page) => page.locator('.van-toast--loading:visible')
const modelDevice = (sim: Running, name: string) => homeDevices(demoHome(sim).detail).find((d) => d.name === name)
/**
 * Filters the request log anew at each call, so it can be polled. Requests come back in the order
 * they were logged, and at(-1) is the latest.
 */
const calls = (sim: Running, name: string) => sim.cloud.requests.filter((r) => r.name === name)

/** The home tab, then a long press on the favourite tile of that device: its settings page. */
async function openSettings(home: HomeTab, name: string, where: 'favourites' | 'unplaced' = 'favourites'): Promise<ReturnType<typeof settings>> {
  // The favourites section is marked "common" in the DOM, hence the mapping from the where
  // argument.
  const tile = home.tile(name, home.page.locator(`[data-test="${where === 'favourites' ? 'common' : 'unplaced'}"]`))
  await expect(tile.locator).toBeVisible()
  // A toast in the middle of the screen takes the touches meant for the tile under it.
  await expect(toastText(home.page)).toHaveCount(0)
  await tile.longPress()
  const s = settings(home.page)
  // Confirms that the long press opened this device's page and not that of a neighbouring tile.
  await expect(s.title).toHaveText(name)
  return s
}

/**
 * The message is matched in full before the button is tapped, so a different dialog is never
 * answered by accident. The default button confirms; pass '取消' to back out.
 */
async function answerConfirm(page: Page, text: string, button = '确定'): Promise<void> {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text)
  await tap(dialog(page).getByRole('button', { name: button }))
}

test.describe('device settings', () => {
  test('rename: refused names with their texts, a dropped request, then a name the cloud keeps and the tile shows', async ({ page, home, sim }) => {
    await home.open()
    const s = await openSettings(home, '单键按钮', 'unplaced')
    await shot(page, 'edit-device')

    // Each entry is the name typed, the error shown at the field (null for none) and the toast
    // after pressing done. The first name is refused at seven Chinese characters under a limit of
    // 12, so the limit does not count each of them as one. An empty name gets the same toast as
    // one that is too long.
    const refusals: Array<[string, string | null, string]> = [
      ['客厅主灯吊灯二', '输入限制最长12个字符', '限制输入最多12个字符'],
      ['灯#1', null, '名称不支持特殊符号，请重新输入'],
      ['', null, '限制输入最多12个字符'],
    ]
    for (const [name, fieldText, toast] of refusals) {
      await s.name.fill(name)
      // Checked before done is pressed: the length error appears while typing, whereas the special
      // character and the empty name are refused only on submit.
      if (fieldText) await expect(s.nameError).toHaveText(fieldText)
      else await expect(s.nameError).toHaveCount(0)
      await tap(s.done)
      await expect(toastText(page)).toHaveText(toast)
    }
    // Checked once after all three refusals: none of them may have reached the cloud.
    expect(calls(sim, 'DeviceUpdate')).toHaveLength(0)

    // The request gets no reply: the transport says so, the overlay goes and the page stays.
    await s.name.fill('玄关按钮')
    // The name on the page follows the input at once, while the title keeps the stored name until
    // a save succeeds.
    await expect(s.shownName).toHaveText('玄关按钮')
    await expect(s.title).toHaveText('单键按钮')
    // The fault is narrowed to DeviceUpdate and set before the tap, so the save is what meets it.
    sim.cloud.faults.down = true
    sim.cloud.faults.only = ['DeviceUpdate']
    await tap(s.done)
    await expect(toastText(page)).toHaveText('网络通信失败，请稍后再试')
    await expect(loading(page)).toHaveCount(0)
    await expect(s.root).toBeVisible()
    // With the fault lifted, the same page and the same typed name are submitted again, which
    // shows that the failure lost no input.
    sim.cloud.faults.down = false

    await tap(s.done)
    await expect(page).toHaveURL(/#\/home$/)
    // Takes the last request, so this is the successful retry whether or not the dropped attempt
    // was logged too.
    const saved = calls(sim, 'DeviceUpdate').at(-1)!
    // toEqual compares the whole body, so an extra or missing field fails as well. catalogId stays
    // null because the device has no room.
    expect(saved.body).toEqual({ name: '玄关按钮', catalogId: null, icon: 'iconshebeikongtiao', isFavorite: 1 })
    // A rename alone must not trigger the separate request that ties a device to a room.
    expect(calls(sim, 'TyingDeviceToRoom')).toHaveLength(0)
    expect(modelDevice(sim, '玄关按钮')).toBeDefined()
    await expect(home.tile('玄关按钮', page.locator('[data-test="unplaced"]')).locator).toBeVisible()
  })

  test('move to another room and out of the favourites (web edition, dark theme)', async ({ page, home, sim }) => {
    await home.open({ edition: 'web', theme: 'dark' })
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
    const s = await openSettings(home, '单键按钮', 'unplaced')
    await expect(s.roomName).toHaveText('')
    await tap(s.room)
    const rp = roomPicker(page)
    await expect(rp.floors).toHaveText(['一楼', '二楼'])
    await settled(page, rp.root)
    await shot(page, 'edit-device-rooms-dark')
    // Picks one room, then reopens the picker and picks another. Only the last choice may be sent,
    // which the single catalogId expected in tied proves.
    await tap(rp.room('厨房'))
    await tap(s.room)
    await tap(rp.room('书房'))
    await expect(rp.root).toHaveCount(0)
    await expect(s.roomName).toHaveText('书房')
    // The device starts as a favourite, so this switches it off and isFavorite is saved as -1.
    await tap(s.favourite)
    await shot(page, 'edit-device-dark')
    await tap(s.done)
    await expect(page).toHaveURL(/#\/home$/)

    // The stored home nests floors, then rooms, then devices, each level under elements; flatMap
    // joins the rooms of all floors before searching by name.
    const study = demoHome(sim).detail.catalogs.flatMap((f) => f.elements).find((r) => r.name === '书房')!
    const tied = calls(sim, 'TyingDeviceToRoom')
    // Request parameters are text, so the numeric room id is converted before comparing.
    expect(tied.map((r) => r.params.catalogId)).toEqual([String(study.id)])
    // The room travels only in the TyingDeviceToRoom request; the device update still says null
    // even though a room was chosen.
    expect(calls(sim, 'DeviceUpdate').at(-1)!.body).toMatchObject({ isFavorite: -1, catalogId: null })
    const moved = modelDevice(sim, '单键按钮')!
    // toContain compares by identity, so the room must hold the very device object that the lookup
    // by name returned.
    expect(study.elements).toContain(moved)
    expect(moved.isFavorite).toBe(-1)
    // Having gained a room and lost its favourite mark, the device must be missing from both
    // sections of the home tab.
    await expect(page.locator('[data-test="unplaced"] .tile-name', { hasText: '单键按钮' })).toHaveCount(0)
    await expect(home.tile('单键按钮').locator).toHaveCount(0)
  })

  test('removal: a refusal with markup shows as text, then the device goes (coffee theme)', async ({ page, home, sim }) => {
    // Runs before the home opens so that the device already has a favourite tile on the first
    // load, where openSettings looks by default.
    favour(sim, (d) => d.name === '编程面板')
    await home.open({ theme: 'coffee' })
    const s = await openSettings(home, '编程面板')
    await shot(page, 'edit-device-coffee')

    await tap(s.remove)
    // Cancelling must leave the device alone, so no removal request may be logged.
    await answerConfirm(page, '请确认是否从房间删除', '取消')
    expect(calls(sim, 'UnTyingDeviceToRoom')).toHaveLength(0)

    // Makes the cloud answer this one request with an error whose message is the markup, which the
    // app then shows in a toast.
    sim.cloud.faults.refuse = { UnTyingDeviceToRoom: { code: 10011, msg: MARKUP } }
    await tap(s.remove)
    await answerConfirm(page, '请确认是否从房间删除')
    // Passes only if the tags appear literally; parsed as HTML, the toast would hold an image and
    // no text.
    await expect(toastText(page)).toHaveText(MARKUP)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await expect(s.root).toBeVisible()
    // Clears the refusal so that the third attempt goes through.
    sim.cloud.faults.refuse = {}

    await tap(s.remove)
    await answerConfirm(page, '请确认是否从房间删除')
    await expect(toastText(page)).toHaveText('设备ID：编程面板，删除成功！')
    await expect(page).toHaveURL(/#\/home$/)
    expect(modelDevice(sim, '编程面板')).toBeUndefined()
    await expect(home.tile('编程面板').locator).toHaveCount(0)
  })

  test('a camera is offered for removal to the manager only; the manager\'s removal reaches the camera cloud', async ({ browser, page, home, sim }) => {
    // The product code is added to the stored camera before either page loads the home, since the
    // test later looks for it in the camera plugin's deleteDevice call.
    const camera = homeDevices(demoHome(sim).detail).find((d) => d.eCode === '18')!
    ;(camera as Record<string, unknown>).productInfoCode = 'LC5F2A9C01'

    // A member who is not the manager: no "删除" on the camera, but on other devices.
    const memberPage = await browser.newPage({ viewport: page.viewportSize() ?? undefined, hasTouch: true, isMobile: true })
    // HomeTab is imported at the top as a type only, so the class itself has to be loaded here
    // before it can be constructed. memberPage comes from browser.newPage and has its own context,
    // so this sign-in does not touch the manager's page.
    const { HomeTab: Tab } = await import('./support')
    const member = new Tab(memberPage, sim)
    await member.open({ username: OTHER_USERNAME, password: OTHER_PASSWORD })
    let s = await openSettings(member, '摄像头', 'unplaced')
    await expect(s.remove).toHaveCount(0)
    await shot(memberPage, 'edit-device-camera-member')
    await memberPage.goBack()
    // The counter-check: the same member does see the button on another device, so its absence
    // above is tied to the camera and not to every settings page.
    s = await openSettings(member, '单键按钮', 'unplaced')
    await expect(s.remove).toBeVisible()
    await memberPage.close()

    await home.open()
    s = await openSettings(home, '摄像头', 'unplaced')
    await tap(s.remove)
    await answerConfirm(page, '请确认是否从房间删除')
    await expect(page).toHaveURL(/#\/home$/)
    expect(modelDevice(sim, '摄像头')).toBeUndefined()
    // Fetches the recorded plugin calls from the page each time it is called, so the poll below
    // sees calls made after the page has returned to the home tab.
    const shell = () => page.evaluate(() => {
      const sh = (window as unknown as { __shell: Shell }).__shell
      return { login: sh.callsOf('OrvexBridgeLcPlugin.login'), remove: sh.callsOf('OrvexBridgeLcPlugin.deleteDevice') }
    })
    // The screen can be back on the home tab before the plugin is called, so the count is polled;
    // only then is it sound to read the first entries.
    await expect.poll(async () => (await shell()).remove.length).toBe(1)
    expect(JSON.stringify((await shell()).remove[0])).toContain('LC5F2A9C01')
    expect(JSON.stringify((await shell()).login[0])).toContain('home101@')
  })
})

test.describe('DALI light group', () => {
  test('dissolve the stored group, then form a new one from the picker', async ({ page, home, sim }) => {
    await home.open()
    let s = await openSettings(home, 'Dali吊灯')
    await expect(s.groupName).toHaveText('餐厅灯组')
    await tap(s.group)
    const d = dali(page)
    await expect(d.name).toHaveValue('餐厅灯组')
    await expect(d.count).toHaveText('已选择设备(2)')
    await expect(d.members).toHaveText(['Dali吊灯', 'Dali壁灯'])
    await shot(page, 'edit-dali')

    await tap(d.dissolve)
    await answerConfirm(page, '请确认是否解散')
    await expect(toastText(page)).toHaveText('解散成功')
    await expect(page).toHaveURL(/#\/home$/)
    // The dissolved group must be gone from the stored home as well, not just from the screen.
    expect(demoHome(sim).daliGroups).toEqual([])

    s = await openSettings(home, 'Dali吊灯')
    // The second visit must have asked for the group before its name is checked, otherwise the
    // empty text could simply mean that nothing was requested yet.
    await expect.poll(() => calls(sim, 'getGroup').length).toBe(2)
    await expect(s.groupName).toHaveText('')
    await tap(s.group)
    await expect(d.count).toHaveText('已选择设备(0)')
    await expect(d.name).toHaveValue('')
    await tap(d.openPicker)
    // The device whose settings led here is not offered as a candidate; only the other two DALI
    // lights are.
    await expect(d.candidates).toHaveText(['Dali壁灯', 'Dali射灯'])
    await tap(d.candidate('Dali壁灯'))
    await tap(d.candidate('Dali射灯'))
    // The word boundaries make this match "on" as a separate word in the class list and not as
    // part of a longer one.
    await expect(d.candidate('Dali射灯').locator('[data-test="mark"]')).toHaveClass(/\bon\b/)
    await shot(page, 'edit-dali-picker')
    await tap(d.pickerDone)
    await expect(d.members).toHaveText(['Dali壁灯', 'Dali射灯'])
    // Turning this switch on is what makes displayFlag 0 in the request below.
    await tap(d.hide)

    // "&" is refused before anything is sent.
    await d.name.fill('灯&组')
    await tap(d.done)
    await expect(toastText(page)).toHaveText('名称不支持特殊符号，请重新输入')
    expect(calls(sim, 'createGroup')).toHaveLength(0)

    // With the name left empty, the group is named after its members, joined with "、", as the
    // request body below shows.
    await d.name.fill('')
    await tap(d.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/home$/)
    // The ids are listed in the order in which the lights were picked, because toEqual on
    // elementIds also compares order.
    const ids = ['Dali壁灯', 'Dali射灯'].map((n) => modelDevice(sim, n)!.id)
    expect(calls(sim, 'createGroup').at(-1)!.body).toEqual({ groupName: 'Dali壁灯、Dali射灯', displayFlag: 0, elementIds: ids })
    expect(demoHome(sim).daliGroups).toEqual([expect.objectContaining({ groupName: 'Dali壁灯、Dali射灯', displayFlag: 0 })])

    s = await openSettings(home, 'Dali吊灯')
    await expect(s.groupName).toHaveText('Dali壁灯、Dali射灯')
  })

  test('a tap on the group cell under a toast opens the group page', async ({ page, home }) => {
    await home.open()
    const s = await openSettings(home, 'Dali吊灯')
    // Submitting an empty name is a quick way to raise a toast without leaving the page.
    await s.name.fill('')
    await tap(s.done)
    const message = page.locator('.van-toast:visible', { hasText: '限制输入最多12个字符' })
    await expect(message).toBeVisible()
    const t = (await message.boundingBox())!
    const c = (await s.group.boundingBox())!
    // The vertical overlap of toast and cell: a toast from 300 to 380 over a cell from 350 to 400
    // gives top 350 and bottom 380, so 30 px are shared and the tap lands at 365. A negative
    // difference would mean that they do not meet.
    const top = Math.max(t.y, c.y)
    const bottom = Math.min(t.y + t.height, c.y + c.height)
    // the toast in the middle of the screen lies over the cell
    expect(bottom - top).toBeGreaterThan(8)
    // Taps raw coordinates so that the touch really lands where the toast is drawn, and the
    // browser decides which element receives it.
    await page.touchscreen.tap(t.x + t.width / 2, (top + bottom) / 2)
    await expect(dali(page).root).toBeVisible()
    // The toast is still up afterwards, so the tap got through while it was showing and not after
    // it had gone.
    await expect(message).toBeVisible()
  })
})

test.describe('touch panel', () => {
  test('bind a panel from a scanned code: room first, then the code travels as one path segment', async ({ page, home, sim }) => {
    await home.open({ storage: { scanPermissionReminder: 'true' } })
    // Holds a slash, a space and a question mark, which would split the path or start a query if
    // sent raw. Encoded, it is EP%2F00%2042%3Fx.
    const code = 'EP/00 42?x'
    // The answer has to be queued before the scan menu is tapped. It mimics a scanner result,
    // where the text is itself JSON carrying indexCode.
    await page.evaluate(({ key, text }) => (window as unknown as { __shell: Shell }).__shell.answerOnce(key, { result: text }), { key: SCAN, text: JSON.stringify({ indexCode: code }) })
    await home.menu('scan')
    await answerConfirm(page, `设备Code：${code}, 是否确认添加？`)
    const panel = page.locator('[data-test="set-epanel"]')
    await expect(panel.locator('.page-bar-title')).toHaveText('触摸屏')
    await expect(panel.locator('[data-test="device-name"]')).toHaveText('触摸屏')
    // Pressed before a room is chosen: the page must ask for one and stay open.
    await tap(panel.locator('[data-test="success"]'))
    await expect(toastText(page)).toHaveText('请选择房间')
    await shot(page, 'set-epanel')

    // Two rooms are chosen in turn, and only the second may be bound.
    await tap(panel.locator('[data-test="room-cell"]'))
    const rp = roomPicker(page)
    await tap(rp.room('主卧'))
    await tap(panel.locator('[data-test="room-cell"]'))
    await tap(rp.room('客厅'))
    await expect(panel.locator('[data-test="room-name"]')).toHaveText('客厅')
    await tap(panel.locator('[data-test="success"]'))
    await expect(toastText(page)).toHaveText('设置成功')
    await expect(page).toHaveURL(/#\/home$/)

    const living = demoHome(sim).detail.catalogs[0].elements.find((r) => r.name === '客厅')!
    const bound = calls(sim, 'bindEpanel')
    // Exactly one request, which also proves that the earlier press without a room sent nothing.
    expect(bound).toHaveLength(1)
    expect(bound[0].path).toBe(`/epanel/v2/panels/${encodeURIComponent(code)}/room/${living.id}`)
    expect(sim.cloud.state.epanels.get(code)).toBe(living.id)
  })

  test('web edition: no scan in the add menu; a page without a code asks for a scan', async ({ page, home, sim }) => {
    await home.open({ edition: 'web' })
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
    await tap(home.header.addMenu)
    await expect(home.header.addList.locator('[data-menu="addScene"]')).toBeVisible()
    await expect(home.header.addList.locator('[data-menu="scan"]')).toHaveCount(0)
    // Opens the page directly with empty parameters, so it has no scanned code to work with.
    await openRoute(page, 'setEpanel', {})
    const panel = page.locator('[data-test="set-epanel"]')
    await tap(panel.locator('[data-test="room-cell"]'))
    // With a room chosen, the missing code is the only thing left for the page to object to.
    await tap(roomPicker(page).room('餐厅'))
    await tap(panel.locator('[data-test="success"]'))
    await expect(toastText(page)).toHaveText('请扫描设备')
    expect(calls(sim, 'bindEpanel')).toHaveLength(0)
    await shot(page, 'set-epanel-web')
  })
})
