// The home list, the floor page and the room page: what each shows, what reaches the cloud,
// and what the room tab's data holds after the reload.
import type { Locator, Page } from '@playwright/test'
import { CatalogLists, clearFaults, expect, seedSignedIn, shot, storeField, tap, test, type Running } from './support'

/**
 * The manager tests below open 101 and the refusal tests open 102, where the signed-in user has no
 * manager mark. The home list must also show 101 first, as the active home.
 */
const MY_HOME = 101
const PARENTS_HOME = 102

/**
 * One shape serves floors, rooms and the entries of devicesNotCataloged. A floor holds its rooms
 * in elements, which may be absent.
 */
interface Cat {
  id: number
  name: string
  parentId: number | null
  elements?: Cat[]
}

/** Floors of a home in the cloud model: [floor, [rooms]] by name. */
function cloudFloors(sim: Running, homeId: number): Array<[string, string[]]> {
  // Number() lets a homeId held as a string match too. An id that is not in the model throws on
  // the next line, because the "!" only quiets the compiler.
  const h = sim.model.homes.find((x) => Number(x.home.homeId) === homeId)!
  return h.detail.catalogs.map((f) => [f.name, f.elements.map((r) => r.name)])
}

// The store is read here and below: the room tab lies under the list pages driven, and which home
// is under edit (with its manager mark), the order sent and the tab's reload flag show on no screen.

/** The same from the room tab's data (the active home's detail). */
async function storeFloors(page: Page): Promise<Array<[string, string[]]>> {
  // A missing detail, or one without catalogs, gives an empty list instead of an error, so a poll
  // on this function can keep comparing until the data arrives.
  const detail = await storeField<{ catalogs?: Cat[] } | null>(page, 'activeHomesMore')
  return (detail?.catalogs ?? []).map((f) => [f.name, (f.elements ?? []).map((r) => r.name)])
}

/**
 * since is an index into the request log: take sim.cloud.requests.length before an action and only
 * what was sent after it counts. Bodies come back in log order, and an empty array means no
 * request of that name was sent.
 */
const bodiesOf = (sim: Running, name: string, since: number) => sim.cloud.requests.slice(since).filter((r) => r.name === name).map((r) => r.body)

/** Contrast ratio of an element's text colour against another element's background colour. */
async function contrastOf(text: Locator, ground: Locator): Promise<number> {
  // Takes the first three numbers of a computed colour, so "rgba(12, 34, 56, 0.5)" gives [12, 34,
  // 56]. Alpha is dropped, and a half-transparent colour counts as opaque.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
  const lum = ([r, g, b]: number[]) => {
    // The assignment inside the condition scales v from 0..255 to 0..1 first, so both branches
    // work on the scaled value.
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
  }
  const fg = rgb(await text.evaluate((el) => getComputedStyle(el).color))
  // a see-through row shows the page behind it
  const bgText = await ground.evaluate((el) => {
    // Climbs from the element itself to the first ancestor that paints a background. A colour with
    // an alpha of exactly 0 is passed over, since it shows what lies behind it.
    let e: HTMLElement | null = el as HTMLElement
    while (e) {
      const c = getComputedStyle(e).backgroundColor
      if (c && !/rgba\(.*,\s*0\)$/.test(c) && c !== 'transparent') return c
      e = e.parentElement
    }
    // With no painted ancestor the ground counts as white, the usual browser canvas.
    return 'rgb(255,255,255)'
  })
  // The larger luminance goes first, so the ratio is at least 1 whichever colour is lighter. White
  // on black gives (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
  const [a, b] = [lum(fg), lum(rgb(bgText))].sort((x, y) => y - x)
  return (a + 0.05) / (b + 0.05)
}

/**
 * Returns only once the store holds more than one home, because the tests switch between homes or
 * pick one by its id. opts goes to home.open unchanged, as with the theme below.
 */
async function openHome(page: Page, home: { open: (o?: object) => Promise<unknown> }, opts: object = {}) {
  await home.open(opts)
  await expect.poll(() => storeField<unknown[]>(page, 'homes').then((h) => h.length)).toBeGreaterThan(1)
}

