// Environment automations end to end: the condition step with its room and threshold popup, the
// valid time window and the repeat days, the target picker, the last step, saving to the cloud
// stand-in, and the editor that reopens, changes the condition and a target, visits the step
// delay page, disables, saves and deletes a stored one.
import type { Locator, Page } from '@playwright/test'
import { AutoTab, DelayPage, PickerWheel, Tile, demoHome, deviceNamed, expect, newAutomations, openAutoTab, repeatSection, sceneNamed, shot, tap, test, toastText, type GatewayLog, type Running, targetPicker as picker } from './support'

/**
 * Exercises automations fired by a room's temperature, humidity or PM2.5, by operating the pages
 * and then reading the simulated home's stored records and the commands its gateways received.
 * Small groups of locators describe the pages and popups; they are resolved on use, so one group
 * outlives closing and reopening. The two popups are shared by the first step and the editor,
 * whereas each page has its own root. Tests that begin in the editor put a record into the home
 * before the tab is opened; the others build it through the wizard. Both kinds then check the
 * stored record, except the one about cancelled edits, which ends on screen.
 */
type Edition = 'app' | 'web'

/**
 * Spread into the groups below, so pages and popups offer the same title, left and right. ":scope
 * >" takes the header directly under the given root: a popup's header nested in a page would
 * otherwise match too and make a tap ambiguous.
 */
const header = (scope: Locator) => ({
  title: scope.locator(':scope > .target-header [data-test="title"]'),
  left: scope.locator(':scope > .target-header [data-test="back"]'),
  right: scope.locator(':scope > .target-header [data-test="next"]'),
})

/**
 * The number given to kind() is the one the record later holds as sourceId: 1 for temperature, 2
 * for humidity, 5 for PM2.5. The sign given to op() is likewise stored as it stands. Both are read
 * from data attributes, so these lookups do not depend on the texts shown.
 */
const conditionPopup = (page: Page) => {
  const root = page.locator('[data-test="condition-popup"]')
  return {
    root,
    ...header(root),
    room: (id: unknown) => root.locator(`[data-test="room-tile"][data-room="${id}"]`),
    ticked: root.locator('[data-test="room-tile"][data-ticked="1"] .ec-tile-name'),
    kind: (mode: number) => root.locator(`[data-mode="${mode}"]`),
    widgetTitle: root.locator('.ind-title'),
    input: root.locator('.ind-input'),
    unit: root.locator('.ind-unit'),
    op: (op: string) => root.locator(`.ind-op[data-op="${op}"]`),
    activeOp: root.locator('.ind-op.active'),
    plus: root.locator('[data-test="plus"]'),
    minus: root.locator('[data-test="minus"]'),
  }
}

/**
 * The wheels are turned by column, with the hours in column 0, while start and end are the texts
 * that show the result.
 */
const windowPopup = (page: Page) => {
  const root = page.locator('[data-test="window-popup"]')
  return {
    root,
    ...header(root),
    start: root.locator('[data-test="start"]'),
    end: root.locator('[data-test="end"]'),
    startWheel: new PickerWheel(page, root.locator('[data-test="start-wheel"]')),
    endWheel: new PickerWheel(page, root.locator('[data-test="end-wheel"]')),
  }
}

const step = (page: Page) => {
  const root = page.locator('[data-test="auto-fault"]')
  return { root, ...header(root), condition: root.locator('[data-test="condition"]'), conditionCell: root.locator('[data-test="condition-cell"]'), window: root.locator('[data-test="window"]'), windowCell: root.locator('[data-test="window-cell"]') }
}

const last = (page: Page) => {
  const root = page.locator('[data-test="complete-step"]')
  return {
    root,
    title: root.locator('[data-test="title"]'),
    hint: root.locator('[data-test="test-hint"]'),
    save: root.locator('[data-test="success"]'),
    scenes: root.locator('[data-test="action-scenes"] .as-name'),
    tiles: root.locator('[data-tile-key] .tile-name'),
  }
}

