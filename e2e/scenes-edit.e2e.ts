// Composing, changing and deleting a scene: the editor, its device picker and the panels it opens,
// against the cloud stand-in, which keeps every save.
import type { Page } from '@playwright/test'
import { FRAME } from '../sim/messaging/wire.ts'
import { DelayPage, PanelHost, Tile, demoHome, deviceNamed, drag, expect, hold, seedSignedIn, settled, shot, tap, test, toastText, type HomeTab, type Running } from './support'

/**
 * Playwright locators are looked up afresh at each use, so a test can build this object once and
 * keep it while the editor closes, reopens or gives way to the delay page and comes back.
 */
const editor = (page: Page) => ({
  root: page.locator('[data-test="scene-config"]'),
  title: page.locator('[data-test="scene-config"] .page-bar-title'),
  name: page.locator('[data-test="scene-name"] input'),
  nameError: page.locator('[data-test="scene-name"] .van-field__error-message'),
  done: page.locator('[data-test="scene-config"] .intellect-header [data-test="success"]'),
  // The name is matched as a substring, so it has to fit one tile only: actions and single-element
  // checks on a locator that matches two tiles fail.
  step: (name: string) => new Tile(page.locator('[data-test="scene-config"] [data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
  steps: page.locator('[data-test="scene-config"] [data-tile-key] .tile-name'),
  tiles: page.locator('[data-test="scene-config"] [data-tile-key]'),
})

const picker = (page: Page) => ({
  root: page.locator('[data-test="add-device"]'),
  // The id goes into the attribute selector as text, so a numeric and a string id find the same
  // cell.
  device: (id: unknown) => page.locator(`[data-test="add-device"] [data-device="${id}"]`),
  done: page.locator('[data-test="add-device"] [data-test="success"]'),
  cancel: page.locator('[data-test="add-device"] [data-test="cancel"]'),
})

const savedScene = (sim: Running, name: string) => demoHome(sim).detail.scenes.find((s) => s.name === name)

/**
 * Covers the whole test so far, so a check on a later save either allows for the earlier ones or
 * subtracts a count taken before it.
 */
const saves = (sim: Running) => sim.cloud.requests.filter((r) => r.name === 'SceneSaveOrUpdate')

/** Opens a stored home scene's editor by a 600 ms press on its cell, with the gateways' channel up for a run later; answers the cell. */
async function openStored(home: HomeTab, id: unknown) {
  const user = await home.open()
  await expect.poll(() => home.gateways.isLoggedIn(String(user.idStr))).toBe(true)
  const cell = home.page.locator(`[data-test="scenes"] [data-scene="${id}"]`)
  // 800 ms leaves a margin of 200 ms over the 600 ms that count as a press. A shorter touch would
  // be a tap, which runs the scene instead of opening its editor.
  await hold(home.page, cell, 800)
  await expect(editor(home.page).root).toBeVisible()
  return cell
}

/** The waits of the control commands one address got since a point in the command log. */
const waitsSent = (sim: Running, since: number, gateway: string, addr: number) =>
  sim.messaging.commands.slice(since).filter((c) => c.afn === 1 && c.gatewayId === gateway && c.addr === addr).map((c) => c.wait)

/**
 * Unlike openStored, this does not wait for the gateways' login, so a test that goes on to run a
 * scene needs that wait as well.
 */
async function openNewScene(home: HomeTab): Promise<void> {
  await home.open()
  await home.menu('addScene')
  await expect(editor(home.page).title).toHaveText('添加场景')
}

test.describe('scene editor', () => {
  // The stages build on each other: the id found after the first save locates the cell for the
  // reopening, the change and the deletion, and the count of two saves holds only if nothing else
  // was saved in between.
  test('composes a scene from three devices, saves it, changes it and deletes it', async ({ page, home, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    const dimmer = deviceNamed(sim, '氛围灯', '16')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    await openNewScene(home)
    const e = editor(page)
    // a whole-home scene not saved yet: no favourite switch, nothing to delete
    await expect(page.locator('[data-test="favourite"]')).toHaveCount(0)
    // A count of zero also passes on a page that has not been drawn yet. These checks mean
    // something because openNewScene has already waited for the editor's title.
    await expect(page.locator('[data-test="delete-scene"]')).toHaveCount(0)
    await expect(page.locator('.sc-hint')).toHaveText('按住以调整场景“测试”的设备')
    await shot(page, 'scene-editor-new')

    // icon: the popup's choice lands only with "完成"
    await tap(page.locator('[data-test="scene-icon"]'))
    await expect(page.locator('[data-test="icon-list"] [data-icon]')).toHaveCount(15)
    await tap(page.locator('[data-icon="iconchangjingshuimian"]'))
    await expect(page.locator('[data-icon="iconchangjingshuimian"]')).toHaveClass(/active/)
    await shot(page, 'scene-editor-icons')
    await tap(page.locator('.sc-icons-popup [data-test="success"]'))
    await expect(page.locator('[data-test="scene-icon"] i')).toHaveClass(/iconchangjingshuimian/)

    // the picker: three devices of one room
    await tap(page.locator('[data-test="pick-devices"]'))
    const p = picker(page)
    await expect(p.root).toBeVisible()
    await expect(p.root.locator('.ad-floor-name')).toHaveText(['一楼', '二楼'])
    // Each pick is confirmed before the next tap, so a missed tap fails here at its own device and
    // not later as a missing step.
    for (const w of [light, dimmer, curtain]) {
      await tap(p.device(w.device.id))
      await expect(p.device(w.device.id)).toHaveClass(/picked/)
    }
    await shot(page, 'scene-picker')
    await tap(p.done)
    // The title changes as soon as the new scene has steps, before any save, so "场景设置" alone does
    // not prove that a stored scene is open.
    await expect(e.title).toHaveText('场景设置')
    await expect(e.steps).toHaveText(['客厅主灯', '氛围灯', '客厅窗帘'])

    // targets: a tap turns the light's step off; the curtain's panel opens it
    await tap(e.step('客厅主灯').locator)
    const host = new PanelHost(page)
    await host.open(e.step('客厅窗帘'), 'long-press')
    await host.press(host.frame.locator('[data-test="btn-on"]'))
    await host.close()
    await shot(page, 'scene-editor-steps')

    await e.name.fill('晚安')
    const before = sim.messaging.commands.length
    await tap(e.done)
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(page.locator('[data-test="scenes"]')).toBeVisible()
    const saved = savedScene(sim, '晚安')!
    // A whole-home scene has no room, hence roomId null. -1 is how "not a favourite" is stored,
    // the same value the room scene gets when its switch is turned off.
    expect(saved).toMatchObject({ homeId: 101, roomId: null, isFavorite: -1, img: 'iconchangjingshuimian' })
    // Addresses and values are brought to one type before comparing. The light holds 0 because its
    // tile was tapped, the untouched dimmer keeps the 1 it was added with, and the curtain's "on"
    // is written to its second control address, not its first.
    expect(saved.details!.map((s) => [s.elementId, s.addrs.map((a) => [Number(a.addr), String(a.value)])])).toEqual([
      [light.device.id, [[light.ctl[0], '0']]],
      [dimmer.device.id, [[dimmer.ctl[0], '1']]],
      [curtain.device.id, [[curtain.ctl[1], '1']]],
    ])
    // editing sends nothing to the gateways
    expect(sim.messaging.commands.slice(before).filter((c) => c.afn === 1)).toEqual([])

    // reopened by a 600 ms press on its cell: the dimmer's panel changes its target
    const cell = page.locator(`[data-test="scenes"] [data-scene="${saved.id}"]`)
    await expect(cell).toBeVisible()
    await hold(page, cell, 800)
    await expect(e.title).toHaveText('场景设置')
    await expect(e.name).toHaveValue('晚安')
    await expect(page.locator('[data-test="delete-scene"]')).toHaveText('删除此场景')
    await host.open(e.step('氛围灯'), 'long-press', host.locator)
    // This panel's buttons are looked up in the host element itself, not in its frame as for the
    // curtain. Either of two controls can turn the dimmer off, and first() keeps the tap valid if
    // both are there.
    await host.press(host.locator.locator('[data-test="btn-off"], [data-test="power"]').first())
    await host.close()
    await tap(e.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(cell).toBeVisible()
    const changed = savedScene(sim, '晚安')!
    // The same id shows that the second save updated the scene. A save that created another one
    // could pass the name check but not this.
    expect(changed.id).toBe(saved.id)
    expect(changed.details!.find((s) => String(s.elementId) === String(dimmer.device.id))!.addrs.some((a) => String(a.value) === '0')).toBe(true)
    // One save for the creation and one for the change: opening the editor, picking devices and
    // using the panels must not save by themselves.
    expect(saves(sim)).toHaveLength(2)

    // deleted after the confirmation
    await hold(page, cell, 800)
    await tap(page.locator('[data-test="delete-scene"]'))
    await expect(page.locator('.van-dialog__message')).toHaveText('请确认是否删除')
    await tap(page.locator('.van-dialog__confirm'))
    await expect(toastText(page)).toHaveText('删除成功')
    await expect(cell).toHaveCount(0)
    expect(savedScene(sim, '晚安')).toBeUndefined()
    expect(pageErrors).toEqual([])
  })

  test('refuses names as the rules say and saves once per tap', async ({ page, home, sim, pageErrors }) => {
    await openNewScene(home)
    const e = editor(page)
    await tap(page.locator('[data-test="pick-devices"]'))
    await tap(picker(page).device(deviceNamed(sim, '客厅主灯', '14').device.id))
    await tap(picker(page).done)
    await expect(e.steps).toHaveCount(1)
    // The cases are an empty name, one of seven characters (one over the limit of six), and two
    // with a symbol. Latin letters are not symbols here: another test saves "晚安X".
    for (const [name, text] of [
      ['', '请输入场景名称'],
      ['七个字的场景名', '限制输入最多六个汉字'],
      ['晚+安', '名称不支持特殊符号，请重新输入'],
      ['50%', '名称不支持特殊符号，请重新输入'],
    ]) {
      await e.name.fill(name)
      await tap(e.done)
      await expect(toastText(page)).toHaveText(text)
      // The last two names give the same message, so without this wait the toast left by "晚+安"
      // could satisfy the check for "50%".
      await expect(toastText(page)).toBeHidden()
    }
    await e.name.fill('七个字的场景名')
    // The field shows its own error on input, before "完成" is tapped, and its wording differs from
    // the toast's.
    await expect(e.nameError).toHaveText('输入限制最长六个汉字')
    // Four taps on "完成" and no request: the names are refused in the app, before the cloud is
    // asked.
    expect(saves(sim)).toHaveLength(0)

    // a refusal keeps the page, and "完成" works again
    sim.cloud.faults.refuse.SceneSaveOrUpdate = { code: 500, msg: '<b>服务器</b>' }
    // Exactly six characters, the longest name allowed, so this save gets past the name check and
    // reaches the faults set on the cloud.
    await e.name.fill('六个字的名称')
    await expect(e.nameError).toBeHidden()
    await tap(e.done)
    // A string given to toHaveText must match the whole text, so this also shows that the cloud's
    // own message, with its markup, does not appear in the toast.
    await expect(toastText(page)).toHaveText('操作失败，请重试')
    // no reply at all: the overlay goes and the page stays
    delete sim.cloud.faults.refuse.SceneSaveOrUpdate
    sim.cloud.faults.down = true
    await tap(e.done)
    await expect(toastText(page)).toHaveText('网络通信失败，请稍后再试')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(e.root).toBeVisible()
    sim.cloud.faults.down = false
    await expect(toastText(page)).toBeHidden()
    // a double tap sends one save (the second lands before the overlay is up)
    const sent = saves(sim).length
    // Both taps are dispatched in one synchronous call inside the page, with no round trip between
    // them. These events do not bubble, so they have to go to the very element that listens for
    // them.
    await e.done.evaluate((el) => {
      for (let i = 0; i < 2; i++) for (const type of ['touchstart', 'touchend']) el.dispatchEvent(new Event(type))
    })
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(page.locator('[data-test="scenes"]')).toBeVisible()
    expect(saves(sim).length - sent).toBe(1)
    expect(demoHome(sim).detail.scenes.filter((s) => s.name === '六个字的名称')).toHaveLength(1)
    // The refused and unanswered saves can make the browser log network errors of its own. Those
    // are dropped, and whatever else the page reported still fails the test.
    expect(pageErrors.filter((m) => !/Failed to load resource|ERR_/.test(m))).toEqual([])
  })

  test('a new scene whose answer came after its time-out is continued, not made again, by the next save', async ({ page, home, sim }) => {
    // The clock has to be installed before the app loads, so that the timers it sets, the request
    // time-out among them, can be moved forward later.
    await page.clock.install()
    await openNewScene(home)
    const e = editor(page)
    await tap(page.locator('[data-test="pick-devices"]'))
    await tap(picker(page).device(deviceNamed(sim, '客厅主灯', '14').device.id))
    await tap(picker(page).done)
    await e.name.fill('晚安X')
    // the cloud stores the scene, but only answers once the app has given up
    Object.assign(sim.cloud.faults, { delayMs: 1_500, only: ['SceneSaveOrUpdate'] })
    await tap(e.done)
    // The request must have reached the cloud before the clock jumps. Otherwise the time-out could
    // strike a save that was never stored, and there would be nothing to continue.
    await expect.poll(() => saves(sim).length).toBe(1)
    // Only the page's clock jumps. The cloud's delay of 1.5 s runs in real time, so the app gives
    // up first and the answer comes afterwards.
    await page.clock.fastForward(31_000)
    await expect(toastText(page)).toHaveText('请求超时，请稍后再试')
    await expect.poll(() => demoHome(sim).detail.scenes.filter((s) => s.name === '晚安X').length).toBe(1)
    Object.assign(sim.cloud.faults, { delayMs: 0, only: [] })
    await expect(e.root).toBeVisible()
    await tap(e.done)
    await expect(toastText(page)).toHaveText('已保存')
    await expect(page.locator('[data-test="scenes"]')).toBeVisible()
    expect(demoHome(sim).detail.scenes.filter((s) => s.name === '晚安X')).toHaveLength(1)
    // The first save carries no id, read here as null, and the second carries the id the cloud
    // gave the scene. Two requests without an id would have made two scenes.
    expect(saves(sim).map((r) => (r.body as { id?: unknown }).id ?? null)).toEqual([null, savedScene(sim, '晚安X')!.id])
  })

  test('a delay set from a step panel’s gear comes back into the editor, is saved and is sent on the next run', async ({ page, home, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    const stored = savedScene(sim, '回家')!
    // A deep copy, because the save may change the stored object itself, and the later checks
    // compare against the steps as they were.
    const before = JSON.parse(JSON.stringify(stored.details)) as NonNullable<typeof stored.details>
    const cell = await openStored(home, stored.id)
    const e = editor(page)
    await expect(e.title).toHaveText('场景设置')
    // stored steps carry no device name: each shows the name of the home's device
    await expect(e.steps).toHaveText(['客厅主灯', '客厅窗帘', '客厅空调'])
    // Delays are stored in milliseconds and shown as minutes and seconds: 1000 reads 1", and the
    // 90000 set further down reads 1'30".
    await expect(e.step('客厅窗帘').locator.locator('.tile-delay')).toHaveText('1"')

    // edits made before leaving: a new name, the light's step turned off
    await e.name.fill('到家')
    await tap(e.step('客厅主灯').locator)
    await expect(e.step('客厅主灯').value).toHaveText(/off|关/)
    // Kept word for word, to show after the trip to the delay page that the unsaved switch-off
    // survived.
    const lightValue = await e.step('客厅主灯').value.textContent()

    // the curtain's panel in scene-editing mode: its gear opens the delay page at the step's delay
    const host = new PanelHost(page)
    await host.open(e.step('客厅窗帘'), 'long-press')
    await tap(host.frame.locator('[data-test="gear"]'))
    const delay = new DelayPage(page)
    await expect(delay.cell).toContainText('0m 1s')
    await expect(host.locator).toBeHidden()
    await delay.pick('1m', '30s')
    await shot(page, 'scene-editor-step-delay')
    await delay.done()

    // the editor again, with everything it held, still editing the stored scene
    await expect(e.title).toHaveText('场景设置')
    await expect(e.name).toHaveValue('到家')
    // The kinds in their order show that the trip neither dropped, doubled nor moved a step.
    expect(await e.tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-ecode')))).toEqual(['14', '15', '3'])
    await expect(e.step('客厅窗帘').locator.locator('.tile-delay')).toHaveText('1\'30"')
    await expect(e.step('客厅主灯').locator.locator('.tile-delay')).toHaveText('0"')
    await expect(e.step('客厅主灯').value).toHaveText(lightValue!)
    await shot(page, 'scene-editor-after-delay')
    await tap(e.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(cell).toBeVisible()

    const saved = savedScene(sim, '到家')!
    expect(saved.id).toBe(stored.id)
    expect(saved.details!.map((s) => [s.elementId, s.delay])).toEqual([
      [light.device.id, 0],
      [curtain.device.id, 90000],
      [before[2].elementId, before[2].delay],
    ])
    expect(saved.details![0].addrs.map((a) => [Number(a.addr), String(a.value)])).toEqual([[light.ctl[0], '0']])
    // Setting a delay must leave what the steps send alone: apart from the light, which was
    // tapped, their addresses equal the copy taken at the start.
    expect(saved.details!.slice(1).map((s) => s.addrs)).toEqual(before.slice(1).map((s) => s.addrs))

    // the run sends the curtain's command with the wait in tenths of a second
    const since = sim.messaging.commands.length
    await tap(cell)
    // 90000 ms divided by 100 gives 900. Comparing the whole list also rules out a second command
    // to the same address.
    await expect.poll(() => waitsSent(sim, since, curtain.gateway, curtain.ctl[1])).toEqual([900])
    expect(sim.messaging.commands.slice(since).filter((c) => c.afn === 1 && c.gatewayId === light.gateway && c.addr === light.ctl[0]).map((c) => [c.value, c.wait])).toEqual([[0, 0]])
    expect(pageErrors).toEqual([])
  })

  test('a step of a kind without a panel opens the delay page on a hold; its delay is saved and sent', async ({ page, home, sim, pageErrors }) => {
    const dali = deviceNamed(sim, 'Dali吊灯', '37')
    const stored = savedScene(sim, '睡眠')!
    const before = JSON.parse(JSON.stringify(stored.details)) as NonNullable<typeof stored.details>
    const cell = await openStored(home, stored.id)
    const e = editor(page)
    await tap(page.locator('[data-test="pick-devices"]'))
    await tap(picker(page).device(dali.device.id))
    await tap(picker(page).done)
    // One more than before: the picker adds to the stored steps and does not replace them.
    await expect(e.tiles).toHaveCount(before.length + 1)

    await e.step('Dali吊灯').longPress()
    const delay = new DelayPage(page)
    await expect(delay.cell).toContainText('0m 0s')
    await delay.pick('0m', '0.5s')
    await delay.done()
    await expect(e.step('Dali吊灯').locator.locator('.tile-delay')).toHaveText('0.5"')
    await expect(new PanelHost(page).locator).toBeHidden()
    await tap(e.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(cell).toBeVisible()

    const saved = savedScene(sim, '睡眠')!
    // The stored steps must come first and unchanged, with the new one appended, which is why it
    // is read at index before.length.
    expect(saved.details!.slice(0, before.length)).toMatchObject(before)
    const added = saved.details![before.length]
    expect(added).toMatchObject({ elementId: dali.device.id, delay: 500 })
    expect(added.addrs.map((a) => Number(a.addr))).toEqual([dali.ctl[0]])

    const since = sim.messaging.commands.length
    await tap(cell)
    // Half a second is stored as 500 ms and travels as 5 tenths, so a delay below one second is
    // not rounded away.
    await expect.poll(() => waitsSent(sim, since, dali.gateway, dali.ctl[0])).toEqual([5])
    expect(pageErrors).toEqual([])
  })

  test('a finger dragged over the test or the add cell runs nothing and opens nothing', async ({ page, home, sim, pageErrors }) => {
    await openStored(home, savedScene(sim, '回家')!.id)
    const e = editor(page)
    const testCell = page.locator('[data-test="test-scene"]')
    // what the page sends of its own accord: anything but its acknowledgements of the gateways' feedback
    const inFrames = (since: number) => sim.messaging.frames.filter((f) => f.dir === 'in' && f.at >= since && f.type !== FRAME.ACK)
    // a tap still tests: the scene's commands go out
    let since = Date.now()
    await tap(testCell)
    await expect.poll(() => inFrames(since).length).toBeGreaterThan(0)
    // The number belongs to the demo scene, whose three steps make four commands. Waiting for all
    // of them also matters for the next part: a late one would be counted against the drags.
    await expect.poll(() => sim.messaging.commands.filter((c) => c.afn === 1 && c.at >= since).length).toBe(4)

    since = Date.now()
    for (const cell of [testCell, page.locator('[data-test="pick-devices"]')]) await drag(page, cell, 0, -90)
    // longer than the test's send delay: a send it had started would be out by now
    await page.waitForTimeout(700)
    expect(inFrames(since)).toEqual([])
    await expect(picker(page).root).toHaveCount(0)
    await expect(e.root).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  for (const [theme, edition] of [['dark', 'app'], ['coffee', 'web'], ['normal', 'web']] as const) {
    test(`a room scene in the ${theme} theme, ${edition} edition: favourite switch, picker cancel`, async ({ page, sim, pageErrors }) => {
      // The sign-in and the theme have to be in place before the page loads, so this comes before
      // goto.
      await seedSignedIn(page, sim, { edition, storage: { theme } })
      await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/room')
      const sceneCell = page.locator('[data-test="room-scenes"] .room-scene-name', { hasText: '观影' })
      await expect(sceneCell).toBeVisible()
      await settled(page, sceneCell)
      await hold(page, sceneCell, 800)
      const e = editor(page)
      await expect(e.title).toHaveText('场景设置')
      await expect(e.tiles).toHaveCount(3)
      // The keys identify the steps and their order, so the comparison after "取消" would notice a
      // swapped step that a count of three would miss.
      const keys = await e.tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-key')))
      const fav = page.locator('[data-test="favourite"]')
      await expect(fav).toContainText('是否“常用场景”')
      await expect(fav.locator('.van-switch')).toHaveClass(/van-switch--on/)
      await shot(page, `scene-editor-room-${theme}-${edition}`)
      // switched off, then the picker's "取消": the steps and the switch are as they were left
      await tap(fav.locator('.van-switch'))
      await expect(fav.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
      await tap(page.locator('[data-test="pick-devices"]'))
      const p = picker(page)
      await tap(p.device(deviceNamed(sim, '氛围灯', '16').device.id))
      await shot(page, `scene-picker-${theme}-${edition}`)
      await tap(p.cancel)
      await expect(e.tiles).toHaveCount(3)
      expect(await e.tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-key')))).toEqual(keys)
      await expect(fav.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
      await tap(e.done)
      await expect(toastText(page)).toHaveText('修改成功')
      // A room's scene is stored under its floor and room, not in the home's own scene list, so
      // savedScene would not find it.
      expect(demoHome(sim).detail.catalogs.flatMap((f) => f.elements).flatMap((r) => r.scenes).find((s) => s.name === '观影')).toMatchObject({ isFavorite: -1 })
      expect(pageErrors).toEqual([])
    })
  }
})
