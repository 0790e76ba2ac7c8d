// The gateway list of a home with the online states the configuration service reports, the
// modules and their devices, upgrade, unbinding and module deletion for the home's manager only,
// and remote debugging with its countdown, which never leaves a gateway open behind the page.
import type { Locator, Page } from '@playwright/test'
import { serviceOf } from '../sim/cloud/gatewayService.ts'
import type { DemoGateway, DemoHome } from '../sim/fixtures/demo.ts'
import { expect, openHomeSettings, seedSignedIn, settled, shot, shownRoute, signIn, tap, test, toastText, type Running } from './support'

/**
 * Picks the address in `start`: 'web' loads `sim.webUrl`, while 'app' and a left-out edition both
 * load `sim.appUrl`.
 */
type Edition = 'app' | 'web'

/**
 * `as const` keeps the literal types, so each first entry fits `Edition` without a cast. The two
 * loops below put both values into test titles and screenshot names, so each pair has to stay
 * unique or titles and pictures would collide.
 */
const VARIANTS = [
  ['app', 'normal'],
  ['app', 'dark'],
  ['web', 'coffee'],
] as const

/**
 * Returns the model's own object, not a copy. Tests rely on this both ways: emptying `gateways` on
 * it changes what the app is shown, and an unbinding done through the page can be read back from
 * it. An unknown id throws here with its number instead of failing later on undefined.
 */
function homeOf(sim: Running, homeId: number): DemoHome {
  const h = sim.model.homes.find((x) => Number(x.home.homeId) === homeId)
  if (!h) throw new Error(`no home ${homeId}`)
  return h
}

/**
 * Signs in by seeding, then loads the home tab and returns once the tab bar is visible, so callers
 * can navigate at once. Without a theme the seeded storage is empty and the app's own default
 * applies. Anything the first load must see has to be set in the simulator before this call.
 */
async function start(page: Page, sim: Running, opts: { edition?: Edition; theme?: string } = {}): Promise<void> {
  await seedSignedIn(page, sim, { edition: opts.edition, storage: opts.theme ? { theme: opts.theme } : {} })
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await expect(page.locator('.tabbar')).toBeVisible()
}

