// Programming a wall-panel button: the command list on the device grid, the device picker, the
// button pressed at the messaging stand-in, the program and the template kept by the cloud
// stand-in, and the template list with its management.
import type { Page } from '@playwright/test'
import { DelayPage, Tile, deviceNamed, expect, openRoute, seedSignedIn, settled, shot, storeField, tap, test, toastText, type Running } from './support'

/**
 * Used both as a refusal text and as a template name. Shown as text it appears letter for letter;
 * inserted as HTML its image would fail to load and set __hacked, which the tests read at their
 * end.
 */
const MARKUP = '<img src=x onerror="window.__hacked=1">'
const GATEWAY = '00158d0001a2b3c4'
/**
 * Seeded templates and the saved program both carry this home, so it has to be the one the app has
 * open.
 */
const HOME_ID = 101

/**
 * Gathers the locators of the wizard's steps. Playwright resolves a locator when it is used, so
 * one object made at the start serves pages and popups that open later. They are scoped to their
 * own step because names such as 'back' occur in more than one.
 */
const wizard = (page: Page) => {
  const tem = page.locator('[data-test="program-tem"]')
  const templates = page.locator('.pg-popup')
  const confirm = page.locator('[data-test="program-confirm"]')
  const types = page.locator('.pc-popup')
  const success = page.locator('[data-test="program-success"]')
  const save = page.locator('.ps-popup')
  return {
    tem,
    // Picks the tile by the name inside it. hasText accepts a part of the text, so names used in
    // one test should not contain one another.
    tile: (name: string) => new Tile(tem.locator('[data-tile-key]', { has: page.locator('.tile-name', { hasText: name }) })),
    tileNames: tem.locator('[data-tile-key] .tile-name'),
    delays: tem.locator('[data-tile-key] .tile-delay'),
    next: tem.locator('[data-test="next"]'),
    pick: tem.locator('[data-test="pick-devices"]'),
    test: tem.locator('[data-test="test-commands"]'),
    openTemplates: tem.locator('[data-test="open-templates"]'),
    templates,
    templateNames: templates.locator('.pg-temp-name'),
    template: (name: string) => templates.locator('.pg-temp', { hasText: name }),
    manage: templates.locator('[data-test="manage"]'),
    templateDone: templates.locator('[data-test="temp-done"]'),
    tickAll: templates.locator('[data-test="tick-all"]'),
    remove: templates.locator('[data-test="delete"]'),
    picker: page.locator('[data-test="program-add-device"]'),
    device: (id: unknown) => page.locator(`[data-test="program-add-device"] [data-device="${id}"]`),
    pickerDone: page.locator('[data-test="program-add-device"] [data-test="success"]'),
    confirm,
    types,
    type: (label: string) => types.locator('.pc-type', { hasText: label }),
    send: types.locator('[data-test="send"]'),
    typesBack: types.locator('[data-test="back"]'),
    success,
    openSave: success.locator('[data-test="open-save"]'),
    save,
    name: save.locator('[data-test="template-name"] input'),
    saveDone: save.locator('[data-test="save"]'),
  }
}

const calls = (sim: Running, name: string) => sim.cloud.requests.filter((r) => r.name === name)
/**
 * Counts visible loading toasts, so one left hidden in the document does not matter.
 */
const loading = (page: Page) => page.locator('.van-toast--loading:visible')
const addrId = (sim: Running, name: string, eCode: string, addrType: number) =>
  deviceNamed(sim, name, eCode).device.addrs.find((a) => Number(a.type) === 2 && Number(a.addrType) === addrType)!.id

/** Two quick taps, as a double tap lands. */
async function doubleTap(page: Page, target: import('@playwright/test').Locator): Promise<void> {
  // The position is measured once and both taps go to that point without the checks a locator's
  // tap makes. The second one therefore lands even if the first has already changed the page,
  // which is what the single-send checks need. Callers wait until the button has settled
  // beforehand.
  const box = (await target.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.touchscreen.tap(at.x, at.y)
  await page.touchscreen.tap(at.x, at.y)
}

/** A shot once the kit's tick and fade transitions are over. */
async function stillShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350)
  await shot(page, name)
}

function seedTemplates(sim: Running, list: Array<{ id: number; name: string; regs?: Array<Record<string, unknown>> }>): void {
  // The entry's own fields are spread last, so its regs replace the empty default.
  for (const t of list) sim.cloud.state.templates.push({ homeId: HOME_ID, function: 1, regs: [], ...t })
}