const editor = (page: Page) => {
  const root = page.locator('[data-test="auto-edit-fault"]')
  return {
    root,
    ...header(root),
    condition: root.locator('[data-test="condition"]'),
    conditionCell: root.locator('[data-test="condition-cell"]'),
    enable: root.locator('[data-test="enable"] .van-switch'),
    window: root.locator('[data-test="window"]'),
    windowCell: root.locator('[data-test="window-cell"]'),
    scenes: root.locator('[data-test="action-scenes"] .as-name'),
    tiles: root.locator('[data-tile-key] .tile-name'),
    // Finds a tile by part of its name, so the name passed must not occur inside another tile's
    // name.
    tile: (name: string) => new Tile(root.locator('[data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
    test: root.locator('[data-test="test"]'),
    choose: root.locator('[data-test="choose"]'),
    note: root.locator('[data-test="note"]'),
    remove: root.locator('[data-test="delete"]'),
  }
}

/**
 * Hands back the tab although the step is on show by then: the wizard ends on the tab's list
 * again, and the tests look for the new card there.
 */
async function openStep(page: Page, sim: Running, edition: Edition, theme: string): Promise<AutoTab> {
  const tab = await openAutoTab(page, sim, edition, theme)
  await tap(page.locator('[data-test="auto-add"]'))
  await tap(page.locator('[data-kind="fault"]'))
  await expect(step(page).root).toBeVisible()
  return tab
}

/** Types a threshold into the widget and leaves the field. */
async function typeThreshold(input: Locator, value: string): Promise<void> {
  // Filling alone leaves the cursor in the field. The callers expect a value outside the range to
  // be corrected once the field has been left, as when 140 becomes 100 for humidity.
  await input.fill(value)
  await input.blur()
}

/**
 * Searches the rooms of all floors in order and takes the first with that name. The "!" only
 * quiets the type checker: an unknown name gives undefined, and the test fails where it reads the
 * id.
 */
const roomNamed = (sim: Running, name: string) => demoHome(sim).detail.catalogs.flatMap((f) => f.elements).find((r) => r.name === name)!

test.describe('environment automation', () => {
  test('the bedroom’s humidity: condition, window, days and targets chosen, saved to the cloud', async ({ page, sim, pageErrors }) => {
    const master = roomNamed(sim, '主卧')
    const light = deviceNamed(sim, '主卧灯', '16')
    const panel = deviceNamed(sim, '编程面板', '23')
    const home = sceneNamed(sim, '回家')
    const tab = await openStep(page, sim, 'app', 'normal')
    const s = step(page)
    await expect(s.title).toHaveText('环境异常时')
    await expect(s.condition).toHaveText('选择环境')
    await expect(s.window).toHaveText('00:00-23:59')
    await shot(page, 'auto-fault')

    // nothing confirmed yet: no targets; no room marked: no confirm
    await tap(s.right)
    // Moving on is refused as long as no condition has been confirmed, even though the window
    // already has a value of its own.
    await expect(toastText(page)).toHaveText('请设置异常条件')
    await tap(s.conditionCell)
    const c = conditionPopup(page)
    await expect(c.title).toHaveText('条件设定')
    await expect(c.widgetTitle).toHaveText('温度')
    // The popup starts on temperature with 16 and without an "equals" choice. No room is marked at
    // first, so confirming is refused and the popup stays open for the room to be picked.
    await expect(c.input).toHaveValue('16')
    await expect(c.op('=')).toHaveCount(0)
    await tap(c.right)
    await expect(toastText(page)).toHaveText('请选择房间')
    await expect(c.root).toBeVisible()

    // humidity: the widget shows 0; a typed value past the range is held at 100, then 65 below
    await tap(c.room(master.id))
    await expect(c.ticked).toHaveText(['主卧'])
    // Changing the kind changes title, unit and value together; the 16 of the temperature is not
    // carried over.
    await tap(c.kind(2))
    await expect(c.widgetTitle).toHaveText('湿度')
    await expect(c.unit).toHaveText('%')
    await expect(c.input).toHaveValue('0')
    await typeThreshold(c.input, '140')
    await expect(c.input).toHaveValue('100')
    // One tap on minus takes off 1, so 66 becomes 65. Typing and the button are both used to show
    // that they work on the same value.
    await typeThreshold(c.input, '66')
    await tap(c.minus)
    await expect(c.input).toHaveValue('65')
    await tap(c.op('<'))
    await expect(c.activeOp).toHaveText('低于')
    await shot(page, 'auto-fault-condition')
    await tap(c.right)
    await expect(c.root).toBeHidden()
    // The step's text is put together from room, kind, operator, value, unit and a closing word.
    // The stored name is the same text without the room, which is why the record below is compared
    // with a shorter one.
    await expect(s.condition).toHaveText('主卧湿度低于65%时')

    // the window: a start after the end is refused, then 07:00 to 22:00 is taken
    await tap(s.windowCell)
    const w = windowPopup(page)
    await expect(w.title).toHaveText('指定时间段')
    // Only the hours are turned, so the end reads 06:59 and the start 07:00. That is 419 against
    // 420 minutes, a start one minute past the end, and enough to be refused.
    await w.endWheel.turn(0, '06')
    await w.startWheel.turn(0, '07')
    await expect(w.start).toHaveText('07:00')
    await tap(w.right)
    await expect(toastText(page)).toHaveText('开始时间不能大于结束时间')
    // The popup stayed open after the refusal and kept the start. With the minutes still at 59 the
    // end becomes 22:59, which is stored as 22*60+59 = 1379.
    await w.endWheel.turn(0, '22')
    await expect(w.end).toHaveText('22:59')
    await shot(page, 'auto-fault-window')
    await tap(w.right)
    await expect(s.window).toHaveText('07:00-22:59')

    // Friday then Monday
    const r = repeatSection(s.root)
    // Friday is tapped first on purpose: the title sorts the days, but the new record keeps '5,1'
    // as tapped.
    await tap(r.chip(5))
    await tap(r.chip(1))
    await expect(r.title).toHaveText('每周一,五')

    // the targets
    await tap(s.right)
    const p = picker(page)
    await expect(p.title).toHaveText('环境异常时')
    // With nothing marked the picker refuses to go on. One scene or one device is enough, as the
    // PM2.5 test shows with a scene alone.
    await tap(p.next)
    await expect(toastText(page)).toHaveText('至少选择一个场景或设备')
    await tap(p.device(light.device.id))
    await tap(p.device(panel.device.id))
    await tap(p.scene(home.id))
    await tap(p.next)

    const l = last(page)
    await expect(l.title).toHaveText('主卧湿度低于65%时')
    await expect(l.hint).toHaveText('通过此自动化操作打开的配件将不会关闭')
    await expect(l.tiles).toHaveText(['主卧灯', '编程面板'])
    await expect(l.scenes).toHaveText(['回家'])
    await tap(l.save)
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(tab.cards.first()).toBeVisible()
    const [saved] = newAutomations(sim)
    // The interval of 3 was not chosen on any page here; it comes with this type of automation.
    // The threshold typed as text has to arrive as the number 65, since the comparison tells 65
    // from '65'.
    expect(saved).toMatchObject({
      name: '湿度低于65%时',
      type: 5,
      enable: 1,
      interval: 3,
      condition: { posType: 101, posId: master.id, sourceType: 3, sourceId: 2, op: '<', value: 65 },
      timeInfo: { type: '4', dateStr: '5,1', timeStr: '420-1379', timeZone: -8 },
    })
    // devices never given a delay send none
    expect(saved.action).toEqual([
      { targetType: 2, targetId: light.device.id, actionType: 0, value: 1 },
      { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1' },
      { targetType: 1, targetId: home.id },
    ])

    await expect(tab.card(saved.id!)).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  test('the bedroom’s humidity reopened: condition and a target changed, a step delay, disabled, saved, deleted', async ({ page, sim, pageErrors }) => {
    const master = roomNamed(sim, '主卧')
    const living = roomNamed(sim, '客厅')
    const light = deviceNamed(sim, '主卧灯', '16')
    const panel = deviceNamed(sim, '编程面板', '23')
    const spot = deviceNamed(sim, '筒灯', '14')
    const home = sceneNamed(sim, '回家')
    // as the wizard above saves it
    const saved = {
      id: 691,
      name: '湿度低于65%时',
      type: 5,
      enable: 1,
      interval: 3,
      condition: { posType: 101, posId: master.id, sourceType: 3, sourceId: 2, op: '<' as const, value: 65 },
      timeInfo: { type: '4', dateStr: '5,1', timeStr: '420-1379', timeZone: -8 },
      action: [
        { targetType: 2, targetId: light.device.id, actionType: 0, value: 1, delay: 0 },
        { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', delay: 0 },
        { targetType: 1, targetId: Number(home.id) },
      ],
    }
    // Must happen before the tab is opened, so that its list includes the record. The literal is
    // the object the home now holds, so below it is used for its id and not as a picture of the
    // earlier state.
    demoHome(sim).automations.push(saved)
    const tab = await openAutoTab(page, sim, 'app', 'normal')
    const c = conditionPopup(page)

    // reopened: the name it was saved with, its room picked in the popup, kind and threshold
    await tap(tab.card(saved.id))
    const e = editor(page)
    await expect(e.title).toHaveText('湿度低于65%时')
    await expect(e.condition).toHaveText('湿度低于65%时')
    await expect(e.window).toHaveText('7:00-22:59')
    await expect(repeatSection(e.root).title).toHaveText('每周一,五')
    await expect(e.enable).toHaveClass(/van-switch--on/)
    await expect(e.scenes).toHaveText(['回家'])
    // The list is compared in order, and the grid's order is not the record's: the light is the
    // first step stored but the second tile shown. Screen and record therefore need their own
    // expectations.
    await expect(e.tiles).toHaveText(['编程面板', '主卧灯'])
    await expect(e.note).toHaveText('通过此自动化操作打开的配件将不会关闭')
    await shot(page, 'auto-edit-fault')
    await tap(e.conditionCell)
    await expect(c.ticked).toHaveText(['主卧'])
    // One mark in total and that mark on humidity: the two checks together rule out that the
    // default kind is left marked beside the stored one.
    await expect(c.root.locator('.van-radio__icon--checked')).toHaveCount(1)
    await expect(c.kind(2).locator('.van-radio__icon--checked')).toHaveCount(1)
    await expect(c.input).toHaveValue('65')
    await expect(c.activeOp).toHaveText('低于')
    // another room cancelled: the condition stays, the mark does not go back
    await tap(c.room(living.id))
    // Cancelling drops the choice for the condition but leaves the living room marked in the
    // popup. The later confirm builds on that: it yields a living room condition without the room
    // being tapped again.
    await tap(c.left)
    await expect(e.condition).toHaveText('湿度低于65%时')
    await tap(e.conditionCell)
    await expect(c.ticked).toHaveText(['客厅'])
    // temperature: 65 is shown as the range's top, one less is 29
    await tap(c.kind(1))
    // Temperature ends at 30, so the 65 carried over from humidity is held there, and one tap on
    // minus gives the 29 that is saved below.
    await expect(c.input).toHaveValue('30')
    await tap(c.minus)
    await tap(c.op('>'))
    await expect(c.activeOp).toHaveText('超过')
    await shot(page, 'auto-edit-fault-condition')
    await tap(c.right)
    await expect(e.condition).toHaveText('客厅温度高于29℃时')
    // The title keeps the stored name while the edit is still open. It takes the new name after
    // saving and reopening.
    await expect(e.title).toHaveText('湿度低于65%时')

    // disabled, then a visit to the step delay page: the switch and the new condition come back
    await tap(e.enable)
    await expect(e.enable).not.toHaveClass(/van-switch--on/)
    // Opening the delay page takes the editor off the screen with unsaved changes in it. The new
    // condition and the switch must return with the user, or the save below would write the old
    // ones.
    await e.tile('编程面板').longPress({ lift: true })
    const delay = new DelayPage(page)
    await expect(delay.cell).toBeVisible()
    await delay.pick('0m', '5s')
    await delay.done()
    await expect(e.condition).toHaveText('客厅温度高于29℃时')
    await expect(e.enable).not.toHaveClass(/van-switch--on/)
    await expect(e.tiles).toHaveText(['编程面板', '主卧灯'])

    // a target added through the chooser; the light dropped
    await tap(e.choose)
    // Tapping toggles: the spot light was not among the targets and is added, the bedroom light
    // already was and is dropped.
    await tap(page.locator(`[data-test="device-tile"][data-device="${spot.device.id}"]`))
    await tap(page.locator(`[data-test="device-tile"][data-device="${light.device.id}"]`))
    await tap(page.locator('[data-test="done"]'))
    await expect(e.tiles).toHaveText(['筒灯', '编程面板'])
    await expect(e.condition).toHaveText('客厅温度高于29℃时')
    await expect(e.enable).not.toHaveClass(/van-switch--on/)

    await tap(e.right)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(tab.card(saved.id)).toContainText('已停用')
    const edited = demoHome(sim).automations.find((a) => a.id === saved.id)!
    // The days went in as '5,1' and come out sorted. Kind, operator, room and name have all
    // changed with the condition, while the id stays, so this is the same record and not a second
    // one.
    expect(edited).toMatchObject({
      id: saved.id,
      name: '温度高于29℃时',
      type: 5,
      enable: -1,
      interval: 3,
      condition: { posType: 101, posId: living.id, sourceType: 3, sourceId: 1, op: '>', value: 29 },
      timeInfo: { type: '4', dateStr: '1,5', timeStr: '420-1379', timeZone: -8 },
    })
    // The panel keeps its stored '1' and gains the 5 seconds as 5000 milliseconds. The newly added
    // spot light gets the number 1 and no delay key, as a device chosen in the wizard does.
    expect(edited.action).toEqual([
      { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', delay: 5000 },
      { targetType: 2, targetId: spot.device.id, actionType: 0, value: 1 },
      { targetType: 1, targetId: home.id },
    ])

    // reopened and deleted
    await tap(tab.card(saved.id))
    await expect(e.title).toHaveText('温度高于29℃时')
    await tap(e.remove)
    await expect(page.locator('.van-dialog__message')).toHaveText('请确认是否删除？')
    await tap(page.locator('.van-dialog__confirm'))
    await expect(toastText(page)).toHaveText('删除成功')
    // Waits for a drawn list first, because a count of 0 would also hold while no card has
    // appeared yet.
    await expect(tab.cards.first()).toBeVisible()
    await expect(tab.card(saved.id)).toHaveCount(0)
    expect(demoHome(sim).automations.some((a) => a.id === saved.id)).toBe(false)
    expect(pageErrors).toEqual([])
  })

  for (const [edition, theme] of [
    ['web', 'dark'],
    ['app', 'coffee'],
  ] as const) {
    test(`PM2.5 every day on one scene, and the stored one saved untouched (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      const living = roomNamed(sim, '客厅')
      const sleep = sceneNamed(sim, '睡眠')
      const tab = await openStep(page, sim, edition, theme)
      const s = step(page)
      await shot(page, `auto-fault-${edition}-${theme}`)
      await tap(s.conditionCell)
      const c = conditionPopup(page)
      await tap(c.room(living.id))
      await tap(c.kind(5))
      await expect(c.unit).toHaveText('μg/m3')
      // The upper end differs by kind: 2500 is held at 2000 here, where humidity stops at 100 and
      // temperature at 30.
      await typeThreshold(c.input, '2500')
      await expect(c.input).toHaveValue('2000')
      await shot(page, `auto-fault-condition-${edition}-${theme}`)
      await tap(c.right)
      // The operator was not touched, so this is the preset one. Its button reads "超过", while the
      // finished condition words the same operator as "高于".
      await expect(s.condition).toHaveText('客厅pm2.5高于2000μg/m3时')
      await tap(repeatSection(s.root).option('3'))
      // "Every day" lights the seven chips, yet the record lists no days: type '3' with an empty
      // dateStr stands for the whole week.
      await expect(repeatSection(s.root).lit).toHaveCount(7)
      await tap(s.right)
      const p = picker(page)
      await tap(p.scene(sleep.id))
      await tap(p.next)
      const l = last(page)
      await expect(l.title).toHaveText('客厅pm2.5高于2000μg/m3时')
      await tap(l.save)
      await expect(toastText(page)).toHaveText('添加成功')
      await expect(tab.cards.first()).toBeVisible()
      const [saved] = newAutomations(sim)
      // The untouched window 00:00-23:59 is stored as 0-1439, the last minute of the day being
      // 23*60+59.
      expect(saved).toMatchObject({
        name: 'pm2.5高于2000μg/m3时',
        condition: { posType: 101, posId: living.id, sourceType: 3, sourceId: 5, op: '>', value: 2000 },
        timeInfo: { type: '3', dateStr: '', timeStr: '0-1439' },
        action: [{ targetType: 1, targetId: sleep.id }],
      })

      // the demo's stored one, saved as it opened: the record goes back as read
      const before = JSON.parse(JSON.stringify(demoHome(sim).automations.find((a) => a.id === 604)))
      await tap(tab.card(604))
      const e = editor(page)
      await expect(e.title).toHaveText('温度高于28℃时')
      await expect(e.window).toHaveText('8:00-22:00')
      await expect(repeatSection(e.root).lit).toHaveCount(7)
      await expect(e.tiles).toHaveText(['客厅空调'])
      await shot(page, `auto-edit-fault-${edition}-${theme}`)
      await tap(e.right)
      await expect(toastText(page)).toHaveText('修改成功')
      await expect(tab.card(604)).toBeVisible()
      // The copy was taken through JSON before the editor opened. Comparing with the live object
      // instead could prove nothing, as it would be the very thing the save changes. The whole
      // record is compared, so an added or reworded field fails.
      expect(demoHome(sim).automations.find((a) => a.id === 604)).toEqual(before)
      expect(pageErrors).toEqual([])
    })
  }

  test('a threshold and operator cancelled do not come back, on the first step and on the editor', async ({ page, sim, pageErrors }) => {
    const master = roomNamed(sim, '主卧')
    demoHome(sim).automations.push({
      id: 692,
      name: '湿度低于40%时',
      type: 5,
      enable: 1,
      interval: 3,
      condition: { posType: 101, posId: master.id, sourceType: 3, sourceId: 2, op: '<', value: 40 },
      timeInfo: { type: '3', dateStr: '', timeStr: '0-1439', timeZone: -8 },
      action: [{ targetType: 1, targetId: Number(sceneNamed(sim, '回家').id) }],
    })
    const tab = await openStep(page, sim, 'app', 'normal')
    const s = step(page)
    const c = conditionPopup(page)
    // Leaves the popup with a changed value and operator that must be forgotten. It waits for the
    // popup to be gone, because the callers tap the cell right afterwards to open it again.
    const editedThenCancelled = async (value: string, op: string) => {
      await typeThreshold(c.input, value)
      await tap(c.op(op))
      await tap(c.left)
      await expect(c.root).toBeHidden()
    }
    await tap(s.conditionCell)
    await tap(c.kind(2))
    await tap(c.room(master.id))
    await tap(c.right)
    // Confirmed without touching threshold or operator, this gives a known state, 0 and "超过", that
    // differs from the 41 and "<" cancelled next. Anything left over would show.
    await expect(s.condition).toHaveText('主卧湿度高于0%时')
    await tap(s.conditionCell)
    await editedThenCancelled('41', '<')
    await tap(s.conditionCell)
    await expect(c.input).toHaveValue('0')
    await expect(c.activeOp).toHaveText('超过')
    // Confirming after the reopening checks more than the display: the condition built from the
    // popup's state must be the earlier one as well.
    await tap(c.right)
    await expect(s.condition).toHaveText('主卧湿度高于0%时')

    // Leaves the wizard without saving, by going straight to the tab, so that the stored record
    // can be opened in the editor.
    await page.goto(sim.appUrl + '#/intellect')
    await tap(tab.card(692))
    const e = editor(page)
    await tap(e.conditionCell)
    // Both inputs are the opposite of what is stored, 41 for 40 and ">" for "<", so a leftover of
    // either one is visible when the popup opens again.
    await editedThenCancelled('41', '>')
    await tap(e.conditionCell)
    await expect(c.input).toHaveValue('40')
    await expect(c.activeOp).toHaveText('低于')
    expect(pageErrors).toEqual([])
  })

  test('a curtain chosen for the last step gets no action it was not given, neither tested nor saved', async ({ page, sim, gateways, pageErrors }) => {
    const living = roomNamed(sim, '客厅')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    const ac = deviceNamed(sim, '客厅空调', '3')
    const tab = await openStep(page, sim, 'app', 'normal')
    const s = step(page)
    const c = conditionPopup(page)
    await tap(s.conditionCell)
    await tap(c.room(living.id))
    // Confirmed with the popup's presets; the test needs some valid condition to get to the
    // targets and does not look at which.
    await tap(c.right)
    await tap(s.right)
    const p = picker(page)
    await tap(p.device(curtain.device.id))
    await tap(p.device(ac.device.id))
    await tap(p.next)
    const l = last(page)
    await expect(l.tiles).toHaveCount(2)
    const since = sim.messaging.commands.length
    await tap(l.root.locator('[data-test="test"]'))
    // Waits for the air conditioner's command before the full list is read. The curtain was chosen
    // first, so a command for it would be expected to stand in the list by then.
    await gateways.commandArrives(ac.gateway, ac.ctl[0], 1, since)
    // The exact list shows that nothing else was sent. A device without a delay goes out with a
    // wait of 1. sentWaits is a constant declared at the end of the file, which works because test
    // bodies run after the whole file has been loaded.
    expect(sentWaits(gateways, since)).toEqual([[ac.ctl[0], 1]])
    await tap(l.save)
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(tab.cards.first()).toBeVisible()
    const [made] = newAutomations(sim)
    expect(made.action).toEqual([{ targetType: 2, targetId: ac.device.id, actionType: 0, value: 1 }])
    expect(pageErrors).toEqual([])
  })

  test('the editor tests each step after its own delay, devices first; a curtain with a delay alone sends nothing and drops out', async ({ page, sim, gateways, pageErrors }) => {
    const living = roomNamed(sim, '客厅')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    const ac = deviceNamed(sim, '客厅空调', '3')
    const home = sceneNamed(sim, '回家')
    // Three steps of different sorts: a curtain with no action to carry out, an air conditioner
    // with a delay of 2000, and a scene that brings steps of its own.
    demoHome(sim).automations.push({
      id: 693,
      name: '温度高于26℃时',
      type: 5,
      enable: 1,
      interval: 3,
      condition: { posType: 101, posId: living.id, sourceType: 3, sourceId: 1, op: '>', value: 26 },
      timeInfo: { type: '3', dateStr: '', timeStr: '0-1439', timeZone: -8 },
      action: [
        { targetType: 2, targetId: curtain.device.id, actionType: 999, value: 3000 },
        { targetType: 2, targetId: ac.device.id, actionType: 0, value: '1', delay: 2000 },
        { targetType: 1, targetId: Number(home.id) },
      ],
    })
    const tab = await openAutoTab(page, sim, 'app', 'normal')
    await tap(tab.card(693))
    const e = editor(page)
    // The curtain still has its tile in the editor. That it drops out is seen in the commands sent
    // and in the saved record, not on this page.
    await expect(e.tiles).toHaveCount(2)
    await expect(e.scenes).toHaveText(['回家'])
    const since = sim.messaging.commands.length
    await tap(e.test)
    // Derives the expected commands from the scene itself: one for each address of each detail, in
    // order. Delays are in milliseconds and waits in tenths of a second, so the air conditioner's
    // 2000 becomes 20, and a detail without a delay counts as 0.
    const steps = (home.details as Array<{ elementId: number; delay?: number; addrs: Array<{ addr: number }> }>).flatMap((d) => d.addrs.map((a) => [Number(a.addr), Math.round((d.delay ?? 0) / 100)]))
    // Polls because the commands come in one after another. The comparison covers the order too,
    // with the device ahead of the scene's steps, and an extra command for the curtain would keep
    // it from matching.
    await expect.poll(() => sentWaits(gateways, since)).toEqual([[ac.ctl[0], 20], ...steps])
    await tap(e.right)
    await expect(toastText(page)).toHaveText('修改成功')
    const saved = demoHome(sim).automations.find((a) => a.id === 693)!
    // Saving without any edit still removes the curtain's step, while the air conditioner keeps
    // its value as text and its delay of 2000.
    expect(saved.action).toEqual([
      { targetType: 2, targetId: ac.device.id, actionType: 0, value: '1', delay: 2000 },
      { targetType: 1, targetId: home.id },
    ])
    expect(pageErrors).toEqual([])
  })
})

/** Address and wait of each control command since `since`, in the order they came. */
const sentWaits = (gateways: GatewayLog, since: number) =>
  gateways.messaging.commands
    .slice(since)
    .filter((c) => c.afn === 1)
    .map((c) => [c.addr, c.wait])

