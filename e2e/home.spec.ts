// The main road on the home tab: the fixture home's scenes and favourite tiles with the simulated
// gateways' values, a tap that switches a light, feedback from a wall switch, a long press into
// the panel host, switching homes, the switched-on devices screen and the header's on-count.
import type { Locator, Page } from '@playwright/test'
import { expect, seedSignedIn, shot, tap, test } from './fixtures.ts'
import type { Running } from '../sim/main.ts'
import { allDevices, type DemoElement } from '../sim/fixtures/demo.ts'

/**
 * A locator looks its elements up again at each use, so this one can be built before the tab has
 * drawn anything and still fits after a redraw or a change of home.
 */
const favourites = (page: Page): Locator => page.locator('[data-test="common"]')
/**
 * The name matches as a substring: "客厅灯" does not find "客厅主灯", but a bare "客厅" would find several
 * tiles and break an assertion that expects one element. The inner locator is a plain page locator
 * because Playwright resolves it from the outer match, not from the document root.
 */
const tileOf = (scope: Locator, name: string): Locator => scope.locator('[data-tile-key]', { has: scope.page().locator('.tile-name', { hasText: name }) })

/**
 * Takes the first device whose name is exactly equal. Throwing here names the missing device,
 * where an undefined result would fail later and less clearly.
 */
function device(sim: Running, name: string): DemoElement {
  const d = allDevices(sim.model).find((x) => x.name === name)
  if (!d) throw new Error(`no device ${name} in the fixture`)
  return d
}

/** The gateway of a device and its on/off control and feedback addresses. */
function wiring(d: DemoElement): { gateway: string; ctl: number; fb: number } {
  // Type 2 is the address a command is written to and type 1 the one the gateway reports on;
  // addrType 0 narrows both to the on/off value. With several candidates the first one wins.
  const ctl = d.addrs.find((a) => a.type === 2 && a.addrType === 0)
  const fb = d.addrs.find((a) => a.type === 1 && a.addrType === 0)
  if (!ctl || !fb) throw new Error(`${d.name} has no on/off pair`)
  // Lower case is the form used both to look up a simulated gateway and to compare with a
  // command's gatewayId, so callers need no conversion of their own.
  return { gateway: d.trelkIndexCodeStr.toLowerCase(), ctl: ctl.addr, fb: fb.addr }
}

/** A wall switch (or anything on the bus) sets the value; the gateway reports it by itself. */
function wallSwitch(sim: Running, d: DemoElement, value: number): void {
  const w = wiring(d)
  const gw = sim.messaging.gateways.get(w.gateway)
  if (!gw) throw new Error(`gateway ${w.gateway} not simulated`)
  // The value travels on the feedback address, as a real state change would, so the page learns of
  // it without having sent a command.
  gw.report([{ addr: w.fb, value }], Number(d.eCode))
}

async function openHome(page: Page, sim: Running, storage?: Record<string, string>): Promise<void> {
  // The session has to be seeded before the page loads, since the app starts from what it finds
  // then. Next come the channel login, without which a gateway report has no session of this user
  // to go to, and the first tile. A visible tile does not yet mean that its value has arrived.
  const user = await seedSignedIn(page, sim, { storage })
  await page.goto(sim.appUrl + '#/home')
  await expect.poll(() => sim.messaging.sessions().some((s) => s.loggedIn && s.custId === user.idStr)).toBe(true)
  await expect(favourites(page).locator('[data-tile-key]').first()).toBeVisible()
}

