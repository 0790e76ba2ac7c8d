// An alarm sensor's settings, its actions and its log, driven from a long press on its home tile
// against the cloud stand-in, which keeps the program it is sent; the test run reaches the
// messaging stand-in's command log.
import type { Locator, Page } from '@playwright/test'
import { PanelHost, PickerWheel, Tile, deviceNamed, drag, expect, favour, settled, shot, shownRoute, tap, test, toastText, type HomeTab, type Running } from './support'
import { setAlarmLog } from '../sim/cloud/alarms.ts'

const SENSOR = '报警器'

const sensorPage = (page: Page) => {
  const root = page.locator('[data-test="edit-alarm"]')
  return {
    root,
    title: root.locator('.intellect-header .page-bar-title'),
    done: root.locator('.intellect-header [data-test="success"]'),
    name: root.locator('[data-test="alarm-name"] input'),
    armed: root.locator('[data-test="armed"] .van-switch'),
    windowText: root.locator('[data-test="window-text"]'),
    day: (key: number) => root.locator(`[data-test="week"] [data-day="${key}"]`),
    everyDay: root.locator('[data-test="every-day"]'),
    actions: root.locator('[data-test="actions"]'),
    openLog: root.locator('[data-test="open-log"]'),
    log: root.locator('[data-test="log"]'),
    push: root.locator('[data-test="push"] .van-switch'),
    entries: root.locator('[data-test="log-entry"]'),
    headings: root.locator('[data-test="log-heading"]'),
    finished: root.locator('.van-list__finished-text'),
  }
}

