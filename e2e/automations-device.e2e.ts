// Device-trigger automations end to end: the first step with its trigger, valid window and days,
// the trigger chooser and back, the target picker, the last step with the device grid, a test run
// that reaches the simulated gateways, the step delay page and back, saving to the cloud stand-in,
// and the editor that reopens, changes the trigger, disables, saves and deletes a stored one.
import type { Page } from '@playwright/test'
import {
  CompleteStep,
  ConditionChooser,
  DelayPage,
  conditionStart,
  PickerWheel,
  Tile,
  demoHome,
  deviceNamed,
  expect,
  newAutomations,
  openAutoTab,
  openRoute,
  pickedDevice,
  repeatSection,
  sceneNamed,
  settled,
  shot,
  tap,
  test,
  toastText,
  targetPicker as picker,
} from './support'

/**
 * Walks automations through the pages by tapping as a user would, then compares what the simulated
 * home has stored. The helpers below only describe where things are: Playwright looks a locator up
 * when it is used, so a group can be built before its page or popup is on show and reused after
 * the page was left and reopened. The long walk is one chain in which each stage needs the state
 * left by the one before: first step, chooser, picker, last step, stored record, editor, changed
 * record, deletion. The other tests start further in, from a record pushed into the home or a
 * route opened with a prepared state.
 */
type Edition = 'app' | 'web'

/**
 * The header is taken with ":scope >", as a direct child of the page's root. A header nested
 * deeper, such as one in a popup, then cannot match as well, which Playwright would refuse as
 * ambiguous when tapping.
 */
const first = (page: Page) => {
  const root = page.locator('[data-test="auto-condition"]')
  return {
    root,
    title: root.locator(':scope > .target-header [data-test="title"]'),
    next: root.locator(':scope > .target-header [data-test="next"]'),
    back: root.locator(':scope > .target-header [data-test="back"]'),
    triggerCell: root.locator('[data-test="trigger-cell"]'),
    trigger: root.locator('[data-test="trigger"]'),
    windowCell: root.locator('[data-test="window-cell"]'),
    window: root.locator('[data-test="window"]'),
  }
}

/**
 * Looked up from the page and not from a step's root, so the same group serves the first step and
 * the editor. Each wheel has its own column numbers, with the hours in column 0.
 */
const windowPopup = (page: Page) => {
  const root = page.locator('[data-test="window-popup"]')
  return {
    root,
    start: new PickerWheel(page, root.locator('[data-test="start-wheel"]')),
    end: new PickerWheel(page, root.locator('[data-test="end-wheel"]')),
    confirm: root.locator('[data-test="next"]'),
    cancel: root.locator('[data-test="back"]'),
  }
}

