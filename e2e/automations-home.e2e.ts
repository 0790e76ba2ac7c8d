// Arrive-home and leave-home automations end to end: the first step with its chooser, the final
// step, the edit page reached from the automation tab, the step delay page and back, and delete,
// against the cloud stand-in (which keeps every save) and the simulated gateways (which log every
// command of a test run).
import type { Locator, Page } from '@playwright/test'
import {
  AutoTab,
  PanelHost,
  Tile,
  demoHome,
  deviceNamed,
  expect,
  firstNavigationDone,
  openRoute,
  sceneNamed,
  seedSignedIn,
  settled,
  shot,
  tap,
  test,
  toastText,
  type GatewayLog,
  type Running,
} from './support'

/**
 * Picks the base address in `openTab` (`sim.webUrl` or `sim.appUrl`) and is also handed to
 * `seedSignedIn`, so the seeded state and the loaded address have to come from the same value.
 */
type Edition = 'app' | 'web'

/**
 * Seeds the session and theme before `goto`, so they are in place when the page first loads. It
 * then waits for a first card, so the home must hold at least one automation. Tests that need a
 * prepared record or device change `demoHome(sim)` before calling this.
 */
async function openTab(page: Page, sim: Running, edition: Edition, theme: string): Promise<AutoTab> {
  await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/intellect')
  const tab = new AutoTab(page)
  await expect(tab.cards.first()).toBeVisible()
  await firstNavigationDone(page)
  return tab
}

/** The wizard as the type chooser opens it, with the arriving or leaving preset. */
async function openWizard(page: Page, kind: 'arrive' | 'leave'): Promise<void> {
  // The preset carries `type` as the string '1' for arriving and '2' for leaving; the tests later
  // expect the saved record to hold the numbers 1 and 2. The target lists start empty, so whatever
  // is saved comes from the taps made in the wizard.
  const arrive = kind === 'arrive'
  await openRoute(page, 'autoGohome', {
    configProto: {
      name: arrive ? '到家时' : '出门时',
      type: arrive ? '1' : '2',
      time: '00:00-23:59',
      startTime: '00:00',
      endTime: '23:59',
      activeDevices: [],
      cScene: [],
      home: {},
    },
  })
  await expect(page.locator('[data-test="auto-gohome"]')).toBeVisible()
}

/**
 * Locators are looked up again at each use, so this object can be built before the chooser is on
 * screen. The chooser is searched from the page and not from `root`, so its taps do not depend on
 * where the popup is mounted.
 */
const wizard = (page: Page) => {
  const root = page.locator('[data-test="auto-gohome"]')
  const chooser = page.locator('[data-test="chooser"]')
  return {
    root,
    title: root.locator('[data-test="title"]'),
    name: root.locator('[data-test="name"]'),
    window: root.locator('[data-test="window"]'),
    chooser,
    device: (id: unknown) => chooser.locator(`[data-test="device-tile"][data-device="${id}"]`),
    scene: (id: unknown) => chooser.locator(`[data-test="scene-row"][data-scene="${id}"]`),
  }
}

/**
 * `tile` wraps the element in a `Tile`, which offers `tap()` and can be passed to
 * `PanelHost.open`; the plain locator stays reachable as `.locator` for reading the shown value.
 */
const finalStep = (page: Page) => {
  const root = page.locator('[data-test="complete-step"]')
  return { root, tile: (id: unknown) => new Tile(root.locator(`.at-tile[data-element-id="${id}"]`)) }
}

/**
 * Holds lazy locators and no page state, so one result stays usable after the edit page is left
 * and opened again, as the delete part of the stored-automation test does.
 */
const editPage = (page: Page) => {
  const root = page.locator('[data-test="auto-edit-home"]')
  return {
    root,
    title: root.locator('[data-test="title"]'),
    name: root.locator('[data-test="name"]'),
    window: root.locator('[data-test="window"]'),
    switch: root.locator('[data-test="enable"] .van-switch'),
    tiles: root.locator('.at-tile'),
    tile: (id: unknown) => new Tile(root.locator(`.at-tile[data-element-id="${id}"]`)),
    scenes: root.locator('.as-chip'),
    done: root.locator('[data-test="page-header"] [data-test="success"]'),
  }
}