async function goTo(page: Page, hash: string): Promise<void> {
  // Changing just the hash lets the app's router move without reloading the document, so what the
  // running app holds in memory survives the move, as it does for a user.
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

/** Opens the list anew (by way of the home tab, so a list on show is not reused). */
async function openList(page: Page, homeId: number): Promise<void> {
  if (page.url().includes('#/gatewayList')) {
    await goTo(page, '#/home')
    // The old list must have left the DOM before the hash changes again. Otherwise the title check
    // at the end could be met by the list that was already on show.
    await expect(page.locator('[data-test="gateway-list"]')).toHaveCount(0)
  }
  await goTo(page, `#/gatewayList?homeId=${homeId}`)
  await expect(page.locator('[data-test="gateway-list"] .gw-title')).toHaveText('网关列表')
}

/** Each item as "code state style". */
async function items(page: Page): Promise<string[]> {
  const out: string[] = []
  // `all()` takes the rows present at this moment and does not wait for any, so callers wrap
  // `items` in `expect.poll` until the list and its states have arrived. State text and CSS class
  // are read separately, so a row that says 在线 but is styled offline comes out as "code 在线
  // offline" and fails the comparison.
  for (const row of await page.locator('[data-test="gateway"]').all()) {
    const style = (await row.getAttribute('class'))?.includes('gl-online') ? 'online' : 'offline'
    out.push(`${await row.getAttribute('data-code')} ${await row.locator('[data-test="state"]').innerText()} ${style}`)
  }
  return out
}

/**
 * Finds a row by its serial, so it keeps pointing at the same gateway when other rows come or go.
 */
const item = (page: Page, gw: DemoGateway): Locator => page.locator(`[data-test="gateway"][data-code="${gw.indexCode}"]`)
const sheet = (page: Page, name: string): Locator => page.locator(`[data-test="${name}-sheet"]`)

/** Answers the confirm on show and returns its text. */
async function answer(page: Page, yes: boolean): Promise<string> {
  // `:visible` passes over dialogs that are closed but still in the DOM.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  // The text has to be read before the click, because the click closes the dialog. Waiting for it
  // to be hidden afterwards keeps a second `answer` from picking up the same dialog, as when an
  // upgrade is first cancelled and then confirmed.
  const text = (await dialog.locator('.van-dialog__message').innerText()).trim()
  await dialog.locator(yes ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  return text
}

/** Nothing is left over the page that would swallow a tap. */
async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
}

/**
 * Needs the list on show. The details are reached through the modules sheet, so going back from
 * them leads to the modules and not to the list; several tests below count on that.
 */
async function openDetails(page: Page, gw: DemoGateway): Promise<void> {
  await tap(item(page, gw))
  await expect(sheet(page, 'modules')).toBeVisible()
  await tap(page.locator('[data-test="gateway-details"]'))
  await expect(sheet(page, 'details')).toBeVisible()
}

/** A screenshot once the sheet on show has stopped sliding (none: once every sheet is gone). */
async function still(page: Page, name: string, shown?: Locator): Promise<void> {
  // With a sheet given, the wait is for that sheet to come to rest; without one, a sheet still
  // sliding out would otherwise end up in the picture of the list.
  if (shown) await settled(page, shown)
  else await expect(page.locator('.gw-popup:visible')).toHaveCount(0)
  await shot(page, name)
}

/**
 * `hasText` matches part of a button's text, so the text passed has to occur in a single action
 * for a tap to be unambiguous.
 */
const action = (page: Page, text: string): Locator => page.locator('[data-test="gw-action"]', { hasText: text })

/** The module list of a gateway and type as the cloud answers it. */
async function cloudModules(sim: Running, gatewayId: number, type: number): Promise<Array<{ id: number; name: string }>> {
  // Asks over HTTP with a sign-in of its own, past the page, so the page's list is compared with
  // the cloud's answer and not with itself. The cookie travels in the query string and is encoded
  // so that characters such as "&" or "=" cannot split it.
  const { cookie } = await signIn(sim)
  const res = await fetch(`${sim.settings.baseUrl}/trelk/v2/trelks/${gatewayId}/modules/${type}?VELMORA_COOKIE=${encodeURIComponent(cookie)}`)
  return ((await res.json()) as { data: Array<{ id: number; name: string }> }).data
}

/**
 * `since` is a position in the request log, taken earlier as `requests.length`, so what was sent
 * before it is ignored; 0 covers the whole log. For example, with 12 requests logged at that time,
 * the slice starts at the 13th. The name is tested first because the body is read as a gateway
 * command.
 */
function serviceCommands(sim: Running, since: number, command: string): Array<Record<string, unknown>> {
  return sim.cloud.requests
    .slice(since)
    .filter((r) => r.name === 'gateway' && (r.body as { command?: string }).command === command)
    .map((r) => r.body as Record<string, unknown>)
}

test.describe('gateway list', () => {
  for (const [edition, theme] of VARIANTS) {
    test(`shows the home's gateways online or offline as the service reports, with modules and devices (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      const home = homeOf(sim, 101)
      const [gwA, gwB] = home.gateways
      const hue = home.thirdParts[0]
      // Set before the app starts, so the first status query already finds the second gateway
      // offline.
      serviceOf(gwB).online = false
      await start(page, sim, { edition, theme })
      // Taken before the list is opened, so that entry 0 of the filtered commands further down is
      // the list's first query.
      const since = sim.cloud.requests.length
      // reached from the home settings' "设备管理"
      await openHomeSettings(page, 101)
      await tap(page.locator('[data-test="gateways"]'))
      await expect(page).toHaveURL(/#\/gatewayList\?homeId=101$/)
      await expect(page.locator('[data-test="home-name"]')).toHaveText('我的家')
      // The third-party bridge shows as online although the status query leaves it out: its state
      // does not come from that answer. Polling covers the time between the rows appearing and
      // their states arriving.
      await expect.poll(() => items(page)).toEqual([`${gwA.indexCode} 在线 online`, `${gwB.indexCode} 离线 offline`, `${hue.indexCode} 在线 online`])
      // every own gateway of the home, in list order, and no other maker's
      expect(serviceCommands(sim, since, 'query_status')[0]).toEqual({ command: 'query_status', params: { devs: [gwA.indexCode, gwB.indexCode] } })
      await still(page, `gateway-list-offline-${edition}-${theme}`)
      // the gateway comes online: the next query shows it
      serviceOf(gwB).online = true
      await tap(item(page, gwA))
      await expect(sheet(page, 'modules')).toBeVisible()
      await tap(page.locator('[data-test="modules-back"]'))
      // The list has not been reopened in between, so the new state has to reach the rows already
      // on show.
      await expect.poll(() => items(page)).toContain(`${gwB.indexCode} 在线 online`)
      await still(page, `gateway-list-${edition}-${theme}`)

      // modules of the first type, as the cloud lists them
      await tap(item(page, gwA))
      const modules = sheet(page, 'modules')
      await expect(modules.locator('[data-test="type-tab"]')).toHaveText(['开关模块', '调光模块', '窗帘模块', '空调模块'])
      const expected = await cloudModules(sim, gwA.id, 0)
      // Guards the comparisons that follow: with no modules an empty page would match an empty
      // answer, and `expected[0]` would be undefined.
      expect(expected.length).toBeGreaterThan(0)
      await expect(modules.locator('[data-test="module-name"]')).toHaveText(expected.map((m) => m.name))
      // Checks the shape alone, since the counts depend on the demo data: a word, a space, a
      // number and another space. The places line likewise needs text on both sides of a slash.
      await expect(modules.locator('[data-test="module-counts"]').first()).toHaveText(/\S+ \d+ /)
      await expect(modules.locator('[data-test="module-places"]').first()).toHaveText(/\S+\/\S+/)
      // another type's tab asks for its modules
      await tap(modules.locator('[data-test="type-tab"]', { hasText: '调光模块' }))
      await expect(modules.locator('[data-test="module-name"]')).toHaveText((await cloudModules(sim, gwA.id, 1)).map((m) => m.name))
      await still(page, `gateway-modules-${edition}-${theme}`, modules)
      // Going back to the first type has to replace the dimmer modules again. The steps after this
      // open the first module and compare it with `expected[0]`, so they depend on this tab being
      // the one on show.
      await tap(modules.locator('[data-test="type-tab"]', { hasText: '开关模块' }))
      await expect(modules.locator('[data-test="module-name"]')).toHaveText(expected.map((m) => m.name))

      // a module's devices: hiding one reaches the cloud and marks the tile
      await tap(modules.locator('[data-test="module-view"]').first())
      const elements = sheet(page, 'elements')
      await expect(elements.locator('.gw-title')).toHaveText(expected[0].name)
      const tile = elements.locator('[data-test="module-device"]').first()
      await expect(tile).toBeVisible()
      const id = Number(await tile.getAttribute('data-id'))
      // The tile's `data-id` leads to the cloud's own record of the device. The record is held by
      // reference, so the poll further down sees the flag change from 1 (shown) to 0 (hidden)
      // without looking it up again.
      const device = sim.cloud.state.findElement(sim.model.users[0], id).el
      expect(device.displayFlag).toBe(1)
      await expect(tile.locator('[data-test="device-hidden"]')).toHaveText('')
      await expect(tile.locator('[data-test="device-name"]')).toHaveText(device.name)
      await tap(tile.locator('[data-test="device-switch"]'))
      await expect(tile.locator('[data-test="device-hidden"]')).toHaveText('隐藏')
      // The tile's mark and the cloud's flag are checked separately: the first alone would also
      // pass if the change stayed in the page. The flag is polled because the request may arrive
      // after the tile has changed.
      await expect.poll(() => device.displayFlag).toBe(0)
      for (const icon of await elements.locator('.gl-tile-icon').all()) {
        // `boundingBox()` gives null for an icon that is not rendered; the expression is then
        // null, which is not `true`, so the check fails. An icon collapsed to 10 pixels or less in
        // either direction fails too.
        const box = await icon.boundingBox()
        expect(box && box.width > 10 && box.height > 10).toBe(true)
      }
      await still(page, `gateway-module-devices-${edition}-${theme}`, elements)
      await tap(page.locator('[data-test="module-details"]'))
      await expect(sheet(page, 'module').locator('.gw-title')).toHaveText(`${expected[0].name}详情`)
      await expect(sheet(page, 'module').locator('[data-test="module-delete"]')).toHaveText('删除模块')
      await still(page, `gateway-module-details-${edition}-${theme}`, sheet(page, 'module'))
      // The sheets are closed in the reverse order of opening, module details first and then its
      // devices, because the button for the gateway's details sits on the modules sheet beneath
      // them.
      await tap(page.locator('[data-test="module-back"]'))
      await tap(page.locator('[data-test="elements-back"]'))
      await tap(page.locator('[data-test="gateway-details"]'))
      const details = sheet(page, 'details')
      await expect(details.locator('[data-test="gw-serial"]')).toHaveText(`序列号:${gwA.indexCode}`)
      await expect(details.locator('[data-test="gw-firmware"]')).toHaveText(`固件版本:${gwA.firmwareVersion}`)
      await expect(details.locator('[data-test="gw-mac"]')).toHaveText(`物理地址:${gwA.mac}`)
      // Given an array, this checks number, order and text together, so an extra or missing action
      // fails as well. The member test below is the counterpart, with no action at all.
      await expect(details.locator('[data-test="gw-action"]')).toHaveText(['发现新设备', '远程调试', '固件升级', '解绑网关'])
      await still(page, `gateway-details-${edition}-${theme}`, details)
      expect(pageErrors).toEqual([])
    })
  }

  test('a firmware upgrade is confirmed first; a refusal says why and leaves the page usable', async ({ page, sim, pageErrors }) => {
    const [gwA] = homeOf(sim, 101).gateways
    await start(page, sim)
    await openList(page, 101)
    await openDetails(page, gwA)
    const since = sim.cloud.requests.length
    await tap(action(page, '固件升级'))
    // Cancelling must send nothing, hence the empty upgrade list right after it.
    expect(await answer(page, false)).toBe('请确认是否升级固件？')
    expect(serviceOf(gwA).upgrades).toEqual([])
    await tap(action(page, '固件升级'))
    await answer(page, true)
    await expect(toastText(page)).toHaveText('升级成功')
    expect(serviceOf(gwA).upgrades).toEqual([['all']])
    // the one gateway and nothing else: no credentials ride along
    expect(serviceCommands(sim, since, 'upgrade')).toEqual([{ command: 'upgrade', params: { devs: [gwA.indexCode], type: ['all'] } }])

    // Replaces the success answer from here on, limited to the requests named 'gateway'. It is set
    // after the successful upgrade, so the same gateway is seen both accepting and refusing.
    sim.cloud.faults.refuse.gateway = { code: 10009, message: '网关正在升级' }
    sim.cloud.faults.only = ['gateway']
    await tap(action(page, '固件升级'))
    await answer(page, true)
    await expect(toastText(page)).toHaveText('网关正在升级')
    await noOverlay(page)
    await tap(page.locator('[data-test="details-back"]'))
    await expect(sheet(page, 'modules')).toBeVisible()
    // Still the one upgrade from before: the refused attempt was not carried out.
    expect(serviceOf(gwA).upgrades).toHaveLength(1)
    expect(pageErrors).toEqual([])
  })

  test('the manager unbinds a gateway, deletes a module and rediscovers devices', async ({ page, sim, pageErrors }) => {
    const home = homeOf(sim, 101)
    const [gwA, gwB] = home.gateways
    await start(page, sim)
    await openList(page, 101)

    // unbinding: asked first, gone at the cloud and from the list
    await openDetails(page, gwB)
    await tap(action(page, '解绑网关'))
    expect(await answer(page, true)).toBe('请确认是否解绑？')
    await expect(toastText(page)).toHaveText('解绑成功')
    await expect(sheet(page, 'details')).toBeHidden()
    await expect(item(page, gwB)).toHaveCount(0)
    // `home` is the simulator's own object, so this shows that the gateway is gone at the cloud
    // and not merely hidden from the list.
    expect(home.gateways.map((g) => g.id)).toEqual([gwA.id])

    // deleting a module: asked first, the list comes back without it
    await tap(item(page, gwA))
    // Read before the deletion. The first module is the one deleted, so the list afterwards must
    // be this one without its head: ids 4, 5, 6 would leave 5, 6 in the same order.
    const before = await cloudModules(sim, gwA.id, 0)
    await expect(sheet(page, 'modules').locator('[data-test="module-name"]')).toHaveText(before.map((m) => m.name))
    await tap(sheet(page, 'modules').locator('[data-test="module-view"]').first())
    await tap(page.locator('[data-test="module-details"]'))
    await tap(page.locator('[data-test="module-delete"]'))
    expect(await answer(page, true)).toBe('请确认是否删除？')
    await expect(toastText(page)).toHaveText('删除成功')
    // Deleting closes the two sheets opened on top and lands on the modules, whose names are then
    // compared with a fresh answer from the cloud.
    await expect(sheet(page, 'modules')).toBeVisible()
    const after = await cloudModules(sim, gwA.id, 0)
    expect(after.map((m) => m.id)).toEqual(before.slice(1).map((m) => m.id))
    await expect(sheet(page, 'modules').locator('[data-test="module-name"]')).toHaveText(after.map((m) => m.name))

    // rediscovery: the cloud starts it and the discovery page opens with the gateway's serial
    const since = sim.cloud.requests.length
    await tap(page.locator('[data-test="gateway-details"]'))
    await tap(action(page, '发现新设备'))
    // The route and what it was handed are the router's: the page prints no route name and only part of its inputs.
    await expect.poll(async () => (await shownRoute(page)).name).toBe('addAPSuccess')
    // `toMatchObject` lets the route carry further inputs; these three must be there. The serial
    // tells the discovery page which gateway it is for, and `backName` names the gateway list.
    expect((await shownRoute(page)).inputs).toMatchObject({ indexCode: gwA.indexCode, backName: 'gatewayList', name: '发现设备' })
    // The array holds one entry, so a second discovery request would fail the test. The id is
    // compared as a string because that is how the request's parameters hold it.
    expect(sim.cloud.requests.slice(since).filter((r) => r.name === 'FindElements').map((r) => r.params.gatewayId)).toEqual([String(gwA.id)])
    expect(pageErrors).toEqual([])
  })

  test('a member who is not the manager sees the gateway but changes nothing', async ({ page, sim, pageErrors }) => {
    // Home 102 is one where the signed-in user is a member but not the manager, unlike home 101 in
    // the other tests.
    const [gwC] = homeOf(sim, 102).gateways
    await start(page, sim)
    await openList(page, 102)
    await expect(page.locator('[data-test="home-name"]')).toHaveText('父母家')
    await expect.poll(() => items(page)).toEqual([`${gwC.indexCode} 在线 online`])
    await openDetails(page, gwC)
    await expect(sheet(page, 'details').locator('[data-test="gw-serial"]')).toHaveText(`序列号:${gwC.indexCode}`)
    // A count of 0 would also hold while the sheet is still empty, so the serial is awaited first;
    // after that, missing buttons mean that they are not offered. The module sheet further down is
    // checked in the same order.
    await expect(sheet(page, 'details').locator('[data-test="gw-action"]')).toHaveCount(0)
    await still(page, 'gateway-details-member', sheet(page, 'details'))
    await tap(page.locator('[data-test="details-back"]'))
    await tap(sheet(page, 'modules').locator('[data-test="module-view"]').first())
    await tap(page.locator('[data-test="module-details"]'))
    await expect(sheet(page, 'module').locator('[data-test="module-sn"]')).toHaveText(/^序列号:M/)
    await expect(page.locator('[data-test="module-delete"]')).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('a home without own gateways shows "未发现网关" and leaving stops the status queries', async ({ page, sim, pageErrors }) => {
    const home = homeOf(sim, 101)
    // `splice(0)` empties the array in place, so whoever holds the same array sees it empty;
    // assigning a new one would not ensure that. The home's `thirdParts` stay in the model, and
    // the page is still expected to show the empty text.
    home.gateways.splice(0)
    await start(page, sim)
    const since = sim.cloud.requests.length
    await openList(page, 101)
    await expect(page.locator('[data-test="empty"]')).toHaveText('未发现网关')
    // still asked, with nothing to ask for
    await expect.poll(() => serviceCommands(sim, since, 'query_status')).toEqual([{ command: 'query_status', params: { devs: [] } }])

    // a home with gateways: a status that changes while the page is being left asks nothing more
    const other = homeOf(sim, 102).gateways[0]
    serviceOf(other).online = false
    await openList(page, 102)
    await expect.poll(() => items(page)).toEqual([`${other.indexCode} 离线 offline`])
    // The delay keeps a status answer under way while the page is being left, and the gateway has
    // come online in the meantime, so that late answer brings a changed state to a page that is
    // gone.
    sim.cloud.faults.delayMs = 600
    sim.cloud.faults.only = ['gateway']
    serviceOf(other).online = true
    await tap(item(page, other))
    await expect(sheet(page, 'modules')).toBeVisible()
    // Counted over the whole log, just before going back. Closing the sheet may send one more
    // query, so with 3 asked so far 4 is allowed; a fifth would mean that the late answer had set
    // off another one after the page was left.
    const asked = serviceCommands(sim, 0, 'query_status').length
    await tap(page.locator('[data-test="modules-back"]'))
    await goTo(page, '#/home')
    await expect(page.locator('[data-test="gateway-list"]')).toHaveCount(0)
    // Has to outlast two delayed rounds, 2 × 600 = 1200 ms, so that a follow-up query would be in
    // the log by the time it is counted.
    await page.waitForTimeout(1500)
    expect(serviceCommands(sim, 0, 'query_status').length).toBeLessThanOrEqual(asked + 1)
    expect(pageErrors).toEqual([])
  })
})

test.describe('remote debugging', () => {
  // `justBefore` runs once the details are open and immediately before the tap that opens the
  // debugging page, so a change made there is not used up or noticed during the steps that lead to
  // it. It works with home 101.
  async function openRemote(page: Page, sim: Running, gw: DemoGateway, justBefore?: () => void): Promise<void> {
    await openList(page, 101)
    await openDetails(page, gw)
    justBefore?.()
    await tap(action(page, '远程调试'))
    await expect(page).toHaveURL(/#\/gatewayRemote\?/)
    await expect(page.locator('[data-test="gateway-remote"] .gw-title')).toHaveText('远程调试')
  }

  for (const [edition, theme] of VARIANTS) {
    test(`starts, counts down and is ended by the user (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      const [gwA] = homeOf(sim, 101).gateways
      // 125 seconds are 2 minutes 5 seconds, shown without a leading zero as "2:5". The first
      // check accepts 2:5 or 2:4, in case a second has already passed; the later one waits for 2:3
      // to 2:0, which proves that the clock runs. A padded "2:05" would match neither pattern.
      serviceOf(gwA).sessionSeconds = 125
      await start(page, sim, { edition, theme })
      await openRemote(page, sim, gwA)
      await expect(page.locator('[data-test="prompt"]')).toHaveText(`你将对"我的家"和序列号"${gwA.indexCode}"的网关进行远程调试，是否确认此操作？`)
      // asked on opening; nothing is open yet, so the prompt stays without a message
      await expect.poll(() => serviceOf(gwA).commands).toEqual(['queryfrpc'])
      await noOverlay(page)
      await still(page, `gateway-remote-prompt-${edition}-${theme}`)

      await tap(page.locator('[data-test="start"]'))
      const running = page.locator('[data-test="running"]')
      await expect(running).toBeVisible()
      await expect(page.locator('[data-test="time"]')).toHaveText(/^2:[45]$/)
      await expect(running.locator('[data-test="home-name"]')).toHaveText('家的名称:我的家')
      await expect(running.locator('[data-test="serial"]')).toHaveText(`网关序列号:${gwA.indexCode}`)
      await expect(running.locator('[data-test="url"]')).toHaveText(`URL:http://127.0.0.1:7000/${gwA.indexCode}/`)
      await expect(running.locator('[data-test="ets"]')).toHaveText('ETS:127.0.0.1:3671')
      await expect(running.locator('[data-test="ssh"]')).toHaveText('SSH:127.0.0.1:6022')
      await expect(page.locator('[data-test="time"]')).toHaveText(/^2:[0-3]$/)
      await still(page, `gateway-remote-running-${edition}-${theme}`, running)

      await tap(running.locator('[data-test="stop"]'))
      expect(await answer(page, true)).toBe('正在远程调试中，请确认是否结束远程调试？')
      await expect(page.locator('[data-test="ended"]')).toContainText('调试结束')
      expect(serviceOf(gwA).session).toBeUndefined()
      // The exact list shows that each command was sent once and in this order.
      expect(serviceOf(gwA).commands).toEqual(['queryfrpc', 'startfrpc', 'stopfrpc'])
      await still(page, `gateway-remote-ended-${edition}-${theme}`, page.locator('[data-test="ended"]'))
      await tap(page.locator('[data-test="go-home"]'))
      await expect(page).toHaveURL(/#\/home$/)
      // nothing more is sent once ended
      expect(serviceOf(gwA).commands).toHaveLength(3)
      expect(pageErrors).toEqual([])
    })
  }

  test('an open session shows at once and ends at its end time, though the service has nothing left to stop', async ({ page, sim, pageErrors }) => {
    const [gwA] = homeOf(sim, 101).gateways
    const s = serviceOf(gwA)
    await start(page, sim)
    await openRemote(page, sim, gwA, () => {
      // `endtime` is in whole seconds since the epoch, not milliseconds. Rounding down shortens
      // the session: at 1000.9 the end is 1002, which leaves 1.1 seconds. The check below
      // therefore accepts anything from 0:2 to 0:0. The addresses differ from those of a session
      // started in the test above, so the page must take them from this one.
      s.session = { web: { url: 'http://127.0.0.1:7000/x/' }, ssh: { ip: '10.1.1.1', port: 22 }, ets: { ip: '10.1.1.2', port: 3671 }, endtime: Math.floor(Date.now() / 1000) + 2 }
    })
    await expect(page.locator('[data-test="running"]')).toBeVisible()
    await expect(page.locator('[data-test="time"]')).toHaveText(/^0:[0-2]$/)
    await expect(page.locator('[data-test="ssh"]')).toHaveText('SSH:10.1.1.1:22')
    await expect(page.locator('[data-test="ended"]')).toContainText('调试结束', { timeout: 5000 })
    await expect(page.locator('[data-test="running"]')).toHaveCount(0)
    // the service answered the late stop with "not open": nothing to tell the user
    await expect.poll(() => s.commands).toEqual(['queryfrpc', 'stopfrpc'])
    // A check for no toast passes at once if none has appeared yet, so a late message is given
    // time to show up first.
    await page.waitForTimeout(300)
    await expect(toastText(page)).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('a refused stop says so and still ends the page; leaving the page closes the session', async ({ page, sim, pageErrors }) => {
    const [gwA] = homeOf(sim, 101).gateways
    const s = serviceOf(gwA)
    await start(page, sim)
    await openRemote(page, sim, gwA)
    await tap(page.locator('[data-test="start"]'))
    await expect(page.locator('[data-test="running"]')).toBeVisible()
    // Set after the start, so the session opens normally and just the stop is refused.
    s.refuseStop = true
    await tap(page.locator('[data-test="running"] [data-test="stop"]'))
    await answer(page, true)
    await expect(toastText(page)).toHaveText('结束调试失败：网关无响应')
    await expect(page.locator('[data-test="ended"]')).toContainText('调试结束')
    await expect(page.locator('[data-test="running"]')).toHaveCount(0)
    // The page shows the end while the session is still open at the service. That is the state
    // from which leaving the page has to close it.
    expect(s.session).toBeDefined()
    await noOverlay(page)

    // leaving the page ends remote access at the service
    s.refuseStop = false
    await tap(page.locator('[data-test="sheet-back"]'))
    await expect(page.locator('[data-test="gateway-list"]')).toBeVisible()
    await expect.poll(() => s.session).toBeUndefined()
    // One refused stop from the button and one on leaving. After an accepted stop, as in the
    // countdown test, leaving sends no second one.
    expect(s.commands.filter((c) => c === 'stopfrpc')).toHaveLength(2)
    expect(pageErrors).toEqual([])
  })

  test('a gateway that cannot be debugged says so; its stop button does nothing and "返回" leads back', async ({ page, sim, pageErrors }) => {
    const [gwA] = homeOf(sim, 101).gateways
    const s = serviceOf(gwA)
    // The opening query does not reveal this: the prompt still appears and can be confirmed, and
    // the refusal comes with the start command.
    s.noRemote = true
    await start(page, sim, { edition: 'web' })
    await openRemote(page, sim, gwA)
    await tap(page.locator('[data-test="start"]'))
    const unsupported = page.locator('[data-test="unsupported"]')
    await expect(unsupported).toContainText('当前设备不支持远程调试')
    await expect(unsupported.locator('[data-test="stop"]')).toBeDisabled()
    await noOverlay(page)
    await still(page, 'gateway-remote-unsupported', unsupported)
    await tap(page.locator('[data-test="sheet-back"]'))
    await expect(page.locator('[data-test="gateway-list"]')).toBeVisible()
    // nothing was open, so nothing is closed
    expect(s.commands).toEqual(['queryfrpc', 'startfrpc'])
    expect(pageErrors).toEqual([])
  })
})