const actionsPage = (page: Page) => {
  const root = page.locator('[data-test="alarm-actions"]')
  return {
    root,
    count: root.locator('[data-test="chosen-count"]'),
    tile: (name: string) => new Tile(root.locator('[data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
    tiles: root.locator('[data-tile-key] .tile-name'),
    pick: root.locator('[data-test="pick-devices"]'),
    picker: page.locator('[data-test="picker"]'),
    device: (id: unknown) => page.locator(`[data-test="picker"] [data-device="${id}"]`),
    pickerDone: page.locator('[data-test="picker"] [data-test="picker-done"]'),
    test: root.locator('[data-test="test"]'),
    delayCell: root.locator('[data-test="off-delay"]'),
    delayText: root.locator('[data-test="off-delay-text"]'),
    done: root.locator('[data-test="success"]'),
    back: root.locator('[data-test="back"]'),
  }
}

/** Flings a wheel to one of its ends (dy > 0: to the first entry) and waits until it stops. */
async function fling(page: Page, root: Locator, column: number, dy: number): Promise<void> {
  const col = root.locator('.van-picker-column').nth(column)
  await drag(page, col, 0, dy)
  await settled(page, col.locator('.van-picker-column__item').first(), 120)
}

const program = (sim: Running, id: number) => sim.cloud.state.alarmPrograms.get(id)
const calls = (sim: Running, name: string, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === name)

/** The home tab with the sensor among the favourites, then its page by a long press on the tile. */
async function openSensor(home: HomeTab, sim: Running, opts: Parameters<HomeTab['open']>[0] = {}) {
  const sensor = deviceNamed(sim, SENSOR, '29')
  favour(sim, (d) => d.id === sensor.device.id)
  const user = await home.open(opts)
  await home.tile(SENSOR).longPress()
  const s = sensorPage(home.page)
  await expect(s.title).toHaveText(SENSOR)
  return { sensor, user, s }
}

test.describe('alarm sensor', () => {
  test('armed for a night window on weekdays with two actions and an off delay, tested, saved and read back', async ({ page, home, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    const { sensor, user, s } = await openSensor(home, sim, { channel: true })
    // The route on show is the router's (here and below): the pages print no route name.
    expect((await shownRoute(page)).name).toBe('editAlarm')
    // no program yet: the whole day, disarmed, no day chosen
    await expect(s.windowText).toHaveText('00:00-23:59')
    await expect(s.armed).not.toHaveClass(/van-switch--on/)
    await expect(s.root.locator('.week-chip.active')).toHaveCount(0)
    await shot(page, 'alarm-settings')

    // the window 22:00 to 06:59
    await tap(s.root.locator('[data-test="window"]'))
    const popup = page.locator('[data-test="window-popup"]')
    await expect(popup.locator('.page-bar-title')).toHaveText('指定时间段')
    await settled(page, popup)
    const start = new PickerWheel(page, popup.locator('[data-test="start-picker"]'))
    const end = new PickerWheel(page, popup.locator('[data-test="end-picker"]'))
    // a fling to the far end of a wheel, then a tap or two
    await fling(page, start.root, 0, -900)
    await start.turn(0, '22')
    await fling(page, end.root, 0, 900)
    await end.turn(0, '06')
    await shot(page, 'alarm-window')
    await tap(popup.locator('[data-test="window-ok"]'))
    await expect(s.windowText).toHaveText('22:00-06:59')

    for (const key of [1, 2, 3, 4, 5]) await tap(s.day(key))
    await tap(s.armed)
    await expect(s.armed).toHaveClass(/van-switch--on/)

    // the actions: a light and a curtain, the curtain opened on its panel
    await tap(s.actions)
    const a = actionsPage(page)
    await expect(a.count).toHaveText('已选择设备(0)')
    await tap(a.pick)
    await expect(a.picker.locator('.page-bar-title')).toHaveText('添加或删除设备')
    for (const w of [light, curtain]) {
      await tap(a.device(w.device.id))
      await expect(a.device(w.device.id)).toHaveClass(/picked/)
    }
    await shot(page, 'alarm-actions-picker')
    await tap(a.pickerDone)
    await expect(a.count).toHaveText('已选择设备(2)')
    await expect(a.tiles).toHaveText(['客厅主灯', '客厅窗帘'])
    const host = new PanelHost(page)
    await host.open(a.tile('客厅窗帘'), 'tap')
    await host.press(host.frame.locator('[data-test="btn-on"]'))
    await host.close()

    // switched off again after 1 minute 30 seconds
    await tap(a.delayCell)
    const wheels = new PickerWheel(page, page.locator('[data-test="off-delay-picker"]'))
    await expect(wheels.root.locator('.van-picker__title')).toHaveText('关掉')
    await settled(page, wheels.root)
    await wheels.turn(1, '1分钟')
    await wheels.turn(2, '30秒')
    await tap(wheels.root.locator('.van-picker__confirm'))
    await expect(a.delayText).toHaveText('0小时 1分钟 30秒')
    await shot(page, 'alarm-actions')

    // the test sends each target now, and editing sent nothing before it
    expect(sim.messaging.commands.filter((c) => c.afn === 1 && c.custId === String(user.idStr))).toEqual([])
    const before = sim.messaging.commands.length
    await tap(a.test)
    await expect
      .poll(() => sim.messaging.commands.slice(before).filter((c) => c.afn === 1).map((c) => [c.gatewayId, c.addr, c.value, c.wait]))
      .toEqual([
        [light.gateway, light.ctl[0], 1, 1],
        [curtain.gateway, curtain.ctl[1], 1, 1],
      ])

    await tap(a.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page.locator('[data-test="common"]')).toBeVisible()
    expect((await shownRoute(page)).name).toBe('home')
    expect(program(sim, sensor.device.id)).toEqual({
      triggerStart: 1320,
      triggerEnd: 419,
      triggerCondition: 1,
      week: '1,2,3,4,5',
      function: 1,
      triggerBrightness: 150,
      actions: [
        { elementId: light.device.id, addrType: 0, value: 1 },
        { elementId: curtain.device.id, addrType: 1, value: 1 },
      ],
      delayActions: [{ elementId: light.device.id, addrType: 0, value: 0 }],
      delay: 90000,
    })

    // reopened: the page and its actions show what the cloud keeps
    await home.tile(SENSOR).longPress()
    await expect(s.windowText).toHaveText('22:00-06:59')
    await expect(s.armed).toHaveClass(/van-switch--on/)
    await expect(s.root.locator('.week-chip.active')).toHaveText(['一', '二', '三', '四', '五'])
    await tap(s.actions)
    await expect(a.tiles).toHaveText(['客厅主灯', '客厅窗帘'])
    await expect(a.delayText).toHaveText('0小时 1分钟 30秒')
    await tap(a.back)
    await expect(s.title).toHaveText(SENSOR)
    expect(pageErrors).toEqual([])
  })

  test('pages through the log to its end and refreshes it by a pull', async ({ page, home, sim, pageErrors }) => {
    const { s } = await openSensor(home, sim, { theme: 'coffee' })
    // "每天" chooses all seven days in order; taking one away clears it, a seventh day sets it again
    const ticked = s.everyDay.locator('.van-checkbox__icon')
    await tap(s.day(3))
    // a chip takes its tap once the touch has ended as a tap, the checkbox at its click: the next
    // tap waits for the chip's
    await expect(s.day(3)).toHaveClass(/active/)
    await tap(s.everyDay)
    await expect(s.root.locator('.week-chip.active')).toHaveText(['一', '二', '三', '四', '五', '六', '日'])
    await expect(ticked).toHaveClass(/van-checkbox__icon--checked/)
    await tap(s.day(7))
    await expect(ticked).not.toHaveClass(/van-checkbox__icon--checked/)
    await tap(s.day(7))
    await expect(ticked).toHaveClass(/van-checkbox__icon--checked/)

    const since = sim.cloud.requests.length
    await tap(s.openLog)
    await expect(s.log.locator('.page-bar-title')).toHaveText('日志记录')
    await expect(s.entries).toHaveCount(20)
    await expect(s.headings.first()).toHaveText('今天')
    await shot(page, 'alarm-log')
    for (const shown of [40, 45]) {
      await s.entries.last().scrollIntoViewIfNeeded()
      await expect(s.entries).toHaveCount(shown)
    }
    await s.entries.last().scrollIntoViewIfNeeded()
    await expect(s.finished).toHaveText('没有更多了')
    expect(calls(sim, 'alarmHistory', since).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2, 3, 4])
    await shot(page, 'alarm-log-end')

    // a pull from the top starts over at page 1
    const refreshAt = sim.cloud.requests.length
    await s.log.locator('[data-test="push"]').scrollIntoViewIfNeeded()
    await drag(page, s.log.locator('.van-pull-refresh__track'), 0, 220, { x: 180, y: 260 })
    await expect.poll(() => calls(sim, 'alarmHistory', refreshAt).map((r) => (r.body as { pageNo: number }).pageNo)[0]).toBe(1)
    await expect(s.entries).toHaveCount(20)

    // back to the settings and again to the log: the entries are still there
    await tap(s.log.locator('[data-test="log-back"]'))
    await expect(s.title).toHaveText(SENSOR)
    await tap(s.openLog)
    await expect(s.entries.first()).toBeVisible()
    expect(await s.entries.count()).toBeGreaterThanOrEqual(20)
    expect(pageErrors).toEqual([])
  })

  test('a long log keeps only the days near the view in the page, in order, down to its end and back', async ({ page, home, sim, pageErrors }) => {
    const sensor = deviceNamed(sim, SENSOR, '29')
    const count = 400
    // one alarm every two hours: twelve a day, some 34 days
    setAlarmLog(sim.cloud.state, sensor.device.id, { entries: Array.from({ length: count }, (_, i) => ({ id: i + 1, content: `第${i + 1}次`, createTime: Date.now() - i * 7_200_000 })) })
    const { s } = await openSensor(home, sim, { theme: 'dark' })
    await tap(s.openLog)
    await expect(s.entries.first()).toBeVisible()
    const held = s.log.locator('[data-entries]')
    /** The entries in the page, by number: one run without gaps, however the list moved. */
    const drawn = async () => {
      const n = (await s.entries.locator('.ea-content').allTextContents()).map((t) => Number(t.replace(/\D/g, '')))
      n.forEach((v, i) => expect(v, `entry ${i} of ${n.join(',')}`).toBe(n[0] + i))
      return n
    }
    const scrollTo = (where: 'top' | 'bottom') =>
      s.log.evaluate((el, where) => {
        let box: HTMLElement | null = el as HTMLElement
        while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement
        const target = box ?? (document.scrollingElement as HTMLElement)
        target.scrollTop = where === 'top' ? 0 : target.scrollHeight
      }, where)
    for (let i = 0; i < 40 && !(await s.finished.isVisible()); i++) {
      await scrollTo('bottom')
      await page.waitForTimeout(120)
    }
    await expect(s.finished).toHaveText('没有更多了')
    await expect(held).toHaveAttribute('data-entries', String(count))
    expect(calls(sim, 'alarmHistory').length).toBe(count / 20 + 1)
    // at the end: the last entries drawn, the first days only as space above them
    await expect.poll(async () => (await drawn()).at(-1)).toBe(count)
    const atEnd = await drawn()
    expect(atEnd.length).toBeLessThan(count / 2)
    expect(atEnd[0]).toBeGreaterThan(1)
    await expect(s.headings).not.toContainText(['今天'])
    expect(await s.log.locator('[data-test="log-space-before"]').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(1000)
    await shot(page, 'alarm-log-long-end')

    // back at the top the first days are drawn again, with nothing above them
    await scrollTo('top')
    await expect(s.headings.first()).toHaveText('今天')
    await expect.poll(async () => (await drawn())[0]).toBe(1)
    expect(await s.log.locator('[data-test="log-space-before"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    expect((await drawn()).length).toBeLessThan(count / 2)
    expect(calls(sim, 'alarmHistory').length).toBe(count / 20 + 1)
    expect(pageErrors).toEqual([])
  })

  test('web edition: refusals leave the stored program and the push setting as they are', async ({ page, home, sim, pageErrors }) => {
    const sensor = deviceNamed(sim, SENSOR, '29')
    const stored = {
      triggerStart: 60,
      triggerEnd: 120,
      triggerCondition: 1,
      week: '6,7',
      function: 1,
      triggerBrightness: 150,
      actions: [{ elementId: 1, addrType: 0, value: 1 }],
      delayActions: [{ elementId: 1, addrType: 0, value: 0 }],
      delay: 5000,
    }
    sim.cloud.state.alarmPrograms.set(sensor.device.id, structuredClone(stored))
    // a log whose total claims more than its pages bring
    setAlarmLog(sim.cloud.state, sensor.device.id, { entries: [1, 2, 3].map((i) => ({ id: i, content: `<b>第${i}次</b>`, createTime: Date.now() - i * 60_000 })), total: 30 })
    Object.assign(sim.cloud.faults, { down: true, only: ['getPrograms'] })
    const { s } = await openSensor(home, sim, { edition: 'web', theme: 'dark' })
    await expect(s.windowText).toHaveText('')
    await shot(page, 'alarm-settings-unread')

    // the program read got no answer: "完成" saves nothing, so the defaults never replace it
    await tap(s.done)
    await expect(toastText(page)).toHaveText('操作失败，请重试')
    expect(calls(sim, 'programs')).toEqual([])
    expect(calls(sim, 'DeviceUpdate')).toEqual([])
    // once it reads, the page shows it, and the next "完成" writes it back with its actions
    Object.assign(sim.cloud.faults, { down: false, only: [] })
    await tap(s.done)
    await expect(s.windowText).toHaveText('01:00-02:00')
    await expect(s.root.locator('.week-chip.active')).toHaveText(['六', '日'])
    expect(calls(sim, 'programs')).toEqual([])
    await tap(s.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page.locator('[data-test="common"]')).toBeVisible()
    expect(program(sim, sensor.device.id)).toEqual(stored)

    // the log: a page without entries ends the list, and markup shows as text
    await home.tile(SENSOR).longPress()
    await tap(s.openLog)
    await expect(s.entries).toHaveCount(3)
    await expect(s.finished).toHaveText('没有更多了')
    await expect(s.entries.first().locator('.ea-content')).toHaveText('<b>第1次</b>')
    await page.waitForTimeout(300)
    expect(calls(sim, 'alarmHistory').length).toBe(2)

    // a refused push change flips the switch back and says why, as text
    sim.cloud.faults.refuse.DeviceUpdate = { code: 500, msg: '<i>推送设置失败</i>' }
    await tap(s.push)
    await expect(toastText(page)).toHaveText('<i>推送设置失败</i>')
    await expect(s.push).not.toHaveClass(/van-switch--on/)
    await shot(page, 'alarm-log-refused')

    // the actions page: a save whose request gets no reply hides the overlay and stops
    delete sim.cloud.faults.refuse.DeviceUpdate
    await tap(s.log.locator('[data-test="log-back"]'))
    await tap(s.actions)
    const a = actionsPage(page)
    await expect(a.tiles).toHaveText([])
    await expect(a.count).toHaveText('已选择设备(0)')
    sim.cloud.faults.down = true
    sim.cloud.faults.only = ['DeviceUpdate']
    await tap(a.done)
    await expect.poll(() => calls(sim, 'DeviceUpdate').length).toBeGreaterThan(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect((await shownRoute(page)).name).toBe('editAlarmDevice')
    expect(calls(sim, 'programs').length).toBe(1)
    await shot(page, 'alarm-actions-dark')
    expect(pageErrors.filter((e) => !/Failed to load resource|ERR_|Network/.test(e))).toEqual([])
  })

  test('a sensor whose program read is refused starts empty and saves its first action; an unsent push change goes back', async ({ page, home, sim }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    sim.cloud.faults.refuse.getPrograms = { code: 10020, msg: '暂无程序' }
    const { sensor, s } = await openSensor(home, sim)
    await expect.poll(() => calls(sim, 'getPrograms').length).toBe(1)

    // a name the server would refuse: the push switch says so and stays where the server holds it
    await s.name.fill('报警器#1')
    await tap(s.openLog)
    const before = await s.push.getAttribute('class')
    await tap(s.push)
    await expect(toastText(page)).toHaveText('名称不支持特殊符号，请重新输入')
    expect(await s.push.getAttribute('class')).toBe(before)
    expect(calls(sim, 'DeviceUpdate')).toEqual([])
    await tap(s.log.locator('[data-test="log-back"]'))
    await s.name.fill(SENSOR)

    await tap(s.actions)
    const a = actionsPage(page)
    await tap(a.pick)
    await tap(a.device(light.device.id))
    await tap(a.pickerDone)
    await expect(a.count).toHaveText('已选择设备(1)')
    await tap(a.done)
    await expect(toastText(page)).toHaveText('修改成功')
    await expect(page.locator('[data-test="common"]')).toBeVisible()
    expect(program(sim, sensor.device.id)).toEqual(expect.objectContaining({
      triggerStart: 0,
      triggerEnd: 1439,
      actions: [expect.objectContaining({ elementId: light.device.id, addrType: 0, value: 1 })],
    }))
  })
})
