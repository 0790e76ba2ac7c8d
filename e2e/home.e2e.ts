// The main road on the home tab: the fixture home's scenes and favourite tiles with the simulated
// gateways' values, a tap that switches a light, feedback from a wall switch, a long press into
// the panel host, switching homes, the switched-on devices screen and the header's on-count.
import type { MapkitSim } from '../sim/mapkit/index.ts'
import { expect, deviceNamed, shot, tap, test, type HomeTab, type Wiring } from './support'

/** A wall switch (or anything on the bus) sets the on/off value; the gateway reports it by itself. */
function wallSwitch(home: HomeTab, w: Wiring, value: number): void {
  home.gateways.report(w.gateway, [[w.fb[0], value]], Number(w.eCode))
}

/** Opens the home tab once its channel is logged in and the first state queries are answered. */
async function openHome(home: HomeTab, storage?: Record<string, string>): Promise<void> {
  await home.open({ storage, channel: true })
}

test.describe('home tab', () => {
  test('shows the fixture home’s scenes and favourites with the gateways’ values', async ({ page, home, pageErrors }) => {
    await openHome(home)
    const scenes = page.locator('[data-test="scenes"]')
    await expect(scenes.locator('.scene-col').first().locator('.scene-name')).toHaveText(['回家', '离家'])
    await expect(scenes.locator('.scene-col').nth(1).locator('.scene-name')).toHaveText(['睡眠'])
    const fav = home.favourites
    // The fixture's favourites of the active home, each naming its room.
    for (const [name, room] of [['客厅空调', '客厅'], ['客厅主灯', '客厅'], ['地暖', '主卧'], ['单键按钮', ' ']] as const) {
      await expect(home.tile(name, page.locator('body')).room).toHaveText(room === ' ' ? '\u00a0' : room)
    }
    // Values as the simulated gateways answered the state queries.
    await expect(home.tile('客厅空调', fav).value).toHaveText('on  26℃')
    await expect(home.tile('客厅窗帘', fav).value).toHaveText('50%')
    await expect(home.tile('空气质量', fav).value).toHaveText('35')
    await expect(page.locator('[data-test="unplaced"]')).toContainText('未分配设备')
    await expect(home.header.city).toHaveText('上海市|浦东新区')
    expect(pageErrors).toEqual([])
    await shot(page, 'home-tab')
  })

  test('a tap on a light sends its command, lights at once and stays lit with the feedback', async ({ page, home, sim, gateways }) => {
    const w = deviceNamed(sim, '客厅主灯')
    await openHome(home)
    const tile = home.tile('客厅主灯')
    wallSwitch(home, w, 0)
    await expect(tile.locator).toHaveClass(/is-off/)
    const [onBefore] = await home.header.onCount()
    const sent = sim.messaging.commands.length
    await tile.tap()
    await expect(tile.locator).toHaveClass(/is-lit/)
    await expect(tile.value).toHaveText('on')
    await gateways.commandArrives(w.gateway, w.ctl[0], 1, sent)
    // The gateway's feedback for the feedback address replaces the expected value; the tile stays lit.
    await expect.poll(() => gateways.value(w.gateway, w.fb[0])).toBe(1)
    await page.waitForTimeout(300)
    await expect(tile.locator).toHaveClass(/is-lit/)
    await expect.poll(async () => (await home.header.onCount())[0]).toBe(onBefore + 1)
    await shot(page, 'home-light-on')
  })

  test('feedback pushed by the gateway alone redraws the tile', async ({ page, home, sim }) => {
    const w = deviceNamed(sim, '客厅主灯')
    const user = await home.open()
    await expect.poll(() => home.gateways.isLoggedIn(String(user.idStr))).toBe(true)
    await home.gateways.queryAnswered(String(user.idStr), w.gateway, w.fb[0])
    const tile = home.tile('客厅主灯')
    wallSwitch(home, w, 1)
    await expect(tile.locator).toHaveClass(/is-lit/)
    wallSwitch(home, w, 0)
    await expect(tile.locator).toHaveClass(/is-off/)
    await expect(tile.value).toHaveText('off')
    await shot(page, 'home-wall-switch')
  })

  test('a long press opens the panel host', async ({ page, home }) => {
    await openHome(home)
    await home.tile('客厅主灯').longPress({ lift: true })
    await expect(home.host.locator).toBeVisible()
    await expect(home.host.locator).toContainText('客厅主灯')
    await shot(page, 'home-long-press-panel')
  })

  test('switching homes reloads the tab with the other home', async ({ page, home }) => {
    await openHome(home)
    const { homeSwitch, homeList: list, homeName, city } = home.header
    await tap(homeSwitch)
    await expect(list.locator('li')).toHaveText(['我的家', '父母家', '我的家'])
    await expect(list).toHaveCSS('opacity', '1')
    await shot(page, 'home-switcher')
    await tap(list.locator('li', { hasText: '父母家' }))
    await expect(homeName).toHaveText('父母家')
    await expect(home.tile('客厅灯').locator).toBeVisible()
    await expect(home.tile('客厅主灯').locator).toHaveCount(0)
    await expect(city).toHaveText('杭州市|西湖区')
    await shot(page, 'home-switched')
    // back to the demo home for the tests that follow in this worker
    await tap(homeSwitch)
    await tap(list.locator('li', { hasText: '我的家' }).first())
    await expect(homeName).toHaveText('我的家')
  })

  test('a place found for the home the user has left is not shown for the next one', async ({ home, sim }) => {
    const map = sim.mapkit as unknown as MapkitSim
    const weatherAsked = () => map.requests.filter((r) => r.path === '/v3/weather/weatherInfo').length
    map.reset()
    map.holdReplies('/v3/geocode/regeo', true)
    try {
      await openHome(home)
      const { homeSwitch, homeList: list, homeName, city } = home.header
      await expect.poll(() => map.held().length).toBe(1)
      const [left] = map.held()
      await tap(homeSwitch)
      await tap(list.locator('li', { hasText: '父母家' }))
      await expect(homeName).toHaveText('父母家')
      await expect.poll(() => map.held().length).toBe(2)
      map.release((r) => r !== left)
      await expect(city).toHaveText('杭州市|西湖区')
      // the first home's place comes last; its weather is asked once the place is known
      const asked = weatherAsked()
      map.release()
      await expect.poll(weatherAsked).toBe(asked + 1)
      await expect(city).toHaveText('杭州市|西湖区')
      await tap(homeSwitch)
      await tap(list.locator('li', { hasText: '我的家' }).first())
      await expect(homeName).toHaveText('我的家')
    } finally {
      map.reset()
    }
  })

  test('the header counts the devices on, and the switched-on screen switches them all off', async ({ page, home, sim, gateways }) => {
    const lights = ['客厅主灯', '筒灯', '镜前灯'].map((n) => deviceNamed(sim, n))
    await openHome(home)
    for (const w of lights) wallSwitch(home, w, 1)
    // The reports reach the page in their own time: wait for the count, not for a moment.
    await expect.poll(async () => (await home.header.onCount())[0]).toBeGreaterThanOrEqual(3)
    expect((await home.header.onCount())[1]).toBeGreaterThan(0)
    await tap(home.header.onCountBadge)
    await expect(page).toHaveURL(/#\/deviceCtrl$/)
    for (const w of lights) await expect(page.locator(`[data-device="${w.device.id}"]`)).toBeVisible()
    await expect(page.locator('.dc-room').first()).toHaveCSS('opacity', '1')
    await shot(page, 'device-ctrl')
    const sent = sim.messaging.commands.length
    await tap(page.getByText('全关'))
    await expect(page.locator('.dc-tile')).toHaveCount(0)
    for (const w of lights) await gateways.commandArrives(w.gateway, w.ctl[0], 0, sent)
    await expect(page.getByText('全关')).toBeVisible()
    await shot(page, 'device-ctrl-all-off')
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(async () => (await home.header.onCount())[0]).toBe(0)
  })

  for (const theme of ['dark', 'coffee'] as const) {
    test(`draws the home tab in the ${theme} theme`, async ({ page, home }) => {
      await openHome(home, { theme })
      await expect(page.locator('body')).toHaveClass(theme === 'dark' ? /deep_dark/ : /theme_coffee/)
      await expect(home.tile('客厅空调').value).toHaveText('on  26℃')
      await shot(page, `home-tab-${theme}`)
      await tap(home.header.addMenu)
      await expect(home.header.addList).toHaveCSS('opacity', '1')
      await shot(page, `home-add-menu-${theme}`)
    })
  }

  test('a device name holding markup shows as text', async ({ page, home, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯').device
    const name = light.name
    light.name = '<img src=x onerror="window.__hacked=1">灯'
    try {
      await openHome(home)
      const tile = home.tile('<img src=x')
      await expect(tile.name).toHaveText(light.name)
      await expect(home.favourites.locator('img')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
      expect(pageErrors).toEqual([])
    } finally {
      light.name = name
    }
  })
})
