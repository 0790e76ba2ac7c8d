// The last step of the arrive/leave-home and the environment wizards, reached with a wizard state
// holding two devices and a scene: tiles switched by a tap, a panel opened by a 600 ms press, a
// step delay set and the page found as it was, a test run reaching the simulated gateways, and
// the saved record read back from the cloud stand-in; a list with nothing to do is refused.
import type { Page } from '@playwright/test'
import {
  CompleteStep,
  DelayPage,
  PanelHost,
  Tile,
  demoHome,
  deviceNamed,
  expect,
  openRoute,
  pickedDevice,
  seedSignedIn,
  settled,
  shot,
  shownRoute,
  tap,
  test,
  toastText,
  touches,
  type GatewayLog,
  type Running,
} from './support'

type Edition = 'app' | 'web'

/** Signs in, waits for the gateways' channel, and opens a final step with a wizard state. */
async function openStep(page: Page, sim: Running, gateways: GatewayLog, route: string, config: Record<string, unknown>, opts: { edition?: Edition; theme?: string } = {}) {
  const user = await seedSignedIn(page, sim, { edition: opts.edition, storage: opts.theme ? { theme: opts.theme } : {} })
  const since = Date.now()
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await gateways.loggedIn(String(user.idStr), since, page)
  await openRoute(page, route, { configProto: config })
  const step = new CompleteStep(page)
  await expect(step.root).toBeVisible()
  return step
}

function fixture(sim: Running) {
  const light = deviceNamed(sim, '客厅主灯', '14')
  const ac = deviceNamed(sim, '客厅空调', '3')
  const curtain = deviceNamed(sim, '客厅窗帘', '15')
  const pm = deviceNamed(sim, '空气质量', '6')
  const scene = demoHome(sim).detail.scenes.find((s) => s.name === '回家')!
  return { light, ac, curtain, pm, scene: JSON.parse(JSON.stringify(scene)) as typeof scene }
}

const addSaves = (sim: Running) => sim.cloud.requests.filter((r) => r.name === 'addAutomation')
/** The automation the app's one save created (the demo home holds others of the same names). */
const savedRecord = (sim: Running) => {
  const saves = addSaves(sim)
  expect(saves).toHaveLength(1)
  const autos = demoHome(sim).automations
  return autos[autos.length - 1]
}

/** The panel popup of own tiles closes on a pull from near the top of the screen. */
async function pullDown(page: Page, from: number, by: number) {
  await touches(page, [
    { x: 200, y: from },
    { x: 200, y: from + by / 2 },
    { x: 200, y: from + by },
  ])
}