/**
 * Returns the first record with that name, or undefined when there is none, which the delete check
 * relies on. Where the name may occur twice, as with '出门时', search by id as well.
 */
const autoNamed = (sim: Running, name: string) => demoHome(sim).automations.find((a) => a.name === name)

/** The stored "下班回家" open in the editor: its window, on, one scene and the targets `ids` of the living room. */
async function storedShown(page: Page, ids: unknown[], shotName: string): Promise<ReturnType<typeof editPage>> {
  // Expects the fixed state that both callers produce: the stored range 420-1080 is minutes since
  // midnight, 420 / 60 = 7 and 1080 / 60 = 18. This page writes the hour without a leading zero,
  // unlike the wizard's '07:00-18:00'.
  const e = editPage(page)
  await expect(e.root).toBeVisible()
  await expect(e.title).toHaveText('下班回家')
  await expect(e.window).toHaveText('7:00-18:00')
  await expect(e.switch).toHaveClass(/van-switch--on/)
  await expect(e.scenes).toHaveCount(1)
  // `evaluateAll` reads once and does not retry, so the waiting assertions above must come first
  // to let the page fill. Order counts here, and `ids` become strings because `getAttribute`
  // returns strings.
  expect(await e.tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-element-id')))).toEqual(ids.map(String))
  // Passing an array makes the match cover the whole list: exactly one room heading, so the
  // targets must all be grouped under that one room.
  await expect(e.root.locator('[data-test="tile-room-name"]')).toHaveText(['客厅'])
  await shot(page, shotName)
  return e
}

/** Renames in the name popup of either page. */
async function rename(page: Page, root: Locator, name: string): Promise<void> {
  await tap(root.locator('[data-test="name-cell"]'))
  const input = page.locator('[data-test="name-input"] input')
  await expect(input).toBeVisible()
  await input.fill(name)
  await tap(page.locator('[data-test="name-popup"] [data-test="success"]'))
  // Waiting for the popup to go keeps the caller's next tap from landing on it while it is still
  // closing.
  await expect(input).toBeHidden()
}

/** Waits until every command of a test run has reached its gateway address. */
async function commandsArrive(gateways: GatewayLog, since: number, expected: Array<[string, number, number]>): Promise<void> {
  // The same `since` mark goes with each expected command, and the waits run one after another;
  // the first command that fails to arrive ends the test.
  for (const [gateway, addr, value] of expected) await gateways.commandArrives(gateway, addr, value, since)
}

test.describe('arrive-home automation', () => {
  test('made in the wizard: two devices and a scene, a target set in a panel, tested on the gateways, saved, shown again', async ({ page, sim, gateways, pageErrors }) => {
    const tab = await openTab(page, sim, 'app', 'normal')
    const light = deviceNamed(sim, '客厅主灯', '14')
    const ac = deviceNamed(sim, '客厅空调', '3')
    const scene = demoHome(sim).detail.scenes.find((s) => s.name === '回家')!

    // ---- first step
    await openWizard(page, 'arrive')
    const w = wizard(page)
    await expect(w.title).toHaveText('到家时')
    await expect(w.name).toHaveText('到家时')
    await expect(page.locator('[data-test="home-name"]')).toHaveText(String(demoHome(sim).home.name))
    await expect(w.root).toContainText('您的位置是由iphone的位置确定，您可以在设置中更改')
    await rename(page, w.root, '下班回家')
    // The day preset sets the window that is checked three ways: '07:00-18:00' here, '420-1080' in
    // the saved record and '7:00-18:00' on the edit page.
    await tap(w.root.locator('[data-preset="day"]'))
    await expect(w.window).toHaveText('07:00-18:00')
    await expect(w.root.locator('[data-test="custom-window"]')).toContainText('07:00-18:00')
    await shot(page, 'auto-gohome-app-normal')
    // the custom window popup with its two wheels, left unchanged
    await tap(w.root.locator('[data-test="custom-window"]'))
    await expect(page.locator('[data-test="start-wheel"]')).toBeVisible()
    await settled(page, page.locator('[data-test="window-popup"]'))
    await shot(page, 'auto-gohome-window-app-normal')
    await tap(page.locator('[data-test="window-popup"] [data-test="cancel"]'))
    await expect(page.locator('[data-test="window-popup"]')).toBeHidden()
    await expect(w.window).toHaveText('07:00-18:00')

    // ---- chooser: nothing chosen is refused, then two devices and a scene
    await tap(w.root.locator('[data-test="next"]'))
    await expect(w.chooser).toBeVisible()
    // Pressed with nothing ticked on purpose. The chooser has to stay open after the toast,
    // because the loop below goes on tapping inside it.
    await tap(w.chooser.locator('[data-test="chooser-next"]'))
    await expect(toastText(page)).toHaveText('至少选择一个场景或设备')
    // The tapping order matters: the saved actions and the tiles of the edit page are later
    // compared in this same order, light, air conditioner, scene. Waiting for `data-ticked`
    // confirms one choice before the next is made.
    for (const target of [w.device(light.device.id), w.device(ac.device.id), w.scene(scene.id)]) {
      await tap(target)
      await expect(target).toHaveAttribute('data-ticked', '1')
    }
    await settled(page, w.chooser)
    await shot(page, 'auto-gohome-chooser-app-normal')
    await tap(w.chooser.locator('[data-test="chooser-next"]'))

    // ---- final step: the light's target turned off in its panel, then a test run
    const f = finalStep(page)
    await expect(f.root).toBeVisible()
    await expect(f.tile(light.device.id).locator).toBeVisible()
    const host = new PanelHost(page)
    await host.open(f.tile(light.device.id), 'long-press')
    // Flips the light from its starting value to off, so the test run and the save must both carry
    // 0 for it, while the untouched air conditioner keeps 1. That shows the panel's change reaches
    // the record.
    await host.press(host.frame.locator('[data-test="power"]'))
    await host.close()
    await expect(f.tile(light.device.id).locator.locator('.at-value')).toHaveText('off')
    // Taken just before the test button is tapped, so commands logged earlier, for instance while
    // the panel was open, cannot satisfy the checks below.
    const since = sim.messaging.commands.length
    await tap(f.root.locator('[data-test="test"]'))
    // Turns the scene into [gateway, address] pairs, one for each address of each detail. The
    // device is found by `elementId` across all catalogs and rooms, and its gateway code is
    // lower-cased for the lookup in the log. An id without a device throws here instead of being
    // skipped.
    const steps = scene.details!.flatMap((d) => d.addrs.map((a) => [String(demoHome(sim).detail.catalogs.flatMap((c) => c.elements).flatMap((r) => r.elements).find((e) => e.id === d.elementId)!.trelkIndexCodeStr).toLowerCase(), Number(a.addr)] as const))
    await commandsArrive(gateways, since, [
      [light.gateway, light.ctl[0], 0],
      [ac.gateway, ac.ctl[0], 1],
    ])
    // For the scene's addresses it is enough that at least one command arrived; the value is not
    // compared. Polling is needed because commands keep arriving after the tap.
    for (const [gateway, addr] of steps) await expect.poll(() => gateways.controls(gateway, addr, since).length).toBeGreaterThan(0)
    await shot(page, 'auto-gohome-success-app-normal')
    await tap(f.root.locator('[data-test="success"]'))
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(page).toHaveURL(/#\/intellect$/)

    const saved = autoNamed(sim, '下班回家')!
    // `toMatchObject` ignores further fields such as the id. The chosen window is stored as
    // minutes: 7 × 60 = 420 and 18 × 60 = 1080.
    expect(saved).toMatchObject({ type: 1, enable: 1, timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '420-1080' } })
    // `String(a.value ?? '')` evens out number and string values and turns a missing one into ''.
    // The scene entry has neither `actionType` nor `value`, hence undefined and ''.
    expect(saved.action!.map((a) => [a.targetType, a.targetId, a.actionType, String(a.value ?? '')])).toEqual([
      [2, light.device.id, 0, '0'],
      [2, ac.device.id, 0, '1'],
      [1, scene.id, undefined, ''],
    ])

    // ---- shown again from the tab
    await expect(tab.card(saved.id)).toBeVisible()
    await tap(tab.card(saved.id))
    await storedShown(page, [light.device.id, ac.device.id], 'auto-edit-home-app-normal')

    // Checked last so that errors collected at any point of the test count, including those during
    // the final page change.
    expect(pageErrors).toEqual([])
  })

  test('a stored one: a target changed, disabled, saved, then deleted', async ({ page, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    const ac = deviceNamed(sim, '客厅空调', '3')
    const scene = demoHome(sim).detail.scenes.find((s) => s.name === '回家')!
    // Added before `openTab`, so the page finds the record on its first load. Its fields match
    // what `storedShown` expects: the name, 420-1080, enabled, two devices in order and one scene.
    demoHome(sim).automations.push({
      id: 690,
      name: '下班回家',
      type: 1,
      enable: 1,
      timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '420-1080', timeZone: -8 },
      action: [
        { targetType: 2, targetId: light.device.id, actionType: 0, value: '0' },
        { targetType: 2, targetId: ac.device.id, actionType: 0, value: '1' },
        { targetType: 1, targetId: scene.id as number },
      ],
    })
    const tab = await openTab(page, sim, 'app', 'dark')
    const saved = { id: 690 }
    const host = new PanelHost(page)
    await tap(tab.card(saved.id))
    const e = await storedShown(page, [light.device.id, ac.device.id], 'auto-edit-home-app-dark')

    // a changed target, the switch off; the air conditioner's panel offers no step delay, which
    // the record would drop
    await e.tile(light.device.id).tap()
    await expect(e.tile(light.device.id).locator.locator('.at-value')).toHaveText('on')
    await tap(e.switch)
    await expect(e.switch).not.toHaveClass(/van-switch--on/)
    await host.open(e.tile(ac.device.id), 'long-press')
    await expect(host.frame.locator('[data-test="gear"]')).toHaveCount(0)
    await host.close()
    // Opening and closing the panel leaves the edit page and returns to it. The unsaved edits, the
    // light on and the switch off, must survive that, otherwise the save below would write the old
    // values back.
    await expect(e.root).toBeVisible()
    await expect(e.title).toHaveText('下班回家')
    await expect(e.switch).not.toHaveClass(/van-switch--on/)
    await expect(e.tile(light.device.id).locator.locator('.at-value')).toHaveText('on')
    await expect(e.scenes).toHaveCount(1)
    await tap(e.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/intellect$/)
    await expect(tab.card(saved.id).locator('[data-test="auto-state"]')).toHaveText('已停用')

    const changed = autoNamed(sim, '下班回家')!
    // A disabled automation is stored with `enable` -1, not 0. The window was not touched and must
    // come back unchanged.
    expect(changed).toMatchObject({ id: saved.id, type: 1, enable: -1, timeInfo: { timeStr: '420-1080', dateStr: '1,2,3,4,5,6,7' } })
    expect(changed.action!.map((a) => [a.targetType, a.targetId, String(a.value ?? '')])).toEqual([
      [2, light.device.id, '1'],
      [2, ac.device.id, '1'],
      [1, scene.id, ''],
    ])
    expect(changed.action!.some((a) => 'delay' in a)).toBe(false)

    // ---- deleted
    await tap(tab.card(saved.id))
    await expect(e.root).toBeVisible()
    await tap(e.root.locator('[data-test="delete"]'))
    await expect(page.locator('.van-dialog__message')).toHaveText('请确认是否删除？')
    await tap(page.locator('.van-dialog__confirm'))
    await expect(toastText(page)).toHaveText('删除成功')
    await expect(page).toHaveURL(/#\/intellect$/)
    // The card must vanish from the tab, and the next line checks the stored list too, so a
    // removal that is only visible on the page would not pass.
    await expect(tab.card(saved.id)).toHaveCount(0)
    expect(autoNamed(sim, '下班回家')).toBeUndefined()
    expect(pageErrors).toEqual([])
  })
})

test.describe('arrive-home automation: what is shown is what is saved', () => {
  test('a socket whose off value is 128 switches off and on again; choosing it leaves the scene picker untouched', async ({ page, sim, pageErrors }) => {
    const socket = deviceNamed(sim, '电视插座', '36')
    // Changed before the page loads, so the app reads these values. With 128 as the off value,
    // treating any non-zero value as on would show the socket as on in both states; the taps below
    // expect on, off, on.
    socket.device.knxInfo = { ...socket.device.knxInfo, onvalue: 255, offvalue: 128 }
    await openTab(page, sim, 'app', 'normal')
    await openWizard(page, 'arrive')
    const w = wizard(page)
    await tap(w.root.locator('[data-test="next"]'))
    await tap(w.device(socket.device.id))
    await tap(w.chooser.locator('[data-test="chooser-next"]'))
    const value = finalStep(page).tile(socket.device.id).locator.locator('.at-value')
    await expect(value).toHaveText('on')
    await finalStep(page).tile(socket.device.id).tap()
    await expect(value).toHaveText('off')
    await finalStep(page).tile(socket.device.id).tap()
    await expect(value).toHaveText('on')
    await tap(finalStep(page).root.locator('[data-test="success"]'))
    await expect(toastText(page)).toHaveText('添加成功')
    // Takes the last record of that name, since the preset name was kept and an earlier automation
    // may carry it too.
    const saved = demoHome(sim).automations.filter((a) => a.name === '到家时').at(-1)!
    // The device's own on value, 255, is saved as a number, not a generic 1. Comparing the whole
    // list also proves that nothing else was added.
    expect(saved.action).toEqual([{ targetType: 2, targetId: socket.device.id, actionType: 0, value: 255 }])

    // a new scene's device picker: the socket is not in the scene, so it is not ticked
    await openRoute(page, 'addDevice', { scene: { id: null, name: '', isFavorite: -1, img: '', details: [] }, route: 'home' })
    await expect(page.locator(`[data-test="add-device"] [data-device="${socket.device.id}"]`)).toHaveAttribute('data-ticked', '0')
    expect(pageErrors).toEqual([])
  })

  test('a scene the cloud deleted is dropped, a scene named twice stays twice', async ({ page, sim, pageErrors }) => {
    const home = sceneNamed(sim, '回家')
    // The unknown id 99999 sits between two entries for the same scene, so dropping it must not
    // disturb its neighbours, and removing duplicates would leave one chip instead of two.
    demoHome(sim).automations.push({
      id: 694,
      name: '到家开灯',
      type: 1,
      enable: 1,
      timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '0-1439', timeZone: -8 },
      action: [
        { targetType: 1, targetId: Number(home.id) },
        { targetType: 1, targetId: 99999 },
        { targetType: 1, targetId: Number(home.id) },
      ],
    })
    const tab = await openTab(page, sim, 'app', 'normal')
    await tap(tab.card(694))
    const e = editPage(page)
    await expect(e.title).toHaveText('到家开灯')
    await expect(e.scenes).toHaveText(['回家', '回家'])
    await tap(e.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/intellect$/)
    // Saved without any edit: three stored actions become two, the same two that the chips showed.
    expect(autoNamed(sim, '到家开灯')!.action).toEqual([
      { targetType: 1, targetId: home.id },
      { targetType: 1, targetId: home.id },
    ])
    expect(pageErrors).toEqual([])
  })
})

test.describe('leave-home automation', () => {
  test('the stored one keeps a scene the cloud cannot read; saved with a changed window and nothing lost (web, dark)', async ({ page, sim, pageErrors }) => {
    const tab = await openTab(page, sim, 'web', 'dark')
    // A deep copy, because the live record may be changed in place by the save, and comparing it
    // with itself would prove nothing.
    const before = JSON.parse(JSON.stringify(demoHome(sim).automations.find((a) => a.id === 605)))
    // Set after the tab has loaded, so the refusal hits scene reads from here on, when the
    // automation is opened, and not the first load.
    sim.cloud.faults.refuse.SceneQuery = { code: 10001, msg: '场景读取失败' }
    await tap(tab.card(605))
    const e = editPage(page)
    await expect(e.title).toHaveText('出门时')
    await expect(e.window).toHaveText('7:00-20:00')
    await expect(e.tiles).toHaveCount(4)
    await shot(page, 'auto-edit-home-web-dark')
    await tap(e.root.locator('[data-test="window-cell"]'))
    await expect(page.locator('[data-test="start-wheel"]')).toBeVisible()
    await settled(page, page.locator('[data-test="window-popup"]'))
    await shot(page, 'auto-edit-home-window-web-dark')
    await tap(page.locator('[data-test="window-popup"] [data-test="success"]'))
    await expect(page.locator('[data-test="start-wheel"]')).toBeHidden()
    await tap(e.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/#\/intellect$/)
    const saved = demoHome(sim).automations.find((a) => a.id === 605)!
    // the wheels confirmed as they stood write the same window back
    expect(saved.timeInfo).toEqual({ ...before.timeInfo, timeStr: '420-1200' })
    // The full comparison includes the scene entry whose details could not be read, so a failed
    // read must not be handled like a deleted scene.
    expect(saved.action).toEqual(before.action)
    expect(saved.enable).toBe(1)
    expect(pageErrors).toEqual([])
  })

  test('made in the wizard with one device (app, coffee)', async ({ page, sim, pageErrors }) => {
    await openTab(page, sim, 'app', 'coffee')
    const spot = deviceNamed(sim, '筒灯', '14')
    await openWizard(page, 'leave')
    const w = wizard(page)
    await expect(w.title).toHaveText('出门时')
    await expect(w.name).toHaveText('出门时')
    await shot(page, 'auto-gohome-leave-app-coffee')
    // The night preset is saved as '1080-1439', which is 18:00 to 23:59; 1439 is the last minute
    // of the day.
    await tap(w.root.locator('[data-preset="night"]'))
    await tap(w.root.locator('[data-test="next"]'))
    await expect(w.chooser).toContainText('出门时')
    await tap(w.device(spot.device.id))
    await settled(page, w.chooser)
    await shot(page, 'auto-gohome-chooser-app-coffee')
    await tap(w.chooser.locator('[data-test="chooser-next"]'))
    const f = finalStep(page)
    await expect(f.tile(spot.device.id).locator.locator('.at-value')).toHaveText('on')
    await shot(page, 'auto-gohome-success-app-coffee')
    await tap(f.root.locator('[data-test="success"]'))
    await expect(toastText(page)).toHaveText('添加成功')
    // Record 605 already has this name, so it is excluded by id; `autoNamed` could return that one
    // instead of the new one.
    const saved = demoHome(sim).automations.find((a) => a.name === '出门时' && a.id !== 605)!
    expect(saved).toMatchObject({ type: 2, enable: 1, timeInfo: { timeStr: '1080-1439', dateStr: '1,2,3,4,5,6,7' } })
    expect(saved.action!.map((a) => [a.targetType, a.targetId, String(a.value)])).toEqual([[2, spot.device.id, '1']])
    // its edit page in this theme
    const tab = new AutoTab(page)
    await tap(tab.card(saved.id))
    await expect(editPage(page).title).toHaveText('出门时')
    await shot(page, 'auto-edit-home-app-coffee')
    expect(pageErrors).toEqual([])
  })

  test('the first step in the web edition (normal)', async ({ page, sim, pageErrors }) => {
    await openTab(page, sim, 'web', 'normal')
    await openWizard(page, 'leave')
    const w = wizard(page)
    await expect(w.title).toHaveText('出门时')
    await shot(page, 'auto-gohome-leave-web-normal')
    expect(pageErrors).toEqual([])
  })
})