/** A finger held on an element (real touch events). */
async function longPress(page: Page, target: Locator, ms = 750): Promise<void> {
  // Scrolling comes before measuring because the box and the touch point are both relative to the
  // viewport; a box taken earlier would point at the old place.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  // The centre of the element: a box at x 20 with width 100 gives x 70.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's own touchscreen offers a tap but no hold, so the touch is sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The "on/total" figures of the header's appliance block. */
async function onCount(page: Page): Promise<[number, number]> {
  // Text "3/12" becomes [3, 12]. An empty badge gives [0, undefined], because Number('') is 0 and
  // there is no second part. The text is read once, so a count that is still to change has to be
  // polled by the caller.
  const text = (await page.locator('[data-test="on-count"] .hh-badge-value').textContent()) ?? ''
  const [on, total] = text.split('/').map(Number)
  return [on, total]
}

test.describe('home tab', () => {
  test('shows the fixture home’s scenes and favourites with the gateways’ values', async ({ page, sim, pageErrors }) => {
    await openHome(page, sim)
    const scenes = page.locator('[data-test="scenes"]')
    // An array makes toHaveText check the number of scenes and their order as well as their names.
    await expect(scenes.locator('.scene-col').first().locator('.scene-name')).toHaveText(['回家', '离家'])
    await expect(scenes.locator('.scene-col').nth(1).locator('.scene-name')).toHaveText(['睡眠'])
    const fav = favourites(page)
    // The fixture's favourites of the active home, each naming its room.
    for (const [name, room] of [['客厅空调', '客厅'], ['客厅主灯', '客厅'], ['地暖', '主卧'], ['单键按钮', ' ']] as const) {
      // A single space in the table marks a device without a room, whose label is compared with a
      // non-breaking space.
      await expect(tileOf(page.locator('body'), name).locator('.tile-room')).toHaveText(room === ' ' ? '\u00a0' : room)
    }
    // Values as the simulated gateways answered the state queries.
    await expect(tileOf(fav, '客厅空调').locator('.tile-value')).toHaveText('on  26℃')
    await expect(tileOf(fav, '客厅窗帘').locator('.tile-value')).toHaveText('50%')
    await expect(tileOf(fav, '空气质量').locator('.tile-value')).toHaveText('35')
    await expect(page.locator('[data-test="unplaced"]')).toContainText('未分配设备')
    await expect(page.locator('.hh-city')).toHaveText('上海市|浦东新区')
    expect(pageErrors).toEqual([])
    await shot(page, 'home-tab')
  })

  test('a tap on a light sends its command, lights at once and stays lit with the feedback', async ({ page, sim }) => {
    const light = device(sim, '客厅主灯')
    const w = wiring(light)
    await openHome(page, sim)
    const tile = tileOf(favourites(page), '客厅主灯')
    // Starting from a reported "off" makes the tap mean "switch on" and gives the count below a
    // known base.
    wallSwitch(sim, light, 0)
    await expect(tile).toHaveClass(/is-off/)
    const [onBefore] = await onCount(page)
    // Remembers the length of the command log, so that the check after the tap looks at new
    // commands and not at earlier ones.
    const sent = sim.messaging.commands.length
    await tap(tile)
    await expect(tile).toHaveClass(/is-lit/)
    await expect(tile.locator('.tile-value')).toHaveText('on')
    await expect.poll(() => sim.messaging.commands.slice(sent).some((c) => c.gatewayId === w.gateway && c.addr === w.ctl && c.value === 1)).toBe(true)
    // The gateway's feedback for the feedback address replaces the expected value; the tile stays lit.
    await expect.poll(() => sim.messaging.gateways.get(w.gateway)?.values.get(w.fb)).toBe(1)
    // A tile that lit only on the expected value could still fall back when feedback arrives; the
    // pause leaves time for that to show.
    await page.waitForTimeout(300)
    await expect(tile).toHaveClass(/is-lit/)
    // Compared with the earlier count, not a fixed number, since other fixture devices may be on
    // too.
    await expect.poll(async () => (await onCount(page))[0]).toBe(onBefore + 1)
    await shot(page, 'home-light-on')
  })

  test('feedback pushed by the gateway alone redraws the tile', async ({ page, sim }) => {
    const light = device(sim, '客厅主灯')
    await openHome(page, sim)
    const tile = tileOf(favourites(page), '客厅主灯')
    // On comes first, so the later "off" proves a redraw and cannot be the state the tile started
    // with.
    wallSwitch(sim, light, 1)
    await expect(tile).toHaveClass(/is-lit/)
    wallSwitch(sim, light, 0)
    await expect(tile).toHaveClass(/is-off/)
    await expect(tile.locator('.tile-value')).toHaveText('off')
    await shot(page, 'home-wall-switch')
  })

  test('a long press opens the panel host', async ({ page, sim }) => {
    await openHome(page, sim)
    const tile = tileOf(favourites(page), '客厅主灯')
    const host = page.locator('.control-host')
    await longPress(page, tile)
    await expect(host).toBeVisible()
    await expect(host).toContainText('客厅主灯')
    await shot(page, 'home-long-press-panel')
  })

  test('switching homes reloads the tab with the other home', async ({ page, sim }) => {
    await openHome(page, sim)
    await tap(page.locator('[data-test="home-switch"]'))
    const list = page.locator('[data-test="home-list"]')
    // Two homes share the name "我的家", which is why going back below picks the first match
    // explicitly.
    await expect(list.locator('li')).toHaveText(['我的家', '父母家', '我的家'])
    // Full opacity means the list has finished fading in; a screenshot or tap before that would
    // catch it half drawn.
    await expect(list).toHaveCSS('opacity', '1')
    await shot(page, 'home-switcher')
    await tap(list.locator('li', { hasText: '父母家' }))
    await expect(page.locator('.hh-home-name')).toHaveText('父母家')
    await expect(tileOf(favourites(page), '客厅灯')).toBeVisible()
    await expect(tileOf(favourites(page), '客厅主灯')).toHaveCount(0)
    await expect(page.locator('.hh-city')).toHaveText('杭州市|西湖区')
    await shot(page, 'home-switched')
    // back to the demo home for the tests that follow in this worker
    await tap(page.locator('[data-test="home-switch"]'))
    // Without first() the two homes of the same name would make the locator ambiguous and the tap
    // would fail.
    await tap(page.locator('[data-test="home-list"] li', { hasText: '我的家' }).first())
    await expect(page.locator('.hh-home-name')).toHaveText('我的家')
  })

  test('the header counts the devices on, and the switched-on screen switches them all off', async ({ page, sim }) => {
    const lights = ['客厅主灯', '筒灯', '镜前灯'].map((n) => device(sim, n))
    await openHome(page, sim)
    for (const d of lights) wallSwitch(sim, d, 1)
    const [on, total] = await onCount(page)
    expect(total).toBeGreaterThan(0)
    expect(on).toBeGreaterThanOrEqual(3)
    await tap(page.locator('[data-test="on-count"]'))
    await expect(page).toHaveURL(/#\/deviceCtrl$/)
    for (const d of lights) await expect(page.locator(`[data-device="${d.id}"]`)).toBeVisible()
    await expect(page.locator('.dc-room').first()).toHaveCSS('opacity', '1')
    await shot(page, 'device-ctrl')
    const sent = sim.messaging.commands.length
    await tap(page.getByText('全关'))
    // A device leaves this screen once it is off, so an empty list means that the page took all of
    // them as switched off.
    await expect(page.locator('.dc-tile')).toHaveCount(0)
    for (const d of lights) {
      const w = wiring(d)
      // The empty list shows the page's side; this shows that an "off" really went to each light's
      // control address after the tap.
      await expect.poll(() => sim.messaging.commands.slice(sent).some((c) => c.gatewayId === w.gateway && c.addr === w.ctl && c.value === 0)).toBe(true)
    }
    await expect(page.getByText('全关')).toBeVisible()
    await shot(page, 'device-ctrl-all-off')
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(async () => (await onCount(page))[0]).toBe(0)
  })

  for (const theme of ['dark', 'coffee'] as const) {
    test(`draws the home tab in the ${theme} theme`, async ({ page, sim }) => {
      // The theme is handed over in storage before the first load, so the tab is drawn in it from
      // the start.
      await openHome(page, sim, { theme })
      await expect(page.locator('body')).toHaveClass(theme === 'dark' ? /deep_dark/ : /theme_coffee/)
      await expect(tileOf(favourites(page), '客厅空调').locator('.tile-value')).toHaveText('on  26℃')
      await shot(page, `home-tab-${theme}`)
      await tap(page.locator('[data-test="add-menu"]'))
      await expect(page.locator('[data-test="add-list"]')).toHaveCSS('opacity', '1')
      await shot(page, `home-add-menu-${theme}`)
    })
  }

  test('a device name holding markup shows as text', async ({ page, sim, pageErrors }) => {
    const light = device(sim, '客厅主灯')
    const name = light.name
    // This renames the device in the simulator's own model, which later tests in the worker share;
    // the finally block puts the name back even when an expectation fails.
    light.name = '<img src=x onerror="window.__hacked=1">灯'
    try {
      await openHome(page, sim)
      const tile = tileOf(favourites(page), '<img src=x')
      await expect(tile.locator('.tile-name')).toHaveText(light.name)
      await expect(favourites(page).locator('img')).toHaveCount(0)
      // Had the name been parsed as HTML, the broken image would have run its onerror handler and
      // set this to 1.
      expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
      expect(pageErrors).toEqual([])
    } finally {
      light.name = name
    }
  })
})
