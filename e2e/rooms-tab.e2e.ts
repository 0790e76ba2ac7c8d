// The room tab on the demo home: floors, room tabs, the room's scenes and devices; the sideways
// swipe between rooms; room rights seeded at the cloud stand-in; adding a room and placing unplaced
// devices, read back at the stand-in; and the three pages beside the tab.
import type { Page } from '@playwright/test'
import { demoHome, deviceNamed, expect, onApp, recordToasts, seedSignedIn, shot, tap, test, toastText, toastsSeen, type Running } from './support'

/** The cloud model edits of one test are undone after it: the stand-ins live for the whole worker. */
function keepDemoHome(sim: Running): () => void {
  // Takes a deep copy of the three parts the tests edit and hands back a function that writes them
  // in again. Call that function once per copy: after it has run, the saved objects are the live
  // ones, and later edits would change them too.
  const home = demoHome(sim)
  // The trip through JSON cuts every reference, so a room pushed into the live catalogs does not
  // turn up in the saved ones.
  const saved = JSON.parse(JSON.stringify({ home: home.home, detail: home.detail, privileges: home.privileges })) as Pick<typeof home, 'home' | 'detail' | 'privileges'>
  return () => {
    // Written into the existing object rather than replacing it, so whoever holds a reference to
    // it sees the restored values. Nested arrays such as the detail's catalogs are swapped whole,
    // but a top-level key added by a test would stay.
    Object.assign(home.home, saved.home)
    Object.assign(home.detail, saved.detail)
    // Replaced as a whole, so a user's entry that a test added goes away with it.
    home.privileges = saved.privileges
  }
}

/**
 * Finds a room by name across all floors, the first match in floor order. It returns the live
 * object of the model, so a test calls it again after a save to see what was stored.
 */
function room(sim: Running, name: string) {
  const r = demoHome(sim)
    .detail.catalogs.flatMap((f) => f.elements)
    .find((x) => x.name === name)
  if (!r) throw new Error(`no room ${name}`)
  return r
}

/**
 * These locators are looked up afresh at each use, so they stay right after the floor or room
 * changes.
 */
const tabs = (page: Page) => page.locator('.room-tabs .tab-swiper__tab')
const activeTab = (page: Page) => page.locator('.room-tabs .tab-swiper__tab--active')
const content = (page: Page) => page.locator('[data-test="room-content"]')
const deviceNames = (page: Page) => page.locator('[data-test="room-devices"] .tile-name')

/**
 * Seeds the signed-in state before the page loads, then waits until the strip is ready for a tap
 * or swipe. Without options it opens the app edition; only an edition of 'web' picks the other
 * address.
 */
async function openRoomTab(page: Page, sim: Running, opts: Parameters<typeof seedSignedIn>[2] = {}): Promise<void> {
  await seedSignedIn(page, sim, opts)
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/room')
  await expect(activeTab(page)).toHaveCount(1)
  // the strip reports its first tab a moment after it was filled; a swipe follows the reported room
  await expect(page.locator('.room-tabs[data-reported]')).toHaveCount(1)
}