const editor = (page: Page) => {
  const root = page.locator('[data-test="auto-edit-condition"]')
  return {
    root,
    title: root.locator('.target-header [data-test="title"]'),
    save: root.locator('.target-header [data-test="next"]'),
    triggerCell: root.locator('[data-test="trigger-cell"]'),
    trigger: root.locator('[data-test="trigger"]'),
    enable: root.locator('[data-test="enable"] .van-switch'),
    window: root.locator('[data-test="window"]'),
    windowCell: root.locator('[data-test="window-cell"]'),
    scenes: root.locator('[data-test="action-scenes"] .as-name'),
    tiles: root.locator('[data-tile-key] .tile-name'),
    // The text filter matches part of a name, so a name passed here must not be contained in the
    // name of another tile on the page. The inner locator is matched inside each candidate tile.
    tile: (name: string) => new Tile(root.locator('[data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
    test: root.locator('[data-test="test"]'),
    remove: root.locator('[data-test="delete"]'),
  }
}

/** The trigger chooser, entered in the page's place: a device, one of its rows, maybe an interval, "确定". */
async function chooseTrigger(page: Page, back: string, deviceId: unknown, group: string, label: string, interval?: string): Promise<void> {
  // The caller must already have tapped the trigger cell, since nothing here opens the chooser.
  // "back" is the bare route name of the asking page, and group and label are the texts of the row
  // in the popup.
  const c = new ConditionChooser(page)
  await expect(c.root).toBeVisible()
  await tap(c.tile(deviceId))
  await tap(c.next)
  await expect(c.popup).toBeVisible()
  // Without an interval the popup keeps the one it shows, and the walks that pass none expect 1 in
  // the record. Picking "30s" is expected to store 30. It has to come before the confirm, which
  // closes the popup.
  if (interval) await c.pickInterval(interval)
  await tap(c.row(group, label))
  await c.determine()
  // Waits until the asking page is back, so that what the caller checks next is read there and not
  // from the chooser. The "$" keeps "autoCondition" from also matching the longer route
  // "autoConditionSuccess".
  await expect(page).toHaveURL(new RegExp(`#/${back}$`))
}


/**
 * The two walks mirror each other: one goes from the door contact to the light, the other from the
 * light to the door contact, so both kinds are created and also swapped in. The tuples are
 * unpacked by position, so their order matters. sourceType is text ('1') in a newly made record
 * but a number (2) after the editor saved it, and the comparisons tell the two apart.
 */
const WALKS = [
  {
    label: 'a door contact opened',
    edition: 'app' as Edition,
    theme: 'normal',
    // device, kind, group, row, interval picked, then what the record holds
    trigger: ['门磁', '2901', '报警时', '开', undefined, { fix: '卫生间的门磁', name: '报警开时', value: '1', interval: 1 }],
    sourceType: '1',
    again: ['主卧灯', '16', '开关时', '关', undefined, { fix: '主卧的主卧灯', name: '开关关时', value: '0', interval: 1 }],
    againSource: 2,
    delay: true,
  },
  {
    label: 'a light turned on',
    edition: 'web' as Edition,
    theme: 'dark',
    trigger: ['主卧灯', '16', '开关时', '开', undefined, { fix: '主卧的主卧灯', name: '开关开时', value: '1', interval: 1 }],
    sourceType: '2',
    again: ['门磁', '2901', '报警时', '关', '30s', { fix: '卫生间的门磁', name: '报警关时', value: '0', interval: 30 }],
    againSource: 1,
    delay: false,
  },
] as const

test.describe('device-trigger automation', () => {
  for (const w of WALKS) {
    test(`${w.label}: created, tested, saved, reopened, trigger changed, disabled, deleted (${w.edition}, ${w.theme})`, async ({ page, sim, gateways, pageErrors }) => {
      // The tuple's last item is both the screen text and the record: fix + name is what the pages
      // show after choosing, while name, value and interval are what the cloud must hold.
      const [tName, tCode, tGroup, tRow, tInterval, tFields] = w.trigger
      const tFix = tFields.fix
      const trigger = deviceNamed(sim, tName, tCode).device
      const spot = deviceNamed(sim, '筒灯', '14')
      const panel = deviceNamed(sim, '编程面板', '23')
      const home = sceneNamed(sim, '回家')
      const tab = await openAutoTab(page, sim, w.edition, w.theme)
      await tap(page.locator('[data-test="auto-add"]'))
      await tap(page.locator('[data-kind="dev"]'))
      const s = first(page)
      await expect(s.title).toHaveText('设备被控制时')
      await expect(s.trigger).toHaveText('选择设备')
      await expect(s.window).toHaveText('00:00-23:59')
      // no trigger yet: nothing opens
      await tap(s.next)
      await expect(toastText(page)).toHaveText('请设置触发条件')
      // The refusal must also keep the user on the step. The toast alone would not show that the
      // target picker stayed shut.
      await expect(picker(page).root).toBeHidden()

      // the valid window, 02:00 to 21:59
      await tap(s.windowCell)
      const win = windowPopup(page)
      await expect(win.root).toBeVisible()
      await settled(page, win.root)
      // Turning column 0 changes the hours and leaves the minutes as they were, 00 for the start
      // and 59 for the end. From 00:00-23:59 this gives 02:00-21:59, stored as minutes of the day:
      // 2*60 = 120 and 21*60+59 = 1319.
      await win.start.turn(0, '02')
      await win.end.turn(0, '21')
      await expect(win.root.locator('[data-test="start"]')).toHaveText('02:00')
      await shot(page, `auto-condition-window-${w.edition}-${w.theme}`)
      await tap(win.confirm)
      await expect(win.root).toBeHidden()
      await expect(s.window).toHaveText('02:00-21:59')
      // Wednesday, then Monday
      const r = repeatSection(s.root)
      // Tapped out of order on purpose for the checks that follow: the title lists the days
      // sorted, while the new record keeps the order of the taps, '3,1'. Saving from the editor
      // later turns it into '1,3'.
      await tap(r.chip(3))
      await tap(r.chip(1))
      await expect(r.title).toHaveText('每周一,三')
      await shot(page, `auto-condition-${w.edition}-${w.theme}`)

      // the chooser stands in the page's place and hands the same state back with the trigger
      await tap(s.triggerCell)
      await chooseTrigger(page, 'autoCondition', trigger.id, tGroup, tRow, tInterval)
      // The chooser took the page's place, so the window and the days had to travel to it and back
      // with the trigger. The checks after this one would fail if the page came back with its
      // defaults.
      await expect(s.trigger).toHaveText(tFix + tFields.name)
      await expect(s.window).toHaveText('02:00-21:59')
      await expect(r.title).toHaveText('每周一,三')

      // targets: the spot light, the programming panel and a scene
      await tap(s.next)
      const p = picker(page)
      await expect(p.title).toHaveText('设备受控时')
      // The order of these taps is the order of the steps expected in the saved record, where the
      // devices stand before the scene.
      await tap(p.device(spot.device.id))
      await tap(p.device(panel.device.id))
      await tap(p.scene(home.id))
      await shot(page, `auto-condition-picker-${w.edition}-${w.theme}`)
      await tap(p.next)

      // the last step: the trigger as its title, both devices switched on by default
      const l = new CompleteStep(page)
      await expect(l.title).toHaveText(tFix + tFields.name)
      await expect(await l.enabled()).toBe(true)
      await expect(l.root.locator('.ax-title')).toHaveText(['场景', '配件'])
      await expect.poll(() => l.tiles()).toEqual(['筒灯:on:lit', '编程面板:on:lit'])
      await shot(page, `auto-condition-success-${w.edition}-${w.theme}`)
      // Counted before the tap, so that the arrivals awaited below can be told from commands the
      // gateways had received earlier.
      const since = sim.messaging.commands.length
      await tap(l.test)
      await expect(toastText(page)).toHaveText('指令已发送')
      await gateways.commandArrives(spot.gateway, spot.ctl[0], 1, since)
      await gateways.commandArrives(panel.gateway, panel.ctl[0], 1, since)

      // switched off; in one walk a step delay for the panel too: the switch, the lists and the title come back
      await tap(l.enable)
      await expect.poll(() => l.enabled()).toBe(false)
      if (w.delay) {
        // The long press leads to the step delay page, which replaces the last step on screen. The
        // switch was turned off beforehand so that a page rebuilt with its defaults, where it is
        // on, would be noticed.
        await l.tile('编程面板').longPress({ lift: true })
        const delay = new DelayPage(page)
        await expect(delay.cell).toBeVisible()
        await delay.pick('0m', '5s')
        await delay.done()
        await expect(l.title).toHaveText(tFix + tFields.name)
        await expect.poll(() => l.enabled()).toBe(false)
        await expect.poll(() => l.tiles()).toEqual(['筒灯:on:lit', '编程面板:on:lit'])
      }
      // The record holds milliseconds, so "0m" and "5s" become 5000. In the walk without a delay
      // the key has to be absent: the exact comparison of the steps would fail on a delay of 0
      // too.
      const panelDelay = w.delay ? { delay: 5000 } : {}

      await tap(l.done)
      await expect(toastText(page)).toHaveText('添加成功')
      await expect(tab.cards.first()).toBeVisible()
      const [saved] = newAutomations(sim)
      // The switch that was turned off is stored as -1, not 0 or false. Since toMatchObject
      // ignores further keys, the steps are compared separately and exactly.
      expect(saved).toMatchObject({
        name: tFields.name,
        type: 4,
        enable: -1,
        interval: tFields.interval,
        condition: { posType: tCode, posId: trigger.id, sourceType: w.sourceType, sourceId: '0', op: '=', value: tFields.value },
        timeInfo: { type: '4', dateStr: '3,1', timeStr: '120-1319', timeZone: -8 },
      })
      expect(saved.action).toEqual([
        { targetType: 2, targetId: spot.device.id, actionType: 0, value: 1 },
        { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', ...panelDelay },
        { targetType: 1, targetId: home.id },
      ])

      // reopened from the tab: the name, the window and days as saved
      await expect(tab.card(saved.id!)).toContainText('已停用')
      await tap(tab.card(saved.id!))
      // The stored record has the name but not the room and device text, so the reopened editor
      // shows the bare name for its trigger. The hours also lose their leading zero here: "2:00"
      // where the first step showed "02:00".
      const e = editor(page)
      await expect(e.title).toHaveText(tFields.name)
      await expect(e.trigger).toHaveText(tFields.name)
      await expect(e.window).toHaveText('2:00-21:59')
      await expect(repeatSection(e.root).title).toHaveText('每周一,三')
      await expect(e.enable).not.toHaveClass(/van-switch--on/)
      await expect(e.scenes).toHaveText(['回家'])
      await expect(e.tiles).toHaveText(['筒灯', '编程面板'])
      await shot(page, `auto-edit-condition-${w.edition}-${w.theme}`)

      // the spot light's target turned off, then the trigger picked again: the edit is kept
      await tap(e.tile('筒灯').locator)
      const [aName, aCode, aGroup, aRow, aInterval, aFields] = w.again
      const aFix = aFields.fix
      const again = deviceNamed(sim, aName, aCode).device
      await tap(e.triggerCell)
      await chooseTrigger(page, 'autoEditCondition', again.id, aGroup, aRow, aInterval)
      // A freshly chosen trigger shows room and device again, while the title still carries the
      // stored name. The title follows only once the record has been saved and reopened, as
      // checked further down.
      await expect(e.trigger).toHaveText(aFix + aFields.name)
      await expect(e.title).toHaveText(tFields.name)
      await expect(e.tiles).toHaveText(['筒灯', '编程面板'])
      await expect(e.scenes).toHaveText(['回家'])
      await expect(e.window).toHaveText('2:00-21:59')
      // Turned on and off again, so the switch is seen to work both ways and still ends off. The
      // changed record is therefore expected with -1 once more.
      await tap(e.enable)
      await expect(e.enable).toHaveClass(/van-switch--on/)
      await tap(e.enable)
      await expect(e.enable).not.toHaveClass(/van-switch--on/)
      await tap(e.save)
      await expect(toastText(page)).toHaveText('修改成功')
      await expect(tab.card(saved.id!)).toBeVisible()
      const changed = demoHome(sim).automations.find((a) => a.id === saved.id)!
      expect(changed).toMatchObject({
        id: saved.id,
        name: aFields.name,
        type: 4,
        enable: -1,
        interval: aFields.interval,
        condition: { posType: aCode, posId: again.id, sourceType: w.againSource, sourceId: '0', op: '=', value: aFields.value },
        timeInfo: { type: '4', dateStr: '1,3', timeStr: '120-1319', timeZone: -8 },
      })
      // toMatchObject would let extra keys pass. Counting six keys, the same six as listed above,
      // shows that nothing the pages carry along, such as the room and device text, ended up in
      // the stored condition.
      expect(Object.keys(changed.condition!)).toHaveLength(6)
      // The spot light went from 1 to '0' through the tap made before the chooser was opened, so
      // this also proves that the edit survived that trip. The panel keeps its value and, where
      // one was set, its delay.
      expect(changed.action).toEqual([
        { targetType: 2, targetId: spot.device.id, actionType: 0, value: '0' },
        { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', ...panelDelay },
        { targetType: 1, targetId: home.id },
      ])

      // reopened and deleted
      await tap(tab.card(saved.id!))
      await expect(e.title).toHaveText(aFields.name)
      await tap(e.remove)
      await expect(page.locator('.van-dialog__message')).toHaveText('请确认是否删除？')
      await tap(page.locator('.van-dialog__confirm'))
      await expect(toastText(page)).toHaveText('删除成功')
      // A count of 0 also holds while the list is still empty. Waiting for some card first makes
      // the next check speak about a list that is drawn.
      await expect(tab.cards.first()).toBeVisible()
      await expect(tab.card(saved.id!)).toHaveCount(0)
      expect(demoHome(sim).automations.some((a) => a.id === saved.id)).toBe(false)
      expect(pageErrors).toEqual([])
    })
  }

  test('in the coffee theme: a stored trigger’s window refused and taken, the first step left with no trigger', async ({ page, sim, pageErrors }) => {
    const door = deviceNamed(sim, '门磁', '2901').device
    // Pushed before the tab is opened, so the tab finds it as an ordinary stored automation. The
    // window 480-540 is in minutes of the day, 8:00 to 9:00.
    demoHome(sim).automations.push({
      id: 691,
      name: '报警开时',
      type: 4,
      enable: 1,
      interval: 3,
      condition: { posType: '2901', posId: door.id, sourceType: '1', sourceId: '0', op: '=', value: '1' },
      timeInfo: { type: '3', dateStr: '', timeStr: '480-540', timeZone: -8 },
      action: [{ targetType: 1, targetId: Number(sceneNamed(sim, '回家').id) }],
    })
    const tab = await openAutoTab(page, sim, 'app', 'coffee')
    await tap(tab.card(691))
    const e = editor(page)
    await expect(e.title).toHaveText('报警开时')
    await expect(e.trigger).toHaveText('报警开时')
    await expect(e.window).toHaveText('8:00-9:00')
    // every day, stored without days: no chip lit, "每天" marked
    await expect(repeatSection(e.root).lit).toHaveCount(0)
    await expect(repeatSection(e.root).option('3').locator('.van-radio__icon--checked')).toHaveCount(1)
    await shot(page, 'auto-edit-condition-app-coffee')
    await tap(e.windowCell)
    const win = windowPopup(page)
    await expect(win.root).toBeVisible()
    await settled(page, win.root)
    await expect(win.root.locator('[data-test="end"]')).toHaveText('09:00')
    // Moves the start from 08:00 to 10:00, past the end at 09:00. The refusal leaves the popup
    // open with the wheels as turned, so the end alone has to be moved next.
    await win.start.turn(0, '10')
    await tap(win.confirm)
    await expect(toastText(page)).toHaveText('开始时间不能大于结束时间')
    await expect(win.root).toBeVisible()
    await shot(page, 'auto-edit-condition-window-app-coffee')
    // an equal start and end are taken
    await win.end.turn(0, '10')
    await tap(win.confirm)
    await expect(win.root).toBeHidden()
    await expect(e.window).toHaveText('10:00-10:00')
    await tap(e.save)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(tab.card(691)).toBeVisible()
    // 10:00 is 600 minutes, hence 600-600. Interval, switch and trigger were not touched and must
    // come through unchanged, apart from sourceType, which went in as '1' and comes back as the
    // number 1.
    expect(demoHome(sim).automations.find((a) => a.id === 691)).toMatchObject({
      enable: 1,
      interval: 3,
      timeInfo: { type: '3', dateStr: '', timeStr: '600-600', timeZone: -8 },
      condition: { posType: '2901', posId: door.id, sourceType: 1, sourceId: '0', op: '=', value: '1' },
    })
    await tap(page.locator('[data-test="auto-add"]'))
    await tap(page.locator('[data-kind="dev"]'))
    const s = first(page)
    // the chooser left before any trigger: still none
    await tap(s.triggerCell)
    const c = new ConditionChooser(page)
    await expect(c.root).toBeVisible()
    await tap(c.back)
    await expect(page).toHaveURL(/#\/autoCondition$/)
    await expect(s.trigger).toHaveText('选择设备')
    await tap(s.next)
    await expect(toastText(page)).toHaveText('请设置触发条件')
    await shot(page, 'auto-condition-app-coffee')
    // the kind menu is one step back: the chooser took the page's place
    await tap(s.back)
    await expect(page.locator('[data-kind="dev"]')).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  for (const [theme, edition] of [['normal', 'app'], ['dark', 'web'], ['coffee', 'app']] as const) {
    test(`the last step's section titles take the theme colour; the arrive-home editor's header stands with the others (${theme})`, async ({ page, sim, pageErrors }) => {
      await openAutoTab(page, sim, edition, theme)
      const spot = deviceNamed(sim, '筒灯', '14').device
      // Opens the last step directly with the state the wizard would have built up, one device and
      // one scene, so both section titles are drawn. The scene goes through JSON to hand over a
      // copy and not the simulated home's own object.
      await openRoute(page, 'autoConditionSuccess', {
        configProto: { ...conditionStart(), name: '开关开时', fix: '主卧的主卧灯', value: '1', activeDevices: [pickedDevice(spot)], cScene: [JSON.parse(JSON.stringify(sceneNamed(sim, '回家')))] },
      })
      const step = new CompleteStep(page)
      const titles = step.root.locator('.ax-title')
      await expect(titles).toHaveText(['场景', '配件'])
      // The variable's own text may be written in another form than a computed colour. Setting it
      // on a throwaway element and reading it back gives the browser's form, which can be compared
      // as plain text with the titles' colours. The element is removed before the page is measured
      // or photographed.
      const themeColour = await page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('i'))
        probe.style.color = 'var(--base-color)'
        const colour = getComputedStyle(probe).color
        probe.remove()
        return colour
      })
      expect(await titles.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([themeColour, themeColour])
      const headerTop = (selector: string) => page.locator(selector).evaluate((h) => h.getBoundingClientRect().top)
      // Measured now because the next route takes this page off the screen. The value is the
      // distance from the top of the viewport, and the editor's header must match it exactly,
      // without tolerance.
      const stepTop = await headerTop('.cs-header')
      await shot(page, `auto-condition-success-titles-${theme}`)

      await openRoute(page, 'autoEditHome', { autoProto: JSON.parse(JSON.stringify(demoHome(sim).automations.find((a) => a.id === 602))) })
      await expect(page.locator('[data-test="auto-edit-home"] [data-test="title"]')).toBeVisible()
      expect(await headerTop('[data-test="auto-edit-home"] .eh-header')).toBe(stepTop)
      await shot(page, `auto-edit-home-header-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }
})
