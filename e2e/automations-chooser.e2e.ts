// The trigger chooser of device-trigger automations, opened in place of the page that asks for a
// trigger, as that page opens it: choosing a door contact, a light and a threshold, each handed
// back to the asking page; a refused confirm that leaves the trigger held before whole; the
// sensors that offer no trigger left out; names with markup shown as text.
import type { Page } from '@playwright/test'
import { ConditionChooser, centreOf, conditionStart, demoHome, deviceNamed, expect, openRoute, seedSignedIn, shot, shownRoute, tap, test, toastText, touches, type Running } from './support'

type Edition = 'app' | 'web'

async function openChooser(page: Page, sim: Running, edition: Edition, theme: string, params: Record<string, unknown>): Promise<ConditionChooser> {
  await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/intellect')
  await expect(page.locator('[data-test="auto-card"]').first()).toBeVisible()
  // the asking page is pushed from the tab (an editor with its record), and the chooser stands in its place
  await openRoute(page, String(params.backName), params.autoProto ? { autoProto: params.autoProto } : {})
  await expect.poll(async () => (await shownRoute(page)).name).toBe(params.backName)
  const chooser = new ConditionChooser(page)
  await chooser.open(params)
  return chooser
}

// The route on show and what the chooser hands back travel with the history entry; the asking
// page shows only part of them, so they are read through the router.
/** The wizard state and device the asking page was handed back. */
async function handedBack(page: Page, name: string) {
  await expect.poll(async () => (await shownRoute(page)).name).toBe(name)
  const { inputs } = await shownRoute(page)
  return { config: inputs.configProto as Record<string, unknown>, device: inputs.activeDevice as Record<string, unknown>, auto: inputs.autoProto }
}

