// The home list, the floor page and the room page: what each shows, what reaches the cloud,
// and what the room tab's data holds after the reload.
import type { Page } from '@playwright/test'
import { CatalogLists, expect, shot, storeField, tap, test, type Running } from './support.ts'

const MY_HOME = 101
const PARENTS_HOME = 102

interface Cat {
  id: number
  name: string
  parentId: number | null
  elements?: Cat[]
}

/** Floors of a home in the cloud model: [floor, [rooms]] by name. */
function cloudFloors(sim: Running, homeId: number): Array<[string, string[]]> {
  const h = sim.model.homes.find((x) => Number(x.home.homeId) === homeId)!
  return h.detail.catalogs.map((f) => [f.name, f.elements.map((r) => r.name)])
}

/** The same from the room tab's data (the active home's detail). */
async function storeFloors(page: Page): Promise<Array<[string, string[]]>> {
  const detail = await storeField<{ catalogs?: Cat[] } | null>(page, 'activeHomesMore')
  return (detail?.catalogs ?? []).map((f) => [f.name, (f.elements ?? []).map((r) => r.name)])
}

const bodiesOf = (sim: Running, name: string, since: number) => sim.cloud.requests.slice(since).filter((r) => r.name === name).map((r) => r.body)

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
    await expect(rows.nth(1).locator('[data-test="active"], [data-test="manager"]')).toHaveCount(0)
    await expect(page.locator('[data-test="new-home"]')).toHaveText('新建家')
    await shot(page, 'homes-list')

    // a touch that moves (a scroll) opens nothing
    const box = (await rows.nth(1).boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 20 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 40, y: box.y + 60 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await page.waitForTimeout(150)
    await expect(page.locator('.ml-title')).toHaveText('选择家')

    await tap(rows.nth(1))
    await expect(page).toHaveURL(/#\/givenHomeManage$/)
    expect(await storeField(page, 'activeHomeEdit')).toMatchObject({ homeId: PARENTS_HOME, isManager: false })
    await page.goBack()
    await tap(page.locator('.hm-row').nth(0))
    await expect(page).toHaveURL(/#\/givenHomeManage$/)
    expect(await storeField(page, 'activeHomeEdit')).toMatchObject({ homeId: MY_HOME, isManager: true })
    await page.goBack()
    await tap(page.locator('[data-test="new-home"]'))
    await expect(page).toHaveURL(/#\/givenHomeManage$/)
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
    for (const [typed, warning] of [
      ['   ', '请输入区域名称'],
      ['阁楼#1', '名称不支持特殊符号，请重新输入'],
    ]) {
      await lists.input.fill(typed)
      await lists.done.click()
      await expect(lists.toast(warning)).toBeVisible()
      await expect(lists.input).toBeVisible()
    }
    await lists.input.fill(' 三楼 ')
    await lists.done.click()
    await expect(lists.toast('添加成功')).toBeVisible()
    await expect(lists.row(' 三楼 ').locator('[data-test="count"]')).toHaveText('0')
    expect(bodiesOf(sim, 'CatalogSaveOrUpdate', since)).toEqual([{ id: null, homeId: MY_HOME, parentId: null, name: ' 三楼 ', icon: 'test', type: 1 }])
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual(['一楼', '二楼', ' 三楼 '])
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual(['一楼', '二楼', ' 三楼 '])
    expect(await storeField(page, 'updateRoom')).toBe(true)

    // rename: the row shows the name before the answer, then the cloud keeps it
    since = sim.cloud.requests.length
    await tap(lists.row('一楼'))
    await expect(lists.input).toHaveValue('一楼')
    await lists.input.fill('<b>首层</b>')
    await lists.done.click()
    await expect(lists.toast('修改成功')).toBeVisible()
    await expect(lists.row('<b>首层</b>')).toBeVisible()
    await expect(page.locator('.ml-row-name b')).toHaveCount(0)
    const firstId = bodiesOf(sim, 'CatalogSaveOrUpdate', since).map((b) => (b as { id: number }).id)[0]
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
    await tap(lists.back)
    await expect(lists.edit).toBeVisible()
    expect(await lists.names()).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])
    expect(bodiesOf(sim, 'resetCatalog', since)).toEqual([])
    await lists.edit.click()
    await lists.done.click()
    await expect.poll(() => bodiesOf(sim, 'resetCatalog', since).length).toBe(1)
    const ids = (await storeField<Cat[]>(page, 'activeCatalogsEdit')).map((f) => f.id)
    expect(bodiesOf(sim, 'resetCatalog', since)[0]).toEqual(ids)
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual([' 三楼 ', '<b>首层</b>', '二楼'])

    // delete: "取消" keeps it, "确定" removes it and unstored drags are dropped
    await lists.edit.click()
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
    await expect(lists.done).toBeVisible()
    expect(cloudFloors(sim, MY_HOME).map(([f]) => f)).toEqual(['<b>首层</b>', '二楼'])
    await expect.poll(() => storeFloors(page).then((f) => f.map(([n]) => n))).toEqual(['<b>首层</b>', '二楼'])
    expect(pageErrors).toEqual([])
  })
})
