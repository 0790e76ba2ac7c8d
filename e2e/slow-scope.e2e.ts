// A slow network and a user who moves on: a reply that comes after the user chose another home,
// or another member, lands nowhere; news from a home the user looked at before still lands.
import type { Page } from '@playwright/test'
import { addNewcomer, NEWCOMER_USERNAME } from '../sim/fixtures/family.ts'
import { OTHER_USERNAME, findUser, type DemoHome } from '../sim/fixtures/demo.ts'
import {
  AutoTab,
  FamilyScreen,
  deviceNamed,
  expect,
  holdReplies,
  openManagePage,
  seedSignedIn,
  shot,
  storeField,
  tap,
  test,
  toastText,
  type HomeTab,
  type Running,
} from './support'

const MINE = 101
const PARENTS = 102

function homeOf(sim: Running, id: number): DemoHome {
  return sim.model.homes.find((h) => h.home.homeId === id)!
}

async function switchHome(home: HomeTab, name: string): Promise<void> {
  await tap(home.header.homeSwitch)
  await tap(home.header.homeList.locator('li', { hasText: name }).first())
  await expect(home.header.homeName).toHaveText(name)
}

/** Waits until the cloud keeps back `count` replies of `name`. */
async function heldCount(sim: Running, name: string, count: number): Promise<void> {
  await expect.poll(() => sim.cloud.heldNames().filter((n) => n === name).length).toBe(count)
}

/**
 * Lets the kept-back replies of `name` go and waits until the page has read `count` replies under
 * `path` (the browser sends a second request for the same address only once the first is
 * answered) and drawn a frame after.
 */