test.describe('panel programming', () => {
  test('a switch function: picked devices, a delay, a test run, the latest pressed button, a template saved once', async ({ page, home, sim, pageErrors }) => {
    const light = deviceNamed(sim, '客厅主灯', '14')
    const dali = deviceNamed(sim, 'Dali吊灯', '37')
    const curtain = deviceNamed(sim, '客厅窗帘', '15')
    await home.open({ channel: true })
    await home.menu('program')
    const w = wizard(page)
    await expect(w.tem.locator('.pb-title')).toHaveText('面板编程')
    await expect(w.test).toHaveText('测试此"命令"')
    await expect(w.tileNames).toHaveCount(0)

    // the picker: three devices in tap order
    await tap(w.pick)
    await expect(w.picker.locator('.page-bar-title')).toHaveText('添加设备')
    // The order of these taps is the order of the tiles, the delays and the commands checked
    // further down.
    for (const d of [light, dali, curtain]) await tap(w.device(d.device.id))
    await expect(w.device(light.device.id)).toHaveClass(/picked/)
    await stillShot(page, 'program-picker')
    await tap(w.pickerDone)
    await expect(w.tileNames).toHaveText(['客厅主灯', 'Dali吊灯', '客厅窗帘'])
    // new switches are on; a curtain shows on without a command
    expect(await w.tile('客厅主灯').isLit()).toBe(true)
    expect(await w.tile('客厅窗帘').isLit()).toBe(true)

    // a switch-only kind opens the delay page, which tells what a delay means here
    await w.tile('Dali吊灯').longPress()
    const delay = new DelayPage(page)
    await expect(delay.cell).toBeVisible()
    await expect(page.locator('[data-test="program-note"]')).toHaveText('延时只对场景有效')
    await delay.pick('0m', '2s')
    await delay.done()
    await expect(w.tileNames).toHaveText(['客厅主灯', 'Dali吊灯', '客厅窗帘'])
    await expect(w.delays).toHaveText(['0"', '2"', '0"'])
    await shot(page, 'program-commands')

    // the test run: every command at once, each with the delay in ms as its wait
    const before = sim.messaging.commands.length
    await tap(w.test)
    await expect
      .poll(() => sim.messaging.commands.slice(before).filter((c) => c.afn === 1 && c.gatewayId === GATEWAY).map((c) => [c.addr, c.wait]))
      .toEqual([
        [light.ctl[0], 1],
        [dali.ctl[0], 2000],
      ])

    // a press before the confirmation page opens does not count
    sim.messaging.pushSceneButton(GATEWAY, 1, 'aa:01')
    await tap(w.next)
    await expect(w.confirm.locator('[data-test="press-hint"]')).toHaveText('请按一下需要编程的面板按钮')
    // Gives the early press time to open the popup if it were counted. The same button pressed
    // below does open it, so the time of the press makes the difference.
    await page.waitForTimeout(300)
    await expect(w.types).toBeHidden()
    await shot(page, 'program-confirm')

    sim.messaging.pushSceneButton(GATEWAY, 1, 'aa:01')
    await expect(w.types).toBeVisible()
    await tap(w.typesBack)
    await expect(w.types).toBeHidden()
    // the latest press is programmed; its fields travel as escaped single segments
    sim.messaging.pushSceneButton(GATEWAY, '2#3', 'ab/cd?e')
    await expect(w.types).toBeVisible()
    await settled(page, w.send)
    // Sent without a chosen type on purpose: the toast asks for one.
    await tap(w.send)
    await expect(toastText(page)).toHaveText('请选择按钮类型')
    await tap(w.type('作用开关'))
    await stillShot(page, 'program-types')

    sim.cloud.faults.refuse.PostPrograms = { code: 10001, msg: 'refused' }
    await tap(w.send)
    await expect(toastText(page)).toHaveText('编辑按钮错误')
    await expect(w.types).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    delete sim.cloud.faults.refuse.PostPrograms

    // Counted after the refused attempt, which is in the log too; the double tap may add exactly
    // one.
    const posts = calls(sim, 'PostPrograms').length
    await doubleTap(page, w.send)
    await expect(w.success.locator('[data-test="success-text"]')).toHaveText('恭喜您，编程成功')
    expect(calls(sim, 'PostPrograms')).toHaveLength(posts + 1)
    // The button's address and id hold characters with a meaning in a URL. Unescaped, '/' would
    // split the segment, '?' would start the query and '#' would cut off the rest; escaped,
    // 'ab/cd?e' becomes ab%2Fcd%3Fe and '2#3' becomes 2%233.
    expect(calls(sim, 'PostPrograms').at(-1)!.path).toBe('/program/v2/programs/ab%2Fcd%3Fe/2%233')
    // the on values of the devices' own records, unscaled
    const on = (w: typeof light) => (w.device.knxInfo as { onvalue?: unknown } | undefined)?.onvalue ?? '1'
    // The curtain has no command and so no entry, and a delay is listed only where it is not zero.
    const regs = [
      { addrId: addrId(sim, '客厅主灯', '14', 0), value: on(light) },
      { addrId: addrId(sim, 'Dali吊灯', '37', 0), value: on(dali), delay: 2000 },
    ]
    // Compared whole, so an unexpected field fails too. The record is kept under the unescaped
    // address and id. Function 1 goes with the type '作用开关'; the scene type in the next test gives
    // 2.
    expect(sim.cloud.state.panelPrograms.get('ab/cd?e/2#3')).toEqual({ name: '', homeId: HOME_ID, function: 1, regs, trelkIndexCode: GATEWAY, id: '2#3', mac: 'ab/cd?e' })
    // The panel's parked button table is the store's and shows on no screen: a save must clear it.
    expect(await storeField(page, 'sceneBtn')).toEqual({})
    await expect(loading(page)).toHaveCount(0)
    await shot(page, 'program-success')

    // the template: a name is needed, a refusal's text shows as text, a double tap saves once
    await tap(w.openSave)
    await expect(w.save.locator('.pb-title')).toHaveText('保存模板')
    await expect(w.name).toHaveAttribute('placeholder', '请输入模板名称')
    await settled(page, w.saveDone)
    await tap(w.saveDone)
    await expect(toastText(page)).toHaveText('请输入模板名称')
    // The trailing space is deliberate: the saved template is expected to keep the name exactly as
    // typed.
    await w.name.fill('回家 ')
    sim.cloud.faults.refuse.SaveTemplate = { code: 10001, msg: MARKUP }
    await tap(w.saveDone)
    await expect(toastText(page)).toHaveText(MARKUP)
    // A refusal must leave the typed name in place, so that saving again needs no new input.
    await expect(w.name).toHaveValue('回家 ')
    delete sim.cloud.faults.refuse.SaveTemplate
    await shot(page, 'program-save')
    const saves = calls(sim, 'SaveTemplate').length
    await doubleTap(page, w.saveDone)
    await expect(toastText(page)).toHaveText('保存成功')
    await expect(home.tiles.first()).toBeVisible()
    expect(calls(sim, 'SaveTemplate')).toHaveLength(saves + 1)
    expect(sim.cloud.state.templates).toMatchObject([{ name: '回家 ', homeId: HOME_ID, function: 1, regs }])
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(pageErrors).toEqual([])
  })

  test('a scene function from a saved template (web edition, dark theme); a send without reply', async ({ page, home, sim, pageErrors }) => {
    const light = addrId(sim, '客厅主灯', '14', 0)
    const dim = [addrId(sim, '氛围灯', '16', 0), addrId(sim, '氛围灯', '16', 1)]
    // The first template puts the light between the two addresses of the dimmer and gives one
    // entry a delay. That shows whether the wizard groups by device and drops the delay.
    seedTemplates(sim, [
      { id: 9901, name: '观影', regs: [{ addrId: dim[0], value: '1', delay: 500 }, { addrId: light, value: '0' }, { addrId: dim[1], value: 40 }] },
      { id: 9902, name: '离家' },
    ])
    const user = await seedSignedIn(page, sim, { edition: 'web', storage: { theme: 'dark' } })
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
    await expect.poll(() => home.gateways.isLoggedIn(String(user.idStr))).toBe(true)
    // the web edition's add menu has no programming entry: the wizard is opened by its route
    await tap(home.header.addMenu)
    await expect(page.locator('[data-test="add-list"] [data-menu="program"]')).toHaveCount(0)
    await openRoute(page, 'programTem')
    const w = wizard(page)
    await expect(w.tem).toBeVisible()

    await tap(w.openTemplates)
    await expect(w.templateNames).toHaveText(['观影', '离家'])
    await tap(w.template('观影').locator('.van-radio'))
    await stillShot(page, 'program-templates')
    await tap(w.templateDone)
    await expect(w.templates).toBeHidden()
    // one entry per device in the order of first sight, no delays
    await expect(w.tileNames).toHaveText(['氛围灯', '客厅主灯'])
    await expect(w.delays).toHaveText(['0"', '0"'])
    await shot(page, 'program-from-template')

    await tap(w.next)
    await expect(w.confirm).toBeVisible()
    await shot(page, 'program-confirm-dark')
    sim.messaging.pushSceneButton(GATEWAY, 5, 'cc:05')
    await expect(w.types).toBeVisible()
    await settled(page, w.send)
    await tap(w.type('作用场景'))

    sim.cloud.faults.down = true
    // Limits the outage to the program request, so the rest of the app keeps working while the
    // send gets no reply.
    sim.cloud.faults.only = ['PostPrograms']
    await tap(w.send)
    await expect(toastText(page)).toHaveText('下发信息错误')
    await expect(loading(page)).toHaveCount(0)
    await expect(w.types).toBeVisible()
    sim.cloud.clearFaults()

    await tap(w.send)
    await expect(w.success).toBeVisible()
    // The dimmer's two addresses now stand together and the light follows, unlike in the template.
    // Values keep their kind: '1' stays a string and 40 a number.
    expect(sim.cloud.state.panelPrograms.get('cc:05/5')).toMatchObject({
      function: 2,
      trelkIndexCode: GATEWAY,
      regs: [
        { addrId: dim[0], value: '1' },
        { addrId: dim[1], value: 40 },
        { addrId: light, value: '0' },
      ],
    })
    // toMatchObject accepts extra fields, so a leftover delay would pass above; searching the
    // whole record as text rules it out.
    expect(JSON.stringify(sim.cloud.state.panelPrograms.get('cc:05/5'))).not.toContain('delay')
    await expect(loading(page)).toHaveCount(0)
    await shot(page, 'program-success-dark')

    // back to the confirmation: the button has to be pressed again
    await tap(w.success.locator('[data-test="back"]'))
    await expect(w.confirm).toBeVisible()
    // Waits to see that the earlier press does not open the popup again; a new press from the same
    // button then does.
    await page.waitForTimeout(300)
    await expect(w.types).toBeHidden()
    sim.messaging.pushSceneButton(GATEWAY, 5, 'cc:05')
    await expect(w.types).toBeVisible()
    // the dropped send is the only failed load
    expect(pageErrors.filter((e) => !/ERR_EMPTY_RESPONSE \(http:\/\/[^/]+\/program\/v2\/programs\/cc%3A05\/5\?/.test(e))).toEqual([])
  })

  test('templates managed: a refusal with markup, all ticked, two deleted (coffee theme)', async ({ page, home, sim, pageErrors }) => {
    seedTemplates(sim, [
      { id: 9911, name: '早安' },
      { id: 9912, name: MARKUP },
      { id: 9913, name: '晚安' },
    ])
    await home.open({ theme: 'coffee' })
    await openRoute(page, 'programTem')
    const w = wizard(page)
    await expect(w.tem).toBeVisible()

    // With the list refused the popup must stay closed and the reason must show as plain text.
    sim.cloud.faults.refuse.GetTemplateList = { code: 10001, msg: MARKUP }
    await tap(w.openTemplates)
    await expect(toastText(page)).toHaveText(MARKUP)
    await expect(w.templates).toBeHidden()
    delete sim.cloud.faults.refuse.GetTemplateList

    await tap(w.openTemplates)
    await expect(w.templateNames).toHaveText(['早安', MARKUP, '晚安'])
    await tap(w.manage)
    await expect(w.templates.locator('.van-checkbox')).toHaveCount(3)
    // nothing ticked: the confirm shows and sends nothing
    await tap(w.remove)
    await tap(page.locator('.van-dialog:visible .van-dialog__confirm'))
    await page.waitForTimeout(200)
    // The confirm dialog appears even with nothing ticked, and confirming it must not send a
    // delete.
    expect(calls(sim, 'DelTemplate')).toHaveLength(0)

    await tap(w.tickAll)
    await expect(w.tickAll).toHaveClass(/on/)
    await expect(w.templates.locator('.van-checkbox[aria-checked="true"]')).toHaveCount(3)
    // Unticking one entry also turns off the mark for all, and leaves the other two to be deleted.
    await tap(w.template('早安').locator('.van-checkbox'))
    await expect(w.tickAll).not.toHaveClass(/on/)
    await stillShot(page, 'program-templates-manage')

    await tap(w.remove)
    await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('请确认是否删除')
    await tap(page.locator('.van-dialog:visible .van-dialog__confirm'))
    await expect(toastText(page)).toHaveText('删除成功')
    await expect(w.templateNames).toHaveText(['早安'])
    // A radio in place of the checkboxes shows that deleting has also ended the managing mode.
    await expect(w.templates.locator('.van-radio')).toHaveCount(1)
    // sent at once: they may reach the cloud in either order
    expect(calls(sim, 'DelTemplate').map((r) => r.params.templateId).sort()).toEqual(['9912', '9913'])
    // Checks the cloud's own list as well, since the popup could drop the names without anything
    // being deleted.
    expect(sim.cloud.state.templates.map((t) => t.name)).toEqual(['早安'])
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await shot(page, 'program-templates-left')
    expect(pageErrors).toEqual([])
  })
})