test.describe('home list', () => {
  test('from the header switcher: active and managed marks, and which home goes under edit', async ({ page, home, pageErrors }) => {
    await openHome(page, home)
    await tap(home.header.homeSwitch)
    await tap(page.locator('[data-test="home-list"] .hh-menu-manage'))
    await expect(page.locator('.ml-title')).toHaveText('选择家')
    const rows = page.locator('.hm-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0).locator('.ml-row-name')).toHaveText('我的家')
    await expect(rows.nth(0).locator('[data-test="active"]')).toBeVisible()
    await expect(rows.nth(0).locator('[data-test="manager"]')).toHaveText('管理员')
    await expect(rows.nth(1).locator('.ml-row-name')).toHaveText('父母家')
    // The selector joins both marks, so a count of 0 proves that the second home has neither.
    await expect(rows.nth(1).locator('[data-test="active"], [data-test="manager"]')).toHaveCount(0)
    await expect(page.locator('[data-test="new-home"]')).toHaveText('新建家')
    await shot(page, 'homes-list')

    // a touch that moves (a scroll) opens nothing
    const box = (await rows.nth(1).boundingBox())!
    // Raw touch events over the DevTools protocol allow a move between start and end, which a
    // plain tap has not. The finger goes 40 px down, from y + 20 to y + 60, at the same x. This
    // needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 20 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 40, y: box.y + 60 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // A page change that must not happen cannot be waited for. Without the pause the title check
    // could pass before a late navigation shows itself.
    await page.waitForTimeout(150)
    await expect(page.locator('.ml-title')).toHaveText('选择家')

    await tap(rows.nth(1))
    await expect(page).toHaveURL(new RegExp(`#/givenHomeManage\\?homeId=${PARENTS_HOME}$`))
    // toMatchObject compares just these two fields and lets the home carry others. The manager
    // flag must follow the home that was opened, false here and true for 101 below.
    expect(await storeField(page, 'activeHomeEdit')).toMatchObject({ homeId: PARENTS_HOME, isManager: false })
    await page.goBack()
    await tap(page.locator('.hm-row').nth(0))
    await expect(page).toHaveURL(new RegExp(`#/givenHomeManage\\?homeId=${MY_HOME}$`))
    expect(await storeField(page, 'activeHomeEdit')).toMatchObject({ homeId: MY_HOME, isManager: true })
    await page.goBack()
    await tap(page.locator('[data-test="new-home"]'))
    await expect(page).toHaveURL(/#\/givenHomeManage$/)
    // Home 101 was under edit a moment ago, so null proves that a new home does not start with the
    // data of the last one opened.
    expect(await storeField(page, 'activeHomeEdit')).toBeNull()
    // the list never changes the active home
    expect(await storeField(page, 'activeHome')).toMatchObject({ homeId: MY_HOME })
    await page.goBack()
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    expect(pageErrors).toEqual([])
  })
})

test.describe('floor page', () => {
  test('the manager adds, renames, reorders and deletes floors; cloud and room tab follow', async ({ page, home, sim, pageErrors }) => {
    await openHome(page, home)
    const lists = new CatalogLists(page, sim)
    await lists.open('area', MY_HOME, true)
    await expect(lists.row('一楼').locator('[data-test="count"]')).toHaveText('3')
    await expect(lists.row('二楼').locator('[data-test="count"]')).toHaveText('4')
    await shot(page, 'floors')

    // add
    let since = sim.cloud.requests.length
    await tap(page.locator('[data-test="new-floor"]'))
    await expect(lists.input).toHaveAttribute('placeholder', '请输入名称')
    await shot(page, 'floors-name')
    // Both names must be refused with the input still open. Nothing may be sent either: since was
    // taken before these attempts, and the check after the good name expects exactly one body.
    for (const [typed, warning] of [
      ['   ', '请输入区域名称'],
      ['阁楼#1', '名称不支持特殊符号，请重新输入'],
    ]) {
      await lists.input.fill(typed)
      await lists.done.click()
      await expect(lists.toast(warning)).toBeVisible()
      await expect(lists.input).toBeVisible()
    }
    // The outer spaces are part of the name and are kept in the row, the request, the cloud and
    // the store. Only a name of nothing but blanks is refused, so later steps must look the floor
    // up with its spaces.
    await lists.input.fill(' 三楼 ')
    await lists.done.click()
    await expect(lists.toast('添加成功')).toBeVisible()
    await expect(lists.row(' 三楼 ').locator('[data-test="count"]')).toHaveText('0')
    // A null id asks for a new entry and a null parentId puts it at the top level, as a floor. A
    // rename sends the id of an existing entry instead.
    expect(bodiesOf(sim, 'CatalogSaveOrUpdate', since)).toEqual([{ id: null, homeId: MY_HOME, parentId: null, name: ' 三楼 ', icon: 'test', type: 1 }])
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual(['一楼', '二楼', ' 三楼 '])
    // The success toast means the cloud has answered, so the model can be read at once. The room
    // tab's data may follow later and is polled.
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual(['一楼', '二楼', ' 三楼 '])
    expect(await storeField(page, 'updateRoom')).toBe(true)

    // rename: the row shows the name before the answer, then the cloud keeps it
    since = sim.cloud.requests.length
    await tap(lists.row('一楼'))
    await expect(lists.input).toHaveValue('一楼')
    // The name looks like markup on purpose. The row must show it letter for letter, and the count
    // of 0 below proves that no b element was made from it.
    await lists.input.fill('<b>首层</b>')
    await lists.done.click()
    await expect(lists.toast('修改成功')).toBeVisible()
    await expect(lists.row('<b>首层</b>')).toBeVisible()
    await expect(page.locator('.ml-row-name b')).toHaveCount(0)
    const firstId = bodiesOf(sim, 'CatalogSaveOrUpdate', since).map((b) => (b as { id: number }).id)[0]
    // The id sent must be that of the existing first floor, or the save would not be a rename of
    // it.
    expect(firstId).toBe(sim.model.homes.find((h) => h.home.homeId === MY_HOME)!.detail.catalogs[0].id)
    await expect.poll(() => storeFloors(page).then((f) => f[0][0])).toBe('<b>首层</b>')

    // reorder: drag the last floor to the top, " 返回" keeps the rows but stores nothing
    await lists.edit.click()
    await expect(lists.row('二楼').locator('.t-f-delete')).toBeVisible()
    await expect(page.locator('[data-test="new-floor"]')).toHaveCount(0)
    await shot(page, 'floors-reorder')
    since = sim.cloud.requests.length
    await lists.dragRow(lists.row(' 三楼 '), lists.row('<b>首层</b>'))
    await expect.poll(() => lists.names()).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])
    // In reorder mode "back" leaves the mode, not the page, so the edit button returns. The new
    // row order stays on screen, unlike on the room page, where the same step undoes it.
    await tap(lists.back)
    await expect(lists.edit).toBeVisible()
    expect(await lists.names()).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])
    expect(bodiesOf(sim, 'resetCatalog', since)).toEqual([])
    // Entering the mode again and pressing done without another drag must send the order kept from
    // before.
    await lists.edit.click()
    await lists.done.click()
    await expect.poll(() => bodiesOf(sim, 'resetCatalog', since).length).toBe(1)
    // The body is a bare list of floor ids in row order. The ids come from the page's own store,
    // so the check by name against the cloud below is needed to prove that the order is the right
    // one.
    const ids = (await storeField<Cat[]>(page, 'activeCatalogsEdit')).map((f) => f.id)
    expect(bodiesOf(sim, 'resetCatalog', since)[0]).toEqual(ids)
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])

    // delete: "取消" keeps it, "确定" removes it and unstored drags are dropped
    await lists.edit.click()
    // This drag is never stored, so the screen reads 二楼, 三楼, 首层 while the cloud has 三楼, 首层, 二楼.
    // After 三楼 is deleted the rows must be 首层, 二楼, the cloud's order. Had the drag survived, they
    // would read 二楼, 首层.
    await lists.dragRow(lists.row('二楼'), lists.row(' 三楼 '))
    await expect.poll(() => lists.names()).toEqual(['二楼', ' 三楼 ', '<b>首层</b>'])
    await tap(lists.row(' 三楼 ').locator('.t-f-delete'))
    await expect(page.locator('.van-dialog__message')).toHaveText('请确认是否删除？')
    await page.locator('.van-dialog__cancel').click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(cloudFloors(sim, MY_HOME)).toHaveLength(3)
    await tap(lists.row(' 三楼 ').locator('.t-f-delete'))
    await page.locator('.van-dialog__confirm').click()
    await expect(lists.toast('删除成功')).toBeVisible()
    await expect.poll(() => lists.names()).toEqual(['<b>首层</b>', '二楼'])
    // Deleting does not end reorder mode.
    await expect(lists.done).toBeVisible()
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual(['<b>首层</b>', '二楼'])
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual(['<b>首层</b>', '二楼'])
    expect(pageErrors).toEqual([])
  })
})