test.describe('automation action list', () => {
  test('arrive home: own tiles, a panel on a press, a delay trip that keeps the page, a silent test and the saved record', async ({ page, sim, gateways, pageErrors }) => {
    const f = fixture(sim)
    const step = await openStep(page, sim, gateways, 'autoGohomeSuccess', {
      name: '到家时',
      type: '1',
      time: '07:00-18:00',
      startTime: '07:00',
      endTime: '18:00',
      home: {},
      activeDevices: [pickedDevice(f.light.device), pickedDevice(f.ac.device)],
      cScene: [f.scene],
    })
    await expect(step.title).toHaveText('到家时')
    await expect(step.root.locator('.ax-title')).toHaveText(['场景', '配件'])
    await expect(step.root.locator('.ax-hint')).toHaveText(['将设置以下场景', '按住以调整设备'])
    await expect(step.sceneChips).toHaveText(['回家'])
    await expect(step.sceneChips.locator('i')).toHaveClass(/icon-theme/)
    await expect(step.root.locator('[data-test="test-hint"]')).toHaveCount(0)
    // both devices come switched on by default; the air conditioner shows no set temperature yet
    expect(await step.tiles()).toEqual(['客厅主灯:on:lit', '客厅空调::lit'])
    expect(await step.enabled()).toBe(true)
    await shot(page, 'auto-gohome-success')

    // a tap flips the light's target; the switch goes off
    await tap(step.tile('客厅主灯').locator)
    await expect.poll(() => step.tiles()).toEqual(['客厅主灯:off:off', '客厅空调::lit'])
    await tap(step.enable)
    await expect.poll(() => step.enabled()).toBe(false)

    // a 600 ms press opens the air conditioner's panel in the page's own popup
    const host = new PanelHost(page)
    await step.tile('客厅空调').longPress()
    await expect(host.frame).toBeVisible()
    await settled(page, host.frame)
    expect(await host.locator.evaluate((el) => Math.round((el.getBoundingClientRect().height / window.innerHeight) * 100))).toBe(85)
    await shot(page, 'auto-gohome-success-panel')
    // a pull that starts too low leaves it open, one from near the top closes it
    await pullDown(page, 400, 120)
    await expect(host.frame).toBeVisible()
    await pullDown(page, 150, 60)
    await expect(host.locator).toBeHidden()

    // again, and raise the set temperature
    await step.tile('客厅空调').longPress()
    await expect(host.frame).toBeVisible()
    await tap(host.frame.locator('[data-test="plus"]'))
    await expect.poll(async () => (await step.tiles())[1]).toMatch(/^客厅空调:\d+℃:lit$/)
    const acText = (await step.tiles())[1]
    const setTemp = Number(/:(\d+)℃/.exec(acText)![1])

    // an arrive-home record keeps no step delays, so the panel offers none
    await expect(host.frame.locator('[data-test="gear"]')).toHaveCount(0)
    await pullDown(page, 150, 60)
    await expect(host.locator).toBeHidden()
    await expect(step.root).toBeVisible()
    await expect(step.title).toHaveText('到家时')
    expect(await step.tiles()).toEqual(['客厅主灯:off:off', acText])
    await expect(step.sceneChips).toHaveText(['回家'])
    expect(await step.enabled()).toBe(false)

    // the test run: the scene's commands, then the devices', and no toast on this page
    const since = sim.messaging.commands.length
    await tap(step.test)
    await expect.poll(() => gateways.valuesSent(f.light.gateway, f.light.ctl[0], since)).toEqual([1, 0])
    await expect.poll(() => gateways.valuesSent(f.curtain.gateway, f.curtain.ctl[1], since)).toEqual([1])
    await expect.poll(() => gateways.valuesSent(f.ac.gateway, f.ac.ctl[3], since)).toEqual([2600, setTemp * 100])
    await expect(toastText(page)).toHaveCount(0)

    // saved as a new arrive-home automation on every day, without step delays
    await tap(step.done)
    await expect(toastText(page)).toHaveText('添加成功')
    // Where the save led is the router's route: the tab prints no route name.
    await expect.poll(async () => (await shownRoute(page)).name).toBe('intellect')
    const saved = savedRecord(sim)
    expect(saved.name).toBe('到家时')
    expect(saved).toMatchObject({ type: 1, enable: -1, timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '420-1080' } })
    expect(saved).not.toHaveProperty('condition')
    expect(saved.action.map((a) => [a.targetType, a.targetId, a.actionType, a.value === undefined ? undefined : Number(a.value), 'delay' in a])).toEqual([
      [2, f.light.device.id, 0, 0, false],
      [2, f.ac.device.id, 0, 1, false],
      [2, f.ac.device.id, 3, setTemp, false],
      [1, f.scene.id, undefined, undefined, false],
    ])
    await expect(page.locator(`[data-test="auto-card"][data-auto="${saved.id}"]`)).toContainText('已停用')
    expect(pageErrors).toEqual([])
  })

  test('environment, dark: the device grid over the list, a delay kept in the record, the test toast', async ({ page, sim, gateways, pageErrors }) => {
    const f = fixture(sim)
    const room = demoHome(sim).detail.catalogs[0].elements![0]
    const step = await openStep(
      page,
      sim,
      gateways,
      'autoFaultSuccess',
      {
        name: '温度高于26℃时',
        fix: String(room.name),
        type: '4',
        date: [
          { key: 3, name: '三' },
          { key: 1, name: '一' },
        ],
        startTime: '07:30',
        endTime: '18:00',
        roomId: room.id,
        mode: 1,
        op: '>',
        value: 26,
        interval: 5,
        activeDevices: [pickedDevice(f.light.device), pickedDevice(f.ac.device)],
        cScene: [f.scene],
      },
      { theme: 'dark' },
    )
    await expect(step.title).toHaveText(`${room.name}温度高于26℃时`)
    await expect(step.root.locator('[data-test="test-hint"]')).toHaveText('通过此自动化操作打开的配件将不会关闭')
    await expect(step.root.locator('[data-tile-key]')).toHaveCount(2)
    const lit = await step.root.locator('[data-tile-key]').evaluateAll((els) => els.map((e) => e.classList.contains('is-lit')))
    expect(lit).toEqual([true, true])
    await shot(page, 'auto-fault-success-dark')

    // the grid's tap flips the light; a press opens the air conditioner's panel in the app's host
    await tap(step.tile('客厅主灯').locator)
    await expect(step.tile('客厅主灯').locator).toHaveClass(/is-off/)
    const host = new PanelHost(page)
    await host.open(new Tile(step.tile('客厅空调').locator), 'long-press')
    await tap(host.frame.locator('[data-test="plus"]'))
    await expect(step.tile('客厅空调').locator.locator('.tile-value')).toContainText('℃')
    const setTemp = Number(/(\d+)℃/.exec((await step.tile('客厅空调').locator.locator('.tile-value').textContent()) ?? '')![1])
    await tap(host.frame.locator('[data-test="gear"]'))
    const delay = new DelayPage(page)
    await delay.pick('0m', '5s')
    await delay.done()
    await expect(step.root).toBeVisible()
    await expect(step.title).toHaveText(`${room.name}温度高于26℃时`)
    await expect(step.tile('客厅空调').locator.locator('.tile-delay')).toHaveText('5"')
    await expect(step.tile('客厅主灯').locator).toHaveClass(/is-off/)
    await shot(page, 'auto-fault-success-after-delay')

    const since = sim.messaging.commands.length
    await tap(step.test)
    await expect(toastText(page)).toHaveText('指令已发送')
    await expect.poll(() => gateways.valuesSent(f.light.gateway, f.light.ctl[0], since)).toEqual([1, 0])
    await expect.poll(() => gateways.valuesSent(f.ac.gateway, f.ac.ctl[0], since)).toEqual([1, 1])

    await tap(step.done)
    await expect(toastText(page)).toHaveText('添加成功')
    const saved = savedRecord(sim)
    expect(saved).toMatchObject({
      name: '温度高于26℃时',
      type: 5,
      enable: 1,
      interval: 5,
      condition: { posType: 101, posId: room.id, sourceType: 3, sourceId: 1, op: '>', value: 26 },
      timeInfo: { type: '4', dateStr: '3,1', timeStr: '450-1080' },
    })
    expect(saved.action.map((a) => [a.targetType, a.targetId, a.actionType, a.value === undefined ? undefined : Number(a.value), a.delay])).toEqual([
      [2, f.light.device.id, 0, 0, 0],
      [2, f.ac.device.id, 0, 1, 5000],
      [2, f.ac.device.id, 3, setTemp, 5000],
      [1, f.scene.id, undefined, undefined, undefined],
    ])
    expect(pageErrors).toEqual([])
  })

  test('coffee, web edition: a list with nothing to do is refused with the reason, and its test claims nothing', async ({ page, sim, gateways, pageErrors }) => {
    const f = fixture(sim)
    const config = { name: '出门时', type: '2', startTime: '00:00', endTime: '23:59', activeDevices: [pickedDevice(f.pm.device), pickedDevice(f.curtain.device)], cScene: [] }
    const step = await openStep(page, sim, gateways, 'autoGohomeSuccess', config, { edition: 'web', theme: 'coffee' })
    // a sensor and a curtain are lit, with no target of their own
    expect(await step.tiles()).toEqual(['空气质量::lit', '客厅窗帘::lit'])
    await expect(step.root.locator('.ax-title')).toHaveText(['配件'])
    await shot(page, 'auto-gohome-success-coffee')
    const since = sim.messaging.commands.length
    await tap(step.test)
    await expect(toastText(page)).toHaveText('暂无测试设备')
    expect(sim.messaging.commands.slice(since).filter((c) => c.afn === 1)).toEqual([])
    await tap(step.done)
    await expect(toastText(page)).toHaveText('请至少设置一个场景或设备动作')
    await expect(step.root).toBeVisible()
    expect(addSaves(sim)).toEqual([])
    await shot(page, 'auto-gohome-success-refused')

    await openRoute(page, 'autoFaultSuccess', { configProto: { name: '湿度低于40%时', fix: '客厅', type: '3', roomId: 1, mode: 2, op: '<', value: 40, activeDevices: [], cScene: [] } }, { replace: true })
    await expect(step.title).toHaveText('客厅湿度低于40%时')
    await expect(step.root.locator('.ax-title')).toHaveCount(0)
    await shot(page, 'auto-fault-success-coffee-empty')
    await tap(step.done)
    await expect(toastText(page)).toHaveText('请至少设置一个场景或设备动作')
    expect(addSaves(sim)).toEqual([])
    expect(pageErrors).toEqual([])
  })
})