/**
 * A sideways finger move across the content area, away from the screen's edges, in steps a frame
 * apart as a finger moves: the browser hands on moves once per frame while it tracks a gesture.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  // The finger's path is centred on the middle of the area, so that even a long move keeps clear
  // of both edges. In an area 390 px wide starting at x = 0, a dx of -330 runs from 195 + 165 =
  // 360 to 30.
  const box = await content(page).boundingBox()
  // The box is null when the area is not visible, and there is then nothing to swipe on.
  if (!box) throw new Error('no content area')
  const y = box.y + 60
  const x = box.x + box.width / 2 - dx / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Six equal steps, the last landing exactly on x + dx, which the 100 and 101 px cases depend on.
  // The finger sinks 1 px per step, 6 px in all, so the move stays clearly sideways.
  for (let i = 1; i <= 6; i++) {
    // A little longer than one frame at 60 Hz (about 16.7 ms), so that moves are not merged into
    // one.
    await page.waitForTimeout(20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y: y + i }] })
  }
  await page.waitForTimeout(20)
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('room tab', () => {
  // Starts as a function that does nothing, so the clean-up has something to call even if the
  // set-up fails before it is assigned.
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    // Copied before the test body runs, since the tests edit the model ahead of opening the page.
    restore = keepDemoHome(sim)
  })
  // Wrapped in an arrow so that the variable is read when the test ends; passing it directly would
  // hand over the initial empty function.
  test.afterEach(() => restore())

  test('shows the floors, the rooms of the first floor, the room’s scenes and devices; a floor change asks the first room’s states', async ({ page, sim, pageErrors }) => {
    await openRoomTab(page, sim)
    await expect(page.locator('.room-title')).toHaveText('房间')
    await expect(page.locator('[data-test="floor-switch"]')).toHaveText('一楼')
    await expect(tabs(page)).toHaveText(['客厅', '餐厅', '厨房'])
    await expect(activeTab(page)).toHaveText('客厅')
    await expect(page.locator('[data-test="room-scenes"] .room-scene-name')).toHaveText(['观影'])
    await expect(deviceNames(page).filter({ hasText: '客厅主灯' })).toHaveCount(1)
    // This lamp belongs to a second-floor room, so its absence here and its presence after the
    // floor change show that the grid follows the chosen room.
    await expect(deviceNames(page).filter({ hasText: '主卧灯' })).toHaveCount(0)
    // the content area leaves room for the strip, header, tabs and tab bar
    const box = await content(page).boundingBox()
    // That is 657 px, rounded because a box may have a fractional height.
    expect(Math.round(box!.height)).toBe(844 - 187)
    await shot(page, 'room-tab')

    // Kept for its gateway and first feedback address, by which the query sent after the floor
    // change is recognised.
    const light = deviceNamed(sim, '主卧灯')
    await tap(page.locator('[data-test="floor-switch"]'))
    await expect(page.locator('[data-test="floor-list"] .room-menu-item')).toHaveText(['一楼', '二楼'])
    await shot(page, 'room-floor-list')
    await tap(page.locator('[data-test="floor-list"] .room-menu-item', { hasText: '二楼' }))
    await expect(page.locator('[data-test="floor-list"]')).toHaveCount(0)
    await expect(tabs(page)).toHaveText(['主卧', '次卧', '书房', '卫生间'])
    await expect(activeTab(page)).toHaveText('主卧')
    await expect(deviceNames(page).filter({ hasText: '主卧灯' })).toHaveCount(1)
    await expect(page.locator('[data-test="room-scenes"] .room-scene-name')).toHaveText(['阅读'])
    // one query of the device's own kind for its feedback addresses
    await expect
      .poll(() => sim.messaging.commands.some((c) => c.afn === 2 && c.targetType === 16 && c.gatewayId === light.gateway && !!c.addrs?.includes(light.fb[0])))
      .toBe(true)

    await tap(page.locator('[data-test="room-add"]'))
    await expect(page.locator('[data-test="room-add-list"] .room-menu-item')).toHaveText(['添加场景', '添加设备'])
    // Both entries are open to this user; the member test further down expects the same two to be
    // disabled.
    await expect(page.locator('[data-test="room-add-list"] .menu_disable')).toHaveCount(0)
    await shot(page, 'room-add-menu')
    expect(pageErrors).toEqual([])
  })

  // Three chosen pairs, not every theme in every edition.
  for (const [theme, edition] of [['dark', 'app'], ['coffee', 'app'], ['normal', 'web']] as const) {
    test(`draws in the ${theme} theme, ${edition} edition`, async ({ page, sim, pageErrors }) => {
      await openRoomTab(page, sim, { edition, storage: { theme } })
      // A tile must be there before the picture is taken, or it could show a grid still loading.
      await expect(deviceNames(page).first()).toBeVisible()
      await shot(page, `room-tab-${theme}-${edition}`)
      expect(pageErrors).toEqual([])
    })
  }

  test('a sideways move of more than 100 px changes the room by one tab, at the ends nothing', async ({ page, sim }) => {
    await openRoomTab(page, sim)
    await expect(activeTab(page)).toHaveText('客厅')
    // A move to the right asks for the previous room, and the first tab has none.
    await swipe(page, 120)
    // The tab already reads 客厅, so the check after this would pass at once. The pause gives an
    // unwanted change time to show.
    await page.waitForTimeout(300)
    await expect(activeTab(page)).toHaveText('客厅')
    // The limit is strict: exactly 100 px must do nothing, while the 101 px move below goes on to
    // 餐厅.
    await swipe(page, -100)
    await page.waitForTimeout(300)
    await expect(activeTab(page)).toHaveText('客厅')
    await swipe(page, -101)
    await expect(activeTab(page)).toHaveText('餐厅')
    await expect(deviceNames(page).filter({ hasText: 'Dali吊灯' })).toHaveCount(1)
    // one touch changes at most one room, however far it goes
    await swipe(page, -330)
    await expect(activeTab(page)).toHaveText('厨房')
    await page.waitForTimeout(300)
    await expect(activeTab(page)).toHaveText('厨房')
    // 厨房 is the last tab of this floor, so a further move to the left has nowhere to go.
    await swipe(page, -150)
    await page.waitForTimeout(300)
    await expect(activeTab(page)).toHaveText('厨房')
    await swipe(page, 150)
    await expect(activeTab(page)).toHaveText('餐厅')
  })

  test('room rights: the listed rooms only, also for the manager, read anew on every return', async ({ page, sim, pageErrors }) => {
    const home = demoHome(sim)
    // Rights are set before the page opens. Two of the three first-floor rooms are listed and none
    // of the second floor, so 餐厅 drops out and the upper floor comes up empty.
    home.privileges['1001'] = [room(sim, '客厅').id, room(sim, '厨房').id]
    await openRoomTab(page, sim)
    await expect(tabs(page)).toHaveText(['客厅', '厨房'])
    await tap(page.locator('[data-test="floor-switch"]'))
    await tap(page.locator('[data-test="floor-list"] .room-menu-item', { hasText: '二楼' }))
    await expect(page.locator('[data-test="no-rooms"]')).toHaveText('您还未设置房间，请在家管理中设置房间')
    await shot(page, 'room-no-rooms')

    // another page and back: the tab reads the rights anew and follows them
    await page.locator('.main-tabbars [data-tab="home"]').click()
    // Changed while another page is shown, so only a fresh read on the way back can bring in 主卧.
    home.privileges['1001'] = [room(sim, '客厅').id, room(sim, '厨房').id, room(sim, '主卧').id]
    await page.locator('.main-tabbars [data-tab="room"]').click()
    // The second floor is still the chosen one after the return, which makes the newly listed room
    // its only tab.
    await expect(tabs(page)).toHaveText(['主卧'])
    expect(pageErrors).toEqual([])
  })

  test('a member whose list is empty sees every room but may add nothing', async ({ page, sim, pageErrors }) => {
    const home = demoHome(sim)
    // An empty list does not hide rooms: all tabs still show, unlike a list with entries, which
    // narrows them.
    home.privileges['1001'] = []
    // Gives the home another manager, so that the signed-in user counts as a plain member.
    home.home.manager = 1002
    const floor = home.detail.catalogs[0]
    // A room without devices or scenes, needed to bring up the notice about missing rights. The
    // cast is there because the literal is not a full element of the model's type. The restore
    // after the test takes the room out again.
    floor.elements.push({ id: 99001, homeId: 101, parentId: floor.id, name: '储藏室', icon: 'test', elements: [], scenes: [] } as unknown as (typeof floor.elements)[0])
    await openRoomTab(page, sim)
    await expect(tabs(page)).toHaveText(['客厅', '餐厅', '厨房', '储藏室'])
    await expect(deviceNames(page).filter({ hasText: '客厅主灯' })).toHaveCount(1)
    await tap(page.locator('.room-tabs .tab-swiper__tab', { hasText: '储藏室' }))
    await expect(page.locator('[data-test="no-right"]')).toHaveText('您不具备此房间的权限')
    await tap(page.locator('[data-test="room-add"]'))
    await expect(page.locator('[data-test="room-add-list"] .menu_disable')).toHaveCount(2)
    await shot(page, 'room-no-right')
    await tap(page.locator('[data-test="room-add-list"] [data-menu="device"]'))
    // Leaves time for a navigation that must not happen; the address would match straight away
    // otherwise.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/room$/)
    expect(pageErrors).toEqual([])
  })

  test('a new room, added from the older room list, is stored at the cloud and shows as its floor’s tab', async ({ page, sim, pageErrors }) => {
    await openRoomTab(page, sim)
    // A plain copy taken in the test process, handed to the callback below as its argument.
    const catalogs = JSON.parse(JSON.stringify(demoHome(sim).detail.catalogs)) as unknown
    // the older room list is reached through the router with its parameters only
    await onApp(page, (g, catalogs) => {
      // The promise is dropped on purpose: the callback need not wait for the navigation, as the
      // title check after it does.
      void (g.$router as { push(to: unknown): Promise<unknown> }).push({ name: 'roomManage', params: { catalogs, homeId: 101 } })
    }, catalogs)
    await expect(page.locator('.rm-title')).toHaveText('房间管理')
    await expect(page.locator('[data-room] .cell-title')).toHaveText(['客厅', '餐厅', '厨房'])
    await tap(page.locator('[data-test="floor-drop"]'))
    await tap(page.locator('[data-test="floor-drop-list"] .rm-floor', { hasText: '二楼' }))
    await expect(page.locator('[data-room] .cell-title')).toHaveText(['主卧', '次卧', '书房', '卫生间'])
    await expect(page.locator('[data-test="floor-drop"]')).toHaveText('一楼')
    await shot(page, 'room-manage')
    await tap(page.locator('[data-test="add-room"]'))

    await expect(page.locator('.ar-title')).toHaveText('添加房间')
    // The form opens on the first floor although the second was listed before, so the test picks
    // the floor itself before saving.
    await expect(page.locator('[data-test="floor-select"] option:checked')).toHaveText('一楼')
    await shot(page, 'room-add-room')
    const input = page.locator('[data-test="room-name"]')
    // The percent sign makes the name invalid, and the form stays open with a message.
    await input.fill('50%房')
    await tap(page.locator('[data-test="done"]'))
    await expect(page.locator('.van-toast')).toContainText('名称不支持特殊符号，请重新输入')
    // Markup characters are accepted in a name, which lets the test check later that the tab draws
    // them as plain text.
    await input.fill('<b>衣帽间</b>')
    await page.locator('[data-test="floor-select"]').selectOption({ label: '二楼' })
    await tap(page.locator('[data-test="done"]'))
    await expect(page).toHaveURL(/#\/roomManage$/)
    const second = demoHome(sim).detail.catalogs[1]
    expect(second.elements.map((r) => r.name)).toContain('<b>衣帽间</b>')
    // Exactly one save, under the second floor: the refused name must not have sent a request of
    // its own.
    expect(sim.cloud.requests.filter((r) => r.name === 'CatalogSaveOrUpdate').map((r) => (r.body as { parentId: unknown }).parentId)).toEqual([second.id])

    // the tab starts again on the first floor's first tab; the new room is a tab of its floor, shown as text
    await page.locator('.main-tabbars [data-tab="room"]').click()
    await expect(activeTab(page)).toHaveText('客厅')
    await tap(page.locator('[data-test="floor-switch"]'))
    await tap(page.locator('[data-test="floor-list"] .room-menu-item', { hasText: '二楼' }))
    await expect(tabs(page)).toHaveText(['主卧', '次卧', '书房', '卫生间', '<b>衣帽间</b>'])
    // Had the name been inserted as markup, a b element would exist inside the strip.
    await expect(page.locator('.room-tabs b')).toHaveCount(0)
    // a tap at once, before the strip reports its first tab, stays chosen
    await expect(activeTab(page)).toHaveText('主卧')
    await tap(page.locator('.room-tabs .tab-swiper__tab', { hasText: '衣帽间' }))
    await expect(page.locator('[data-test="no-devices"]')).toHaveText('该房间中没有设备，请分配设备')
    await shot(page, 'room-new-room')
    expect(pageErrors).toEqual([])
  })

  test('unplaced devices placed in the shown room are stored there and show on its grid', async ({ page, sim, pageErrors }) => {
    await openRoomTab(page, sim)
    await tap(page.locator('.room-tabs .tab-swiper__tab', { hasText: '厨房' }))
    await expect(deviceNames(page).filter({ hasText: '净水器' })).toHaveCount(1)
    await tap(page.locator('[data-test="room-add"]'))
    await tap(page.locator('[data-test="room-add-list"] [data-menu="device"]'))
    await expect(page.locator('.pd-title')).toHaveText('添加新设备')
    // Both devices are looked up before the placement, because it takes them off this list.
    const loose = demoHome(sim).detail.devicesNotCataloged
    const socket = loose.find((d) => d.name === '阳台插座')!
    const door = loose.find((d) => d.name === '阳台门磁')!
    // kinds in numeric order: 13, 18, 29xx..., 30
    const groups = await page.locator('[data-group]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-group'))))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(groups).toEqual([...groups].sort((a, b) => a - b))
    // The door contact is ticked first and the socket second, and the request path checked below
    // carries the ids in that order.
    await tap(page.locator(`[data-device="${door.id}"]`))
    await tap(page.locator(`[data-device="${socket.id}"]`))
    await expect(page.locator('.pd-tick.on')).toHaveCount(2)
    await shot(page, 'room-place-devices')
    await tap(page.locator('[data-test="done"]'))
    await expect(page).toHaveURL(/#\/room$/)
    const tying = sim.cloud.requests.find((r) => r.name === 'TyingDeviceToRoom')
    expect(tying?.path).toBe(`/element/v2/elements/${door.id}-${socket.id}/catalog/${room(sim, '厨房').id}`)
    // Other devices of the room may be in the list too, so only the two new ones are asked for.
    expect(room(sim, '厨房').elements.map((d) => d.name)).toEqual(expect.arrayContaining(['阳台插座', '阳台门磁']))
    expect(demoHome(sim).detail.devicesNotCataloged.some((d) => d.id === socket.id)).toBe(false)
    // Going back keeps the room that was shown before, not the first tab.
    await expect(activeTab(page)).toHaveText('厨房')
    await expect(deviceNames(page).filter({ hasText: '阳台插座' })).toHaveCount(1)
    await expect(deviceNames(page).filter({ hasText: '阳台门磁' })).toHaveCount(1)
    expect(pageErrors).toEqual([])
  })

  test('a second tap on "完成" while the reply is on its way places once and goes back once (web)', async ({ page, sim, pageErrors }) => {
    await openRoomTab(page, sim, { edition: 'web' })
    await tap(page.locator('.room-tabs .tab-swiper__tab', { hasText: '厨房' }))
    await tap(page.locator('[data-test="room-add"]'))
    await tap(page.locator('[data-test="room-add-list"] [data-menu="device"]'))
    const socket = demoHome(sim).detail.devicesNotCataloged.find((d) => d.name === '阳台插座')!
    await tap(page.locator(`[data-device="${socket.id}"]`))
    // Only the placing request is held back, by 900 ms, so the second tap 250 ms after the first
    // falls while the reply is still pending.
    Object.assign(sim.cloud.faults, { delayMs: 900, only: ['TyingDeviceToRoom'] })
    await tap(page.locator('[data-test="done"]'))
    await page.waitForTimeout(250)
    await tap(page.locator('[data-test="done"]'))
    await expect(page).toHaveURL(/#\/room$/)
    // Longer than the delay, so a second request sent by the other tap would have been answered,
    // and its step back taken, before the checks.
    await page.waitForTimeout(1200)
    // the room tab was the first screen: a second step back would have left the app
    expect(page.url()).toBe(sim.webUrl + '#/room')
    await expect(activeTab(page)).toHaveText('厨房')
    expect(sim.cloud.requests.filter((r) => r.name === 'TyingDeviceToRoom')).toHaveLength(1)
    expect(pageErrors).toEqual([])
  })

  test('with the gateways offline, the reload\'s state queries leave the placement\'s confirmation on show', async ({ page, sim, pageErrors }) => {
    // Recording has to start before the page is opened, to catch every message from the beginning.
    await recordToasts(page)
    await openRoomTab(page, sim)
    await tap(page.locator('.room-tabs .tab-swiper__tab', { hasText: '厨房' }))
    await expect(deviceNames(page).filter({ hasText: '净水器' })).toHaveCount(1)
    await tap(page.locator('[data-test="room-add"]'))
    await tap(page.locator('[data-test="room-add-list"] [data-menu="device"]'))
    const socket = demoHome(sim).detail.devicesNotCataloged.find((d) => d.name === '阳台插座')!
    await tap(page.locator(`[data-device="${socket.id}"]`))
    // Taken offline only now, after the tab has loaded and the device is ticked, so the failing
    // queries are those that follow the placement.
    for (const id of sim.messaging.gateways.keys()) sim.messaging.setGatewayOnline(id, false)
    // Marks the end of the commands so far; the check below looks only at later ones.
    const since = sim.messaging.commands.length
    await tap(page.locator('[data-test="done"]'))
    await expect(page).toHaveURL(/#\/room$/)
    // At least one query must have failed before the message is looked at, or the test could pass
    // before anything had a chance to replace it.
    await expect.poll(() => sim.messaging.commands.slice(since).filter((c) => c.afn === 2 && c.replied === 405).length).toBeGreaterThan(0)
    await expect(toastText(page)).toHaveText('设备分配成功！')
    await page.waitForTimeout(300)
    // The full record is compared, so a failure message that showed only briefly would also be
    // caught.
    expect(await toastsSeen(page)).toEqual(['设备分配成功！'])
    expect(pageErrors).toEqual([])
  })

  test('the pages beside the tab draw with the tab bar', async ({ page, sim, pageErrors }) => {
    await openRoomTab(page, sim)
    // Only the part after the # differs from the current address, so the browser changes the route
    // without reloading the app.
    await page.goto(sim.appUrl + '#/newDevice')
    await expect(page.locator('.nd-title')).toHaveText('添加新的...')
    await expect(page.locator('.cell-title')).toHaveText(['添加新设备', '扫一扫添加新设备', '添加场景', '添加家庭成员'])
    await expect(page.locator('.main-tabbars')).toBeVisible()
    await shot(page, 'room-new-device-menu')
    await page.goto(sim.appUrl + '#/customBackground')
    await expect(page.locator('.cb-title')).toHaveText('选择背景图片')
    await expect(page.locator('.cb-tile')).toHaveCount(7)
    await expect(page.locator('.cell-title')).toHaveText(['从手机相册选择'])
    await shot(page, 'room-custom-background')
    // reached by its address alone: no floors, no rooms, the add cell
    await page.goto(sim.appUrl + '#/roomManage')
    await expect(page.locator('[data-test="floor-drop"]')).toHaveText('一楼')
    await expect(page.locator('[data-test="add-room"]')).toHaveText('添加一个新房间')
    await expect(page.locator('[data-room]')).toHaveCount(0)
    await shot(page, 'room-manage-empty')
    expect(pageErrors).toEqual([])
  })
})