async function releaseAndRead(page: Page, sim: Running, name: string, path: string, count = 1): Promise<void> {
  const seen: Array<Promise<unknown>> = []
  let got = 0
  const all = new Promise<void>((resolve) => {
    const onResponse = (r: import('@playwright/test').Response) => {
      if (!new URL(r.url()).pathname.startsWith(path)) return
      seen.push(r.finished())
      if (++got === count) {
        page.off('response', onResponse)
        resolve()
      }
    }
    page.on('response', onResponse)
  })
  sim.cloud.release(name)
  await all
  await Promise.all(seen)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

test.describe('replies for a home the user has left', () => {
  const rows = [
    {
      what: 'the home detail',
      call: 'HomesMoreGet',
      // the detail is asked once per reload
      asked: 1,
      path: `/home/v2/homes/${PARENTS}`,
      async check(page: Page, home: HomeTab, sim: Running) {
        await expect(home.tile('客厅主灯').locator).toBeVisible()
        await expect(home.tile('客厅灯').locator).toHaveCount(0)
        expect(((await stored(page, 'active_home_more')) as { homeId?: number }).homeId).toBe(MINE)
        expect(((await storeField(page, 'activeHomesMore')) as { homeId?: number }).homeId).toBe(MINE)
        const scenes = homeOf(sim, MINE).detail.scenes.map((s) => s.id)
        expect(((await storeField(page, 'activeHomesMore')) as { scenes: Array<{ id: number }> }).scenes.map((s) => s.id)).toEqual(scenes)
      },
    },
    {
      what: 'the automation list',
      call: 'GetAutomation',
      // the header asks as it switches, the reload asks again
      asked: 2,
      path: `/api/automation/outline/home/${PARENTS}`,
      async check(page: Page, _home: HomeTab, sim: Running) {
        const mine = homeOf(sim, MINE).automations.map((a) => String(a.id))
        expect(((await stored(page, 'autoList')) as Array<{ id: number }>).map((a) => String(a.id))).toEqual(mine)
        await tap(page.locator('.tabbar .tab', { hasText: '自动' }))
        const tab = new AutoTab(page)
        await expect(tab.cards).toHaveCount(mine.length)
        expect(await tab.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-auto')))).toEqual(mine)
      },
    },
  ]

  for (const row of rows) {
    test(`${row.what} of the other home, come after switching back, is neither shown nor stored`, async ({ page, home, sim, pageErrors }) => {
      // the other home has no automations and other tiles: its late reply would show at once
      expect(homeOf(sim, PARENTS).automations).toEqual([])
      await home.open()
      holdReplies(sim, row.call)
      await switchHome(home, '父母家')
      await heldCount(sim, row.call, 1)
      // the demo home's own replies come at once
      holdReplies(sim)
      const since = sim.cloud.requests.length
      await switchHome(home, '我的家')
      await expect
        .poll(() => sim.cloud.requests.slice(since).filter((r) => r.name === row.call && r.path.includes(`/${MINE}`) && r.status === 200).length)
        .toBe(row.asked)
      await expect(home.tile('客厅主灯').locator).toBeVisible()
      await releaseAndRead(page, sim, row.call, row.path, row.asked)
      await expect(home.header.homeName).toHaveText('我的家')
      expect(((await storeField(page, 'activeHome')) as { homeId?: number }).homeId).toBe(MINE)
      await row.check(page, home, sim)
      await shot(page, `slow-scope-${row.call}`)
      expect(pageErrors).toEqual([])
    })
  }
})

test("a member's late room list ticks only that member's popup, and \"完成\" saves that member's rooms", async ({ page, sim, pageErrors }) => {
  const mine = homeOf(sim, MINE)
  const rooms = mine.detail.catalogs.flatMap((f) => f.elements.map((r) => Number(r.id)))
  const lihua = findUser(sim.model, OTHER_USERNAME)!
  const wang = addNewcomer(sim.model).user
  mine.home.families.push({ id: 7099, familyId: wang.id, name: wang.custName, mobile: NEWCOMER_USERNAME, manager: 0 })
  mine.privileges[lihua.id] = [rooms[0], rooms[2]]
  mine.privileges[wang.id] = [rooms[1]]

  await seedSignedIn(page, sim)
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('[data-tile-key]').first()).toBeVisible()
  await openManagePage(page, 'familyManage', { homeId: MINE, params: { homeId: MINE, families: JSON.parse(JSON.stringify(mine.home.families)) } })
  const fm = new FamilyScreen(page)
  await expect(fm.rows).toHaveCount(3)

  // 李华's list is on its way when the user goes back and opens 王芳's
  holdReplies(sim, 'getAuth')
  await fm.swipeOpen('李华')
  await fm.action('李华', '权限')
  await expect(fm.authPopup).toBeVisible()
  await heldCount(sim, 'getAuth', 1)
  holdReplies(sim)
  await tap(fm.authPopup.locator('[data-test="auth-back"]'))
  await expect(fm.authPopup).toBeHidden()
  await fm.swipeOpen('王芳')
  await fm.action('王芳', '权限')
  await expect.poll(() => fm.tickedRooms()).toEqual([rooms[1]])

  await releaseAndRead(page, sim, 'getAuth', `/privilege/v2/${MINE}/${lihua.id}`)
  expect(await fm.tickedRooms()).toEqual([rooms[1]])
  await shot(page, 'slow-scope-rights')
  await tap(fm.authPopup.locator('[data-test="auth-done"]'))
  await expect(toastText(page)).toHaveText('设置成功')
  const saves = sim.cloud.requests.filter((r) => r.name === 'setAuth')
  expect(saves.map((r) => r.path)).toEqual([`/privilege/add/${MINE}/${wang.id}/${rooms[1]}`])
  expect(mine.privileges[wang.id]).toEqual([rooms[1]])
  expect(mine.privileges[lihua.id]).toEqual([rooms[0], rooms[2]])
  expect(pageErrors).toEqual([])
})

test('a lamp of the other home switched off while the user looks at this one shows off when they come back', async ({ page, home, sim, pageErrors }) => {
  const w = deviceNamed(sim, '客厅主灯')
  const user = await home.open({ channel: true })
  const me = String(user.idStr)
  await home.gateways.queryAnswered(me, w.gateway, w.fb[0])
  const tile = home.tile('客厅主灯')
  home.gateways.report(w.gateway, [[w.fb[0], 1]], Number(w.eCode))
  await expect(tile.locator).toHaveClass(/is-lit/)

  await switchHome(home, '父母家')
  await expect(home.tile('客厅灯').locator).toBeVisible()
  // switched off at the wall; the gateway then goes quiet and answers no query of the way back
  home.gateways.report(w.gateway, [[w.fb[0], 0]], Number(w.eCode))
  await expect.poll(() => home.gateways.pendingAcks(me)).toBe(0)
  sim.messaging.setGatewayOnline(w.gateway, false)

  await switchHome(home, '我的家')
  await expect(tile.locator).toBeVisible()
  await expect(tile.locator).toHaveClass(/is-off/)
  await expect(tile.value).toHaveText('off')
  await shot(page, 'slow-scope-lamp')
  expect(pageErrors).toEqual([])
})