test.describe('trigger chooser', () => {
  for (const [edition, theme] of [
    ['app', 'normal'],
    ['web', 'dark'],
    ['app', 'coffee'],
  ] as const) {
    test(`a door contact's "opened" goes back to the first step (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      const door = deviceNamed(sim, '门磁', '2901').device
      // a device name with markup is shown as its text
      const mirror = deviceNamed(sim, '镜前灯', '14').device
      mirror.name = '<img src=x onerror="window.__hit=1">镜前灯'
      const c = await openChooser(page, sim, edition, theme, { configProto: conditionStart(), backName: 'autoCondition' })
      await expect(c.root.locator('.target-header [data-test="title"]')).toHaveText('选择设备')
      await expect(c.root.locator('[data-test="floor-name"]')).toHaveText(['一楼', '二楼'])
      await expect(c.tile(mirror.id).locator('.cc-tile-name')).toHaveText(mirror.name)
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
      // the sensors that offer no trigger have no tile; the others of their room have
      for (const [name, eCode] of [
        ['健康监测', '34'],
        ['温湿度', '35'],
        ['噪音', '33'],
        ['空气质量', '6'],
        ['净水器', '22'],
      ]) {
        await expect(c.tile(deviceNamed(sim, name, eCode).device.id)).toHaveCount(0)
      }
      await expect(c.tile(deviceNamed(sim, '主卧窗', '28').device.id)).toBeVisible()
      // a kind that cannot trigger has no tile either
      await expect(c.tile(deviceNamed(sim, '多媒体', '20').device.id)).toHaveCount(0)
      await shot(page, `auto-condition-choose-${edition}-${theme}`)

      await tap(c.next)
      await expect(toastText(page)).toHaveText('请选择一个设备')
      await expect(c.popup).toBeHidden()
      await tap(c.tile(door.id))
      await expect(c.ticked).toHaveCount(1)
      await expect(c.tile(door.id)).toHaveAttribute('data-ticked', '1')
      await tap(c.next)
      await expect(c.popup).toBeVisible()
      await expect(c.popup.locator('[data-test="popup-title"]')).toHaveText('选择设备受控动作')
      await expect(c.popup.locator('[data-test="device-cell"]')).toHaveText('卫生间 的 门磁')
      await expect(c.interval).toHaveText('1s')
      expect(await c.groups()).toEqual(['报警时: 开, 关'])
      await c.pickInterval('1分')
      await expect(c.interval).toHaveText('1分')
      await tap(c.row('报警时', '开'))
      await expect(c.row('报警时', '开')).toHaveAttribute('data-chosen', '1')
      await shot(page, `auto-condition-popup-${edition}-${theme}`)
      await c.determine()

      const back = await handedBack(page, 'autoCondition')
      expect(back.config).toEqual({
        ...conditionStart(),
        fix: '卫生间的门磁',
        interval: 60,
        addrType: '0',
        op: '=',
        value: '1',
        name: '报警开时',
        posType: '2901',
        posId: door.id,
      })
      expect(back.device).toMatchObject({ id: door.id, eCode: '2901', elementId: door.id, selected: true })
      // the chooser replaced itself: one step back leaves the automation pages
      await page.goBack()
      await expect(page).toHaveURL(/#\/intellect$/)
      expect(pageErrors).toEqual([])
    })
  }

  test('a light\'s "turned on" and a threshold that could never fire', async ({ page, sim, pageErrors }) => {
    const light = deviceNamed(sim, '主卧灯', '16').device
    const ac = deviceNamed(sim, '客厅空调', '3').device
    const c = await openChooser(page, sim, 'web', 'normal', { configProto: conditionStart(), backName: 'autoCondition' })

    // a slide across a tile chooses nothing; a second device moves the tick
    const at = await centreOf(c.tile(ac.id))
    await touches(page, [at, { x: at.x + 30, y: at.y + 6 }, { x: at.x + 60, y: at.y + 10 }])
    await expect(c.ticked).toHaveCount(0)
    await tap(c.tile(ac.id))
    await tap(c.tile(light.id))
    await expect(c.ticked).toHaveCount(1)
    await expect(c.tile(light.id)).toHaveAttribute('data-ticked', '1')
    await tap(c.next)
    expect(await c.groups()).toEqual(['开关时: 开, 关', '打开百分比: 百分比'])
    await tap(c.row('开关时', '开'))
    await c.determine()
    let back = await handedBack(page, 'autoCondition')
    expect(back.config).toMatchObject({ fix: '主卧的主卧灯', interval: 1, addrType: '0', op: '=', value: '1', name: '开关开时', posType: '16', posId: light.id })

    // the air conditioner's temperature, typed above the range with "超过": held where it can still fire
    await c.open({ configProto: back.config, backName: 'autoCondition', deviceProto: back.device })
    await expect(c.ticked).toHaveCount(0)
    await tap(c.tile(ac.id))
    await tap(c.next)
    expect(await c.groups()).toEqual(['开关时: 开, 关', '模式调整时: 制冷, 制热, 吹风, 除湿, 自动', '风速调整时: 自动, 低, 中, 高', '温度调整时: 温度'])
    await expect(c.threshold).toHaveCount(0)
    await tap(c.row('温度调整时', '温度'))
    await expect(c.threshold).toBeVisible()
    const field = c.threshold.locator('input')
    await expect(field).toHaveValue('16')
    await field.fill('31')
    await field.blur()
    await expect(field).toHaveValue('29')
    await tap(c.threshold.locator('[data-test="plus"]'))
    await expect(field).toHaveValue('29')
    // "低于" lets it reach the top of the range
    await tap(c.threshold.locator('[data-op="<"]'))
    // the editor is drawn anew for the other operator: the user taps "+" on the new one
    await expect(c.threshold.locator('.ind-op.active')).toHaveText('低于')
    await tap(c.threshold.locator('[data-test="plus"]'))
    await expect(field).toHaveValue('30')
    await shot(page, 'auto-condition-threshold')
    // another row hides the editor; coming back shows the threshold kept
    await tap(c.row('模式调整时', '制热'))
    await expect(c.threshold).toHaveCount(0)
    await tap(c.row('温度调整时', '温度'))
    await expect(field).toHaveValue('30')
    await expect(c.threshold.locator('.ind-op.active')).toHaveText('低于')
    await c.determine()
    back = await handedBack(page, 'autoCondition')
    expect(back.config).toMatchObject({ fix: '客厅的客厅空调', addrType: '3', op: '<', value: 30, name: '温度<30时', posType: '3', posId: ac.id })
    expect(pageErrors).toEqual([])
  })

  test('a refused "确定" keeps the trigger held before; "返回" hands it back to the editor', async ({ page, sim, pageErrors }) => {
    const stored = demoHome(sim).automations.find((a) => a.id === 603)!
    const door = deviceNamed(sim, '阳台门磁', '2901').device
    const curtain = deviceNamed(sim, '客厅窗帘', '15').device
    const before = { ...conditionStart(), name: '报警开时', fix: '阳台的阳台门磁', interval: 3, addrType: '0', value: '1', posType: '2901', posId: door.id, type: '4' }
    const c = await openChooser(page, sim, 'app', 'dark', { configProto: before, backName: 'autoEditCondition', deviceProto: { id: door.id, eCode: '2901' }, autoProto: stored })
    await expect(c.ticked).toHaveCount(0)
    await tap(c.tile(curtain.id))
    await tap(c.next)
    expect(await c.groups()).toEqual(['开关时: 停止, 打开, 关闭', '打开百分比: 百分比'])
    await c.pickInterval('5分')
    await c.determine()
    await expect(toastText(page)).toHaveText('请选择控制条件')
    await expect(c.popup).toBeVisible()
    // a row chosen and then "取消": the row is gone, so "确定" is refused again
    await tap(c.row('打开百分比', '百分比'))
    await expect(c.threshold).toBeVisible()
    await c.cancel()
    await expect(c.popup).toBeHidden()
    await tap(c.next)
    await expect(c.interval).toHaveText('5分')
    await c.determine()
    await expect(toastText(page)).toHaveText('请选择控制条件')
    await c.cancel()
    await expect(c.popup).toBeHidden()
    await tap(c.back)

    const back = await handedBack(page, 'autoEditCondition')
    expect(back.config).toEqual(before)
    expect(back.device).toEqual({ id: door.id, eCode: '2901' })
    expect(back.auto).toEqual(stored)
    expect(pageErrors).toEqual([])
  })
})
