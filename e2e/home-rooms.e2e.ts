// A home whose devices all sit in rooms: the home tab shows no device grid, yet the header's
// on-count is right from the first paint, because the tab asks for the whole home's state.
import { roomsOnly } from '../sim/fixtures/roomsOnly.ts'
import { demoHome, deviceNamed, expect, seedSignedIn, test } from './support'

test.describe('home with devices in rooms only', () => {
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    restore = roomsOnly(demoHome(sim).detail)
  })
  test.afterEach(() => restore())

  test('the header counts the lit room devices without a room being opened', async ({ page, home, gateways, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    gateways.gateway(light.gateway).values.set(light.fb[0], 1)
    const user = await seedSignedIn(page, sim)
    // the home detail is loaded on another tab, so the home tab mounts with it in the store
    await page.goto(sim.appUrl + '#/mine')
    await expect.poll(() => gateways.isLoggedIn(String(user.idStr))).toBe(true)
    await expect.poll(() => sim.cloud.requests.some((r) => r.name === 'HomesGet' && r.status === 200)).toBe(true)
    await page.locator('.main-tabbars [data-tab="home"]').click()
    await expect(home.header.onCountBadge).toBeVisible()
    await expect(page.locator('[data-tile-key]')).toHaveCount(0)
    await gateways.queryAnswered(String(user.idStr), light.gateway, light.fb[0])
    await expect.poll(async () => (await home.header.onCount())[0]).toBeGreaterThanOrEqual(1)
    // one query per gateway slice, not one per grid and another for the home
    const queries = sim.messaging.commands.filter((c) => c.afn === 2 && c.gatewayId === light.gateway && c.addrs?.includes(light.fb[0]))
    expect(queries).toHaveLength(1)
    expect(pageErrors).toEqual([])
  })
})