test.describe('room page', () => {
  test('the manager renames, reorders and deletes rooms; rooms keep their floors', async ({ page, home, sim, pageErrors }) => {
    await openHome(page, home)
    const lists = new CatalogLists(page, sim)
    await lists.open('homeEdit', MY_HOME, true)
    const cloudHome = sim.model.homes.find((h) => h.home.homeId === MY_HOME)!
    // These floor objects are used to the end of the test. After the rename idsOf finds the room
    // in f1 by its new name, so the model has to change its floors in place and not replace them.
    const [f1, f2] = cloudHome.detail.catalogs
    expect(await lists.names(lists.floor('一楼'))).toEqual(['客厅', '餐厅', '厨房'])
    // The number on a room's row is the count of its devices, taken from the model and not written
    // out here.
    for (const room of [...f1.elements, ...f2.elements]) {
      await expect(lists.row(room.name).locator('[data-test="count"]')).toHaveText(String(room.elements.length))
    }
    await expect(page.locator('[data-test="add-room"]')).toHaveText('添加一个房间')
    await shot(page, 'rooms')

    // rename: refused names stay in the input; a good one keeps the room under its floor
    let since = sim.cloud.requests.length
    await tap(lists.row('客厅'))
    await expect(lists.input).toHaveValue('客厅')
    await shot(page, 'rooms-name')
    for (const [typed, warning] of [
      ['  ', '请输入房间名称'],
      ['客厅+餐厅', '名称不支持特殊符号，请重新输入'],
    ]) {
      await lists.input.fill(typed)
      await tap(lists.done)
      await expect(lists.toast(warning)).toBeVisible()
      await expect(lists.input).toBeVisible()
    }
    expect(bodiesOf(sim, 'CatalogSaveOrUpdate', since)).toEqual([])
    await lists.input.fill('<i>起居室</i>')
    await tap(lists.done)
    await expect(lists.toast('修改成功')).toBeVisible()
    // The rename carries parentId, the floor's id, which keeps the room under 一楼. Unlike the body
    // for a new floor, it has no type field.
    expect(bodiesOf(sim, 'CatalogSaveOrUpdate', since)).toEqual([{ id: f1.elements[0].id, homeId: MY_HOME, parentId: f1.id, name: '<i>起居室</i>', icon: 'test' }])
    expect(cloudFloors(sim, MY_HOME)[0]).toEqual(['一楼', ['<i>起居室</i>', '餐厅', '厨房']])
    await expect(lists.row('<i>起居室</i>')).toBeVisible()
    await expect(page.locator('.ml-row-name i')).toHaveCount(0)
    await expect.poll(() => storeFloors(page).then((f) => f[0])).toEqual(['一楼', ['<i>起居室</i>', '餐厅', '厨房']])

    // drags stay within their floor; " 返回" undoes them
    await tap(lists.edit)
    await expect(page.locator('[data-test="add-room"]')).toHaveCount(0)
    // The target lies on the other floor, so the room must not cross over.
    await lists.dragRow(lists.row('餐厅'), lists.row('主卧'))
    // Gives a wrong move time to show, since the lists are expected to keep their rooms.
    await page.waitForTimeout(300)
    // Sorted on both sides because the drag may still shift 餐厅 within its own floor. What counts
    // here is which rooms the floor holds.
    expect((await lists.names(lists.floor('一楼'))).sort()).toEqual(['<i>起居室</i>', '厨房', '餐厅'].sort())
    expect(await lists.names(lists.floor('二楼'))).toEqual(['主卧', '次卧', '书房', '卫生间'])
    await lists.dragRow(lists.row('厨房'), lists.row('<i>起居室</i>'))
    await expect.poll(() => lists.names(lists.floor('一楼'))).toEqual(['厨房', '<i>起居室</i>', '餐厅'])
    await shot(page, 'rooms-reorder')
    since = sim.cloud.requests.length
    await tap(lists.back)
    await expect(lists.edit).toBeVisible()
    expect(await lists.names(lists.floor('一楼'))).toEqual(['<i>起居室</i>', '餐厅', '厨房'])
    expect(bodiesOf(sim, 'resetCatalog', since)).toEqual([])

    // two floors reordered: one order request each, with that floor's rooms only
    await tap(lists.edit)
    await lists.dragRow(lists.row('厨房'), lists.row('<i>起居室</i>'))
    await lists.dragRow(lists.row('卫生间'), lists.row('次卧'))
    await expect.poll(() => lists.names(lists.floor('二楼'))).toEqual(['主卧', '卫生间', '次卧', '书房'])
    await tap(lists.done)
    // since still dates from before "back", where no order request had been sent, so 2 is the
    // total for both floors.
    await expect.poll(() => bodiesOf(sim, 'resetCatalog', since).length).toBe(2)
    const idsOf = (names: string[], floor: (typeof cloudHome.detail.catalogs)[number]) => names.map((n) => floor.elements.find((r) => r.name === n)!.id)
    // sent at once, one per floor: they may reach the cloud in either order
    expect(bodiesOf(sim, 'resetCatalog', since)).toEqual(
      expect.arrayContaining([idsOf(['厨房', '<i>起居室</i>', '餐厅'], f1), idsOf(['主卧', '卫生间', '次卧', '书房'], f2)]),
    )
    expect(cloudFloors(sim, MY_HOME)).toEqual([
      ['一楼', ['厨房', '<i>起居室</i>', '餐厅']],
      ['二楼', ['主卧', '卫生间', '次卧', '书房']],
    ])
    await expect.poll(() => storeFloors(page)).toEqual(cloudFloors(sim, MY_HOME))
    expect(await storeField(page, 'updateRoom')).toBe(true)

    // delete: the room's devices become unplaced
    const bath = f2.elements.find((r) => r.name === '主卧')!
    // The ids are read before the delete, while the room is still in the model with its devices.
    // The room needs at least one device for the check below, since every() is true for an empty
    // list.
    const placed = bath.elements.map((d) => d.id)
    await tap(lists.edit)
    await tap(lists.row('主卧').locator('.t-f-delete'))
    await page.locator('.van-dialog__confirm').click()
    await expect(lists.toast('删除成功')).toBeVisible()
    await expect.poll(() => lists.names(lists.floor('二楼'))).toEqual(['卫生间', '次卧', '书房'])
    await expect(lists.done).toBeVisible()
    expect(cloudFloors(sim, MY_HOME)[1]).toEqual(['二楼', ['卫生间', '次卧', '书房']])
    await expect
      .poll(() => storeField<{ devicesNotCataloged: Cat[] }>(page, 'activeHomesMore').then((d) => placed.every((id) => d.devicesNotCataloged.some((x) => x.id === id))))
      .toBe(true)
    await expect.poll(() => storeFloors(page)).toEqual(cloudFloors(sim, MY_HOME))

    // "添加一个房间" hands the home under edit with its floors to the add page
    await tap(lists.back)
    await tap(page.locator('[data-test="add-room"]'))
    await expect(page).toHaveURL(/#\/addNewRoom$/)
    const edited = await storeField<{ homeId: number; catalogs: Cat[] }>(page, 'activeHomeEdit')
    expect(edited.homeId).toBe(MY_HOME)
    expect(edited.catalogs.map((f) => f.name)).toEqual(['一楼', '二楼'])
    expect(pageErrors).toEqual([])
  })
})

test.describe('a member who is not the manager', () => {
  // The same refusals are checked on both pages. "as const" keeps the two route names as literal
  // types, which the route argument of open relies on.
  for (const route of ['area', 'homeEdit'] as const) {
    test(`${route}: can open a name but saves and reorder mode are refused`, async ({ page, home, sim, pageErrors }) => {
      await openHome(page, home)
      const lists = new CatalogLists(page, sim)
      await lists.open(route, PARENTS_HOME, false)
      await expect(page.locator('[data-test="new-floor"], [data-test="add-room"]')).toHaveCount(0)
      await shot(page, `${route}-member`)
      const since = sim.cloud.requests.length
      await (route === 'area' ? lists.edit.click() : tap(lists.edit))
      await expect(lists.toast('你不是管理员')).toBeVisible()
      await expect(page.locator('.t-f-delete')).toHaveCount(0)
      // The second refusal shows the same text. Without waiting for the first toast to go, the
      // later check could pass on the old one.
      await expect(lists.toast('你不是管理员')).toBeHidden()
      await tap(lists.row(route === 'area' ? '一楼' : '客厅'))
      await lists.input.fill('新名字')
      await (route === 'area' ? lists.done.click() : tap(lists.done))
      await expect(lists.toast('你不是管理员')).toBeVisible()
      // The refused name stays in the input, so the typed text is not lost.
      await expect(lists.input).toHaveValue('新名字')
      await page.waitForTimeout(200)
      // The slice starts before both attempts and covers saving, ordering and deleting, so neither
      // attempt may have reached the cloud.
      expect(sim.cloud.requests.slice(since).filter((r) => ['CatalogSaveOrUpdate', 'resetCatalog', 'CatalogOrRoomDelete'].includes(r.name))).toEqual([])
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('failed and refused saves', () => {
  // Runs after a failed test too, so a fault set halfway does not stay on sim.
  test.afterEach(({ sim }) => clearFaults(sim))

  test('a save without a reply, a refused save and a refused delete leave the pages usable', async ({ page, home, sim, pageErrors }) => {
    await openHome(page, home)
    const lists = new CatalogLists(page, sim)
    await lists.open('area', MY_HOME, true)
    // The fault is tied to the save request by name, so the test is about a lost save and not
    // about a cloud that is gone altogether.
    sim.cloud.faults.only = ['CatalogSaveOrUpdate']
    sim.cloud.faults.down = true
    let since = sim.cloud.requests.length
    await tap(lists.row('二楼'))
    await lists.input.fill('顶楼')
    await lists.done.click()
    await expect(lists.edit).toBeVisible()
    // Proves that the save did go out. Otherwise the missing toasts below could simply mean that
    // nothing was sent.
    await expect.poll(() => sim.cloud.requests.slice(since).some((r) => r.name === 'CatalogSaveOrUpdate')).toBe(true)
    await page.waitForTimeout(300)
    await expect(page.locator('.van-toast').filter({ hasText: /修改成功|操作失败/ })).toHaveCount(0)
    // nothing reloads after a failure: no detail request, the name stays on the row
    expect(sim.cloud.requests.slice(since).filter((r) => r.name === 'HomesMoreGet')).toEqual([])
    await expect(lists.row('顶楼')).toBeVisible()
    // Row and cloud differ here: the page shows 顶楼, the name set before any answer, while the
    // cloud still has 二楼.
    expect(cloudFloors(sim, MY_HOME)[1][0]).toBe('二楼')
    clearFaults(sim)

    // A refused save shows the page's own general text, not the cloud's msg 服务器忙. The refused
    // delete below does show the cloud's msg.
    sim.cloud.faults.refuse = { CatalogSaveOrUpdate: { code: 10010, msg: '服务器忙' } }
    await tap(lists.row('一楼'))
    await lists.input.fill('底楼')
    await lists.done.click()
    await expect(lists.toast('操作失败，请重试')).toBeVisible()
    // Assigning a new object replaces the whole refuse map, so from here on only the delete is
    // refused.
    sim.cloud.faults.refuse = { CatalogOrRoomDelete: { code: 10011, msg: '该区域不能删除' } }
    await lists.edit.click()
    // The refused rename leaves 底楼 on the row, so the floor has to be looked up under that name.
    await tap(lists.row('底楼').locator('.t-f-delete'))
    await page.locator('.van-dialog__confirm').click()
    await expect(lists.toast('该区域不能删除')).toBeVisible()
    await expect(lists.done).toBeVisible()
    clearFaults(sim)

    // the room page: a rename without a reply
    await tap(lists.back)
    await expect(lists.edit).toBeVisible()
    await tap(lists.back)
    await expect(page).toHaveURL(/#\/home$/)
    await lists.open('homeEdit', MY_HOME, true)
    sim.cloud.faults.only = ['CatalogSaveOrUpdate']
    sim.cloud.faults.down = true
    since = sim.cloud.requests.length
    await tap(lists.row('书房'))
    await lists.input.fill('工作间')
    await tap(lists.done)
    await expect(lists.edit).toBeVisible()
    await expect.poll(() => sim.cloud.requests.slice(since).some((r) => r.name === 'CatalogSaveOrUpdate')).toBe(true)
    await page.waitForTimeout(300)
    await expect(page.locator('.van-toast').filter({ hasText: /修改成功|操作失败/ })).toHaveCount(0)
    await expect(lists.row('工作间')).toBeVisible()
    expect(cloudFloors(sim, MY_HOME)[1][1]).toContain('书房')
    // A lost reply makes the browser report network errors of its own, and those are expected
    // here. Other page errors still fail the test.
    expect(pageErrors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch/.test(e))).toEqual([])
  })
})

test.describe('themes and the web edition', () => {
  for (const theme of ['dark', 'coffee'] as const) {
    test(`${theme} theme: the three pages`, async ({ page, home, sim, pageErrors }) => {
      await openHome(page, home, { theme })
      const lists = new CatalogLists(page, sim)
      await tap(home.header.homeSwitch)
      await tap(page.locator('[data-test="home-list"] .hh-menu-manage'))
      await expect(page.locator('.hm-row')).toHaveCount(2)
      await shot(page, `homes-list-${theme}`)
      await lists.open('area', MY_HOME, true)
      await lists.edit.click()
      await shot(page, `floors-reorder-${theme}`)
      await lists.open('homeEdit', MY_HOME, true)
      await shot(page, `rooms-${theme}`)
      // row names stay readable on the theme's row colour
      expect(await contrastOf(lists.row('客厅').locator('.ml-row-name'), lists.row('客厅'))).toBeGreaterThan(4.5)
      await tap(lists.row('客厅'))
      await expect(lists.input).toHaveValue('客厅')
      // The ground is the box around the input. If that box is see-through, contrastOf goes on to
      // what lies behind it.
      expect(await contrastOf(lists.input, page.locator('[data-test="name-input"]'))).toBeGreaterThan(4.5)
      await shot(page, `rooms-name-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }

  test('web edition: the home list by its address, and a floor rename reaching the cloud', async ({ page, sim, pageErrors }) => {
    // This test does without openHome and the home fixture: it seeds the signed-in state for the
    // web edition first, then loads the list straight by its address.
    await seedSignedIn(page, sim, { edition: 'web' })
    await page.goto(sim.webUrl + '#/homeManage')
    await expect(page.locator('.hm-row')).toHaveCount(2)
    await expect(page.locator('.hm-row').nth(0).locator('[data-test="manager"]')).toHaveText('管理员')
    await shot(page, 'homes-list-web')
    const lists = new CatalogLists(page, sim)
    await lists.open('area', MY_HOME, true)
    await tap(lists.row('二楼'))
    await lists.input.fill('楼上')
    await lists.done.click()
    await expect(lists.toast('修改成功')).toBeVisible()
    // Only the renamed floor changes, and the order of the floors stays as it was.
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual(['一楼', '楼上'])
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual(['一楼', '楼上'])
    await shot(page, 'floors-web')
    expect(pageErrors).toEqual([])
  })
})
