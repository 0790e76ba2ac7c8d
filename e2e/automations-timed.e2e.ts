// Timed automations end to end: the time step with its wheel, day chips and repeat choice, the
// target picker, the last step with the device grid, a test run that reaches the simulated
// gateways, the step delay page and back, saving to the cloud stand-in, and the editor that
// reopens, changes, disables and deletes a stored one.
import type { Locator, Page } from '@playwright/test'
import { AutoTab, DelayPage, PickerWheel, Tile, centreOf, demoHome, deviceNamed, expect, newAutomations, openAutoTab, repeatSection, sceneNamed, shot, tap, test, toastText, touches, type Running, targetPicker as picker } from './support'

type Edition = 'app' | 'web'

const step = (page: Page) => ({
  root: page.locator('[data-test="auto-spe"]'),
  time: page.locator('[data-test="auto-spe"] [data-test="time"]'),
  wheel: new PickerWheel(page, page.locator('[data-test="time-wheel"]')),
  next: page.locator('[data-test="auto-spe"] > .target-header [data-test="next"]'),
  back: page.locator('[data-test="auto-spe"] > .target-header [data-test="back"]'),
})

const last = (page: Page) => {
  const root = page.locator('[data-test="complete-step"]')
  return {
    root,
    title: root.locator('[data-test="title"]'),
    enable: root.locator('[data-test="enable"] .van-switch'),
    test: root.locator('[data-test="test"]'),
    save: root.locator('[data-test="success"]'),
    back: root.locator('[data-test="back"]'),
    scenes: root.locator('[data-test="action-scenes"] .as-name'),
    tile: (name: string) => new Tile(root.locator('[data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
    tiles: root.locator('[data-tile-key] .tile-name'),
  }
}

const editor = (page: Page) => {
  const root = page.locator('[data-test="auto-edit"]')
  return {
    root,
    title: root.locator('.target-header [data-test="title"]'),
    save: root.locator('.target-header [data-test="next"]'),
    enable: root.locator('[data-test="enable"] .van-switch'),
    time: root.locator('[data-test="time"]'),
    timeCell: root.locator('[data-test="time-cell"]'),
    picker: page.locator('[data-test="time-picker"]'),
    scenes: root.locator('[data-test="action-scenes"] .as-name'),
    floors: root.locator('[data-test="floor-name"]'),
    rooms: root.locator('[data-test="room"] .ae-room-name'),
    tile: (name: string) => new Tile(root.locator('[data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
    test: root.locator('[data-test="test"]'),
    choose: root.locator('[data-test="choose"]'),
    remove: root.locator('[data-test="delete"]'),
  }
}

async function openTimedStep(page: Page, sim: Running, edition: Edition, theme: string): Promise<void> {
  await openAutoTab(page, sim, edition, theme)
  await tap(page.locator('[data-test="auto-add"]'))
  await tap(page.locator('[data-kind="spe"]'))
  await expect(step(page).root).toBeVisible()
}

/** A finger that slides across the element: it must choose nothing. */
async function slideOver(page: Page, target: Locator): Promise<void> {
  const c = await centreOf(target)
  await touches(page, [c, { x: c.x + 30, y: c.y + 4 }, { x: c.x + 60, y: c.y + 8 }])
}


test.describe('timed automation', () => {
  test('weekdays with two devices and a scene: picked, tested, timed, saved', async ({ page, sim, gateways, pageErrors }) => {
    const light = deviceNamed(sim, '主卧灯', '16')
    const panel = deviceNamed(sim, '编程面板', '23')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    const home = sceneNamed(sim, '回家')
    await openTimedStep(page, sim, 'app', 'normal')
    const s = step(page)
    const r = repeatSection(s.root)
    // a fresh step: 12:30, once, no day
    await expect(s.time).toHaveText('12:30')
    await expect(r.title).toHaveText('')
    await expect(r.lit).toHaveCount(0)
    await expect(r.option('2')).toHaveClass(/van-radio/)
    await expect(r.option('2').locator('.van-radio__icon--checked')).toHaveCount(1)
    await shot(page, 'auto-spe-time')

    // Friday first, then Monday to Thursday: the title lists them in week order, no option marked
    for (const key of [5, 1, 2, 3, 4]) await tap(r.chip(key))
    await expect(r.title).toHaveText('每周一,二,三,四,五')
    await expect(r.lit).toHaveCount(5)
    await expect(r.checked).toHaveCount(0)
    await s.wheel.turn(0, '08')
    await expect(s.time).toHaveText('08:30')
    await shot(page, 'auto-spe-weekdays')

    // the picker: nothing chosen is refused, a slide chooses nothing, a second tap drops a choice
    await tap(s.next)
    const p = picker(page)
    await expect(p.title).toHaveText('当到08:30时')
    await expect(p.floors).toHaveText(['一楼', '二楼'])
    // a kind that cannot be controlled has no tile
    await expect(p.device(deviceNamed(sim, '组合面板', '27').device.id)).toHaveCount(0)
    // a scene that sets something is drawn in the theme colour
    await expect(p.scene(home.id).locator('i').first()).toHaveClass(/icon-theme/)
    await tap(p.next)
    await expect(toastText(page)).toHaveText('至少选择一个场景或设备')
    await expect(p.root).toBeVisible()
    await slideOver(page, p.device(light.device.id))
    await expect(p.device(light.device.id)).toHaveAttribute('data-ticked', '0')
    await tap(p.device(light.device.id))
    await tap(p.device(curtain.device.id))
    await tap(p.device(panel.device.id))
    await tap(p.device(curtain.device.id))
    await expect(p.device(curtain.device.id)).toHaveAttribute('data-ticked', '0')
    await tap(p.scene(home.id))
    await expect(p.scene(home.id)).toHaveAttribute('data-ticked', '1')
    await expect(p.device(light.device.id)).toHaveAttribute('data-ticked', '1')
    await shot(page, 'auto-spe-picker')
    // "返回" keeps the choices
    await tap(p.back)
    await expect(p.root).toBeHidden()
    await tap(s.next)
    await expect(p.device(panel.device.id)).toHaveAttribute('data-ticked', '1')
    await tap(p.next)

    // the last step: the name it will get, both devices switched on by default
    const l = last(page)
    await expect(l.title).toHaveText('每周一,二,三,四,五08:30时')
    await expect(l.scenes).toHaveText(['回家'])
    await expect(l.tiles).toHaveText(['主卧灯', '编程面板'])
    await expect(l.root.locator('.ax-title')).toHaveText(['场景', '配件'])
    await tap(l.tile('主卧灯').locator)
    await shot(page, 'auto-spe-success')

    // a test run sends every target once: the scene's steps and both devices, on two gateways
    const since = sim.messaging.commands.length
    await tap(l.test)
    await expect(toastText(page)).toHaveText('指令已发送')
    await gateways.commandArrives(light.gateway, light.ctl[0], 0, since)
    await gateways.commandArrives(panel.gateway, panel.ctl[0], 1, since)
    await gateways.commandArrives(curtain.gateway, curtain.ctl[1], 1, since)

    // switched off, then a step delay for the panel: the switch, the lists and the name come back
    await tap(l.enable)
    await expect(l.enable).not.toHaveClass(/van-switch--on/)
    await l.tile('编程面板').longPress({ lift: true })
    const delay = new DelayPage(page)
    await expect(delay.cell).toBeVisible()
    await delay.pick('1m', '30s')
    await delay.done()
    await expect(l.title).toHaveText('每周一,二,三,四,五08:30时')
    await expect(l.enable).not.toHaveClass(/van-switch--on/)
    await expect(l.tiles).toHaveText(['主卧灯', '编程面板'])
    await expect(l.scenes).toHaveText(['回家'])

    await tap(l.save)
    await expect(toastText(page)).toHaveText('添加成功')
    await expect(page.locator('[data-test="auto-card"]').first()).toBeVisible()
    const [saved] = newAutomations(sim)
    expect(saved).toMatchObject({
      name: '每周一,二,三,四,五08:30时',
      type: 3,
      enable: -1,
      timeInfo: { type: '4', dateStr: '5,1,2,3,4', timeStr: '510', timeZone: -8 },
    })
    // a device never given a delay sends none
    expect(saved.action).toEqual([
      { targetType: 2, targetId: light.device.id, actionType: 0, value: '0' },
      { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', delay: 90000 },
      { targetType: 1, targetId: home.id },
    ])
    // the tab lists it from the reloaded list, and opens it in the editor as it was saved
    const card = new AutoTab(page).card(saved.id!)
    await expect(card).toContainText('已停用')
    await tap(card)
    const e = editor(page)
    await expect(e.title).toHaveText('每周一,二,三,四,五08:30时')
    await expect(e.time).toHaveText('8:30')
    await expect(repeatSection(e.root).lit).toHaveCount(5)
    await expect(e.enable).not.toHaveClass(/van-switch--on/)
    await expect(e.scenes).toHaveText(['回家'])
    await expect(e.root.locator('[data-tile-key] .tile-name')).toHaveText(['编程面板', '主卧灯'])
    expect(pageErrors).toEqual([])
  })

  for (const [edition, theme, key, name, type] of [
    ['web', 'coffee', '3', '每天12:30时', '3'],
    ['app', 'dark', '2', '12:30时', '2'],
  ] as const) {
    test(`"${key === '3' ? '每天' : '仅一次'}" with one scene (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      const sleep = sceneNamed(sim, '睡眠')
      await openTimedStep(page, sim, edition, theme)
      const s = step(page)
      const r = repeatSection(s.root)
      // every day lights all seven; dropping Monday leaves six and no option marked; once clears them
      await tap(r.option('3'))
      await expect(r.title).toHaveText('每周一,二,三,四,五,六,日')
      await expect(r.lit).toHaveCount(7)
      await tap(r.chip(1))
      await expect(r.lit).toHaveCount(6)
      await expect(r.checked).toHaveCount(0)
      await tap(r.chip(1))
      await expect(r.option('3').locator('.van-radio__icon--checked')).toHaveCount(1)
      await tap(r.option('2'))
      await expect(r.lit).toHaveCount(0)
      await expect(r.title).toHaveText('')
      if (key === '3') await tap(r.option('3'))
      await shot(page, `auto-spe-${edition}-${theme}`)

      await tap(s.next)
      const p = picker(page)
      await tap(p.scene(sleep.id))
      await expect(p.scene(sleep.id)).toHaveAttribute('data-ticked', '1')
      await shot(page, `auto-spe-picker-${edition}-${theme}`)
      await tap(p.next)
      const l = last(page)
      await expect(l.title).toHaveText(name)
      await expect(l.tiles).toHaveCount(0)
      await shot(page, `auto-spe-success-${edition}-${theme}`)
      await tap(l.save)
      await expect(toastText(page)).toHaveText('添加成功')
      await expect(page.locator('[data-test="auto-card"]').first()).toBeVisible()
      const [saved] = newAutomations(sim)
      expect(saved).toMatchObject({ name, type: 3, enable: 1, timeInfo: { type, dateStr: '', timeStr: '750', timeZone: -8 }, action: [{ targetType: 1, targetId: sleep.id }] })
      expect(pageErrors).toEqual([])
    })
  }

  test('a device without a target of its own: nothing to test, nothing to save', async ({ page, sim }) => {
    // an air quality sensor is offered but has no switch target
    const sensor = deviceNamed(sim, '空气质量', '6')
    await openTimedStep(page, sim, 'app', 'normal')
    await tap(step(page).next)
    const p = picker(page)
    await tap(p.device(sensor.device.id))
    await tap(p.next)
    const l = last(page)
    await expect(l.tiles).toHaveText(['空气质量'])
    const since = sim.messaging.commands.length
    await tap(l.test)
    await expect(toastText(page)).toHaveText('暂无测试设备')
    await tap(l.save)
    await expect(toastText(page)).toHaveText('请至少设置一个场景或设备动作')
    expect(sim.messaging.commands.slice(since).filter((c) => c.afn === 1)).toEqual([])
    expect(sim.cloud.requests.filter((q) => q.name === 'addAutomation')).toEqual([])
    // "返回" leads to a time step that starts again from its defaults
    await tap(l.back)
    await expect(step(page).time).toHaveText('12:30')
    await expect(picker(page).root).toBeHidden()
  })
})

test.describe('timed automation editor', () => {
  for (const [edition, theme] of [
    ['app', 'normal'],
    ['web', 'dark'],
  ] as const) {
    test(`reopens a stored one, changes time and a target, disables it, saves, deletes (${edition}, ${theme})`, async ({ page, sim, gateways, pageErrors }) => {
      const light = deviceNamed(sim, '主卧灯', '16')
      const panel = deviceNamed(sim, '编程面板', '23')
      const spot = deviceNamed(sim, '筒灯', '14')
      const home = sceneNamed(sim, '回家')
      demoHome(sim).automations.push({
        id: 690,
        name: '每周一,五08:15时',
        type: 3,
        enable: 1,
        timeInfo: { type: '4', dateStr: '5,1', timeStr: '495', timeZone: -8 },
        action: [
          { targetType: 2, targetId: light.device.id, actionType: 0, value: '1', delay: 0 },
          { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', delay: 2000 },
          // a device the home no longer has: dropped
          { targetType: 2, targetId: 999999, actionType: 0, value: '1', delay: 0 },
          { targetType: 1, targetId: Number(home.id) },
        ],
      })
      const tab = await openAutoTab(page, sim, edition, theme)
      await tap(tab.card(690))
      const e = editor(page)
      await expect(e.title).toHaveText('每周一,五08:15时')
      await expect(e.time).toHaveText('8:15')
      const r = repeatSection(e.root)
      await expect(r.title).toHaveText('每周一,五')
      await expect(r.lit).toHaveCount(2)
      await expect(e.enable).toHaveClass(/van-switch--on/)
      await expect(e.scenes).toHaveText(['回家'])
      await expect(e.floors).toHaveText(['一楼', '二楼'])
      await expect(e.rooms).toHaveText(['客厅', '主卧'])
      await shot(page, `auto-edit-${edition}-${theme}`)

      // a new time through the picker, Wednesday added, the light's target turned off
      await tap(e.timeCell)
      await expect(e.picker).toBeVisible()
      const wheel = new PickerWheel(page, e.picker)
      await wheel.turn(0, '21')
      await wheel.turn(1, '30')
      await shot(page, `auto-edit-time-${edition}-${theme}`)
      await tap(e.picker.locator('.van-picker__confirm'))
      await expect(e.time).toHaveText('21:30')
      await tap(r.chip(3))
      await expect(r.title).toHaveText('每周一,三,五')
      await tap(e.tile('主卧灯').locator)

      // a test run reaches both gateways
      const since = sim.messaging.commands.length
      await tap(e.test)
      await expect(toastText(page)).toHaveText('指令已发送')
      await gateways.commandArrives(light.gateway, light.ctl[0], 0, since)
      await gateways.commandArrives(panel.gateway, panel.ctl[0], 1, since)

      // disabled, then a visit to the step delay page: the record, its switch and the edits come back
      await tap(e.enable)
      await expect(e.enable).not.toHaveClass(/van-switch--on/)
      await e.tile('编程面板').longPress({ lift: true })
      const delay = new DelayPage(page)
      await expect(delay.cell).toBeVisible()
      await delay.pick('0m', '5s')
      await delay.done()
      await expect(e.title).toHaveText('每周一,五08:15时')
      await expect(e.enable).not.toHaveClass(/van-switch--on/)
      await expect(e.time).toHaveText('21:30')
      await expect(r.title).toHaveText('每周一,三,五')
      await expect(e.scenes).toHaveText(['回家'])

      // the scene and device chooser adds a device; the editor comes back with its edits
      await tap(e.choose)
      await tap(page.locator(`[data-test="device-tile"][data-device="${spot.device.id}"]`))
      await tap(page.locator('[data-test="done"]'))
      await expect(e.root.locator('[data-tile-key] .tile-name')).toHaveText(['筒灯', '编程面板', '主卧灯'])
      await expect(e.time).toHaveText('21:30')
      await expect(e.enable).not.toHaveClass(/van-switch--on/)

      await tap(e.save)
      await expect(toastText(page)).toHaveText('修改成功')
      await expect(tab.card(690)).toBeVisible()
      const saved = demoHome(sim).automations.find((a) => a.id === 690)!
      expect(saved).toMatchObject({
        id: 690,
        name: '每周一,三,五21:30时',
        type: 3,
        enable: -1,
        timeInfo: { type: '4', dateStr: '1,5,3', timeStr: '1290', timeZone: -8 },
      })
      expect(saved.action).toEqual([
        { targetType: 2, targetId: light.device.id, actionType: 0, value: '0', delay: 0 },
        { targetType: 2, targetId: panel.device.id, actionType: 0, value: '1', delay: 5000 },
        { targetType: 2, targetId: spot.device.id, actionType: 0, value: 1 },
        { targetType: 1, targetId: home.id },
      ])
      await expect(tab.card(690)).toContainText('已停用')

      // reopened and deleted
      await tap(tab.card(690))
      await expect(e.title).toHaveText('每周一,三,五21:30时')
      await expect(e.enable).not.toHaveClass(/van-switch--on/)
      await tap(e.remove)
      await expect(page.locator('.van-dialog__message')).toHaveText('请确认是否删除？')
      await tap(page.locator('.van-dialog__confirm'))
      await expect(toastText(page)).toHaveText('删除成功')
      await expect(tab.cards.first()).toBeVisible()
      await expect(tab.card(690)).toHaveCount(0)
      expect(demoHome(sim).automations.some((a) => a.id === 690)).toBe(false)
      expect(pageErrors).toEqual([])
    })
  }
})
