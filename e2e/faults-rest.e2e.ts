// The REST server unreachable, answering garbage or expiring the session: the home tab keeps
// showing the persisted home, tells the user once, and recovers when the server is back.
import type { Locator, Page } from '@playwright/test'
import { seedSignedIn, shot, type Running, expect, test, clearFaults } from './support'

const tiles = (page: Page): Locator => page.locator('[data-test="common"] [data-tile-key]')
const banner = (page: Page): Locator => page.getByText('网络连接不可用，请检查网络设置')

/**
 * Seeding must come before `goto` because it works through an init script that runs as the page
 * loads. The returned tile count is what the tests compare with after a fault.
 */
async function homeShown(page: Page, sim: Running): Promise<number> {
  await seedSignedIn(page, sim)
  await page.goto(sim.appUrl + '#/home')
  await expect(tiles(page).first()).toBeVisible()
  return tiles(page).count()
}

test.describe('REST faults', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  test('server unreachable: a toast, the network banner, the persisted home; all well once it is back', async ({ page, sim, pageErrors }) => {
    const count = await homeShown(page, sim)
    // The fault starts after one complete load, so the home is already stored. The reload then has
    // nothing but that copy to show.
    sim.cloud.faults.down = true
    await page.reload()
    await expect(page.locator('.van-toast').filter({ hasText: /网络连接错误|网络通信失败，请稍后再试/ }).first()).toBeVisible()
    await expect(banner(page)).toBeVisible()
    await expect(tiles(page)).toHaveCount(count)
    await shot(page, 'faults-rest-down')
    sim.cloud.faults.down = false
    // Taken between the server's return and the reload, so that an earlier successful `HomesGet`
    // cannot satisfy the poll.
    const before = sim.cloud.requests.length
    await page.reload()
    await expect.poll(() => sim.cloud.requests.slice(before).some((r) => r.name === 'HomesGet' && r.status === 200)).toBe(true)
    await expect(banner(page)).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(count)
    // The browser itself logs each failed request as a console error. Those lines are expected
    // here; anything else still fails the test.
    expect(pageErrors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch/.test(e))).toEqual([])
  })

  test('reply bodies that are not JSON neither break the page nor lose the persisted home', async ({ page, sim, pageErrors }) => {
    const count = await homeShown(page, sim)
    sim.cloud.faults.notJson = true
    await page.reload()
    // The first load already asked once, so a count above 1 means that the reload's request has
    // reached the server.
    await expect.poll(() => sim.cloud.requests.filter((r) => r.name === 'HomesGet').length).toBeGreaterThan(1)
    await expect(tiles(page)).toHaveCount(count)
    await expect(page.locator('.main-tabbars')).toBeVisible()
    await shot(page, 'faults-rest-not-json')
    expect(pageErrors).toEqual([])
  })

  test('status 900 on a home call signs in again silently and lands on the home tab', async ({ page, sim }) => {
    await homeShown(page, sim)
    sim.cloud.faults.expireNext = { HomesGet: 1 }
    const before = sim.cloud.requests.length
    // A change of the hash alone does not load the page again, so the reload is what restarts the
    // app. Starting from another tab makes the landing on `#/home` a real move.
    await page.goto(sim.appUrl + '#/mine')
    await page.reload()
    await expect.poll(() => sim.cloud.requests.slice(before).some((r) => r.name === 'Accountlogin' && r.status === 200)).toBe(true)
    await expect(page).toHaveURL(/#\/home$/)
    await expect(tiles(page).first()).toBeVisible()
  })
})
